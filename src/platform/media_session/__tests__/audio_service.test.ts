import { describe, expect, it } from 'vitest';
import { AudioService, type MediaSessionLike, type MetadataInit } from '../audio_service';
import { AudioServiceConfig } from '../audio_service_config';
import { BaseAudioHandler } from '../base_audio_handler';
import { HandlerPlaybackState, MediaControl, type MediaItemLike } from '../media_session_types';

type ActionHandler = ((details: { seekTime?: number }) => void) | null;

class FakeSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, ActionHandler>();
  positions: unknown[] = [];

  setActionHandler(action: string, handler: ActionHandler): void {
    this.handlers.set(action, handler);
  }

  setPositionState(state?: { duration: number; playbackRate: number; position: number }): void {
    this.positions.push(state);
  }

  get live(): string[] {
    return [...this.handlers].filter(([, h]) => h !== null).map(([a]) => a).sort();
  }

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
  override stop() { this.calls.push('stop'); return super.stop(); }
}

const published = (patch: Partial<ConstructorParameters<typeof HandlerPlaybackState>[0]>) =>
  HandlerPlaybackState.initial.copyWith({
    notificationControls: [MediaControl.skipToPrevious, MediaControl.play, MediaControl.stop, MediaControl.skipToNext],
    extraActions: ['seek'],
    processingState: 'ready',
    ...patch,
  });

async function bound(resolver?: (uri: string) => Promise<string | undefined>) {
  const session = new FakeSession();
  const service = new AudioService({ mediaSession: session, createMetadata: (init: MetadataInit) => init });
  const handler = await service.init({ builder: () => new RecordingHandler(), config: new AudioServiceConfig(), artworkResolver: resolver });
  return { session, service, handler };
}

const item = (patch: Partial<MediaItemLike> = {}): MediaItemLike => ({ id: 'asset:///a.mp3', title: 'Abide', artist: 'Choir', album: '', ...patch });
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
    let release!: (src: string) => void;
    const { session, handler } = await bound(() => new Promise((resolve) => (release = resolve)));
    handler.mediaItem.next(item({ artworkUri: 'file:///tmp/old.jpg' }));
    handler.mediaItem.next(item({ id: 'asset:///b.mp3', title: 'Be Still' }));
    release('blob:old');
    await tick();
    expect(session.metadata).toMatchObject({ title: 'Be Still', artwork: [] });
  });

  it('answers exactly the published controls plus seek, and routes them to the handler', async () => {
    const { session, handler } = await bound();
    expect(session.live).toEqual([]);
    handler.playbackState.next(published({}));
    expect(session.live).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekto', 'stop']);

    session.act('play');
    session.act('pause');
    session.act('previoustrack');
    session.act('nexttrack');
    session.act('seekto', { seekTime: 12.5 });
    session.act('seekto', {});
    session.act('stop');
    await tick();
    expect(handler.calls).toEqual(['play', 'pause', 'previous', 'next', 'seek 12500', 'stop']);
  });

  it.each([
    [{ playing: true, processingState: 'buffering' as const }, 'playing'],
    [{ playing: false, processingState: 'ready' as const }, 'paused'],
    [{ playing: false, processingState: 'idle' as const }, 'none'],
  ])('publishes %j as %s', async (patch, expected) => {
    const { session, handler } = await bound();
    handler.playbackState.next(published(patch));
    expect(session.playbackState).toBe(expected);
  });

  it('gives the position state once the item has a duration, within it', async () => {
    const { session, handler } = await bound();
    handler.playbackState.next(published({ position: 5000 }));
    expect(session.positions.at(-1)).toBeUndefined();
    handler.mediaItem.next(item({ duration: 40_000 }));
    handler.playbackState.next(published({ position: 5000, speed: 1.5 }));
    expect(session.positions.at(-1)).toEqual({ duration: 40, playbackRate: 1.5, position: 5 });
    handler.playbackState.next(published({ position: 41_000 }));
    expect(session.positions.at(-1)).toMatchObject({ position: 40 });
  });

  it('a new start releases the previous handler from the session', async () => {
    const { session, service, handler: old } = await bound();
    old.playbackState.next(published({}));
    const fresh = await service.init({ builder: () => new RecordingHandler(), config: new AudioServiceConfig({ notificationChannelId: 'x' }) });
    expect(session.live).toEqual([]);
    old.mediaItem.next(item());
    expect(session.metadata).toBeNull();
    fresh.playbackState.next(published({}));
    session.act('play');
    expect([old.calls, fresh.calls]).toEqual([[], ['play']]);
    expect(service.config?.notificationChannelId).toBe('x');
  });


  it('a builder that fails rejects the start', async () => {
    const service = new AudioService({ mediaSession: new FakeSession() });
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
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});
