/*
 * Checks sharing of the store listing at two levels: the payload built from an app model, and the
 * overflow entry that looks the model up through the providers in its context and hands subject
 * and text to ShareHelper.share. The entry tests spy on that static method, and the spies are
 * restored after each test so a mocked result cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideWithValue, ProviderContainer } from '../../../../platform/state';
import { appModelProvider } from '../../../activities/app_model_provider';
import { ShareHelper } from '../../../helpers/share_helper';
import type { AppModel } from '../../../models/app_model';
import { playStoreSharePayload } from '../play_store_listing';
import { SharePlayStoreButton } from '../share_play_store_button';

afterEach(() => vi.restoreAllMocks());

const appModel = { appName: 'Hymns of Grace', packageName: 'com.lumenchorus.hymnsofgrace' } as unknown as AppModel;

describe('sharing the store listing', () => {
  it('shares the listing address as text with the app name in the subject', () => {
    expect(playStoreSharePayload(appModel)).toEqual({
      subject: 'Check out Hymns of Grace on Google Play!',
      text: 'https://play.google.com/store/apps/details?id=com.lumenchorus.hymnsofgrace',
    });
    // An id is a query value, never more of the address.
    expect(playStoreSharePayload({ appName: 'X', packageName: 'a&b=c' }).text).toBe('https://play.google.com/store/apps/details?id=a%26b%3Dc');
  });

  it('the overflow entry "Share" reads the AppModel from the bar context and waits for the sheet', async () => {
    let settle: (v: 'copied') => void = () => {};
    // The promise executor runs at once, so settle already holds the real resolver here and the
    // share stays pending until the test calls it.
    const share = vi.spyOn(ShareHelper, 'share').mockReturnValue(new Promise((resolve) => (settle = resolve)));
    const entry = new SharePlayStoreButton().menuItem();
    expect(entry.label).toBe('Share');
    const providers = new ProviderContainer({ overrides: [overrideWithValue(appModelProvider, appModel)] });
    let done = false;
    const running = Promise.resolve(entry.value({ navigator: {}, providers })).then(() => (done = true));
    expect(share).toHaveBeenCalledWith('Check out Hymns of Grace on Google Play!', 'https://play.google.com/store/apps/details?id=com.lumenchorus.hymnsofgrace');
    // One microtask turn is enough to catch an entry that does not wait: had value returned
    // undefined, the then callback would already have run and done would be true.
    await Promise.resolve();
    expect(done).toBe(false);
    settle('copied');
    await running;
    expect(done).toBe(true);
  });

  it('an entry run without the bar context fails clearly instead of sharing nothing', async () => {
    const share = vi.spyOn(ShareHelper, 'share');
    const entry = new SharePlayStoreButton().menuItem();
    // The async wrapper turns a synchronous throw into a rejection, so the check holds whether
    // value throws or rejects.
    await expect(async () => entry.value({ navigator: {}, providers: null })).rejects.toThrow(/needs the app bar context/);
    expect(share).not.toHaveBeenCalled();
  });
});
