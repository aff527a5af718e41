// The service worker's script and the messages between the pages and it.

export const serviceWorkerUrl = '/sw.js';

/** Page → waiting worker: take over now (the user chose "Reload"). */
export const skipWaitingMessage = 'SKIP_WAITING';
/** Worker → pages: the install failed while precaching; `reason` says why. */
export const precacheFailedMessage = 'PRECACHE_FAILED';
/** Page → active worker: store the packaged tracks not stored yet. */
export const storeMediaMessage = 'STORE_MEDIA';
/** Worker → pages: every packaged track is stored. */
export const mediaStoredMessage = 'MEDIA_STORED';
/** Worker → pages: storing the packaged tracks stopped; `reason` says why (the next start goes on). */
export const mediaStoreFailedMessage = 'MEDIA_STORE_FAILED';
