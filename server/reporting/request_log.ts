// A summary of every request the stand-in answers, in arrival order, for tests to read back. The log
// is a ring of bounded entries: no headers, no bodies beyond the events a collector post carried,
// and every text cut to a size, so a long session or a hostile client cannot make it grow without end.

export type RequestKind = 'ping' | 'event' | 'collector' | 'preflight' | 'other';

export interface CollectedEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
}

export interface LoggedRequest {
  /** 1, 2, … in arrival order; not reset by `clear()`. */
  readonly seq: number;
  /** Milliseconds since the epoch when the request arrived. */
  readonly receivedAt: number;
  readonly kind: RequestKind;
  readonly method: string;
  readonly path: string;
  /** Path and query as received (cut at `limits.textChars`). */
  readonly url: string;
  /** Query pairs in the order sent (at most `limits.queryPairs`, each text cut). */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly origin: string | null;
  /** Status answered; 0 when the connection was dropped on purpose. */
  readonly status: number;
  /** Bytes of the request's body (0 without one). */
  readonly size: number;
  /** Where the request departs from the protocol (order, missing or wrong values); empty when it follows it. */
  readonly problems: readonly string[];
  /** Impression reports: whether "_s" was right. */
  readonly signatureValid?: boolean;
  /** Impression reports: a repeat of a report already counted (same a, t and _s); not counted again. */
  readonly duplicate?: boolean;
  /** Collector posts: the events received, as many as fit in `limits.eventBytes` of JSON. */
  readonly events?: readonly CollectedEvent[];
  /** Collector posts: true when `events` leaves some of the post's events out. */
  readonly eventsCut?: boolean;
}

export type RequestFilter = RequestKind | ((request: LoggedRequest) => boolean);

/** What one entry may hold; an entry stays under about 12 KiB, the whole log under about 25 MiB. */
export const limits = {
  entries: 2_000,
  textChars: 2_048,
  queryPairs: 32,
  problems: 16,
  eventBytes: 4_096,
} as const;

const cut = (text: string, chars: number): string => (text.length <= chars ? text : `${text.slice(0, chars)}…`);

// The pairs, each cut, as long as together they stay within one text's size.
function cutQuery(query: ReadonlyArray<readonly [string, string]>): Array<readonly [string, string]> {
  const kept: Array<readonly [string, string]> = [];
  let chars = 0;
  for (const [key, value] of query.slice(0, limits.queryPairs)) {
    const pair = [cut(key, 128), cut(value, 512)] as const;
    chars += pair[0].length + pair[1].length;
    if (chars > limits.textChars) break;
    kept.push(pair);
  }
  return kept;
}

function summarise(entry: Omit<LoggedRequest, 'seq'>, seq: number): LoggedRequest {
  const summary: LoggedRequest = {
    ...entry,
    seq,
    url: cut(entry.url, limits.textChars),
    origin: entry.origin === null ? null : cut(entry.origin, 256),
    query: cutQuery(entry.query),
    problems: entry.problems.slice(0, limits.problems).map((p) => cut(p, 256)),
  };
  if (entry.events === undefined) return summary;
  const kept: CollectedEvent[] = [];
  let bytes = 1; // the list's JSON: brackets, and a comma after all but the last
  for (const event of entry.events) {
    bytes += JSON.stringify(event).length + 1;
    if (bytes > limits.eventBytes) break;
    kept.push(event);
  }
  return { ...summary, events: kept, ...(kept.length < entry.events.length ? { eventsCut: true } : {}) };
}

export class RequestLog {
  // A ring: `_entries` fills to `limits.entries`, then `_start` marks the oldest.
  private _entries: LoggedRequest[] = [];
  private _start = 0;
  private _nextSeq = 1;
  private readonly _waiters = new Set<() => void>();

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = summarise(entry, this._nextSeq++);
    if (this._entries.length < limits.entries) {
      this._entries.push(logged);
    } else {
      this._entries[this._start] = logged;
      this._start = (this._start + 1) % limits.entries;
    }
    for (const wake of [...this._waiters]) wake();
    return logged;
  }

  private _inOrder(): LoggedRequest[] {
    return [...this._entries.slice(this._start), ...this._entries.slice(0, this._start)];
  }

  requests(filter?: RequestFilter): LoggedRequest[] {
    if (filter === undefined) return this._inOrder();
    const test = typeof filter === 'string' ? (r: LoggedRequest) => r.kind === filter : filter;
    return this._inOrder().filter(test);
  }

  /** Every collected analytics event still in the log, in arrival order. */
  collectedEvents(): CollectedEvent[] {
    return this._inOrder().flatMap((r) => (r.kind === 'collector' && r.status === 200 ? (r.events ?? []) : []));
  }

  clear(): void {
    this._entries = [];
    this._start = 0;
  }

  /** Resolves with the first logged request (already there or to come) that passes `filter`. */
  waitFor(filter: RequestFilter, timeoutMs = 5_000): Promise<LoggedRequest> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.requests(filter)[0];
        if (!found) return false;
        done();
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`No matching request arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this._waiters.delete(wake);
      };
      const wake = () => void check();
      if (!check()) this._waiters.add(wake);
    });
  }
}
