// The first attached picture of an ID3v2 tag (v2.2 PIC, v2.3/v2.4 APIC), read from bytes.
// The bytes are hostile: every size is checked against what is present, every loop is bounded by
// the bytes present, and nothing here throws to the caller. Only the tag at the start of the file
// is read, and no text of it is decoded beyond a short MIME type.
import { sniffImageMime } from './image_mime.ts';

/** A tag claiming more than this is malformed, whatever the file holds. */
export const MAX_TAG_BYTES = 16 * 1024 * 1024;
/** Bytes needed to tell a tag's length. */
export const TAG_HEADER_BYTES = 10;

/** Longer MIME texts are not MIME types (RFC 6838: 127 characters a name); the image is sniffed instead. */
export const MAX_MIME_BYTES = 255;

export interface AttachedPicture {
  mime: string;
  pictureType: number;
  /** A copy with its own buffer, so it can be transferred. */
  data: Uint8Array;
}

/**
 * Counts the bytes one read examines or copies: every loop and every search adds what it walks
 * over. Tests bound the reader's work with it, where a clock would be flaky.
 */
export interface ReadCost {
  bytesTouched: number;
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

// One read runs at a time (the reader never awaits), so the count can live here.
let touched = 0;
const touch = (n: number): void => {
  touched += n;
};

export function extractFirstPicture(bytes: Uint8Array, cost?: ReadCost): FirstPictureResult {
  touched = 0;
  try {
    return extract(bytes);
  } catch (error) {
    return malformed(`reader failed: ${String(error)}`);
  } finally {
    if (cost !== undefined) cost.bytesTouched += touched;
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
  touch(4);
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
  // Where the padding (zeros up to the tag's end) begins; only v2.4 sizes need it.
  let framesEnd = body.length;
  if (version === 4) {
    while (framesEnd > 0 && body[framesEnd - 1] === 0) framesEnd--;
    touch(body.length - framesEnd);
  }
  let pos = start;
  // Each frame takes at least a header's bytes, so this many rounds means the scan stopped advancing.
  const maxFrames = Math.ceil(body.length / headerLength);
  for (let frames = 0; pos < body.length; frames++) {
    touch(headerLength);
    if (frames > maxFrames) return malformed('frame scan made no progress');
    if (body[pos] === 0) break; // padding
    if (pos + headerLength > body.length) return malformed('frame header runs past the tag end');
    if (!isFrameId(body, pos, idLength)) return malformed('bad frame id');
    const size = version === 2 ? u24(body, pos + 3) : version === 3 ? u32(body, pos + 4) : frameSizeV24(body, pos, framesEnd);
    if (size < 0) return malformed('frame size fits no reading');
    const dataStart = pos + headerLength;
    const dataEnd = dataStart + size;
    if (dataEnd > body.length) return malformed('frame runs past the tag end');
    const isPicture = version === 2 ? isId(body, pos, PIC) : isId(body, pos, APIC);
    const formatFlags = version === 2 ? 0 : (body[pos + 9] as number);
    pos = dataEnd; // always at least one frame header further on
    if (!isPicture) continue;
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

const PIC = [0x50, 0x49, 0x43];
const APIC = [0x41, 0x50, 0x49, 0x43];

function isId(bytes: Uint8Array, at: number, id: readonly number[]): boolean {
  return id.every((c, i) => bytes[at + i] === c);
}

// v2.4 sizes are syncsafe, but iTunes wrote plain 32-bit ones. A reading is believed when it ends
// the frame on a valid frame header, at the start of the padding or at the tag's end; the syncsafe
// reading is preferred, and is also what stands when neither lands (-1 when it is not syncsafe).
// The plain reading is never taken for landing somewhere inside the padding: that swallows the
// frames after it.
function frameSizeV24(body: Uint8Array, pos: number, framesEnd: number): number {
  const safe = syncsafe(body, pos + 4);
  const plain = u32(body, pos + 4);
  if (safe === plain) return safe;
  const lands = (size: number): boolean => {
    const next = pos + 10 + size;
    return next === body.length || next === framesEnd || isFrameHeader(body, next);
  };
  if (safe >= 0 && lands(safe)) return safe;
  if (lands(plain)) return plain;
  return safe;
}

// A v2.4 frame header whose frame, its size read one way or the other, fits in the tag.
function isFrameHeader(body: Uint8Array, at: number): boolean {
  touch(10);
  if (at + 10 > body.length || !isFrameId(body, at, 4)) return false;
  const safe = syncsafe(body, at + 4);
  return (safe >= 0 && at + 10 + safe <= body.length) || at + 10 + u32(body, at + 4) <= body.length;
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
  touch(skip);
  if (skip > raw.length) return malformed('frame too short for its flags');
  const data = raw.subarray(skip);
  return version === 4 && (tagUnsync || (flags & 0x02) !== 0) ? resync(data) : data;
}

// APIC: encoding, MIME text, 0x00, picture type, description, terminator, image bytes.
function parseApic(data: Uint8Array): AttachedPicture | 'link' | Malformed {
  const encoding = data[0];
  if (encoding === undefined || encoding > 3) return malformed('bad picture text encoding');
  const mimeEnd = data.indexOf(0, 1);
  touch(mimeEnd < 0 ? data.length : mimeEnd);
  if (mimeEnd < 0 || mimeEnd + 1 >= data.length) return malformed('picture frame cut short');
  const mime = mimeEnd - 1 > MAX_MIME_BYTES ? '' : latin1(data.subarray(1, mimeEnd));
  return finishPicture(data, encoding, mime, mimeEnd + 1);
}

// PIC (v2.2): encoding, a three-letter image format, picture type, description, image bytes.
function parsePic(data: Uint8Array): AttachedPicture | 'link' | Malformed {
  const encoding = data[0];
  if (encoding === undefined || encoding > 3) return malformed('bad picture text encoding');
  touch(5);
  if (data.length < 5) return malformed('picture frame cut short');
  const format = latin1(data.subarray(1, 4));
  const upper = format.toUpperCase();
  const mime = upper === '-->' ? '-->' : upper === 'JPG' ? 'image/jpeg' : upper === '' ? '' : `image/${format.trim().toLowerCase()}`;
  return finishPicture(data, encoding, mime, 4);
}

// The description is never shown: it is only stepped over, by its terminator, without decoding it.
function finishPicture(data: Uint8Array, encoding: number, mime: string, typeAt: number): AttachedPicture | 'link' | Malformed {
  const pictureType = data[typeAt] as number;
  const descStart = typeAt + 1;
  const wide = encoding === 1 || encoding === 2;
  const descEnd = wide ? wideTerminator(data, descStart) : narrowTerminator(data, descStart);
  if (descEnd < 0) return malformed('picture description is not terminated');
  if (mime === '-->') return 'link'; // the data is a URL, not an image
  const image = data.slice(descEnd + (wide ? 2 : 1));
  touch(image.length);
  if (image.length === 0) return malformed('picture has no image bytes');
  return {
    mime: mime === '' || mime === 'image/' ? (sniffImageMime(image) ?? 'image/') : mime,
    pictureType,
    data: image,
  };
}

function narrowTerminator(data: Uint8Array, start: number): number {
  const end = data.indexOf(0, start);
  touch((end < 0 ? data.length : end) - start);
  return end;
}

// UTF-16 text ends at 0x00 0x00 on an even offset from its start.
function wideTerminator(data: Uint8Array, start: number): number {
  let i = start;
  for (; i + 1 < data.length; i += 2) {
    if (data[i] === 0 && data[i + 1] === 0) break;
  }
  touch(i - start);
  return i + 1 < data.length ? i : -1;
}

// ISO-8859-1 maps bytes to code points one to one (TextDecoder's "latin1" is windows-1252). Only
// short texts come here.
function latin1(bytes: Uint8Array): string {
  touch(bytes.length);
  return String.fromCharCode(...bytes);
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
function resync(src: Uint8Array): Uint8Array {
  touch(src.length);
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
