// The one place the process keeps its background handler.
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';

export class AudioHandlerSingleton {
  static #instance: AudioHandlerSingleton | undefined;

  /** Created on first use, never released. */
  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton.#instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.#instance;
  }

  audioHandler: AudioHandlerBackgroundTask | undefined;

  private constructor() {}

  /** Stops the handler held so far, then holds the given one. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.audioHandler !== undefined) await this.audioHandler.stop();
    this.audioHandler = handler;
  }
}
