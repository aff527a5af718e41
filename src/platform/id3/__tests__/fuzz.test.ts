// Mutated fixtures and random bytes: the reader and the worker's handler must neither throw nor
// hang, and never hand back more bytes than they were given.
import { describe, expect, it } from 'vitest';
import { extractFirstPicture, measureTag, type FirstPictureResult, type ReadCost } from '../first_picture.ts';
import { createPictureMessageHandler, type PictureReply } from '../picture_request.ts';
import { fakeServer } from './fake_server.ts';
import { fuzzCorpus, hugeDescriptionTag, isSliceOf, oneKilobyteTag, tinyFramesTag, withoutUnsync } from './fuzz_corpus.ts';

const inputs = fuzzCorpus(4000, 0x1d3);

/** The reader's work on `bytes`, against its work on a well-formed 1 KB tag, per KB of input. */
function costOf(bytes: Uint8Array): { result: FirstPictureResult; ratio: number } {
  const cost: ReadCost = { bytesTouched: 0 };
  const result = extractFirstPicture(bytes, cost);
  return { result, ratio: cost.bytesTouched / (yardstick * Math.max(1, bytes.length / 1024)) };
}
const yardstickCost: ReadCost = { bytesTouched: 0 };
extractFirstPicture(oneKilobyteTag().tag, yardstickCost);
const yardstick = yardstickCost.bytesTouched;
// The reader walks its input a few times at most (unsynchronisation, padding, terminators, the copy).
const maxCostRatio = 4;

/** The picture, when there is one, is a run of the input's bytes (after unsynchronisation is undone). */
function expectSliceOfInput(result: FirstPictureResult, input: Uint8Array): void {
  if (result.kind !== 'picture') return;
  const data = result.picture.data;
  expect(data.length).toBeGreaterThan(0);
  expect(isSliceOf(data, input) || isSliceOf(data, withoutUnsync(input))).toBe(true);
}

describe('fuzzed input', () => {
  it('the reader always returns an outcome, within a bounded amount of work, and a picture is a slice of its input', () => {
    expect(yardstick).toBeGreaterThan(900);
    const kinds = { picture: 0, none: 0, malformed: 0 };
    let worst = 0;
    for (const input of inputs) {
      const { result, ratio } = costOf(input);
      worst = Math.max(worst, ratio);
      kinds[result.kind]++;
      expectSliceOfInput(result, input);
      if (result.kind !== 'picture') expect(typeof result.reason).toBe('string');
      const m = measureTag(input.subarray(0, 10));
      if (m.kind === 'tag') expect(m.length).toBeLessThanOrEqual(16 * 1024 * 1024);
    }
    expect(worst).toBeLessThanOrEqual(maxCostRatio);
    // The corpus reaches every outcome, so it exercises more than the header check.
    expect(Math.min(kinds.picture, kinds.none, kinds.malformed)).toBeGreaterThan(100);
  });

  it.each([
    ['a v2.3 picture with a 16 MiB Latin-1 description', hugeDescriptionTag],
    ['16 MiB of 7-byte v2.2 frames, then a picture', tinyFramesTag],
  ])('%s: the picture, for work in proportion to the size', (_name, make) => {
    const crafted = make();
    const memory = () => process.memoryUsage().heapUsed + process.memoryUsage().arrayBuffers;
    const before = memory();
    const { result, ratio } = costOf(crafted.bytes);
    // What the read left allocated while its result is still held: nothing like the input's size.
    expect(memory() - before).toBeLessThan(8 * 1024 * 1024);
    expect(result.kind).toBe('picture');
    expect(result.kind === 'picture' && Buffer.from(result.picture.data).equals(Buffer.from(crafted.picture!))).toBe(true);
    expect(ratio).toBeLessThanOrEqual(maxCostRatio);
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
