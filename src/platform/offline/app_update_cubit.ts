// The page's side of the service worker: registers it, notices a new version that waits, and takes it
// over only when asked (the user's "Reload"). A browser without workers, a refused registration or a
// failed install leave the app running online as it would without any of this.
import { developerLog } from '../diagnostics';
import { Cubit, ImmutableState } from '../state';
import { onNetworkReturn } from '../system/network_status';
import { mediaStoredMessage, mediaStoreFailedMessage, precacheFailedMessage, serviceWorkerUrl, skipWaitingMessage, storeMediaMessage } from './worker_messages';

export { serviceWorkerUrl };

export class AppUpdateState extends ImmutableState<{
  /** A newer version is installed and waits to take over (after "Reload", or once every page is closed). */
  readonly updateWaiting: boolean;
  /** The app shell and the packaged media are stored: the app opens and plays them offline. */
  readonly storedOffline: boolean;
}> {
  static initial(): AppUpdateState {
    return new AppUpdateState({ updateWaiting: false, storedOffline: false });
  }
}

/** The parts of the worker objects used here (the browser's, or a test's fake). */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike {
  readonly controller: WorkerLike | null;
  /** Undefined where registration is switched off (some test browsers do that). */
  register(url: string, options: { scope: string }): Promise<RegistrationLike | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  startMessages?(): void;
}

export interface StorageLike {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

export interface AppUpdateEnvironment {
  /** Default: navigator.serviceWorker; null where there is none. */
  readonly container?: WorkerContainerLike | null;
  /** Default: navigator.storage; null where there is none. */
  readonly storage?: StorageLike | null;
  readonly reload?: () => void;
  /** Subscribes to "the app came back to the foreground"; the result unsubscribes. */
  readonly onResume?: (listener: () => void) => () => void;
  /** Subscribes to "the device is online again"; the result unsubscribes. */
  readonly onOnline?: (listener: () => void) => () => void;
}

/**
 * Waits before registering again after the worker's script or the shell could not be fetched (one
 * dropped request on a first visit must not cost the offline copy for the whole visit): each try waits
 * longer, after the last only the device coming online or the app coming back to the foreground tries
 * again, and either of those tries at once.
 */
export const registerRetryDelaysMs: readonly number[] = [15_000, 30_000, 60_000, 120_000, 300_000];

const logName = 'OfflineApp';
const failureReasonWaitMs = 1000;

function defaultContainer(): WorkerContainerLike | null {
  const container = typeof navigator === 'undefined' ? undefined : (navigator.serviceWorker as unknown as WorkerContainerLike | undefined);
  return container ?? null;
}

function defaultStorage(): StorageLike | null {
  const storage = typeof navigator === 'undefined' ? undefined : (navigator.storage as StorageLike | undefined);
  return typeof storage?.persist === 'function' && typeof storage.persisted === 'function' ? storage : null;
}

function defaultOnResume(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export class AppUpdateCubit extends Cubit<AppUpdateState> {
  static #instance: AppUpdateCubit | undefined;

  /** The process's one holder, created on first use. */
  static get instance(): AppUpdateCubit {
    AppUpdateCubit.#instance ??= new AppUpdateCubit();
    return AppUpdateCubit.#instance;
  }

  readonly #container: WorkerContainerLike | null;
  readonly #storage: StorageLike | null;
  readonly #reload: () => void;
  readonly #onResume: (listener: () => void) => () => void;
  readonly #onOnline: (listener: () => void) => () => void;
  #registration: RegistrationLike | undefined;
  #started = false;
  #retries = 0;
  #pendingRetry: (() => void) | undefined;
  #reloadAsked = false;
  #failureReason: string | undefined;
  #pendingFailure: { log: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  readonly #tracked = new WeakSet<WorkerLike>();

  constructor(environment: AppUpdateEnvironment = {}) {
    super(AppUpdateState.initial());
    this.#container = environment.container !== undefined ? environment.container : defaultContainer();
    this.#storage = environment.storage !== undefined ? environment.storage : defaultStorage();
    this.#reload = environment.reload ?? (() => window.location.reload());
    this.#onResume = environment.onResume ?? defaultOnResume;
    this.#onOnline = environment.onOnline ?? onNetworkReturn;
  }

  /** Registers the worker (once); never rejects. */
  async start(): Promise<void> {
    if (this.#started || this.#container === null) return;
    this.#started = true;
    const container = this.#container;
    try {
      container.addEventListener('message', (event) => this.#onMessage(event.data));
      container.startMessages?.();
      container.addEventListener('controllerchange', () => {
        // Another page's "Reload" also moves this one to the new worker: only the page that asked reloads.
        if (this.#reloadAsked) this.#reload();
      });
    } catch (error) {
      developerLog(`The offline copy is not available: ${String(error)}`, { name: logName });
      return;
    }
    await this.#register();
  }

  async #register(): Promise<void> {
    const container = this.#container;
    if (container === null || this.isClosed) return;
    let registration: RegistrationLike | undefined;
    try {
      registration = await container.register(serviceWorkerUrl, { scope: '/' });
    } catch (error) {
      developerLog(`The offline copy is not available: ${String(error)}`, { name: logName });
      // A browser that refuses workers here refuses them again; a fetch that failed may succeed.
      if ((error as { name?: unknown } | null)?.name !== 'SecurityError') this.#retryLater();
      return;
    }
    if (registration === undefined) return;
    // The same registration again after a retried first install: it is watched already.
    const known = this.#registration === registration;
    this.#registration = registration;
    if (registration.waiting !== null && container.controller !== null) this.#setWaiting();
    for (const worker of [registration.installing, registration.active]) if (worker !== null) this.#track(worker);
    if (known) return;
    registration.addEventListener('updatefound', () => {
      if (registration.installing !== null) this.#track(registration.installing);
    });
    this.subscriptions.add(this.#onResume(() => void registration.update().catch(() => undefined)));
  }

  /** Registers again after the next delay, or at once when the device comes online or the app to the foreground. */
  #retryLater(): void {
    if (this.#pendingRetry !== undefined || this.isClosed) return;
    // Past the last wait only the network or the foreground coming back tries again.
    const delay = registerRetryDelaysMs[this.#retries];
    this.#retries++;
    const retry = (): void => {
      if (this.#pendingRetry !== retry) return;
      cancel();
      void this.#register();
    };
    const timer = delay === undefined ? undefined : setTimeout(retry, delay);
    const offOnline = this.#onOnline(retry);
    const offResume = this.#onResume(retry);
    const cancel = (): void => {
      this.#pendingRetry = undefined;
      clearTimeout(timer);
      offOnline();
      offResume();
    };
    this.#pendingRetry = retry;
    this.subscriptions.add(() => {
      if (this.#pendingRetry === retry) cancel();
    });
  }

  /**
   * Lets the waiting version take over and reloads this page once it has. With none waiting (another
   * page already took it over) the reload alone brings the new version.
   */
  applyUpdate(): void {
    const waiting = this.#registration?.waiting ?? null;
    this.#reloadAsked = true;
    if (waiting === null) {
      this.#reload();
      return;
    }
    waiting.postMessage({ type: skipWaitingMessage });
  }

  #track(worker: WorkerLike): void {
    if (this.#tracked.has(worker)) return;
    this.#tracked.add(worker);
    // A page run by an older worker is offered the new one; a first install simply takes over.
    const update = this.#container?.controller != null;
    // Gone before it was installed means the install failed; later it was only replaced.
    let installed = false;
    const onState = (): void => {
      if (worker.state !== 'parsed' && worker.state !== 'installing' && worker.state !== 'redundant') installed = true;
      if (worker.state === 'installed') {
        if (update) this.#setWaiting();
      } else if (worker.state === 'activated') {
        this.#retries = 0;
        // The shell is stored; the worker goes on with the tracks (again at each start, if cut short).
        worker.postMessage({ type: storeMediaMessage });
      } else if (worker.state === 'redundant' && !installed) {
        this.#installFailed(update);
      }
    };
    worker.addEventListener('statechange', onState);
    onState();
  }

  #setWaiting(): void {
    if (!this.isClosed) this.emit(this.state.copyWith({ updateWaiting: true }));
  }

  async #stored(): Promise<void> {
    if (this.isClosed || this.state.storedOffline) return;
    this.emit(this.state.copyWith({ storedOffline: true }));
    // Asked once the media is stored, so the browser keeps it under storage pressure.
    try {
      if (this.#storage !== null && !(await this.#storage.persisted())) await this.#storage.persist();
    } catch {
      // Without persistence the copy may be evicted, and the app then works online as before.
    }
  }

  // The worker's word on why arrives about when its install is given up, before or after: one line
  // either way, with the reason when it comes within a moment.
  #installFailed(update: boolean): void {
    const log = (): void => {
      this.#pendingFailure = undefined;
      const reason = this.#failureReason ?? 'the service worker could not be installed';
      this.#failureReason = undefined;
      developerLog(
        update
          ? `A new version could not be stored offline (${reason}); the current one stays`
          : `The offline copy could not be stored (${reason}); the app works online only`,
        { name: logName },
      );
      // A first install whose shell could not be fetched is tried again; one without room is not (it
      // would fetch the shell again for nothing), and a failed update waits for the next check.
      if (!update && !/QuotaExceeded/i.test(reason)) this.#retryLater();
    };
    if (this.#failureReason !== undefined) log();
    else this.#pendingFailure = { log, timer: setTimeout(log, failureReasonWaitMs) };
  }

  #onMessage(data: unknown): void {
    const message = data as { type?: unknown; reason?: unknown } | null;
    if (message?.type === mediaStoredMessage) void this.#stored();
    if (message?.type === mediaStoreFailedMessage) {
      developerLog(`Not every packaged track could be stored offline (${String(message.reason)}); those not stored play online, and storing goes on at the next start`, { name: logName });
    }
    if (message?.type !== precacheFailedMessage) return;
    this.#failureReason = String(message.reason);
    const pending = this.#pendingFailure;
    if (pending !== undefined) {
      clearTimeout(pending.timer);
      pending.log();
    }
  }
}
