// Messages between the pages and the service worker.

/** Page → waiting worker: take over now (the user chose "Reload"). */
export const skipWaitingMessage = 'SKIP_WAITING';
/** Worker → pages: the install failed while precaching; `reason` says why. */
export const precacheFailedMessage = 'PRECACHE_FAILED';
