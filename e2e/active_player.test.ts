// The playlist players with real audio, the cover worker and the media session in Chromium
// (harness page e2e/harness/player.html).
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { extractFirstPicture } from '../src/platform/id3/first_picture.ts';

/**
 * The empty default lets the file load without the variable. Since every string starts with an
 * empty one, open() has to test harness before it compares the page's address with it.
 */
const harness = process.env.HARNESS_URL ?? '';
const root = path.resolve(import.meta.dirname, '..');

/**
 * Taken from the page's own declaration, so the checks below follow whatever shape snapshot() is
 * declared to return.
 */
type Snapshot = ReturnType<Window['__player']['snapshot']>;

interface Track { title: string; uri: string }
const config = JSON.parse(readFileSync(path.join(root, 'config/app.json'), 'utf8')) as { activities: { kind: string; model: { title: string; routeName: string; tracks?: Track[] } }[] };
/**
 * Looks a playlist up by title and throws while the file loads, so a renamed or trackless playlist
 * stops the whole file instead of failing later inside a test.
 */
const playlist = (title: string) => {
  const found = config.activities.find((a) => a.kind === 'audioPlayer' && a.model.title === title);
  if (!found?.model.tracks) throw new Error(`no playlist ${title} in the configuration`);
  return { routeName: found.model.routeName, tracks: found.model.tracks };
};
const p01 = playlist('Playlist 01');
const p02 = playlist('Playlist 02');

/** The first picture of a packaged track, read from the file on disk. */
function pictureOnDisk(track: Track): string {
  // The uri is trimmed before it becomes a path, because a stray space would name a different
  // file.
  const r = extractFirstPicture(new Uint8Array(readFileSync(path.join(root, 'public', track.uri.trim()))));
  if (r.kind !== 'picture') throw new Error(`${track.uri} has no picture`);
  return Buffer.from(r.picture.data).toString('base64');
}

/**
 * Goes to the harness page only when the browser is not on it yet. A later call in the same test
 * must not load it again, as that would throw away the players already running there.
 */
async function open(page: Page, ...titles: string[]): Promise<void> {
  if (!harness) throw new Error('HARNESS_URL is not set: run the browser tests with node scripts/run_e2e.mjs');
  if (!page.url().startsWith(harness)) {
    await page.goto(`${harness}/player.html`);
    // The page load can finish before window.__player is set, and the calls that follow need it.
    await page.waitForFunction(() => window.__player !== undefined);
  }
  for (const title of titles) await page.evaluate((t) => window.__player.open(t), title);
}

/**
 * Polls snapshots until one passes the check and returns that same snapshot, so the assertions
 * after it read one moment and not a newer state. A check that is simply true gives the current
 * snapshot at once.
 */
async function until(page: Page, title: string, check: (s: Snapshot) => boolean, timeout = 10_000): Promise<Snapshot> {
  let last: Snapshot | undefined;
  await expect
    .poll(async () => {
      last = await page.evaluate((t) => window.__player.snapshot(t), title);
      return check(last);
    }, { timeout, intervals: [100] })
    .toBe(true);
  // The cast holds because the poll either took at least one snapshot or has thrown.
  return last as Snapshot;
}

test('a playlist plays with its track cover on the screen and the notification, and next advances', async ({ page }) => {
  await open(page, 'Playlist 01');
  const loaded = await until(page, 'Playlist 01', (s) => s.tracksStatus === 'tracksLoaded');
  expect(loaded.inactiveTitles).toEqual(p01.tracks.map((t) => t.title));
  expect(loaded.isPlayerActive).toBe(false);

  await page.evaluate(() => window.__player.play('Playlist 01'));
  const playing = await until(page, 'Playlist 01', (s) => s.isPlayerActive && s.playing && s.processingState === 'ready' && s.position > 300 && s.duration > 0);
  expect(playing).toMatchObject({ activePlayerId: p01.routeName, currentIndex: 0, itemTitle: p01.tracks[0]?.title });
  await page.waitForTimeout(700);
  const later = await until(page, 'Playlist 01', () => true);
  // 700 ms of waiting has to move the position by more than 400, which leaves 300 ms for slow
  // starts and coarse position updates while still proving that the audio runs.
  expect(later.position - playing.position).toBeGreaterThan(400);

  // The cover is the track's first picture, the same bytes the worker reads and the file holds.
  const first = await until(page, 'Playlist 01', (s) => s.status === 'imageChanged' && s.cover !== undefined);
  expect(first.cover).toBe(await page.evaluate((id) => window.__player.workerPicture(id), first.itemId ?? ''));
  expect(first.cover).toBe(pictureOnDisk(p01.tracks[0]!));
  const img = page.getByTestId('cover');
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so both are
  // needed to show that the picture was decoded.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);

  // The notification shows the cached cover file as its artwork.
  const shown = await until(page, 'Playlist 01', (s) => s.sessionTitle === p01.tracks[0]?.title && (s.sessionArtwork[0] ?? '').startsWith('blob:'));
  await expect.poll(() => page.evaluate((src) => window.__player.bytesAt(src), shown.sessionArtwork[0] ?? '')).toBe(first.cover);

  await page.evaluate(() => window.__player.next());
  // Right after the step the status can still be the first track's imageChanged. Asking for a
  // different cover rules that out, and it requires the first two tracks to carry different
  // pictures.
  const second = await until(page, 'Playlist 01', (s) => s.currentIndex === 1 && s.playing && s.status === 'imageChanged' && s.cover !== first.cover);
  expect(second.itemTitle).toBe(p01.tracks[1]?.title);
  expect(second.cover).toBe(pictureOnDisk(p01.tracks[1]!));
  await until(page, 'Playlist 01', (s) => s.sessionTitle === p01.tracks[1]?.title);
});

test('the last track played out leaves the playlist paused on its first track', async ({ page }) => {
  await open(page, 'Playlist 01');
  await page.evaluate(() => window.__player.play('Playlist 01'));
  await until(page, 'Playlist 01', (s) => s.playing && s.position > 200);
  // Indexes start at 0, so 11 is the twelfth track. The test depends on Playlist 01 ending there.
  await page.evaluate(() => window.__player.skipTo('Playlist 01', 11));
  // The duration is awaited before the seek, as a point 1200 ms before the end can only be found
  // once the length is known.
  await until(page, 'Playlist 01', (s) => s.currentIndex === 11 && s.playing && s.duration > 0 && s.position > 200);
  await page.evaluate(() => window.__player.seekBeforeEnd('Playlist 01', 1200));
  const rested = await until(page, 'Playlist 01', (s) => s.currentIndex === 0 && !s.playing && s.processingState === 'ready');
  expect(rested.itemTitle).toBe(p01.tracks[0]?.title);
  await page.waitForTimeout(500);
  const still = await until(page, 'Playlist 01', () => true);
  // The playlist stays the active player although it rests; only the playing flag has dropped.
  expect(still).toMatchObject({ currentIndex: 0, playing: false, isPlayerActive: true });
  // Had playback carried on from the first track, the 500 ms wait would have brought the position
  // to about 500, well over this limit.
  expect(still.position).toBeLessThan(300);
});

test('pressing play on a second playlist takes playback over; reopening the playing one connects to it', async ({ page }) => {
  await open(page, 'Playlist 01');
  await page.evaluate(() => window.__player.play('Playlist 01'));
  await until(page, 'Playlist 01', (s) => s.playing && s.position > 200);
  await open(page, 'Playlist 02');
  const waiting = await until(page, 'Playlist 02', (s) => s.tracksStatus === 'tracksLoaded');
  expect(waiting.isPlayerActive).toBe(false);

  await page.evaluate(() => window.__player.play('Playlist 02'));
  const taken = await until(page, 'Playlist 02', (s) => s.isPlayerActive && s.playing && s.position > 200);
  expect(taken).toMatchObject({ activePlayerId: p02.routeName, itemTitle: p02.tracks[0]?.title });
  // Only one playlist plays at a time, so the first must lose both its active state and its sound.
  await until(page, 'Playlist 01', (s) => !s.isPlayerActive && !s.playing);
  await until(page, 'Playlist 02', (s) => s.sessionTitle === p02.tracks[0]?.title);

  // Leaving the screen does not stop playback; coming back shows it live.
  await page.evaluate(() => window.__player.close('Playlist 02'));
  await page.waitForTimeout(300);
  await open(page, 'Playlist 02');
  const reopened = await until(page, 'Playlist 02', (s) => s.isPlayerActive && s.playing && s.position > taken.position);
  expect(reopened.itemTitle).toBe(p02.tracks[0]?.title);
});
