// The offline copy's updates and the bar that offers them, loaded together once the page has loaded.
import { sharedMediaElement } from '../../platform/audio';
import { AppUpdateCubit } from '../../platform/offline';
import { AppUpdateBar, mediaPlaying } from './app_update_bar';

export function startAppUpdates(): void {
  const updates = AppUpdateCubit.instance;
  new AppUpdateBar(updates, mediaPlaying(sharedMediaElement())).start();
  void updates.start();
}
