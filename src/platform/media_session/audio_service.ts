// The media-session service over navigator.mediaSession: shows what the handler publishes on the
// lock screen, the notification and headsets, and turns their commands into handler calls.
// Nothing here reacts to the page being hidden: playback goes on in the background.
import { Subscription, type Observable } from 'rxjs';
import { print } from '../diagnostics';
import { lazy } from '../lazy';
import type { AudioServiceConfig } from './audio_service_config';
import type { BaseAudioHandler } from './base_audio_handler';
import type { HandlerPlaybackState, MediaAction, MediaItemLike } from './media_session_types';

/** Turns a file:/// artwork URI into a URL the browser can load (an object URL), or none. */
export type ArtworkResolver = (uri: string) => Promise<string | undefined>;

export interface MetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly { readonly src: string }[];
}

/** The part of navigator.mediaSession the service uses. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: { seekTime?: number | undefined }) => void) | null): void;
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void;
}

export interface AudioServiceEnvironment {
  /** Defaults to navigator.mediaSession; null where the browser has none. */
  readonly mediaSession?: MediaSessionLike | null;
  readonly createMetadata?: (init: MetadataInit) => unknown;
}

export interface AudioServiceStart<H> {
  readonly builder: () => H;
  readonly config: AudioServiceConfig;
  readonly artworkResolver?: ArtworkResolver | undefined;
}

/** What the service needs of a handler: what it publishes and the commands it answers. */
export type SessionHandler = Pick<BaseAudioHandler, 'play' | 'pause' | 'stop' | 'seek' | 'click' | 'fastForward' | 'rewind'> & {
  readonly mediaItem: Observable<MediaItemLike | undefined>;
  readonly playbackState: Observable<HandlerPlaybackState>;
};
type AnyHandler = SessionHandler;

// Session actions each published action needs. Play and pause travel together: the browser and
// headsets send whichever the shown state calls for, so both must be answered.
const sessionActions: Readonly<Record<MediaAction, readonly string[]>> = {
  skipToPrevious: ['previoustrack'],
  play: ['play', 'pause'],
  pause: ['play', 'pause'],
  stop: ['stop'],
  skipToNext: ['nexttrack'],
  seek: ['seekto'],
  fastForward: ['seekforward'],
  rewind: ['seekbackward'],
};

export class AudioService {
  readonly #session: MediaSessionLike | null;
  readonly #createMetadata: (init: MetadataInit) => unknown;
  #config: AudioServiceConfig | undefined;
  #binding: SessionBinding | undefined;
  #handler: AnyHandler | undefined;

  constructor(environment: AudioServiceEnvironment = {}) {
    this.#session = environment.mediaSession !== undefined ? environment.mediaSession : defaultSession();
    this.#createMetadata = environment.createMetadata ?? defaultMetadata;
  }

  /** The settings the service was last started with. */
  get config(): AudioServiceConfig | undefined {
    return this.#config;
  }

  get handler(): AnyHandler | undefined {
    return this.#handler;
  }

  /** Starts the service with these settings; the builder is called once and its handler bound to the session. */
  init<H extends AnyHandler>(start: AudioServiceStart<H>): Promise<H> {
    // A failing builder rejects rather than throws.
    try {
      return Promise.resolve(this.#start(start));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  #start<H extends AnyHandler>(start: AudioServiceStart<H>): H {
    this.#binding?.release();
    this.#binding = undefined;
    this.#config = start.config;
    const handler = start.builder();
    this.#handler = handler;
    if (this.#session !== null) {
      this.#binding = new SessionBinding(handler, this.#session, this.#createMetadata, start.artworkResolver);
    }
    return handler;
  }
}

/** The service of this process. */
export const audioService = lazy(() => new AudioService());

function defaultSession(): MediaSessionLike | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function defaultMetadata(init: MetadataInit): unknown {
  return typeof MediaMetadata === 'function' ? new MediaMetadata({ ...init, artwork: [...init.artwork] }) : init;
}

class SessionBinding {
  readonly #subscriptions = new Subscription();
  readonly #registered = new Set<string>();
  #shownItem: MediaItemLike | undefined;
  #shownArtwork: { readonly uri: string; readonly src: string } | undefined;
  #artworkRequest = 0;

  constructor(
    readonly handler: AnyHandler,
    readonly session: MediaSessionLike,
    readonly createMetadata: (init: MetadataInit) => unknown,
    readonly resolveArtwork: ArtworkResolver | undefined,
  ) {
    this.#subscriptions.add(handler.mediaItem.subscribe((item) => this.#showItem(item)));
    this.#subscriptions.add(handler.playbackState.subscribe((state) => this.#showState(state)));
  }

  release(): void {
    this.#subscriptions.unsubscribe();
    this.#artworkRequest++;
    for (const action of this.#registered) this.#setHandler(action, null);
    this.#registered.clear();
    this.#guard(() => {
      this.session.metadata = null;
      this.session.playbackState = 'none';
    });
  }

  #showItem(item: MediaItemLike | undefined): void {
    this.#shownItem = item;
    const request = ++this.#artworkRequest;
    if (item === undefined) {
      this.#shownArtwork = undefined;
      this.#guard(() => (this.session.metadata = null));
      return;
    }
    const uri = item.artworkUri;
    // Keep the picture already shown for this artwork while a new one resolves.
    const keep = uri !== undefined && this.#shownArtwork?.uri === uri ? this.#shownArtwork : undefined;
    this.#writeMetadata(item, keep?.src);
    if (uri === undefined || keep !== undefined) return;
    if (/^https?:\/\//i.test(uri)) {
      this.#shownArtwork = { uri, src: uri };
      this.#writeMetadata(item, uri);
      return;
    }
    if (!uri.startsWith('file:///') || this.resolveArtwork === undefined) return;
    this.resolveArtwork(uri).then(
      (src) => {
        if (request !== this.#artworkRequest || src === undefined) return;
        this.#shownArtwork = { uri, src };
        this.#writeMetadata(item, src);
      },
      (e: unknown) => print(`Artwork ${uri} could not be read: ${String(e)}`),
    );
  }

  #writeMetadata(item: MediaItemLike, artwork: string | undefined): void {
    this.#guard(() => {
      this.session.metadata = this.createMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album: item.album ?? '',
        artwork: artwork === undefined ? [] : [{ src: artwork }],
      });
    });
  }

  #showState(state: HandlerPlaybackState): void {
    for (const action of [...state.notificationControls.map((c) => c.action), ...state.extraActions]) {
      for (const name of sessionActions[action]) this.#register(name);
    }
    this.#guard(() => {
      this.session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    });
    const duration = this.#shownItem?.duration;
    if (this.session.setPositionState === undefined) return;
    this.#guard(() => {
      if (duration !== undefined && duration > 0) {
        const seconds = duration / 1000;
        this.session.setPositionState?.({
          duration: seconds,
          playbackRate: state.speed > 0 ? state.speed : 1,
          position: Math.min(seconds, Math.max(0, state.position / 1000)),
        });
      } else {
        this.session.setPositionState?.();
      }
    });
  }

  #register(action: string): void {
    if (this.#registered.has(action)) return;
    this.#registered.add(action);
    const handler = this.handler;
    const run = (command: () => Promise<unknown>): void => {
      command().catch((e: unknown) => print(`Media session action ${action} failed: ${String(e)}`));
    };
    const commands: Readonly<Record<string, (details: { seekTime?: number | undefined }) => void>> = {
      play: () => run(() => handler.play()),
      pause: () => run(() => handler.pause()),
      stop: () => run(() => handler.stop()),
      previoustrack: () => run(() => handler.click('previous')),
      nexttrack: () => run(() => handler.click('next')),
      seekto: (details) => {
        if (typeof details.seekTime === 'number' && Number.isFinite(details.seekTime)) run(() => handler.seek(details.seekTime! * 1000));
      },
      seekforward: () => run(() => handler.fastForward()),
      seekbackward: () => run(() => handler.rewind()),
    };
    const command = commands[action];
    if (command !== undefined) this.#setHandler(action, command);
  }

  #setHandler(action: string, handler: ((details: { seekTime?: number | undefined }) => void) | null): void {
    // Browsers throw for actions they do not know; the others still work.
    this.#guard(() => this.session.setActionHandler(action, handler));
  }

  #guard(write: () => void): void {
    try {
      write();
    } catch (e) {
      print(`Media session: ${String(e)}`);
    }
  }
}

