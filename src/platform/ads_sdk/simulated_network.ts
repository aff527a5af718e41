// The simulated network's answer to a load: after the configured latency, an ad or an error, or
// nothing at all. Answers are always asynchronous, never inside the call that asked.
import { print } from '../diagnostics';
import {
  AdManagerAdRequest,
  LoadAdError,
  LoadAdErrorCode,
  ResponseInfo,
  loadErrorMessage,
  simulatedAdsDomain,
  type AdRequest,
} from './ad_request';
import { simulatedAdsSettings, type AdFormat } from './simulation_settings';

export const simulatedAdapterClassName = 'simulated.ads.TestAdAdapter';

export type LoadAnswer = { readonly ok: true; readonly responseInfo: ResponseInfo } | { readonly ok: false; readonly error: LoadAdError };

export interface PendingLoad {
  /** No answer comes after this. */
  cancel(): void;
}

let responseCount = 0;

function requestProblem(adUnitId: string, request: AdRequest): string | null {
  if (adUnitId.trim() === '') return 'The ad unit id is empty.';
  const adManagerUnit = adUnitId.startsWith('/');
  const adManagerRequest = request instanceof AdManagerAdRequest;
  // Catches a caller that picks the wrong request kind for its unit.
  if (adManagerUnit && !adManagerRequest) return `Ad unit "${adUnitId}" is an Ad Manager unit and needs an AdManagerAdRequest.`;
  if (!adManagerUnit && adManagerRequest) return `Ad unit "${adUnitId}" is not an Ad Manager unit; use an AdRequest.`;
  return null;
}

export function requestAd(format: AdFormat, adUnitId: string, request: AdRequest, answer: (result: LoadAnswer) => void): PendingLoad {
  const settings = simulatedAdsSettings()[format];
  const responseInfo = new ResponseInfo(`sim-response-${++responseCount}`, null);
  const problem = requestProblem(adUnitId, request);
  let result: LoadAnswer | null;
  let delay = settings.latencyMs;
  if (problem !== null) {
    result = { ok: false, error: new LoadAdError(LoadAdErrorCode.invalidRequest, simulatedAdsDomain, problem, responseInfo) };
    delay = 0;
  } else if (settings.outcome === 'fill') {
    result = { ok: true, responseInfo: new ResponseInfo(responseInfo.responseId, simulatedAdapterClassName) };
  } else if (settings.outcome === 'fail') {
    const code = settings.errorCode;
    result = { ok: false, error: new LoadAdError(code, simulatedAdsDomain, loadErrorMessage(code), responseInfo) };
  } else {
    result = null;
  }
  if (result === null) return { cancel: () => {} };
  const answered = result;
  const timer = setTimeout(() => answer(answered), delay);
  return { cancel: () => clearTimeout(timer) };
}

/** Runs an app callback; a throwing callback is logged and never breaks the ad's own bookkeeping. */
export function callBack(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    print(`Simulated ads: the ${what} callback failed: ${String(error)}`);
  }
}
