// Offline, which tracks of a playlist cannot play: packaged ones the device has not stored yet, and
// every streamed one. Online every track can.
import { useEffect, useMemo, useState } from 'react';
import { playsOffline } from '../audio_utilities/offline_tracks';
import type { TrackItem } from '../audio_utilities/track_item';
import { offlineTracks, type OfflineTracks } from '../platform/offline/stored_tracks';
import { useIsOnline } from '../platform/system/network_status';

export const unavailableOfflineText = 'Not available offline';

/**
 * While the device is offline, a test for the tracks that cannot play; none while it is online (and
 * until the store has been read). The store is read again at each loss of the network: it only fills
 * while there is one.
 */
export function useUnavailableOffline(): ((track: TrackItem) => boolean) | undefined {
  const online = useIsOnline();
  const [stored, setStored] = useState<OfflineTracks | undefined>(undefined);
  useEffect(() => {
    setStored(undefined);
    if (online) return undefined;
    let current = true;
    void offlineTracks().then((paths) => {
      if (current) setStored(paths);
    });
    return () => {
      current = false;
    };
  }, [online]);
  return useMemo(() => (online || stored === undefined ? undefined : (track: TrackItem) => !playsOffline(track, stored)), [online, stored]);
}
