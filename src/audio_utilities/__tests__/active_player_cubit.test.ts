/*
 * Checks the audio player from loading a playlist through playback, hand-over between players, end
 * of track and closing. A test builds a fresh world, asks it for a player by id and drives the
 * fake engine's duration and position streams by hand. Results are read from the player's state
 * and from the engine's ordered list of call strings. The handler singleton is shared by the whole
 * process, so world() has to come before the players of a test to clear what an earlier test left.
 * settle() lets pending promise work finish before an assertion.
 */
import { Subject, TimeoutError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudiosListContentSource } from '../../audio_player_activity/audios_list_content_source';
import { ContentSourceResponse, type EmptyMetaPayload } from '../../content_source/content_source';
import { NetworkSocketError } from '../../platform/audio';
import { captureDiagnostics, type DiagnosticsEntry } from '../../platform/diagnostics';
import { ActivePlayerState, ActivePlayerStatus, TracksStatus } from '../active_player_state';
import { AudioHandlerSingleton } from '../audio_handler_singleton';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../audio_model';
import { ErrorState } from '../error_state';
import type { TrackItem } from '../track_item';
import { packaged, playingWorld, playlist, settle, world } from './active_player_fixtures';

/**
 * Titles count from 0 whatever the paths are: source('p/1.mp3') holds one audio called Song 0.
 * Without arguments the playlist is empty.
 */
const source = (...uris: string[]) =>
  new AudiosListContentSource(uris.map((uri, i) => new AudioModel(AudioSourceType.assets, uri, new AudioMetaModel(`Song ${i}`, 'Choir'))));

/**
 * Undo function of the latest capture. There is room for one only, so a second capture in the same
 * test would leave the first without its undo.
 */
let restore: (() => void) | undefined;
/**
 * Returns the live array that later entries are pushed to, so call it before the action whose log
 * is expected.
 */
function capture(): DiagnosticsEntry[] {
  const entries: DiagnosticsEntry[] = [];
  restore = captureDiagnostics((e) => entries.push(e));
  return entries;
}
afterEach(() => {
  // Runs after a failed test too, so captured diagnostics do not leak into the next one. Clearing
  // the variable keeps an old undo from running twice.
  restore?.();
  restore = undefined;
});

describe('ActivePlayerState', () => {
  const base = ActivePlayerState.initial();
  const item = packaged(1);
  it.each([
    ['cover bytes compare by value', { coverImage: new Uint8Array([1, 2]) }, { coverImage: new Uint8Array([1, 2]) }, true],
    ['different cover bytes', { coverImage: new Uint8Array([1, 2]) }, { coverImage: new Uint8Array([1, 3]) }, false],
    ['items compare by id', { currentMediaItem: item }, { currentMediaItem: item.copyWith({ artworkUri: 'file:////tmp/x.jpg' }) }, true],
    ['but a new subtitle counts', { currentMediaItem: item }, { currentMediaItem: item.copyWith({ subtitle: 'Live' }) }, false],
    ['lists element by element', { queue: [packaged(1), packaged(2)] }, { queue: [packaged(1), packaged(2)] }, true],
    ['error records by identity', { errorState: new ErrorState('E', 'm') }, { errorState: new ErrorState('E', 'm') }, false],
  ])('%s', (_, a, b, equal) => {
    // Both patches go onto the same base, so the patched field alone decides the result. The two
    // error records of the last row have the same texts and still count as different.
    expect(base.copyWith(a).equals(base.copyWith(b))).toBe(equal);
  });
});

describe('loading tracks', () => {
  it('loads the configured tracks in order and selects the first, through the loading status', async () => {
    const w = world();
    const cubit = w.player('/a');
    const statuses: string[] = [];
    // Subscribed after construction and before the load, so the list holds the two statuses of
    // this load and no initial one.
    cubit.stream.subscribe((s) => statuses.push(s.tracksStatus));
    // The spaces around the second path are deliberate: the expected id has none, so trimming is
    // covered as well as order.
    await cubit.loadTracks(source('p/1.mp3', ' p/2.mp3 '));
    expect(statuses).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    expect(cubit.state.inactiveQueue.map((t) => t.id)).toEqual(['asset:///p/1.mp3', 'asset:///p/2.mp3']);
    expect(cubit.state.currentInactiveMediaItem?.id).toBe('asset:///p/1.mp3');
  });

  // Curried to fit the tracksRepository option: the error gives a factory, and the factory gives a
  // repository. The rejected promise is created only when fetch is called, so no rejection sits
  // unhandled while the tests are collected.
  const failing = (error: unknown) => () => ({ fetch: () => Promise.reject(error as Error) });
  // The cast gets an unknown type past the compiler. The row that uses it swaps in no repository,
  // so the failure has to come from handling the type itself.
  const wrongType = new AudiosListContentSource([new AudioModel('tape' as AudioSourceType, 'x.mp3', new AudioMetaModel('X', 'Y'))]);
  // The two network rows share status and title and differ only in the message, so mixing up the
  // two kinds of error would be noticed.
  it.each([
    ['an empty playlist', {}, new AudiosListContentSource([]), TracksStatus.tracksEmpty, 'No audio tracks found', 'No audio tracks have been added yet. Please, contact the developer.'],
    ['a time-out', { tracksRepository: failing(new TimeoutError()) }, source('p/1.mp3'), TracksStatus.tracksError, 'Network error', 'Failed to get audio tracks. Is the device online?.'],
    ['a socket error', { tracksRepository: failing(new NetworkSocketError('refused')) }, source('p/1.mp3'), TracksStatus.tracksError, 'Network error', 'Failed to get audio track. Is the device online?.'],
    ['a wrong audio type', {}, wrongType, TracksStatus.tracksError, 'Error', 'There was an error while trying to open audio tracks.'],
  ])('%s ends in its status and texts', async (_, options, content, status, title, message) => {
    const w = world();
    const cubit = w.player('/a', options);
    await cubit.loadTracks(content);
    // toMatchObject compares only the fields named here, but an array must match in length too, so
    // [] does require an empty queue.
    expect(cubit.state).toMatchObject({ tracksStatus: status, inactiveQueue: [], errorState: { title, message } });
  });

  it('logs an unexpected failure, and a retry can succeed', async () => {
    const logs = capture();
    const w = world();
    // Kept outside the repository factory, so the count survives whether the player builds its
    // repository once or for each load.
    let calls = 0;
    const response = new ContentSourceResponse<TrackItem, EmptyMetaPayload>([packaged(1)]);
    const cubit = w.player('/a', { tracksRepository: () => ({ fetch: () => (++calls === 1 ? Promise.reject(new Error('disk on fire')) : Promise.resolve(response)) }) });
    // The empty content has no effect: the swapped-in repository ignores it and decides the
    // outcome by call number, rejecting the first and answering the second with one track.
    await cubit.loadTracks(source());
    expect(logs).toContainEqual({ channel: 'debugPrint', message: 'Audio Player Cubit error: Error: disk on fire' });
    await cubit.loadTracks(source());
    expect(cubit.state.tracksStatus).toBe(TracksStatus.tracksLoaded);
    expect(cubit.state.inactiveQueue).toEqual([packaged(1)]);
  });
});

describe('continuing where the playlist was left', () => {
  // Builds the JSON record of a playlist that was left. Position and duration are in milliseconds,
  // so the tests' 10_000 lies a third of the way into a 30-second track.
  const stored = (id: string, position: number, speed = 1) => JSON.stringify({ id, position, duration: 30_000, speed });

  it('shows the stored track and position while inactive, and Play starts there at the stored speed, inside the press', async () => {
    const w = world();
    // The key ends in the player's id, and the store is the one this world's players read. It has
    // to be written before loadTracks, which is where the record is picked up.
    await w.preferences.setString('audio_resume_/a', stored('asset:///p/2.mp3', 10_000, 1.5));
    const preloaded: string[] = [];
    const cubit = w.player('/a', { preload: (uri) => preloaded.push(uri) });
    await cubit.loadTracks(source('p/0.mp3', 'p/1.mp3', 'p/2.mp3'));
    expect(cubit.state).toMatchObject({ inactivePlayerIndex: 2, speed: 1.5, resumePoint: { trackId: 'asset:///p/2.mp3', position: 10_000, duration: 30_000 } });
    expect(cubit.state.currentInactiveMediaItem?.id).toBe('asset:///p/2.mp3');
    // One entry only: the stored track is preloaded directly, without the first track being
    // fetched on the way.
    expect(preloaded).toEqual(['asset:///p/2.mp3']);

    const state = cubit.state;
    // Not awaited on purpose. Browsers tie the permission to start sound to the user's gesture, so
    // speed, load and play must all have been called by the time playQueue returns its promise.
    // The speed comes before the load, so the track does not start at normal speed.
    const pressed = cubit.playQueue('/a', state.inactivePlayerIndex, state.inactiveQueue, { resumeFrom: state.resumePoint });
    expect(w.last().engine.calls).toEqual(['speed 1.5', 'load 2 at 10000', 'play']);
    expect(cubit.state).toMatchObject({ position: 10_000, speed: 1.5, resumePoint: { trackId: '' } });
    // Lets the rest of the start finish inside this test instead of running into the next one.
    await pressed;
  });

  // The first record is well formed but names an id that is not in the playlist; the second is cut
  // off, so it cannot be parsed as JSON. Neither may stop the tracks from loading.
  it.each([
    ['a track the playlist no longer has', stored('asset:///p/9.mp3', 10_000)],
    ['a corrupt record', '{"id": 5'],
  ])('starts fresh on %s', async (_, text) => {
    const w = world();
    await w.preferences.setString('audio_resume_/a', text);
    const cubit = w.player('/a');
    await cubit.loadTracks(source('p/0.mp3', 'p/1.mp3'));
    expect(cubit.state).toMatchObject({ inactivePlayerIndex: 0, speed: 1, resumePoint: { trackId: '' } });
    await cubit.playQueue('/a', 0, cubit.state.inactiveQueue, { resumeFrom: cubit.state.resumePoint });
    // Only the first two calls are compared, which leaves later ones free. A resumed start would
    // show a position after the load, as in 'load 2 at 10000', or a speed call before it.
    expect(w.last().engine.calls.slice(0, 2)).toEqual(['load 0', 'play']);
  });

  it('a record for another track than the one played does not apply', async () => {
    const w = world();
    await w.preferences.setString('audio_resume_/a', stored('asset:///p/1.mp3', 10_000, 2));
    const cubit = w.player('/a');
    await cubit.loadTracks(source('p/0.mp3', 'p/1.mp3'));
    // Loading selects index 1, the stored track, so the choice has to be moved to index 0 to make
    // the record and the played track differ.
    cubit.selectInactiveTrack(0);
    await cubit.playQueue('/a', 0, cubit.state.inactiveQueue, { resumeFrom: cubit.state.resumePoint });
    expect(w.last().engine.calls.slice(0, 2)).toEqual(['load 0', 'play']);
    expect(cubit.state.speed).toBe(1);
  });
});

describe('taking over playback', () => {
  it('playQueue makes the player active, starts a handler on the queue and plays', async () => {
    const w = world();
    const cubit = w.player('/a');
    const queue = playlist(3);
    await cubit.playQueue('/a', 1, queue);
    await settle();
    const { handler, engine } = w.last();
    // The same object, not just an equal one: the singleton is how other players and reopened
    // screens find the running handler.
    expect(AudioHandlerSingleton.instance.audioHandler).toBe(handler);
    expect(w.global.state.activePlayerId).toBe('/a');
    expect(engine.calls).toContain('play');
    expect(cubit.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 1, inactivePlayerIndex: 1, tracksStatus: TracksStatus.tracksLoaded });
    expect(cubit.state.currentMediaItem?.id).toBe(queue[1]?.id);
    expect(cubit.state.queue).toEqual(queue);
  });

  it('playing a second playlist makes the first inactive; only the holder disposes of its old handler', async () => {
    const w = world();
    const a = w.player('/a');
    const b = w.player('/b');
    await a.playQueue('/a', 0, playlist(2));
    const first = w.last();
    const bActive: boolean[] = [];
    // Records the flag on each emission. Repeats are collapsed below, so true, true becomes
    // [true], while true, false, true would keep three entries and fail.
    b.stream.subscribe((s) => bActive.push(s.isPlayerActive));
    // Emptied in place, because the engine goes on pushing to this same array. What it holds
    // afterwards was caused by the take-over.
    first.engine.calls.length = 0;

    await b.playQueue('/b', 0, [packaged(7)]);
    await settle();
    expect(a.state.isPlayerActive).toBe(false);
    expect(b.state.isPlayerActive).toBe(true);
    // Active throughout: the old handler's "stopped" on its way out is not shown as a flicker.
    expect(bActive.filter((v, i, all) => i === 0 || all[i - 1] !== v)).toEqual([true]);
    expect(first.engine.calls).toContain('stop');
    expect(first.engine.calls).not.toContain('dispose');

    // b holds the singleton now, so its next start stops and disposes of its own handler.
    const second = w.last();
    await b.playQueue('/b', 0, [packaged(8)]);
    expect(second.engine.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    // One start for the first player and two for the second: playing again built a new handler
    // instead of reusing the old one.
    expect(w.started).toHaveLength(3);
  });

  it('with playAudioFiles false nothing plays and the playing flag follows only resume and pause', async () => {
    const w = world();
    const cubit = w.player('/a');
    await cubit.playQueue('/a', 0, [packaged(4)], { playAudioFiles: false });
    await settle();
    const { handler, engine } = w.last();
    expect(engine.calls).not.toContain('play');
    // The handler still gets the queue, so the option holds back playing and not the start of the
    // handler.
    expect(handler.queue.value.map((t) => t.id)).toEqual([packaged(4).id]);
    // Called on the engine directly, past the player. The handler reports playing while the
    // player's own flag stays false, which shows that the flag is not mirrored in this mode.
    await engine.play(); // a notification command, say
    expect(handler.playbackState.value.playing).toBe(true);
    expect(cubit.state.playing).toBe(false);
    await cubit.resume();
    expect(cubit.state.playing).toBe(true);
    await cubit.pausePlayer();
    expect(cubit.state.playing).toBe(false);
  });

  it('a handler that fails to start gives the error status and is not made active again', async () => {
    const logs = capture();
    const w = world();
    // A spy without a replacement still calls the real method, so the player does become active
    // and the calls are recorded as well.
    const setActive = vi.spyOn(w.global, 'setActivePlayer');
    const cubit = w.player('/a', { startAudioService: () => Promise.reject(new Error('no session')) });
    await cubit.playQueue('/a', 0, playlist(1));
    expect(cubit.state).toMatchObject({ activePlayerStatus: ActivePlayerStatus.error, errorState: { title: 'Error', message: 'An error has occurred while initializing audio handler.' } });
    // The full list of calls: one from before the start failed and none after it.
    expect(setActive.mock.calls).toEqual([['/a']]);
    expect(AudioHandlerSingleton.instance.audioHandler).toBeUndefined();
    expect(logs).toContainEqual({ channel: 'debugPrint', message: 'Error: no session' });
  });

  it('rejects a start index outside the queue without touching playback', async () => {
    const w = world();
    const cubit = w.player('/a');
    // playlist(2) has indexes 0 and 1, so 2 is the first one outside; in an empty queue even 0 is.
    // The error must arrive as a rejection, since a synchronous throw would escape expect and fail
    // the test.
    await expect(cubit.playQueue('/a', 2, playlist(2))).rejects.toThrow(RangeError);
    await expect(cubit.playQueue('/a', 0, [])).rejects.toThrow(RangeError);
    // No active player and no handler: the index is checked before anything is taken over, so a
    // bad call cannot silence what another player is playing.
    expect(w.global.state.activePlayerId).toBeUndefined();
    expect(w.started).toHaveLength(0);
  });

  it('reopening the playing playlist connects to its handler instead of starting a new one', async () => {
    const w = world();
    const first = w.player('/a');
    await first.playQueue('/a', 1, playlist(3));
    const { handler, engine } = w.last();
    // This stream is a BehaviorSubject and keeps its last value, so the reopened player can still
    // learn 90_000. The position stream is a plain Subject that replays nothing, which is why a
    // new position is sent after reopening.
    engine.durations.next(90_000);
    await first.close();
    // Emptied after the close, so a stop found below could only come from reopening.
    engine.calls.length = 0;
    engine.positions.next(12_000);

    const reopened = w.player('/a');
    await settle();
    expect(w.started).toHaveLength(1);
    expect(engine.calls).not.toContain('stop');
    expect(reopened.audioHandlerSingleton?.audioHandler).toBe(handler);
    expect(reopened.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 1, duration: 90_000 });
    expect(reopened.state.currentMediaItem?.id).toBe(handler.queue.value[1]?.id);
    engine.positions.next(13_000);
    expect(reopened.state.position).toBe(13_000);
  });

  it('a reopened screen does not show the error it missed, but shows the next one', async () => {
    const w = world();
    const first = w.player('/a');
    await first.playQueue('/a', 0, playlist(3));
    const { handler } = w.last();
    const missed = new ErrorState('Track Error', 'missed');
    handler.errorStream.next(missed);
    await first.close();

    const reopened = w.player('/a');
    await settle();
    // Compared by identity, as error records are in the state's own equality.
    expect(reopened.state.errorState).not.toBe(missed);
    const next = new ErrorState('Track Error', 'next');
    handler.errorStream.next(next);
    expect(reopened.state).toMatchObject({ errorState: next, activePlayerStatus: ActivePlayerStatus.error });
  });
});

describe('mirroring the handler', () => {
  // Starts a player on a queue of count tracks and waits until it has settled. The handler and
  // engine are taken once, from this start; a test that calls playQueue again has to ask w.last()
  // for the new ones.
  async function playing(count = 3, index = 0) {
    const w = world();
    const cubit = w.player('/a');
    await cubit.playQueue('/a', index, playlist(count));
    await settle();
    return { w, cubit, ...w.last() };
  }

  it('ignores a current item that is equal to a queue entry but not that entry', async () => {
    const { cubit, handler } = await playing();
    const entry = handler.queue.value[0]!;
    // A new subtitle makes the copy show as a change, once it is accepted.
    const copy = entry.copyWith({ subtitle: 'Live' });
    const before = cubit.state;
    handler.mediaItem.next(copy);
    // The very same state object, so the item caused no change at all.
    expect(cubit.state).toBe(before);
    // Once the queue holds the copy, it is the entry.
    handler.queue.next([copy, ...handler.queue.value.slice(1)]);
    // The queue had to be replaced first: an item is judged on arrival against the queue held at
    // that moment, and the same copy was dropped when it came too early.
    handler.mediaItem.next(copy);
    expect(cubit.state.currentMediaItem).toBe(copy);
  });

  it('mirrors duration and position, and sends a known duration on resume only', async () => {
    const { cubit, handler, engine } = await playing();
    const send = vi.spyOn(handler, 'customAction');
    await cubit.resume();
    // The engine's duration is still undefined here, so there is nothing to send. The second
    // resume below comes after a duration is known.
    expect(send).not.toHaveBeenCalledWith('updateTrackDuration', expect.anything());
    engine.durations.next(65_432);
    engine.positions.next(1_000);
    expect(cubit.state).toMatchObject({ duration: 65_432, position: 1_000 });
    await cubit.resume();
    expect(send).toHaveBeenCalledWith('updateTrackDuration', { duration: 65_432 });
    // The spy lets the call through, so this shows the handler acting on the action and not only
    // receiving it.
    expect(handler.queue.value[0]?.duration).toBe(65_432);
    engine.durations.next(undefined);
    expect(cubit.state.duration).toBe(0);
  });

  // Columns are track count, index, position, duration and whether the end is reached. The limit
  // is 200 ms inclusive: 5_000 - 4_800 = 200 fires and 5_000 - 4_799 = 201 does not. The last two
  // rows would pass the subtraction, with 150 and -100 left, so they show that a zero position or
  // duration is ruled out separately.
  it.each([
    ['the last track 200 ms before its end', 3, 2, 4_800, 5_000, true],
    ['the last track 201 ms before its end', 3, 2, 4_799, 5_000, false],
    ['a track before the last', 3, 1, 4_900, 5_000, false],
    ['position 0', 1, 0, 0, 150, false],
    ['duration 0', 1, 0, 100, 0, false],
  ])('the end check: %s', async (_, count, index, position, duration, fires) => {
    const { cubit, engine } = await playing(count, index);
    // The duration goes first, because the check needs it when the position arrives. The calls are
    // emptied after that, so the rows that must not fire can demand an empty list.
    engine.durations.next(duration);
    engine.calls.length = 0;
    engine.positions.next(position);
    await settle();
    expect(cubit.endReached).toBe(fires);
    // arrayContaining ignores order, so the three calls are required without fixing their
    // sequence.
    if (fires) {
      // Rests paused on the first track at normal speed, mirrored again.
      expect(engine.calls).toEqual(expect.arrayContaining(['pause', 'seek 0 @0', 'speed 1']));
      expect(cubit.state).toMatchObject({ playing: false, currentIndex: 0, speed: 1 });
    } else {
      expect(engine.calls).toEqual([]);
    }
  });

  it('the end check fires once per end, again only after playback restarted', async () => {
    const { cubit, engine, handler } = await playing(2, 1);
    engine.durations.next(5_000);
    // Only the rewind sets the speed.
    const restarts = () => engine.calls.filter((c) => c === 'speed 1').length;
    // 100 ms before the end of the last track: the first rewind, which leaves the player paused on
    // track 0.
    engine.positions.next(4_900);
    await settle();
    // Back to the last track without resuming, since only there could the check fire. The 4_950
    // that follows is again within the limit, but endReached is still set, so the count stays at
    // 1.
    await handler.skipToQueueItem(1);
    await settle();
    engine.positions.next(4_950);
    await settle();
    expect(restarts()).toBe(1);
    // Resuming clears endReached and arms the check again; the same skip and position then give
    // the second rewind.
    await cubit.resume();
    await settle();
    expect(cubit.endReached).toBe(false);
    await handler.skipToQueueItem(1);
    await settle();
    engine.positions.next(4_950);
    await settle();
    expect(restarts()).toBe(2);
  });

  it('with loop one the end of the last track does not rewind; the toggle goes between off and one', async () => {
    // A single track is both first and last, and 4_900 of 5_000 is within the limit, so loop mode
    // is the only thing that keeps the rewind from happening.
    const { cubit, engine } = await playing(1, 0);
    await cubit.toggleLoopMode();
    expect(cubit.state.loopMode).toBe('one');
    engine.durations.next(5_000);
    engine.positions.next(4_900);
    await settle();
    expect(cubit.endReached).toBe(false);
    await cubit.toggleLoopMode();
    expect(cubit.state.loopMode).toBe('off');
    expect(engine.calls.filter((c) => c.startsWith('loop'))).toEqual(['loop one', 'loop off']);
  });

  it('forwards a handler error to the handler and shows that very record', async () => {
    const { cubit, handler } = await playing();
    // Installed after the start has settled, so calls made while starting are not recorded.
    const send = vi.spyOn(handler, 'customAction');
    const error = new ErrorState('Track Error', 'An error has occurred while trying to play audio tack');
    handler.errorStream.next(error);
    expect(send).toHaveBeenCalledWith('handleError', { error });
    // toBe asks for the same object, where the check on the forwarded action would also accept an
    // equal copy.
    expect(cubit.state.errorState).toBe(error);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
  });

  it('a cover that arrives after its track failed leaves the error shown; the next track\'s cover moves it on', async () => {
    // With pictures held, the first cover run is still waiting when this returns, which leaves
    // room to send the error before the picture.
    const { w, cubit, handler } = await playingWorld(playlist(3), 0, { holdPictures: true });
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageLoading);
    const error = new ErrorState('Track Error', 'An error has occurred while trying to play audio tack');
    handler.errorStream.next(error);
    // Answers the waiting cover run late. The bytes are taken into the state, but the status stays
    // on the error.
    w.pictureCalls.at(-1)!.answer({ ok: true, bytes: new Uint8Array([7]), mime: 'image/jpeg', pictureType: 3 });
    await settle();
    expect(cubit.state).toMatchObject({ activePlayerStatus: ActivePlayerStatus.error, errorState: error, coverImage: new Uint8Array([7]) });
    // A cover run begun after the error is the next cover load: it moves the status on.
    w.control.holdPictures = false;
    // From here pictures are answered at once, so the cover of the next track completes during
    // settle().
    await handler.skipToQueueItem(1);
    await settle();
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
  });

  it('close cancels every subscription and leaves the handler playing', async () => {
    const { w, cubit, handler, engine } = await playing();
    engine.durations.next(5_000);
    await cubit.close();
    const before = cubit.state;
    // An RxJS Subject is observed while it has at least one subscriber, so false for all six means
    // that no listener of any kind is left.
    expect([handler.mediaItem, handler.queue, handler.playbackState, handler.errorStream, engine.positions, engine.durations].map((s) => s.observed)).toEqual([
      false, false, false, false, false, false,
    ]);
    // Nothing reaches the closed player, and nothing throws.
    engine.positions.next(4_990);
    handler.errorStream.next(new ErrorState('x', 'y'));
    // An open player would turn inactive on this; the closed one must keep its last state object.
    w.global.setActivePlayer('/other');
    await settle();
    expect(cubit.state).toBe(before);
    // The calls were not emptied after the start, so this covers the whole life of the player,
    // closing included.
    expect(engine.calls).not.toEqual(expect.arrayContaining(['stop']));
    expect(engine.calls).not.toEqual(expect.arrayContaining(['dispose']));
  });
});

describe('what the screen is given', () => {
  it('a press plays before anything is awaited, and the old handler stops after', async () => {
    const w = world();
    const cubit = w.player('/a');
    await cubit.playQueue('/a', 0, playlist(2));
    const old = w.last();
    old.engine.calls.length = 0;
    // The promise is kept and not awaited: the next checks see exactly what playQueue did before
    // it first gave up control. Stopping and disposing of the old engine may only show up once the
    // promise has resolved.
    const pressed = cubit.playQueue('/a', 1, playlist(2));
    // Still inside the press: the new engine has its source and was told to play; the old one is not yet disposed of.
    expect(w.last().engine.calls).toEqual(['load 1', 'play']);
    expect(old.engine.calls).not.toContain('dispose');
    await pressed;
    expect(old.engine.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect(cubit.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 1 });
  });

  it('a reopened screen shows the speed and loop mode that play, not its defaults', async () => {
    const w = world();
    const first = w.player('/a');
    await first.playQueue('/a', 0, playlist(3));
    await first.setSpeed(1.5);
    await first.toggleLoopMode();
    await first.close();
    const { engine } = w.last();
    engine.emit({});

    const reopened = w.player('/a');
    await settle();
    // The second player never had its speed or loop mode set, so both values must come from the
    // handler that is still running.
    expect(reopened.state).toMatchObject({ isPlayerActive: true, speed: 1.5, loopMode: 'one' });
    // A new start plays at normal speed without a loop, and says so.
    await reopened.playQueue('/a', 0, playlist(3));
    await settle();
    expect(reopened.state).toMatchObject({ speed: 1, loopMode: 'off' });
  });

  it('follows playback at most every 250 ms, at once on a jump or a pause, and not at all while hidden', async () => {
    // The player reads time and visibility through the two functions passed below, so the test
    // moves the clock by assigning to now, without real waiting.
    let now = 0;
    let hidden = false;
    const visibility = new Subject<boolean>();
    const w = world();
    const cubit = w.player('/a', { now: () => now, visibility: { hidden: () => hidden, changes: visibility } });
    // With one track the playing track is also the last, which the end check at the bottom needs.
    await cubit.playQueue('/a', 0, playlist(1));
    await settle();
    const { engine } = w.last();
    engine.durations.next(20_000);
    const shown: number[] = [];
    cubit.stream.subscribe((s) => shown.push(s.position));
    // 41 positions, 25 ms apart, with clock and position in step. Four new values get through, one
    // per 250 ms.
    for (let t = 0; t <= 1000; t += 25) {
      now = t;
      engine.positions.next(t);
    }
    // Keeps the first occurrence of each position, since other changes of state repeat the current
    // one.
    expect(shown.filter((p, i, all) => all.indexOf(p) === i)).toEqual([250, 500, 750, 1000]);
    // Only 10 ms after the last shown position, so the interval alone would hold this one back;
    // the jump from 1000 to 9000 lets it through.
    now = 1010;
    engine.positions.next(9000);
    expect(cubit.state.position).toBe(9000);

    hidden = true;
    const before = shown.length;
    for (let t = 1100; t <= 5000; t += 25) {
      now = t;
      engine.positions.next(9000 + t);
    }
    // No emission of any kind while hidden, although the loop ran for almost four seconds of clock
    // time.
    expect(shown).toHaveLength(before);
    // The end check still hears every position.
    engine.positions.next(19_900);
    await settle();
    // 100 ms remain of 20_000, so the end is noticed even though the page is still hidden.
    expect(cubit.endReached).toBe(true);
    // Changed before the event is sent, so that the function and the event agree when the player
    // reacts.
    hidden = false;
    visibility.next(false);
    // Back in sight: the latest position heard.
    expect(cubit.state.position).toBe(19_900);
  });
});
