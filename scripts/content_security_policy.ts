// The production build's Content-Security-Policy: scripts from the app's own origin only (no eval, no
// inline script but the page's own, allowed by their hashes), network and media requests to the app's
// origin and the hosts the configuration names. The build carries it in a <meta> tag (so a copy served
// without headers still has it); the app server sends the same policy as a header, with what only a
// header can say, to documents and worker scripts.

import { createHash } from 'node:crypto';

/** Build settings naming hosts the app talks to, with what each is for (used in error messages). */
const hostSettings = [
  ['VITE_MEDIA_BASE_URL', 'the media host'],
  ['VITE_REPORTER_BASE_URL', 'the reporting host'],
  ['VITE_ANALYTICS_COLLECTOR_URL', 'the analytics collector'],
] as const;

/** The origin of an http(s) URL; anything else is an error naming `what`. */
export function originOf(url: string, what: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`${what}: "${url}" is not a URL`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`${what}: "${url}" is not an http or https URL`);
  return parsed.origin;
}

interface ConfigShape {
  readonly activities?: ReadonlyArray<{ readonly model?: { readonly tracks?: ReadonlyArray<{ readonly sourceType?: string; readonly uri?: string }> } }>;
  readonly adReporter?: { readonly baseUrl?: string };
}

/**
 * The hosts the app requests beyond its own origin: the streamed tracks' origins and the ad reporter's
 * from the checked configuration, plus the media, reporting and analytics settings the build was given.
 */
export function configuredOrigins(config: unknown, env: Readonly<Record<string, string | undefined>>): string[] {
  const data = (config ?? {}) as ConfigShape;
  const origins: string[] = [];
  (data.activities ?? []).forEach((activity, i) => {
    (activity.model?.tracks ?? []).forEach((track, j) => {
      if (track.sourceType === 'network' && typeof track.uri === 'string') origins.push(originOf(track.uri, `activities.${i}.model.tracks.${j}.uri`));
    });
  });
  const reporter = data.adReporter?.baseUrl;
  if (typeof reporter === 'string' && reporter.trim() !== '') origins.push(originOf(reporter, 'adReporter.baseUrl'));
  for (const [name, what] of hostSettings) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') origins.push(originOf(value, `${name} (${what})`));
  }
  return [...new Set(origins)];
}

/** The hash sources of a page's inline classic scripts (none with a src, none of another type), in order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes!) || /\btype\s*=/i.test(attributes!)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy text for a <meta http-equiv> tag (which cannot carry frame-ancestors). */
export function contentSecurityPolicy(hosts: readonly string[], scriptHashes: readonly string[] = []): string {
  const extra = hosts.filter((h) => h !== "'self'");
  const directives: ReadonlyArray<readonly [string, readonly string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // MUI's styles are injected at run time and the launch screen's CSS is inline.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...extra]],
    ['media-src', ["'self'", 'blob:', ...extra]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** The <meta http-equiv> tag carrying `policy`. */
export function policyMetaTag(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
}

/** The policy of a built page's tag (as `policyMetaTag` writes it); undefined when it has none. */
export function policyOfPage(html: string): string | undefined {
  const match = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return match?.[1]?.replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}

/** The header form of a page's policy: what a <meta> tag cannot carry is added (no framing by anyone). */
export function headerPolicy(pagePolicy: string): string {
  return pagePolicy.includes('frame-ancestors') ? pagePolicy : `${pagePolicy}; frame-ancestors 'none'`;
}
