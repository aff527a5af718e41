// Main-thread side of the cover worker: one worker for the page, requests matched by id, a time
// limit on each, and the same code on the main thread when workers cannot run. Never rejects.
import { answerPictureRequest, type FetchLike, type PictureFailure, type PictureReply } from './picture_request.ts';

export type PictureResult =
  | { ok: true; bytes: Uint8Array; mime: string; pictureType: number }
  | { ok: false; reason: PictureFailure; detail: string };

export interface ReadPictureOptions {
  signal?: AbortSignal;
  /** Defaults to the client's limit (10 s). */
  timeoutMs?: number;
}

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void;
  terminate(): void;
}

export interface PictureWorkerClientOptions {
  /** Returns undefined (or throws) when no worker can be made; tests pass fakes. */
  createWorker?: () => WorkerLike | undefined;
  timeoutMs?: number;
  /** fetch for the main-thread path. */
  fetch?: FetchLike;
}

export const DEFAULT_PICTURE_TIMEOUT_MS = 10_000;

// new Worker(new URL(...)) stays one expression so the bundler emits the worker as its own module.
function spawnPictureWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
}

type Payload = { url: string } | { bytes: Uint8Array };

interface Pending {
  message: Payload & { id: number };
  finish(result: PictureResult): void;
  abortMainThread?: AbortController;
}

export class PictureWorkerClient {
  private readonly createWorker: () => WorkerLike | undefined;
  private readonly timeoutMs: number;
  private readonly fetchFn: FetchLike | undefined;
  private worker: WorkerLike | undefined;
  private workerBroken = false;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(options: PictureWorkerClientOptions = {}) {
    this.createWorker = options.createWorker ?? spawnPictureWorker;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_PICTURE_TIMEOUT_MS;
    this.fetchFn = options.fetch;
  }

  /** Where requests run now: 'worker' once one was made, 'main-thread' when none could be. */
  get mode(): 'worker' | 'main-thread' | 'unstarted' {
    if (this.worker) return 'worker';
    return this.workerBroken ? 'main-thread' : 'unstarted';
  }

  /** Reads only the ID3 tag of the file at `url` and returns its first picture. */
  readFirstPicture(url: string, options: ReadPictureOptions = {}): Promise<PictureResult> {
    return this.request({ url: absolute(url) }, options);
  }

  /** The first picture of a file's bytes, extracted off the main thread; the bytes are copied in. */
  extractFirstPicture(bytes: Uint8Array, options: ReadPictureOptions = {}): Promise<PictureResult> {
    return this.request({ bytes }, options);
  }

  dispose(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const p of [...this.pending.values()]) p.finish({ ok: false, reason: 'worker-failed', detail: 'client disposed' });
  }

  private request(payload: Payload, options: ReadPictureOptions): Promise<PictureResult> {
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve({ ok: false, reason: 'aborted', detail: 'cancelled' });
    const id = ++this.nextId;
    return new Promise((resolve) => {
      const entry: Pending = {
        message: { ...payload, id },
        finish: (result) => {
          if (!this.pending.delete(id)) return;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          resolve(result);
        },
      };
      const cancel = (reason: PictureFailure, detail: string) => {
        if (!this.pending.has(id)) return;
        entry.abortMainThread?.abort();
        try {
          this.worker?.postMessage({ id, cancel: true });
        } catch {
          // a worker that cannot take the cancel has nothing left to cancel
        }
        entry.finish({ ok: false, reason, detail });
      };
      const onAbort = () => cancel('aborted', 'cancelled');
      const timeoutMs = options.timeoutMs ?? this.timeoutMs;
      const timer = setTimeout(() => cancel('timeout', `no answer in ${timeoutMs} ms`), timeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.pending.set(id, entry);
      this.dispatch(entry);
    });
  }

  private dispatch(entry: Pending): void {
    const worker = this.ensureWorker();
    if (worker) {
      try {
        worker.postMessage(entry.message);
        return;
      } catch {
        // the bytes could not be cloned into the worker: the main thread can still read them
      }
    }
    this.runOnMainThread(entry);
  }

  private ensureWorker(): WorkerLike | undefined {
    if (this.worker || this.workerBroken) return this.worker;
    try {
      const worker = this.createWorker();
      if (!worker) {
        this.workerBroken = true;
        return undefined;
      }
      worker.addEventListener('message', (event) => this.onReply(event.data));
      // A worker that fails to load (or dies) hands what it had to the main thread for good.
      worker.addEventListener('error', () => this.abandonWorker(worker));
      this.worker = worker;
    } catch {
      this.workerBroken = true;
    }
    return this.worker;
  }

  private abandonWorker(worker: WorkerLike): void {
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.workerBroken = true;
    try {
      worker.terminate();
    } catch {
      // already gone
    }
    for (const entry of [...this.pending.values()]) this.runOnMainThread(entry);
  }

  private onReply(data: unknown): void {
    if (typeof data !== 'object' || data === null) return;
    const reply = data as PictureReply;
    const entry = this.pending.get(reply.id);
    if (entry) entry.finish(toResult(reply));
  }

  private runOnMainThread(entry: Pending): void {
    const controller = new AbortController();
    entry.abortMainThread = controller;
    const options = this.fetchFn ? { fetch: this.fetchFn, signal: controller.signal } : { signal: controller.signal };
    void answerPictureRequest(entry.message, options).then(({ reply }) => entry.finish(toResult(reply)));
  }
}

function toResult(reply: PictureReply): PictureResult {
  if (reply.ok === true && reply.bytes instanceof Uint8Array) {
    return { ok: true, bytes: reply.bytes, mime: String(reply.mime), pictureType: Number(reply.pictureType) };
  }
  if (reply.ok === false) return { ok: false, reason: reply.reason, detail: String(reply.detail) };
  return { ok: false, reason: 'worker-failed', detail: 'unreadable reply' };
}

// A worker resolves relative URLs against its own script, not the page.
function absolute(url: string): string {
  try {
    const base = typeof location === 'undefined' ? undefined : location.href;
    return base ? new URL(url, base).href : url;
  } catch {
    return url;
  }
}

let shared: PictureWorkerClient | undefined;

/** The page's client, made on first use. */
export function pictureWorkerClient(): PictureWorkerClient {
  shared ??= new PictureWorkerClient();
  return shared;
}

export function readFirstPicture(url: string, options?: ReadPictureOptions): Promise<PictureResult> {
  return pictureWorkerClient().readFirstPicture(url, options);
}

export function extractFirstPictureOffThread(bytes: Uint8Array, options?: ReadPictureOptions): Promise<PictureResult> {
  return pictureWorkerClient().extractFirstPicture(bytes, options);
}
