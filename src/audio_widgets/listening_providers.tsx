// The app-wide holders that follow playback wherever the listener goes: what plays (for the
// now-playing bar) and the sleep timer.
import type { ReactNode } from 'react';
import { NowPlayingCubit } from '../audio_utilities/now_playing_cubit';
import { SleepTimerCubit } from '../audio_utilities/sleep_timer_cubit';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { CubitProvider, useCubit } from '../platform/state';

/** Below the app's `GlobalAudioPlayerCubit`. */
export function ListeningProviders({ children }: { readonly children: ReactNode }): ReactNode {
  const global = useCubit(GlobalAudioPlayerCubit);
  return (
    // Named by class, so finding another holder above them does not make them: they are made when a
    // screen reads them, not with the first frame.
    <CubitProvider type={NowPlayingCubit} create={() => new NowPlayingCubit(global)}>
      <CubitProvider type={SleepTimerCubit} create={() => new SleepTimerCubit(global)}>{children}</CubitProvider>
    </CubitProvider>
  );
}
