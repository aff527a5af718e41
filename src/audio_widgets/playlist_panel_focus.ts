// The playlist panel and its "Show playlist" button hand focus to each other: the panel lies before
// the button in the page, over the cover, so Tab alone would never lead from one to the other.

export const playlistPanelClass = 'playlist-panel';
export const showPlaylistButtonClass = 'show-playlist-button';

/** Into the panel of the screen `from` is on: its page header's pressed button. */
export function focusPlaylistPanel(from: Element): void {
  from.closest('main')?.querySelector<HTMLElement>(`.${playlistPanelClass} [aria-pressed="true"]`)?.focus();
}

/** Back to the "Show playlist" button of the screen `from` is on. */
export function focusShowPlaylistButton(from: Element): void {
  from.closest('main')?.querySelector<HTMLElement>(`.${showPlaylistButtonClass}`)?.focus();
}

/**
 * Scrolls the panel of the screen `from` is on into view: on a screen too short for the whole player
 * (a phone on its side, or zoomed in) the button is reached by scrolling the cover, and so the panel
 * over it, out of sight.
 */
export function revealPlaylistPanel(from: Element): void {
  from.closest('main')?.querySelector<HTMLElement>(`.${playlistPanelClass}`)?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
