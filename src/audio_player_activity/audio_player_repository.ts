// Where a player's track items come from.
import { toTrackItem, type TrackItem } from '../audio_utilities/track_item';
import { ContentSourceResponse, type EmptyMetaPayload } from '../content_source/content_source';
import type { AudiosListContentSource } from './audios_list_content_source';

export abstract class AudioPlayerRepository {
  abstract fetch(): Promise<ContentSourceResponse<TrackItem, EmptyMetaPayload>>;
}

/** Reads a configured playlist; nothing from storage or the network. */
export class AudioPlayerAudiosListRepository extends AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {
    super();
  }

  // One bad track fails the whole fetch: a partial playlist would shift every index after it.
  fetch(): Promise<ContentSourceResponse<TrackItem, EmptyMetaPayload>> {
    try {
      return Promise.resolve(new ContentSourceResponse<TrackItem, EmptyMetaPayload>(this.contentSource.audios.map(toTrackItem)));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
