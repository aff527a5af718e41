// Ad requests and what comes back with an answer. Requests carry no keywords, targeting or extras.

/** A plain request, for ad unit ids that do not begin with "/". */
export class AdRequest {
  readonly kind: 'admob' | 'adManager' = 'admob';

  toString(): string {
    return 'AdRequest()';
  }
}

/** A request for an Ad Manager unit: an ad unit id that begins with "/". */
export class AdManagerAdRequest extends AdRequest {
  override readonly kind = 'adManager' as const;

  override toString(): string {
    return 'AdManagerAdRequest()';
  }
}

/** About the answer that served (or refused) an ad. */
export class ResponseInfo {
  constructor(
    readonly responseId: string,
    /** Class name of the mediation adapter that served the ad; null when none did. */
    readonly mediationAdapterClassName: string | null,
  ) {}

  toString(): string {
    return `ResponseInfo(responseId: ${this.responseId}, mediationAdapterClassName: ${String(this.mediationAdapterClassName)})`;
  }
}

/** An error while showing an ad. */
export class AdError {
  constructor(
    readonly code: number,
    readonly domain: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** An error answering a load. */
export class LoadAdError extends AdError {
  constructor(
    code: number,
    domain: string,
    message: string,
    readonly responseInfo: ResponseInfo | null,
  ) {
    super(code, domain, message);
  }

  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message}, responseInfo: ${String(this.responseInfo)})`;
  }
}

export const simulatedAdsDomain = 'simulated.ads';

/** Load error codes and their messages. */
export const LoadAdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
} as const;

const loadMessages: Readonly<Record<number, string>> = {
  0: 'Internal error.',
  1: 'Invalid request.',
  2: 'Network error.',
  3: 'No fill.',
};

export function loadErrorMessage(code: number): string {
  return loadMessages[code] ?? `Error code ${code}.`;
}

/** Codes of `AdError`s given to "failed to show". */
export const ShowAdErrorCode = {
  internalError: 0,
  adReused: 1,
  notReady: 2,
  noScreen: 3,
} as const;
