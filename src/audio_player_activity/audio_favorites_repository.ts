// The favourites of one player in the preferences store: one entry, a compact JSON array.
import { FormatError } from '../audio_utilities/track_item';
import { getPreferencesStore, type PreferencesStore } from '../platform/storage/preferences_store';
import { serialisedOnEntry } from '../platform/storage/serialised_entries';
import { AudioFavoriteTrack, type FavoriteTrackSource } from './audio_favorite_track';

export const audioFavoritesKeyPrefix = 'audio_favorites_';

// A favourites list is a few kilobytes; anything far larger was not written by us.
const maxStoredLength = 1 << 20;

export class AudioFavoritesRepository {
  readonly #store: Promise<PreferencesStore>;

  /** `store` is the process-wide preferences store unless one is given (tests). */
  constructor(
    readonly playerId: string,
    store: Promise<PreferencesStore> = getPreferencesStore(),
  ) {
    this.#store = store;
    // Each access waits for the store and reports its failure there; this only keeps an early
    // failure from being reported as unhandled before the first access.
    store.catch(() => undefined);
  }

  /** The entry's key: the prefix directly followed by the player's route name. */
  get key(): string {
    return audioFavoritesKeyPrefix + this.playerId;
  }

  /** The stored list; fails with a FormatError when the entry is not a JSON array of favourites. */
  loadFavorites(): Promise<readonly AudioFavoriteTrack[]> {
    return this.#withStore((store) => this.#read(store));
  }

  saveFavorites(favorites: readonly AudioFavoriteTrack[]): Promise<void> {
    return this.#withStore((store) => this.#write(store, favorites));
  }

  /**
   * Adds the track at the end, or removes it when its id is there, starting from the stored list.
   * An unreadable entry fails the toggle and is left as it is.
   */
  toggleFavorite(item: FavoriteTrackSource): Promise<readonly AudioFavoriteTrack[]> {
    return this.#withStore(async (store) => {
      const current = await this.#read(store);
      const index = current.findIndex((favorite) => favorite.id === item.id);
      const next = index < 0 ? [...current, AudioFavoriteTrack.fromTrackItem(item)] : current.filter((_, i) => i !== index);
      await this.#write(store, next);
      return next;
    });
  }

  async #withStore<T>(operation: (store: PreferencesStore) => Promise<T>): Promise<T> {
    const store = await this.#store;
    return serialisedOnEntry(store, this.key, () => operation(store));
  }

  async #read(store: PreferencesStore): Promise<AudioFavoriteTrack[]> {
    const text = await store.getString(this.key);
    if (text === undefined || text === '') return [];
    if (text.length > maxStoredLength) throw new FormatError(`Stored favourites under "${this.key}" are too large (${text.length} characters)`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new FormatError(`Stored favourites under "${this.key}" are not JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!Array.isArray(parsed)) throw new FormatError(`Stored favourites under "${this.key}" are not a JSON array`);
    return parsed.map((element) => AudioFavoriteTrack.fromJson(element));
  }

  #write(store: PreferencesStore, favorites: readonly AudioFavoriteTrack[]): Promise<void> {
    return store.setString(this.key, JSON.stringify(favorites.map((favorite) => favorite.toJson())));
  }
}
