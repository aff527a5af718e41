// Sources the engine plays: one URI with a tag, or a concatenation of them.

/** One entry: an "asset:///" path or an http(s) URL, with the caller's tag (the track it stands for). */
export class UriAudioSource<T = unknown> {
  constructor(readonly uri: string, readonly tag?: T) {
    Object.freeze(this);
  }
}

type RemovalListener = (index: number) => void;

/** An ordered list of entries; the player it is loaded into follows removals. */
export class ConcatenatingAudioSource<T = unknown> {
  #children: UriAudioSource<T>[];
  readonly #listeners = new Set<RemovalListener>();

  constructor(children: readonly UriAudioSource<T>[]) {
    this.#children = [...children];
  }

  get children(): readonly UriAudioSource<T>[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#children.length) {
      return Promise.reject(new RangeError(`No entry at index ${index} (length ${this.#children.length})`));
    }
    this.#children = this.#children.filter((_, i) => i !== index);
    for (const listener of [...this.#listeners]) listener(index);
    return Promise.resolve();
  }

  /** Used by the player the source is loaded into; returns the detach function. */
  observeRemovals(listener: RemovalListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export const AudioSource = {
  uri<T>(uri: string, options: { tag?: T } = {}): UriAudioSource<T> {
    return new UriAudioSource(uri, options.tag);
  },
  concatenating<T>(children: readonly UriAudioSource<T>[]): ConcatenatingAudioSource<T> {
    return new ConcatenatingAudioSource(children);
  },
};

const assetScheme = 'asset:///';

/**
 * The URL the media element opens: packaged files resolve against the app's base URL (each path
 * segment encoded, so inner spaces and '#' survive); http and https URLs are used as they are.
 */
export function resolveSourceUrl(uri: string, baseUrl: string): string {
  if (uri.startsWith(assetScheme)) {
    const path = uri.slice(assetScheme.length);
    if (path === '') throw new TypeError('An asset URI needs a path');
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
    return base + path.split('/').map(encodeURIComponent).join('/');
  }
  if (/^https?:\/\//i.test(uri)) return uri;
  throw new TypeError(`Unsupported audio URI: "${uri}"`);
}
