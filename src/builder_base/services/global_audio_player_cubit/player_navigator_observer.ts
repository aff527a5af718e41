import type { NavigatorObserver } from '../../../platform/navigator';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

/** Turns a "stopped" mark into the empty text on any change to the navigator's routes. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly cubit: GlobalAudioPlayerCubit) {}

  didPush(): void {
    this.#clear();
  }

  didPop(): void {
    this.#clear();
  }

  didReplace(): void {
    this.#clear();
  }

  didRemove(): void {
    this.#clear();
  }

  #clear(): void {
    // The app-wide holder outlives every screen, but a test root may close it first.
    if (!this.cubit.isClosed) this.cubit.clearStopped();
  }
}
