import { ImmutableState } from '../../../platform/state';

/** Marks playback as ended by the background handler, until the user next navigates. */
export const stoppedPlayerId = 'stopped';

/**
 * Which player owns playback: none before any has played, a player's id, "stopped" after the
 * handler stopped, the empty text after a navigation that followed a stop. Once set it never
 * returns to none (a copy given none keeps the old value).
 */
export class GlobalAudioPlayerState extends ImmutableState<{ readonly activePlayerId: string | undefined }> {
  static initial(): GlobalAudioPlayerState {
    return new GlobalAudioPlayerState({ activePlayerId: undefined });
  }
}
