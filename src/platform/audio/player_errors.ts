// Errors of the playback engine, as typed values callers can tell apart.

const mediaErrorTexts: Readonly<Record<number, string>> = {
  1: 'Loading was aborted',
  2: 'A network error stopped loading',
  3: 'The audio could not be decoded',
  4: 'The audio source is not supported or could not be found',
};

/**
 * Why an entry failed, as far as the engine can tell: the device is offline; the media's host could
 * not be reached or stopped sending; the source is missing or not audio; the data could not be decoded.
 */
export type PlayerFailure = 'offline' | 'network' | 'source' | 'decode';

/** The failure a MediaError code stands for, before anything else is known. */
export function failureOfCode(code: number): PlayerFailure {
  return code === 2 ? 'network' : code === 3 ? 'decode' : 'source';
}

/** A failure of the engine to open or play an entry. `code` follows MediaError (1 aborted, 2 network, 3 decode, 4 source). */
export class PlayerError extends Error {
  override readonly name = 'PlayerError';

  constructor(
    readonly code: number,
    message: string | undefined,
    readonly index?: number,
    readonly failure: PlayerFailure = failureOfCode(code),
  ) {
    super(message !== undefined && message !== '' ? message : (mediaErrorTexts[code] ?? `Playback failed (code ${code})`));
  }

  /** The media could not be fetched at all: trying the next entries of the queue will not help. */
  get unreachable(): boolean {
    return this.failure === 'offline' || this.failure === 'network';
  }
}

/** A load that a later load, a stop or a release cut short; not a failure of the source. */
export class PlayerInterruptedError extends Error {
  override readonly name = 'PlayerInterruptedError';
}

/** A call into a platform service (media session, OS integration) that failed. */
export class PlatformCallError extends Error {
  override readonly name = 'PlatformCallError';

  constructor(readonly code: string, message: string) {
    super(message);
  }
}

/** A connection-level network failure (no route, refused, reset). */
export class NetworkSocketError extends Error {
  override readonly name = 'NetworkSocketError';
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
