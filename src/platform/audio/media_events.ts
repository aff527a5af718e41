// How the media element's events reach the engine: one table, one row per event.
import { ReadyState, type MediaElementLike } from './media_element';

/** The engine's side of the table. */
export interface MediaEventSink {
  loadStarted(): void;
  metadataLoaded(): void;
  durationChanged(): void;
  /** Enough data to play on. */
  canPlay(): void;
  /** Playback runs. */
  playing(): void;
  /** Playback waits for data. */
  starved(): void;
  seeked(): void;
  bufferedChanged(): void;
  /** Paused by the element itself (audio focus lost, headset unplugged), not through the engine. */
  pausedExternally(): void;
  /** Started again by the element itself (the system gives audio focus back after a call), not through the engine. */
  resumedExternally(): void;
  ended(): void;
  failed(error: MediaElementLike['error']): void;
}

export type MediaEventRow = (sink: MediaEventSink, element: MediaElementLike) => void;

export const mediaEventTable: Readonly<Record<string, MediaEventRow>> = {
  loadstart: (s) => s.loadStarted(),
  loadedmetadata: (s) => s.metadataLoaded(),
  durationchange: (s) => s.durationChanged(),
  canplay: (s) => s.canPlay(),
  canplaythrough: (s) => s.canPlay(),
  playing: (s) => s.playing(),
  waiting: (s) => s.starved(),
  // 'stalled' also fires when the download pauses with plenty at hand; only a real shortage is buffering.
  stalled: (s, el) => {
    if (el.readyState < ReadyState.futureData) s.starved();
  },
  seeked: (s) => s.seeked(),
  progress: (s) => s.bufferedChanged(),
  // The element pauses itself just before 'ended'; that pause is the end, not a request.
  pause: (s, el) => {
    if (!el.ended) s.pausedExternally();
  },
  // Also fires for the engine's own play(), when its flag is up already; a pause right after it has
  // left the element paused by the time the event is handled.
  play: (s, el) => {
    if (!el.paused) s.resumedExternally();
  },
  ended: (s) => s.ended(),
  error: (s, el) => s.failed(el.error),
};
