// The player's controls on a bare page with a real player on Playlist 01 (or, with ?stream=<url>, on
// its first track and one streamed track), over the real handler and media element; driven by the browser tests through
// window.__controls.
import '../../src/platform/theme/fonts';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import appConfig from '../../config/app.json';
import { AudiosListContentSource } from '../../src/audio_player_activity/audios_list_content_source';
import { ActivePlayerCubit } from '../../src/audio_utilities/active_player_cubit';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../../src/audio_utilities/audio_model';
import { AudioPlayerCubit } from '../../src/audio_utilities/audio_player_cubit';
import { AudioTimeline } from '../../src/audio_widgets/audio_timeline';
import { PlaybackControlButtons } from '../../src/audio_widgets/playback_control_buttons';
import { PlaybackSpeedButton } from '../../src/audio_widgets/playback_speed_button';
import { ListeningProviders } from '../../src/audio_widgets/listening_providers';
import { SleepTimerButton } from '../../src/audio_widgets/sleep_timer_button';
import { GlobalAudioPlayerCubit } from '../../src/builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { useAnimationController, useAnimationValue } from '../../src/platform/animation';
import { NavigatorView } from '../../src/platform/navigator';
import { sharedMediaElement } from '../../src/platform/audio';
import { CubitProvider, useCubit, useCubitState } from '../../src/platform/state';
// Parts are drawn as in the app once the toolkit has loaded.
import '../../src/platform/theme/mui_host';
import { ThemeScope, themeFromScheme, themeInForce, uniformTextTheme } from '../../src/platform/theme';

/**
 * The playlist from the configuration, or its first track plus a stream, becomes a content source
 * that the route's provider loads into a new AudioPlayerCubit. Screen looks that cubit up and
 * notes it in the module variable current, which is how the functions on window.__controls reach a
 * player that lives inside React. Before Screen has been drawn, snapshot() answers with defaults
 * for the player's fields and skipToLast() throws. The window object must exist before the first
 * render, because Screen writes panelValue into it.
 */
interface TrackData { sourceType: 'assets' | 'network'; uri: string; title: string; artist: string }
interface PlayerData { kind: string; model: { title: string; routeName: string; tracks?: TrackData[] } }

/**
 * The playlist is found by its exact title, so renaming it in the configuration stops the page at
 * the check below.
 */
const playlist = (appConfig.activities as PlayerData[]).find((a) => a.model.title === 'Playlist 01');
if (playlist === undefined) throw new Error('no "Playlist 01" in config/app.json');
/**
 * The value is already percent-decoded, so a stream address with "&" in it must be encoded. A
 * missing parameter gives null and the packaged tracks; an empty one gives an empty string, which
 * still takes the streamed branch.
 */
const stream = new URLSearchParams(location.search).get('stream');
/**
 * The configuration's sourceType text is the key into AudioSourceType, so it must match a member's
 * name.
 */
const packaged = (playlist.model.tracks ?? []).map((t) => new AudioModel(AudioSourceType[t.sourceType], t.uri, new AudioMetaModel(t.title, t.artist)));
// A handler reports no error for a first track that fails to open (it moves on silently), so the
// streamed track comes second.
const audios =
  stream === null
    ? packaged
    : [...packaged.slice(0, 1), new AudioModel(AudioSourceType.network, stream, new AudioMetaModel('Streamed hymn', 'Online choir'))];
const source = new AudiosListContentSource(audios);
const routeName = playlist.model.routeName;

const theme = themeInForce(
  themeFromScheme(
    {
      brightness: 'light', primary: '#6A1B9A', onPrimary: '#FFFFFF', secondary: '#FFB300', onSecondary: '#000000',
      error: '#B00020', onError: '#FFFFFF', surface: '#FFFFFF', onSurface: '#1B1B1F', primaryContainer: '#E1BEE7',
      secondaryContainer: '#FFE082', background: '#FBF7FD', onBackground: '#1B1B1F',
    },
    uniformTextTheme('Roboto', 400, [57, 45, 36, 28, 24, 22, 16, 14, 16, 14, 12, 14, 11]),
  ),
  'ltr',
);

/**
 * Created outside React, because the provider at the bottom and the AudioPlayerCubit made in the
 * route must be given the same instance.
 */
const global = new GlobalAudioPlayerCubit();
let current: ActivePlayerCubit | undefined;

declare global {
  interface Window {
    __controls: {
      snapshot(): {
        tracks: number; isPlayerActive: boolean; playing: boolean; processingState: string; speed: number; position: number;
        duration: number; currentIndex: number; status: string; errorTitle: string; errorMessage: string;
        playbackRate: number; paused: boolean; currentTime: number;
      };
      /** Skips to the last entry and waits until the player shows it. */
      skipToLast(): Promise<void>;
      panelValue: number;
    };
  }
}

function Screen(): ReactNode {
  const player = useCubit(ActivePlayerCubit);
  // Set while drawing, even in the loading state, so the window functions follow the cubit of the
  // latest render.
  current = player;
  // The comparison limits redraws from the player to changes of tracksStatus, so a moving position
  // does not redraw the whole screen.
  const state = useCubitState(player, (a, b) => a.tracksStatus !== b.tracksStatus);
  const panel = useAnimationController({ duration: 200 });
  // Copies the panel's animation value out on each render, where a test can read it.
  window.__controls.panelValue = useAnimationValue(panel);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on every render.
  if (state.tracksStatus !== 'tracksLoaded') return <p role="status">Loading…</p>;
  return (
    <main aria-label="Audio player page" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', height: '100%', background: '#FBF7FD' }}>
      <AudioTimeline />
      <PlaybackControlButtons controller={panel} inactiveQueue={state.inactiveQueue} model={{ routeName }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0 24px' }}>
        <PlaybackSpeedButton />
        <SleepTimerButton />
        <div style={{ width: 48 }} />
      </div>
    </main>
  );
}

const media = () => sharedMediaElement() as HTMLAudioElement;

window.__controls = {
  panelValue: 0,
  snapshot() {
    // The player's state and the media element are read in one go, so a test can hold one against
    // the other: speed against playbackRate, playing against paused, position against currentTime.
    const s = current?.state;
    const el = media();
    return {
      tracks: s?.inactiveQueue.length ?? 0,
      isPlayerActive: s?.isPlayerActive ?? false,
      playing: s?.playing ?? false,
      processingState: s?.processingState ?? 'idle',
      speed: s?.speed ?? 0,
      position: s?.position ?? 0,
      duration: s?.duration ?? 0,
      currentIndex: s?.currentIndex ?? 0,
      status: s?.activePlayerStatus ?? '',
      errorTitle: s?.errorState.title ?? '',
      errorMessage: s?.errorState.message ?? '',
      playbackRate: el?.playbackRate,
      paused: el?.paused,
      currentTime: el?.currentTime,
    };
  },
  async skipToLast() {
    if (current === undefined) throw new Error('no player yet');
    // The index counts from zero, so a queue of two skips to 1. The queue must have entries by
    // then: an empty one would ask for -1. This reads queue, whereas the track count in snapshot()
    // comes from inactiveQueue.
    await current.skipToQueueItem(current.state.queue.length - 1);
  },
};

const routes = {
  // The route name from the configuration is the key here, the initial route below, and the name
  // given to both the cubit and the control buttons, so these stay in step.
  [routeName]: () => (
    <CubitProvider
      create={() => {
        const cubit = new AudioPlayerCubit(routeName, global, { applicationId: 'com.lumenchorus.hymnsofgrace' });
        // Loading is not awaited, because create() has to return the cubit at once; Screen shows
        // "Loading…" until the status becomes tracksLoaded.
        void cubit.loadTracks(source);
        return cubit;
      }}
    >
      <Screen />
    </CubitProvider>
  ),
};

// The theme, the global cubit and the listening providers wrap the navigator, so every route is
// drawn inside them.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeScope theme={theme}>
      <CubitProvider create={() => global}>
        <ListeningProviders>
          <NavigatorView routes={routes} initialRoute={routeName} />
        </ListeningProviders>
      </CubitProvider>
    </ThemeScope>
  </StrictMode>,
);
