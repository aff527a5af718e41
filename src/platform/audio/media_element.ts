// The part of HTMLAudioElement the engine uses, so unit tests can hand it a fake.

export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

export interface MediaElementLike {
  src: string;
  currentTime: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  volume: number;
  preload: string;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: TimeRangesLike;
  readonly error: { readonly code: number; readonly message: string } | null;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** readyState values of HTMLMediaElement. */
export const ReadyState = { nothing: 0, metadata: 1, currentData: 2, futureData: 3, enoughData: 4 } as const;

let shared: MediaElementLike | undefined;

/**
 * The process's one media element. Every player plays through it: mobile browsers unlock playback
 * per element, and the lock-screen controls follow the element that last played.
 */
export function sharedMediaElement(): MediaElementLike {
  if (shared === undefined) {
    const element = new Audio();
    element.preload = 'auto';
    shared = element;
  }
  return shared;
}
