// The one shape in which a track travels through the audio engine.
import { AudioSourceType, type AudioModel } from './audio_model';

export interface TrackItemFields {
  /** Identity and playback address: "asset:///" + packaged path, or an http(s) URL. */
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  /** Length in milliseconds, once known. */
  readonly duration?: number | undefined;
  /** Artwork for the media controls (a file:/// URI of a cached image). */
  readonly artworkUri?: string | undefined;
  readonly playable?: boolean | undefined;
  readonly subtitle?: string | undefined;
}

/** Fields a copy may replace; an absent or undefined field keeps its value. */
export type TrackItemPatch = Partial<TrackItemFields>;

/** Immutable; two items are equal when their ids are equal, whatever the other fields hold. */
export class TrackItem implements TrackItemFields {
  readonly id: string;
  readonly title: string;
  readonly album: string | undefined;
  readonly artist: string | undefined;
  readonly duration: number | undefined;
  readonly artworkUri: string | undefined;
  readonly playable: boolean | undefined;
  readonly subtitle: string | undefined;

  constructor(fields: TrackItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artworkUri = fields.artworkUri;
    this.playable = fields.playable;
    this.subtitle = fields.subtitle;
    Object.freeze(this);
  }

  copyWith(patch: TrackItemPatch): TrackItem {
    const keep = <K extends keyof TrackItemFields>(key: K): TrackItemFields[K] => patch[key] ?? this[key];
    return new TrackItem({
      id: keep('id'),
      title: keep('title'),
      album: keep('album'),
      artist: keep('artist'),
      duration: keep('duration'),
      artworkUri: keep('artworkUri'),
      playable: keep('playable'),
      subtitle: keep('subtitle'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof TrackItem && other.id === this.id;
  }

  /** The hash of the id (same rule as equality). */
  get hashCode(): number {
    let h = 0;
    for (let i = 0; i < this.id.length; i++) h = (Math.imul(h, 31) + this.id.charCodeAt(i)) | 0;
    return h;
  }

  toString(): string {
    return `TrackItem(id: ${this.id}, title: ${this.title}, artist: ${this.artist ?? 'null'})`;
  }
}

/** A failure to read data of the wrong shape. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

// Configured locations may carry stray white space of any Unicode kind (NEL and NBSP included, which
// String.prototype.trim misses or keeps inconsistently), so trim by the White_Space property.
const outerWhiteSpace = /^\p{White_Space}+|\p{White_Space}+$/gu;

export function trimUnicodeWhiteSpace(text: string): string {
  return text.replace(outerWhiteSpace, '');
}

/** The item's id: the trimmed location, packaged paths behind "asset:///". */
export function trackItemId(audio: AudioModel): string {
  const location = trimUnicodeWhiteSpace(audio.uri);
  switch (audio.sourceType) {
    case AudioSourceType.assets:
      return `asset:///${location}`;
    case AudioSourceType.network:
      return location;
    default:
      throw new FormatError('Wrong audio type');
  }
}

export function toTrackItem(audio: AudioModel): TrackItem {
  return new TrackItem({
    id: trackItemId(audio),
    title: audio.metaData.title,
    album: '',
    artist: audio.metaData.artist,
    playable: true,
  });
}
