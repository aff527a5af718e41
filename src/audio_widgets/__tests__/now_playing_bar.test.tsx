// @vitest-environment happy-dom
import { BehaviorSubject } from 'rxjs';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioHandlerBackgroundTask } from '../../audio_utilities/audio_handler_background_task';
import { NowPlayingCubit } from '../../audio_utilities/now_playing_cubit';
import { RegularAudioHandler } from '../../audio_utilities/regular_audio_handler';
import { SleepTimerCubit } from '../../audio_utilities/sleep_timer_cubit';
import { FakeEngine, tracks } from '../../audio_utilities/__tests__/fake_engine';
import { appModelProvider } from '../../builder_base/activities/app_model_provider';
import type { AppModel } from '../../builder_base/models/app_model';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { NavigationController } from '../../builder_base/services/navigation_controller';
import { mountScreen, TestModel } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { CubitProvider, overrideWithValue, ProviderScope } from '../../platform/state';
import { NowPlayingBar } from '../now_playing_bar';

/**
 * Built with '/a', the same string as the handler's ownerId and the id passed to setActivePlayer.
 * The tap on the bar has to find this model from the active player's id.
 */
const playerModel = new TestModel('/a', 'Playlist A');
const appModel = { activities: [{ model: playerModel }] } as unknown as AppModel;

afterEach(() => vi.restoreAllMocks());

/**
 * Wires the real cubits to one handler that runs on a fake engine. The handler is started but not
 * yet published: `handlers` begins as undefined, so each test decides when the cubits learn of it
 * by calling `handlers.next(handler)`. The handler, both cubits and the tests share one `global`,
 * which is how a change of the active player reaches them.
 */
async function setUp() {
  const global = new GlobalAudioPlayerCubit();
  const engine = new FakeEngine();
  const handler = new RegularAudioHandler(global, 0, tracks(3), () => engine, { playWhenReady: true, ownerId: '/a' });
  await handler.startUp;
  const handlers = new BehaviorSubject<AudioHandlerBackgroundTask | undefined>(undefined);
  const covers: string[] = [];
  const nowPlaying = new NowPlayingCubit(global, {
    handlers,
    coverUrl: (uri) => {
      covers.push(uri);
      return Promise.resolve(`blob:cover-of-${uri.slice(-5)}`);
    },
  });
  // `audioHandler` is a getter so that each access reads the subject's current value. A plain
  // property would keep the undefined held at construction, and the timer would miss the handler
  // published later.
  const timer = new SleepTimerCubit(global, { handlers: { get audioHandler() { return handlers.value; }, handlerStream: handlers } });
  return { global, engine, handler, handlers, nowPlaying, timer, covers };
}

describe('NowPlayingCubit', () => {
  it('shows the owner\'s track while its playlist is the active one and its queue has not played out', async () => {
    const { global, handler, handlers, nowPlaying, covers } = await setUp();
    expect(nowPlaying.state.shown).toBe(false);
    // Publishing a handler is not enough: the bar stays hidden until the active player is the
    // handler's owner, '/a'.
    handlers.next(handler);
    expect(nowPlaying.state.shown).toBe(false);
    global.setActivePlayer('/a');
    expect(nowPlaying.state).toMatchObject({ shown: true, playerId: '/a', playing: true, artworkUrl: '' });
    expect(nowPlaying.state.item?.title).toBe('Track 0');

    await handler.customAction('loadBackgroundImage', { path: 'file:///image-cover.jpg' });
    // The cover URL arrives through a promise, so one more microtask is given for it to reach the
    // state before the state is read.
    await Promise.resolve();
    expect([covers, nowPlaying.state.artworkUrl]).toEqual([['file:///image-cover.jpg'], 'blob:cover-of-r.jpg']);

    await nowPlaying.togglePlaying();
    expect(nowPlaying.state).toMatchObject({ shown: true, playing: false });
    // The end of the queue hides the bar although '/a' is still the active player and the handler
    // is still published. Playing again brings it back without either being set anew.
    handler.markQueueEnd();
    expect(nowPlaying.state.shown).toBe(false);
    await handler.play();
    expect(nowPlaying.state).toMatchObject({ shown: true, playing: true });
    // An id other than the owner's hides the bar, even though the handler itself is still playing.
    global.setActivePlayer('stopped');
    expect(nowPlaying.state.shown).toBe(false);
  });
});

describe('NowPlayingBar', () => {
  it('shows title, artist and the timer\'s time left; play/pause steers playback; a tap opens the player through the navigation service', async () => {
    const { global, handler, handlers, nowPlaying, timer } = await setUp();
    const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo').mockResolvedValue(undefined);
    const screen = mountScreen(
      () => (
        <ProviderScope overrides={[overrideWithValue(appModelProvider, appModel)]}>
          <CubitProvider create={() => nowPlaying}>
            <CubitProvider create={() => timer}>
              <NowPlayingBar />
            </CubitProvider>
          </CubitProvider>
        </ProviderScope>
      ),
      { alone: true },
    );
    // Looks the bar up afresh on each call, since it is absent at first and appears only once
    // there is something to show.
    const bar = () => screen.page().querySelector<HTMLElement>('[data-testid="now-playing-bar"]');
    expect(bar()).toBeNull();
    act(() => {
      handlers.next(handler);
      global.setActivePlayer('/a');
    });
    // The exact text is the title 'Track 0' followed directly by the artist 'A', which also proves
    // that no timer text is drawn before a countdown starts.
    expect(bar()!.textContent).toBe('Track 0A');
    act(() => timer.startCountdown('/a', 90_000));
    expect(bar()!.querySelector('[data-testid="now-playing-sleep-timer"]')!.textContent).toBe('Sleep timer 01:30');

    const toggle = bar()!.querySelector<HTMLButtonElement>('button[aria-label="Pause"]')!;
    await act(async () => {
      toggle.click();
      await Promise.resolve();
    });
    expect([handler.playbackState.value.playing, bar()!.querySelector('button[aria-label="Play"]') !== null]).toEqual([false, true]);
    // Pressing the toggle must not also count as a tap on the bar, which would open the player.
    expect(navigateTo).not.toHaveBeenCalled();

    act(() => bar()!.querySelector<HTMLElement>('[data-testid="now-playing-open"]')!.click());
    expect(navigateTo).toHaveBeenCalledWith(playerModel, screen.navigator);
    // The 90-second countdown is still running here, so it is ended before the test finishes.
    timer.cancel();
  });
});
