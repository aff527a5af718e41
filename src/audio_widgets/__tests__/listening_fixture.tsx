// The app-wide playback holders as the root provides them, for tests that mount screens without it.
import type { ReactNode } from 'react';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { CubitProvider } from '../../platform/state';
import { ListeningProviders } from '../listening_providers';

export function withListening(content: ReactNode, global: () => GlobalAudioPlayerCubit = () => new GlobalAudioPlayerCubit()): ReactNode {
  return (
    <CubitProvider create={global}>
      <ListeningProviders>{content}</ListeningProviders>
    </CubitProvider>
  );
}
