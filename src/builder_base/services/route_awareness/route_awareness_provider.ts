import { createProvider } from '../../../platform/state';
import type { Html5GameNavigationObserver } from './html5_game_navigation_observer';

/** The root's route-awareness observer, for screens that subscribe to their route. */
export const routeAwarenessObserverProvider = createProvider<Html5GameNavigationObserver>('routeAwarenessObserver', () => {
  throw new Error('The route-awareness observer is provided by the root application');
});
