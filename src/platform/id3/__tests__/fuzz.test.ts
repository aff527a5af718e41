// Mutated fixtures and random bytes: the reader and the worker's handler must neither throw nor
// hang, and never hand back more bytes than they were given.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractFirstPicture, measureTag } from '../first_picture.ts';
import { createPictureMessageHandler, type PictureReply } from '../picture_request.ts';
import { fakeServer } from './fake_server.ts';

const dir = new URL('./fixtures/', import.meta.url);
const seeds: Uint8Array[] = readdirSync(dir).filter((f) => /\.(mp3|bin)$/.test(f)).map((f) => new Uint8Array(readFileSync(new URL(f, dir))));

// mulberry32: small, seeded, the same corpus on every run.
function prng(seed: number): () => number {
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

function corpus(count: number, seed: number): Uint8Array[] {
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
    // A real frame's size set to zero, tiny, huge or off by one.
    (b) => {
      const at = frameIds(b);
      if (at.length === 0) return b;
      const c = b.slice();
      const sizeAt = pick(at) + 4;
      const v = pick([[0, 0, 0, 0], [0, 0, 0, 1], [0x7f, 0x7f, 0x7f, 0x7f], [0xff, 0xff, 0xff, 0xff], [0, 0, 0x01, 0x80]]);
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

const inputs = corpus(4000, 0x1d3);

describe('fuzzed input', () => {
  it('the reader always returns an outcome, quickly, never larger than its input', () => {
    const kinds = { picture: 0, none: 0, malformed: 0 };
    let slowest = 0;
    for (const input of inputs) {
      const started = performance.now();
      const result = extractFirstPicture(input);
      slowest = Math.max(slowest, performance.now() - started);
      kinds[result.kind]++;
      if (result.kind === 'picture') {
        expect(result.picture.data.length).toBeLessThanOrEqual(input.length);
        expect(result.picture.description.length).toBeLessThanOrEqual(input.length);
        expect(result.picture.mime.length).toBeLessThanOrEqual(input.length);
      } else {
        expect(typeof result.reason).toBe('string');
      }
      const m = measureTag(input.subarray(0, 10));
      if (m.kind === 'tag') expect(m.length).toBeLessThanOrEqual(16 * 1024 * 1024);
    }
    // Each input is a few KB: anything near this bound would mean a loop that does not advance.
    expect(slowest).toBeLessThan(250);
    // The corpus reaches every outcome, so it exercises more than the header check.
    expect(Math.min(kinds.picture, kinds.none, kinds.malformed)).toBeGreaterThan(100);
  });

  it('nothing escapes the worker handler: one well-formed reply per message, by bytes and by URL', async () => {
    const replies: PictureReply[] = [];
    const handle = createPictureMessageHandler((reply, transfer) => {
      expect(transfer.length).toBe(reply.ok ? 1 : 0);
      replies.push(reply);
    });
    const sample = inputs.filter((_, i) => i % 4 === 0);
    await Promise.all(sample.map((bytes, id) => handle({ data: { id, bytes } })));
    const chunk = (i: number) => 64 + (i % 7) * 100;
    const servers = sample.slice(0, 300).map((file, i) => fakeServer(file, { honourRange: i % 3 !== 0, chunk: chunk(i) }));
    await Promise.all(servers.map((server, i) => createPictureMessageHandler((reply) => replies.push(reply), { fetch: server.fetch })({ data: { id: 10_000 + i, url: 'http://127.0.0.1/x.mp3' } })));
    expect(replies).toHaveLength(sample.length + servers.length);
    expect(new Set(replies.map((r) => r.id)).size).toBe(replies.length);
    for (const reply of replies) {
      const input = reply.id >= 10_000 ? sample[reply.id - 10_000] : sample[reply.id];
      if (reply.ok) {
        expect(reply.bytes).toBeInstanceOf(Uint8Array);
        expect(reply.bytes.length).toBeLessThanOrEqual(input?.length ?? 0);
        // A URL read agrees with reading the same bytes directly.
        const direct = extractFirstPicture(input as Uint8Array);
        expect(direct.kind === 'picture' && Buffer.from(direct.picture.data).equals(Buffer.from(reply.bytes))).toBe(true);
      } else {
        expect(['no-tag', 'no-picture', 'malformed', 'fetch-failed']).toContain(reply.reason);
      }
    }
    // Only the tag is pulled (plus at most one chunk of a stream that ignored Range).
    servers.forEach((server, i) => {
      const m = measureTag((sample[i] as Uint8Array).subarray(0, 10));
      expect(server.pulled()).toBeLessThanOrEqual((m.kind === 'tag' ? m.length : 10) + chunk(i));
    });
  });
});
