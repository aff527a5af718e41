// The app's temporary directory: a folder "tmp" of the Origin Private File System, or memory when
// OPFS is missing or fails. Files are addressed by name or by their file URI, which is "file:///"
// followed by the file's absolute path ("/tmp/" + name), so "file:////tmp/music.png".
//
// Names: a name is one path segment, used verbatim. Refused (TemporaryDirectoryError 'invalid-name')
// as a real file system would: empty, ".", "..", containing "/" or NUL, over 255 UTF-8 bytes. So a
// cover named "image" + title + ".jpg" whose title holds "/" cannot be written. OPFS also refuses
// "\", which POSIX file systems allow, so the OPFS entry of a name has "%" written "%25" and "\"
// written "%5C": deterministic, reversible, and "imageSlow Tide of Grace.jpg" stays as it is.
import { sniffImageMime } from '../id3/image_mime.ts';

export const TEMPORARY_DIRECTORY_PATH = '/tmp';
export const MAX_TEMPORARY_FILE_BYTES = 16 * 1024 * 1024;
export const MAX_MEMORY_BYTES = 64 * 1024 * 1024;
const MAX_NAME_BYTES = 255;

export type TemporaryDirectoryErrorCode = 'invalid-name' | 'not-a-temporary-file' | 'not-found' | 'too-large' | 'full';

export class TemporaryDirectoryError extends Error {
  constructor(readonly code: TemporaryDirectoryErrorCode, message: string) {
    super(message);
    this.name = 'TemporaryDirectoryError';
  }
}

export function validateTemporaryFileName(name: string): void {
  const bad = (why: string) => new TemporaryDirectoryError('invalid-name', `Invalid file name ${JSON.stringify(name)}: ${why}`);
  if (typeof name !== 'string' || name === '') throw bad('empty');
  if (name === '.' || name === '..') throw bad('not a file');
  if (name.includes('/')) throw bad('contains a path separator');
  if (name.includes('\0')) throw bad('contains NUL');
  if (new TextEncoder().encode(name).length > MAX_NAME_BYTES) throw bad(`longer than ${MAX_NAME_BYTES} bytes`);
}

/** The OPFS entry name of a valid file name. */
export function opfsEntryName(name: string): string {
  return name.replace(/%/g, '%25').replace(/\\/g, '%5C');
}

/** The file URI of a name in the temporary directory. */
export function temporaryFileUri(name: string): string {
  return `file:///${TEMPORARY_DIRECTORY_PATH}/${name}`;
}

/** The name in a file URI of this directory, or a bare name as it is. */
export function temporaryFileName(uriOrName: string): string {
  if (!uriOrName.startsWith('file:')) return uriOrName;
  const path = '/' + uriOrName.slice('file:'.length).replace(/^\/+/, '');
  const prefix = `${TEMPORARY_DIRECTORY_PATH}/`;
  if (!path.startsWith(prefix)) {
    throw new TemporaryDirectoryError('not-a-temporary-file', `${uriOrName} is not in the temporary directory`);
  }
  return path.slice(prefix.length);
}

/** The parts of navigator.storage used here. */
export interface DirectorySource {
  getDirectory(): Promise<FileSystemDirectoryHandle>;
}

export interface TemporaryDirectoryOptions {
  /** navigator.storage by default; null forces memory. */
  storage?: DirectorySource | null;
  maxFileBytes?: number;
  maxMemoryBytes?: number;
}

interface StoredVersion {
  readonly version: string;
  readonly blob: () => Promise<Blob | undefined>;
}

export class TemporaryDirectory {
  readonly path = TEMPORARY_DIRECTORY_PATH;
  private readonly maxFileBytes: number;
  private readonly maxMemoryBytes: number;
  private readonly storage: DirectorySource | null;
  private opfs: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  // Memory holds every file when OPFS is unusable, and any file whose OPFS write failed.
  private readonly memory = new Map<string, Uint8Array>();
  private memoryBytes = 0;
  // Writes per name, so an object URL is renewed exactly when its file changed.
  private readonly writes = new Map<string, number>();
  private readonly objectUrls = new Map<string, { version: string; url: string }>();
  // A digest of what each name last held: rewriting the same bytes keeps the file (and its URL) as it is.
  private readonly digests = new Map<string, string>();

  constructor(options: TemporaryDirectoryOptions = {}) {
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.maxFileBytes = options.maxFileBytes ?? MAX_TEMPORARY_FILE_BYTES;
    this.maxMemoryBytes = options.maxMemoryBytes ?? MAX_MEMORY_BYTES;
  }

  /** Where files go: 'opfs', or 'memory' when OPFS is missing or failed to open. */
  async backend(): Promise<'opfs' | 'memory'> {
    return (await this.directory()) ? 'opfs' : 'memory';
  }

  uriFor(name: string): string {
    validateTemporaryFileName(name);
    return temporaryFileUri(name);
  }

  /** Writes (or rewrites) a file and returns its file URI. */
  async writeFile(name: string, bytes: Uint8Array): Promise<string> {
    validateTemporaryFileName(name);
    if (bytes.length > this.maxFileBytes) {
      throw new TemporaryDirectoryError('too-large', `${name}: ${bytes.length} bytes is over ${this.maxFileBytes}`);
    }
    const digest = contentDigest(bytes);
    if (this.digests.get(name) === digest && (await this.exists(name))) return temporaryFileUri(name);
    this.digests.delete(name);
    const copy = bytes.slice(); // later changes by the caller must not reach the file
    const dir = await this.directory();
    if (dir) {
      try {
        const handle = await dir.getFileHandle(opfsEntryName(name), { create: true });
        const writable = await handle.createWritable();
        await writable.write(copy);
        await writable.close();
        this.forget(name);
        this.bump(name);
        this.digests.set(name, digest);
        return temporaryFileUri(name);
      } catch {
        // quota, a browser without createWritable in this context, a locked file: keep it in memory
      }
    }
    this.remember(name, copy);
    this.digests.set(name, digest);
    return temporaryFileUri(name);
  }

  async readFile(uriOrName: string): Promise<Uint8Array> {
    const name = this.nameOf(uriOrName);
    const kept = this.memory.get(name);
    if (kept) return kept.slice();
    const file = await this.opfsFile(name);
    if (!file) throw new TemporaryDirectoryError('not-found', `${name} does not exist`);
    if (file.size > this.maxFileBytes) throw new TemporaryDirectoryError('too-large', `${name} is ${file.size} bytes`);
    return new Uint8Array(await file.arrayBuffer());
  }

  async exists(uriOrName: string): Promise<boolean> {
    let name: string;
    try {
      name = this.nameOf(uriOrName);
    } catch {
      return false;
    }
    return this.memory.has(name) || (await this.opfsFile(name)) !== undefined;
  }

  /**
   * A blob: URL of the file's current content (for artwork and <img>), undefined when there is no
   * such file. One URL per file is kept; it is replaced, and the old one revoked, once the file changes.
   */
  async objectUrlFor(fileUri: string): Promise<string | undefined> {
    let name: string;
    try {
      name = this.nameOf(fileUri);
    } catch {
      return undefined;
    }
    if (typeof URL.createObjectURL !== 'function') return undefined;
    const stored = await this.versionOf(name);
    if (!stored) return undefined;
    const known = this.objectUrls.get(name);
    if (known?.version === stored.version) return known.url;
    const blob = await stored.blob();
    if (!blob) return undefined;
    // Another call may have made this version's URL while the bytes were read.
    const raced = this.objectUrls.get(name);
    if (raced?.version === stored.version) return raced.url;
    if (raced) URL.revokeObjectURL(raced.url);
    const url = URL.createObjectURL(blob);
    this.objectUrls.set(name, { version: stored.version, url });
    return url;
  }

  private nameOf(uriOrName: string): string {
    const name = temporaryFileName(uriOrName);
    validateTemporaryFileName(name);
    return name;
  }

  /** The file's version, and a way to read the bytes of that version into memory. */
  private async versionOf(name: string): Promise<StoredVersion | undefined> {
    const writes = this.writes.get(name) ?? 0;
    const kept = this.memory.get(name);
    if (kept) {
      return { version: `m${writes}`, blob: () => Promise.resolve(new Blob([kept as Uint8Array<ArrayBuffer>], { type: sniffImageMime(kept) ?? '' })) };
    }
    const file = await this.opfsFile(name);
    if (!file || file.size > this.maxFileBytes) return undefined;
    return {
      version: `o${writes}:${file.lastModified}:${file.size}`,
      // A File from OPFS stops being readable once the file is rewritten underneath it: the URL gets a
      // copy of the bytes, which stays readable for as long as the URL lives.
      blob: async () => {
        try {
          const bytes = new Uint8Array(await file.arrayBuffer());
          return new Blob([bytes], { type: sniffImageMime(bytes) ?? '' });
        } catch {
          return undefined; // rewritten meanwhile: the next call sees the new version
        }
      },
    };
  }

  private async opfsFile(name: string): Promise<File | undefined> {
    const dir = await this.directory();
    if (!dir) return undefined;
    try {
      const handle = await dir.getFileHandle(opfsEntryName(name));
      return await handle.getFile();
    } catch {
      return undefined; // NotFoundError, or a file the browser will not open: either way not there
    }
  }

  private remember(name: string, bytes: Uint8Array): void {
    const previous = this.memory.get(name)?.length ?? 0;
    if (this.memoryBytes - previous + bytes.length > this.maxMemoryBytes) {
      throw new TemporaryDirectoryError('full', `no room for ${name} in the in-memory temporary directory`);
    }
    this.memoryBytes += bytes.length - previous;
    this.memory.set(name, bytes);
    this.bump(name);
  }

  private bump(name: string): void {
    this.writes.set(name, (this.writes.get(name) ?? 0) + 1);
  }

  private forget(name: string): void {
    const kept = this.memory.get(name);
    if (!kept) return;
    this.memoryBytes -= kept.length;
    this.memory.delete(name);
  }

  private directory(): Promise<FileSystemDirectoryHandle | undefined> {
    this.opfs ??= (async () => {
      if (!this.storage) return undefined;
      try {
        const root = await this.storage.getDirectory();
        return await root.getDirectoryHandle('tmp', { create: true });
      } catch {
        return undefined; // private browsing, an insecure origin, a blocked origin: memory it is
      }
    })();
    return this.opfs;
  }
}

/** FNV-1a over the bytes, with the length: tells a rewrite of the same picture from a new one. */
function contentDigest(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ (bytes[i] as number), 0x01000193);
  return `${bytes.length}:${(hash >>> 0).toString(16)}`;
}

function defaultStorage(): DirectorySource | null {
  const storage = typeof navigator === 'undefined' ? undefined : (navigator as Partial<Navigator>).storage;
  return storage && typeof storage.getDirectory === 'function' ? storage : null;
}

let shared: TemporaryDirectory | undefined;

/** The page's temporary directory, made on first use. */
export function temporaryDirectory(): TemporaryDirectory {
  shared ??= new TemporaryDirectory();
  return shared;
}
