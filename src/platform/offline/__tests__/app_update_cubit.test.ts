/*
 * Drives an AppUpdateCubit through service worker life cycles with hand-operated fakes, and checks
 * its state, the messages it posts, its reloads and its log lines. `setUp` wires a cubit to a fake
 * container, storage and reload, and returns triggers for the resume and online events. A test
 * fills the registration's slots, awaits `start`, then fires events in the order a browser would.
 * The fakes call their listeners synchronously, so some effects can be checked at once, while
 * those behind promises or timers need `flush` or fake timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureDiagnostics, type DiagnosticsEntry } from '../../diagnostics';
import { AppUpdateCubit, registerRetryDelaysMs, type RegistrationLike, type WorkerContainerLike, type WorkerLike } from '../app_update_cubit';

/**
 * A worker that changes state only when a test calls `go`, and keeps what is posted to it. It
 * never answers a message: replies such as MEDIA_STORED are sent by the test through the
 * container.
 */
class FakeWorker implements WorkerLike {
  state: string;
  readonly posted: unknown[] = [];
  readonly #listeners: Array<() => void> = [];
  constructor(state = 'installing') {
    this.state = state;
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.#listeners.push(listener);
  }
  go(state: string): void {
    // Set before the listeners run: they get no event, so the new state can only be read from the
    // worker itself.
    this.state = state;
    for (const l of this.#listeners) l();
  }
}

/**
 * The three slots are plain fields. A worker's `go` does not move it from `installing` to
 * `waiting` or `active`, so a test that depends on a slot has to fill or empty it itself.
 */
class FakeRegistration implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  updates = 0;
  readonly #found: Array<() => void> = [];
  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.#found.push(listener);
  }
  update(): Promise<unknown> {
    // Counts the check and finds nothing; a new version appears only through `found`.
    this.updates++;
    return Promise.resolve();
  }
  /** A new worker starts installing, as the browser announces it. */
  found(worker: FakeWorker): void {
    // The slot is filled first, because an updatefound listener is given no worker and has to look
    // in `installing`.
    this.installing = worker;
    for (const l of this.#found) l();
  }
}

class FakeContainer implements WorkerContainerLike {
  controller: WorkerLike | null = null;
  registered: string[] = [];
  readonly #changes: Array<() => void> = [];
  readonly #messages: Array<(event: { data: unknown }) => void> = [];
  /** Registrations that fail before `registration` is given, as a dropped request does. */
  readonly failures: Error[] = [];
  constructor(readonly registration: FakeRegistration | undefined | Error) {}
  register(url: string): Promise<RegistrationLike | undefined> {
    // Recorded before the outcome is known, so the length of `registered` counts failed attempts
    // too.
    this.registered.push(url);
    // Queued failures are used up first, one per call. With two queued, the first and second calls
    // reject and the third falls through to `registration`.
    const failure = this.failures.shift();
    if (failure !== undefined) return Promise.reject(failure);
    return this.registration instanceof Error ? Promise.reject(this.registration) : Promise.resolve(this.registration);
  }
  addEventListener(type: 'controllerchange' | 'message', listener: ((event: { data: unknown }) => void) | (() => void)): void {
    if (type === 'controllerchange') this.#changes.push(listener as () => void);
    else this.#messages.push(listener);
  }
  controllerChanged(worker: WorkerLike): void {
    // As in a browser, `controller` already names the new worker when the controllerchange
    // listeners run.
    this.controller = worker;
    for (const l of this.#changes) l();
  }
  message(data: unknown): void {
    for (const l of this.#messages) l({ data });
  }
}

function setUp(registration: FakeRegistration | undefined | Error = new FakeRegistration(), { persisted = false } = {}) {
  const container = new FakeContainer(registration);
  const storage = { persisted: vi.fn(() => Promise.resolve(persisted)), persist: vi.fn(() => Promise.resolve(true)) };
  const reload = vi.fn();
  const resumed = new Set<() => void>();
  const online = new Set<() => void>();
  // Mimics an event source: it takes a listener and returns the function that removes it. The set
  // stays visible to `setUp`, so `fire` reaches exactly those still subscribed, which is how the
  // closing of a cubit can be tested.
  const subscribe = (to: Set<() => void>) => (listener: () => void) => {
    to.add(listener);
    return () => to.delete(listener);
  };
  const cubit = new AppUpdateCubit({ container, storage, reload, onResume: subscribe(resumed), onOnline: subscribe(online) });
  const logs: DiagnosticsEntry[] = [];
  release = captureDiagnostics((e) => logs.push(e));
  // Runs over a copy, so a listener that unsubscribes or subscribes again while being called does
  // not disturb the loop.
  const fire = (to: Set<() => void>) => () => [...to].forEach((l) => l());
  return { container, storage, reload, cubit, logs, resume: fire(resumed), online: fire(online) };
}

/**
 * Starts as a no-op so `afterEach` can call it even if no `setUp` has run. `setUp` may assign it
 * from above this line because tests run only after the whole module has been evaluated.
 */
let release = () => {};
afterEach(() => {
  release();
  // Fake timers left on would stop `flush` in a later test, whose `setTimeout` would then never
  // fire.
  vi.useRealTimers();
});

/**
 * Waits for one real timer task, by which time promise callbacks already queued, and those they
 * queue in turn, have run. It would hang under fake timers; those tests advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppUpdateCubit', () => {
  it('a first install takes over without asking, then has the tracks stored, and once they are asks the browser to keep it', async () => {
    const registration = new FakeRegistration();
    const first = new FakeWorker();
    registration.installing = first;
    const { cubit, container, storage, reload, logs } = setUp(registration);
    await cubit.start();
    expect(container.registered).toEqual(['/sw.js']);
    first.go('installed');
    first.go('activating');
    // Neither "installed" nor "activating" counts as stored.
    expect(cubit.state.storedOffline).toBe(false);
    first.go('activated');
    container.controllerChanged(first); // the worker claims the page
    await flush();
    // The shell is in; the worker is asked for the tracks, and the copy is whole once it says so.
    expect(first.posted).toEqual([{ type: 'STORE_MEDIA' }]);
    expect(cubit.state.storedOffline).toBe(false);
    container.message({ type: 'MEDIA_STORED' });
    await flush();
    expect(cubit.state.updateWaiting).toBe(false);
    expect(cubit.state.storedOffline).toBe(true);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    // The controller did change above, but no update had been asked for, so the page must not
    // reload.
    expect(reload).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  it('at a later start asks the active worker to finish the tracks; no persistence asked when the browser keeps the copy', async () => {
    const registration = new FakeRegistration();
    const active = new FakeWorker('activated');
    registration.active = active;
    const { cubit, container, storage } = setUp(registration, { persisted: true });
    await cubit.start();
    expect(active.posted).toEqual([{ type: 'STORE_MEDIA' }]);
    container.message({ type: 'MEDIA_STORED' });
    await flush();
    expect(cubit.state.storedOffline).toBe(true);
    expect(storage.persisted).toHaveBeenCalled();
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('a new version found while the page runs waits; only "Reload" lets it take over, then the page reloads', async () => {
    const registration = new FakeRegistration();
    const old = new FakeWorker('activated');
    registration.active = old;
    const { cubit, container, reload } = setUp(registration);
    // The page already has a controller, which sets an update apart from the first install above,
    // where `controller` stays null until the worker claims the page.
    container.controller = old;
    await cubit.start();
    const next = new FakeWorker();
    registration.found(next);
    next.go('installed');
    // Filled by hand after the state change, so the listeners for "installed" ran while `waiting`
    // was still null.
    registration.waiting = next;
    expect(cubit.state.updateWaiting).toBe(true);
    // Being found and installed sends the new worker nothing, neither SKIP_WAITING nor
    // STORE_MEDIA.
    expect(next.posted).toEqual([]);

    cubit.applyUpdate();
    expect(next.posted).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).not.toHaveBeenCalled(); // not before the new worker has taken over
    next.go('activated');
    container.controllerChanged(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a version already waiting at start is offered; another page taking it over reloads nothing here', async () => {
    const registration = new FakeRegistration();
    const old = new FakeWorker('activated');
    registration.active = old;
    // In place before `start`, so no updatefound event announces it; the cubit has to look at the
    // slot.
    registration.waiting = new FakeWorker('installed');
    const { cubit, container, reload } = setUp(registration);
    container.controller = old;
    await cubit.start();
    expect(cubit.state.updateWaiting).toBe(true);
    const next = registration.waiting;
    registration.waiting = null;
    next.go('activated');
    container.controllerChanged(next);
    expect(reload).not.toHaveBeenCalled();
    // Asked afterwards, with nothing waiting any more, the reload alone brings the new version.
    cubit.applyUpdate();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('checks for a new version when the app comes back to the foreground', async () => {
    const registration = new FakeRegistration();
    const { cubit, resume } = setUp(registration);
    await cubit.start();
    resume();
    resume();
    // One check per return to the foreground; exactly 2 also shows that `start` itself adds none.
    expect(registration.updates).toBe(2);
  });

  describe('a failed install logs one developer line and changes nothing else', () => {
    // Keeps the developer channel alone and joins name and message, so one comparison covers both
    // the text and the number of lines.
    const failedLines = (logs: DiagnosticsEntry[]) => logs.filter((l) => l.channel === 'developerLog').map((l) => `[${l.name}] ${l.message}`);

    it.each([
      ['the reason comes first', true],
      ['the reason comes just after', false],
    ])('first install, %s', async (_name, reasonFirst) => {
      vi.useFakeTimers();
      const registration = new FakeRegistration();
      const worker = new FakeWorker();
      registration.installing = worker;
      const { cubit, container, logs } = setUp(registration);
      await cubit.start();
      const reason = { type: 'PRECACHE_FAILED', reason: 'QuotaExceededError: Quota exceeded.' };
      if (reasonFirst) container.message(reason);
      worker.go('redundant');
      // The line has to wait for a late reason: in the second row it arrives 200 ms after the
      // failure and must still be in the text. The 5000 ms that follow would bring out a second
      // line if there were one.
      vi.advanceTimersByTime(200);
      if (!reasonFirst) container.message(reason);
      vi.advanceTimersByTime(5000);
      expect(failedLines(logs)).toEqual(['[OfflineApp] The offline copy could not be stored (QuotaExceededError: Quota exceeded.); the app works online only']);
      expect(cubit.state.storedOffline).toBe(false);
    });

    it('without a reason the line says so after a moment; an update that fails keeps the current version', async () => {
      vi.useFakeTimers();
      const registration = new FakeRegistration();
      const old = new FakeWorker('activated');
      registration.active = old;
      const { cubit, container, logs } = setUp(registration);
      container.controller = old;
      await cubit.start();
      const next = new FakeWorker();
      registration.found(next);
      next.go('redundant');
      expect(failedLines(logs)).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(failedLines(logs)).toEqual(['[OfflineApp] A new version could not be stored offline (the service worker could not be installed); the current one stays']);
      expect(cubit.state.updateWaiting).toBe(false);
    });

    it('tracks that could not be stored: one line, the shell stays in use, the copy is not whole', async () => {
      const registration = new FakeRegistration();
      registration.active = new FakeWorker('activated');
      const { cubit, container, logs } = setUp(registration);
      await cubit.start();
      container.message({ type: 'MEDIA_STORE_FAILED', reason: 'TypeError: Failed to fetch' });
      await flush();
      expect(failedLines(logs)).toEqual([
        '[OfflineApp] Not every packaged track could be stored offline (TypeError: Failed to fetch); those not stored play online, and storing goes on at the next start',
      ]);
      expect(cubit.state.storedOffline).toBe(false);
    });

    it('a worker replaced after it was installed is no failure', async () => {
      const registration = new FakeRegistration();
      const old = new FakeWorker('activated');
      registration.active = old;
      const { cubit, logs } = setUp(registration);
      await cubit.start();
      old.go('redundant');
      await flush();
      expect(logs).toEqual([]);
    });
  });

  it.each([
    ['registration refused', Object.assign(new Error('no workers here'), { name: 'SecurityError' }), ['The offline copy is not available: SecurityError: no workers here']],
    ['registration switched off (resolves with nothing)', undefined, []],
  ])('%s: start resolves, the app goes on as without a worker', async (_name, outcome, lines) => {
    const { cubit, logs, reload } = setUp(outcome);
    await expect(cubit.start()).resolves.toBeUndefined();
    // Compares the entries of every channel, not just the developer lines.
    expect(logs.map((l) => l.message)).toEqual(lines);
    expect(cubit.state.updateWaiting).toBe(false);
    cubit.applyUpdate(); // nothing to take over: a plain reload
    expect(reload).toHaveBeenCalledTimes(1);
  });

  describe('a first visit whose worker could not be fetched tries again', () => {
    const dropped = () => new TypeError('Failed to register a ServiceWorker: An unknown error occurred when fetching the script.');

    it('after a growing wait, or at once when the device comes online or the app back to the foreground', async () => {
      vi.useFakeTimers();
      const registration = new FakeRegistration();
      const worker = new FakeWorker('activated');
      registration.active = worker;
      const { cubit, container, online, resume } = setUp(registration);
      // Three failures make the fourth attempt the first to succeed: attempt 1 is `start`, 2 the
      // timer, 3 `online` and 4 `resume`.
      container.failures.push(dropped(), dropped(), dropped());
      await cubit.start();
      expect(container.registered).toHaveLength(1);
      // Stops 1 ms short of the first delay, then takes the last step, to pin the exact moment.
      // The async form also lets the rejected promises settle, without which the next retry would
      // not be scheduled.
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs[0]! - 1);
      expect(container.registered).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(container.registered).toHaveLength(2);
      // The second wait is longer; the network coming back cuts it short.
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs[0]!);
      expect(container.registered).toHaveLength(2);
      online();
      // Advancing by 0 moves no clock; it only lets the promises of the attempt just started
      // settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(container.registered).toHaveLength(3);
      resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(container.registered).toHaveLength(4);
      // Registered at last: the active worker is asked for the tracks, and nothing is tried again.
      expect(worker.posted).toEqual([{ type: 'STORE_MEDIA' }]);
      online();
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs.at(-1)!);
      expect(container.registered).toHaveLength(4);
    });

    it('a first install that could not fetch the shell is registered again, one without room is not; a closed holder tries nothing', async () => {
      vi.useFakeTimers();
      const registration = new FakeRegistration();
      const failed = new FakeWorker();
      registration.installing = failed;
      const { cubit, container } = setUp(registration);
      await cubit.start();
      container.message({ type: 'PRECACHE_FAILED', reason: 'TypeError: Failed to fetch' });
      failed.go('redundant');
      const next = new FakeWorker();
      // Put in place before the retry is due, because the second `register` call resolves with
      // this same registration object.
      registration.installing = next;
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs[0]!);
      expect(container.registered).toHaveLength(2);
      next.go('activated');
      expect(next.posted).toEqual([{ type: 'STORE_MEDIA' }]);

      const full = setUp(new FakeRegistration());
      const refused = new FakeWorker();
      (full.container.registration as FakeRegistration).installing = refused;
      await full.cubit.start();
      full.container.message({ type: 'PRECACHE_FAILED', reason: 'QuotaExceededError: Quota exceeded.' });
      refused.go('redundant');
      full.online();
      // The sum of all delays outlasts any single wait in the table, so a retry scheduled despite
      // the full storage would show up as a second registration.
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs.reduce((a, b) => a + b, 0));
      expect(full.container.registered).toHaveLength(1);

      const other = setUp(new FakeRegistration());
      other.container.failures.push(dropped());
      await other.cubit.start();
      // Closed while a retry is pending: both that timer and the online listener must have lost
      // their effect, so the count stays at 1.
      await other.cubit.close();
      other.online();
      await vi.advanceTimersByTimeAsync(registerRetryDelaysMs.at(-1)!);
      expect(other.container.registered).toHaveLength(1);
    });
  });

  it('a browser without service workers registers nothing', async () => {
    // Built without `setUp`: container and storage are null and the resume and online sources are
    // left out, so `start` has to manage without them.
    const cubit = new AppUpdateCubit({ container: null, storage: null, reload: () => undefined });
    await expect(cubit.start()).resolves.toBeUndefined();
    expect(cubit.state.storedOffline).toBe(false);
  });
});
