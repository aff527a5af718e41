import { MobileAds, type InitializationStatus } from '../../../../platform/ads_sdk';
import { print } from '../../../../platform/diagnostics';

/** How long start-up waits for the ad SDK; after that ads go ahead and the SDK may finish later. */
export const admobInitializeTimeoutMs = 3000;

/** Starts the Mobile Ads SDK, waiting for it a bounded time. Stateless. */
export class AdmobInitializerImpl {
  /** Always true: a slow or failing SDK must not keep ads (or the first screen) waiting. */
  async initialize(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), admobInitializeTimeoutMs);
    });
    try {
      const status: InitializationStatus | null = await Promise.race([MobileAds.instance.initialize(), timeout]);
      if (status === null) {
        print(':::Admob initialize timeout:::');
      } else {
        for (const [name, adapter] of status.adapterStatuses) {
          print(':::Admob adapters:::');
          print(`${name}::${adapter.description}`);
        }
      }
    } catch {
      print(':::Admob initialize timeout:::');
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
