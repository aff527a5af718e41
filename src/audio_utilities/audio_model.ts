// One configured track and the enumerations that classify tracks and players.

/** Where a track's bytes come from; the order gives the index. */
export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}

export const audioSourceTypeIndex: Readonly<Record<AudioSourceType, number>> = { assets: 0, network: 1 };

export enum AudioPlayerType {
  regular = 'regular',
}

/** Display metadata of one configured track; equal by value. */
export class AudioMetaModel {
  constructor(readonly title: string, readonly artist: string) {
    Object.freeze(this);
  }

  equals(o: unknown): boolean {
    return o instanceof AudioMetaModel && o.title === this.title && o.artist === this.artist;
  }
}

/** One configured track; compared by identity. `uri` is kept exactly as configured. */
export class AudioModel {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly uri: string,
    readonly metaData: AudioMetaModel,
  ) {
    Object.freeze(this);
  }
}
