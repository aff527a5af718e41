// The native side of the "ump_outdate" method channel: deleting the stored IAB consent string, so a
// stale one is not sent with ad requests. The consent SDK publishes it again from its own record.
import { removeIabValues } from './consent_store';
import { simulatedAdsSettings } from './simulation_settings';

export const umpOutdateChannelName = 'ump_outdate';

function missing(method: string): Error {
  return new Error(`No implementation found for method ${method} on channel ${umpOutdateChannelName}`);
}

/** Removes every IAB TCF key ("IABTCF_…") from the preferences store; true when there were any. */
export async function deleteTCString(): Promise<boolean> {
  if (simulatedAdsSettings().umpOutdate.fails) throw missing('deleteTCString');
  return (await removeIabValues()).length > 0;
}

/** A call on the channel by method name, as the app's channel client makes it. */
export function invokeUmpOutdateMethod(method: string): Promise<boolean | null> {
  if (method === 'deleteTCString') return deleteTCString();
  return Promise.reject(missing(method));
}
