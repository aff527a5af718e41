// The fingerprint of the checked configuration. The build checks the data against the schema and stamps
// it; the app only compares the stamp at start, so the schema library stays out of the app.

// Four bytes of the text's UTF-8 at a time, as a little-endian word: the app hashes its configuration
// at every start, and a word at a time is four times fewer steps. Read as a typed array where the machine
// is little-endian (all of them in practice), else assembled from the bytes: the same value either way.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A 53-bit hash (cyrb53 over the text's UTF-8 words), in hexadecimal. Not cryptographic: it tells data apart. */
export function configHash(text: string): string {
  return hashUtf8(new TextEncoder().encode(text), littleEndian);
}

/** The hash of UTF-8 bytes; `asTypedWords` reads the words through a typed array (little-endian machines only). */
export function hashUtf8(bytes: Uint8Array, asTypedWords: boolean): string {
  const wordCount = bytes.length >>> 2;
  const words = asTypedWords && bytes.byteOffset % 4 === 0 ? new Int32Array(bytes.buffer, bytes.byteOffset, wordCount) : null;
  let h1 = 0xdeadbeef ^ bytes.length;
  let h2 = 0x41c6ce57;
  for (let i = 0, end = wordCount * 4; i < bytes.length; i += i < end ? 4 : 1) {
    let c: number;
    if (i >= end) c = bytes[i]!;
    else if (words !== null) c = words[i >>> 2]!;
    else c = bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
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
