// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ActivePlayerState, TracksStatus } from '../../audio_utilities/active_player_state';
import { followerRenders, totalFollowerRenders } from '../../audio_player_activity/__tests__/follower_renders';
import { makeHolders, mount, playerId, playlist, Provided, settle, track } from '../../audio_player_activity/__tests__/player_screen_fixtures';
import { AnimationController } from '../../platform/animation';
import { AudioTrackTabsPlaylist, noTracksText, playlistRowText } from '../audio_track_tabs_playlist';
import { tapPlaylistTrack } from '../audio_track_tabs_playlist_tap';
import { playsOffline } from '../../audio_utilities/offline_tracks';
import { unavailableOfflineText } from '../offline_availability';

// Vitest hoists this call above the imports, so the components under test load the counting form
// of the state module. For the same reason the factory imports its helper dynamically: the static
// imports have not run when it is set up.
vi.mock(import('../../platform/state'), async (original) => (await import('../../audio_player_activity/__tests__/follower_renders')).counting(await original()));

/**
 * Every method writes its name into the one calls array, so a test can check the order across
 * methods, which separate mocks would not show. The three asynchronous ones return resolved
 * promises so that a caller can await them.
 */
function fakePlayer() {
  const calls: string[] = [];
  const player = {
    playQueue: vi.fn((..._args: unknown[]) => (calls.push('playQueue'), Promise.resolve())),
    skipToQueueItem: vi.fn((_index: number) => (calls.push('skipToQueueItem'), Promise.resolve())),
    resume: vi.fn(() => (calls.push('resume'), Promise.resolve())),
    selectInactiveTrack: vi.fn((_index: number) => void calls.push('selectInactiveTrack')),
  };
  return { player, calls };
}

/**
 * Each case overrides only the active flag and the queue. The inactive queue stays the playlist,
 * which is what decides between selecting a track and handing it over.
 */
const base = ActivePlayerState.initial().copyWith({ tracksStatus: TracksStatus.tracksLoaded, inactiveQueue: playlist });
const elsewhere = track(9);

describe('tapping a playlist row', () => {
  // The last two columns are the exact sequence of calls and the arguments by method name. In the
  // first row playlist[2] sits at index 2 of the queue, so the skip receives 2. In the second row
  // the queue holds just another track, so the tapped one is handed over as a list of its own at
  // index 0.
  it.each([
    ['active, in the queue: skip there, then resume', true, playlist, playlist[2]!, ['skipToQueueItem', 'resume'], { skipToQueueItem: [2] }],
    ['active, not in the queue: play it alone', true, [elsewhere], playlist[2]!, ['playQueue'], { playQueue: [playerId, 0, [playlist[2]]] }],
    ['inactive, in the playlist: select it, nothing plays', false, [], playlist[3]!, ['selectInactiveTrack'], { selectInactiveTrack: [3] }],
    ['inactive, not in the playlist: hand it over alone without playing', false, [], elsewhere, ['playQueue'], { playQueue: [playerId, 0, [elsewhere], { playAudioFiles: false }] }],
  ] as const)('%s', async (_name, active, queue, tapped, order, args) => {
    const { player, calls } = fakePlayer();
    await tapPlaylistTrack(player, base.copyWith({ isPlayerActive: active, queue }), playerId, tapped);
    // Comparing the whole array also proves that no other recorded method ran, such as a resume in
    // the inactive cases.
    expect(calls).toEqual(order);
    // Object.entries widens the keys to string, and the cast restores them so they can index the
    // fake.
    for (const [method, expected] of Object.entries(args) as [keyof typeof player, readonly unknown[]][]) expect(player[method]).toHaveBeenCalledWith(...expected);
  });

  it('waits for the skip before resuming', async () => {
    const { player, calls } = fakePlayer();
    let finishSkip = () => {};
    // This implementation replaces the recording one, so 'skipToQueueItem' is not logged here. The
    // log gains 'skipped' when the test settles the promise, which places the end of the skip, not
    // its start, before the resume.
    player.skipToQueueItem.mockImplementation(() => new Promise<void>((resolve) => (finishSkip = () => (calls.push('skipped'), resolve()))));
    // Left without await on purpose: the tap cannot finish until finishSkip runs, so awaiting it
    // here would hang.
    const done = tapPlaylistTrack(player, base.copyWith({ isPlayerActive: true, queue: playlist }), playerId, playlist[1]!);
    // Yields one microtask turn, so a resume that did not wait for the skip would have a chance to
    // show up before the next check.
    await Promise.resolve();
    expect(player.resume).not.toHaveBeenCalled();
    finishSkip();
    await done;
    expect(calls).toEqual(['skipped', 'resume']);
  });
});

describe('playsOffline', () => {
  // The stored paths are percent-encoded and carry a leading slash but no scheme. An id with "a b"
  // therefore matches only after its space becomes "%20".
  const paths = new Set(['/downloaded_assets/p/file_1.mp3', '/downloaded_assets/a%20b/c.mp3']);
  const stored = { holds: (path: string) => paths.has(path) };
  // The streamed case has the same path as the stored first file, so only its scheme can make the
  // answer false. The changed ids are spread into plain objects, hence the cast where playsOffline
  // is called.
  it.each([
    ['a stored packaged track', track(1), true],
    ['a packaged track not stored', track(2), false],
    ['a path with a space, as the store keys it', { ...track(1), id: 'asset:///downloaded_assets/a b/c.mp3' }, true],
    ['a streamed track, never stored', { ...track(1), id: 'https://media.example/downloaded_assets/p/file_1.mp3' }, false],
    ['an asset without a path', { ...track(1), id: 'asset:///' }, false],
  ])('%s', (_name, item, plays) => expect(playsOffline(item as never, stored, '/')).toBe(plays));
});

describe('playlistRowText', () => {
  it.each([
    ['with artist', track(1, 'Choir'), 'Track 1 - Choir'],
    ['without artist', track(2, null), 'Track 2'],
    ['an empty artist counts as none', track(3, ''), 'Track 3'],
  ])('%s', (_name, item, text) => expect(playlistRowText(item)).toBe(text));
});

/**
 * The argument seeds the stored values, as the favourites test does with its JSON list. The render
 * counts are cleared before mounting, so they cover this panel alone and not one from an earlier
 * test.
 */
function mountPanel(stored: Record<string, string> = {}) {
  const holders = makeHolders(stored);
  const controller = new AnimationController({ duration: 200, value: 1 });
  followerRenders.clear();
  const view = mount(
    <Provided holders={holders}>
      <AudioTrackTabsPlaylist playerId={playerId} controller={controller} />
    </Provided>,
  );
  // Every follower of a holder inside the panel (the lists, the rows' hearts).
  const renders = totalFollowerRenders;
  const page = (label: string) => view.container.querySelector(`[aria-label="${label}"]`) as HTMLElement;
  // Read afresh on each call, so a test sees the rows as they are after its latest update.
  // Material UI puts the Mui-selected class on a selected list button, which is what counts as
  // highlighted here.
  const rows = (label: string) => [...page(label).querySelectorAll('.MuiListItemButton-root')].map((row) => ({
    text: row.textContent,
    highlighted: row.classList.contains('Mui-selected'),
  }));
  return { ...holders, ...view, renders, page, rows };
}

describe('AudioTrackTabsPlaylist', () => {
  const favoritesKey = `audio_favorites_${playerId}`;

  it('lists the playlist on the all page and only the stored favourites, in playlist order, on the other', async () => {
    // Saved as track 4, then track 2, the reverse of the playlist, so the expected "Track 2",
    // "Track 4" can only come from ordering by the playlist.
    const panel = mountPanel({ [favoritesKey]: JSON.stringify([playlist[3], playlist[1]].map((t) => ({ id: t!.id, title: t!.title }))) });
    await settle();
    expect(panel.rows('All tracks').map((r) => r.text)).toEqual(['Track 1 - Artist 1', 'Track 2 - Artist 2', 'Track 3 - Artist 3', 'Track 4']);
    expect(panel.rows('Favorite tracks').map((r) => r.text)).toEqual(['Track 2 - Artist 2', 'Track 4']);
  });

  it('shows "No tracks available." on the favorites page when nothing is marked', async () => {
    const panel = mountPanel();
    await settle();
    expect(panel.page('Favorite tracks').textContent).toBe(noTracksText);
    expect(panel.rows('All tracks')).toHaveLength(4);
  });

  it('highlights the playing track only while this playlist plays', async () => {
    const panel = mountPanel();
    await settle();
    // A selected track in an inactive player is not a playing one, so the selection alone must not
    // highlight a row.
    panel.update({ currentInactiveMediaItem: playlist[1], inactivePlayerIndex: 1 });
    expect(panel.rows('All tracks').some((r) => r.highlighted)).toBe(false);

    panel.update({ isPlayerActive: true, queue: playlist, currentIndex: 2, currentMediaItem: playlist[2] });
    expect(panel.rows('All tracks').map((r) => r.highlighted)).toEqual([false, false, true, false]);

    // Only the flag changes; the queue, index and current item still point at the third track. The
    // highlight must therefore depend on the flag too.
    panel.update({ isPlayerActive: false });
    expect(panel.rows('All tracks').some((r) => r.highlighted)).toBe(false);
  });

  it('redraws for its list fields and favourites, not for position or speed', async () => {
    const panel = mountPanel();
    await settle();
    const before = panel.renders();
    // Without this check a counter that never counted would pass the next comparison with 0 equal
    // to 0.
    expect(before).toBeGreaterThan(0);
    panel.update({ position: 1200, duration: 90_000, speed: 1.5, playing: true });
    expect(panel.renders()).toBe(before);
    // The counter has to rise for a field the list does use, which shows that the unchanged count
    // above was not a panel that had stopped listening.
    panel.update({ inactivePlayerIndex: 2 });
    expect(panel.renders()).toBeGreaterThan(before);
    const afterIndex = panel.renders();
    // The toggle is awaited inside act so that its state change and the redraw are both finished
    // before the count is read.
    await act(() => panel.favorites.toggle(playlist[0]!));
    expect(panel.renders()).toBeGreaterThan(afterIndex);
    expect(panel.rows('Favorite tracks').map((r) => r.text)).toEqual(['Track 1 - Artist 1']);
  });

  it('offline, marks the tracks not stored for offline use, and drops the mark once online again', async () => {
    // Tracks 2 and 4 are in the cache, one of them under a URL with a revision query. The query
    // must be ignored in the lookup, or track 2 would be marked as well and the result would be
    // true, true, true, false.
    const keys = ['file_2.mp3?__WB_REVISION__=r2', 'file_4.mp3'].map((f) => ({ url: `http://localhost/downloaded_assets/p/${f}` }));
    vi.stubGlobal('caches', { has: () => Promise.resolve(true), open: () => Promise.resolve({ keys: () => Promise.resolve(keys) }) });
    // navigator.onLine is a getter, so the spy replaces the read access and can be switched later
    // in the test.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    try {
      const panel = mountPanel();
      await settle();
      const marked = () => panel.rows('All tracks').map((r) => r.text.endsWith(unavailableOfflineText));
      expect(marked()).toEqual([false, false, false, false]);
      onLine.mockReturnValue(false);
      // Changing the getter notifies nobody; the event is what tells the mounted panel to look
      // again. The same pair of steps brings it back online below.
      act(() => void window.dispatchEvent(new Event('offline')));
      await settle();
      expect(marked()).toEqual([true, false, true, false]);
      onLine.mockReturnValue(true);
      act(() => void window.dispatchEvent(new Event('online')));
      await settle();
      expect(marked()).toEqual([false, false, false, false]);
    } finally {
      // Both replacements are global, so they are undone even when an expectation fails; otherwise
      // later tests would run offline or with this fake cache.
      onLine.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('in the native shell every packaged track plays offline: none is marked', async () => {
    // Set before mounting, with the browser already reporting offline, so the panel's first draw
    // happens under the native platform. No cache is faked, so the absence of marks does not come
    // from a list of stored files.
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const panel = mountPanel();
      await settle();
      expect(panel.rows('All tracks').map((r) => r.text.endsWith(unavailableOfflineText))).toEqual([false, false, false, false]);
    } finally {
      onLine.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('a tap on a row while inactive selects that track without playing', async () => {
    const panel = mountPanel();
    await settle();
    // The spy still calls through to the real method. Unlike the tap tests with a fake player,
    // this one checks the resulting state of the actual holder.
    const playQueue = vi.spyOn(panel.player, 'playQueue');
    act(() => (panel.page('All tracks').querySelectorAll<HTMLElement>('.MuiListItemButton-root')[2]!).click());
    await settle();
    expect(panel.player.state.currentInactiveMediaItem).toBe(playlist[2]);
    expect(panel.player.state.inactivePlayerIndex).toBe(2);
    expect(playQueue).not.toHaveBeenCalled();
  });
});
