// The favourites of one player in the preferences store: one entry, a compact JSON array.
import { FormatError } from '../audio_utilities/track_item';
import type { Observable } from 'rxjs';
import { getPreferencesStore, type PreferencesStore } from '../platform/storage/preferences_store';
import { SharedEntry, type EntryText } from '../platform/storage/shared_entry';
import { AudioFavoriteTrack, type FavoriteTrackSource } from './audio_favorite_track';

export const audioFavoritesKeyPrefix = 'audio_favorites_';

// A favourites list is a few kilobytes; anything far larger was not written by us.
const maxStoredLength = 1 << 20;

// Every access to the entry goes through its shared entry, so a toggle's read, change and write are
// one step for every screen of the player in every tab: two toggles that interleaved would each
// write a list missing the other's change.
export class AudioFavoritesRepository {
  readonly #store: Promise<PreferencesStore>;
  readonly #entry: SharedEntry;

  /** `store` is the process-wide preferences store unless one is given (tests), likewise `entry`. */
  constructor(
    readonly playerId: string,
    store: Promise<PreferencesStore> = getPreferencesStore(),
    entry?: SharedEntry,
  ) {
    this.#store = store;
    this.#entry = entry ?? new SharedEntry(this.key);
    // Each access waits for the store and reports its failure there; this only keeps an early
    // failure from being reported as unhandled before the first access.
    store.catch(() => undefined);
  }

  /** The entry's key: the prefix directly followed by the player's route name. */
  get key(): string {
    return audioFavoritesKeyPrefix + this.playerId;
  }

  /** Emits when another repository of this entry, in this page or another tab, changed it. */
  get changes(): Observable<void> {
    return this.#entry.changes;
  }

  /** The stored list; fails with a FormatError when the entry is not a JSON array of favourites. */
  loadFavorites(): Promise<readonly AudioFavoriteTrack[]> {
    return this.#withEntry((entry) => this.#read(entry));
  }

  saveFavorites(favorites: readonly AudioFavoriteTrack[]): Promise<void> {
    return this.#withEntry((entry) => this.#write(entry, favorites));
  }

  /**
   * Adds the track at the end, or removes it when its id is there, starting from the stored list.
   * An unreadable entry fails the toggle and is left as it is.
   */
  toggleFavorite(item: FavoriteTrackSource): Promise<readonly AudioFavoriteTrack[]> {
    return this.#withEntry(async (entry) => {
      const current = await this.#read(entry);
      const index = current.findIndex((favorite) => favorite.id === item.id);
      const next = index < 0 ? [...current, AudioFavoriteTrack.fromTrackItem(item)] : current.filter((_, i) => i !== index);
      await this.#write(entry, next);
      return next;
    });
  }

  async #withEntry<T>(operation: (entry: EntryText) => Promise<T>): Promise<T> {
    const store = await this.#store;
    const text: EntryText = { read: () => store.getString(this.key), write: (value) => store.setString(this.key, value) };
    return this.#entry.run(text, operation);
  }

  async #read(entry: EntryText): Promise<AudioFavoriteTrack[]> {
    const text = await entry.read();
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

  #write(entry: EntryText, favorites: readonly AudioFavoriteTrack[]): Promise<void> {
    return entry.write(JSON.stringify(favorites.map((favorite) => favorite.toJson())));
  }
}
