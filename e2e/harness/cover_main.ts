// The cover worker, the ID3 reader and the temporary directory in a real page, driven from the tests
// through window.__cover. Bytes cross to the test as base64.
import { extractFirstPicture } from '../../src/platform/id3/first_picture.ts';
import { PictureWorkerClient } from '../../src/platform/id3/picture_worker_client.ts';
import { TemporaryDirectory, TemporaryDirectoryError } from '../../src/platform/storage/temporary_directory.ts';

type Picture = { ok: true; mime: string; pictureType: number; base64: string; length: number } | { ok: false; reason: string; detail: string };

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const client = new PictureWorkerClient();
const temp = new TemporaryDirectory();

const cover = {
  /** First picture through the worker (range reads). */
  async read(url: string, timeoutMs?: number): Promise<Picture & { mode: string }> {
    const r = await client.readFirstPicture(url, timeoutMs === undefined ? {} : { timeoutMs });
    const mode = client.mode;
    return r.ok ? { ok: true, mime: r.mime, pictureType: r.pictureType, base64: base64(r.bytes), length: r.bytes.length, mode } : { ...r, mode };
  },

  /** Like read, returning only the picture's size (for timing without the cost of base64). */
  async readLength(url: string): Promise<number> {
    const r = await client.readFirstPicture(url, { timeoutMs: 60_000 });
    return r.ok ? r.bytes.length : -1;
  },

  /** The whole file fetched and parsed on the main thread, for comparison. */
  async readWholeOnMainThread(url: string): Promise<{ length: number; fileBytes: number }> {
    const file = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const r = extractFirstPicture(file);
    return { length: r.kind === 'picture' ? r.picture.data.length : -1, fileBytes: file.length };
  },

  async readFile(uri: string): Promise<string> {
    return base64(await temp.readFile(uri));
  },

  async backend(): Promise<string> {
    return temp.backend();
  },

  /** Writes bytes fetched from `source` under `name`, then reads them back every way there is. */
  async roundTrip(name: string, source: string) {
    const bytes = new Uint8Array(await (await fetch(source)).arrayBuffer());
    const uri = await temp.writeFile(name, bytes);
    const back = await temp.readFile(uri);
    const objectUrl = await temp.objectUrlFor(uri);
    const viaUrl = objectUrl ? new Uint8Array(await (await fetch(objectUrl)).arrayBuffer()) : new Uint8Array(0);
    const img = document.getElementById('cover') as HTMLImageElement;
    let width = 0;
    if (objectUrl) {
      img.src = objectUrl;
      await img.decode().then(() => { width = img.naturalWidth; }, () => undefined);
    }
    return { uri, written: base64(bytes), readBack: base64(back), viaObjectUrl: base64(viaUrl), exists: await temp.exists(uri), imageWidth: width };
  },

  /** Writes the worker's picture of `url` as the cover file of `title`, and reads it back. */
  async saveCover(url: string, title: string) {
    const r = await client.readFirstPicture(url);
    if (!r.ok) return { ok: false as const, reason: r.reason };
    try {
      const uri = await temp.writeFile(`image${title}.jpg`, r.bytes);
      return { ok: true as const, uri, base64: base64(await temp.readFile(uri)) };
    } catch (error) {
      return { ok: false as const, reason: error instanceof TemporaryDirectoryError ? error.code : String(error) };
    }
  },

  /** Entry names in OPFS's tmp folder, straight from the browser's API. */
  async opfsEntries(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('tmp');
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  },

  /** Whether OPFS itself accepts a raw entry name. */
  async opfsAccepts(name: string): Promise<string> {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getFileHandle(name, { create: true });
      return 'accepted';
    } catch (error) {
      return (error as Error).name;
    }
  },
};

declare global {
  interface Window {
    __cover: typeof cover;
  }
}

window.__cover = cover;
document.getElementById('status')!.textContent = 'ready';
