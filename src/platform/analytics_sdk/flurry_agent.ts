// The analytics agent: takes the settings and events the app gives it, keeps them in memory (so they
// can be inspected) and posts each event as JSON to a collector when one is configured. The native
// shell puts the vendor SDK behind the same operations.
import { platformName, type PlatformName } from '../system/native_platform';

/** What logging an event answered. */
export enum FlurryEventRecordStatus {
  recorded = 'recorded',
  failed = 'failed',
  uniqueCountExceeded = 'uniqueCountExceeded',
  paramsCountExceeded = 'paramsCountExceeded',
  logCountExceeded = 'logCountExceeded',
  loggingDelayed = 'loggingDelayed',
  analyticsDisabled = 'analyticsDisabled',
  paramsMismatched = 'paramsMismatched',
}

export type FlurrySetting =
  | { readonly name: 'build'; readonly apiKey: string; readonly platform: PlatformName }
  | { readonly name: 'reportLocation'; readonly value: boolean }
  | { readonly name: 'includeBackgroundSessionsInMetrics'; readonly value: boolean }
  | { readonly name: 'dataSaleOptOut'; readonly value: boolean }
  | { readonly name: 'userId'; readonly value: string }
  | { readonly name: 'versionName'; readonly value: string };

export interface FlurryEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string>>;
  readonly status: FlurryEventRecordStatus;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface FlurryBuildOptions {
  readonly androidApiKey: string;
  readonly iosApiKey: string;
  /** Where events are posted as JSON; none keeps them in memory only. */
  readonly collectorUrl?: string | undefined;
}

export type PostEvent = (url: string, body: string) => Promise<unknown>;

// The vendor's documented limits on one event.
const MAX_PARAMS = 10;
const MAX_NAME_LENGTH = 255;
/** The in-memory log keeps the latest this many events, and the queue before building the first this many: a long session (every navigation logs) stays bounded. */
export const maxKeptEvents = 1000;

const postWithFetch: PostEvent = (url, body) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true });

export class FlurryAgent {
  static #instance: FlurryAgent | undefined;

  /** The process-wide agent. */
  static get instance(): FlurryAgent {
    FlurryAgent.#instance ??= new FlurryAgent();
    return FlurryAgent.#instance;
  }

  readonly #settings: FlurrySetting[] = [];
  readonly #events: FlurryEvent[] = [];
  // Events logged before the agent is built are posted once it is.
  readonly #unsent: FlurryEvent[] = [];
  #built = false;
  #collectorUrl: string | undefined;
  #apiKey = '';
  #userId: string | undefined;
  #versionName: string | undefined;

  constructor(
    private readonly post: PostEvent = postWithFetch,
    private readonly platform: () => PlatformName = platformName,
  ) {}

  /** The settings in the order they were applied. */
  get settings(): readonly FlurrySetting[] {
    return [...this.#settings];
  }

  /** Every event logged, oldest first (the latest `maxKeptEvents`). */
  get events(): readonly FlurryEvent[] {
    return [...this.#events];
  }

  get isBuilt(): boolean {
    return this.#built;
  }

  /** Starts the agent with the key of the platform it runs on (Android's on the web). */
  build(options: FlurryBuildOptions): Promise<void> {
    const platform = this.platform();
    this.#apiKey = platform === 'ios' ? options.iosApiKey : options.androidApiKey;
    this.#collectorUrl = options.collectorUrl || undefined;
    this.#settings.push({ name: 'build', apiKey: this.#apiKey, platform });
    this.#built = true;
    for (const event of this.#unsent.splice(0)) this.#send(event);
    return Promise.resolve();
  }

  setReportLocation(value: boolean): Promise<void> {
    this.#settings.push({ name: 'reportLocation', value });
    return Promise.resolve();
  }

  setIncludeBackgroundSessionsInMetrics(value: boolean): Promise<void> {
    this.#settings.push({ name: 'includeBackgroundSessionsInMetrics', value });
    return Promise.resolve();
  }

  setDataSaleOptOut(value: boolean): Promise<void> {
    this.#settings.push({ name: 'dataSaleOptOut', value });
    return Promise.resolve();
  }

  setUserId(value: string): Promise<void> {
    this.#userId = value;
    this.#settings.push({ name: 'userId', value });
    return Promise.resolve();
  }

  setVersionName(value: string): Promise<void> {
    this.#versionName = value;
    this.#settings.push({ name: 'versionName', value });
    return Promise.resolve();
  }

  /** Records the event; every parameter value is text. */
  logEvent(name: string, params: Readonly<Record<string, string>> = {}): Promise<FlurryEventRecordStatus> {
    const copy: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) copy[key] = String(value);
    let status = FlurryEventRecordStatus.recorded;
    if (name.length === 0 || name.length > MAX_NAME_LENGTH) status = FlurryEventRecordStatus.failed;
    else if (Object.keys(copy).length > MAX_PARAMS) status = FlurryEventRecordStatus.paramsCountExceeded;
    const event: FlurryEvent = Object.freeze({ name, params: Object.freeze(copy), status, time: Date.now() });
    this.#events.push(event);
    if (this.#events.length > maxKeptEvents) this.#events.shift();
    if (status === FlurryEventRecordStatus.recorded) {
      if (this.#built) this.#send(event);
      else if (this.#unsent.length < maxKeptEvents) this.#unsent.push(event);
    }
    return Promise.resolve(status);
  }

  #send(event: FlurryEvent): void {
    const url = this.#collectorUrl;
    if (url === undefined) return;
    // The collector takes a list of { name, parameters }; the agent's own settings ride along.
    const body = JSON.stringify([{
      name: event.name,
      parameters: event.params,
      time: event.time,
      apiKey: this.#apiKey,
      userId: this.#userId,
      versionName: this.#versionName,
    }]);
    try {
      // Analytics never reaches the user: a failed post is dropped.
      this.post(url, body).catch(() => undefined);
    } catch {
      // fetch itself refused the request (bad URL)
    }
  }
}
