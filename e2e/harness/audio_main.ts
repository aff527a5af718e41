// The playback engine and the background handler on a bare page, driven by the browser tests and the
// start-up benchmark through window.__audio.
import { AudioHandlerSingleton } from '../../src/audio_utilities/audio_handler_singleton';
import { initAudioService } from '../../src/audio_utilities/audio_service_init';
import type { ErrorState } from '../../src/audio_utilities/error_state';
import type { RegularAudioHandler } from '../../src/audio_utilities/regular_audio_handler';
import { TrackItem, type TrackItemFields } from '../../src/audio_utilities/track_item';
import { AudioPlayer, AudioSource, sharedMediaElement } from '../../src/platform/audio';

const defaultCover = new URL('/packages/audio_utilities/assets/music-icon.png', location.href).href;

function media(): HTMLAudioElement {
  return sharedMediaElement() as HTMLAudioElement;
}

function once(target: EventTarget, type: string): Promise<void> {
  return new Promise((resolve) => target.addEventListener(type, () => resolve(), { once: true }));
}

const harness = {
  stopped: [] as string[],
  errors: [] as { title: string; message: string }[],
  handler: undefined as RegularAudioHandler | undefined,

  /** Starts the media-session service with a handler on these tracks, as the active player does. */
  async start(items: TrackItemFields[], index = 0): Promise<void> {
    const cubit = { setActivePlayer: (id: string) => void harness.stopped.push(id) };
    const handler = await initAudioService(cubit, index, items.map((i) => new TrackItem(i)), {}, {
      applicationId: 'com.lumenchorus.hymnsofgrace',
      // Cached covers live in the temporary directory; here every one is the packaged default.
      artworkResolver: () => Promise.resolve(defaultCover),
    });
    handler.errorStream.subscribe((e: ErrorState) => harness.errors.push({ title: e.title, message: e.message }));
    await AudioHandlerSingleton.instance.setAudioHandler(handler);
    harness.handler = handler;
    await handler.startUp;
  },

  get current(): RegularAudioHandler {
    if (harness.handler === undefined) throw new Error('start() first');
    return harness.handler;
  },

  snapshot() {
    const h = harness.handler;
    const el = media();
    const state = h?.playbackState.value;
    return {
      playing: state?.playing,
      processingState: state?.processingState,
      controls: state?.notificationControls.map((c) => c.label),
      entryIndex: state?.entryIndex,
      speed: state?.speed,
      itemId: h?.mediaItem.value?.id,
      queueIds: h?.queue.value.map((i) => i.id),
      duration: h?.player.duration,
      src: el.src,
      paused: el.paused,
      currentTime: el.currentTime,
      playbackRate: el.playbackRate,
      sessionState: navigator.mediaSession.playbackState,
      sessionTitle: navigator.mediaSession.metadata?.title,
      sessionArtist: navigator.mediaSession.metadata?.artist,
      sessionArtwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
    };
  },

  /** Milliseconds from play() to the element's 'playing', through the engine (source opened in the same step). */
  async timeEngineStart(url: string): Promise<number> {
    const el = media();
    const player = new AudioPlayer<string>();
    const playing = once(el, 'playing');
    const t0 = performance.now();
    void player.setAudioSource(AudioSource.uri(url, { tag: url }));
    void player.play();
    await playing;
    const ms = performance.now() - t0;
    await player.dispose();
    return ms;
  },

  /** The same with a bare <audio> element. */
  async timeBareStart(url: string): Promise<number> {
    const el = new Audio();
    const playing = once(el, 'playing');
    const t0 = performance.now();
    el.src = new URL(url.replace('asset:///', '/'), location.href).href;
    void el.play();
    await playing;
    const ms = performance.now() - t0;
    el.pause();
    el.removeAttribute('src');
    el.load();
    return ms;
  },
};

declare global {
  interface Window {
    __audio: typeof harness;
  }
}

window.__audio = harness;
