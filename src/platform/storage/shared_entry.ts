// One stored entry that several pages of this origin read and write at once (two tabs of the app).
// Every access takes a lock named after the entry's key: the Web Locks API where the browser has it,
// else a queue that covers this page only. A lock alone is not enough across tabs: each renderer
// keeps its own copy of localStorage and hears of another tab's write a moment later, so a tab that
// takes the lock right after another wrote could still read the old value and write it back. So a
// writer also leaves a mark in the lock manager (a lock it keeps holding, whose name says how many
// writes there have been and what the last one wrote), and the next holder first waits until its own
// copy of the store shows that text. Each write is also announced on a BroadcastChannel, so every
// other holder of the entry, in this page or another, can read it again.
import { Observable } from 'rxjs';

/** The part of the Web Locks API (`navigator.locks`) used here. */
export interface LockManagerLike {
  request<T>(name: string, options: { mode: 'exclusive' | 'shared' }, callback: () => Promise<T>): Promise<T>;
  query(): Promise<{ held?: ReadonlyArray<{ name?: string }> }>;
}

/** The part of BroadcastChannel used here. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

export interface SharedEntryPlatform {
  /** Undefined where the browser has no Web Locks: accesses then take turns within this page only. */
  readonly locks: LockManagerLike | undefined;
  /** Undefined where there is no BroadcastChannel: other holders then see a change on their next read. */
  readonly openChannel: (() => ChannelLike) | undefined;
}

/** How the entry's text is read and written (the preferences store under the entry's key). */
export interface EntryText {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export const changesChannelName = 'preferences-changes';
/** How long a holder waits for its copy of the store to show the last write before reading anyway. */
export const catchUpLimitMs = 2_000;
const catchUpPollMs = 4;

function browserPlatform(): SharedEntryPlatform {
  const locks = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return {
    locks: typeof locks?.request === 'function' && typeof locks.query === 'function' ? (locks as LockManagerLike) : undefined,
    openChannel: typeof BroadcastChannel === 'function' ? () => new BroadcastChannel(changesChannelName) : undefined,
  };
}

// The fallback lock: tasks on one key run one after another, a failed one not stopping the next.
const queues = new Map<string, Promise<unknown>>();

/** Runs `task` once every earlier task on the same entry in this page has settled. */
export function inPageTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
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

/** FNV-1a over the UTF-16 code units, in hex: enough to tell one stored text from the next. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

interface WriteMark {
  readonly count: number;
  readonly hash: string;
}

const markPrefix = (key: string) => `${key}#written#`;

// The newest mark any page left for the key.
async function lastWrite(locks: LockManagerLike, key: string): Promise<WriteMark | undefined> {
  const prefix = markPrefix(key);
  let newest: WriteMark | undefined;
  for (const { name } of (await locks.query()).held ?? []) {
    if (typeof name !== 'string' || !name.startsWith(prefix)) continue;
    const [count, hash] = name.slice(prefix.length).split('#');
    const mark = { count: Number(count), hash: hash ?? '' };
    if (Number.isSafeInteger(mark.count) && (newest === undefined || mark.count > newest.count)) newest = mark;
  }
  return newest;
}

// This page's mark per key: one at a time, held until the page leaves or writes again.
const heldMarks = new Map<string, () => void>();

async function leaveMark(locks: LockManagerLike, key: string, mark: WriteMark): Promise<void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await new Promise<void>((granted) => {
    void locks.request(`${markPrefix(key)}${mark.count}#${mark.hash}`, { mode: 'shared' }, () => {
      granted();
      return held;
    });
  });
  heldMarks.get(key)?.();
  heldMarks.set(key, release);
}

async function catchUp(text: EntryText, hash: string): Promise<void> {
  for (let waited = 0; waited < catchUpLimitMs; waited += catchUpPollMs) {
    if (textHash((await text.read()) ?? '') === hash) return;
    await new Promise((resolve) => setTimeout(resolve, catchUpPollMs));
  }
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

  /**
   * Runs `task` as the entry's only user, across every page of the origin where Web Locks exist;
   * its reads see the last write any page made. A write through `task`'s text is announced.
   */
  run<T>(text: EntryText, task: (text: EntryText) => Promise<T>): Promise<T> {
    const locks = this.#platform.locks;
    if (locks === undefined) return inPageTurn(this.key, () => this.#access(text, task, undefined));
    return locks.request(this.key, { mode: 'exclusive' }, async () => {
      const last = await lastWrite(locks, this.key);
      if (last !== undefined) await catchUp(text, last.hash);
      return this.#access(text, task, async (written) => leaveMark(locks, this.key, { count: (last?.count ?? 0) + 1, hash: textHash(written) }));
    });
  }

  async #access<T>(text: EntryText, task: (text: EntryText) => Promise<T>, mark: ((written: string) => Promise<void>) | undefined): Promise<T> {
    let written: string | undefined;
    try {
      return await task({
        read: () => text.read(),
        write: async (value) => {
          await text.write(value);
          written = value;
        },
      });
    } finally {
      if (written !== undefined) {
        await mark?.(written);
        this.#announceChange();
      }
    }
  }

  // Tells every other holder of the entry that its stored value changed.
  #announceChange(): void {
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
