// The playback engine's loop mode and processing state, as the rest of the audio engine names them.
// Plain text values, so the platform layers' own unions of the same words fit without conversion.

export const PlayerLoopMode = { off: 'off', one: 'one', all: 'all' } as const;
export type PlayerLoopMode = (typeof PlayerLoopMode)[keyof typeof PlayerLoopMode];

export const PlayerProcessingState = {
  idle: 'idle',
  loading: 'loading',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
  error: 'error',
} as const;
export type PlayerProcessingState = (typeof PlayerProcessingState)[keyof typeof PlayerProcessingState];
