/*
 * Covers how temporary files are named, stored and turned into URLs, both in memory and over OPFS.
 * `storage: null` selects memory, while `fakeOpfs` supplies a directory whose `files` map shows
 * what was really stored and under which entry name. Writing returns a URI that the reading
 * methods accept in place of the name. Failures are checked by their `code`, which `rejection`
 * makes reachable by returning the error a promise was rejected with.
 */
import { describe, expect, it } from 'vitest';
import {
  opfsEntryName, TemporaryDirectory, TemporaryDirectoryError, temporaryFileName, temporaryFileUri, validateTemporaryFileName,
} from '../temporary_directory.ts';

const bytes = (...xs: number[]) => new Uint8Array(xs);
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/**
 * An error of another class is thrown on, so an unexpected failure shows up as itself, and a
 * promise that resolves fails the test.
 */
async function rejection(p: Promise<unknown>): Promise<TemporaryDirectoryError> {
  try {
    await p;
  } catch (error) {
    if (error instanceof TemporaryDirectoryError) return error;
    throw error;
  }
  throw new Error('did not reject');
}

// A directory that refuses names as OPFS does and can be told to fail writes.
function fakeOpfs({ failWrites = false } = {}) {
  const files = new Map<string, Uint8Array>();
  const check = (name: string) => {
    if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) throw new TypeError(`Name is not allowed: ${name}`);
  };
  const tmp = {
    getFileHandle(name: string, options?: { create?: boolean }) {
      check(name);
      // A handle made with `create` does not add the file to the map yet; that happens when its
      // writable is closed.
      if (!files.has(name) && !options?.create) return Promise.reject(new DOMException('gone', 'NotFoundError'));
      return Promise.resolve({
        createWritable() {
          // Failing here comes before any data is taken, so a failed write leaves `files` as it
          // was.
          if (failWrites) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
          const parts: Uint8Array[] = [];
          return Promise.resolve({
            // Copied with `slice`, so a caller that reuses its buffer afterwards does not change
            // what was written.
            write(data: Uint8Array) { parts.push(data.slice()); return Promise.resolve(); },
            close() { files.set(name, new Uint8Array(Buffer.concat(parts))); return Promise.resolve(); },
          });
        },
        getFile() {
          const data = files.get(name);
          return data ? Promise.resolve(new File([data as Uint8Array<ArrayBuffer>], name)) : Promise.reject(new DOMException('gone', 'NotFoundError'));
        },
      });
    },
  };
  const root = { getDirectoryHandle: (name: string) => Promise.resolve(name === 'tmp' ? tmp : undefined) };
  return { files, storage: { getDirectory: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) } };
}

describe('file names and URIs', () => {
  // Only the backslash and the percent sign are escaped; spaces, apostrophes and accented letters
  // stay. The percent sign must be escaped too, or a name already containing %5C could not be told
  // from one with a backslash.
  it.each([
    ['music.png', 'music.png'],
    ['imageSlow Tide of Grace.jpg', 'imageSlow Tide of Grace.jpg'],
    ["imageShepherd's Evening Prayer.jpg", "imageShepherd's Evening Prayer.jpg"],
    ['imagePrière at First Light.jpg', 'imagePrière at First Light.jpg'],
    ['imageA\\B.jpg', 'imageA%5CB.jpg'],
    ['image100%.jpg', 'image100%25.jpg'],
    ['image100%5C.jpg', 'image100%255C.jpg'],
  ])('%s is stored as %s', (name, entry) => {
    expect(() => validateTemporaryFileName(name)).not.toThrow();
    expect(opfsEntryName(name)).toBe(entry);
  });

  it('keeps names apart that differ only in escapes', () => {
    // The first becomes a%5Cb and the second a%255Cb, so the two files never share an entry.
    expect(opfsEntryName('a\\b')).not.toBe(opfsEntryName('a%5Cb'));
  });

  // The last two names both take 256 bytes in UTF-8, though the one made of é has only 128
  // characters, so the length limit has to count bytes.
  it.each(['', '.', '..', 'imageAC/DC.jpg', 'a\0b', 'x'.repeat(256), 'é'.repeat(128)])('refuses %j', (name) => {
    expect(() => validateTemporaryFileName(name)).toThrow(TemporaryDirectoryError);
  });

  it('builds URIs as "file:///" followed by the absolute path, and reads them back', () => {
    const uri = temporaryFileUri('imageEmber and Psalm.jpg');
    // Four slashes are right here: three from the prefix and one that begins the absolute path.
    expect(uri).toBe('file:////tmp/imageEmber and Psalm.jpg');
    expect(temporaryFileName(uri)).toBe('imageEmber and Psalm.jpg');
    // The usual form with three slashes and a bare name are understood as well, but a path outside
    // /tmp is refused.
    expect(temporaryFileName('file:///tmp/music.png')).toBe('music.png');
    expect(temporaryFileName('music.png')).toBe('music.png');
    expect(() => temporaryFileName('file:///etc/passwd')).toThrow(TemporaryDirectoryError);
  });
});

describe('TemporaryDirectory in memory', () => {
  it('writes, rewrites, reads by name or URI, and keeps its own copy', async () => {
    const dir = new TemporaryDirectory({ storage: null });
    expect(await dir.backend()).toBe('memory');
    const source = bytes(1, 2, 3);
    const uri = await dir.writeFile('music.png', source);
    // Changing the array after the write must not reach the stored file, which still reads 1, 2, 3
    // below.
    source[0] = 99;
    expect(uri).toBe('file:////tmp/music.png');
    expect(await dir.readFile(uri)).toEqual(bytes(1, 2, 3));
    await dir.writeFile('music.png', bytes(4));
    expect(await dir.readFile('music.png')).toEqual(bytes(4));
    expect(await dir.exists(uri)).toBe(true);
    expect(await dir.exists('imageNone.jpg')).toBe(false);
    // `exists` answers false for a URI outside the directory, although `temporaryFileName` throws
    // for the same one.
    expect(await dir.exists('file:///etc/passwd')).toBe(false);
    expect((await rejection(dir.readFile('imageNone.jpg'))).code).toBe('not-found');
  });

  it('refuses bad names, oversized files and writes past its memory bound', async () => {
    // One file may hold 10 bytes and all files together 15, so the 11 bytes below break the first
    // limit, and 10 + 6 = 16 breaks the second.
    const dir = new TemporaryDirectory({ storage: null, maxFileBytes: 10, maxMemoryBytes: 15 });
    expect((await rejection(dir.writeFile('imageAC/DC.jpg', bytes(1)))).code).toBe('invalid-name');
    expect((await rejection(dir.writeFile('big', new Uint8Array(11)))).code).toBe('too-large');
    await dir.writeFile('a', new Uint8Array(10));
    expect((await rejection(dir.writeFile('b', new Uint8Array(6)))).code).toBe('full');
    await dir.writeFile('a', new Uint8Array(5)); // a rewrite frees what it replaces
    // With a cut down to 5 bytes, 5 + 10 = 15 fits exactly, so the bound itself is still allowed.
    // Had the old 10 bytes of a still counted, this write would be refused.
    await dir.writeFile('b', new Uint8Array(10));
    expect((await dir.readFile('b')).length).toBe(10);
  });

  it('gives one object URL per file content, typed from the bytes, renewed on rewrite', async () => {
    const dir = new TemporaryDirectory({ storage: null });
    // The name ends in .jpg while the type expected below is image/png, which shows that the type
    // does not come from the extension.
    const uri = await dir.writeFile('imageX.jpg', bytes(...PNG));
    await dir.writeFile('other', bytes(1));
    const first = await dir.objectUrlFor(uri);
    expect(first).toMatch(/^blob:/);
    // Asking again without a write in between returns the same URL, so repeated draws do not pile
    // up new ones.
    expect(await dir.objectUrlFor(uri)).toBe(first);
    const blob = await (await fetch(first as string)).blob();
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes(...PNG));
    await dir.writeFile('imageX.jpg', bytes(0xff, 0xd8, 0xff, 0xe0));
    const second = await dir.objectUrlFor(uri);
    expect(second).not.toBe(first);
    expect(new Uint8Array(await (await fetch(second as string)).arrayBuffer())).toEqual(bytes(0xff, 0xd8, 0xff, 0xe0));
    // A missing file and a URI outside the directory both give undefined, not a rejection as
    // `readFile` does for a missing file.
    expect(await dir.objectUrlFor('file:////tmp/missing.jpg')).toBeUndefined();
    expect(await dir.objectUrlFor('file:///elsewhere/x.jpg')).toBeUndefined();
  });
});

describe('TemporaryDirectory over OPFS', () => {
  it('stores escaped entry names that OPFS accepts, and reads them back by the real name', async () => {
    const opfs = fakeOpfs();
    const dir = new TemporaryDirectory({ storage: opfs.storage });
    expect(await dir.backend()).toBe('opfs');
    const uri = await dir.writeFile('imageA\\B.jpg', bytes(7, 8));
    // The fake refuses a backslash in a name, so the write works only because the escaped name is
    // what reaches it.
    expect([...opfs.files.keys()]).toEqual(['imageA%5CB.jpg']);
    expect(await dir.readFile(uri)).toEqual(bytes(7, 8));
    expect(await dir.exists('imageA\\B.jpg')).toBe(true);
  });

  it('falls back to memory when OPFS cannot be opened, or when a write fails', async () => {
    const closed = new TemporaryDirectory({ storage: { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) } });
    expect(await closed.backend()).toBe('memory');
    expect(await closed.readFile(await closed.writeFile('music.png', bytes(1)))).toEqual(bytes(1));

    const full = fakeOpfs({ failWrites: true });
    const dir = new TemporaryDirectory({ storage: full.storage });
    // The directory opens normally here and only the write fails, yet the caller still gets a URI.
    const uri = await dir.writeFile('music.png', bytes(2));
    expect(full.files.size).toBe(0);
    // The map is empty, so these bytes can only come from the copy kept in memory, which reads and
    // `exists` must consult even though OPFS was opened.
    expect(await dir.readFile(uri)).toEqual(bytes(2));
    expect(await dir.exists(uri)).toBe(true);
  });
});
