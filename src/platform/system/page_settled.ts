// When the first screen's pictures are in: work that can wait (code for later, the offline copy) starts
// then, so on a slow link its requests do not queue ahead of the pictures.

/** Longest wait for pictures that never arrive (a broken file, a lost connection). */
export const pictureWaitLimitMs = 10_000;

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves at the element's next load or error event, whichever comes first. */
export function loadedOrFailed(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    element.addEventListener('load', () => resolve(), { once: true });
    element.addEventListener('error', () => resolve(), { once: true });
  });
}

function pictureDone(image: HTMLImageElement): Promise<void> {
  return image.complete ? Promise.resolve() : loadedOrFailed(image);
}

/**
 * Resolves once the page has loaded, the pictures it shows then have loaded or failed (at most
 * `pictureWaitLimitMs`), and the browser is idle.
 */
export async function pageSettled(): Promise<void> {
  await loaded();
  const pictures = Promise.all([...document.querySelectorAll('img')].map(pictureDone));
  await Promise.race([pictures, new Promise((resolve) => setTimeout(resolve, pictureWaitLimitMs))]);
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
