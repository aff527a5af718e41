// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { AudioFavoriteButton } from '../audio_favorite_button';
import { makeHolders, mount, playerId, playlist, Provided, settle } from './player_screen_fixtures';

/**
 * The same key seeds the store and reads it back, so it has to match the entry the button writes
 * for this player id.
 */
const key = `audio_favorites_${playerId}`;

// The toggle is not awaited by the button: let its store round trip finish.
async function tap(heart: HTMLElement): Promise<void> {
  // The click runs inside act so that the renderer applies its updates before the wait for the
  // store begins.
  act(() => heart.click());
  await settle();
}

/**
 * Mounts three hearts over two tracks: index 0 is Track 1, while 1 and 2 both stand for Track 4,
 * the last without naming it. One tap on index 1 must therefore change two labels.
 */
function mountHearts(stored: Record<string, string> = {}) {
  const holders = makeHolders(stored);
  const view = mount(
    <Provided holders={holders}>
      <AudioFavoriteButton item={playlist[0]!} />
      <AudioFavoriteButton item={playlist[3]!} />
      <AudioFavoriteButton item={playlist[3]!} namesTrack={false} />
    </Provided>,
  );
  // Queries the container anew on each call, so an assertion after a tap sees the current buttons.
  const hearts = () => [...view.container.querySelectorAll('button')];
  const labels = () => hearts().map((b) => b.getAttribute('aria-label'));
  // A missing entry reads as an empty list, so the helper also works before the first toggle.
  const stored_ = () => JSON.parse(holders.store.snapshot()[key] ?? '[]') as unknown[];
  return { ...holders, hearts, labels, stored: stored_ };
}

describe('AudioFavoriteButton', () => {
  it('toggles the track in the stored list and takes its look from the emitted state', async () => {
    const hearts = mountHearts();
    await settle();
    // Each heart names its track, so a list of them can be told apart; the player's own need not.
    expect(hearts.labels()).toEqual(['Add Track 1 to favorites', 'Add Track 4 to favorites', 'Add to favorites']);

    await tap(hearts.hearts()[1]!);
    expect(hearts.labels()).toEqual(['Add Track 1 to favorites', 'Remove Track 4 from favorites', 'Remove from favorites']);
    // Track 4 has no artist, so its stored object has no artist key either.
    expect(hearts.stored()).toEqual([{ id: playlist[3]!.id, title: 'Track 4' }]);
    expect(hearts.hearts()[1]!.querySelector('[data-testid="FavoriteIcon"]')).not.toBeNull();

    await tap(hearts.hearts()[0]!);
    // New marks go to the end: Track 4 was marked first and stays in front of Track 1.
    expect(hearts.stored()).toEqual([{ id: playlist[3]!.id, title: 'Track 4' }, { id: playlist[0]!.id, title: 'Track 1', artist: 'Artist 1' }]);

    await tap(hearts.hearts()[1]!);
    expect(hearts.labels()).toEqual(['Remove Track 1 from favorites', 'Add Track 4 to favorites', 'Add to favorites']);
    expect(hearts.hearts()[1]!.querySelector('[data-testid="FavoriteBorderIcon"]')).not.toBeNull();
    expect(hearts.stored()).toEqual([{ id: playlist[0]!.id, title: 'Track 1', artist: 'Artist 1' }]);
  });

  it('a stored favourite is filled once loaded; an unreadable entry leaves every heart outlined', async () => {
    const marked = mountHearts({ [key]: JSON.stringify([{ id: playlist[0]!.id, title: 'Track 1' }]) });
    await settle();
    // The stored object lacks the artist that Track 1 has, yet the heart is filled, so the artist
    // plays no part in the match.
    expect(marked.labels()).toEqual(['Remove Track 1 from favorites', 'Add Track 4 to favorites', 'Add to favorites']);

    document.body.innerHTML = '';
    const broken = mountHearts({ [key]: '{"not":"a list"}' });
    await settle();
    const outlined = ['Add Track 1 to favorites', 'Add Track 4 to favorites', 'Add to favorites'];
    expect(broken.labels()).toEqual(outlined);
    // The toggle fails on the unreadable entry: no new state, the look stays, the entry is kept.
    await tap(broken.hearts()[0]!);
    expect(broken.labels()).toEqual(outlined);
    expect(broken.store.snapshot()[key]).toBe('{"not":"a list"}');
  });
});
