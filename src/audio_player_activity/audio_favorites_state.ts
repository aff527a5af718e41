// What the favourites holder shows: how far loading got, and the favourites in stored order.
import { ImmutableState } from '../platform/state';
import type { AudioFavoriteTrack } from './audio_favorite_track';

export enum AudioFavoritesStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  error = 'error',
}

/** New states come from `copyWith` with a status and, optionally, a new list; without one the list stays. */
export class AudioFavoritesState extends ImmutableState<{
  status: AudioFavoritesStatus;
  favorites: readonly AudioFavoriteTrack[];
}> {
  static readonly initial = new AudioFavoritesState({ status: AudioFavoritesStatus.initial, favorites: [] });
}
