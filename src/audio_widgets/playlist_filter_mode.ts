// Which tracks the playlist panel lists. `notes` exists in the data but is never shown.
export enum PlaylistFilterMode {
  all = 'all',
  favorites = 'favorites',
  notes = 'notes',
}

/** The mode as shown: `notes` reads as `all`. */
export function shownFilterMode(mode: PlaylistFilterMode): PlaylistFilterMode {
  return mode === PlaylistFilterMode.notes ? PlaylistFilterMode.all : mode;
}

export function pageOfMode(mode: PlaylistFilterMode): number {
  return mode === PlaylistFilterMode.favorites ? 1 : 0;
}

export function modeOfPage(page: number): PlaylistFilterMode {
  return page === 1 ? PlaylistFilterMode.favorites : PlaylistFilterMode.all;
}
