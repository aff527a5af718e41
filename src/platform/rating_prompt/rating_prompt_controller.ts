// The rating prompt: conditions kept in the preferences store, a dialog on the navigator, and the
// store listing opened through a function the app gives.
import { developerLog } from '../diagnostics';
import type { NavigatorStack, Route } from '../navigator';
import { systemClock, type Clock } from './clock';
import { getPreferencesStore, type PreferencesStore } from '../storage/preferences_store';
import type { RatingCondition, RatingEvent } from './rating_condition';
import { defaultRatingDialogTexts, ratingDialogRoute, type RatingChoice, type RatingDialogTexts } from './rating_dialog_route';

export interface RatingPromptOptions {
  /** Put before every condition's key ("rateApp_" gives "rateApp_launches", …). */
  readonly preferencesPrefix: string;
  /** The app's store listing id. */
  readonly storeId: string;
  /** Told every event, in this order. */
  readonly conditions: readonly RatingCondition[];
  /** Opens the store listing for `storeId`; its outcome is not acted on. */
  readonly openStoreListing: (storeId: string) => unknown;
  /** Default: the device's preferences. A store that fails to open keeps the prompt from starting. */
  readonly store?: PreferencesStore | Promise<PreferencesStore>;
  readonly clock?: Clock;
}

export interface ShowRatingDialogOptions {
  readonly navigator: NavigatorStack;
  /** The asking screen's route: when it has left the stack, no dialog opens and the dismissal runs at once. */
  readonly route?: Route;
  /** The message, and any texts to use in place of the defaults ("Rate app", "Rate", "Maybe later", "No thanks"). */
  readonly texts: Partial<RatingDialogTexts> & Pick<RatingDialogTexts, 'message'>;
  /** Runs when the dialog goes away without a button. Default: the dismissed event. */
  readonly onDismissed?: () => unknown;
}

export type RatingDialogOutcome = RatingChoice | 'dismissed';

const choiceEvents: Record<RatingChoice, RatingEvent> = { rate: 'rate', later: 'later', never: 'never' };

export class RatingPromptController {
  readonly preferencesPrefix: string;
  readonly storeId: string;
  readonly conditions: readonly RatingCondition[];
  private readonly _opening: PreferencesStore | Promise<PreferencesStore> | undefined;
  private _store: PreferencesStore | undefined;
  private readonly _clock: Clock;
  private readonly _openStoreListing: (storeId: string) => unknown;
  private _starting: Promise<void> | undefined;
  private _loaded = false;
  private _started = false;
  private _saving: Promise<void> = Promise.resolve();
  private _openDialog: Promise<RatingDialogOutcome> | undefined;

  constructor(options: RatingPromptOptions) {
    this.preferencesPrefix = options.preferencesPrefix;
    this.storeId = options.storeId;
    this.conditions = [...options.conditions];
    this._opening = options.store;
    this._clock = options.clock ?? systemClock;
    this._openStoreListing = options.openStoreListing;
  }

  /** The state has been loaded and the start event processed. */
  get isStarted(): boolean {
    return this._started;
  }

  /** Opens the store, loads every condition, then processes the start event. Runs once; rejects when the store fails. */
  start(): Promise<void> {
    this._starting ??= (async () => {
      // Opened on start, not when made, so a prompt that never starts never touches the store.
      const store = await (this._opening ?? getPreferencesStore());
      const now = this._clock.now();
      for (const condition of this.conditions) await condition.load(store, this.preferencesPrefix, now);
      this._store = store;
      this._loaded = true;
      await this.handleEvent('start');
      this._started = true;
    })();
    return this._starting;
  }

  /** Whether every condition is met now; false until started. */
  shouldOpenDialog(): boolean {
    if (!this._started) return false;
    const now = this._clock.now();
    return this.conditions.every((c) => c.isMet(now));
  }

  /**
   * Tells every condition the event, in order (their state changes before this returns); when any
   * changed, saves them all and then processes the saved event. Resolves with whether it saved.
   */
  handleEvent(event: RatingEvent): Promise<boolean> {
    const store = this._store;
    if (!this._loaded || store === undefined) return Promise.reject(new Error(`The rating prompt got "${event}" before its state was loaded; call start() first`));
    if (!this._tell(event)) return Promise.resolve(false);
    // Saves run one after another, each writing the state as it is when it runs.
    const save = this._saving.then(async () => {
      for (const condition of this.conditions) await condition.save(store, this.preferencesPrefix);
    });
    this._saving = save.catch(() => {});
    return save.then(() => {
      this._tell('saved');
      return true;
    });
  }

  /** Opens the store listing; a failure is logged, never thrown. */
  async openStoreListing(): Promise<void> {
    try {
      await this._openStoreListing(this.storeId);
    } catch (error) {
      developerLog(`Could not open the store listing of ${this.storeId}: ${String(error)}`, { name: 'rating_prompt' });
    }
  }

  /**
   * Shows the rating dialog and handles its outcome: "Rate" (rate event, close, open the store listing),
   * "Maybe later" (later event), "No thanks" (never event), or a dismissal (`onDismissed`). Resolves
   * once the outcome's event has been processed; a failure to save is logged. While a dialog is
   * open, asking again shows no second one and gives the open one's outcome.
   */
  showRatingDialog(options: ShowRatingDialogOptions): Promise<RatingDialogOutcome> {
    if (this._openDialog) return this._openDialog;
    const shown = this._showRatingDialog(options).finally(() => {
      if (this._openDialog === shown) this._openDialog = undefined;
    });
    this._openDialog = shown;
    return shown;
  }

  private async _showRatingDialog(options: ShowRatingDialogOptions): Promise<RatingDialogOutcome> {
    await this.handleEvent('dialogOpened');
    const { navigator, route: asking } = options;
    const dismissal = async (): Promise<RatingDialogOutcome> => {
      await this._logFailure(options.onDismissed ? Promise.resolve().then(options.onDismissed) : this.handleEvent('dismissed'));
      return 'dismissed';
    };
    if (asking !== undefined && !navigator.routes.includes(asking)) return dismissal();

    const texts: RatingDialogTexts = { ...defaultRatingDialogTexts, ...options.texts };
    let processing: Promise<unknown> = Promise.resolve();
    const dialog = ratingDialogRoute(texts, (choice, route) => {
      processing = this.handleEvent(choiceEvents[choice]);
      if (navigator.isCurrent(route)) navigator.pop(choice);
      // Opened while the tap still counts as a user gesture, so that a browser lets the window open.
      if (choice === 'rate') void this.openStoreListing();
    });
    const choice = await navigator.push(dialog);
    if (choice === undefined) return dismissal();
    await this._logFailure(processing);
    return choice;
  }

  private _tell(event: RatingEvent): boolean {
    const now = this._clock.now();
    let changed = false;
    for (const condition of this.conditions) changed = condition.onEvent(event, now) || changed;
    return changed;
  }

  private async _logFailure(work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (error) {
      developerLog(`The rating prompt could not save its state: ${String(error)}`, { name: 'rating_prompt' });
    }
  }
}
