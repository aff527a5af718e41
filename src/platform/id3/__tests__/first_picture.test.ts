/*
 * Checks that the ID3 reader finds the first embedded picture of a file, or says whether there is
 * none or the tag is damaged. Stored fixtures are compared with the outcomes listed in
 * expected.json. Where those don't reach, small helpers nest byte arrays from the inside out:
 * picture body, then frame, then tag. The last groups cover the ambiguous v2.4 frame sizes and the
 * measuring of a tag from its header alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractFirstPicture, measureTag, MAX_TAG_BYTES } from '../first_picture.ts';
import { v24PaddingTag } from './fuzz_corpus.ts';

/**
 * The trailing slash matters: without it, resolving a file name against this URL would replace
 * "fixtures" instead of going inside it.
 */
const fixtures = new URL('./fixtures/', import.meta.url);
const read = (name: string) => new Uint8Array(readFileSync(new URL(name, fixtures)));

/**
 * `tool` only labels a failing assertion; `image`, `mime` and `pictureType` are read for 'picture'
 * rows alone, and such a row must name its image file.
 */
interface Expected {
  file: string;
  tool: string;
  kind: 'picture' | 'none' | 'malformed';
  image?: string;
  mime?: string;
  pictureType?: number;
}
/**
 * Read while the module loads, because `it.each` needs the rows when the tests are being
 * collected.
 */
const expected = JSON.parse(readFileSync(new URL('expected.json', fixtures), 'utf8')) as Expected[];

describe('fixtures written by real tag writers and byte patches', () => {
  it.each(expected.map((e) => [e.file, e] as const))('%s', (_name, e) => {
    const result = extractFirstPicture(read(e.file));
    expect(result.kind, e.tool).toBe(e.kind);
    if (result.kind !== 'picture') return;
    expect(Buffer.from(result.picture.data).equals(Buffer.from(read(e.image as string)))).toBe(true);
    expect(result.picture).toMatchObject({ mime: e.mime, pictureType: e.pictureType });
    // The picture owns its buffer, so the worker can transfer it without taking the file with it.
    expect(result.picture.data.byteOffset).toBe(0);
    // Offset zero would also hold for a view on the start of a longer buffer; the equal lengths
    // rule that out.
    expect(result.picture.data.buffer.byteLength).toBe(result.picture.data.length);
  });

  it('covers every reader path at least once', () => {
    // Looks at the list, not the reader: removing the last 'malformed' row from expected.json
    // fails here even though the remaining fixtures pass.
    const kinds = new Set(expected.map((e) => e.kind));
    expect(kinds).toEqual(new Set(['picture', 'none', 'malformed']));
  });
});

// Small tags built here for paths the writers above do not take.
const enc = (s: string) => Array.from(new TextEncoder().encode(s));
/**
 * Seven bits per byte, high bit clear: 257 becomes 0, 0, 2, 1, where `be32` gives 0, 0, 1, 1.
 * Below 128 the two agree.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9];

/**
 * The size covers the body only, not the 10-byte frame header. Its encoding depends on the
 * version, which shows from 128 bytes up: the 313-byte body with the 300-letter MIME text is
 * stored as 0, 0, 1, 57 in v2.3.
 */
function frame(version: 3 | 4, id: string, body: number[], flags = [0, 0]): number[] {
  return [...enc(id), ...(version === 4 ? syncsafe(body.length) : be32(body.length)), ...flags, ...body];
}
/**
 * Unlike frame sizes, the tag size is syncsafe in every version; it leaves out the tag's own
 * 10-byte header.
 */
function tag(version: 2 | 3 | 4, body: number[], flags = 0): Uint8Array {
  return new Uint8Array([...enc('ID3'), version, 0, flags, ...syncsafe(body.length), ...body]);
}
/**
 * Adds the zero that ends the MIME text, but `desc` must bring its own terminator, one byte or two
 * depending on the encoding, so that rows can misplace it or leave it out.
 */
const apic = (mime: string, encoding: number, desc: number[], data: number[], type = 3) => [encoding, ...enc(mime), 0, type, ...desc, ...data];

describe('edge cases built byte by byte', () => {
  it.each([
    // 0x00 0x00 at an odd offset (between "A" and "ä") is no terminator; the image follows the even one.
    ['a UTF-16 description ends at its even-offset terminator', tag(3, frame(3, 'APIC', apic('image/jpeg', 1, [0x41, 0, 0, 0xe4, 0, 0], JPEG)))],
    ['an empty MIME type is sniffed from the image', tag(3, frame(3, 'APIC', apic('', 0, [0], JPEG)))],
    ['a MIME text too long to be one is sniffed from the image', tag(3, frame(3, 'APIC', apic('x'.repeat(300), 0, [0], JPEG)))],
    ['a zero-size text frame is stepped over', tag(3, [...frame(3, 'TIT2', []), ...frame(3, 'APIC', apic('image/jpeg', 0, [0x61, 0], JPEG))])],
    ['a linked picture is no picture; the next one is taken', tag(4, [...frame(4, 'APIC', apic('-->', 0, [0], enc('http://x/y.jpg'))), ...frame(4, 'APIC', apic('image/jpeg', 3, [0x62, 0], JPEG))])],
    ['an encrypted v2.3 frame is refused', tag(3, [...frame(3, 'APIC', [1, 2, 3, 4], [0, 0x40]), ...frame(3, 'APIC', apic('image/jpeg', 0, [0x63, 0], JPEG))])],
    ['a v2.3 group id byte is skipped', tag(3, frame(3, 'APIC', [7, ...apic('image/jpeg', 0, [0x64, 0], JPEG)], [0, 0x20]))],
    ['an extended-header flag without an extended header', tag(3, frame(3, 'APIC', apic('image/jpeg', 0, [0x65, 0], JPEG)), 0x40)],
    ['a frame ending exactly at the tag end, no padding', tag(4, frame(4, 'APIC', apic('image/jpeg', 0, [0x66, 0], JPEG)))],
  ])('%s', (_name, bytes) => {
    const result = extractFirstPicture(bytes);
    expect(result.kind).toBe('picture');
    if (result.kind !== 'picture') return;
    // In the rows with two APIC frames only the second holds these bytes, so taking the first one
    // fails here.
    expect(Array.from(result.picture.data)).toEqual(JPEG);
    expect(result.picture.mime).toBe('image/jpeg');
  });

  // The last two rows separate absence from damage: padding or empty input simply holds no
  // picture, while the rows above them break the format.
  it.each([
    ['an unterminated description', tag(4, frame(4, 'APIC', apic('image/jpeg', 3, [0x61, 0x62], []))), 'malformed'],
    ['a UTF-16 terminator only at an odd offset', tag(3, frame(3, 'APIC', apic('image/jpeg', 1, [0xff, 0xfe, 0x41, 0x00, 0x00, 0x01], []))), 'malformed'],
    ['an unknown text encoding', tag(3, frame(3, 'APIC', apic('image/jpeg', 9, [0], JPEG))), 'malformed'],
    ['a bad frame id before any picture', tag(3, [...enc('ab!c'), 0, 0, 0, 1, 0, 0, 0]), 'malformed'],
    ['v2.2 whole-tag compression', tag(2, [], 0x40), 'malformed'],
    ['version 2.5', new Uint8Array([...enc('ID3'), 5, 0, 0, 0, 0, 0, 0]), 'malformed'],
    ['an extended header larger than the tag', tag(4, [...syncsafe(500), 1, 0], 0x40), 'malformed'],
    ['only padding', tag(3, [0, 0, 0, 0]), 'none'],
    ['an empty input', new Uint8Array(0), 'none'],
  ])('%s', (_name, bytes, kind) => {
    expect(extractFirstPicture(bytes).kind).toBe(kind);
  });

  it('treats a tag-level unsynchronised v2.4 tag as unsynchronised in every frame', () => {
    // 0xFF 0x00 0xD8 in the stored frame is 0xFF 0xD8 once resynchronised; no frame flag set.
    const stored = [0, ...enc('image/jpeg'), 0, 3, 0, 0xff, 0x00, 0xd8, 0xff, 0x00, 0xe0, 9];
    // The frame size counts the 21 stored bytes, including both inserted zeros. Resynchronising
    // the whole tag before cutting out the frame would leave 19 bytes and make that size overrun.
    const result = extractFirstPicture(tag(4, frame(4, 'APIC', stored), 0x80));
    expect(result.kind === 'picture' && Array.from(result.picture.data)).toEqual([0xff, 0xd8, 0xff, 0xe0, 9]);
  });
});

// The bytes alone can't settle the encoding: 0, 0, 1, 0 is 256 read plain but 128 read syncsafe.
// What lies at the offset each reading leads to has to decide.
describe('v2.4 frame sizes', () => {
  // A picture frame, a 16-byte title frame, 1 KB of padding; only the picture's size field varies.
  it.each([
    // Read plain, these syncsafe bytes would land inside the padding; read syncsafe they land on the title.
    ['syncsafe, as written by the standard', (p: number) => syncsafe(p), true, 'picture'],
    ['plain 32-bit (iTunes), the title after it', (p: number) => be32(p), true, 'picture'],
    ['plain 32-bit (iTunes), the padding right after it', (p: number) => be32(p), false, 'picture'],
    // Read plain, this size lands inside the padding: the picture would take the title and 100 zeros.
    ['not syncsafe, and plain it lands inside the padding', (p: number, t: number) => be32(p + t + 100), true, 'malformed'],
  ] as const)('%s', (_name, size, withTitle, kind) => {
    const { bytes, picture } = v24PaddingTag(size, withTitle);
    const result = extractFirstPicture(bytes);
    expect(result.kind).toBe(kind);
    if (result.kind === 'picture') expect(Buffer.from(result.picture.data).equals(Buffer.from(picture))).toBe(true);
  });
});

describe('measureTag', () => {
  it.each([
    ['a v2.3 header', [...enc('ID3'), 3, 0, 0, 0, 0, 0x02, 0x01], { kind: 'tag', version: 3, length: 10 + 257 }],
    ['a v2.4 footer adds 10 bytes', [...enc('ID3'), 4, 0, 0x10, 0, 0, 0, 5], { kind: 'tag', version: 4, length: 25 }],
    ['the footer flag means nothing before v2.4', [...enc('ID3'), 3, 0, 0x10, 0, 0, 0, 5], { kind: 'tag', version: 3, length: 15 }],
    ['no tag', enc('RIFF....WAVE'), { kind: 'none' }],
    ['a header cut short', [...enc('ID3'), 3, 0], { kind: 'malformed' }],
    ['a size byte with its high bit set', [...enc('ID3'), 3, 0, 0, 0, 0x80, 0, 0], { kind: 'malformed' }],
  ])('%s', (_name, head, want) => {
    // The inputs stop at the header or soon after, so the length is what the header claims: 10 + 5
    // + 10 = 25 for the footer row.
    expect(measureTag(new Uint8Array(head))).toMatchObject(want);
  });

  it('refuses a tag claiming more than 16 MiB, and accepts one just under', () => {
    // `n` excludes the 10-byte header but the limit includes it, so MAX_TAG_BYTES - 10 lands
    // exactly on the limit and one more byte exceeds it.
    const head = (n: number) => new Uint8Array([...enc('ID3'), 4, 0, 0, ...syncsafe(n)]);
    expect(measureTag(head(MAX_TAG_BYTES - 10))).toMatchObject({ kind: 'tag', length: MAX_TAG_BYTES });
    expect(measureTag(head(MAX_TAG_BYTES - 9)).kind).toBe('malformed');
  });
});
