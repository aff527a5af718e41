import { Subject, type Observable } from 'rxjs';
import { print } from '../../platform/diagnostics';
import type { AdReporterModel } from '../models/ad_reporter_model';
import { decodeBody, HttpClient, type FetchFunction } from './ad_reporter_http';
import { appLifecycle, type AppLifecycleSource, type AppLifecycleState } from '../../platform/system/app_lifecycle';
import type { InterstitialManager } from './ads/interstitial/interstitial_manager';

export const pingIntervalMs = 30 * 60 * 1000;

export interface AdReporterOptions {
  readonly fetch?: FetchFunction;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** In [0, 1), for the splash delay. */
  readonly random?: () => number;
  readonly lifecycle?: AppLifecycleSource;
}

/** HMAC-SHA-1 (RFC 2104) over Web Crypto. */
export async function hmacSha1(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const cryptoKey = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, data as BufferSource));
}

/** The URL-safe Base64 alphabet (RFC 4648 section 5), with padding. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The impression report's signature: 27 characters, lower case, as the service checks it. */
export async function sign(signingKey: string, message: string): Promise<string> {
  const encoder = new TextEncoder();
  const digest = await hmacSha1(encoder.encode(signingKey), encoder.encode(message));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

// Only the authority of the configured address is used; the scheme is always https.
function authorityOf(baseUrl: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(baseUrl) ? baseUrl : `https://${baseUrl}`;
  const host = new URL(withScheme).host;
  if (host === '') throw new Error('The reporter base URL has no host');
  return host;
}

function serviceUrl(baseUrl: string, path: string, query: ReadonlyArray<readonly [string, string]>): string {
  return `https://${authorityOf(baseUrl)}${path}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
}

function has(answer: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(answer, key) && answer[key] !== null && answer[key] !== undefined;
}

function integerAt(answer: Record<string, unknown>, key: string): number {
  const value = answer[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/**
 * Talks to the builder platform's reporting service: pings at start, on every return to the
 * foreground and every 30 minutes, applies what the answer switches, and reports interstitial
 * impressions with a signed request. One per process.
 */
export class AdReporter {
  static #instance: AdReporter | undefined;

  /** The process-wide reporter once `setUp` has run. */
  static get instance(): AdReporter | undefined {
    return AdReporter.#instance;
  }

  /** Makes the process-wide reporter, starts following the app's lifecycle and, when enabled, pings. */
  static setUp(interstitialManager: InterstitialManager, model: AdReporterModel, options: AdReporterOptions = {}): AdReporter {
    // Set up once per process; a second call (tests) must not leave the first one's ping chain running.
    const previous = AdReporter.#instance;
    if (previous !== undefined) previous.#stop();
    const reporter = new AdReporter(interstitialManager, model, options);
    AdReporter.#instance = reporter;
    reporter.#unsubscribeLifecycle = (options.lifecycle ?? appLifecycle)((state) => reporter.didChangeAppLifecycleState(state));
    if (model.enabled) void reporter._pingRoutine();
    return reporter;
  }

  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly httpClient: HttpClient;
  isFirstPing = true;
  returnedFromBackground = false;
  /** The service's "isEnabled" switch; kept for the rest of the process. */
  isEnabled: boolean | undefined = true;
  // No pings are scheduled between a pause and the next resume.
  #inBackground = false;
  pingTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #splashDelays = new Subject<number>();
  readonly #fetch: FetchFunction | undefined;
  readonly #now: () => number;
  readonly #random: () => number;
  #unsubscribeLifecycle: (() => void) | undefined;
  #stopped = false;

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly model: AdReporterModel,
    options: AdReporterOptions,
  ) {
    this.#fetch = options.fetch;
    this.#now = options.now ?? (() => Date.now());
    this.#random = options.random ?? Math.random;
    this.httpClient = new HttpClient(this.#fetch);
  }

  /** Randomised splash delays in milliseconds, published from ping answers. */
  get splashDelays(): Observable<number> {
    return this.#splashDelays.asObservable();
  }

  closeSplashDelays(): void {
    this.#splashDelays.complete();
  }

  /** Without the reporter enabled nothing is gated; otherwise the service's switch decides. */
  isNetworkAllowed(_network: string): boolean {
    if (!this.model.enabled) return true;
    return this.isEnabled === true;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.enabled) return;
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.#inBackground = true;
      this.#cancelPingTimer();
    } else if (state === 'resumed') {
      this.#inBackground = false;
      void this._pingRoutine();
    }
  }

  /** One ping and the scheduling of the next; never fails. */
  async _pingRoutine(): Promise<void> {
    try {
      const query: Array<[string, string]> = [['_v', '3'], ['a', this.model.appKey]];
      query.push(['l', this.isFirstPing ? '1' : '0']);
      this.isFirstPing = false;
      query.push(['f', this.returnedFromBackground ? '1' : '0']);
      this.returnedFromBackground = false;
      query.push(['_cb', String(this.#now())]);
      const url = serviceUrl(this.model.baseUrl, this.pingPath, query);
      print(`Ping url -> ${url}`);

      const client = new HttpClient(this.#fetch);
      let response;
      try {
        response = await client.get(url);
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(decodeBody(response.body, response.contentType));
      print(JSON.stringify(answer));
      this.#apply(answer);
    } catch (error) {
      print(`Ping failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // The earlier timer is cancelled, not just forgotten: a resume while a ping waits for its answer
      // would otherwise leave two timers, each starting its own chain of pings.
      this.#cancelPingTimer();
      // Pings run every 30 minutes only in the foreground: a ping answered after a pause schedules
      // nothing, and the resume starts the chain again.
      if (!this.#stopped && !this.#inBackground) this.pingTimer = setTimeout(() => void this._pingRoutine(), pingIntervalMs);
    }
  }

  /** One signed impression report; the answer is not examined and nothing is retried. */
  async reportImpression(): Promise<void> {
    if (!this.model.enabled) return;
    try {
      const t = String(this.#now());
      const signature = await sign(this.model.signingKey, `${this.model.appKey}:${t}:admob:i`);
      const url = serviceUrl(this.model.baseUrl, this.eventPath, [
        ['_v', '3'], ['a', this.model.appKey], ['n', 'admob'], ['e', 'i'], ['t', t], ['_s', signature],
      ]);
      print(`Report url -> ${url}`);
      await this.httpClient.get(url);
    } catch (error) {
      print(`Impression report failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The signature of `message` with this reporter's key. */
  sign(message: string): Promise<string> {
    return sign(this.model.signingKey, message);
  }

  // Each rule only when its key is there with a value; the first wrong type ends the rules, keeping
  // what was applied before it.
  #apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`the answer is not a JSON object: ${JSON.stringify(answer)}`);
    }
    const fields = answer as Record<string, unknown>;
    if (has(fields, 'isEnabled')) {
      if (typeof fields.isEnabled !== 'boolean') throw new TypeError(`isEnabled is not a boolean: ${JSON.stringify(fields.isEnabled)}`);
      this.isEnabled = fields.isEnabled;
    }
    if (has(fields, 'interstitialDelay')) {
      this.interstitialManager.setIntervalFromService(integerAt(fields, 'interstitialDelay'));
    }
    if (has(fields, 'splashDelayMin') && has(fields, 'splashDelayMax')) {
      const min = integerAt(fields, 'splashDelayMin');
      const max = integerAt(fields, 'splashDelayMax');
      if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
      this.#splashDelays.next(min + Math.floor(this.#random() * (max - min + 1)));
    }
  }

  #cancelPingTimer(): void {
    if (this.pingTimer !== undefined) clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  #stop(): void {
    this.#stopped = true;
    this.#cancelPingTimer();
    this.#unsubscribeLifecycle?.();
    this.#unsubscribeLifecycle = undefined;
    this.httpClient.close();
  }
}
