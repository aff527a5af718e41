// Inputs for the reader's fuzz test and its bench: seeded mutations of the fixtures, random bytes,
// a plain 1 KB tag to measure against, and large hostile tags built on demand (never committed).
import { readdirSync, readFileSync } from 'node:fs';
import { MAX_TAG_BYTES } from '../first_picture.ts';

const fixtures = new URL('./fixtures/', import.meta.url);

export function fixtureSeeds(): Uint8Array[] {
  return readdirSync(fixtures).filter((f) => /\.(mp3|bin)$/.test(f)).map((f) => new Uint8Array(readFileSync(new URL(f, fixtures))));
}

// mulberry32: small, seeded, the same corpus on every run.
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Where frame ids of the kinds the fixtures hold start.
function frameIds(b: Uint8Array): number[] {
  const text = Buffer.from(b.subarray(0, 4096)).toString('latin1');
  return [...text.matchAll(/TIT2|TPE1|TSSE|APIC|TXXX/g)].map((m) => m.index);
}

/** `count` inputs of a few KB each, the same for the same seed. */
export function fuzzCorpus(count: number, seed: number, seeds: readonly Uint8Array[] = fixtureSeeds()): Uint8Array[] {
  const rnd = prng(seed);
  const int = (n: number) => Math.floor(rnd() * n);
  const pick = <T,>(xs: readonly T[]): T => xs[int(xs.length)] as T;
  const interesting = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff];
  const mutations: ((b: Uint8Array) => Uint8Array)[] = [
    (b) => { const c = b.slice(); for (let i = 0; i < 1 + int(8); i++) c[int(c.length)] = int(256); return c; },
    (b) => b.slice(0, int(b.length + 1)),
    // Size fields: the tag size, or four bytes anywhere in the first part (frame sizes live there).
    (b) => { const c = b.slice(); const at = rnd() < 0.3 ? 6 : int(Math.min(c.length, 400)); for (let i = 0; i < 4; i++) c[at + i] = pick(interesting); return c.subarray(0, b.length).slice(); },
    // Header flags: unsynchronisation, extended header, footer, and frame flag bytes.
    (b) => { const c = b.slice(); if (c.length > 5) c[5] = int(256); const at = int(Math.min(c.length, 200)); c[at] = (c[at] ?? 0) ^ (1 << int(8)); return c; },
    (b) => { const at = int(b.length); const junk = Array.from({ length: 1 + int(64) }, () => int(256)); return new Uint8Array([...b.subarray(0, at), ...junk, ...b.subarray(at)]); },
    (b) => { const other = pick(seeds); const at = int(Math.min(b.length, other.length)); return new Uint8Array([...b.subarray(0, at), ...other.subarray(at)]); },
    (b) => { const c = b.slice(); if (c.length > 3) c[3] = pick([2, 3, 4, int(256)]); return c; },
    // A real frame's size set to zero, tiny, huge, off by one, or to a plain 32-bit number a little
    // larger than the frame (into what follows it).
    (b) => {
      const at = frameIds(b);
      if (at.length === 0) return b;
      const c = b.slice();
      const sizeAt = pick(at) + 4;
      const grown = (((c[sizeAt] ?? 0) << 24) | ((c[sizeAt + 1] ?? 0) << 16) | ((c[sizeAt + 2] ?? 0) << 8) | (c[sizeAt + 3] ?? 0)) + 1 + int(400);
      const v = pick([[0, 0, 0, 0], [0, 0, 0, 1], [0x7f, 0x7f, 0x7f, 0x7f], [0xff, 0xff, 0xff, 0xff], [0, 0, 0x01, 0x80], be32(grown)]);
      v.forEach((x, i) => { if (sizeAt + i < c.length) c[sizeAt + i] = x; });
      return c;
    },
  ];
  const out: Uint8Array[] = [];
  for (let n = 0; n < count; n++) {
    if (n % 8 === 7) {
      // Random bytes, half of them behind a plausible header.
      const body = Array.from({ length: int(3000) }, () => int(256));
      out.push(new Uint8Array(rnd() < 0.5 ? [0x49, 0x44, 0x33, 2 + int(3), 0, int(256), int(128), int(128), int(128), int(128), ...body] : body));
      continue;
    }
    let b: Uint8Array = pick(seeds);
    for (let i = 0; i < 1 + int(4); i++) b = pick(mutations)(b);
    out.push(b);
  }
  return out;
}

export const syncsafe = (n: number): number[] => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
export const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const ascii = (s: string): number[] => [...s].map((c) => c.charCodeAt(0));

/** A tag of `version` around `body`, written into one buffer. */
export function tagOf(version: 2 | 3 | 4, body: Uint8Array, flags = 0): Uint8Array {
  const out = new Uint8Array(10 + body.length);
  out.set([...ascii('ID3'), version, 0, flags, ...syncsafe(body.length)]);
  out.set(body, 10);
  return out;
}

/** A JPEG-looking image of `length` bytes whose content depends on `seed`. */
export function image(length: number, seed = 1): Uint8Array {
  const rnd = prng(seed);
  const bytes = Uint8Array.from({ length }, () => 1 + Math.floor(rnd() * 255));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], length - 2);
  return bytes;
}

/** The yardstick: a v2.3 tag of exactly 1 KB with a title, a picture and a little padding. */
export function oneKilobyteTag(): { tag: Uint8Array; picture: Uint8Array } {
  const title = [...ascii('TIT2'), ...be32(12), 0, 0, 0, ...ascii('Hymn title!')];
  const picture = image(900);
  const apicBody = [0, ...ascii('image/jpeg'), 0, 3, ...ascii('Front'), 0, ...picture];
  const frames = [...title, ...ascii('APIC'), ...be32(apicBody.length), 0, 0, ...apicBody];
  const body = new Uint8Array(1024 - 10);
  body.set(frames);
  return { tag: tagOf(3, body), picture };
}

export interface CraftedTag {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The picture the reader must return; undefined when it must return none. */
  readonly picture: Uint8Array | undefined;
}

// The largest body a tag may have.
const maxBody = MAX_TAG_BYTES - 10;

/** A v2.3 picture whose Latin-1 description fills the tag up to 16 MiB. */
export function hugeDescriptionTag(): CraftedTag {
  const picture = image(2000, 7);
  const head = [0, ...ascii('image/jpeg'), 0, 3];
  const frameBody = maxBody - 10;
  const body = new Uint8Array(maxBody);
  body.set([...ascii('APIC'), ...be32(frameBody), 0, 0, ...head]);
  const descriptionEnd = 10 + frameBody - picture.length - 1;
  body.fill(0x61, 10 + head.length, descriptionEnd);
  body[descriptionEnd] = 0;
  body.set(picture, descriptionEnd + 1);
  return { name: 'a v2.3 picture with a 16 MiB Latin-1 description', bytes: tagOf(3, body), picture };
}

/** 16 MiB of 7-byte v2.2 text frames, with a picture in the last frame. */
export function tinyFramesTag(): CraftedTag {
  const picture = image(600, 9);
  const pic = [0, ...ascii('JPG'), 3, 0, ...picture];
  const last = [...ascii('PIC'), (pic.length >> 16) & 0xff, (pic.length >> 8) & 0xff, pic.length & 0xff, ...pic];
  const count = Math.floor((maxBody - last.length) / 7);
  const body = new Uint8Array(count * 7 + last.length);
  const tiny = [...ascii('TT2'), 0, 0, 1, 0x41];
  for (let i = 0; i < count; i++) body.set(tiny, i * 7);
  body.set(last, count * 7);
  return { name: '16 MiB of 7-byte v2.2 frames, then a picture', bytes: tagOf(2, body), picture };
}

/**
 * v2.4: a picture, a title and 1 KB of padding, the picture's size written as `size(picture frame
 * length, title frame length)`.
 */
export function v24PaddingTag(size: (pictureFrame: number, titleFrame: number) => number[], withTitle = true): { bytes: Uint8Array; picture: Uint8Array } {
  const picture = image(300, 11);
  const apicBody = [0, ...ascii('image/jpeg'), 0, 3, 0, ...picture];
  const title = withTitle ? [...ascii('TIT2'), ...syncsafe(6), 0, 0, 3, ...ascii('Hymn')] : [];
  const frames = [...ascii('APIC'), ...size(apicBody.length, title.length), 0, 0, ...apicBody, ...title];
  const body = new Uint8Array(frames.length + 1024);
  body.set(frames);
  return { bytes: tagOf(4, body), picture };
}

/** Whether `needle` occurs in `haystack` as one run of bytes. */
export function isSliceOf(needle: Uint8Array, haystack: Uint8Array): boolean {
  return Buffer.from(haystack.buffer, haystack.byteOffset, haystack.byteLength).indexOf(Buffer.from(needle.buffer, needle.byteOffset, needle.byteLength)) >= 0;
}

/** The bytes with every 0xFF 0x00 turned into 0xFF (undoing unsynchronisation everywhere). */
export function withoutUnsync(bytes: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i] as number);
    if (bytes[i] === 0xff && bytes[i + 1] === 0) i++;
  }
  return Uint8Array.from(out);
}
