import { createStateProvider } from '../../platform/state';
import type { AppModel } from '../models/app_model';

/**
 * The AppModel for every screen. The root application overrides it with the model start-up built;
 * screens read it with `useProvided(appModelProvider)` and are rebuilt if it is ever replaced.
 */
export const appModelProvider = createStateProvider<AppModel>('appModelProvider', () => {
  throw new Error('The AppModel is provided by the root application; no root above this screen');
});
