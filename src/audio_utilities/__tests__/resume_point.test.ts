/*
 * Checks how the place a playlist was left at is kept as one JSON record in a preferences store,
 * and when that record is written, ignored or erased. The repository tests need only a memory
 * store. The recorder tests join a RegularAudioHandler on a driven engine to the recorder through
 * a subject: a step sets the engine's fields, fires an event, and the store is then read back
 * through `stored`. Time is a plain counter, so the write interval passes without waiting.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import { captureDiagnostics, type DiagnosticsEntry } from '../../platform/diagnostics';
import { MemoryPreferencesStore } from '../../platform/storage/preferences_store';
import type { AudioHandlerBackgroundTask } from '../audio_handler_background_task';
import { RegularAudioHandler } from '../regular_audio_handler';
import { ResumePoint, ResumePointRepository } from '../resume_point';
import { ResumePointRecorder, resumeWriteIntervalMs } from '../resume_point_recorder';
import { DrivenEngine, playlist, settle } from './active_player_fixtures';

/**
 * Has to match the key the repository derives from the id '/a', because the tests read and plant
 * records under it directly.
 */
const key = 'audio_resume_/a';
/**
 * Valid as it stands: 10 s into a 30 s track. The cases that spread it spoil one aspect and keep
 * the rest acceptable.
 */
const good = { id: 'asset:///p/2.mp3', position: 10_000, duration: 30_000, speed: 1.5 };

describe('ResumePointRepository', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('reads back what it wrote, and nothing once cleared', async () => {
    const store = new MemoryPreferencesStore();
    const repository = new ResumePointRepository('/a', Promise.resolve(store));
    await repository.save(new ResumePoint(good.id, good.position, good.duration, good.speed));
    // Compares the raw JSON whole, so a renamed or extra field fails here even if load() could
    // still read it.
    expect(JSON.parse(store.snapshot()[key]!)).toEqual(good);
    expect((await repository.load()).equals(new ResumePoint(good.id, 10_000, 30_000, 1.5))).toBe(true);
    await repository.clear();
    expect((await repository.load()).isNone).toBe(true);
  });

  // JSON.stringify drops keys whose value is undefined, so "no id" and "no duration" lack the
  // field entirely, while the null speed stays in the text. The two-day case sets the position to
  // 0 so that the duration alone is at fault.
  it.each([
    ['not JSON', '{"id":'],
    ['an array', '[1,2]'],
    ['a number', '42'],
    ['no id', JSON.stringify({ ...good, id: undefined })],
    ['an empty id', JSON.stringify({ ...good, id: '' })],
    ['an id of 3000 characters', JSON.stringify({ ...good, id: 'x'.repeat(3000) })],
    ['a position past the end', JSON.stringify({ ...good, position: 40_000 })],
    ['a negative position', JSON.stringify({ ...good, position: -1 })],
    ['a position given as text', JSON.stringify({ ...good, position: '10000' })],
    ['a duration of two days', JSON.stringify({ ...good, duration: 2 * 86_400_000, position: 0 })],
    ['no duration', JSON.stringify({ ...good, duration: undefined })],
    ['a speed of 100', JSON.stringify({ ...good, speed: 100 })],
    ['a speed of null', JSON.stringify({ ...good, speed: null })],
    ['a huge value', JSON.stringify({ ...good, pad: 'x'.repeat(10_000) })],
  ])('ignores %s with a developer line', async (_, text) => {
    const seen: DiagnosticsEntry[] = [];
    restore = captureDiagnostics((e) => seen.push(e));
    const repository = new ResumePointRepository('/a', Promise.resolve(new MemoryPreferencesStore({ [key]: text })));
    expect((await repository.load()).isNone).toBe(true);
    // Exactly one line per ignored record; the message is matched by its start, so the reason
    // after it may vary.
    expect(seen.filter((e) => e.channel === 'developerLog' && e.message.startsWith(`Ignoring the stored resume point "${key}"`))).toHaveLength(1);
  });

  it('a store that cannot be opened reads as no record', async () => {
    restore = captureDiagnostics(() => undefined);
    const repository = new ResumePointRepository('/a', Promise.reject(new Error('no storage')));
    expect((await repository.load()).isNone).toBe(true);
  });
});

describe('ResumePointRecorder', () => {
  // The handler has started before the recorder sees it, and the BehaviorSubject hands it over on
  // subscription. Every repository the factory makes shares one store, so `stored` sees all
  // writes.
  async function setUp() {
    let now = 0;
    const engine = new DrivenEngine();
    const handler = new RegularAudioHandler(new GlobalAudioPlayerCubit(), 0, playlist(3), () => engine, { playWhenReady: true, ownerId: '/a' });
    await handler.startUp;
    const store = new MemoryPreferencesStore();
    const leaves = new Subject<void>();
    const handlers = new BehaviorSubject<AudioHandlerBackgroundTask | undefined>(handler);
    const recorder = new ResumePointRecorder({
      handlers,
      repository: (id) => new ResumePointRepository(id, Promise.resolve(store)),
      pageLeaves: leaves,
      now: () => now,
    });
    const stored = async () => {
      await settle();
      const text = store.snapshot()[key];
      return text === undefined ? undefined : (JSON.parse(text) as typeof good);
    };
    // Changes what the engine would report without emitting anything, which leaves each test to
    // choose the event that prompts a write.
    const at = (position: number, duration = 30_000) => {
      engine.position = position;
      engine.duration = duration;
    };
    const tick = (ms: number, position: number) => {
      now += ms;
      at(position);
      engine.positions.next(position);
    };
    return { engine, handler, recorder, stored, at, tick, leaves, handlers };
  }

  it('writes every 5 s while playing, on pause, for a new track once its length is known, and when the page is left', async () => {
    const { engine, handler, stored, at, tick, leaves } = await setUp();
    at(0);
    engine.durations.next(30_000);
    expect(await stored()).toMatchObject({ id: 'asset:///downloaded_assets/p/0.mp3', position: 0, duration: 30_000, speed: 1 });
    // 200 ms short of the interval the record still says 0; the next tick completes the interval
    // and 5000 is written.
    tick(resumeWriteIntervalMs - 200, 4800);
    expect((await stored())?.position).toBe(0);
    tick(200, 5000);
    expect((await stored())?.position).toBe(5000);
    at(6100);
    await handler.pause();
    expect((await stored())?.position).toBe(6100);
    // The position stays at 6100, so the speed is what shows that leaving the page wrote a fresh
    // record.
    at(6100);
    await handler.setSpeed(2);
    leaves.next();
    expect((await stored())?.speed).toBe(2);

    await handler.skipToQueueItem(2);
    // The length becomes unknown between the tracks; the record is checked once 20 000 has
    // arrived.
    engine.durations.next(undefined);
    at(0, 20_000);
    engine.durations.next(20_000);
    expect(await stored()).toMatchObject({ id: 'asset:///downloaded_assets/p/2.mp3', position: 0, duration: 20_000 });
  });

  it('writes nothing more once stopped (the stop rewinds), and clears the record when the queue has played out', async () => {
    const { engine, handler, stored, at, leaves } = await setUp();
    at(12_000);
    engine.durations.next(30_000);
    await handler.stop();
    // Imitates the rewind of a stop. Had the recorder gone on writing, leaving the page now would
    // replace 12 000 with 0.
    at(0);
    leaves.next();
    expect((await stored())?.position).toBe(12_000);

    await handler.play();
    at(29_900);
    leaves.next();
    expect((await stored())?.position).toBe(29_900);
    // Marked before the pause and the skip, both part of the rewind: a pause or a newly known
    // length otherwise prompts a write, which would bring the record back at the first track.
    handler.markQueueEnd();
    await handler.pause();
    await handler.skipToQueueItem(0);
    engine.durations.next(31_000);
    expect(await stored()).toBeUndefined();
  });

  it('lets go of a handler that is no longer held', async () => {
    const { handlers, stored, at, engine, leaves } = await setUp();
    // The old engine still emits after this, and the page is left too, yet no record may appear.
    handlers.next(undefined);
    at(3000);
    engine.durations.next(40_000);
    leaves.next();
    expect(await stored()).toBeUndefined();
  });
});
