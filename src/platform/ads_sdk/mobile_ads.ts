// Initialising the simulated network: it answers an adapter status map, or fails, or never answers,
// as the settings say.
import { simulatedAdsSettings } from './simulation_settings';

export type AdapterInitializationState = 'notReady' | 'ready';

export interface AdapterStatus {
  readonly state: AdapterInitializationState;
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latency: number;
}

export interface InitializationStatus {
  /** By adapter name, in the order the adapters started. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export class MobileAds {
  static readonly instance = new MobileAds();

  private constructor() {}

  /** Starts the network. Loads do not wait for it. */
  initialize(): Promise<InitializationStatus> {
    const { outcome, latencyMs } = simulatedAdsSettings().init;
    if (outcome === 'never') return new Promise<InitializationStatus>(() => {});
    const answer = (): InitializationStatus => {
      if (outcome === 'fail') throw new Error('Simulated ad network failed to initialise');
      return {
        adapterStatuses: new Map<string, AdapterStatus>([
          ['simulated.ads.TestAdAdapter', { state: 'ready', description: 'Simulated network: labelled test ads only.', latency: latencyMs }],
          ['simulated.ads.MediationTestAdapter', { state: 'notReady', description: 'Simulated mediation partner: not set up.', latency: 0 }],
        ]),
      };
    };
    // Without latency the answer comes at once, never inside this call: a task's wait for a timer would
    // hold the first frame, which waits for this answer, on a busy phone.
    if (latencyMs === 0) return Promise.resolve().then(answer);
    return new Promise<InitializationStatus>((resolve) => setTimeout(resolve, latencyMs)).then(answer);
  }
}
