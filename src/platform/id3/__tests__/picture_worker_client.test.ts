/*
 * Checks that a request made through the client settles whether the worker answers, stays silent,
 * fails or cannot be created. `FakeWorker` runs requests through the handler but parks the replies
 * until a test flushes them, which puts their order under the test's control. Where the main
 * thread has to take over, a fake fetch passed to the client serves the file instead.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createPictureMessageHandler, type PictureReply } from '../picture_request.ts';
import { PictureWorkerClient, type WorkerLike } from '../picture_worker_client.ts';
import { fakeServer } from './fake_server.ts';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

// Stands in for the module worker: the real message handler, with replies held back until flushed.
class FakeWorker implements WorkerLike {
  posted: unknown[] = [];
  terminated = false;
  private readonly listeners = { message: [] as ((e: { data?: unknown }) => void)[], error: [] as ((e: { data?: unknown }) => void)[] };
  private held: PictureReply[] = [];
  /**
   * `this.held` is looked up anew for each reply, which matters because `flushReversed` replaces
   * the array.
   */
  private readonly handle = createPictureMessageHandler((reply) => this.held.push(reply), { fetch: fakeServer(fixture('kid3.mp3')).fetch });

  postMessage(message: unknown): void {
    this.posted.push(message);
    // Cloning copies the message as a real worker boundary does, so the handler does not share the
    // caller's bytes. The promise is dropped because `postMessage` returns without waiting for an
    // answer.
    void this.handle({ data: structuredClone(message) });
  }
  addEventListener(type: 'message' | 'error', listener: (e: { data?: unknown }) => void): void {
    this.listeners[type].push(listener);
  }
  terminate(): void { this.terminated = true; }

  /** Delivers the held replies, last first. */
  async flushReversed(count: number): Promise<void> {
    // Replies arrive asynchronously, so this polls until `count` are held. A count higher than the
    // number of requests would keep it waiting until the test times out.
    while (this.held.length < count) await new Promise((r) => setTimeout(r, 1));
    for (const reply of this.held.reverse()) for (const l of this.listeners.message) l({ data: reply });
    this.held = [];
  }
  fail(): void { for (const l of this.listeners.error) l({}); }
}

describe('PictureWorkerClient', () => {
  it('uses one worker and matches replies to requests by id, in any order', async () => {
    const workers: FakeWorker[] = [];
    const client = new PictureWorkerClient({ createWorker: () => { const w = new FakeWorker(); workers.push(w); return w; } });
    const fromUrl = client.readFirstPicture('http://127.0.0.1/a.mp3');
    const fromBytes = client.extractFirstPicture(fixture('mid3v2_png.mp3'));
    const none = client.extractFirstPicture(fixture('no_tag.mp3'));
    // The first request has created the worker by now. All three replies must be held before
    // delivery, so that a client pairing them by arrival order would hand out the wrong results.
    await workers[0]?.flushReversed(3);
    const [a, b, c] = await Promise.all([fromUrl, fromBytes, none]);
    expect(workers).toHaveLength(1);
    expect(client.mode).toBe('worker');
    // The chain yields the MIME type only when the reply is ok and the bytes match, and `false`
    // otherwise, so one assertion covers all three.
    expect(a.ok && same(a.bytes, fixture('front.jpg')) && a.mime).toBe('image/jpeg');
    expect(b.ok && same(b.bytes, fixture('gold.png')) && b.mime).toBe('image/png');
    expect(c).toMatchObject({ ok: false, reason: 'no-tag' });
  });

  it('gives up after the time limit and after an abort, telling the worker to stop', async () => {
    // Accepts messages but never answers, so a request can end only through its timer or its
    // signal.
    const silent: WorkerLike & { posted: unknown[] } = { posted: [], postMessage(m) { this.posted.push(m); }, addEventListener() {}, terminate() {} };
    const client = new PictureWorkerClient({ createWorker: () => silent, timeoutMs: 30 });
    const started = Date.now();
    expect(await client.readFirstPicture('http://127.0.0.1/a.mp3')).toMatchObject({ ok: false, reason: 'timeout' });
    expect(Date.now() - started).toBeLessThan(1000);
    const controller = new AbortController();
    // The longer limit overrides the client's 30 ms, so the abort and not the timer ends this
    // request.
    const aborted = client.readFirstPicture('http://127.0.0.1/b.mp3', { signal: controller.signal, timeoutMs: 10_000 });
    controller.abort();
    expect(await aborted).toMatchObject({ ok: false, reason: 'aborted' });
    expect(silent.posted).toMatchObject([{ id: 1 }, { id: 1, cancel: true }, { id: 2 }, { id: 2, cancel: true }]);
    // The signal is already aborted, so nothing is posted: the count stays at 4, a request and a
    // cancel for each of the two earlier reads.
    expect(await client.readFirstPicture('x', { signal: controller.signal })).toMatchObject({ ok: false, reason: 'aborted' });
    expect(silent.posted).toHaveLength(4);
  });

  it('hands requests to the main thread when the worker fails to load, and stays there', async () => {
    const worker = new FakeWorker();
    let made = 0;
    const server = fakeServer(fixture('v22_pic.mp3'));
    const client = new PictureWorkerClient({ createWorker: () => { made++; return worker; }, fetch: server.fetch });
    const pending = client.readFirstPicture('http://127.0.0.1/a.mp3');
    // The error arrives while the request is pending and no held reply has been flushed, so the
    // result has to come from the main thread.
    worker.fail();
    const result = await pending;
    expect(result.ok && same(result.bytes, fixture('front.jpg'))).toBe(true);
    expect(worker.terminated).toBe(true);
    expect(client.mode).toBe('main-thread');
    expect((await client.readFirstPicture('http://127.0.0.1/b.mp3')).ok).toBe(true);
    // The second read succeeded without another `createWorker` call, so the failed worker is not
    // replaced.
    expect(made).toBe(1);
  });

  it.each([
    ['no Worker in this environment', () => undefined],
    ['a Worker constructor that throws', () => { throw new Error('SecurityError'); }],
  ])('runs on the main thread with %s', async (_name, createWorker) => {
    // With no worker to do the reading, the client itself uses the injected fetch.
    const client = new PictureWorkerClient({ createWorker, fetch: fakeServer(fixture('eyed3_two_pictures.mp3')).fetch });
    const result = await client.readFirstPicture('http://127.0.0.1/a.mp3');
    expect(result.ok && same(result.bytes, fixture('back.jpg'))).toBe(true);
    expect(client.mode).toBe('main-thread');
  });
});
