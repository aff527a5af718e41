// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { followerRenders } from '../../audio_player_activity/__tests__/follower_renders';
import { makeHolders, mount, playlist, Provided, track } from '../../audio_player_activity/__tests__/player_screen_fixtures';
import { TitleArtistWidget } from '../title_artist_widget';

// Vitest hoists this call above the imports, so the widget is loaded with the counting version of
// the state module. The helper is imported inside the factory because the imports at the top are
// not ready when it runs.
vi.mock(import('../../platform/state'), async (original) => (await import('../../audio_player_activity/__tests__/follower_renders')).counting(await original()));

function mountTitle() {
  const holders = makeHolders();
  const view = mount(
    <Provided holders={holders}>
      <TitleArtistWidget />
    </Provided>,
  );
  // The counts sit in a map shared across mounts and keyed by component name, so a test compares
  // with a count it took earlier instead of a fixed number.
  const renders = () => followerRenders.get('TitleArtistWidget') ?? 0;
  // Pairs each line's text with its typography variant. The prefix "MuiTypography-" is 14
  // characters long, so slice(14) turns MuiTypography-bodyLarge into bodyLarge; the root class
  // shares the prefix and has to be skipped.
  const lines = () => [...view.container.querySelectorAll('h2, p')].map((e) => [e.textContent, [...e.classList].find((c) => c.startsWith('MuiTypography-') && c !== 'MuiTypography-root')?.slice(14)]);
  return { ...holders, lines, renders };
}

describe('TitleArtistWidget', () => {
  it('shows the selected track while inactive and the playing one while active', () => {
    const title = mountTitle();
    expect(title.lines()).toEqual([['Track 1', 'headlineSmall'], ['Artist 1', 'titleMedium']]);
    title.update({ queue: playlist, currentMediaItem: playlist[2] });
    expect(title.lines()[0]![0]).toBe('Track 1');
    title.update({ isPlayerActive: true });
    expect(title.lines()).toEqual([['Track 3', 'headlineSmall'], ['Artist 3', 'titleMedium']]);
  });

  it('without artist shows the subtitle in the large body style, or nothing', () => {
    const title = mountTitle();
    title.update({ currentInactiveMediaItem: track(7, null) });
    // With neither artist nor subtitle the second line stays in the document as an empty element.
    expect(title.lines()).toEqual([['Track 7', 'headlineSmall'], ['', 'bodyLarge']]);
    title.update({ isPlayerActive: true, currentMediaItem: track(8, null).copyWith({ subtitle: 'Live' }) });
    expect(title.lines()).toEqual([['Track 8', 'headlineSmall'], ['Live', 'bodyLarge']]);
    // Same id, new subtitle: redrawn.
    title.update({ currentMediaItem: track(8, null).copyWith({ subtitle: 'Encore' }) });
    expect(title.lines()[1]![0]).toBe('Encore');
  });

  it('does not redraw for position, duration, speed or the cover', () => {
    const title = mountTitle();
    const before = title.renders();
    expect(before).toBeGreaterThan(0);
    title.update({ position: 500, duration: 60_000, speed: 2, coverImage: new Uint8Array([1, 2]) });
    expect(title.renders()).toBe(before);
    title.update({ currentInactiveMediaItem: playlist[1] });
    // Exactly one more render for a change that matters also proves that the counter works, so the
    // unchanged count above means something.
    expect(title.renders()).toBe(before + 1);
  });
});
