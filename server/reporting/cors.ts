// Which page origins may read the stand-in's answers. By default any page served from this machine.

export type OriginPolicy = readonly string[] | ((origin: string) => boolean);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

export function originAllowed(policy: OriginPolicy, origin: string): boolean {
  return typeof policy === 'function' ? policy(origin) : policy.includes(origin);
}

/** Headers for an answer to `origin` (none when it is absent or not allowed). */
export function corsHeaders(policy: OriginPolicy, origin: string | null): Record<string, string> {
  if (origin === null || !originAllowed(policy, origin)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}
