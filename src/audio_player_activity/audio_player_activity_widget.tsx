// The audio player screen: the playlist's player and favourites, inside the common frame.
import { useMemo, useRef, type ReactNode } from 'react';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { ActivePlayerStatus, TracksStatus, type ActivePlayerState } from '../audio_utilities/active_player_state';
import { AudioPlayerCubit } from '../audio_utilities/audio_player_cubit';
import { appModelProvider } from '../builder_base/activities/app_model_provider';
import { BaseActivityWidget } from '../builder_base/activities/base_activity_widget';
import { usePortraitOnly } from '../builder_base/helpers/portrait_only_orientation_mixin';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { showMessageBar } from '../builder_base/widgets/message_bar/message_bars';
import type { AppBarAction } from '../builder_base/models/app_bar_action';
import { usePlayerShortcuts } from '../audio_widgets/player_shortcuts';
import { prefersReducedMotion, useAnimationController, type AnimationController } from '../platform/animation';
import { useRoute } from '../platform/navigator';
import { CubitProvider, useCubit, useCubitListener, useCubitState, useProvided } from '../platform/state';
import { textStyleCss, type ThemeData } from '../platform/theme';
import { readableOn } from '../platform/theme/contrast';
import { announce } from '../platform/widgets/live_region';
import { AudioFavoritesCubit } from './audio_favorites_cubit';
import { AudioFavoritesRepository } from './audio_favorites_repository';
import type { AudioPlayerModel } from './audio_player_model';
import { AudioPlayerBody } from './audio_player_body';

export const playlistAnimationMs = 200;

// The screen adds actions of its own once its tracks are there; this configuration has none.
const screenActions: readonly AppBarAction[] = [];

export function bodyBuildWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  return previous.isPlayerActive !== current.isPlayerActive || previous.tracksStatus !== current.tracksStatus;
}

/**
 * When the player's status changes, and also when a new error comes while it is still in error (a
 * retried track that fails again): that failure is shown too, not swallowed by the status it shares.
 */
export function playerListenWhen(previous: ActivePlayerState, current: ActivePlayerState): boolean {
  if (previous.activePlayerStatus !== current.activePlayerStatus) return true;
  return current.activePlayerStatus === ActivePlayerStatus.error && previous.errorState !== current.errorState;
}

const tracksStatusChanged = (previous: ActivePlayerState, current: ActivePlayerState): boolean => previous.tracksStatus !== current.tracksStatus;

/** A playback error, on the theme's error colours; it replaces a bar still up and closes by itself. */
export function showPlayerError(state: ActivePlayerState, theme: ThemeData): void {
  const scheme = theme.colorScheme;
  showMessageBar(state.errorState.message, {
    backgroundColor: scheme.error,
    textStyle: { ...textStyleCss(theme.textTheme.titleMedium), color: readableOn(scheme.error, scheme.onError) },
  });
}

/** What a screen reader is told when this player moves to another track, or starts playing one. */
export function nowPlayingAnnouncement(previous: ActivePlayerState, current: ActivePlayerState): string | undefined {
  const item = current.currentMediaItem;
  if (!current.isPlayerActive || item === undefined) return undefined;
  if (previous.isPlayerActive && previous.currentMediaItem?.id === item.id) return undefined;
  const artist = item.artist !== undefined && item.artist !== '' ? `, ${item.artist}` : '';
  return `Now playing: ${item.title}${artist}`;
}

/** Shows each new playback error (the bar is read out too) and announces each new track. */
export function usePlayerListener(player: ActivePlayerCubit, theme: ThemeData): void {
  useCubitListener(
    player,
    (state) => {
      if (state.activePlayerStatus === ActivePlayerStatus.error) showPlayerError(state, theme);
    },
    playerListenWhen,
  );
  const announced = useRef<ActivePlayerState>(player.state);
  useCubitListener(player, (state) => {
    const text = nowPlayingAnnouncement(announced.current, state);
    announced.current = state;
    if (text !== undefined) announce(text);
  });
}

interface ScreenProps {
  readonly model: AudioPlayerModel;
  readonly playlistController: AnimationController;
}

// The body follows the player itself, so a press that makes the player active redraws the body, not the frame.
function PlayerBodyHost({ model, playlistController }: ScreenProps): ReactNode {
  const state = useCubitState(useCubit(ActivePlayerCubit), bodyBuildWhen);
  return <AudioPlayerBody state={state} playlistController={playlistController} model={model} />;
}

function AudioPlayerScreen({ model, playlistController }: ScreenProps): ReactNode {
  const appModel = useProvided(appModelProvider);
  const theme = model.theme ?? appModel.theme;
  const player = useCubit(ActivePlayerCubit);
  // Read here so the favourites start loading with the screen, not with the first heart.
  useCubit(AudioFavoritesCubit);
  // From the state, not a listener: tracks that loaded before this screen subscribed count too.
  const hasLoadedTracks = useCubitState(player, tracksStatusChanged).tracksStatus === TracksStatus.tracksLoaded;
  usePlayerListener(player, theme);

  const frameModel = useMemo(
    () => model.copyWithActions(hasLoadedTracks ? [...screenActions, ...model.appBarActions] : model.appBarActions),
    [model, hasLoadedTracks],
  );
  // Only the top screen's player answers the keyboard, and only while it shows its controls.
  usePlayerShortcuts(player, model.routeName, useRoute().isCurrent && hasLoadedTracks);
  const body = useMemo(() => <PlayerBodyHost model={model} playlistController={playlistController} />, [model, playlistController]);

  return <BaseActivityWidget model={frameModel}>{body}</BaseActivityWidget>;
}

export function AudioPlayerActivityWidget({ model }: { readonly model: AudioPlayerModel }): ReactNode {
  usePortraitOnly();
  const global = useCubit(GlobalAudioPlayerCubit);
  const appModel = useProvided(appModelProvider);
  const playlistController = useAnimationController({ duration: playlistAnimationMs, reducedMotion: prefersReducedMotion });
  // A new content source means another playlist: new holders for it.
  const scopeKey = model.contentSource;
  return (
    <CubitProvider scopeKey={scopeKey} create={() => AudioPlayerCubit.forModel(model, global, { applicationId: appModel.packageName })}>
      <CubitProvider scopeKey={scopeKey} create={() => new AudioFavoritesCubit(new AudioFavoritesRepository(model.routeName))}>
        <AudioPlayerScreen model={model} playlistController={playlistController} />
      </CubitProvider>
    </CubitProvider>
  );
}
