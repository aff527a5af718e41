// Where a playlist was left: its track, the position in it and the speed, kept across launches.
import { developerLog } from '../platform/diagnostics';
import { getPreferencesStore, type PreferencesStore } from '../platform/storage/preferences_store';
import { inPageTurn } from '../platform/storage/shared_entry';
import { FormatError } from './track_item';

export const audioResumeKeyPrefix = 'audio_resume_';

// What a record may hold: anything outside was not written by this app.
const maxStoredLength = 4096;
const maxIdLength = 2048;
const maxDurationMs = 24 * 60 * 60 * 1000;
/** The speeds the player offers. */
export const resumeSpeedRange = { min: 0.25, max: 2 } as const;

const isNumberIn = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** Times in milliseconds. `ResumePoint.none` stands for no record (a state field cannot go back to none). */
export class ResumePoint {
  static readonly none = new ResumePoint('', 0, 0, 1);

  constructor(
    readonly trackId: string,
    readonly position: number,
    readonly duration: number,
    readonly speed: number,
  ) {
    Object.freeze(this);
  }

  get isNone(): boolean {
    return this.trackId === '';
  }

  /** Whether playing `trackId` continues from here. */
  appliesTo(trackId: string | undefined): boolean {
    return !this.isNone && trackId === this.trackId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResumePoint &&
      other.trackId === this.trackId &&
      other.position === this.position &&
      other.duration === this.duration &&
      other.speed === this.speed
    );
  }

  toJson(): { id: string; position: number; duration: number; speed: number } {
    return { id: this.trackId, position: this.position, duration: this.duration, speed: this.speed };
  }

  /** Fails with a FormatError unless every member is there, of its type and within its bounds. */
  static fromJson(value: unknown): ResumePoint {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new FormatError('not a JSON object');
    const { id, position, duration, speed } = value as Record<string, unknown>;
    if (typeof id !== 'string' || id.length === 0 || id.length > maxIdLength) throw new FormatError('"id" is not a track id');
    if (!isNumberIn(duration, 1, maxDurationMs)) throw new FormatError('"duration" is out of range');
    if (!isNumberIn(position, 0, duration)) throw new FormatError('"position" is not within the track');
    if (!isNumberIn(speed, resumeSpeedRange.min, resumeSpeedRange.max)) throw new FormatError('"speed" is out of range');
    return new ResumePoint(id, Math.round(position), Math.round(duration), speed);
  }
}

/** One playlist's record in the preferences store: "audio_resume_" + its route name, a compact JSON object. */
export class ResumePointRepository {
  readonly #store: Promise<PreferencesStore>;

  constructor(
    readonly playerId: string,
    store: Promise<PreferencesStore> = getPreferencesStore(),
  ) {
    this.#store = store;
    // Each access reports its own failure; this keeps an early one from counting as unhandled.
    store.catch(() => undefined);
  }

  get key(): string {
    return audioResumeKeyPrefix + this.playerId;
  }

  /** The record, or `ResumePoint.none` when there is none or it cannot be read (said on the developer log). Never rejects. */
  async load(): Promise<ResumePoint> {
    try {
      return await this.#withStore(async (store) => {
        const text = await store.getString(this.key);
        if (text === undefined || text === '') return ResumePoint.none;
        if (text.length > maxStoredLength) throw new FormatError(`${text.length} characters`);
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          throw new FormatError('not JSON');
        }
        return ResumePoint.fromJson(parsed);
      });
    } catch (error) {
      developerLog(`Ignoring the stored resume point "${this.key}": ${error instanceof Error ? error.message : String(error)}`, { name: 'resume' });
      return ResumePoint.none;
    }
  }

  save(point: ResumePoint): Promise<void> {
    return this.#withStore((store) => store.setString(this.key, JSON.stringify(point.toJson())));
  }

  clear(): Promise<void> {
    return this.#withStore((store) => store.remove(this.key));
  }

  async #withStore<T>(operation: (store: PreferencesStore) => Promise<T>): Promise<T> {
    const store = await this.#store;
    // One tab plays a playlist at a time: the page's own order of writes is enough here.
    return inPageTurn(this.key, () => operation(store));
  }
}
