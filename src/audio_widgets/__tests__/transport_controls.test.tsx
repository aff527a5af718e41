// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import type { AudioHandlerBackgroundTask } from '../../audio_utilities/audio_handler_background_task';
import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { PlayerLoopMode, PlayerProcessingState } from '../../audio_utilities/player_states';
import { AnimationController, AnimationStatus, ManualFrameScheduler } from '../../platform/animation';
import { useCubitState } from '../../platform/state';
import { AnimatedPlayPauseButton, playPausePath } from '../animated_play_pause_button';
import { PlaybackControlButtons } from '../playback_control_buttons';
import { PlaybackSpeedButton } from '../playback_speed_button';
import { ShowPlaylistButton } from '../show_playlist_button';
import { byLabel, FakePlayer, isDisabled, mountWithPlayer, playerId, press, tracks, unmountAll } from './player_fixture';

/**
 * Only the two skip methods are faked, which is why the tests cast the object before storing it.
 * Each call makes new mocks, so call counts do not leak from one test to the next.
 */
const fakeHandler = () => ({ skipToNext: vi.fn(() => Promise.resolve()), skipToPrevious: vi.fn(() => Promise.resolve()) });

// The handler lives in a singleton that outlasts a test. If it were left set, the "no handler yet"
// case would find the one from the case before it and enable both buttons.
afterEach(() => {
  unmountAll();
  AudioHandlerSingleton.instance.audioHandler = undefined;
});

/**
 * The row receives its tracks as a prop, apart from the inactiveQueue in the player's state. Tests
 * give the two different lengths to tell which list an action used.
 */
function mountRow(player: FakePlayer, rowTracks = tracks(12)) {
  const controller = new AnimationController({ duration: 200, reducedMotion: true });
  const mounted = mountWithPlayer(player, <PlaybackControlButtons controller={controller} inactiveQueue={rowTracks} model={{ routeName: playerId }} />);
  return { ...mounted, controller };
}

describe('the play action of the transport row', () => {
  it('while inactive starts the row\'s tracks at the selected one, or the first when the index is negative', async () => {
    // A negative index stands for no selection and falls back to 0, while 3 is passed on as it is.
    for (const [selected, expected] of [[3, 3], [-1, 0]] as const) {
      const player = new FakePlayer();
      const rowTracks = tracks(5);
      // Twelve tracks in the state against five in the row: the expectation below holds only if
      // the row's own list is played.
      player.set({ inactiveQueue: tracks(12), inactivePlayerIndex: selected });
      const { el } = mountRow(player, rowTracks);
      await press(byLabel(el, 'Play'));
      expect(player.calls.playQueue).toHaveBeenCalledWith(playerId, expected, rowTracks);
      expect(player.calls.resume).not.toHaveBeenCalled();
      // The loop mounts a new row each time, so the finished one is removed here and not left for
      // afterEach, which would let two rows be mounted at once.
      unmountAll();
    }
  });

  // Three lists of different length are in play: 12 in the playlist, 1 in the queue and 3 in the
  // row. The restart has to use the 12, since index 2 does not exist in the one-track queue and
  // the row's list is for the inactive case.
  it('while active with an idle handler restarts the own playlist at the current index', async () => {
    const player = new FakePlayer();
    const own = tracks(12);
    player.set({ inactiveQueue: own, queue: own.slice(0, 1), currentIndex: 2, isPlayerActive: true, processingState: PlayerProcessingState.idle });
    const { el } = mountRow(player, tracks(3));
    // The ring spins while the handler is idle; nothing is asked to play, so the button says what a press does.
    await press(byLabel(el, 'Play'));
    expect(player.calls.playQueue).toHaveBeenCalledWith(playerId, 2, own);
  });

  it('is marked busy while the ring spins, and named "Loading" then only while the track is asked to play', () => {
    const player = new FakePlayer();
    const { el } = mountRow(player);
    // Gives null when the attribute is absent, which is how a button that is not busy is expected
    // to look, rather than aria-busy="false".
    const busy = () => el.querySelector('[data-testid="play-pause"]')!.getAttribute('aria-busy');
    // One mounted row passes through all the states in turn, so this also covers the label and the
    // busy mark being taken back, as in the step from idle to ready.
    for (const [processingState, playing, name, marked] of [
      [PlayerProcessingState.loading, true, 'Loading', 'true'],
      [PlayerProcessingState.buffering, true, 'Loading', 'true'],
      [PlayerProcessingState.idle, true, 'Loading', 'true'],
      // Paused while it loads: a press plays.
      [PlayerProcessingState.loading, false, 'Play', 'true'],
      [PlayerProcessingState.idle, false, 'Play', 'true'],
      [PlayerProcessingState.ready, true, 'Pause', null],
      [PlayerProcessingState.ready, false, 'Play', null],
      [PlayerProcessingState.error, false, 'Play', null],
    ] as const) {
      player.set({ isPlayerActive: true, processingState, playing });
      expect(byLabel(el, name)).toBeTruthy();
      expect(busy()).toBe(marked);
    }
  });

  it('while active and ready resumes, and while playing the button pauses', async () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, processingState: PlayerProcessingState.ready });
    const { el } = mountRow(player);
    await press(byLabel(el, 'Play'));
    expect(player.calls.resume).toHaveBeenCalledTimes(1);
    expect(player.calls.playQueue).not.toHaveBeenCalled();

    player.set({ playing: true });
    await press(byLabel(el, 'Pause'));
    expect(player.calls.pausePlayer).toHaveBeenCalledTimes(1);
    // The count is still 1 from the first press, so the second press paused without also resuming.
    expect(player.calls.resume).toHaveBeenCalledTimes(1);
  });

  it('another playlist playing does not make this one pause: play starts it', async () => {
    const player = new FakePlayer();
    // The playing flag belongs to the player as a whole. Only together with isPlayerActive does it
    // concern this row, so the button must still be called "Play".
    player.set({ playing: true, isPlayerActive: false });
    const { el } = mountRow(player);
    await press(byLabel(el, 'Play'));
    expect(player.calls.playQueue).toHaveBeenCalledTimes(1);
    expect(player.calls.pausePlayer).not.toHaveBeenCalled();
  });
});

describe('the play/pause ring', () => {
  // The first row is the counterpart of the third: the same loading state spins the ring only when
  // this playlist is the active one. Completed and error count as settled, so the ring does not go
  // on spinning after a failure.
  it.each([
    [false, PlayerProcessingState.loading, 'full'],
    [true, PlayerProcessingState.idle, 'spinning'],
    [true, PlayerProcessingState.loading, 'spinning'],
    [true, PlayerProcessingState.buffering, 'spinning'],
    [true, PlayerProcessingState.ready, 'full'],
    [true, PlayerProcessingState.completed, 'full'],
    [true, PlayerProcessingState.error, 'full'],
  ])('active %s, %s: %s', (isPlayerActive, processingState, ring) => {
    const player = new FakePlayer();
    player.set({ isPlayerActive, processingState });
    const { el } = mountRow(player);
    expect(el.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe(ring);
  });
});

describe('the play/pause icon', () => {
  it('follows the morph frame by frame, and a later redraw of the button keeps the frame shown', () => {
    // Time moves only when the test advances the scheduler, so each frame of the morph can be
    // checked at an exact value.
    const scheduler = new ManualFrameScheduler();
    const controller = new AnimationController({ duration: 200, scheduler });
    const player = new FakePlayer();
    // Subscribes to the whole player state, so any player.set redraws the button. The last part of
    // the test needs this to cause a redraw without touching the controller.
    function Following(): ReactNode {
      return <AnimatedPlayPauseButton controller={controller} onPressed={() => undefined} state={useCubitState(player)} />;
    }
    const { el } = mountWithPlayer(player, <Following />);
    const svg = () => el.querySelector('svg[data-icon]')!;
    // Pairs the icon's name with its path data, because the name has just two values while the
    // path changes with every frame.
    const shown = () => [svg().getAttribute('data-icon'), svg().querySelector('path')!.getAttribute('d')];
    expect(shown()).toEqual(['play', playPausePath(0)]);
    act(() => void controller.forward());
    // The steps add up against the 200 ms duration: 50 / 200 = 0.25, 100 / 200 = 0.5 and 200 / 200
    // = 1. The name has already changed to "pause" at exactly 0.5.
    for (const [ms, t, icon] of [[50, 0.25, 'play'], [50, 0.5, 'pause'], [100, 1, 'pause']] as const) {
      act(() => scheduler.advance(ms));
      expect(shown()).toEqual([icon, playPausePath(t)]);
    }
    act(() => void controller.reverse());
    // Running back from 1, 60 of 200 ms take away 0.3 and leave 0.7. That is above the halfway
    // point, so the icon is still named "pause".
    act(() => scheduler.advance(60));
    const midway = shown();
    expect(midway).toEqual(['pause', playPausePath(0.7)]);
    // The button drawn again for another state (the ring starts spinning) leaves the icon where it is.
    player.set({ isPlayerActive: true, processingState: PlayerProcessingState.loading });
    // Confirms that the redraw really happened; otherwise an unchanged icon would prove nothing.
    expect(el.querySelector('[data-ring]')?.getAttribute('data-ring')).toBe('spinning');
    expect(shown()).toEqual(midway);
  });
});

describe('previous and next', () => {
  const queue = tracks(3);
  // A button is enabled only with an active player, a handler, a current item and a neighbour in
  // its direction. The cases after the first each take away one of these, and the middle track is
  // the one that has them all on both sides. The empty queue keeps a current item, so that an item
  // alone is shown not to be enough.
  it.each([
    { name: 'inactive', patch: { isPlayerActive: false, queue, currentMediaItem: queue[1] }, withHandler: true, previousEnabled: false, nextEnabled: false },
    { name: 'no current item', patch: { isPlayerActive: true, queue }, withHandler: true, previousEnabled: false, nextEnabled: false },
    { name: 'an empty queue', patch: { isPlayerActive: true, queue: [], currentMediaItem: queue[1] }, withHandler: true, previousEnabled: false, nextEnabled: false },
    { name: 'the first track', patch: { isPlayerActive: true, queue, currentMediaItem: queue[0] }, withHandler: true, previousEnabled: false, nextEnabled: true },
    { name: 'a middle track', patch: { isPlayerActive: true, queue, currentMediaItem: queue[1] }, withHandler: true, previousEnabled: true, nextEnabled: true },
    { name: 'the last track', patch: { isPlayerActive: true, queue, currentMediaItem: queue[2] }, withHandler: true, previousEnabled: true, nextEnabled: false },
    { name: 'a one-track queue', patch: { isPlayerActive: true, queue: queue.slice(0, 1), currentMediaItem: queue[0] }, withHandler: true, previousEnabled: false, nextEnabled: false },
    { name: 'no handler yet', patch: { isPlayerActive: true, queue, currentMediaItem: queue[1] }, withHandler: false, previousEnabled: false, nextEnabled: false },
  ] as const)('with $name: previous enabled $previousEnabled, next enabled $nextEnabled', ({ patch, withHandler, previousEnabled, nextEnabled }) => {
    // Set before the row is mounted, so that its first build already finds the handler. The case
    // without one relies on the cleanup after each test.
    if (withHandler) AudioHandlerSingleton.instance.audioHandler = fakeHandler() as unknown as AudioHandlerBackgroundTask;
    const player = new FakePlayer();
    player.set(patch);
    const { el } = mountRow(player);
    expect(!isDisabled(byLabel(el, 'Previous'))).toBe(previousEnabled);
    expect(!isDisabled(byLabel(el, 'Next'))).toBe(nextEnabled);
  });

  it('follow the current item, skip through the handler and send the duration on each enabled rebuild', async () => {
    const handler = fakeHandler();
    AudioHandlerSingleton.instance.audioHandler = handler as unknown as AudioHandlerBackgroundTask;
    const player = new FakePlayer();
    player.set({ isPlayerActive: true, queue, currentMediaItem: queue[0], duration: 22_000 });
    const { el } = mountRow(player);
    await press(byLabel(el, 'Next'));
    expect(handler.skipToNext).toHaveBeenCalledTimes(1);
    // Remembered as a baseline, because the number of builds so far is not what matters. The next
    // line makes sure that at least one send took place, so the later comparisons mean something.
    const sentBefore = player.calls.sendTrackDuration.mock.calls.length;
    expect(sentBefore).toBeGreaterThan(0);

    // Moves from the first track to the last without mounting again, so both buttons must swap
    // their enabled state from the update alone.
    player.set({ currentMediaItem: queue[2] });
    expect(isDisabled(byLabel(el, 'Next'))).toBe(true);
    await press(byLabel(el, 'Previous'));
    expect(handler.skipToPrevious).toHaveBeenCalledTimes(1);
    expect(player.calls.sendTrackDuration.mock.calls.length).toBeGreaterThan(sentBefore);

    // A position change is not in their rebuild rule.
    const sent = player.calls.sendTrackDuration.mock.calls.length;
    // If the two buttons rebuilt for the position, they would send the duration again with every
    // progress update during playback.
    player.set({ position: 5_000 });
    expect(player.calls.sendTrackDuration.mock.calls.length).toBe(sent);
  });
});

describe('loop', () => {
  it('is disabled while inactive and toggles while active, pressed while looping one', async () => {
    const player = new FakePlayer();
    const { el } = mountRow(player);
    expect(isDisabled(byLabel(el, 'Loop'))).toBe(true);
    player.set({ isPlayerActive: true });
    expect(isDisabled(byLabel(el, 'Loop'))).toBe(false);
    expect(byLabel(el, 'Loop').getAttribute('aria-pressed')).toBe('false');
    await press(byLabel(el, 'Loop'));
    expect(player.calls.toggleLoopMode).toHaveBeenCalledTimes(1);
    // The loop mode is set by hand after the press, so the pressed look is shown to follow the
    // player's state and not the click.
    player.set({ loopMode: PlayerLoopMode.one });
    expect(byLabel(el, 'Loop').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the speed button', () => {
  // Searches the whole document, as the menu is not looked for inside the button's own container.
  // The "live" phase in the selector leaves out entries of a menu in any other phase, so a closed
  // menu reads as an empty list.
  const menuItems = () => [...document.querySelectorAll<HTMLElement>('[data-phase="live"] [data-testid="playback-speed-menu"] [role="menuitemradio"]')];

  it('shows the speed with at least one decimal', () => {
    const player = new FakePlayer();
    player.set({ speed: 1.5 });
    const { el } = mountWithPlayer(player, <PlaybackSpeedButton />);
    // Its name keeps the face inside it; the tooltip's text describes it.
    expect(byLabel(el, 'Playback speed 1.5x').textContent).toBe('1.5x');
    player.set({ speed: 2 });
    expect(byLabel(el, 'Playback speed 2.0x').textContent).toBe('2.0x');
  });

  it('opens its eight entries disabled while inactive; they enable when the player becomes active', async () => {
    const player = new FakePlayer();
    const { el, navigator } = mountWithPlayer(player, <PlaybackSpeedButton />);
    await press(byLabel(el, 'Playback speed 1.0x'));
    expect(menuItems().map((i) => i.textContent)).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The current speed is the checked entry.
    expect(menuItems().map((i) => i.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false', 'false']);
    // On an empty list "every" would be true as well; the eight labels checked above rule that
    // out.
    expect(menuItems().every(isDisabled)).toBe(true);
    // Index 7 is the "2x" entry. Pressing it while disabled must neither set a speed nor close the
    // menu, since the same entry is pressed again below.
    await press(menuItems()[7]!);
    expect(player.calls.setSpeed).not.toHaveBeenCalled();

    // The menu is still open at this point, so its entries have to follow the player's state
    // instead of keeping what they were opened with.
    player.set({ isPlayerActive: true });
    expect(menuItems().some(isDisabled)).toBe(false);
    await press(menuItems()[7]!);
    expect(player.calls.setSpeed).toHaveBeenCalledWith(2);
    // The open menu counts as a route of its own, so going back to one route means that choosing
    // an entry has closed it.
    expect(navigator.routes).toHaveLength(1);
    expect(menuItems()).toHaveLength(0);
  });

  it('closes on back without changing the speed', async () => {
    const player = new FakePlayer();
    player.set({ isPlayerActive: true });
    const { el, navigator } = mountWithPlayer(player, <PlaybackSpeedButton />);
    await press(byLabel(el, 'Playback speed 1.0x'));
    expect(navigator.routes).toHaveLength(2);
    // The pop is followed by one awaited microtask inside act, so that work waiting on the route's
    // result has run before the speed call is checked.
    await act(async () => {
      navigator.pop();
      await Promise.resolve();
    });
    expect(navigator.routes).toHaveLength(1);
    expect(player.calls.setSpeed).not.toHaveBeenCalled();
  });
});

describe('the playlist toggle', () => {
  it('opens a closed or moving panel, closes only a fully open one, and reads as selected unless closed', async () => {
    const player = new FakePlayer();
    // With reduced motion the controller reaches its end state without any frames being advanced,
    // so each press can be checked straight away.
    const controller = new AnimationController({ duration: 200, reducedMotion: true });
    const { el } = mountWithPlayer(player, <ShowPlaylistButton controller={controller} />);
    const button = () => byLabel(el, 'Show playlist');
    expect(button().getAttribute('aria-expanded')).toBe('false');

    await press(button());
    expect(controller.status).toBe(AnimationStatus.completed);
    expect(button().getAttribute('aria-expanded')).toBe('true');
    await press(button());
    expect(controller.status).toBe(AnimationStatus.dismissed);
    expect(button().getAttribute('aria-expanded')).toBe('false');

    unmountAll();
  });

  it('pressed while the panel is halfway on its way out, opens it fully', async () => {
    const player = new FakePlayer();
    const scheduler = new ManualFrameScheduler();
    // Starts fully open at 1, so that running in reverse is the panel on its way out.
    const controller = new AnimationController({ duration: 200, value: 1, scheduler });
    const { el } = mountWithPlayer(player, <ShowPlaylistButton controller={controller} />);
    act(() => {
      void controller.reverse();
      scheduler.advance(16);
      // Together with the first frame this makes 116 of 200 ms, which leaves the panel between
      // open and closed.
      scheduler.advance(100);
    });
    expect(controller.status).toBe(AnimationStatus.reverse);
    // A panel that is closing but not yet closed still reads as expanded.
    expect(byLabel(el, 'Show playlist').getAttribute('aria-expanded')).toBe('true');
    await press(byLabel(el, 'Show playlist'));
    // The direction turns round at once. Treating a moving panel as open would have kept it in
    // reverse.
    expect(controller.status).toBe(AnimationStatus.forward);
    act(() => {
      // A full run takes 200 ms, so this is enough from any point in between and the value ends at
      // exactly 1.
      scheduler.advance(200);
    });
    expect(controller.value).toBe(1);
    expect(controller.status).toBe(AnimationStatus.completed);
  });
});
