// Which paths of the app's origin are screens and which are packaged audio. The service worker and
// the app server both decide by these, so a deep link behaves the same online and offline.

/** A route name such as "/about" rather than a file: the last segment has no dot. */
export function isRoutePath(pathname: string): boolean {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** A track packaged with the app (public/downloaded_assets/…/*.mp3). */
export function isPackagedAudioPath(pathname: string): boolean {
  return /^\/downloaded_assets\/[^?#]+\.mp3$/i.test(pathname);
}
