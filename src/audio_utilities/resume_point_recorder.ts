// Writes down where each playlist is while it plays, whether or not its screen is open, so the
// next launch continues there.
import { EMPTY, Observable, Subscription, distinctUntilChanged, filter, from, map, pairwise, switchMap } from 'rxjs';
import { print } from '../platform/diagnostics';
import { pageLeaves } from '../platform/system/page_visibility';
import type { AudioHandlerBackgroundTask } from './audio_handler_background_task';
import { AudioHandlerSingleton } from './audio_handler_singleton';
import { ResumePoint, ResumePointRepository, resumeSpeedRange } from './resume_point';

/** While playing, the record is written at most this often. */
export const resumeWriteIntervalMs = 5000;

export interface ResumePointRecorderOptions {
  /** The handler held now and each later one; defaults to the process's singleton. */
  readonly handlers?: Observable<AudioHandlerBackgroundTask | undefined>;
  readonly repository?: (playerId: string) => Pick<ResumePointRepository, 'save' | 'clear'>;
  /** Defaults to the page going out of sight or away. */
  readonly pageLeaves?: Observable<void>;
  readonly now?: () => number;
}

/**
 * Follows the handler that plays. Its playlist's record is written every 5 s while playing, on
 * pause, when a track's length becomes known (a new track) and when the page is left; a played-out
 * queue clears it. A stopped handler writes nothing more: its stop rewinds it, which is not where
 * the listener left off.
 */
export class ResumePointRecorder {
  static #instance: ResumePointRecorder | undefined;

  /** The process's recorder, started on first use (by the first player that starts playback) and never stopped. */
  static start(): ResumePointRecorder {
    ResumePointRecorder.#instance ??= new ResumePointRecorder();
    return ResumePointRecorder.#instance;
  }

  readonly #subscription: Subscription;
  readonly #repository: (playerId: string) => Pick<ResumePointRepository, 'save' | 'clear'>;
  readonly #leaves: Observable<void>;
  readonly #now: () => number;

  constructor(options: ResumePointRecorderOptions = {}) {
    const repositories = new Map<string, Pick<ResumePointRepository, 'save' | 'clear'>>();
    const make = options.repository ?? ((playerId: string) => new ResumePointRepository(playerId));
    this.#repository = (playerId) => {
      let repository = repositories.get(playerId);
      if (repository === undefined) {
        repository = make(playerId);
        repositories.set(playerId, repository);
      }
      return repository;
    };
    this.#leaves = options.pageLeaves ?? pageLeaves();
    this.#now = options.now ?? (() => performance.now());
    const handlers = options.handlers ?? AudioHandlerSingleton.instance.handlerStream;
    this.#subscription = handlers
      // From the handler's first news on: nothing to write before its track is open.
      .pipe(
        switchMap((handler) => {
          const owner = handler?.ownerId;
          return handler === undefined || owner === undefined ? EMPTY : from(handler.startUp).pipe(switchMap(() => this.#follow(handler, owner)));
        }),
      )
      .subscribe();
  }

  close(): Promise<void> {
    this.#subscription.unsubscribe();
    return Promise.resolve();
  }

  #follow(handler: AudioHandlerBackgroundTask, playerId: string): Observable<never> {
    return new Observable<never>(() => {
      const repository = this.#repository(playerId);
      const player = handler.player;
      let writtenAt = Number.NEGATIVE_INFINITY;
      let written: ResumePoint | undefined;
      const fail = (what: string) => (e: unknown) => print(`The resume point of ${playerId} could not be ${what}: ${String(e)}`);

      const write = (): void => {
        if (handler.stopped || handler.isRestingAtQueueEnd) return;
        const item = handler.mediaItem.value;
        const duration = player.duration;
        // Without a length (not known yet, or a live stream) there is nothing to come back to.
        if (item === undefined || duration === undefined || !(duration > 0)) return;
        const position = Math.min(duration, Math.max(0, player.position));
        const speed = Math.min(resumeSpeedRange.max, Math.max(resumeSpeedRange.min, player.speed));
        const point = new ResumePoint(item.id, Math.round(position), Math.round(duration), speed);
        writtenAt = this.#now();
        if (written?.equals(point) === true) return;
        written = point;
        repository.save(point).catch(fail('written'));
      };

      const subscription = new Subscription();
      subscription.add(
        handler.playbackState
          .pipe(
            map((s) => s.playing),
            distinctUntilChanged(),
            pairwise(),
            filter(([was, is]) => was && !is),
          )
          .subscribe(write),
      );
      subscription.add(
        player.positionStream.subscribe(() => {
          if (player.playing && this.#now() - writtenAt >= resumeWriteIntervalMs) write();
        }),
      );
      // Every entry opens without a length and learns it once open: that is a new track to note.
      subscription.add(player.durationStream.pipe(filter((d) => d !== undefined)).subscribe(write));
      subscription.add(this.#leaves.subscribe(write));
      subscription.add(
        handler.restingAtQueueEnd.pipe(filter((resting) => resting)).subscribe(() => {
          written = undefined;
          repository.clear().catch(fail('cleared'));
        }),
      );
      return subscription;
    });
  }
}
