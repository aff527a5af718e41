// The first attached picture of an ID3v2 tag (v2.2 PIC, v2.3/v2.4 APIC), read from bytes.
// The bytes are hostile: every size is checked against what is present, every loop advances, and
// nothing here throws to the caller. Only the tag at the start of the file is read.
import { sniffImageMime } from './image_mime.ts';

/** A tag claiming more than this is malformed, whatever the file holds. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;
/** Bytes needed to tell a tag's length. */
export const TAG_HEADER_BYTES = 10;

export interface AttachedPicture {
  mime: string;
  pictureType: number;
  description: string;
  /** A copy with its own buffer, so it can be transferred. */
  data: Uint8Array;
}

export type FirstPictureResult =
  | { kind: 'picture'; picture: AttachedPicture }
  | { kind: 'none'; reason: 'no-tag' | 'no-picture' }
  | { kind: 'malformed'; reason: string };

export type TagMeasure =
  | { kind: 'tag'; version: 2 | 3 | 4; /** header + body + footer */ length: number }
  | { kind: 'none' }
  | { kind: 'malformed'; reason: string };

type Malformed = { kind: 'malformed'; reason: string };
const malformed = (reason: string): Malformed => ({ kind: 'malformed', reason });

/** How many bytes the tag at the start of a file occupies, from its first 10 bytes. */
export function measureTag(head: Uint8Array): TagMeasure {
  if (head.length < 3 || head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return { kind: 'none' };
  if (head.length < TAG_HEADER_BYTES) return malformed('tag header cut short');
  const version = head[3] as number;
  if (version !== 2 && version !== 3 && version !== 4) return malformed(`unsupported version 2.${version}`);
  if (head[4] === 0xff) return malformed('bad revision byte');
  const size = syncsafe(head, 6);
  if (size < 0) return malformed('tag size is not syncsafe');
  const footer = version === 4 && ((head[5] as number) & 0x10) !== 0 ? TAG_HEADER_BYTES : 0;
  const length = TAG_HEADER_BYTES + size + footer;
  if (length > MAX_TAG_BYTES) return malformed('tag claims more than 16 MiB');
  return { kind: 'tag', version, length };
}

export function extractFirstPicture(bytes: Uint8Array): FirstPictureResult {
  try {
    return extract(bytes);
  } catch (error) {
    return malformed(`reader failed: ${String(error)}`);
  }
}

function extract(bytes: Uint8Array): FirstPictureResult {
  const measure = measureTag(bytes);
  if (measure.kind === 'none') return { kind: 'none', reason: 'no-tag' };
  if (measure.kind === 'malformed') return measure;
  if (measure.length > bytes.length) return malformed('tag claims more than the file');
  const { version } = measure;
  const flags = bytes[5] as number;
  if (version === 2 && (flags & 0x40) !== 0) return malformed('v2.2 tag compression is not supported');
  let body = bytes.subarray(TAG_HEADER_BYTES, TAG_HEADER_BYTES + syncsafe(bytes, 6));
  // Before v2.4 unsynchronisation covers the whole tag after the header, extended header included.
  if (version < 4 && (flags & 0x80) !== 0) body = resync(body);
  let pos = 0;
  if (version !== 2 && (flags & 0x40) !== 0) {
    const skipped = extendedHeaderLength(body, version);
    if (typeof skipped !== 'number') return skipped;
    pos = skipped;
  }
  return scanFrames(body, pos, version, version === 4 && (flags & 0x80) !== 0);
}

function extendedHeaderLength(body: Uint8Array, version: 3 | 4): number | Malformed {
  if (body.length < 4) return malformed('extended header cut short');
  // Some taggers set the flag but write no extended header: frames start right away.
  if (isFrameId(body, 0, 4)) return 0;
  // v2.3: a plain size that excludes its own 4 bytes; v2.4: a syncsafe size of the whole header.
  const length = version === 3 ? u32(body, 0) + 4 : syncsafe(body, 0);
  if (length < 6 || length > body.length) return malformed('bad extended header size');
  return length;
}

function scanFrames(body: Uint8Array, start: number, version: 2 | 3 | 4, tagUnsync: boolean): FirstPictureResult {
  const idLength = version === 2 ? 3 : 4;
  const headerLength = version === 2 ? 6 : 10;
  let lastNonZero = body.length - 1;
  while (lastNonZero >= 0 && body[lastNonZero] === 0) lastNonZero--;
  let pos = start;
  // Each frame takes at least a header's bytes, so this many rounds means the scan stopped advancing.
  const maxFrames = Math.ceil(body.length / headerLength);
  for (let frames = 0; pos < body.length; frames++) {
    if (frames > maxFrames) return malformed('frame scan made no progress');
    if (body[pos] === 0) break; // padding
    if (pos + headerLength > body.length) return malformed('frame header runs past the tag end');
    if (!isFrameId(body, pos, idLength)) return malformed('bad frame id');
    const size = version === 2 ? u24(body, pos + 3) : version === 3 ? u32(body, pos + 4) : frameSizeV24(body, pos, lastNonZero);
    const dataStart = pos + headerLength;
    const dataEnd = dataStart + size;
    if (dataEnd > body.length) return malformed('frame runs past the tag end');
    const id = String.fromCharCode(...body.subarray(pos, pos + idLength));
    const formatFlags = version === 2 ? 0 : (body[pos + 9] as number);
    pos = dataEnd; // always at least one frame header further on
    if (id !== 'PIC' && id !== 'APIC') continue;
    const data = frameData(body.subarray(dataStart, dataEnd), version, formatFlags, tagUnsync);
    if (data === 'refused') continue;
    if (!(data instanceof Uint8Array)) return data;
    const picture = version === 2 ? parsePic(data) : parseApic(data);
    if (picture === 'link') continue;
    if ('kind' in picture) return picture;
    return { kind: 'picture', picture };
  }
  return { kind: 'none', reason: 'no-picture' };
}

// v2.4 sizes are syncsafe, but iTunes wrote plain 32-bit ones: take the reading that lands on the
// next frame, on padding or on the tag's end, preferring the syncsafe one.
function frameSizeV24(body: Uint8Array, pos: number, lastNonZero: number): number {
  const safe = syncsafe(body, pos + 4);
  const plain = u32(body, pos + 4);
  if (safe === plain) return safe;
  const landsWell = (size: number): boolean => {
    const next = pos + 10 + size;
    return next === body.length || (next < body.length && (next > lastNonZero || isFrameId(body, next, 4)));
  };
  if (safe >= 0 && landsWell(safe)) return safe;
  if (landsWell(plain)) return plain;
  return safe >= 0 ? safe : plain;
}

// The frame's content with its extra header bytes removed, 'refused' for what is not read here.
function frameData(raw: Uint8Array, version: 2 | 3 | 4, flags: number, tagUnsync: boolean): Uint8Array | 'refused' | Malformed {
  let skip = 0;
  if (version === 3) {
    if ((flags & 0xc0) !== 0) return 'refused'; // compressed or encrypted
    if ((flags & 0x20) !== 0) skip += 1; // group id
  } else if (version === 4) {
    if ((flags & 0x0c) !== 0) return 'refused'; // compressed or encrypted
    if ((flags & 0x40) !== 0) skip += 1; // group id
    if ((flags & 0x01) !== 0) skip += 4; // data-length indicator; only compression needs its value
  }
  if (skip > raw.length) return malformed('frame too short for its flags');
  const data = raw.subarray(skip);
  return version === 4 && (tagUnsync || (flags & 0x02) !== 0) ? resync(data) : data;
}

// APIC: encoding, MIME text, 0x00, picture type, description, terminator, image bytes.
function parseApic(data: Uint8Array): AttachedPicture | 'link' | Malformed {
  const encoding = data[0];
  if (encoding === undefined || encoding > 3) return malformed('bad picture text encoding');
  const mimeEnd = data.indexOf(0, 1);
  if (mimeEnd < 0 || mimeEnd + 1 >= data.length) return malformed('picture frame cut short');
  const mime = latin1(data.subarray(1, mimeEnd));
  return finishPicture(data, encoding, mime, mimeEnd + 1);
}

// PIC (v2.2): encoding, a three-letter image format, picture type, description, image bytes.
function parsePic(data: Uint8Array): AttachedPicture | 'link' | Malformed {
  const encoding = data[0];
  if (encoding === undefined || encoding > 3) return malformed('bad picture text encoding');
  if (data.length < 5) return malformed('picture frame cut short');
  const format = latin1(data.subarray(1, 4));
  const upper = format.toUpperCase();
  const mime = upper === '-->' ? '-->' : upper === 'JPG' ? 'image/jpeg' : upper === '' ? '' : `image/${format.trim().toLowerCase()}`;
  return finishPicture(data, encoding, mime, 4);
}

function finishPicture(data: Uint8Array, encoding: number, mime: string, typeAt: number): AttachedPicture | 'link' | Malformed {
  const pictureType = data[typeAt] as number;
  const descStart = typeAt + 1;
  const wide = encoding === 1 || encoding === 2;
  const descEnd = wide ? wideTerminator(data, descStart) : data.indexOf(0, descStart);
  if (descEnd < 0) return malformed('picture description is not terminated');
  if (mime === '-->') return 'link'; // the data is a URL, not an image
  const image = data.slice(descEnd + (wide ? 2 : 1));
  if (image.length === 0) return malformed('picture has no image bytes');
  return {
    mime: mime === '' || mime === 'image/' ? (sniffImageMime(image) ?? 'image/') : mime,
    pictureType,
    description: decodeText(data.subarray(descStart, descEnd), encoding),
    data: image,
  };
}

// UTF-16 text ends at 0x00 0x00 on an even offset from its start.
function wideTerminator(data: Uint8Array, start: number): number {
  for (let i = start; i + 1 < data.length; i += 2) {
    if (data[i] === 0 && data[i + 1] === 0) return i;
  }
  return -1;
}

const utf8 = new TextDecoder('utf-8');

function decodeText(bytes: Uint8Array, encoding: number): string {
  if (encoding === 0) return latin1(bytes);
  if (encoding === 3) return utf8.decode(bytes);
  let bigEndian = encoding === 2;
  let from = 0;
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) { bigEndian = false; from = 2; }
  else if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) { bigEndian = true; from = 2; }
  const units: number[] = [];
  for (let i = from; i + 1 < bytes.length; i += 2) {
    units.push(bigEndian ? ((bytes[i] as number) << 8) | (bytes[i + 1] as number) : (bytes[i] as number) | ((bytes[i + 1] as number) << 8));
  }
  return fromCodes(units);
}

// ISO-8859-1 maps bytes to code points one to one (TextDecoder's "latin1" is windows-1252).
function latin1(bytes: Uint8Array): string {
  return fromCodes(Array.from(bytes));
}

function fromCodes(codes: number[]): string {
  let text = '';
  for (let i = 0; i < codes.length; i += 4096) text += String.fromCharCode(...codes.slice(i, i + 4096));
  return text;
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function resync(src: Uint8Array): Uint8Array {
  const out = new Uint8Array(src.length);
  let n = 0;
  for (let i = 0; i < src.length; i++) {
    const b = src[i] as number;
    out[n++] = b;
    if (b === 0xff && src[i + 1] === 0) i++;
  }
  return out.subarray(0, n);
}

function isFrameId(bytes: Uint8Array, at: number, length: number): boolean {
  if (at + length > bytes.length) return false;
  for (let i = at; i < at + length; i++) {
    const c = bytes[i] as number;
    if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39))) return false;
  }
  return true;
}

/** Syncsafe 28-bit number, or -1 when a byte has its high bit set. */
function syncsafe(bytes: Uint8Array, at: number): number {
  let n = 0;
  for (let i = at; i < at + 4; i++) {
    const b = bytes[i] ?? 0x80;
    if (b & 0x80) return -1;
    n = (n << 7) | b;
  }
  return n;
}

function u32(bytes: Uint8Array, at: number): number {
  return (((bytes[at] ?? 0) << 24) >>> 0) + ((bytes[at + 1] ?? 0) << 16) + ((bytes[at + 2] ?? 0) << 8) + (bytes[at + 3] ?? 0);
}

function u24(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 16) + ((bytes[at + 1] ?? 0) << 8) + (bytes[at + 2] ?? 0);
}
