// Starts Firebase's default app. Its options are build-time settings (VITE_FIREBASE_*); with none set,
// Firebase looks for its hosting defaults and fails, which start-up logs and runs on without.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { developerLog } from '../../../platform/diagnostics';
import { NavigationController } from '../navigation_controller';
import { Analytics } from './analytics';

type Settings = Readonly<Record<string, string | boolean | undefined>>;

const optionKeys: ReadonlyArray<readonly [keyof FirebaseOptions, string]> = [
  ['apiKey', 'VITE_FIREBASE_API_KEY'],
  ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
  ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
  ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
  ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
  ['appId', 'VITE_FIREBASE_APP_ID'],
  ['measurementId', 'VITE_FIREBASE_MEASUREMENT_ID'],
];

/** The options the build was given, or undefined when it was given none. */
export function firebaseOptionsFromSettings(settings: Settings = import.meta.env): FirebaseOptions | undefined {
  const options: Record<string, string> = {};
  for (const [option, key] of optionKeys) {
    const value = settings[key];
    if (typeof value === 'string' && value.trim() !== '') options[option] = value.trim();
  }
  return Object.keys(options).length > 0 ? (options) : undefined;
}

/** Initialises the default Firebase app; rejects when Firebase cannot start. */
export async function initializeFirebase(options: FirebaseOptions | undefined = firebaseOptionsFromSettings()): Promise<FirebaseApp> {
  const { initializeApp } = await import('firebase/app');
  return options === undefined ? initializeApp() : initializeApp(options);
}

/**
 * Start-up's analytics step: once Firebase is up the facade joins the navigation listeners; a failure
 * is logged and the app runs on without it.
 */
export async function startFirebaseAnalytics(initialize: () => Promise<unknown> = initializeFirebase): Promise<void> {
  try {
    await initialize();
  } catch (error) {
    developerLog('Firebase init(analytics) failed', { name: 'firebase' });
    developerLog(String(error), { name: 'firebase' });
    return;
  }
  NavigationController.instance.listeners.push(Analytics.instance);
}
