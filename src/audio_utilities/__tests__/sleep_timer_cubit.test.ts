/*
 * Runs the sleep timer on fake time against a RegularAudioHandler with a driven engine. `setUp`
 * makes '/a' the active player and gives the timer its handler through a small holder; the tests
 * then move time or emit positions and read the outcome from the timer's state and the engine's
 * call log. They cover the countdown, the end of a track, and the events that end a timer early.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { AudioHandlerBackgroundTask } from '../audio_handler_background_task';
import { RegularAudioHandler } from '../regular_audio_handler';
import { SleepTimerCubit } from '../sleep_timer_cubit';
import { DrivenEngine, playlist } from './active_player_fixtures';

beforeEach(() => {
  // Date is faked along with the timers because the timer under test reads Date.now(); otherwise
  // its clock would hardly move while the timeouts fired.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function setUp() {
  const global = new GlobalAudioPlayerCubit();
  const engine = new DrivenEngine();
  const handler = new RegularAudioHandler(global, 0, playlist(3), () => engine, { playWhenReady: true, ownerId: '/a' });
  await handler.startUp;
  global.setActivePlayer('/a');
  const handlers = new BehaviorSubject<AudioHandlerBackgroundTask | undefined>(handler);
  const holder = { get audioHandler() { return handlers.value; }, handlerStream: handlers.asObservable() };
  const timer = new SleepTimerCubit(global, { handlers: holder, now: () => Date.now() });
  // The prefix "volume " is seven characters long, so "volume 0.5" becomes 0.5.
  const volumes = () => engine.calls.filter((c) => c.startsWith('volume ')).map((c) => Number(c.slice(7)));
  // Drops the calls made during start-up. The array is emptied in place, so `volumes` and the
  // engine keep using the same one.
  engine.calls.length = 0;
  return { global, engine, handler, timer, volumes };
}

const advance = async (ms: number) => {
  // The async form also lets promise callbacks run between timers.
  await vi.advanceTimersByTimeAsync(ms);
};

describe('SleepTimerCubit', () => {
  it('counts five seconds down, fades the volume out over them, pauses a second after 0, then gives the volume back', async () => {
    const { engine, timer, volumes } = await setUp();
    timer.pick(5000);
    timer.start('/a');
    expect(timer.state).toMatchObject({ running: true, mode: 'countdown', remainingMs: 5000, ownerId: '/a' });
    await advance(1000);
    expect(timer.state.remainingMs).toBe(4000);
    await advance(2000);
    const fading = volumes();
    // Falling, every tenth of a second, from the start of a countdown shorter than the fade.
    expect(fading.length).toBeGreaterThan(20);
    expect(fading.every((v, i) => i === 0 || v < fading[i - 1]!)).toBe(true);
    // Three seconds in is half of the six between start and pause, in line with a volume within
    // 0.05 of one half.
    expect(fading.at(-1)).toBeCloseTo(0.5, 1);
    await advance(2000);
    expect([timer.state.remainingMs, engine.calls.includes('pause')]).toEqual([0, false]);
    await advance(1000);
    expect(timer.state.running).toBe(false);
    const pauseAt = engine.calls.indexOf('pause');
    expect(pauseAt).toBeGreaterThan(-1);
    // Back at full volume only after the pause, so nothing is heard loud before it.
    expect(engine.calls.slice(pauseAt)).toContain('volume 1');
    expect(Math.min(...volumes())).toBeLessThan(0.05);
  });

  it.each([
    ['a stop', 'stopped'],
    ['another playlist taking over', '/b'],
  ])('ends without pausing on %s, keeping what was left', async (_, next) => {
    const { engine, timer, global, volumes } = await setUp();
    timer.startCountdown('/a', 8000);
    await advance(3000);
    global.setActivePlayer(next);
    expect(timer.state).toMatchObject({ running: false, remainingMs: 5000 });
    // Well past the 5000 ms that were left, so a countdown still alive would have paused by now.
    await advance(10_000);
    expect(engine.calls).not.toContain('pause');
    expect(volumes().at(-1)).toBe(1);
  });

  it('"End of track" pauses when the engine rests at the track end, fading its last seconds; cancelling disarms it', async () => {
    const { engine, handler, timer, volumes } = await setUp();
    engine.duration = 30_000;
    timer.startAtTrackEnd('/a');
    expect(engine.pauseAtEntryEnd).toBe(true);
    engine.positions.next(10_000);
    // 30 000 less 10 000 leaves 20 000 ms, too early for a fade; at 25 000, with 5 s left, the
    // volume is down to half.
    expect([timer.state.trackLeftMs, volumes()]).toEqual([20_000, []]);
    engine.positions.next(25_000);
    expect(volumes().at(-1)).toBeCloseTo(0.5);
    // The engine lets go of the request as it pauses at the end.
    engine.pauseAtEntryEnd = false;
    // Not awaited: the timer has to end while pause() is being called, and the volume returns once
    // pending promises have run.
    void handler.pause();
    expect(timer.state.running).toBe(false);
    await advance(0);
    expect(volumes().at(-1)).toBe(1);

    await handler.play();
    timer.startAtTrackEnd('/a');
    // No position or time passes after arming, so the cleared request can only come from the
    // cancel.
    timer.cancel();
    expect([engine.pauseAtEntryEnd, timer.state.running]).toEqual([false, false]);
  });

  it('ends when the queue has played out', async () => {
    const { handler, timer } = await setUp();
    timer.startCountdown('/a', 60_000);
    handler.markQueueEnd();
    expect(timer.state.running).toBe(false);
  });
});
