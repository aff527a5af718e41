// Every request the stand-in answers, in arrival order, for tests to read back.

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
  /** Path and query exactly as received. */
  readonly url: string;
  /** Query pairs in the order sent. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly headers: Readonly<Record<string, string>>;
  readonly origin: string | null;
  /** Status answered; 0 when the connection was dropped on purpose. */
  readonly status: number;
  /** Where the request departs from the protocol (order, missing or wrong values); empty when it follows it. */
  readonly problems: readonly string[];
  /** Impression reports: whether "_s" was right. */
  readonly signatureValid?: boolean;
  /** Impression reports: a repeat of a report already counted (same a, t and _s); not counted again. */
  readonly duplicate?: boolean;
  /** Collector posts: the events received. */
  readonly events?: readonly CollectedEvent[];
}

export type RequestFilter = RequestKind | ((request: LoggedRequest) => boolean);

const maxEntries = 10_000;

export class RequestLog {
  private _entries: LoggedRequest[] = [];
  private _nextSeq = 1;
  private readonly _waiters = new Set<() => void>();

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged: LoggedRequest = { seq: this._nextSeq++, ...entry };
    this._entries.push(logged);
    // A long `npm start` session must not grow without bound.
    if (this._entries.length > maxEntries) this._entries.splice(0, this._entries.length - maxEntries);
    for (const wake of [...this._waiters]) wake();
    return logged;
  }

  requests(filter?: RequestFilter): LoggedRequest[] {
    if (filter === undefined) return [...this._entries];
    const test = typeof filter === 'string' ? (r: LoggedRequest) => r.kind === filter : filter;
    return this._entries.filter(test);
  }

  /** Every collected analytics event, in arrival order. */
  collectedEvents(): CollectedEvent[] {
    return this._entries.flatMap((r) => (r.kind === 'collector' && r.status === 200 ? (r.events ?? []) : []));
  }

  clear(): void {
    this._entries = [];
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
