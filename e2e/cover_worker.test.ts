// The cover worker and the temporary directory in Chromium, over the packaged tracks as served.
import { expect, test, type Page, type Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { extractFirstPicture, measureTag } from '../src/platform/id3/first_picture.ts';

const harness = process.env.HARNESS_URL ?? '';
const root = path.resolve(import.meta.dirname, '..');

interface Track { title: string; file: string; id3: string; pictures: { type: string; format: string }[] }
interface Playlist { folder: string; delivery: string; tracks: Track[] }
const catalog = JSON.parse(readFileSync(path.join(root, 'scripts/assets/catalog.json'), 'utf8')) as { playlists: Playlist[] };
/**
 * The folder belongs to the playlist, so it is copied onto each track; file names alone would not
 * give an address.
 */
const packaged = catalog.playlists.filter((p) => p.delivery === 'packaged').flatMap((p) => p.tracks.map((t) => ({ ...t, folder: p.folder })));

/**
 * Takes the first matching track in catalog order and loads its bytes from disk for comparison. It
 * runs while the file is being loaded, so a catalog that no longer has one of the kinds below
 * stops every test here with a message naming that kind.
 */
function find(what: string, test: (t: Track) => boolean) {
  const track = packaged.find(test);
  if (!track) throw new Error(`the catalog has no packaged track with ${what}`);
  const urlPath = `/downloaded_assets/${track.folder}/${track.file}`;
  // join keeps the leading slash of urlPath inside public, whereas resolve would treat it as an
  // absolute path.
  return { ...track, urlPath, bytes: new Uint8Array(readFileSync(path.join(root, 'public', urlPath))) };
}

/**
 * Exactly one picture is required, so there is no doubt about which one the worker should return.
 */
const v23Jpeg = find('a v2.3 JPEG', (t) => t.id3 === '2.3' && t.pictures.length === 1 && t.pictures[0]?.format === 'jpeg');
const v24Jpeg = find('a v2.4 JPEG', (t) => t.id3 === '2.4' && t.pictures.length === 1 && t.pictures[0]?.format === 'jpeg');
const png = find('a PNG', (t) => t.pictures.length === 1 && t.pictures[0]?.format === 'png');
const noPicture = find('no picture', (t) => t.pictures.length === 0);
/**
 * The front cover must come first in the tag, because the extractor returns the first picture and
 * the test expects that to be the front one.
 */
const twoPictures = find('two pictures', (t) => t.pictures.length === 2 && t.pictures[0]?.type === 'front');

/**
 * The reference result comes from running the extractor in Node over the complete file. The worker
 * sees only ranges of it, so a difference points at how the worker reads or hands over the bytes.
 */
function expectedPicture(bytes: Uint8Array) {
  const r = extractFirstPicture(bytes);
  if (r.kind !== 'picture') throw new Error(`no picture: ${JSON.stringify(r)}`);
  return r.picture;
}

function tagLength(bytes: Uint8Array): number {
  const m = measureTag(bytes);
  if (m.kind !== 'tag') throw new Error('no tag');
  return m.length;
}

async function open(page: Page): Promise<void> {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  await page.goto(`${harness}/cover.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

// Every request for an MP3, with its Range header and the body bytes that came back.
function recordMp3(page: Page) {
  const seen: { url: string; range: string | undefined; status: number; body: number }[] = [];
  const done: Promise<void>[] = [];
  // One listener factory serves both events. The sizes are only available asynchronously, so the
  // work is kept as a promise in done, to be awaited before seen is read. A failed request is
  // recorded with a body of -1 and, without a response, status 0.
  const note = (failed: boolean) => (request: Request) => {
    if (!request.url().endsWith('.mp3')) return;
    done.push((async () => {
      const response = await request.response();
      const body = failed ? -1 : (await request.sizes()).responseBodySize;
      seen.push({ url: new URL(request.url()).pathname, range: request.headers().range, status: response?.status() ?? 0, body });
    })());
  };
  page.on('requestfinished', note(false));
  page.on('requestfailed', note(true));
  // Network events of a worker may land after the page has its answer: wait for `count` of them.
  return async (urlPath: string, count: number) => {
    await expect.poll(() => seen.filter((s) => s.url === urlPath).length).toBeGreaterThanOrEqual(count);
    // The count can be reached while further requests are still being measured; waiting for them
    // lets an unexpected extra request show up in the result.
    await Promise.all(done);
    // Sorts by the first byte asked for, since events may arrive out of order: "bytes=10-4999"
    // gives 10, and a request without a Range header gives -1 and comes first.
    const start = (range: string | undefined) => Number(/bytes=(\d+)/.exec(range ?? '')?.[1] ?? -1);
    return seen.filter((s) => s.url === urlPath).sort((a, b) => start(a.range) - start(b.range));
  };
}

test('the worker returns the first picture byte for byte, reading only the tag', async ({ page }) => {
  await open(page);
  // Attached before the first read, as requests finished earlier would not be seen.
  const requests = recordMp3(page);
  for (const track of [v23Jpeg, v24Jpeg, png]) {
    const want = expectedPicture(track.bytes);
    const got = await page.evaluate((url) => window.__cover.read(url), track.urlPath);
    expect(got, track.title).toMatchObject({ ok: true, mime: want.mime, pictureType: 3, mode: 'worker' });
    // The ok check narrows the type and also makes a failed read compare as false instead of
    // throwing.
    expect(got.ok && Buffer.from(got.base64, 'base64').equals(Buffer.from(want.data)), track.title).toBe(true);
    // The picture is the image written into the file, found whole in it.
    expect(Buffer.from(track.bytes).indexOf(Buffer.from(want.data))).toBeGreaterThan(10);
  }
  for (const track of [v23Jpeg, v24Jpeg, png]) {
    const length = tagLength(track.bytes);
    const mine = await requests(track.urlPath, 2);
    // An ID3v2 tag starts with a 10-byte header that holds its size, so the first request asks for
    // that alone and the second for the rest. Range ends are inclusive: a tag of 5000 bytes gives
    // bytes=0-9 and bytes=10-4999, which is 10 + 4990 bytes and matches the sum below.
    expect(mine.map((s) => [s.range, s.status])).toEqual([['bytes=0-9', 206], [`bytes=10-${length - 1}`, 206]]);
    expect(mine.reduce((n, s) => n + s.body, 0)).toBe(length);
    // Keeps the test meaningful: if the tag were most of the file, reading only the tag would
    // hardly differ from reading everything.
    expect(length).toBeLessThan(track.bytes.length / 2);
  }
});

test('a track without a picture gives no picture; the two-picture track gives its front cover', async ({ page }) => {
  await open(page);
  const none = await page.evaluate((url) => window.__cover.read(url), noPicture.urlPath);
  expect(none).toMatchObject({ ok: false, reason: 'no-picture' });
  const two = await page.evaluate((url) => window.__cover.read(url), twoPictures.urlPath);
  const want = expectedPicture(twoPictures.bytes);
  // 3 is the ID3 picture type for a front cover; checking the reference first shows that the
  // chosen file really puts it first.
  expect(want.pictureType).toBe(3);
  expect(two).toMatchObject({ ok: true, pictureType: 3 });
  expect(two.ok && Buffer.from(two.base64, 'base64').equals(Buffer.from(want.data))).toBe(true);
  const missing = await page.evaluate(() => window.__cover.read('/downloaded_assets/nowhere/file_0.mp3'));
  // The app server answers a missing file with a 404.
  expect(missing).toMatchObject({ ok: false });
});

test('a server that ignores Range still yields the picture, from one request', async ({ page }) => {
  await open(page);
  const file = v24Jpeg.bytes;
  let asked = 0;
  let sent = 0;
  // Answers the ranged request with status 200 and the complete file, as a server without range
  // support does. The worker must then use the body it already has; a second request would raise
  // the counter to 2.
  await page.route(`**${v24Jpeg.urlPath}`, async (route) => {
    asked++;
    sent += file.length;
    await route.fulfill({ status: 200, body: Buffer.from(file), contentType: 'audio/mpeg' });
  });
  const got = await page.evaluate((url) => window.__cover.read(url), v24Jpeg.urlPath);
  expect(got.ok && Buffer.from(got.base64, 'base64').equals(Buffer.from(expectedPicture(file).data))).toBe(true);
  expect(asked).toBe(1);
  expect(sent).toBe(file.length);
});

test('OPFS keeps what is written: default cover, a worker-extracted cover, escaped and refused names', async ({ page }) => {
  await open(page);
  // Checked first so that the results below are known to come from OPFS and not from another
  // backend.
  expect(await page.evaluate(() => window.__cover.backend())).toBe('opfs');
  const icon = readFileSync(path.join(root, 'public/packages/audio_utilities/assets/music-icon.png'));
  const music = await page.evaluate(() => window.__cover.roundTrip('music.png', '/packages/audio_utilities/assets/music-icon.png'));
  expect(music.uri).toBe('file:////tmp/music.png');
  for (const copy of [music.written, music.readBack, music.viaObjectUrl]) expect(Buffer.from(copy, 'base64').equals(icon)).toBe(true);
  expect(music.exists).toBe(true);
  // A width above zero means the browser could decode the stored bytes as an image.
  expect(music.imageWidth).toBeGreaterThan(0);

  const saved = await page.evaluate(([url, title]) => window.__cover.saveCover(url, title), [v23Jpeg.urlPath, v23Jpeg.title] as const);
  expect(saved).toMatchObject({ ok: true, uri: `file:////tmp/image${v23Jpeg.title}.jpg` });
  expect(saved.ok && Buffer.from(saved.base64, 'base64').equals(Buffer.from(expectedPicture(v23Jpeg.bytes).data))).toBe(true);

  // OPFS itself refuses a backslash, so the store escapes it; a slash fails as on a real file system.
  expect(await page.evaluate(() => window.__cover.opfsAccepts('a\\b'))).toBe('TypeError');
  // This title holds both a backslash and a percent sign. The URI keeps them as written, and only
  // the OPFS entry is escaped, to %5C and %25. The percent sign needs escaping too, or a title
  // containing a literal "%5C" would share an entry with one containing a backslash. The name ends
  // in .jpg although the picture is a PNG.
  const odd = await page.evaluate(([url]) => window.__cover.saveCover(url, 'Psalm \\ 100%'), [png.urlPath] as const);
  expect(odd).toMatchObject({ ok: true, uri: 'file:////tmp/imagePsalm \\ 100%.jpg' });
  const slash = await page.evaluate(([url]) => window.__cover.saveCover(url, 'Night/Day'), [png.urlPath] as const);
  expect(slash).toMatchObject({ ok: false, reason: 'invalid-name' });
  // Exactly three entries: the refused "Night/Day" left nothing behind.
  expect(await page.evaluate(() => window.__cover.opfsEntries())).toEqual(
    ['imagePsalm %5C 100%25.jpg', `image${v23Jpeg.title}.jpg`, 'music.png'].sort(),
  );

  // A reload sees the same files: they are in OPFS, not in the page's memory.
  await open(page);
  const kept = await page.evaluate((uri) => window.__cover.readFile(uri), saved.ok ? saved.uri : '');
  expect(saved.ok && kept === saved.base64).toBe(true);
});
