/*
 * Checks which URL schemes count as openable and how an accepted URL is handed to the browser. The
 * table asks canLaunchUrl alone, so nothing is opened there; the last case goes through
 * openExternalLink with a stubbed window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl } from '../../../platform/system/url_launcher';
import { openExternalLink } from '../open_external_link';

describe('openExternalLink', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://play.google.com/store/apps/details?id=a.b', true],
    ['http://example.com/', true],
    ['mailto:someone@example.com', true],
    ['tel:+15551234', true],
    ['market://details?id=a.b', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/x', false],
    ['not a url', false],
    ['', false],
  ])('%s openable: %s', (url, openable) => {
    expect(canLaunchUrl(url)).toBe(openable);
  });

  it('opens an allowed URL in a new context without an opener, and refuses others with the stated text', async () => {
    const open = vi.fn();
    // The stub has nothing but `open`, so the launch can reach no other window member; the
    // afterEach hook removes it.
    vi.stubGlobal('window', { open });
    await openExternalLink('https://example.com/dev');
    expect(open).toHaveBeenCalledWith('https://example.com/dev', '_blank', 'noopener,noreferrer');
    await expect(openExternalLink('javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    // Still one call: the refused URL was rejected before launchUrl ran.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
