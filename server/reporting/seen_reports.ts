// Chromium resends a GET by itself when a connection drops, so one impression report can arrive
// twice. A report is signed over its time, so a repeat of (a, t, _s) is the same report: counted once.

const defaultCapacity = 10_000;

export class SeenReports {
  // Insertion order is arrival order: the oldest key goes first when the set is full.
  private readonly _keys = new Set<string>();

  constructor(private readonly _capacity = defaultCapacity) {}

  /** True the first time a report is seen (within the last `capacity` reports), false for a repeat. */
  firstTime(appKey: string, t: string, signature: string): boolean {
    const key = JSON.stringify([appKey, t, signature]);
    if (this._keys.has(key)) return false;
    this._keys.add(key);
    if (this._keys.size > this._capacity) this._keys.delete(this._keys.values().next().value as string);
    return true;
  }
}
