/*
 * Checks how the cover of the current track is found, cached and shown. The first suite plays
 * tracks in a world built by the fixtures and reads the outcome from four places: the log of file
 * reads and writes, the recorded picture calls, the handler's media item and the cubit's state.
 * The second suite calls the repository directly, with a stubbed picture reader or asset loader.
 * Cover work goes on after a command has resolved, so a case that skips to another track calls
 * settle() before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { captureDiagnostics } from '../../platform/diagnostics';
import type { PictureResult } from '../../platform/id3';
import { TemporaryDirectory } from '../../platform/storage/temporary_directory';
import { ActivePlayerStatus } from '../active_player_state';
import { CoverImageRepository } from '../cover_image_repository';
import { defaultCoverBytes, packaged, pictureOf, playingWorld, playlist, settle, streamed, world } from './active_player_fixtures';

/**
 * The media item's artworkUri is compared with this as an exact string, so the four slashes
 * matter. The temporary directory takes both this URI and the bare name 'music.png' for the same
 * file.
 */
const musicUri = 'file:////tmp/music.png';
const coverUrl = (n: number) => `/downloaded_assets/p/${n}.mp3`;

/** The artwork paths the player handed to the handler, in order. */
function artworkSent(handler: { customAction: (name: string, extras?: Record<string, unknown>) => Promise<unknown> }): string[] {
  const paths: string[] = [];
  // Bound before it is replaced, so the wrapper can pass each call on with the right `this` and
  // the handler still does its normal work.
  const original = handler.customAction.bind(handler);
  // Replaces the method on this one handler from now on. Paths sent during start-up are therefore
  // not in the list, and the returned array keeps filling after this function has ended.
  handler.customAction = (name, extras) => {
    if (name === 'loadBackgroundImage') paths.push(String(extras?.['path']));
    return original(name, extras);
  };
  return paths;
}

describe('covers of the current track', () => {
  it('hands the default cover to the notification first, then extracts, caches and shows the track cover', async () => {
    const { w, cubit, handler } = await playingWorld();
    const cover = pictureOf(coverUrl(0));
    // The default cover has to be stored before the audio file is read, so the notification need
    // not wait for the extraction.
    expect(w.events.indexOf('write music.png')).toBeLessThan(w.events.indexOf(`read ${coverUrl(0)}`));
    expect(w.events.at(-1)).toBe('write imageTrack 0.jpg');
    expect(await w.files.readFile('music.png')).toEqual(defaultCoverBytes);
    expect(await w.files.readFile('imageTrack 0.jpg')).toEqual(cover);
    expect(handler.mediaItem.value?.artworkUri).toBe('file:////tmp/imageTrack 0.jpg');
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(cubit.state.coverImage).toEqual(cover);
  });

  it('extracts once per new id: the same item republished with artwork starts nothing', async () => {
    const { w, handler } = await playingWorld();
    const sent = artworkSent(handler);
    // Publishes the very same item again. Its id is unchanged, so the list of picture calls must
    // still hold one entry.
    handler.mediaItem.next(handler.mediaItem.value);
    await settle();
    expect(w.pictureCalls.map((c) => c.url)).toEqual([coverUrl(0)]);
    await handler.skipToQueueItem(2);
    await settle();
    expect(w.pictureCalls.map((c) => c.url)).toEqual([coverUrl(0), coverUrl(2)]);
    // The default cover is written again before the extraction.
    expect(sent).toEqual([musicUri, 'file:////tmp/imageTrack 2.jpg']);
  });

  it('runs one extraction at a time, and a newer item supersedes the run in progress', async () => {
    // With holdPictures, a picture call stays open until the test answers it, which keeps the
    // state at imageLoading.
    const { w, cubit, handler } = await playingWorld(playlist(3), 0, { holdPictures: true });
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageLoading);
    await handler.skipToQueueItem(1);
    await handler.skipToQueueItem(2);
    await settle();
    const [first] = w.pictureCalls;
    // The running call is told to abort, but the next one waits until it has really ended. That is
    // why there is still one call after two skips.
    expect(w.pictureCalls).toHaveLength(1);
    expect(first?.signal?.aborted).toBe(true);

    // The superseded run's answer is dropped; track 1 was passed over; track 2 runs next.
    const answer = (url: string): PictureResult => ({ ok: true, bytes: pictureOf(url), mime: 'image/jpeg', pictureType: 3 });
    // A successful answer that arrives too late. It must neither write a file nor set coverImage,
    // only let the run for track 2 begin.
    first?.answer(answer(coverUrl(0)));
    await settle();
    expect(w.pictureCalls.map((c) => c.url)).toEqual([coverUrl(0), coverUrl(2)]);
    expect(await w.files.exists('imageTrack 0.jpg')).toBe(false);
    expect(cubit.state.coverImage).toBeUndefined();
    w.pictureCalls[1]?.answer(answer(coverUrl(2)));
    await settle();
    expect(cubit.state).toMatchObject({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: pictureOf(coverUrl(2)) });
  });

  it('a streamed track reads and writes no cover and ends in imageError', async () => {
    const { w, cubit } = await playingWorld([streamed(1)]);
    expect(w.pictureCalls).toEqual([]);
    // Writing the default cover is allowed for a streamed track, so it is filtered out before the
    // check.
    expect(w.events.filter((e) => e.startsWith('write') && e !== 'write music.png')).toEqual([]);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
  });

  it('a track without a picture ends in imageError with the default cover kept on the notification', async () => {
    const w = world();
    // Has to be set before playback starts, because the extraction follows straight from
    // playQueue. The world is therefore built by hand here.
    w.control.noPictureFor.add(coverUrl(0));
    const cubit = w.player('/a');
    await cubit.playQueue('/a', 0, playlist(1));
    await settle();
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    expect(w.last().handler.mediaItem.value?.artworkUri).toBe(musicUri);
  });

  it('a cover that cannot be cached (a title with "/") is still shown, and the next track is processed normally', async () => {
    const printed: string[] = [];
    const restore = captureDiagnostics((e) => printed.push(e.message));
    // The capture is undone whether the setup succeeds or fails, so it cannot leak into later
    // tests.
    const { cubit, handler } = await playingWorld([packaged(0, 'AC/DC Hymn'), packaged(1)]).finally(restore);
    expect(printed.some((m) => m.startsWith('The cover of "AC/DC Hymn" is shown but not cached'))).toBe(true);
    expect(cubit.state).toMatchObject({ activePlayerStatus: ActivePlayerStatus.imageChanged, coverImage: pictureOf(coverUrl(0)) });
    // Without a cached file there is no new path to hand over, so the notification keeps the
    // default cover while the cubit state carries the real bytes.
    expect(handler.mediaItem.value?.artworkUri).toBe(musicUri);
    await handler.skipToQueueItem(1);
    await settle();
    expect(cubit.state.coverImage).toEqual(pictureOf(coverUrl(1)));
    expect(handler.mediaItem.value?.artworkUri).toBe('file:////tmp/imageTrack 1.jpg');
  });
});

describe('CoverImageRepository', () => {
  const reader = (result: PictureResult, urls: string[] = []) => (url: string) => {
    urls.push(url);
    return Promise.resolve(result);
  };

  it('reads the packaged file behind the id, escaping each path segment', async () => {
    const urls: string[] = [];
    const repo = new CoverImageRepository({ readPicture: reader({ ok: true, bytes: new Uint8Array([1]), mime: '', pictureType: 3 }, urls) });
    expect(await repo.getAlbumCover('asset:///downloaded_assets/a b/x#1.mp3')).toEqual(new Uint8Array([1]));
    // Escaping works segment by segment: "a b" becomes "a%20b" and "x#1.mp3" becomes "x%231.mp3",
    // while the slashes stay. An unescaped "#" would start a URL fragment and cut the path short.
    expect(urls).toEqual(['/downloaded_assets/a%20b/x%231.mp3']);
    // An id with nothing after the scheme names no file and gives no cover.
    expect(await repo.getAlbumCover('asset:///')).toBeUndefined();
  });

  it.each(['no-tag', 'no-picture', 'malformed', 'fetch-failed', 'timeout', 'worker-failed', 'aborted'] as const)('a reader failure (%s) gives no cover', async (reason) => {
    const repo = new CoverImageRepository({ readPicture: reader({ ok: false, reason, detail: '' }) });
    expect(await repo.getAlbumCover('asset:///x.mp3')).toBeUndefined();
  });

  it('accepts only an image as the default cover, and tries again after a failure', async () => {
    // Handed out one per call: first an HTML page, which must be rejected, then real image bytes.
    const answers = [new TextEncoder().encode('<!doctype html>'), defaultCoverBytes];
    const files = new TemporaryDirectory({ storage: null });
    const repo = new CoverImageRepository({ files, loadAsset: () => Promise.resolve(answers.shift() ?? new Uint8Array()) });
    await expect(repo.writeDefaultCover()).rejects.toThrow('is not an image');
    // The earlier rejection is not remembered, so this call loads the asset again and stores it.
    expect(await repo.writeDefaultCover()).toBe(musicUri);
    expect(await files.readFile(musicUri)).toEqual(defaultCoverBytes);
  });
});
