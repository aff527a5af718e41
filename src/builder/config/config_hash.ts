// The fingerprint of the checked configuration. The build checks the data against the schema and stamps
// it; the app only compares the stamp at start, so the schema library stays out of the app.

/** A 53-bit hash (cyrb53) of the text, in hexadecimal. Not cryptographic: it tells data apart. */
export function configHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16);
}

/** Whether the configuration's JSON text carries its build's stamp; otherwise the problems to show. */
export function checkStamp(text: unknown, stamp: unknown): { ok: true } | { ok: false; issues: string[] } {
  if (typeof text !== 'string' || text === '') return { ok: false, issues: ['(root): the app carries no configuration data'] };
  if (typeof stamp !== 'string') return { ok: false, issues: ['(root): the configuration carries no stamp of a checked build'] };
  if (configHash(text) !== stamp) {
    return { ok: false, issues: ['(root): the configuration data is not what the build checked (a stale or mixed build: build the app again)'] };
  }
  return { ok: true };
}
