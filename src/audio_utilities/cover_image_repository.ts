// Covers of packaged tracks: the first picture of the file's ID3 tag, read on the cover worker, and
// the files the notification's artwork is taken from.
import { readFirstPicture, sniffImageMime, type PictureResult, type ReadPictureOptions } from '../platform/id3';
import { temporaryDirectory } from '../platform/storage/temporary_directory';
import { print } from '../platform/diagnostics';

/** The packaged default cover, by asset key. */
export const defaultCoverAsset = 'packages/audio_utilities/assets/music-icon.png';
export const defaultCoverFileName = 'music.png';
export const coverTimeoutMs = 10_000;

/** The cached cover of a track; tracks with the same title share it. */
export function coverFileName(title: string): string {
  return `image${title}.jpg`;
}

/** Streamed tracks have no tag to read. */
export function isNetworkTrackId(id: string): boolean {
  return id.startsWith('https://') || id.startsWith('http://');
}

/** The asset key of a packaged track: its id without any "asset:///". */
export function assetKeyOf(id: string): string {
  return id.split('asset:///').join('');
}

/** Where packaged files are served: the app's base URL followed by the key, each segment escaped. */
export function packagedAssetUrl(key: string): string {
  const base = import.meta.env.BASE_URL;
  return (base.endsWith('/') ? base : `${base}/`) + key.split('/').map(encodeURIComponent).join('/');
}

/** A Blob of cover bytes with the type their first bytes show, for an object URL on screen. */
export function coverImageBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffImageMime(bytes) ?? '' });
}

export type PictureReader = (url: string, options: ReadPictureOptions) => Promise<PictureResult>;

/** The part of the temporary directory covers use. */
export interface CoverFileStore {
  /** Writes or rewrites a file; returns its "file:///" URI. Rejects for a name the file system refuses. */
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  objectUrlFor(fileUri: string): Promise<string | undefined>;
}

export interface CoverImageRepositoryOptions {
  /** Defaults to the page's cover worker. */
  readonly readPicture?: PictureReader;
  /** Defaults to the page's temporary directory. */
  readonly files?: CoverFileStore;
  readonly assetUrl?: (key: string) => string;
  /** Reads a packaged file whole (the default cover); defaults to fetch. */
  readonly loadAsset?: (url: string) => Promise<Uint8Array>;
  readonly timeoutMs?: number;
}

async function fetchAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Extraction and the cover files; it keeps no state about tracks, one instance per player. */
export class CoverImageRepository {
  readonly #readPicture: PictureReader;
  readonly #files: () => CoverFileStore;
  readonly #assetUrl: (key: string) => string;
  readonly #loadAsset: (url: string) => Promise<Uint8Array>;
  readonly #timeoutMs: number;
  #defaultCover: Promise<Uint8Array> | undefined;

  constructor(options: CoverImageRepositoryOptions = {}) {
    this.#readPicture = options.readPicture ?? readFirstPicture;
    const files = options.files;
    this.#files = files === undefined ? temporaryDirectory : () => files;
    this.#assetUrl = options.assetUrl ?? packagedAssetUrl;
    this.#loadAsset = options.loadAsset ?? fetchAsset;
    this.#timeoutMs = options.timeoutMs ?? coverTimeoutMs;
  }

  /** The cover bytes of a track by its id, or none (no picture, an unreadable file, a worker failure, cancelled). */
  getAlbumCover(id: string, options: { readonly signal?: AbortSignal } = {}): Promise<Uint8Array | undefined> {
    const key = assetKeyOf(id);
    if (key === '') return Promise.resolve(undefined);
    return this._getAlbumCoverIsolate(this.#assetUrl(key), options.signal);
  }

  /**
   * The first picture of the file's tag, extracted on the cover worker, which reads only the tag's
   * bytes of the file and shares no memory with the page.
   */
  async _getAlbumCoverIsolate(url: string, signal?: AbortSignal): Promise<Uint8Array | undefined> {
    const result = await this.#readPicture(url, signal === undefined ? { timeoutMs: this.#timeoutMs } : { signal, timeoutMs: this.#timeoutMs });
    if (result.ok) return result.bytes;
    if (result.reason !== 'aborted' && result.reason !== 'no-picture' && result.reason !== 'no-tag') {
      print(`No cover from ${url}: ${result.reason} (${result.detail})`);
    }
    return undefined;
  }

  /** The packaged default cover's bytes; read once, since the package does not change. */
  readDefaultCover(): Promise<Uint8Array> {
    if (this.#defaultCover !== undefined) return this.#defaultCover;
    const read = this.#loadAsset(this.#assetUrl(defaultCoverAsset)).then((bytes) => {
      // A missing file may be answered with the app's page: only an image will do.
      if (sniffImageMime(bytes) === undefined) throw new Error(`${defaultCoverAsset} is not an image`);
      return bytes;
    });
    this.#defaultCover = read;
    // A failed read is tried again next time rather than remembered.
    read.catch(() => {
      if (this.#defaultCover === read) this.#defaultCover = undefined;
    });
    return read;
  }

  /** Writes the default cover to "music.png" (again) and returns the file's URI. */
  async writeDefaultCover(): Promise<string> {
    return this.#files().writeFile(defaultCoverFileName, await this.readDefaultCover());
  }

  /** Writes a track's cover to "image" + title + ".jpg"; rejects when the file system refuses the name. */
  writeCover(bytes: Uint8Array, title: string): Promise<string> {
    return this.#files().writeFile(coverFileName(title), bytes);
  }

  /** A URL an <img> or the media session can load for a cover file's URI, none when there is no such file. */
  displayUrl(fileUri: string): Promise<string | undefined> {
    return this.#files().objectUrlFor(fileUri);
  }
}
