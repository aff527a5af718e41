/*
 * Drives a RegularAudioHandler over a FakeEngine and checks what the handler publishes and which
 * commands reach the engine. Engine commands and the cubit stub's calls land in one shared log,
 * `engine.calls`, so their relative order can be compared as a plain array. A test sets fields on
 * the engine, pushes events, indexes or errors through it, and then reads the log, the published
 * queue, media item and playback state, or the collected errors. The log fills as the handler
 * works, so tests empty it just before the step they measure.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkSocketError, PlayerError } from '../../platform/audio';
import { AudioService } from '../../platform/media_session';
import { networkResumeWindowMs, type HandlerStartOptions } from '../audio_handler_background_task';
import { AudioHandlerSingleton } from '../audio_handler_singleton';
import { audioServiceConfig, initAudioService } from '../audio_service_init';
import { ErrorState } from '../error_state';
import type { HandlerRepeatMode } from '../handler_playback_state';
import { RegularAudioHandler } from '../regular_audio_handler';
import type { TrackItem } from '../track_item';
import { FakeEngine, tracks } from './fake_engine';

/**
 * Builds a handler, waits until its start-up is over and hands it back with an empty call log.
 * `prepare` runs before the handler is constructed because construction already begins loading: a
 * failure set up later would miss the first load.
 */
async function started(
  options: { count?: number; index?: number; prepare?: (engine: FakeEngine) => void; start?: HandlerStartOptions } = {},
) {
  const engine = new FakeEngine();
  options.prepare?.(engine);
  // The stub writes into the engine's own log, which is what lets a test see that the player
  // record changes before the engine is paused.
  const cubit = { setActivePlayer: (id: string) => engine.calls.push(`cubit ${id}`) };
  const queue = tracks(options.count ?? 4);
  const handler = new RegularAudioHandler(cubit, options.index ?? 0, queue, () => engine, options.start);
  const errors: ErrorState[] = [];
  // Subscribed before start-up is awaited, so that load failures reported during it are collected
  // too.
  handler.errorStream.subscribe((e) => errors.push(e));
  await handler.startUp;
  // Emptied in place, since the engine and the cubit stub keep pushing into this same array.
  // `loadOrder` is a separate record and still tells which entries were opened during start-up.
  engine.calls.length = 0;
  return { engine, handler, queue, errors };
}

/**
 * Position 1 holds Play or Pause, with Previous before it and Stop and Next after it; the state
 * tests below rely on that.
 */
const labels = (handler: RegularAudioHandler) => handler.playbackState.value.notificationControls.map((c) => c.label);
const ids = (items: readonly TrackItem[]) => items.map((t) => t.id);

describe('start-up', () => {
  it('publishes the queue before it loads the sources', async () => {
    // Kept outside the class because loading starts while the base constructor runs, before a
    // field declared on Probe would be initialised.
    const seen: number[] = [];
    class Probe extends RegularAudioHandler {
      protected override loadSources(): Promise<void> {
        seen.push(this.queue.value.length);
        return super.loadSources();
      }
    }
    const engine = new FakeEngine();
    await new Probe({ setActivePlayer: () => undefined }, 0, tracks(4), () => engine).startUp;
    expect(seen).toEqual([4]);
  });

  it('opens the queue at the initial index, then publishes state and current item', async () => {
    const { handler, queue } = await started({ index: 2 });
    expect(handler.queue.value).toEqual(queue);
    // Compared by reference: the current item is the queue entry itself, not an equal copy.
    expect(handler.mediaItem.value).toBe(queue[2]);
    const state = handler.playbackState.value;
    expect(labels(handler)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    // Positions in the control list above: Previous, Play and Next are compact, while Stop at
    // position 2 is left out.
    expect(state.compactControlIndices).toEqual([0, 1, 3]);
    expect(state.extraActions).toEqual(['seek']);
    expect(state).toMatchObject({ processingState: 'ready', playing: false, repeat: 'none', shuffle: 'none', entryIndex: 2 });
  });

  it('publishes nothing of its engine while the first entry is still opening, and everything once it has started', async () => {
    // Reports `loading` straight after the source is set, so start-up has to wait for a later
    // `ready` event and cannot finish with the load call alone.
    class Opening extends FakeEngine {
      override setAudioSource(...args: Parameters<FakeEngine['setAudioSource']>) {
        const loaded = super.setAudioSource(...args);
        this.emit({ processingState: 'loading' });
        return loaded;
      }
    }
    const engine = new Opening();
    const queue = tracks(3);
    const handler = new RegularAudioHandler({ setActivePlayer: () => undefined }, 1, queue, () => engine, { playWhenReady: true });
    let done = false;
    void handler.startUp.then(() => (done = true));
    // A real timer turn lets pending promise chains run out; without it, `done` would be false
    // simply because nothing had had time to run.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Play has already been asked for while the entry opens, yet the published state is still idle
    // and no item is current, although the engine has emitted `loading`.
    expect([done, handler.mediaItem.value, handler.playbackState.value.processingState, engine.calls]).toEqual([false, undefined, 'idle', ['load 1', 'play']]);
    engine.emit({ processingState: 'ready' });
    await handler.startUp;
    expect(handler.mediaItem.value).toBe(queue[1]);
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  // Columns: name, queue length, entries that fail, expected load order, expected error titles.
  // With 8 entries all failing, entry 3 is tried first, then 0 to 5, so 3 comes up twice and 6 and
  // 7 are not reached. With 4 entries the walk ends at the last one. In the first row entry 2
  // opens, so the failures before it are not reported.
  it.each([
    ['fails at 3, then 0 and 1', 8, [3, 0, 1], [3, 0, 1, 2], []],
    ['fails everywhere', 8, [0, 1, 2, 3, 4, 5, 6, 7], [3, 0, 1, 2, 3, 4, 5], ['Track Error']],
    ['fails everywhere in a short queue', 4, [0, 1, 2, 3], [3, 0, 1, 2, 3], ['Track Error']],
  ])('retries a load that %s from entry 0, at most to entry 5; says so only when none opens', async (_, count, failing, loads, said) => {
    const { engine, errors } = await started({ count, index: 3, prepare: (e) => failing.forEach((i) => e.failingEntries.add(i)) });
    expect(engine.loadOrder).toEqual(loads);
    expect(errors.map((e) => e.title)).toEqual(said);
  });

  it.each([
    ['offline', 'You are offline'],
    ['network', 'Failed to get audio track. Is the device online?.'],
  ] as const)('does not walk the queue when the media cannot be reached (%s)', async (failure, message) => {
    const { engine, errors } = await started({ count: 8, index: 3, prepare: (e) => {
      // Entry 0 fails as well, so a walk would show up as further loads after 3; the expected
      // order holds the initial entry alone.
      [0, 1, 2, 3].forEach((i) => e.failingEntries.add(i));
      e.failure = failure;
    } });
    expect(engine.loadOrder).toEqual([3]);
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Network error', message]]);
  });

  it('a queue the engine republishes keeps the copies it holds, so the current item stays in it', async () => {
    const { engine, handler } = await started({ count: 3 });
    // Setting the duration puts a changed copy into the queue in place of the original item.
    // `indexOf` below compares by reference, so it yields 0 only if the republished queue still
    // holds that copy; a queue rebuilt from the original items would give -1.
    await handler.customAction('updateTrackDuration', { duration: 30_000 });
    engine.publishSequence();
    const current = handler.mediaItem.value!;
    expect(current.duration).toBe(30_000);
    expect(handler.queue.value.indexOf(current)).toBe(0);
  });

  it('asked to play, plays with the first load and again with the retry that opens', async () => {
    const engine = new FakeEngine();
    // The initial entry is also where the retry walk begins, so entry 0 is loaded twice before
    // entry 1 opens.
    engine.failingEntries.add(0);
    const handler = new RegularAudioHandler({ setActivePlayer: () => undefined }, 0, tracks(3), () => engine, { playWhenReady: true });
    // Before any wait: a press's play() must run inside the press.
    expect(engine.calls).toEqual(['load 0', 'play']);
    await handler.startUp;
    // Play follows the failed loads as well as the one that opens: the handler does not wait to
    // learn whether a load succeeds.
    expect(engine.calls).toEqual(['load 0', 'play', 'load 0', 'play', 'load 1', 'play']);
    expect(handler.mediaItem.value?.id).toBe('asset:///t/1.mp3');
  });

  it('reports "Player Error" when the load cannot even start', async () => {
    // The load call itself throws here, unlike an entry that fails to open. Start-up still
    // resolves, otherwise `started` would reject, and the failure arrives through the error stream
    // under a title of its own.
    const { errors } = await started({ prepare: (e) => (e.throwOnLoad = true) });
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Player Error', 'An error has occurred while trying to set Audios Source...']]);
  });
});

describe('published playback state', () => {
  // Columns: name, engine fields, emitted event, expected part of the state, label of the second
  // control. Speed, position, loop and shuffle come from the engine's fields, while buffered
  // position and entry index come with the event. The label follows `playing`, not the processing
  // state: a completed queue whose engine still says playing shows Pause.
  it.each([
    ['playing', { playing: true }, { processingState: 'ready' as const }, { playing: true }, 'Pause'],
    ['buffering while playing', { playing: true }, { processingState: 'buffering' as const }, { processingState: 'buffering', playing: true }, 'Pause'],
    ['paused', { playing: false }, { processingState: 'ready' as const }, { playing: false }, 'Play'],
    ['completed', { playing: true }, { processingState: 'completed' as const }, { processingState: 'completed' }, 'Pause'],
    ['looping all, shuffled, fast', { loopMode: 'all' as const, shuffleModeEnabled: true, speed: 1.5, position: 7000 }, { bufferedPosition: 9000, currentIndex: 1 },
      { repeat: 'all', shuffle: 'all', speed: 1.5, position: 7000, buffered: 9000, entryIndex: 1 }, 'Play'],
    ['looping one', { loopMode: 'one' as const }, {}, { repeat: 'one' }, 'Play'],
  ])('%s', async (_, engineState, event, expected, second) => {
    const { engine, handler } = await started();
    // Fields go first, so that the state published in answer to the event is built from them.
    Object.assign(engine, engineState);
    engine.emit(event);
    expect(handler.playbackState.value).toMatchObject(expected);
    expect(labels(handler)[1]).toBe(second);
    expect(handler.playbackState.value.compactControlIndices).toEqual([0, 1, 3]);
  });
});

describe('transport', () => {
  // In a queue of 4 the valid positions are 0 to 3. Past the end, negative or fractional positions
  // are ignored without an error and without touching the engine; position 3 seeks to the start of
  // entry 3.
  it.each([
    [4, []],
    [-1, []],
    [1.5, []],
    [3, ['seek 0 @3']],
  ])('skipToQueueItem(%s)', async (index, calls) => {
    const { engine, handler } = await started({ count: 4 });
    await handler.skipToQueueItem(index);
    expect(engine.calls).toEqual(calls);
  });

  it('skipToQueueItem maps through the shuffle order when shuffling', async () => {
    const { engine, handler } = await started({ count: 4 });
    Object.assign(engine, { shuffleModeEnabled: true, shuffleIndices: [2, 0, 3, 1] });
    await handler.skipToQueueItem(2);
    expect(engine.calls).toEqual(['seek 0 @3']);
  });

  // Four repeat modes map onto three engine loop modes; `group` is treated like `all`.
  it.each<[HandlerRepeatMode, string]>([
    ['none', 'loop off'],
    ['one', 'loop one'],
    ['all', 'loop all'],
    ['group', 'loop all'],
  ])('setRepeatMode(%s) sets %s', async (mode, call) => {
    const { engine, handler } = await started();
    await handler.setRepeatMode(mode);
    expect(engine.calls).toEqual([call]);
  });

  // The step is 10 s and the target stays within the track: 3000 - 10000 stops at 0, 25000 - 10000
  // gives 15000, and 35000 + 10000 is cut to the duration of 40000.
  it.each([
    ['rewind at 3 s', 'rewind', 3000, 40_000, 'seek 0'],
    ['rewind at 25 s', 'rewind', 25_000, 40_000, 'seek 15000'],
    ['fastForward near the end', 'fastForward', 35_000, 40_000, 'seek 40000'],
    ['fastForward at 1 s', 'fastForward', 1000, 40_000, 'seek 11000'],
    ['fastForward without a duration', 'fastForward', 5000, undefined, 'seek 0'],
  ] as const)('%s', async (_, op, position, duration, call) => {
    const { engine, handler } = await started();
    Object.assign(engine, { position, duration });
    await handler[op]();
    expect(engine.calls).toEqual([call]);
  });

  it('skips to next and previous only where the engine has an entry', async () => {
    const { engine, handler } = await started();
    // With no next entry, `skipToNext` sends nothing, so the single expected call comes from
    // `skipToPrevious`.
    Object.assign(engine, { nextIndex: undefined, previousIndex: 2 });
    await handler.skipToNext();
    await handler.skipToPrevious();
    expect(engine.calls).toEqual(['seek 0 @2']);
  });

  it('follows the engine: a new index publishes that queue entry, a new sequence the tags in effective order', async () => {
    const { engine, handler, queue } = await started({ count: 3 });
    engine.index.next(2);
    expect(handler.mediaItem.value).toBe(queue[2]);
    // Play order 1, 2, 0: the queue published next lists the items in that order rather than in
    // the order they were given.
    Object.assign(engine, { shuffleModeEnabled: true, shuffleIndices: [1, 2, 0] });
    engine.publishSequence();
    expect(ids(handler.queue.value)).toEqual(ids([queue[1]!, queue[2]!, queue[0]!]));
    engine.index.next(0);
    expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  it('stops in order: the player record, pause, seek to zero, engine stop, then idle', async () => {
    const { engine, handler } = await started();
    await handler.play();
    // Drops what `play` logged, leaving just the commands of the stop.
    engine.calls.length = 0;
    await handler.stop();
    expect(engine.calls).toEqual(['cubit stopped', 'pause', 'seek 0', 'stop']);
    expect(handler.playbackState.value.processingState).toBe('idle');

    engine.calls.length = 0;
    await handler.stop();
    // A second stop repeats the sequence without `pause`, because nothing is playing any more.
    expect(engine.calls).toEqual(['cubit stopped', 'seek 0', 'stop']);
  });
});

describe('errors', () => {
  it('reports the first playback error once, until handleError with an engine error re-arms it', async () => {
    const { engine, handler, queue, errors } = await started({ count: 3 });
    engine.index.next(1);
    // The same failure arrives twice and is reported once: the first report switches
    // `reportTrackError` off, and later failures stay silent until it is armed again.
    engine.errors.next(new PlayerError(4, 'missing', 1));
    engine.errors.next(new PlayerError(4, 'missing', 1));
    expect(errors.map((e) => [e.title, e.message])).toEqual([['Track Error', 'An error has occurred while trying to play audio tack']]);

    // What the active player sends: the ErrorState itself, which changes nothing.
    await handler.customAction('handleError', { error: errors[0] });
    expect(handler.reportTrackError).toBe(false);
    expect(handler.queue.value).toHaveLength(3);

    Object.assign(engine, { currentIndex: 1 });
    // An engine error, unlike the ErrorState above, removes the current entry: of 0, 1, 2 there
    // remain 0 and 2. It also re-arms reporting, which is why the network error further down
    // becomes the second one collected.
    await handler.customAction('handleError', { error: new PlayerError(4, 'missing', 1) });
    expect(ids(handler.queue.value)).toEqual(ids([queue[0]!, queue[2]!]));
    // The engine's playlist must lose the same entry as the published queue, or indexes would
    // point at different tracks in the two.
    expect(handler.playlist.children.map((s) => s.tag)).toEqual([queue[0], queue[2]]);
    expect(engine.calls).toEqual(['pause', 'seek 0 @0']);
    engine.errors.next(new PlayerError(2, 'network', 0));
    expect(errors).toHaveLength(2);
  });

  it("a listener's own next, previous, pick or play is a new attempt whose failure is reported again", async () => {
    const { engine, handler, errors } = await started({ count: 3 });
    engine.errors.next(new PlayerError(4, 'missing', 0));
    engine.errors.next(new PlayerError(4, 'missing', 0));
    expect(errors).toHaveLength(1);
    // Gives the two skips an entry to go to, so that they count as real attempts.
    Object.assign(engine, { nextIndex: 1, previousIndex: 0 });
    // Kept as functions so that they run one at a time, with two failures after each. One of the
    // two is reported, which makes 1 + 4 = 5 errors in the end.
    const commands = [() => handler.skipToNext(), () => handler.skipToPrevious(), () => handler.skipToQueueItem(2), () => handler.play()];
    for (const command of commands) {
      await command();
      engine.errors.next(new PlayerError(2, 'gone', 0, 'offline'));
      engine.errors.next(new PlayerError(2, 'gone', 0, 'offline'));
    }
    expect(errors.map((e) => e.message)).toEqual(['An error has occurred while trying to play audio tack', ...commands.map(() => 'You are offline')]);
  });

  it.each<[string, { shuffleModeEnabled?: boolean; shuffleIndices?: number[] }, string]>([
    ['in order', {}, 'seek 0 @0'],
    ['shuffled', { shuffleModeEnabled: true, shuffleIndices: [2, 0, 3, 1] }, 'seek 0 @2'],
  ])('Play after the queue played out (%s) starts it again from its first track', async (_, order, seek) => {
    const { engine, handler } = await started();
    // Completed, with no next entry and a current entry that is not the first in play order: this
    // is what makes Play go back. The first track is entry 0 in order, but entry 2 for the shuffle
    // order [2, 0, 3, 1].
    Object.assign(engine, { ...order, processingState: 'completed', currentIndex: 1, nextIndex: undefined });
    await handler.play();
    expect(engine.calls).toEqual([seek, 'play']);
    // Not before the end, nor on a one-track queue, where it replays the track.
    for (const state of [{ processingState: 'ready', nextIndex: 2 }, { processingState: 'completed', nextIndex: undefined, currentIndex: order.shuffleIndices?.[0] ?? 0 }]) {
      engine.calls.length = 0;
      Object.assign(engine, state);
      await handler.play();
      expect(engine.calls).toEqual(['play']);
    }
  });

  it('Play after Stop (lock screen, headset) makes the owning playlist active again', async () => {
    const { engine, handler } = await started({ start: { ownerId: '/audioplayer_1' } });
    await handler.play();
    await handler.stop();
    await handler.play();
    // The first `play` logs no cubit call; the owner is claimed again only because a stop had
    // cleared the record.
    expect(engine.calls.filter((c) => c.startsWith('cubit'))).toEqual(['cubit stopped', 'cubit /audioplayer_1']);
    // Once disposed (replaced by a new handler), it claims nothing.
    await handler.stop();
    await handler.customAction('dispose');
    await handler.play();
    expect(engine.calls.filter((c) => c.startsWith('cubit')).at(-1)).toBe('cubit stopped');
  });

  describe('back online', () => {
    // Leaves a handler that was asked to play and then failed with the given kind of error. The
    // network's return is a Subject, so the test decides when it happens, and the log is emptied
    // so that a later `play` can only be the resumption.
    async function failedOffline(failure: 'offline' | 'network' | 'source' = 'offline') {
      const online = new Subject<void>();
      const run = await started({ start: { networkReturns: online } });
      await run.handler.play();
      Object.assign(run.engine, { processingState: 'error', playing: false });
      run.engine.errors.next(new PlayerError(2, 'gone', 0, failure));
      run.engine.calls.length = 0;
      return { ...run, online };
    }
    const plays = (engine: FakeEngine) => engine.calls.filter((c) => c === 'play').length;

    it('playback that failed for want of a network goes on once, when the network returns', async () => {
      for (const failure of ['offline', 'network'] as const) {
        const { engine, online, errors } = await failedOffline(failure);
        online.next();
        // The second signal must not start playback again: the first one used up the pending
        // resumption.
        online.next();
        expect(plays(engine)).toBe(1);
        // A retry is a new attempt: its failure is reported again.
        engine.errors.next(new PlayerError(2, 'gone', 0, failure));
        expect(errors).toHaveLength(2);
      }
    });

    type Run = Awaited<ReturnType<typeof failedOffline>>;
    // Each step follows an offline failure and must cancel the resumption it left pending. In the
    // last row nothing is called on the handler; it has to notice from the engine's state that the
    // track is open.
    it.each<[string, (run: Run) => unknown]>([
      ['a missing file', (run) => run.engine.errors.next(new PlayerError(4, 'missing', 0, 'source'))],
      ['a pause', (run) => run.handler.pause()],
      ['a stop', (run) => run.handler.stop()],
      ['a replacement', (run) => run.handler.customAction('dispose')],
      ['a track that opened meanwhile', (run) => Object.assign(run.engine, { processingState: 'ready' })],
    ])('after %s, the network coming back starts nothing', async (_, step) => {
      const run = await failedOffline();
      await step(run);
      // The step may have logged commands of its own, and these are not what is counted.
      run.engine.calls.length = 0;
      run.online.next();
      expect(plays(run.engine)).toBe(0);
    });

    it('not after the window: sound must not start long after the listener gave up', async () => {
      // Installed before the failure, so that the time of the failure and the advance below are on
      // the same fake clock.
      vi.useFakeTimers();
      try {
        const { engine, online } = await failedOffline();
        vi.advanceTimersByTime(networkResumeWindowMs + 1);
        online.next();
        expect(plays(engine)).toBe(0);
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests waiting on timers
        // that do not run.
        vi.useRealTimers();
      }
    });
  });

  describe('offline, a step through the queue passes over the tracks not stored', () => {
    // Starts playing entry 2 of 6 with a fake Cache Storage that lists the given tracks as stored.
    // The cached URLs have another scheme and a revision query, so a stored track is recognised
    // although its URL differs from the item's id.
    async function playingOffline(stored: readonly number[]) {
      const keys = stored.map((n) => ({ url: `http://localhost/t/${n}.mp3?__WB_REVISION__=r` }));
      vi.stubGlobal('caches', { has: () => Promise.resolve(true), open: () => Promise.resolve({ keys: () => Promise.resolve(keys) }) });
      const run = await started({ count: 6, index: 2, start: { networkReturns: new Subject<void>() } });
      await run.handler.play();
      Object.assign(run.engine, { playing: true });
      run.engine.emit({ processingState: 'ready' });
      run.engine.calls.length = 0;
      /** The entry at `index` could not be opened offline. */
      const fails = async (index: number) => {
        Object.assign(run.engine, { currentIndex: index, processingState: 'error', playing: false });
        run.engine.errors.next(new PlayerError(2, 'offline', index, 'offline'));
        // Looking into the cache takes several promise turns; reading the log before they are over
        // would miss the seek.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      return { ...run, fails };
    }
    // Takes the fake `caches` away again, so other tests do not see these stored tracks.
    afterEach(() => vi.unstubAllGlobals());

    const none = () => Promise.resolve();
    // Columns: name, the move made, the entry that then fails, stored entries, expected calls. The
    // search continues in the direction of the move: after Next fails at 3 with 1 and 5 stored, it
    // goes to 5; after Previous fails at 1 with 0 and 5 stored, it goes to 0. It does not wrap
    // round, so at 3 with only 0 and 1 stored nothing happens. A track the listener picked is not
    // passed over, even with 5 stored.
    it.each<[string, (h: RegularAudioHandler) => Promise<unknown>, number, number[], string[]]>([
      ["the queue's own move to the next track", none, 3, [5], ['seek 0 @5']],
      ['Next', (h) => h.skipToNext(), 3, [1, 5], ['seek 0 @5']],
      ['Previous', (h) => h.skipToPrevious(), 1, [0, 5], ['seek 0 @0']],
      ['a step with nothing stored beyond', none, 3, [0, 1], []],
      ["the listener's own pick", (h) => h.skipToQueueItem(4), 4, [5], []],
    ])('%s', async (_name, move, failsAt, stored, calls) => {
      const { handler, engine, fails } = await playingOffline(stored);
      Object.assign(engine, { nextIndex: 3, previousIndex: 1 });
      await move(handler);
      // Removes the seek made by the move itself, leaving only what the failure brings about.
      engine.calls.length = 0;
      await fails(failsAt);
      expect(engine.calls).toEqual(calls);
    });

    it('not when the failure is not for want of a network, nor once paused', async () => {
      const { handler, engine, fails } = await playingOffline([5]);
      engine.errors.next(new PlayerError(4, 'missing', 3, 'source'));
      await handler.pause();
      engine.calls.length = 0;
      // Entry 5 is stored and would be the target, but after a pause the failure moves nothing.
      await fails(3);
      expect(engine.calls).toEqual([]);
    });
  });

  it('a network socket error also takes the entry out', async () => {
    const { engine, handler } = await started({ count: 3 });
    Object.assign(engine, { currentIndex: 2 });
    await handler.customAction('handleError', { error: new NetworkSocketError('reset') });
    expect(handler.queue.value).toHaveLength(2);
  });
});

describe('custom actions', () => {
  it('updateTrackDuration sets the current entry duration, given as a number or as text', async () => {
    // Text is accepted with spaces around it. A fresh handler per value keeps one pass from hiding
    // a failure in the next.
    for (const value of [183_000, '183000', ' 183000 ']) {
      const { engine, handler, queue } = await started();
      Object.assign(engine, { currentIndex: 1 });
      await handler.customAction('updateTrackDuration', { duration: value });
      expect(handler.queue.value[1]?.duration).toBe(183_000);
      expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
      // The change is made on a copy, so the item the caller passed in keeps its own duration.
      expect(handler.queue.value[1]).not.toBe(queue[1]);
    }
  });

  it('loadBackgroundImage puts the artwork on the current entry (through the shuffle order)', async () => {
    const { engine, handler } = await started();
    Object.assign(engine, { currentIndex: 0, shuffleModeEnabled: true, shuffleIndices: [2, 0, 1, 3] });
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageTrack 2.jpg' });
    expect(handler.queue.value[2]?.artworkUri).toBe('file:///tmp/imageTrack 2.jpg');
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
  });

  // Covers absent extras, extras of the wrong shape, and values of the wrong kind. A duration must
  // be a whole number of milliseconds and not negative, so 12.5 is refused both as a number and as
  // text. `handleError` ignores a plain Error, and an unknown action name does nothing even with a
  // valid path.
  it.each([
    ['updateTrackDuration', undefined],
    ['updateTrackDuration', null],
    ['updateTrackDuration', {}],
    ['updateTrackDuration', { duration: 'abc' }],
    ['updateTrackDuration', { duration: '12.5' }],
    ['updateTrackDuration', { duration: 12.5 }],
    ['updateTrackDuration', { duration: -5 }],
    ['updateTrackDuration', { duration: { ms: 5 } }],
    ['updateTrackDuration', 'duration'],
    ['loadBackgroundImage', undefined],
    ['loadBackgroundImage', { path: 42 }],
    ['loadBackgroundImage', { path: 'not a uri' }],
    ['loadBackgroundImage', [{ path: 'file:///x.jpg' }]],
    ['handleError', undefined],
    ['handleError', { error: 'Track Error' }],
    ['handleError', { error: new Error('other') }],
    ['somethingElse', { path: 'file:///x.jpg' }],
  ])('%s with %j changes nothing', async (name, extras) => {
    const { engine, handler } = await started();
    const before = [handler.queue.value, handler.mediaItem.value, handler.reportTrackError];
    // Starts switched off, so that an error accepted by mistake would show by switching it back
    // on.
    handler.reportTrackError = false;
    await handler.customAction(name, extras as never);
    expect([handler.queue.value, handler.mediaItem.value]).toEqual(before.slice(0, 2));
    // The same array, not an equal one: ignored input does not even republish the queue.
    expect(handler.queue.value).toBe(before[0]);
    expect(handler.reportTrackError).toBe(false);
    expect(engine.calls).toEqual([]);
  });

  it.each(['updateTrackDuration', 'loadBackgroundImage'])('%s before any entry is current changes nothing', async (name) => {
    const { engine, handler } = await started();
    Object.assign(engine, { currentIndex: undefined });
    const queue = handler.queue.value;
    // Both extras are passed together, so either action finds a valid value and is held back
    // solely by the missing current entry.
    await handler.customAction(name, { duration: 1000, path: 'file:///tmp/a.jpg' });
    expect(handler.queue.value).toBe(queue);
  });

  it('dispose releases the engine and stops following it', async () => {
    const { engine, handler } = await started();
    await handler.customAction('dispose');
    expect(engine.calls).toEqual(['dispose']);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // Events sent after disposal must leave no trace: the state stays idle, and index 3 does not
    // replace track 0 as the current item.
    engine.emit({ processingState: 'ready' });
    engine.index.next(3);
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(handler.mediaItem.value?.id).toBe('asset:///t/0.mp3');
  });
});

describe('service', () => {
  it('AudioHandlerSingleton stops the handler it holds before holding the next', async () => {
    const singleton = AudioHandlerSingleton.instance;
    expect(AudioHandlerSingleton.instance).toBe(singleton);
    const first = await started();
    const second = await started();
    await singleton.setAudioHandler(first.handler);
    // With the first handler newly held, taking it over sends it no command; it is stopped once
    // the second one arrives.
    expect(first.engine.calls).toEqual([]);
    await singleton.setAudioHandler(second.handler);
    expect(first.engine.calls).toEqual(['cubit stopped', 'seek 0', 'stop']);
    expect(singleton.audioHandler).toBe(second.handler);
    // The singleton outlives this test, so the handler is let go here.
    singleton.audioHandler = undefined;
  });

  it('initAudioService starts the service with its settings and returns a playlist handler on the queue', async () => {
    const service = new AudioService({ mediaSession: null });
    const engine = new FakeEngine();
    const queue = tracks(2);
    const handler = await initAudioService({ setActivePlayer: () => undefined }, 1, queue, {}, {
      service,
      applicationId: 'com.example.hymns',
      createPlayer: () => engine,
    });
    await handler.startUp;
    expect(handler).toBeInstanceOf(RegularAudioHandler);
    expect([handler.initialIndex, handler.initialQueue]).toEqual([1, queue]);
    // The options were empty, so nothing asked for playback: the entry is loaded without a `play`.
    expect(engine.calls).toEqual(['load 1']);
    expect(service.handler).toBe(handler);
    expect(service.config).toEqual(audioServiceConfig('com.example.hymns'));
    // Written out in full because the comparison above takes its expected value from
    // `audioServiceConfig` itself and would not notice a changed setting.
    expect(service.config).toMatchObject({
      resumeOnMediaButtonClick: true,
      notificationChannelId: 'com.example.hymns',
      notificationChannelName: 'Audio Service Demo',
      notificationIcon: 'mipmap/ic_launcher',
      showNotificationBadge: false,
      notificationClickStartsActivity: true,
      notificationOngoing: true,
      stopForegroundOnPause: true,
      fastForwardInterval: 10_000,
      rewindInterval: 10_000,
      preloadArtwork: false,
    });
  });
});
