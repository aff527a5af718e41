// @vitest-environment happy-dom
import { options, type VNode } from 'preact';
import { act, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerStatus, TracksStatus } from '../../audio_utilities/active_player_state';
import { PlayerProcessingState } from '../../audio_utilities/player_states';
import { ErrorState } from '../../audio_utilities/error_state';
import { currentMessageBar, hideMessageBar } from '../../builder_base/widgets/message_bar/message_bars';
import { AnimationController } from '../../platform/animation';
import { useCubitState } from '../../platform/state';
import { lastAnnouncement } from '../../platform/widgets/live_region';
import { AudioPlayerBody, CoverImage } from '../audio_player_body';
import { bodyBuildWhen, usePlayerListener } from '../audio_player_activity_widget';
import { AudioPlayerModel } from '../audio_player_model';
import { AudiosListContentSource } from '../audios_list_content_source';
import { mountScreen } from '../../builder_base/widgets/search/__tests__/search_fixtures';
import { followerRenders } from './follower_renders';
import { button, makeHolders, mount, playlist, Provided, settle, testTheme, type Holders } from './player_screen_fixtures';

// Vitest lifts this call above the imports, so the factory reaches the counter through its own
// import rather than a top-level binding. The result is the real state module with `useCubitState`
// alone wrapped. It fills the same `followerRenders` map that the tests below read and clear.
vi.mock(import('../../platform/state'), async (original) => (await import('./follower_renders')).counting(await original()));

// The body only reads the model's id and content source.
const model = { routeName: '/audioplayer_0000000001_00000000aa', contentSource: new AudiosListContentSource([]) } as unknown as AudioPlayerModel;

/**
 * Plays the part of the activity around the body: it follows the player through the real
 * `bodyBuildWhen`, so a state that this filter turns down never reaches `AudioPlayerBody` from
 * here. Controls that follow the player themselves can still redraw.
 */
function Screen({ holders, onBody }: { readonly holders: Holders; readonly onBody: () => void }): ReactNode {
  const state = useCubitState(holders.player, bodyBuildWhen);
  // The initializer form builds one controller on the first render and keeps it; a plain `new` in
  // the render would hand the body a different one on every redraw.
  const [controller] = useState(() => new AnimationController({ duration: 200 }));
  // Called during render, not in an effect, so the spy's call count is the number of times this
  // component was drawn, the first draw included.
  onBody();
  return <AudioPlayerBody state={state} playlistController={controller} model={model} />;
}

/**
 * Mounts the body over fresh holders and returns them merged with the view, so a test can push a
 * state with `body.update` and look at `body.container` straight after: `update` emits inside
 * `act`, which applies the redraw before it returns.
 */
function mountBody() {
  const holders = makeHolders();
  const bodyRenders = vi.fn();
  // Some controls open popups: they need a navigator.
  const view = mountScreen(
    () => (
      <Provided holders={holders}>
        <Screen holders={holders} onBody={bodyRenders} />
      </Provided>
    ),
    { alone: true },
  );
  // Looks the element up anew on each call, so the answer follows the latest draw.
  const has = (testId: string) => view.container.querySelector(`[data-testid="${testId}"]`) !== null;
  return { ...holders, ...view, has, bodyRenders };
}

describe('AudioPlayerBody', () => {
  it('while loading shows only a progress indicator, no controls', () => {
    const body = mountBody();
    body.update({ tracksStatus: TracksStatus.tracksLoading });
    expect(body.container.querySelector('[aria-label="Loading tracks"]')).not.toBeNull();
    expect(button(body.container, 'Play')).toBeNull();
    expect(body.has('player-layout')).toBe(false);
  });

  it('an empty playlist shows the failure panel with its texts; retry loads again', () => {
    const body = mountBody();
    // Stubbed so that the retry press is only recorded and no real load replaces the state set by
    // hand.
    const loadTracks = vi.spyOn(body.player, 'loadTracks').mockResolvedValue();
    body.update({ tracksStatus: TracksStatus.tracksEmpty, errorState: new ErrorState('No audio tracks found', 'No audio tracks have been added yet.') });
    const panel = body.container.querySelector('[role="alertdialog"]')!;
    expect([...panel.querySelectorAll('h2, p')].map((e) => e.textContent)).toEqual(['No audio tracks found', 'No audio tracks have been added yet.']);
    act(() => panel.querySelector('button')!.click());
    expect(loadTracks).toHaveBeenCalledWith(model.contentSource);
  });

  it('inactive: the note icon and no cover area; active with a found cover: the cover', async () => {
    const body = mountBody();
    await settle();
    expect(body.has('music-note')).toBe(true);
    // The cover arrives while the player is still inactive, which must not be enough to show it.
    // Patches add up, so the status and the bytes are still in the state when the next update
    // makes the player active.
    body.update({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: new Uint8Array([1, 2, 3]) });
    expect(body.has('cover-image')).toBe(false);

    body.update({ isPlayerActive: true, queue: playlist, currentMediaItem: playlist[0] });
    expect(body.has('cover-image')).toBe(true);
    expect(body.has('music-note')).toBe(true);
  });

  it('the cover area: a spinner while extracting, nothing after a failed cover', () => {
    const holders = makeHolders();
    const view = mount(<Provided holders={holders}><CoverImage /></Provided>);
    holders.update({ isPlayerActive: true, currentMediaItem: playlist[0], activePlayerStatus: ActivePlayerStatus.imageLoading });
    expect(view.container.querySelector('[data-testid="cover-loading"]')).not.toBeNull();
    holders.update({ activePlayerStatus: ActivePlayerStatus.imageError });
    // Compares the whole container, so even an empty wrapper left in the layout would fail.
    expect(view.container.innerHTML).toBe('');
  });

  it('the body redraws only when activity or loading changes', async () => {
    const body = mountBody();
    await settle();
    // A baseline rather than a fixed number, since mounting and settling already draw the body.
    // The first patch must add nothing to it; the second must add at least one draw.
    const before = body.bodyRenders.mock.calls.length;
    body.update({ position: 3000, playing: true, currentInactiveMediaItem: playlist[1], speed: 1.25 });
    expect(body.bodyRenders.mock.calls.length).toBe(before);
    body.update({ isPlayerActive: true });
    expect(body.bodyRenders.mock.calls.length).toBeGreaterThan(before);
  });

  it('the press that makes the player active draws again only the controls whose look it changes', async () => {
    const body = mountBody();
    await settle();
    // Every component the page draws, by name, through the renderer's public hook.
    const drawn = new Map<string, number>();
    // Preact calls `diffed` after it has rendered a vnode. The hook is global to the renderer,
    // hence the `finally` below that puts the former one back even when the update throws.
    const hooks = options as { diffed?: (vnode: VNode) => void };
    const previous = hooks.diffed;
    hooks.diffed = (vnode) => {
      const type: unknown = vnode.type;
      // Element vnodes have a string type and text has none, so only components are counted.
      if (typeof type === 'function') {
        const { displayName, name } = type as { displayName?: string; name: string };
        drawn.set(displayName ?? name, (drawn.get(displayName ?? name) ?? 0) + 1);
      }
      // Preact's hooks use this same slot to schedule effects, so the earlier handler must still
      // run for each vnode.
      previous?.(vnode);
    };
    try {
      // What playQueue shows at once: the same first track, now active and loading.
      const first = playlist[0]!;
      body.update({ isPlayerActive: true, queue: playlist, currentIndex: 0, currentMediaItem: first.copyWith({ duration: 0 }), processingState: PlayerProcessingState.loading, playing: true });
    } finally {
      hooks.diffed = previous;
    }
    // Drawn again: what changes look (loop and the sleep timer enabled, play/pause spinning). With no
    // handler in this process yet, next and previous stay disabled.
    const enabled = (name: string) => !(button(body.container, name) as HTMLButtonElement).disabled;
    expect(['Loop', 'Loading', 'Sleep timer', 'Next', 'Previous'].map(enabled)).toEqual([true, true, true, false, false]);
    // Not drawn again (the renderer reaches none of their insides): the speed button with its tooltip,
    // the heart, the title and artist, and every glyph.
    for (const inside of ['ForwardRef(Popper)', 'ForwardRef(Typography)', 'ForwardRef(SvgIcon)', 'ForwardRef(CircularProgress)']) {
      // The map starts empty just before the single update, so a missing entry means not drawn
      // even once. The second argument names the component in the failure message.
      expect(drawn.get(inside), inside).toBeUndefined();
    }
  });

  it('while playing, a position update redraws the timeline alone, and it only when a label changes', async () => {
    const body = mountBody();
    body.update({ isPlayerActive: true, queue: playlist, currentIndex: 1, currentMediaItem: playlist[1], duration: 1_200_000, playing: true });
    // With the track's cover found, whose status stays while the track plays.
    body.update({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: new Uint8Array([1, 2, 3]) });
    // The favourites start loading in their cubit's constructor and finish later. Waiting here and
    // clearing the map afterwards keeps the heart's redraws and the mounting ones out of the
    // count.
    await settle();
    followerRenders.clear();
    // Makes 40 updates of 250 ms. The elapsed label changes at 1000, 2000 … 10000 (10 draws) and
    // the remaining one, counted down from 20 minutes, at 250, 1250 … 9250 (10 more), hence 20.
    // The whole map is compared, so a draw of any other follower, `Screen` included, would fail
    // too.
    for (let position = 250; position <= 10_000; position += 250) body.update({ position });
    // Each second moves the elapsed label, and one update later the remaining one.
    expect(Object.fromEntries(followerRenders)).toEqual({ AudioTimeline: 20 });
    expect(body.container.querySelector('[data-testid="elapsed-time"]')?.textContent).toBe('00:10');

    // Anything else still reaches the controls that show it.
    followerRenders.clear();
    body.update({ playing: false });
    // Exactly one draw: the counter adds one per `useCubitState` call, so a second subscription in
    // that component would also raise this number.
    expect(followerRenders.get('AudioPlayPauseButton')).toBe(1);
    expect(followerRenders.has('AudioTimeline')).toBe(false);
  });

  it('the bottom row holds a blank in place of the heart while no track is shown', () => {
    const body = mountBody();
    expect(body.has('favorite-placeholder')).toBe(false);
    // The holders start with an inactive track only. Becoming active without a `currentMediaItem`
    // therefore leaves nothing for a heart to mark.
    body.update({ isPlayerActive: true });
    expect(body.has('favorite-placeholder')).toBe(true);
  });
});

describe('the screen listener', () => {
  // The current bar is held outside the component tree, so it would outlive its test and be taken
  // for the next one's.
  afterEach(() => {
    const bar = currentMessageBar();
    if (bar !== null) hideMessageBar(bar);
  });

  // Runs the listener hook in a component that draws nothing. The player and theme are passed in
  // directly, so no providers are needed, and the effects are read from the message bar and the
  // live region.
  function mountListener() {
    const holders = makeHolders();
    function Listening(): ReactNode {
      usePlayerListener(holders.player, testTheme);
      return null;
    }
    mount(<Listening />);
    return holders;
  }

  it('shows each new playback error on the error colours, replacing the bar that is up', () => {
    const screen = mountListener();
    // Text and status go in one patch, so the listener sees the new error together with the status
    // that makes it show.
    screen.update({ errorState: new ErrorState('Track Error', 'Could not play this track'), activePlayerStatus: ActivePlayerStatus.error });
    const bar = currentMessageBar();
    expect(bar?.message).toBe('Could not play this track');
    expect(bar?.style?.backgroundColor).toBe(testTheme.colorScheme.error);
    expect(bar?.style?.textStyle).toMatchObject({ color: testTheme.colorScheme.onError, fontSize: '16px' });

    // Same status again: no listener run, the bar stays the same one.
    screen.update({ position: 10 });
    expect(currentMessageBar()).toBe(bar);
    // Leaves the error status first, so the next patch enters it afresh; the case of staying in it
    // is tried at the end.
    screen.update({ activePlayerStatus: ActivePlayerStatus.imageLoading });
    screen.update({ errorState: new ErrorState('Player Error', 'Playback stopped'), activePlayerStatus: ActivePlayerStatus.error });
    expect(currentMessageBar()?.message).toBe('Playback stopped');
    // A different id proves that a new bar replaced the old one, not that its text was edited.
    expect(currentMessageBar()?.id).not.toBe(bar?.id);
    // Each bar is read out too.
    expect(lastAnnouncement()?.text).toBe('Playback stopped');

    // A new error while still in error (a retried track failing again) is shown as well.
    const second = currentMessageBar();
    screen.update({ errorState: new ErrorState('Track Error', 'Failed again') });
    expect(currentMessageBar()?.message).toBe('Failed again');
    expect(currentMessageBar()?.id).not.toBe(second?.id);
  });

  it('announces each new track of this player once it plays here, and nothing for another playlist\'s', () => {
    const screen = mountListener();
    const said = () => lastAnnouncement()?.text;
    // The last announcement may come from an earlier test, so silence is checked as "still the
    // same object", not as null.
    const before = lastAnnouncement();
    screen.update({ currentMediaItem: playlist[0] });
    expect(lastAnnouncement()).toBe(before);
    // Activation alone triggers the announcement: the track was set one update earlier and held
    // back while the player was inactive.
    screen.update({ isPlayerActive: true });
    expect(said()).toBe('Now playing: Track 1, Artist 1');
    const first = lastAnnouncement();
    screen.update({ position: 5000 });
    // Compared by identity, because repeating the same words would leave the text equal and go
    // unnoticed.
    expect(lastAnnouncement()).toBe(first);
    // A track without artist is named by its title alone.
    screen.update({ currentMediaItem: playlist[3] });
    expect(said()).toBe('Now playing: Track 4');
  });
});
