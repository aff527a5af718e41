import { print } from '../diagnostics';
import { isNativePlatform } from './native_platform';

/** Asks the system to end the app: the native shell exits; a browser closes the window if it may. */
export async function exitApp(): Promise<void> {
  try {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
  } catch (error) {
    print(`Could not exit the app: ${String(error)}`);
  }
  window.close();
}
