// The favourites of one player screen.
import { developerLog } from '../platform/diagnostics';
import { Cubit } from '../platform/state';
import type { FavoriteTrackSource } from './audio_favorite_track';
import type { AudioFavoritesRepository } from './audio_favorites_repository';
import { AudioFavoritesState, AudioFavoritesStatus } from './audio_favorites_state';

export class AudioFavoritesCubit extends Cubit<AudioFavoritesState> {
  /** Starts in the initial state and loads at once; loads again whenever another holder changed the entry. */
  constructor(readonly repository: AudioFavoritesRepository) {
    super(AudioFavoritesState.initial);
    void this.load();
    // Another tab (or another screen of this player) marked a track: its hearts show here too.
    this.subscriptions.add(repository.changes.subscribe(() => void this.load()));
  }

  /** Reads the stored list: `loaded` with it, or `error` with the list unchanged when it cannot be read. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: AudioFavoritesStatus.loading }));
    try {
      const favorites = await this.repository.loadFavorites();
      if (!this.isClosed) this.emit(this.state.copyWith({ status: AudioFavoritesStatus.loaded, favorites }));
    } catch (error) {
      report('load', error);
      if (!this.isClosed) this.emit(this.state.copyWith({ status: AudioFavoritesStatus.error }));
    }
  }

  /**
   * Marks or unmarks the track and shows the stored result. When the store cannot be read or
   * written nothing is emitted, so the hearts keep their look. A toggle that completes after the
   * screen has gone is still stored.
   */
  async toggle(item: FavoriteTrackSource): Promise<void> {
    try {
      const favorites = await this.repository.toggleFavorite(item);
      if (!this.isClosed) this.emit(this.state.copyWith({ status: AudioFavoritesStatus.loaded, favorites }));
    } catch (error) {
      report('toggle', error);
    }
  }

  /** The ids of the state's favourites. */
  favoriteIds(state: AudioFavoritesState = this.state): ReadonlySet<string> {
    return new Set(state.favorites.map((favorite) => favorite.id));
  }
}

function report(operation: string, error: unknown): void {
  developerLog(`Favourites ${operation} failed: ${error instanceof Error ? error.message : String(error)}`, { name: 'AudioFavoritesCubit' });
}
