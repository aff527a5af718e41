import type { AudioModel } from '../audio_utilities/audio_model';
import { ContentSource } from '../content_source/content_source';

/** A playlist fixed when the configuration is built. */
export class AudiosListContentSource extends ContentSource {
  readonly audios: readonly AudioModel[];

  constructor(audios: readonly AudioModel[]) {
    super();
    this.audios = Object.freeze([...audios]);
  }
}
