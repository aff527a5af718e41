// Shared by the player screen's component tests: a real player and favourites holder fed states
// by hand, provided under the test theme.
// Parts are drawn as the app draws them once the toolkit has loaded.
import '../../platform/theme/mui_host';
import { ThemeScope, themeInForce } from '../../platform/theme/theme_scope';
import { act, type ReactNode } from 'react';
import { ActivePlayerCubit } from '../../audio_utilities/active_player_cubit';
import { ActivePlayerState, TracksStatus, type ActivePlayerStateFields } from '../../audio_utilities/active_player_state';
import { SleepTimerCubit } from '../../audio_utilities/sleep_timer_cubit';
import { TrackItem } from '../../audio_utilities/track_item';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { testTheme } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { CubitProvider, type StatePatch } from '../../platform/state';
import { MemoryPreferencesStore } from '../../platform/storage/preferences_store';
import { AudioFavoritesCubit } from '../audio_favorites_cubit';
import { AudioFavoritesRepository } from '../audio_favorites_repository';

export { mount, settle, button, click, testTheme } from '../../builder_base/widgets/search/__tests__/search_fixtures';

export const playerId = '/audioplayer_0000000001_00000000aa';

/** Track n by "Artist n"; `null` makes a track without artist. */
export function track(n: number, artist: string | null = `Artist ${n}`): TrackItem {
  return new TrackItem({ id: `asset:///downloaded_assets/p/file_${n}.mp3`, title: `Track ${n}`, artist: artist ?? undefined, album: '', playable: true });
}

export const playlist: readonly TrackItem[] = [track(1), track(2), track(3), track(4, null)];

export interface Holders {
  readonly player: ActivePlayerCubit;
  readonly favorites: AudioFavoritesCubit;
  readonly store: MemoryPreferencesStore;
  /** Emits the player's current state with `patch` applied. */
  readonly update: (patch: StatePatch<ActivePlayerStateFields>) => void;
}

/** A player whose tracks are loaded (inactive), and favourites over a store in memory. */
export function makeHolders(stored: Record<string, string> = {}): Holders {
  const player = new ActivePlayerCubit(playerId, new GlobalAudioPlayerCubit());
  player.emit(ActivePlayerState.initial().copyWith({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: playlist, currentInactiveMediaItem: playlist[0] }));
  const store = new MemoryPreferencesStore(stored);
  const favorites = new AudioFavoritesCubit(new AudioFavoritesRepository(playerId, Promise.resolve(store)));
  const update = (patch: StatePatch<ActivePlayerStateFields>) => act(() => player.emit(player.state.copyWith(patch)));
  return { player, favorites, store, update };
}

export function Provided({ holders, children }: { readonly holders: Holders; readonly children: ReactNode }): ReactNode {
  return (
    <ThemeScope theme={themeInForce(testTheme, 'ltr')}>
      <CubitProvider create={() => new SleepTimerCubit(holders.player.globalAudioPlayerCubit)}>
        <CubitProvider create={() => holders.player}>
          <CubitProvider create={() => holders.favorites}>{children}</CubitProvider>
        </CubitProvider>
      </CubitProvider>
    </ThemeScope>
  );
}
