// Custom actions: commands to the handler that are not transport operations.
import type { BehaviorSubject } from 'rxjs';
import type { PlaybackEngine } from '../platform/audio';
import type { CustomActionExtras } from '../platform/media_session';
import type { TrackItem } from './track_item';

export const CustomActionName = {
  dispose: 'dispose',
  loadBackgroundImage: 'loadBackgroundImage',
  handleError: 'handleError',
  updateTrackDuration: 'updateTrackDuration',
} as const;
export type CustomActionName = (typeof CustomActionName)[keyof typeof CustomActionName];

type ShuffleView = Pick<PlaybackEngine, 'currentIndex' | 'shuffleModeEnabled' | 'shuffleIndices'>;

/** The queue entry of an engine index: through the shuffle order when shuffling. */
export function queueIndexOf(player: ShuffleView, index: number | undefined): number | undefined {
  if (index === undefined) return undefined;
  return player.shuffleModeEnabled ? player.shuffleIndices[index] : index;
}

/** Extras arrive from anywhere: anything but a plain object counts as none. */
export function extrasOf(extras: unknown): CustomActionExtras | undefined {
  return typeof extras === 'object' && extras !== null && !Array.isArray(extras) ? (extras as CustomActionExtras) : undefined;
}

const wholeNumber = /^[+-]?\d+$/;

export class CustomActionHelper {
  constructor(
    readonly player: ShuffleView,
    readonly queue: BehaviorSubject<readonly TrackItem[]>,
    readonly mediaItem: BehaviorSubject<TrackItem | undefined>,
  ) {}

  get currentQueueIndex(): number | undefined {
    return queueIndexOf(this.player, this.player.currentIndex);
  }

  /** Sets the current entry's duration from extras {"duration": milliseconds as a number or text}. */
  applyTrackDuration(extras?: unknown): void {
    const values = extrasOf(extras);
    if (values === undefined) return;
    const raw = values['duration'];
    // A number or its text; anything else is not a duration.
    const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' || typeof raw === 'bigint' ? String(raw) : undefined;
    if (text === undefined) return;
    if (!wholeNumber.test(text)) return;
    const duration = Number(text);
    // A negative or unrepresentable length is no duration at all.
    if (!Number.isSafeInteger(duration) || duration < 0) return;
    const index = this.currentQueueIndex;
    if (index === undefined) return;
    const queue = this.queue.value;
    const entry = queue[index];
    if (entry === undefined) return;
    const copy = entry.copyWith({ duration });
    this.queue.next(queue.map((item, i) => (i === index ? copy : item)));
    this.mediaItem.next(copy);
  }
}
