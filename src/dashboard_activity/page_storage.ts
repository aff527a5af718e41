// Values a screen keeps for its parts (the grid's scroll offset) while it lives, and across a
// reload of the page through sessionStorage.

function session(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined; // storage switched off
  }
}

/** One screen's bucket; `persistId` names it in sessionStorage. */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  constructor(readonly persistId: string) {}

  #storageKey(key: string): string {
    return `pageStorage:${this.persistId}:${key}`;
  }

  /** A number kept under `key`, or undefined; anything else read back is ignored. */
  readNumber(key: string): number | undefined {
    if (this.#values.has(key)) {
      const v = this.#values.get(key);
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    }
    let raw: string | null;
    try {
      raw = session()?.getItem(this.#storageKey(key)) ?? null;
    } catch {
      raw = null;
    }
    if (raw === null) return undefined;
    const v = Number(raw);
    return Number.isFinite(v) && v >= 0 ? v : undefined;
  }

  writeNumber(key: string, value: number): void {
    if (!Number.isFinite(value)) return;
    this.#values.set(key, value);
    try {
      session()?.setItem(this.#storageKey(key), String(value));
    } catch {
      // Full or switched off: the value still lives in memory for this screen.
    }
  }
}
