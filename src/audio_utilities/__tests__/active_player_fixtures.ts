// A world for player tests: the real playlist handler over a fake engine whose position and duration
// the test drives, the process's handler singleton, an in-memory temporary directory and a picture
// reader the test answers.
import { BehaviorSubject, Subject } from 'rxjs';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player_cubit/global_audio_player_cubit';
import type { PictureResult, ReadPictureOptions } from '../../platform/id3';
import { MemoryPreferencesStore } from '../../platform/storage/preferences_store';
import { TemporaryDirectory } from '../../platform/storage/temporary_directory';
import { AudioPlayerCubit } from '../audio_player_cubit';
import type { ActivePlayerOptions, AudioServiceStarter } from '../active_player_cubit';
import { AudioHandlerSingleton } from '../audio_handler_singleton';
import { CoverImageRepository } from '../cover_image_repository';
import { RegularAudioHandler } from '../regular_audio_handler';
import { ResumePointRepository } from '../resume_point';
import { TrackItem } from '../track_item';
import { FakeEngine } from './fake_engine';

export class DrivenEngine extends FakeEngine {
  readonly positions = new Subject<number>();
  readonly durations = new BehaviorSubject<number | undefined>(undefined);
  override readonly positionStream = this.positions.asObservable();
  override readonly durationStream = this.durations.asObservable();
}

export interface Started {
  readonly handler: RegularAudioHandler;
  readonly engine: DrivenEngine;
}

export const packaged = (n: number, title = `Track ${n}`): TrackItem =>
  new TrackItem({ id: `asset:///downloaded_assets/p/${n}.mp3`, title, album: '', artist: 'Choir', playable: true });
export const streamed = (n: number): TrackItem =>
  new TrackItem({ id: `http://127.0.0.1:9/s/${n}.mp3`, title: `Stream ${n}`, album: '', artist: 'Online', playable: true });
export const playlist = (count: number): TrackItem[] => Array.from({ length: count }, (_, i) => packaged(i));

export const defaultCoverBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/** A distinct JPEG-looking picture per track URL. */
export const pictureOf = (url: string): Uint8Array => new Uint8Array([0xff, 0xd8, 0xff, ...new TextEncoder().encode(url)]);

/** Lets every pending promise and timer-free chain settle. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface PictureCall {
  readonly url: string;
  readonly signal: AbortSignal | undefined;
  answer(result: PictureResult): void;
}

export function world() {
  AudioHandlerSingleton.instance.audioHandler = undefined;
  const global = new GlobalAudioPlayerCubit();
  const started: Started[] = [];
  const events: string[] = [];
  const files = new TemporaryDirectory({ storage: null });
  const writeFile = files.writeFile.bind(files);
  files.writeFile = (name, bytes) => {
    events.push(`write ${name}`);
    return writeFile(name, bytes);
  };

  // Pictures: answered at once from pictureOf, or held for the test to answer when `holdPictures` is set.
  const pictureCalls: PictureCall[] = [];
  const control = { holdPictures: false, noPictureFor: new Set<string>() };
  const readPicture = (url: string, options: ReadPictureOptions): Promise<PictureResult> => {
    events.push(`read ${url}`);
    return new Promise((resolve) => {
      pictureCalls.push({ url, signal: options.signal, answer: resolve });
      if (control.holdPictures) return;
      if (control.noPictureFor.has(url)) resolve({ ok: false, reason: 'no-picture', detail: 'tag has no attached picture' });
      else resolve({ ok: true, bytes: pictureOf(url), mime: 'image/jpeg', pictureType: 3 });
    });
  };

  const startAudioService: AudioServiceStarter = (g, index, queue, start) => {
    const engine = new DrivenEngine();
    const handler = new RegularAudioHandler(g, index, queue, () => engine, start);
    started.push({ handler, engine });
    return Promise.resolve(handler);
  };

  const options = (more: ActivePlayerOptions = {}): ActivePlayerOptions => ({
    startAudioService,
    coverImageRepository: new CoverImageRepository({ readPicture, files, loadAsset: () => Promise.resolve(defaultCoverBytes) }),
    ...more,
  });

  // Where each playlist was left, in a store of this world's own.
  const preferences = new MemoryPreferencesStore();
  const player = (id: string, more?: ActivePlayerOptions) =>
    new AudioPlayerCubit(id, global, options({ resumePoints: new ResumePointRepository(id, Promise.resolve(preferences)), recordResumePoints: () => undefined, ...more }));

  const last = (): Started => {
    const s = started.at(-1);
    if (s === undefined) throw new Error('no handler started');
    return s;
  };

  return { global, started, last, events, files, pictureCalls, control, player, options, preferences };
}

/**
 * A world whose player '/a' plays `queue` from `index`, settled; with `holdPictures` its first cover run
 * is still waiting for its picture.
 */
export async function playingWorld(queue = playlist(3), index = 0, { holdPictures = false } = {}) {
  const w = world();
  w.control.holdPictures = holdPictures;
  const cubit = w.player('/a');
  await cubit.playQueue('/a', index, queue);
  await settle();
  return { w, cubit, ...w.last() };
}
