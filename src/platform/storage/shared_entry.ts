// One stored entry that several pages of this origin read and write at once (two tabs of the app).
// Writers take turns under a lock named after the entry's key: the Web Locks API where the browser
// has it, else a queue that covers this page only. A writer announces each change on a
// BroadcastChannel, so every other holder of the entry, in this page or another, can read it again.
import { Observable } from 'rxjs';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface SharedEntryPlatform {
  /** Undefined where the browser has no Web Locks: writers then take turns within this page only. */
  readonly locks: LockManagerLike | undefined;
  /** Undefined where there is no BroadcastChannel: other holders then see a change on their next read. */
  readonly openChannel: (() => ChannelLike) | undefined;
}

export const changesChannelName = 'preferences-changes';

function browserPlatform(): SharedEntryPlatform {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return {
    locks: typeof locks?.request === 'function' ? locks : undefined,
    openChannel: typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(changesChannelName) : undefined,
  };
}

// The fallback lock: tasks on one key run one after another, a failed one not stopping the next.
const queues = new Map<string, Promise<unknown>>();

function inPageTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const result = (queues.get(key) ?? Promise.resolve()).then(task);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return result;
}

interface ChangeMessage {
  readonly key: string;
  readonly from: string;
}

function isChangeOf(data: unknown, key: string): data is ChangeMessage {
  return typeof data === 'object' && data !== null && (data as ChangeMessage).key === key && typeof (data as ChangeMessage).from === 'string';
}

let nextHolder = 0;

export class SharedEntry {
  // Tells this holder's own announcements apart from everyone else's.
  readonly #holder = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${nextHolder++}`;
  readonly #platform: SharedEntryPlatform;

  constructor(
    readonly key: string,
    platform: SharedEntryPlatform = browserPlatform(),
  ) {
    this.#platform = platform;
  }

  /** Runs `task` as the entry's only writer: across every page of the origin where Web Locks exist. */
  withLock<T>(task: () => Promise<T>): Promise<T> {
    const locks = this.#platform.locks;
    return locks === undefined ? inPageTurn(this.key, task) : locks.request(this.key, task);
  }

  /** Tells every other holder of the entry that its stored value changed. */
  announceChange(): void {
    const open = this.#platform.openChannel;
    if (open === undefined) return;
    try {
      const channel = open();
      channel.postMessage({ key: this.key, from: this.#holder } satisfies ChangeMessage);
      channel.close();
    } catch {
      // Without the message the others see the change on their next read.
    }
  }

  /** Emits when another holder announced a change of the entry. */
  readonly changes: Observable<void> = new Observable<void>((subscriber) => {
    const open = this.#platform.openChannel;
    if (open === undefined) return undefined;
    let channel: ChannelLike;
    try {
      channel = open();
    } catch {
      return undefined;
    }
    const listener = (event: MessageEvent): void => {
      if (isChangeOf(event.data, this.key) && event.data.from !== this.#holder) subscriber.next();
    };
    channel.addEventListener('message', listener);
    return () => {
      channel.removeEventListener('message', listener);
      channel.close();
    };
  });
}
