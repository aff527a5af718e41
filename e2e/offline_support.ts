// Shared by the browser tests of the offline app: waiting for the stored copy, and following the
// engine's media element (which is never in the document).
import { expect, type BrowserContext, type Page } from '@playwright/test';

declare global {
  interface Window {
    __media?: Set<HTMLMediaElement>;
  }
}

/**
 * Waits until the worker is active and controls the page (its install, and so the app shell, is done)
 * and has stored every packaged track its list names.
 */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  const ready = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state !== 'activated' || navigator.serviceWorker.controller === null) return false;
      const listed = ((await (await fetch('/sw.js')).text()).match(/\.mp3"/g) ?? []).length;
      return listed > 0 && (await (await caches.open('packaged-media')).keys()).length === listed;
    });
  await expect.poll(ready, { timeout: 30_000 }).toBe(true);
}

/** Keeps hold of every media element that plays, in every page of `target`. */
export async function recordPlayingMedia(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const proto = HTMLMediaElement.prototype;
    const play = Object.getOwnPropertyDescriptor(proto, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
    proto.play = function (this: HTMLMediaElement) {
      (window.__media ??= new Set()).add(this);
      return play.call(this);
    };
  });
}

/** The media element that plays: its position and duration in seconds and its path; null when none plays. */
export function playingMedia(page: Page): Promise<{ time: number; duration: number; src: string } | null> {
  return page.evaluate(() => {
    // An element told to play has no current source until its load has begun, a task later.
    const media = [...(window.__media ?? [])].find((m) => !m.paused && m.currentSrc !== '');
    return media === undefined ? null : { time: media.currentTime, duration: media.duration, src: new URL(media.currentSrc).pathname };
  });
}
