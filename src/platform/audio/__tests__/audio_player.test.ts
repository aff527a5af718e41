/*
 * Drives an AudioPlayer through a fake media element, so that metadata, media errors and the end
 * of a track come exactly when a test asks for them. Most tests start a load without awaiting it,
 * make the element report, and then await the promise; awaiting first would hang, because nothing
 * else completes the load. Each test builds its own element, player, playlist and error list,
 * usually through two helpers, one of which stops before loading while the other goes on to a
 * ready player. The player speaks in milliseconds and the element in seconds, so expected values
 * differ by a factor of 1000. Tests of time-outs and position reports switch to a fake clock,
 * which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer, loadWaitLimit, positionIntervalMs, type AudioPlayerOptions } from '../audio_player';
import { AudioSource, ConcatenatingAudioSource, resolveSourceUrl } from '../audio_source';
import { PlayerError, PlayerInterruptedError } from '../player_errors';
import type { LoopMode, ProcessingState } from '../playback_engine';
import { FakeMediaElement } from './fake_media_element';

/**
 * A zero timer fires after the promise callbacks already queued, so work the player chained onto a
 * settled load has run by then. It needs the real clock: under fake timers it would wait until
 * somebody advanced them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Nothing is loaded yet on return. With the base `/app/`, entry 2 is expected on the element as
 * `/app/t/2.mp3`. `element` and `baseUrl` are left out of the options type because the spread
 * comes last and would replace them.
 */
function setup(count = 3, options: Omit<AudioPlayerOptions, 'element' | 'baseUrl'> = {}) {
  const el = new FakeMediaElement();
  const player = new AudioPlayer<string>({ element: el, baseUrl: '/app/', ...options });
  const playlist = new ConcatenatingAudioSource(
    Array.from({ length: count }, (_, i) => AudioSource.uri(`asset:///t/${i}.mp3`, { tag: `track ${i}` })),
  );
  // Collected from before the first load, so a test can also demand that an interruption or a slow
  // load reported nothing.
  const errors: PlayerError[] = [];
  player.errorStream.subscribe((e) => errors.push(e));
  return { el, player, playlist, errors };
}

/** Opens entry `index` and lets the element report its metadata. */
async function loaded(count = 3, index = 0, seconds = 40) {
  // Uses the default options of `setup`; a test that needs its own stall time-out or host check
  // has to build the load by hand.
  const s = setup(count);
  const load = s.player.setAudioSource(s.playlist, { initialIndex: index });
  // Has to come between starting the load and awaiting it. The default of 40 seconds gives a
  // duration of 40000 ms.
  s.el.finishLoading(seconds);
  await load;
  return s;
}

// A fake clock left on would leak into the next test, where `flush` would then never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('sources', () => {
  // Asset paths join the base with a single slash whether or not it ends in one, and are
  // percent-encoded: `#` becomes `%23`, or the rest of the name would be read as a URL fragment.
  // Web addresses pass through untouched, even with the scheme in capitals.
  it.each([
    ['asset:///downloaded_assets/p/file_1.mp3', '/', '/downloaded_assets/p/file_1.mp3'],
    ['asset:///my songs/a#1.mp3', '/app', '/app/my%20songs/a%231.mp3'],
    ['https://m.example/a.mp3?x=1', '/', 'https://m.example/a.mp3?x=1'],
    ['HTTP://127.0.0.1:4174/a.mp3', '/', 'HTTP://127.0.0.1:4174/a.mp3'],
  ])('%s resolves to %s', (uri, base, url) => {
    expect(resolveSourceUrl(uri, base)).toBe(url);
  });

  it.each(['', 'asset:///', 'ftp://h/a.mp3', 'file:///tmp/a.mp3'])('"%s" is not playable', (uri) => {
    expect(() => resolveSourceUrl(uri, '/')).toThrow(TypeError);
  });
});

describe('loading', () => {
  it('opens the entry at the index and resolves with its duration', async () => {
    const { el, player, playlist } = setup();
    const load = player.setAudioSource(playlist, { initialIndex: 2 });
    // State, index and source are checked before the element has reported anything: they change in
    // the call itself, not when metadata arrives.
    expect(player.processingState).toBe('loading');
    expect(player.currentIndex).toBe(2);
    expect(el.src).toBe('/app/t/2.mp3');
    el.finishLoading(36.5);
    // 36.5 seconds from the element become 36500 ms.
    await expect(load).resolves.toBe(36500);
    expect(player.processingState).toBe('ready');
    expect(player.sequenceState?.sequence.map((s) => s.tag)).toEqual(['track 0', 'track 1', 'track 2']);
  });

  it('rejects with a PlayerError carrying the media error code and reports it', async () => {
    const { el, player, playlist, errors } = setup();
    const load = player.setAudioSource(playlist, { initialIndex: 1 });
    el.failLoading(4);
    // The same failure reaches the caller twice, as the rejected promise and as one entry on
    // `errorStream`; the error also names the entry that failed.
    await expect(load).rejects.toMatchObject({ name: 'PlayerError', code: 4, index: 1 });
    expect(errors).toHaveLength(1);
    expect(player.processingState).toBe('error');
  });

  it('rejects an entry it cannot address and an index out of range, without touching what plays', async () => {
    const { el, player } = setup();
    await expect(player.setAudioSource(AudioSource.uri('ftp://h/a.mp3'))).rejects.toBeInstanceOf(PlayerError);
    // A list of one entry has index 0 alone, so 3 is out of range.
    await expect(player.setAudioSource(new ConcatenatingAudioSource([AudioSource.uri('asset:///a.mp3')]), { initialIndex: 3 }))
      .rejects.toMatchObject({ code: 4 });
    // An empty source history shows that both requests were turned down before the element was
    // given anything to open.
    expect(el.sources).toEqual([]);
  });

  it('a later load interrupts a pending one', async () => {
    const { el, player, playlist, errors } = setup();
    const first = player.setAudioSource(playlist, { initialIndex: 0 });
    const second = player.setAudioSource(playlist, { initialIndex: 1 });
    // One report is enough, and it belongs to the second load. The first has already lost the
    // element and rejects with its own error type, which stays off `errorStream` because being
    // replaced is not a playback failure.
    el.finishLoading(20);
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    await expect(second).resolves.toBe(20000);
    expect(errors).toEqual([]);
  });


  it('counts a live stream (infinite duration) as having none', async () => {
    const { el, player, playlist } = setup(1);
    const load = player.setAudioSource(playlist);
    el.finishLoading(Infinity);
    // An infinite duration is turned into `undefined`, so callers need no separate check for
    // `Infinity`.
    await expect(load).resolves.toBeUndefined();
    expect(player.duration).toBeUndefined();
  });
});

describe('waiting for bytes', () => {
  it('fails a load that receives nothing for the stall time-out, but waits on one that keeps receiving', async () => {
    vi.useFakeTimers();
    const silent = setup(1, { stallTimeout: 1000, reachable: () => Promise.resolve(false) });
    const load = silent.player.setAudioSource(silent.playlist);
    // The expectation is attached before the clock moves. Otherwise the load would reject with no
    // handler in place, and the test run would report an unhandled rejection.
    const settled = expect(load).rejects.toMatchObject({ code: 2, failure: 'network' });
    vi.advanceTimersByTime(1000);
    await settled;
    expect(silent.el.src).toBe('');

    const slow = setup(1, { stallTimeout: 1000 });
    const slowLoad = slow.player.setAudioSource(slow.playlist);
    // Ten waits of 900 ms make 9000 ms, nine times the time-out, yet no single gap reaches 1000
    // ms. The load survives because each `progress` event starts the wait afresh.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(900);
      slow.el.fire('progress');
    }
    slow.el.finishLoading(30);
    await expect(slowLoad).resolves.toBe(30_000);
    // Once the load is done its wait must be over too; a timer left behind would report an error
    // within these 5 seconds.
    vi.advanceTimersByTime(5000);
    expect(slow.errors).toEqual([]);
  });

  it('waits on a load with no sign of bytes while its host answers, up to a limit; fails it once the host stops answering', async () => {
    vi.useFakeTimers();
    // Before metadata no progress comes (a slow link reading a large tag): the host is asked instead.
    let answers = true;
    // The callback reads `answers` when it is called, so flipping the variable later changes what
    // a load already under way is told.
    const slow = setup(1, { stallTimeout: 1000, reachable: () => Promise.resolve(answers) });
    const load = slow.player.setAudioSource(slow.playlist);
    // The async form lets promises settle between timers, which the host's answer needs before the
    // next wait can begin. Ten seconds are ten time-outs long, and the load is still pending.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([slow.errors.length, slow.player.processingState]).toEqual([0, 'loading']);
    slow.el.finishLoading(30);
    await expect(load).resolves.toBe(30_000);

    const gone = setup(1, { stallTimeout: 1000, reachable: () => Promise.resolve(answers) });
    const goneLoad = gone.player.setAudioSource(gone.playlist);
    const failed = expect(goneLoad).rejects.toMatchObject({ code: 2, failure: 'network' });
    // 3500 ms outlast three time-outs while the host answers. The 2000 ms after the flip leave
    // room for a further one to find it silent.
    await vi.advanceTimersByTimeAsync(3500);
    answers = false;
    await vi.advanceTimersByTimeAsync(2000);
    await failed;
    expect(gone.el.src).toBe('');

    answers = true;
    const endless = setup(1, { stallTimeout: 1000, reachable: () => Promise.resolve(answers) });
    const endlessLoad = endless.player.setAudioSource(endless.playlist);
    const gaveUp = expect(endlessLoad).rejects.toMatchObject({ failure: 'network' });
    // The host answers throughout here, so the limit alone ends the load: 1000 ms before it there
    // is no error, and 2000 ms later, 1000 ms past it, the load has failed.
    await vi.advanceTimersByTimeAsync(loadWaitLimit - 1000);
    expect(endless.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    await gaveUp;
  });

  it('fails playback starved of data for the stall time-out, named by the network; the next entry chosen then plays', async () => {
    vi.useFakeTimers();
    // Both rounds fail at the same moment; being offline changes the name of the failure, not how
    // long the player waits.
    for (const [online, failure] of [[true, 'network'], [false, 'offline']] as const) {
      const s = setup(3, { stallTimeout: 1000, online: () => online });
      const load = s.player.setAudioSource(s.playlist);
      s.el.finishLoading(30);
      await load;
      await s.player.play();
      // In the HTML standard `readyState` 2 means there is data for the current position but none
      // beyond it, which is what starvation looks like.
      s.el.readyState = 2;
      s.el.fire('waiting');
      // Offline or not, a stored copy may still answer: nothing fails before the time-out.
      vi.advanceTimersByTime(999);
      expect([s.errors.length, s.player.processingState]).toEqual([0, 'buffering']);
      vi.advanceTimersByTime(1);
      expect(s.errors.map((e) => e.failure)).toEqual([failure]);
      expect([s.player.playing, s.player.processingState, s.el.src]).toEqual([false, 'error', '']);

      // The failure set `playing` to false, yet choosing another entry starts it without a call to
      // `play`. The seek is not awaited because this test reports no metadata for the new entry.
      void s.player.seek(0, { index: 1 });
      expect([s.player.playing, s.el.src]).toEqual([true, '/app/t/1.mp3']);
    }
  });

  it('a track that fails part-way keeps its position: the position says where, and Play starts there', async () => {
    vi.useFakeTimers();
    const s = setup(1, { stallTimeout: 1000 });
    const load = s.player.setAudioSource(s.playlist);
    s.el.finishLoading(300);
    await load;
    await s.player.play();
    s.el.advance(150);
    s.el.readyState = 2;
    s.el.fire('waiting');
    vi.advanceTimersByTime(1000);
    expect([s.errors.length, s.player.processingState, s.player.position]).toEqual([1, 'error', 150_000]);
    // The failure emptied the element's source, so Play has to open the entry again. The start
    // position is on the element at once, before any metadata: 150000 ms become 150 seconds.
    void s.player.play();
    expect([s.el.src, s.el.currentTime]).toEqual(['/app/t/0.mp3', 150]);
  });

  it('a paused player that is starved waits without a time-out', async () => {
    vi.useFakeTimers();
    // The player is ready but was not started. The same `waiting` event that leads to a failure
    // during playback must leave it alone, however long the pause lasts.
    const s = await loaded();
    s.el.readyState = 2;
    s.el.fire('waiting');
    vi.advanceTimersByTime(60_000);
    expect(s.errors).toEqual([]);
  });

  // The same media error gets three names. Offline settles it first, without asking the host.
  // Online, a host that answers puts the blame on the source, and one that doesn't puts it on the
  // network.
  it.each([
    [true, true, 'source'],
    [true, false, 'network'],
    [false, true, 'offline'],
  ] as const)('names a "format error" with online=%s and the host answering=%s as %s', async (online, answers, failure) => {
    const asked: string[] = [];
    // The comma expression notes the address asked about and then gives the answer, so the test
    // can check that no request was made while offline.
    const s = setup(1, { online: () => online, reachable: (url) => (asked.push(url), Promise.resolve(answers)) });
    const load = s.player.setAudioSource(s.playlist);
    s.el.failLoading(4);
    await expect(load).rejects.toMatchObject({ code: 4, failure });
    expect(asked).toEqual(online ? ['/app/t/0.mp3'] : []);
  });
});

describe('media element events', () => {
  // event → [processing state before, element set-up, processing state after, playing after]
  type Row = [string, ProcessingState, (el: FakeMediaElement) => void, ProcessingState, boolean];
  // `stalled` counts as buffering only when `readyState` shows that data has run out; at 4 there
  // is enough to go on. Browsers also fire `pause` when a track ends, so with `ended` set it must
  // not clear `playing`, or the player would stop instead of moving on.
  const rows: Row[] = [
    ['waiting', 'ready', () => undefined, 'buffering', true],
    ['stalled', 'ready', (el) => (el.readyState = 2), 'buffering', true],
    ['stalled', 'ready', (el) => (el.readyState = 4), 'ready', true],
    ['canplay', 'buffering', (el) => (el.readyState = 4), 'ready', true],
    ['playing', 'buffering', () => undefined, 'ready', true],
    ['pause', 'ready', (el) => (el.ended = false), 'ready', false],
    ['pause', 'ready', (el) => (el.ended = true), 'ready', true],
    ['error', 'ready', (el) => (el.error = { code: 3, message: 'decode' }), 'error', false],
  ];

  it.each(rows)('%s from %s', async (event, before, prepare, after, playingAfter) => {
    const { el, player, errors } = await loaded();
    void player.play();
    if (before === 'buffering') el.fire('waiting');
    // Checks the starting state, so that a row cannot pass merely because the player was already
    // in the state it expects afterwards.
    expect(player.processingState).toBe(before);
    prepare(el);
    el.fire(event);
    expect(player.processingState).toBe(after);
    expect(player.playing).toBe(playingAfter);
    expect(errors.map((e) => e.code)).toEqual(event === 'error' ? [3] : []);
  });

  it('follows the element started again by the system, and moves on at the end of its track', async () => {
    const { el, player } = await loaded();
    void player.play();
    el.resolvePlays();
    // Audio focus lost for a call, then given back: the element pauses and plays by itself.
    el.paused = true;
    el.fire('pause');
    expect(player.playing).toBe(false);
    el.paused = false;
    el.fire('play');
    expect(player.playing).toBe(true);
    // Moving on to entry 1 shows that the player took up playback again in full, beyond setting
    // the flag.
    el.reachEnd();
    expect([player.currentIndex, player.processingState]).toEqual([1, 'loading']);
  });

  it('a pause right after its own play leaves the engine paused when that play event comes', async () => {
    const { el, player } = await loaded();
    el.paused = false;
    void player.pause();
    el.paused = true;
    // The event arrives late, when the element is already paused. What counts is the element's
    // state at that moment, not the event's name, or the pause would be undone.
    el.fire('play');
    expect(player.playing).toBe(false);
  });

  it('ignores events of a source it no longer holds', async () => {
    const { el, player } = await loaded();
    // After `stop` the element holds nothing of this player's, so a late `playing` must not revive
    // it and a late `error` must not turn idle into a failure.
    await player.stop();
    el.fire('playing');
    el.fire('error');
    expect(player.processingState).toBe('idle');
  });
});

describe('play and pause', () => {
  it('play during a load starts the element at once, from the top or from the start position set before metadata', async () => {
    const { el, player, playlist } = setup();
    const load = player.setAudioSource(playlist);
    void player.play();
    // Checked before any metadata: the element's own play is called inside `player.play()`.
    // Browsers tie permission to play to the user's press, which a call delayed until metadata
    // could miss.
    expect([player.playing, el.playCalls, el.paused]).toEqual([true, 1, false]);
    el.finishLoading(30);
    await load;
    // Still one call: the arrival of metadata must not start the element a second time.
    expect(el.playCalls).toBe(1);

    await player.pause();
    const resumeAt = player.seek(8000, { index: 2 });
    void player.play();
    // In the same task as the press, with the element already told where to start.
    expect([el.playCalls, el.currentTime, el.readyState]).toEqual([2, 8, 0]);
    const seeksBefore = el.fired.filter((e) => e === 'seeking').length;
    el.finishLoading(30);
    await resumeAt;
    await flush();
    // Metadata finds it there: no second seek.
    expect([el.playCalls, el.currentTime, el.paused, el.fired.filter((e) => e === 'seeking').length]).toEqual([2, 8, false, seeksBefore]);

    const fromLoad = player.setAudioSource(playlist, { initialIndex: 1, initialPosition: 12_000 });
    void player.play();
    expect([el.currentTime, el.paused]).toEqual([12, false]);
    el.finishLoading(30);
    await fromLoad;
    expect(player.position).toBe(12_000);
  });

  it('a seek while the entry opens is applied when it opens, without waiting for it', async () => {
    const { el, player, playlist } = setup();
    const load = player.setAudioSource(playlist);
    // Awaited before `finishLoading`, so this would hang if the seek waited for the entry to open.
    // The position is held back until then, and 4000 ms become 4 seconds on the element.
    await player.seek(4000);
    expect(el.currentTime).toBe(0);
    el.finishLoading(30);
    await load;
    expect(el.currentTime).toBe(4);
  });

  it('pause during a load wins over the earlier play', async () => {
    const { el, player, playlist } = setup();
    const load = player.setAudioSource(playlist);
    void player.play();
    void player.pause();
    el.finishLoading(30);
    await load;
    // The one call is the early play. Metadata arriving after the pause does not start the element
    // again.
    expect([el.playCalls, el.paused, player.playing]).toEqual([1, true, false]);
  });

  it('a play interrupted by pause is no error, and a play right after starts anew', async () => {
    const { el, player, errors } = await loaded();
    // Keeps the first play unsettled, so that the pause falls in the middle of it. The promise
    // must then resolve, since the caller asked for the pause.
    el.autoResolvePlay = false;
    const first = player.play();
    void player.pause();
    await expect(first).resolves.toBeUndefined();
    const second = player.play();
    expect(el.playCalls).toBe(2);
    el.resolvePlays();
    await second;
    expect([player.playing, el.paused, errors.length]).toEqual([true, false, 0]);
  });

  it('pause tells its listeners once, with the position where it stopped', async () => {
    const { el, player } = await loaded();
    await player.play();
    el.currentTime = 12.5;
    // Lets the events caused by `play` arrive before the subscriptions are made, so they are not
    // counted as part of the pause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const events: { playing: boolean; position: number }[] = [];
    const positions: number[] = [];
    player.playbackEventStream.subscribe((e) => events.push({ playing: player.playing, position: e.updatePosition }));
    player.positionStream.subscribe((p) => positions.push(p));
    // Drops whatever the streams delivered on subscribing; what follows comes from the pause
    // alone.
    events.length = 0;
    positions.length = 0;
    await player.pause();
    expect([events, positions]).toEqual([[{ playing: false, position: 12_500 }], [12_500]]);
    // Pausing when already paused still sends one event, which brings the count from 1 to 2.
    await player.pause();
    expect(events).toHaveLength(2);
  });

  it('a play the browser refuses leaves the player paused', async () => {
    const { el, player } = await loaded();
    // Browsers reject with this name when they do not allow playback to start. The player's own
    // promise resolves all the same, and the outcome shows in `playing`.
    el.refusePlayWith = 'NotAllowedError';
    await player.play();
    expect(player.playing).toBe(false);
  });

  it('stop frees the element; play opens the same entry again where it stopped', async () => {
    const { el, player } = await loaded(3, 1);
    // Moves the element to 12 seconds. `stop` empties the source but keeps the entry and the 12000
    // ms, which is what lets the next play resume there.
    el.advance(12);
    await player.stop();
    expect([el.src, player.processingState, player.position]).toEqual(['', 'idle', 12000]);
    void player.play();
    expect(el.src).toBe('/app/t/1.mp3');
    el.finishLoading(40);
    await flush();
    expect(el.currentTime).toBe(12);
    expect(el.paused).toBe(false);
  });
});

describe('volume and pausing at the end of an entry', () => {
  it('keeps its volume within 0 and 1 and puts it on the element of every entry it opens', async () => {
    const { el, player, playlist } = await loaded();
    await player.setVolume(0.25);
    expect([player.volume, el.volume]).toEqual([0.25, 0.25]);
    await player.setVolume(3);
    expect(el.volume).toBe(1);
    // NaN cannot be brought into the range, so it is refused, while 3 becomes 1 and -1 becomes 0.
    await expect(player.setVolume(Number.NaN)).rejects.toThrow(RangeError);
    await player.setVolume(-1);
    // Another player left the element faint; opening an entry sets this player's own volume.
    el.volume = 0.5;
    void player.setAudioSource(playlist, { initialIndex: 1 });
    expect(el.volume).toBe(0);
  });

  it.each<[string, LoopMode, number]>([
    ['a middle entry', 'off', 1],
    ['an entry under loop one', 'one', 1],
  ])('at the end of %s it pauses there once; the next play goes on with the entry after it', async (_, mode, index) => {
    const { el, player } = await loaded(3, index);
    await player.setLoopMode(mode);
    void player.play();
    await player.setPauseAtEntryEnd(true);
    // Taken before the track ends: under loop one a restart would raise the count, so an equal
    // count shows that the entry really stopped.
    const plays = el.playCalls;
    el.reachEnd();
    expect([player.playing, player.currentIndex, el.src, player.pauseAtEntryEnd, el.playCalls]).toEqual([false, index, `/app/t/${index}.mp3`, false, plays]);
    void player.play();
    // Starting from entry 1, loop off goes on to entry 2, while loop one plays entry 1 again.
    const expected = mode === 'one' ? index : index + 1;
    expect([player.playing, player.currentIndex, el.src]).toEqual([true, expected, `/app/t/${expected}.mp3`]);
    // Used once: the end of the next entry moves on as usual.
    el.finishLoading(30);
    await flush();
    // Entry 2 is the last of three, so with loop off its end gives `completed`. Had the setting
    // survived its first use, the player would have paused there instead.
    if (mode === 'off') {
      el.reachEnd();
      expect(player.processingState).toBe('completed');
    }
  });
});

describe('position', () => {
  it('is reported every 200 ms only while playing', async () => {
    vi.useFakeTimers();
    const { el, player } = await loaded(1, 0, 40);
    const seen: number[] = [];
    player.positionStream.subscribe((p) => seen.push(p));
    seen.length = 0;
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    void player.play();
    // Moves no time, but lets the promise of `play` settle before the intervals are counted.
    await vi.advanceTimersByTimeAsync(0);
    // Five rounds, each with 0.2 seconds of playback and one interval, give five reports ending at
    // 1000 ms. The comparison is approximate because adding 0.2 repeatedly is not exact in
    // floating point.
    for (let i = 0; i < 5; i++) {
      el.advance(0.2);
      vi.advanceTimersByTime(positionIntervalMs);
    }
    expect(seen.length).toBe(5);
    expect(seen.at(-1)).toBeCloseTo(1000, 5);
    seen.length = 0;
    void player.pause();
    vi.advanceTimersByTime(2000);
    expect(seen).toHaveLength(1); // the pause itself, then silence
    expect(seen[0]).toBeCloseTo(1000, 5);
  });
});

describe('sequence', () => {
  // With loop off the list has ends, so entry 2 has no next and entry 0 no previous. Loop all
  // joins them: after 2 comes 0, and before 0 comes 2. Under loop one an entry is its own
  // neighbour on both sides.
  it.each<[LoopMode, number, number | undefined, number | undefined]>([
    ['off', 0, 1, undefined],
    ['off', 2, undefined, 1],
    ['all', 2, 0, 1],
    ['all', 0, 1, 2],
    ['one', 1, 1, 1],
  ])('loop %s at entry %s: next %s, previous %s', async (mode, index, next, previous) => {
    const { player } = await loaded(3, index);
    await player.setLoopMode(mode);
    expect([player.nextIndex, player.previousIndex]).toEqual([next, previous]);
  });

  // Under loop one the state stays `ready`, because the entry is rewound on the element and not
  // opened again. The last entry with loop off also keeps its source, but ends as `completed`.
  it.each<[LoopMode, number, string, ProcessingState]>([
    ['off', 0, '/app/t/1.mp3', 'loading'],
    ['off', 2, '/app/t/2.mp3', 'completed'],
    ['all', 2, '/app/t/0.mp3', 'loading'],
    ['one', 1, '/app/t/1.mp3', 'ready'],
  ])('at the end of entry %s with loop %s', async (mode, index, src, state) => {
    const { el, player } = await loaded(3, index);
    await player.setLoopMode(mode);
    void player.play();
    // The play above has already been counted, so the restart is measured as one more than this.
    const playCalls = el.playCalls;
    el.reachEnd();
    expect([el.src, player.processingState]).toEqual([src, state]);
    if (mode === 'one') {
      expect(el.currentTime).toBe(0);
      expect(el.playCalls).toBe(playCalls + 1);
    }
  });

  it('seeks within another entry by opening it at the position', async () => {
    const { el, player } = await loaded();
    // Left pending until the element reports metadata: a seek into another entry includes opening
    // it, and 5000 ms then become 5 seconds there.
    const seek = player.seek(5000, { index: 2 });
    el.finishLoading(30);
    await seek;
    expect([player.currentIndex, el.src, el.currentTime]).toEqual([2, '/app/t/2.mp3', 5]);
  });

  it('follows removals: before the current entry, the current entry, the last one', async () => {
    const { el, player, playlist } = await loaded(4, 2);
    const tags = () => player.sequenceState?.sequence.map((s) => s.tag);

    await playlist.removeAt(0);
    // The current entry moves from index 2 to 1 because one before it went. The element has still
    // been given a single source, so what plays was not opened again.
    expect([player.currentIndex, el.sources.length, tags()]).toEqual([1, 1, ['track 1', 'track 2', 'track 3']]);

    await playlist.removeAt(1);
    // Removing the current entry opens the one that slid into its place: the index stays 1, but
    // now means track 3.
    expect([player.currentIndex, el.src, tags()]).toEqual([1, '/app/t/3.mp3', ['track 1', 'track 3']]);
    el.finishLoading(20);

    await playlist.removeAt(1);
    // No entry follows this time, so the player falls back to the one before, at index 0.
    expect([player.currentIndex, el.src, tags()]).toEqual([0, '/app/t/1.mp3', ['track 1']]);
    await expect(playlist.removeAt(5)).rejects.toBeInstanceOf(RangeError);
  });

  it('shuffles with the current entry first', async () => {
    const { player } = await loaded(5, 3);
    await player.setShuffleModeEnabled(true);
    expect(player.shuffleIndices[0]).toBe(3);
    // The default sort compares numbers as text, which is right here because the indices are
    // single digits. The check shows that no entry was lost or repeated.
    expect([...player.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(player.sequenceState?.effectiveSequence.map((s) => s.tag)).toEqual(player.shuffleIndices.map((i) => `track ${i}`));
  });
});

describe('sharing the one media element', () => {
  it('a newer player takes it over; the older one no longer touches it', async () => {
    const { el, player: old } = await loaded();
    void old.play();
    // Constructing the second player is what takes the element over; the first falls idle and the
    // sound stops before anything new is loaded.
    const newer = new AudioPlayer<string>({ element: el, baseUrl: '/' });
    expect([old.playing, old.processingState, el.paused]).toEqual([false, 'idle', true]);
    const load = newer.setAudioSource(AudioSource.uri('asset:///n.mp3'));
    // Each of these calls on the old player must still resolve, yet leave the element to its new
    // owner: the source stays `/n.mp3` and the pending load completes.
    await old.pause();
    await old.seek(0);
    await old.stop();
    await old.dispose();
    expect(el.src).toBe('/n.mp3');
    el.finishLoading(10);
    await expect(load).resolves.toBe(10000);
    expect(newer.processingState).toBe('ready');
  });

  it('a released player refuses to start a load', async () => {
    const { player, playlist } = setup();
    await player.dispose();
    // The refusal is thrown by the call itself and does not come as a rejected promise, hence the
    // wrapping function. `play` on a released player does nothing and resolves.
    expect(() => player.setAudioSource(playlist)).toThrow('released');
    await expect(player.play()).resolves.toBeUndefined();
  });
});
