/*
 * Runs the media-session service against an in-memory session and a handler that logs its
 * commands, so both directions can be checked without a browser. In the service tests, items and
 * states pushed into the handler's subjects come out as writes on the fake session, and actions
 * fired on the session come back as entries in the handler's call list. Subjects deliver
 * synchronously, so a test waits only where a promise stands between cause and effect. The last
 * group calls the handler directly, with no session involved.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioService, type MediaSessionLike, type MetadataInit } from '../audio_service';
import { AudioServiceConfig } from '../audio_service_config';
import { BaseAudioHandler } from '../base_audio_handler';
import { HandlerPlaybackState, MediaControl, type MediaItemLike } from '../media_session_types';

type ActionHandler = ((details: { seekTime?: number }) => void) | null;

/**
 * Keeps a history as well as the current values: each metadata assignment, null included, lands in
 * writes, so a test can count redundant writes that the final value would hide.
 */
class FakeSession implements MediaSessionLike {
  readonly writes: unknown[] = [];
  #metadata: unknown = null;
  get metadata(): unknown {
    return this.#metadata;
  }
  set metadata(value: unknown) {
    this.writes.push(value);
    this.#metadata = value;
  }
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  /**
   * A released action stays in the map with a null handler, which is why live filters on the value
   * and not on the key.
   */
  readonly handlers = new Map<string, ActionHandler>();
  positions: unknown[] = [];

  setActionHandler(action: string, handler: ActionHandler): void {
    this.handlers.set(action, handler);
  }

  /**
   * A call without an argument, which clears the progress, is stored as undefined. Reading at(-1)
   * gives undefined for an empty list too, so a test that must tell the two apart compares the
   * whole array or its length.
   */
  setPositionState(state?: { duration: number; playbackRate: number; position: number }): void {
    this.positions.push(state);
  }

  get live(): string[] {
    return [...this.handlers].filter(([, h]) => h !== null).map(([a]) => a).sort();
  }

  /**
   * Throws for an action that was not registered or has been released, so a missing registration
   * fails the test instead of passing as a silent no-op.
   */
  act(action: string, details: { seekTime?: number } = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}

class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override play() { this.calls.push('play'); return Promise.resolve(); }
  override pause() { this.calls.push('pause'); return Promise.resolve(); }
  override skipToNext() { this.calls.push('next'); return Promise.resolve(); }
  override skipToPrevious() { this.calls.push('previous'); return Promise.resolve(); }
  override seek(position: number) { this.calls.push(`seek ${position}`); return Promise.resolve(); }
  override fastForward() { this.calls.push('forward'); return Promise.resolve(); }
  override rewind() { this.calls.push('rewind'); return Promise.resolve(); }
  /**
   * The one override that also runs the base implementation. The other commands just log and leave
   * the playback state as the test last pushed it.
   */
  override stop() { this.calls.push('stop'); return super.stop(); }
  /**
   * Starts with a value because the service joins it to the playback state with combineLatest,
   * which emits nothing until each source has emitted.
   */
  readonly mediaDuration = new BehaviorSubject<number | undefined>(undefined);
}

/**
 * Each state is built from the initial one, not from the last one pushed, so a field left out of
 * the patch falls back: after a state with speed 1.5, one without a speed is shown at rate 1.
 */
const published = (patch: Partial<ConstructorParameters<typeof HandlerPlaybackState>[0]>) =>
  HandlerPlaybackState.initial.copyWith({
    notificationControls: [MediaControl.skipToPrevious, MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
    extraActions: ['seek'],
    processingState: 'ready',
    ...patch,
  });

/**
 * createMetadata hands its input back, so session.metadata can be compared as a plain object. For
 * a handler without a startUp promise the binding is complete before init resolves, so tests can
 * push straight away.
 */
async function bound(resolver?: (uri: string) => Promise<string | undefined>, extra: { defaultArtwork?: string; album?: string } = {}) {
  const session = new FakeSession();
  const service = new AudioService({ mediaSession: session, createMetadata: (init: MetadataInit) => init });
  const handler = await service.init({ builder: () => new RecordingHandler(), config: new AudioServiceConfig(), artworkResolver: resolver, ...extra });
  return { session, service, handler };
}

const standing = ['seekbackward', 'seekforward', 'seekto'];

const item = (patch: Partial<MediaItemLike> = {}): MediaItemLike => ({ id: 'asset:///a.mp3', title: 'Abide', artist: 'Choir', album: '', ...patch });
/**
 * A timer fires after the pending promise callbacks have run, so artwork that is already resolved
 * has reached the session by then.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AudioService', () => {
  it('shows the current item; http artwork directly, file artwork through the resolver', async () => {
    const asked: string[] = [];
    const { session, handler } = await bound((uri) => {
      asked.push(uri);
      return Promise.resolve('blob:cover-1');
    });
    handler.mediaItem.next(item());
    expect(session.metadata).toEqual({ title: 'Abide', artist: 'Choir', album: '', artwork: [] });

    handler.mediaItem.next(item({ artworkUri: 'https://img.example/c.jpg' }));
    expect(session.metadata).toMatchObject({ artwork: [{ src: 'https://img.example/c.jpg' }] });

    handler.mediaItem.next(item({ artworkUri: 'file:///tmp/imageAbide.jpg' }));
    await tick();
    expect(asked).toEqual(['file:///tmp/imageAbide.jpg']);
    expect(session.metadata).toMatchObject({ title: 'Abide', artwork: [{ src: 'blob:cover-1' }] });

    handler.mediaItem.next(undefined);
    expect(session.metadata).toBeNull();
  });

  it('drops an artwork that resolves after the item has changed', async () => {
    // Assigned when the resolver is called, which happens synchronously while the first item is
    // being pushed; the release further down depends on that.
    let release!: (src: string) => void;
    const { session, handler } = await bound(() => new Promise((resolve) => (release = resolve)));
    handler.mediaItem.next(item({ artworkUri: 'file:///tmp/old.jpg' }));
    // Showing another item raises the artwork request number, so the older request no longer
    // matches when it resolves and its picture is discarded.
    handler.mediaItem.next(item({ id: 'asset:///b.mp3', title: 'Be Still' }));
    release('blob:old');
    await tick();
    expect(session.metadata).toMatchObject({ title: 'Be Still', artwork: [] });
  });

  it('answers the published controls plus seeking and the 10 s skips, and routes them to the handler', async () => {
    const { session, handler } = await bound();
    expect(session.live).toEqual(standing);
    handler.playbackState.next(published({}));
    // The four controls give five names, since play brings pause with it. With the three standing
    // actions that makes eight; the published seek maps to seekto, which is already registered.
    expect(session.live).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);

    session.act('play');
    session.act('pause');
    session.act('previoustrack');
    session.act('nexttrack');
    // The session speaks seconds and the handler milliseconds: 12.5 becomes 12500. The next call
    // has no seekTime and is dropped, so the list goes from the seek straight to forward.
    session.act('seekto', { seekTime: 12.5 });
    session.act('seekto', {});
    session.act('seekforward');
    session.act('seekbackward');
    session.act('stop');
    await tick();
    expect(handler.calls).toEqual(['play', 'pause', 'previous', 'next', 'seek 12500', 'forward', 'rewind', 'stop']);
  });

  // Idle alone maps to none. A completed queue still has playing set but makes no sound, so it
  // shows as paused.
  it.each([
    [{ playing: true, processingState: 'buffering' as const }, 'playing'],
    [{ playing: false, processingState: 'ready' as const }, 'paused'],
    [{ playing: false, processingState: 'idle' as const }, 'none'],
    [{ playing: true, processingState: 'completed' as const }, 'paused'],
  ])('publishes %j as %s', async (patch, expected) => {
    const { session, handler } = await bound();
    handler.playbackState.next(published(patch));
    expect(session.playbackState).toBe(expected);
  });

  it('gives the position state once the item has a duration, within it', async () => {
    const { session, handler } = await bound();
    handler.playbackState.next(published({ position: 5000 }));
    expect(session.positions.at(-1)).toBeUndefined();
    // A new item does not write the position itself; its duration is picked up when the next state
    // arrives, so the state has to be pushed again after it.
    handler.mediaItem.next(item({ duration: 40_000 }));
    handler.playbackState.next(published({ position: 5000, speed: 1.5 }));
    expect(session.positions.at(-1)).toEqual({ duration: 40, playbackRate: 1.5, position: 5 });
    // 41 s lies past the 40 s duration and is cut to 40.
    handler.playbackState.next(published({ position: 41_000 }));
    expect(session.positions.at(-1)).toMatchObject({ position: 40 });
  });

  it("keeps the lock screen's progress with the engine's duration through pause, play, speed and a new item", async () => {
    const { session, handler } = await bound();
    handler.mediaItem.next(item());
    handler.playbackState.next(published({ playing: true, position: 1000 }));
    // The first state without a duration clears the progress once; later ones find it already
    // cleared and make no call.
    expect(session.positions).toEqual([undefined]);
    // Unlike an item's duration, the engine's is part of the combined stream, so its arrival is
    // enough to show the progress.
    handler.mediaDuration.next(30_000);
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1, position: 1 });
    for (const patch of [{ playing: false, position: 2000 }, { playing: true, position: 2000 }, { playing: true, position: 2000, speed: 1.5 }]) {
      handler.playbackState.next(published(patch));
      expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: patch.speed ?? 1, position: 2 });
    }
    // The item republished (its cover, its duration) says nothing new about the position.
    const calls = session.positions.length;
    handler.mediaItem.next(item({ duration: 30_000, artworkUri: 'https://img.example/c.jpg' }));
    // From 2 s at rate 1.5 the session expects hardly more than 2 s by now. 2.01 s is about 10 ms
    // off, under the 750 ms tolerance, so nothing is sent.
    handler.playbackState.next(published({ playing: true, position: 2010, speed: 1.5 }));
    expect(session.positions).toHaveLength(calls);
    // A seek does.
    handler.playbackState.next(published({ playing: true, position: 20_000, speed: 1.5 }));
    // 20 s against an expected 2 s or so is far beyond the tolerance, so the position is sent
    // again.
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1.5, position: 20 });
    // Stopped: the lock screen shows no progress of a track no longer loaded; played again, it does.
    handler.playbackState.next(published({ playing: false, processingState: 'idle', position: 0 }));
    expect(session.positions.at(-1)).toBeUndefined();
    // The engine's duration is still 30,000 ms in its subject, so leaving idle is enough to bring
    // the progress back.
    handler.playbackState.next(published({ playing: true, position: 0 }));
    expect(session.positions.at(-1)).toEqual({ duration: 30, playbackRate: 1, position: 0 });
  });

  it('writes the metadata once per track and once more for its cover, with the default picture meanwhile', async () => {
    // The placeholder file resolves to the same URL as the default picture, so resolving it yields
    // identical metadata and no extra write.
    const { session, handler } = await bound((uri) => Promise.resolve(uri.endsWith('music.png') ? '/music-icon.png' : `blob:${uri}`), {
      defaultArtwork: '/music-icon.png',
      album: 'Playlist 01',
    });
    const covers: string[] = [];
    for (const title of ['Abide', 'Be Still', 'Abide']) {
      const id = `asset:///${title}.mp3`;
      const before = session.writes.length;
      handler.mediaItem.next(item({ id, title }));
      handler.mediaItem.next(item({ id, title, artworkUri: 'file:////tmp/music.png' }));
      await tick();
      handler.mediaItem.next(item({ id, title, artworkUri: 'file:////tmp/music.png', duration: 30_000 }));
      // The duration pushed before this is not part of the metadata, so it caused no write. This
      // new URI keeps the current picture until it resolves, which makes the track's second and
      // last write.
      handler.mediaItem.next(item({ id, title, artworkUri: `file:////tmp/image${title}.jpg`, duration: 30_000 }));
      await tick();
      const writes = session.writes.slice(before) as MetadataInit[];
      expect(writes.map((w) => w.artwork[0]?.src)).toEqual(['/music-icon.png', `blob:file:////tmp/image${title}.jpg`]);
      expect(writes[0]).toMatchObject({ title, album: 'Playlist 01' });
      covers.push(writes[1]!.artwork[0]!.src);
    }
    expect(covers[0]).toBe(covers[2]);
  });

  it('a new start releases the previous handler from the session', async () => {
    const { session, service, handler: old } = await bound();
    old.playbackState.next(published({}));
    const fresh = await service.init({ builder: () => new RecordingHandler(), config: new AudioServiceConfig({ notificationChannelId: 'x' }) });
    expect(session.live).toEqual(standing);
    // The old binding has unsubscribed, so this item must not reach the session, whose metadata
    // the release set to null.
    old.mediaItem.next(item());
    expect(session.metadata).toBeNull();
    fresh.playbackState.next(published({}));
    session.act('play');
    expect([old.calls, fresh.calls]).toEqual([[], ['play']]);
    expect(service.config?.notificationChannelId).toBe('x');
  });


  it('binds a handler that is still starting up only once its start-up settles, and never after a newer start', async () => {
    const session = new FakeSession();
    const service = new AudioService({ mediaSession: session, createMetadata: (init: MetadataInit) => init });
    let settle!: () => void;
    class Starting extends RecordingHandler {
      /**
       * The field is initialised while the builder runs, so settle belongs to the newest Starting
       * handler and is set before the service looks at startUp.
       */
      readonly startUp = new Promise<void>((resolve) => (settle = resolve));
    }
    const handler = await service.init({ builder: () => new Starting(), config: new AudioServiceConfig() });
    // Both values are pushed before the binding subscribes. The subjects hold on to the latest
    // one, so the session receives them at once when the start-up settles.
    handler.playbackState.next(published({ playing: true }));
    handler.mediaItem.next(item());
    expect([session.live, session.metadata, session.playbackState]).toEqual([[], null, 'none']);
    settle();
    await Promise.resolve();
    expect(session.playbackState).toBe('playing');
    expect(session.live).toContain('pause');
    expect(session.metadata).toMatchObject({ title: 'Abide' });

    const late = await service.init({ builder: () => new Starting(), config: new AudioServiceConfig() });
    await service.init({ builder: () => new RecordingHandler(), config: new AudioServiceConfig() });
    late.playbackState.next(published({ playing: true }));
    // This settles the second Starting handler, whose binding was already released by the third
    // start. Its attach step returns early, so its playing state does not overwrite none.
    settle();
    await Promise.resolve();
    expect(session.playbackState).toBe('none');
  });

  it('a builder that fails rejects the start', async () => {
    const service = new AudioService({ mediaSession: new FakeSession() });
    // The builder throws synchronously; init has to turn that into a rejected promise, or the
    // error would escape before expect receives anything to check.
    await expect(service.init({ builder: () => { throw new Error('no engine'); }, config: new AudioServiceConfig() })).rejects.toThrow('no engine');
  });
});

describe('BaseAudioHandler', () => {
  it.each([
    ['previous', false, 'previous'],
    ['next', true, 'next'],
    ['media', true, 'pause'],
    ['media', false, 'play'],
  ] as const)('button %s while playing=%s → %s', async (button, playing, call) => {
    const handler = new RecordingHandler();
    handler.playbackState.next(published({ playing }));
    await handler.click(button);
    expect(handler.calls).toEqual([call]);
  });

  it('stop publishes idle and returns once it shows', async () => {
    const handler = new RecordingHandler();
    handler.playbackState.next(published({ playing: true }));
    await handler.onNotificationDeleted();
    // Read right after the await with no extra tick, so idle has to be published before the
    // returned promise resolves.
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});
