// One favourite track as it is stored: id, title and, when known, artist.
import { FormatError, type TrackItem } from '../audio_utilities/track_item';

/** The stored object form; "artist" is left out when the track has none. */
export interface AudioFavoriteTrackJson {
  id: string;
  title: string;
  artist?: string;
}

/** What a favourite is made from: any track item, or anything with its id, title and artist. */
export type FavoriteTrackSource = Pick<TrackItem, 'id' | 'title' | 'artist'>;

/** Immutable; equal by value over id, title and artist. */
export class AudioFavoriteTrack {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly artist?: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromTrackItem(item: FavoriteTrackSource): AudioFavoriteTrack {
    return new AudioFavoriteTrack(item.id, item.title, item.artist);
  }

  /** Reads the stored object form; fails with a FormatError for anything else. A null artist counts as absent. */
  static fromJson(json: unknown): AudioFavoriteTrack {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new FormatError(`A favourite track must be a JSON object, got ${describe(json)}`);
    }
    const { id, title, artist } = json as Record<string, unknown>;
    if (typeof id !== 'string') throw new FormatError(`A favourite track's "id" must be a text, got ${describe(id)}`);
    if (typeof title !== 'string') throw new FormatError(`A favourite track's "title" must be a text, got ${describe(title)}`);
    if (artist !== undefined && artist !== null && typeof artist !== 'string') {
      throw new FormatError(`A favourite track's "artist" must be a text or absent, got ${describe(artist)}`);
    }
    return new AudioFavoriteTrack(id, title, artist ?? undefined);
  }

  /** Members in the order id, title, artist, so the stored text reads the same everywhere. */
  toJson(): AudioFavoriteTrackJson {
    return this.artist === undefined ? { id: this.id, title: this.title } : { id: this.id, title: this.title, artist: this.artist };
  }

  equals(other: unknown): boolean {
    return other instanceof AudioFavoriteTrack && other.id === this.id && other.title === this.title && other.artist === this.artist;
  }

  toString(): string {
    return `AudioFavoriteTrack(id: ${this.id}, title: ${this.title}, artist: ${this.artist ?? 'null'})`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
