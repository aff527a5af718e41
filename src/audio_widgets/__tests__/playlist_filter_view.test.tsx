// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { button, click, mount, testTheme } from '../../audio_player_activity/__tests__/player_screen_fixtures';
import { toMuiTheme } from '../../platform/theme';
import { filterIconButtonLook } from '../filter_icon_button';
import { PlaylistFilterMode } from '../playlist_filter_mode';
import { PlaylistFilterView } from '../playlist_filter_view';

/**
 * Mounts the view under a parent that keeps the mode, as the view takes its selection from
 * `filterMode`. `reported` logs each mode the view asks for, and `pressed` reads from
 * `aria-pressed` which buttons look selected, so a test can compare the request with what is
 * drawn.
 */
function mountView(initial: PlaylistFilterMode) {
  const reported = vi.fn();
  function Panel() {
    const [mode, setMode] = useState(initial);
    return (
      <PlaylistFilterView
        filterMode={mode}
        onFilterModeChanged={(next) => {
          // The mode is recorded before it is applied, so a click that reports the current mode
          // would show up here even though setting the same state changes nothing on screen.
          reported(next);
          setMode(next);
        }}
        allPage={<p>all</p>}
        favoritesPage={<p>favourites</p>}
      />
    );
  }
  const view = mount(
    <ThemeProvider theme={toMuiTheme(testTheme)}>
      <Panel />
    </ThemeProvider>,
  );
  const pressed = () => ['All', 'Favorites'].filter((name) => button(view.container, name)?.getAttribute('aria-pressed') === 'true');
  return { ...view, reported, pressed };
}

describe('PlaylistFilterView', () => {
  it('a header button reports its mode and becomes the selected one; the selected one does nothing', () => {
    const view = mountView(PlaylistFilterMode.all);
    expect(view.pressed()).toEqual(['All']);
    click(button(view.container, 'All'));
    expect(view.reported).not.toHaveBeenCalled();

    click(button(view.container, 'Favorites'));
    expect(view.reported.mock.calls).toEqual([[PlaylistFilterMode.favorites]]);
    expect(view.pressed()).toEqual(['Favorites']);
    click(button(view.container, 'Favorites'));
    click(button(view.container, 'All'));
    // Four clicks in total gave two reports: the clicks on an already selected button left no
    // entry.
    expect(view.reported.mock.calls).toEqual([[PlaylistFilterMode.favorites], [PlaylistFilterMode.all]]);
    expect(view.pressed()).toEqual(['All']);
  });

  it('shows notes as all', () => {
    // There is no button for notes, so All is drawn as selected and, like any selected button,
    // ignores a click.
    const view = mountView(PlaylistFilterMode.notes);
    expect(view.pressed()).toEqual(['All']);
    click(button(view.container, 'All'));
    expect(view.reported).not.toHaveBeenCalled();
  });
});

describe('FilterIconButton looks', () => {
  it('selected: filled and bordered in the fill colour with its shadow; unselected: transparent with faint border', () => {
    // The shadow is the fill colour with an alpha of 59 in hex, 89 of 255 or about 35%.
    expect(filterIconButtonLook({ selected: true, selectedFillColor: '#C5CAE9' }, '#000000')).toEqual({
      backgroundColor: '#C5CAE9',
      borderColor: '#C5CAE9',
      boxShadow: '0 1px 4px #c5cae959',
    });
    // The fill colour is not used when unselected. Border and shadow come from the second
    // argument, black here, with alphas 33 and 1a in hex, about 20% and 10%.
    expect(filterIconButtonLook({ selected: false, selectedFillColor: '#C5CAE9' }, '#000000')).toEqual({
      backgroundColor: 'transparent',
      borderColor: '#00000033',
      boxShadow: '0 1px 3px #0000001a',
    });
  });
});
