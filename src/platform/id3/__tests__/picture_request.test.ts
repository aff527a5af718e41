/*
 * Runs picture requests against fixture files and checks both the reply and how little was read to
 * get it. The fake server notes the ranges asked for and the bytes pulled, and `tagLength`
 * supplies the number to hold them against. The later tests drive the message handler through a
 * plain callback for posting replies, so a cancel in mid-read and a failing post can be staged
 * without a real worker.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { extractFirstPicture, measureTag } from '../first_picture.ts';
import { answerPictureRequest, createPictureMessageHandler, type PictureReply } from '../picture_request.ts';
import { fakeServer } from './fake_server.ts';

/**
 * Resolving against the module's URL keeps the tests independent of the working directory. Copying
 * the Buffer gives an array with a buffer of its own.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

// A file whose audio is far larger than its tag, as packaged tracks are.
function withLongAudio(name: string, audioBytes = 200_000): Uint8Array {
  const tagged = fixture(name);
  const out = new Uint8Array(tagged.length + audioBytes);
  out.set(tagged);
  // The filler starts right where the fixture ends, so a read that runs on into the audio shows up
  // in the pulled count.
  out.fill(0x55, tagged.length);
  return out;
}

function tagLength(file: Uint8Array): number {
  const m = measureTag(file);
  // Throwing narrows the type and stops a broken fixture here, before a missing length can reach a
  // range assertion.
  if (m.kind !== 'tag') throw new Error('fixture has no tag');
  return m.length;
}

describe('reading a picture by URL', () => {
  it('asks for the header, then for the rest of the tag, and reads nothing else', async () => {
    const file = withLongAudio('eyed3_v24_utf8.mp3');
    const length = tagLength(file);
    const server = fakeServer(file);
    const { reply, transfer } = await answerPictureRequest({ id: 7, url: 'http://x/a.mp3' }, { fetch: server.fetch });
    // Range ends are inclusive, hence the minus one: a tag of 1000 bytes is asked for as 0-9 and
    // 10-999, which is 10 + 990 bytes and agrees with the pulled count below.
    expect(server.ranges).toEqual(['bytes=0-9', `bytes=10-${length - 1}`]);
    expect(reply).toMatchObject({ id: 7, ok: true, mime: 'image/jpeg', pictureType: 4, bytesRead: length });
    expect(server.pulled()).toBe(length);
    expect(reply.ok && Buffer.from(reply.bytes).equals(Buffer.from(fixture('back.jpg')))).toBe(true);
    // A failed reply would make the expected list `[undefined]`, which does not equal an empty
    // transfer list, so a failure with nothing to transfer cannot pass here.
    expect(transfer).toEqual([reply.ok ? reply.bytes.buffer : undefined]);
  });

  it('reads on through a server that ignores Range, and stops at the end of the tag', async () => {
    const file = withLongAudio('mid3v2_png.mp3');
    const length = tagLength(file);
    const server = fakeServer(file, { honourRange: false, chunk: 512 });
    const { reply } = await answerPictureRequest({ id: 1, url: 'http://x/a.mp3' }, { fetch: server.fetch });
    // One request is enough because the answer to it already carries the whole file, and the
    // reader goes on with that stream instead of asking again.
    expect(server.ranges).toHaveLength(1);
    expect(reply.ok && Buffer.from(reply.bytes).equals(Buffer.from(fixture('gold.png')))).toBe(true);
    // The last chunk needed starts before the tag ends, so the overshoot stays under one chunk. A
    // 1300-byte tag would take three chunks, 1536 bytes, below the limit of 1812.
    expect(server.pulled()).toBeLessThan(length + 512);
  });

  it.each([
    ['a file without a tag: only the header is read', 'no_tag.mp3', 'no-tag', 10],
    ['a tag without a picture', 'id3v2_text_only.mp3', 'no-picture', undefined],
    ['a tag claiming more than the file', 'malformed_size_past_file.mp3', 'malformed', undefined],
    ['a tag claiming 256 MiB: not fetched at all', 'malformed_huge_size.mp3', 'malformed', 10],
  ])('%s', async (_name, file, reason, pulled) => {
    const server = fakeServer(fixture(file));
    const { reply } = await answerPictureRequest({ id: 2, url: 'http://x/a.mp3' }, { fetch: server.fetch });
    expect(reply).toMatchObject({ ok: false, reason });
    // Rows with `undefined` leave the byte count unchecked; 10 means the verdict came from the
    // header alone.
    if (pulled !== undefined) expect(server.pulled()).toBe(pulled);
  });

  it('turns HTTP errors, network errors, empty files and bad messages into failures', async () => {
    const notFound = await answerPictureRequest({ id: 3, url: 'u' }, { fetch: fakeServer(new Uint8Array(0), { status: 404 }).fetch });
    expect(notFound.reply).toMatchObject({ id: 3, ok: false, reason: 'fetch-failed', detail: 'HTTP 404' });
    const offline = await answerPictureRequest({ id: 4, url: 'u' }, { fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(offline.reply).toMatchObject({ id: 4, ok: false, reason: 'fetch-failed' });
    const empty = await answerPictureRequest({ id: 5, url: 'u' }, { fetch: fakeServer(new Uint8Array(0)).fetch });
    expect(empty.reply).toMatchObject({ ok: false, reason: 'no-tag' });
    // No fake fetch is passed, so these have to be refused on their shape alone: a number is no
    // URL, and a plain array does not count as bytes.
    for (const bad of [null, 42, 'x', { id: 6 }, { id: 6, url: 5 }, { bytes: [1, 2] }]) {
      expect((await answerPictureRequest(bad)).reply).toMatchObject({ ok: false, reason: 'bad-request' });
    }
  });

  it('extracts from bytes given in the message', async () => {
    const { reply } = await answerPictureRequest({ id: 8, bytes: fixture('v22_pic.mp3') });
    expect(reply.ok && Buffer.from(reply.bytes).equals(Buffer.from(fixture('front.jpg')))).toBe(true);
  });
});

describe('the worker message handler', () => {
  it('answers each request once, by id, and cancels a running read on request', async () => {
    const replies: PictureReply[] = [];
    let release: () => void = () => undefined;
    const file = fixture('kid3.mp3');
    const slow = fakeServer(file);
    // The first fetch waits until released, so the cancel arrives while it runs.
    const gate = new Promise<void>((resolve) => { release = resolve; });
    // Counts fetches across both requests. The handler gets id 1 first, so that request is meant
    // to take the gate while id 2 runs straight through.
    let calls = 0;
    const handle = createPictureMessageHandler((reply) => replies.push(reply), {
      fetch: async (url, init) => {
        if (calls++ === 0) {
          await gate;
          // The gate does not watch the signal, so the fake checks it after waiting and rejects
          // the way a real fetch does when aborted.
          if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        }
        return slow.fetch(url, init);
      },
    });
    const first = handle({ data: { id: 1, url: 'http://x/a.mp3' } });
    const second = handle({ data: { id: 2, url: 'http://x/a.mp3' } });
    // The cancel has to be handled before `release`, or the first read could go on and deliver its
    // picture.
    await handle({ data: { id: 1, cancel: true } });
    release();
    await Promise.all([first, second]);
    // The order of completion is not fixed, so the pairs are sorted. Exactly two entries also
    // means the cancel message gets no reply of its own.
    expect(replies.map((r) => [r.id, r.ok ? 'ok' : r.reason]).sort()).toEqual([[1, 'aborted'], [2, 'ok']]);
    const direct = extractFirstPicture(file);
    const ok = replies.find((r) => r.id === 2);
    expect(ok?.ok && direct.kind === 'picture' && Buffer.from(ok.bytes).equals(Buffer.from(direct.picture.data))).toBe(true);
  });

  it('still answers when posting the reply fails', async () => {
    const replies: PictureReply[] = [];
    let first = true;
    const handle = createPictureMessageHandler((reply) => {
      // The throw comes before the push, so the failed post leaves no record, and the single entry
      // expected below is the handler's second attempt under the same id.
      if (first) { first = false; throw new DOMException('could not clone', 'DataCloneError'); }
      replies.push(reply);
    });
    await handle({ data: { id: 9, bytes: fixture('kid3.mp3') } });
    expect(replies).toMatchObject([{ id: 9, ok: false, reason: 'worker-failed' }]);
  });
});
