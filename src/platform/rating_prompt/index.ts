// The rating prompt: conditions on days, launches and a do-not-open-again flag, kept in the
// preferences store, and a rating dialog shown on the navigator.
export { RatingPromptController, type RatingPromptOptions, type ShowRatingDialogOptions, type RatingDialogOutcome } from './rating_prompt_controller';
export { MinimumDaysCondition } from './minimum_days_condition';
export { MinimumLaunchesCondition } from './minimum_launches_condition';
export { DoNotOpenAgainCondition } from './do_not_open_again_condition';
export { dayMs, readBoolean, readInteger, type RatingCondition, type RatingEvent } from './rating_condition';
export { ratingDialogRoute, defaultRatingDialogTexts, type RatingChoice, type RatingDialogTexts } from './rating_dialog_route';
export type { RatingDialogProps } from './rating_dialog';
export { MemoryPreferencesStore, type PreferencesStore } from '../storage/preferences_store';
export { systemClock, type Clock } from './clock';
