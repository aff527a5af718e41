/*
 * Checks how the page's content security policy is put together and read back. Hosts are gathered
 * from a configuration and the build settings, turned into a policy with the hashes of inline
 * scripts, written into a meta tag and extended for use as a response header. The policy is
 * compared directive by directive, so the order of directives is free while the order of sources
 * within one is fixed.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { configuredOrigins, contentSecurityPolicy, headerPolicy, inlineScriptHashes, policyMetaTag, policyOfPage } from '../content_security_policy.ts';

/**
 * Splits "a x y; b z" into a → [x, y] and b → [z]. A repeated directive would overwrite the
 * earlier one, which is why the map's size is later compared with the number of parts.
 */
const directives = (policy: string) => new Map(policy.split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name!, sources]; }));

const config = {
  activities: [
    { model: { tracks: [{ sourceType: 'assets', uri: 'downloaded_assets/a/file_1.mp3' }, { sourceType: 'network', uri: 'https://media.example:8443/p/1.mp3' }] } },
    { model: {} },
    { model: { tracks: [{ sourceType: 'network', uri: 'https://media.example:8443/p/2.mp3' }, { sourceType: 'network', uri: 'http://cdn.example/x.mp3' }] } },
  ],
  adReporter: { baseUrl: 'https://report.example/api/' },
};

describe('content security policy', () => {
  it('lists each configured host once, from the tracks, the reporter and the build settings', () => {
    const origins = configuredOrigins(config, {
      VITE_MEDIA_BASE_URL: 'https://media.example:8443',
      VITE_REPORTER_BASE_URL: 'https://report.example',
      VITE_ANALYTICS_COLLECTOR_URL: 'https://collect.example/__collector/events',
      VITE_OTHER: 'https://ignored.example',
    });
    // The packaged track and VITE_OTHER add nothing, three mentions of the media host give one
    // entry with its port kept, and the reporter's /api/ path is cut to its origin.
    expect(origins).toEqual(['https://media.example:8443', 'http://cdn.example', 'https://report.example', 'https://collect.example']);
    // A blank setting counts as not set, rather than failing as a bad URL.
    expect(configuredOrigins({}, { VITE_ANALYTICS_COLLECTOR_URL: ' ' })).toEqual([]);
  });

  // The second value does parse as a URL, so parsing alone cannot reject it; its scheme has to be
  // checked as well.
  it.each([
    [{ VITE_MEDIA_BASE_URL: 'not a url' }, 'VITE_MEDIA_BASE_URL (the media host): "not a url" is not a URL'],
    [{ VITE_REPORTER_BASE_URL: 'javascript:alert(1)' }, 'VITE_REPORTER_BASE_URL (the reporting host): "javascript:alert(1)" is not an http or https URL'],
  ])('stops on a host setting that is not an http(s) URL: %j', (env, message) => {
    expect(() => configuredOrigins({}, env)).toThrow(message);
  });

  it('allows only own scripts and lists the hosts for network and media requests', () => {
    const policy = contentSecurityPolicy(['https://media.example:8443', "'self'", 'https://report.example', 'https://media.example:8443']);
    // Browsers ignore frame-ancestors in a meta tag, so it belongs to the header form alone.
    expect(policy).not.toMatch(/unsafe-eval|frame-ancestors/);
    const d = directives(policy);
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('default-src')).toEqual(["'self'"]);
    expect(d.get('connect-src')).toEqual(["'self'", 'https://media.example:8443', 'https://report.example']);
    expect(d.get('media-src')).toEqual(["'self'", 'blob:', 'https://media.example:8443', 'https://report.example']);
    expect(d.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(d.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d.get('worker-src')).toEqual(["'self'"]);
    expect(d.get('font-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('base-uri')).toEqual(["'self'"]);
    // No directive twice, no source twice within one.
    expect(d.size).toBe(policy.split('; ').length);
    for (const [name, sources] of d) expect(new Set(sources).size, name).toBe(sources.length);
  });

  it("lets the page's own inline classic scripts run by their hashes, and no other inline script", () => {
    // The line breaks and indent matter: a browser hashes the exact text between the tags, so a
    // trimmed copy would give a hash that never matches.
    const watch = "\n  addEventListener('error', () => {});\n";
    const page = `<head><script>${watch}</script><script type="module">import x from './x.js';</script><script src="/a.js"></script><script type="importmap">{}</script></head>`;
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([`'sha256-${createHash('sha256').update(watch).digest('base64')}'`]);
    expect(directives(contentSecurityPolicy([], hashes)).get('script-src')).toEqual(["'self'", ...hashes]);
  });

  it('reads back the policy a built page carries, and its header form adds frame-ancestors once', () => {
    // The & and the double quotes would break or change a quoted attribute unless they are escaped
    // on writing and unescaped on reading.
    const policy = contentSecurityPolicy(['https://media.example/?a=1&b="2"']);
    const page = `<head><meta charset="UTF-8" />\n    ${policyMetaTag(policy)}\n</head>`;
    expect(policyOfPage(page)).toBe(policy);
    expect(policyOfPage('<head><meta charset="UTF-8"></head>')).toBeUndefined();
    const header = headerPolicy(policy);
    expect(directives(header).get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.startsWith(policy)).toBe(true);
    // Adding the header's directive to a policy that already has it must change nothing.
    expect(headerPolicy(header)).toBe(header);
  });
});
