// The media-session service over navigator.mediaSession: shows what the handler publishes on the
// lock screen, the notification and headsets, and turns their commands into handler calls.
// Nothing here reacts to the page being hidden: playback goes on in the background.
import { Subscription, combineLatest, of, type Observable } from 'rxjs';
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
  /** Shown for an item that has no artwork (yet), so a new track never flashes an empty picture. */
  readonly defaultArtwork?: string | undefined;
  /** The album line of items whose own album is empty. */
  readonly album?: string | undefined;
}

/** What the service needs of a handler: what it publishes and the commands it answers. */
export type SessionHandler = Pick<BaseAudioHandler, 'play' | 'pause' | 'stop' | 'seek' | 'click' | 'fastForward' | 'rewind'> & {
  readonly mediaItem: Observable<MediaItemLike | undefined>;
  readonly playbackState: Observable<HandlerPlaybackState>;
  /** The current entry's length in ms once the engine knows it; the lock screen's progress needs it. */
  readonly mediaDuration?: Observable<number | undefined>;
  /** Settles when the handler starts publishing; the session shows it from then on. */
  readonly startUp?: Promise<unknown>;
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
      this.#binding = new SessionBinding(handler, this.#session, this.#createMetadata, start);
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

interface PositionShown {
  readonly duration: number;
  readonly rate: number;
  readonly position: number;
  readonly playing: boolean;
  /** Date.now() when it was set. */
  readonly at: number;
}

// The lock screen extrapolates the position from what it was told; it is told again only when that
// guess would be off by more than this.
const positionDrift = 750;

/** Playback requested and able to run: a queue that played out stays "requested" in the handler's state. */
function sounding(state: HandlerPlaybackState): boolean {
  return state.playing && state.processingState !== 'idle' && state.processingState !== 'completed' && state.processingState !== 'error';
}

/** Actions the service always offers: seeking, and skips of the configured intervals. */
const standingActions = ['seekto', 'seekforward', 'seekbackward'] as const;

class SessionBinding {
  readonly #subscriptions = new Subscription();
  readonly #registered = new Set<string>();
  readonly #resolveArtwork: ArtworkResolver | undefined;
  readonly #defaultArtwork: string | undefined;
  readonly #album: string;
  #shownItem: MediaItemLike | undefined;
  // The artwork resolved for each URI of the current item, so republishing it shows no change.
  #artwork = new Map<string, string>();
  #metadataKey: string | undefined;
  #metadataArtwork: string | undefined;
  #artworkRequest = 0;
  #position: PositionShown | undefined | null = null;
  #released = false;

  constructor(
    readonly handler: AnyHandler,
    readonly session: MediaSessionLike,
    readonly createMetadata: (init: MetadataInit) => unknown,
    start: Pick<AudioServiceStart<unknown>, 'artworkResolver' | 'defaultArtwork' | 'album'>,
  ) {
    this.#resolveArtwork = start.artworkResolver;
    this.#defaultArtwork = start.defaultArtwork;
    this.#album = start.album ?? '';
    // Bound once the handler speaks: until then it has nothing to show, and the calls into the
    // browser would only delay the start of the sound.
    const startUp = handler.startUp;
    if (startUp === undefined) this.#attach();
    else startUp.then(() => this.#attach(), () => this.#attach());
  }

  #attach(): void {
    if (this.#released) return;
    for (const action of standingActions) this.#register(action);
    this.#subscriptions.add(this.handler.mediaItem.subscribe((item) => this.#showItem(item)));
    this.#subscriptions.add(
      combineLatest([this.handler.playbackState, this.handler.mediaDuration ?? of(undefined)]).subscribe(([state, duration]) => this.#showState(state, duration)),
    );
  }

  release(): void {
    this.#released = true;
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
    const previous = this.#shownItem;
    this.#shownItem = item;
    const request = ++this.#artworkRequest;
    if (item === undefined) {
      this.#artwork.clear();
      this.#writeMetadata(undefined, undefined);
      return;
    }
    if (previous?.id !== item.id) this.#artwork.clear();
    const uri = item.artworkUri;
    const known = uri === undefined ? undefined : this.#artwork.get(uri);
    // While a new artwork resolves, the track keeps what it shows (the default for a new track).
    const shown = known ?? (previous?.id === item.id ? this.#metadataArtwork : this.#defaultArtwork);
    this.#writeMetadata(item, shown);
    if (uri === undefined || known !== undefined) return;
    if (/^https?:\/\//i.test(uri)) {
      this.#artwork.set(uri, uri);
      this.#writeMetadata(item, uri);
      return;
    }
    if (!uri.startsWith('file:///') || this.#resolveArtwork === undefined) return;
    this.#resolveArtwork(uri).then(
      (src) => {
        if (request !== this.#artworkRequest || src === undefined) return;
        this.#artwork.set(uri, src);
        this.#writeMetadata(item, src);
      },
      (e: unknown) => print(`Artwork ${uri} could not be read: ${String(e)}`),
    );
  }

  /** Written only when what it shows changes: every write makes the lock screen redraw and refetch. */
  #writeMetadata(item: MediaItemLike | undefined, artwork: string | undefined): void {
    if (item === undefined) {
      if (this.#metadataKey === undefined) return;
      this.#metadataKey = undefined;
      this.#metadataArtwork = undefined;
      this.#guard(() => (this.session.metadata = null));
      return;
    }
    const album = item.album !== undefined && item.album !== '' ? item.album : this.#album;
    const key = JSON.stringify([item.title, item.artist ?? '', album, artwork ?? null]);
    if (key === this.#metadataKey) return;
    this.#metadataKey = key;
    this.#metadataArtwork = artwork;
    this.#guard(() => {
      this.session.metadata = this.createMetadata({
        title: item.title,
        artist: item.artist ?? '',
        album,
        artwork: artwork === undefined ? [] : [{ src: artwork }],
      });
    });
  }

  #showState(state: HandlerPlaybackState, engineDuration: number | undefined): void {
    for (const action of [...state.notificationControls.map((c) => c.action), ...state.extraActions]) {
      for (const name of sessionActions[action]) this.#register(name);
    }
    this.#guard(() => {
      this.session.playbackState = sounding(state) ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    });
    // Stopped, nothing is loaded: no progress to show or to seek in, whatever the last track's length.
    this.#showPosition(state, state.processingState === 'idle' ? undefined : (engineDuration ?? this.#shownItem?.duration));
  }

  /** Duration, position and rate, whenever one of them changes other than by playing on. */
  #showPosition(state: HandlerPlaybackState, durationMs: number | undefined): void {
    if (this.session.setPositionState === undefined) return;
    if (durationMs === undefined || !(durationMs > 0) || !Number.isFinite(durationMs)) {
      if (this.#position === undefined) return;
      this.#position = undefined;
      this.#guard(() => this.session.setPositionState?.());
      return;
    }
    const duration = durationMs / 1000;
    const rate = state.speed > 0 ? state.speed : 1;
    const position = Math.min(duration, Math.max(0, state.position / 1000));
    const playing = sounding(state);
    const now = Date.now();
    const last = this.#position;
    if (last !== null && last !== undefined && last.duration === duration && last.rate === rate && last.playing === playing) {
      const expected = Math.min(duration, last.position + (last.playing ? ((now - last.at) / 1000) * rate : 0));
      if (Math.abs(expected - position) * 1000 < positionDrift) return;
    }
    this.#position = { duration, rate, position, playing, at: now };
    this.#guard(() => this.session.setPositionState?.({ duration, playbackRate: rate, position }));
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

