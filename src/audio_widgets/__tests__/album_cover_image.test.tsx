// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { mount } from '../../audio_player_activity/__tests__/player_screen_fixtures';
import { AlbumCoverImage } from '../album_cover_image';

describe('AlbumCoverImage', () => {
  it('fades a new picture in once it has loaded; the same picture again shows at once', () => {
    // Both mounts get this one array, which is what makes the second mount the same picture again.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const first = mount(<AlbumCoverImage bytes={bytes} />);
    const img = first.container.querySelector('img')!;
    expect(img.src).toMatch(/^blob:/);
    expect(img.style.opacity).toBe('0');
    expect(img.style.transition).toContain('opacity 500ms');
    // Dispatched inside act so React has applied the update before the opacity is read.
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    expect(img.style.opacity).toBe('1');
    first.unmount();

    // The first mount's state is gone and no load event follows, so full opacity must come from
    // the initial render.
    const again = mount(<AlbumCoverImage bytes={bytes} />);
    const shown = again.container.querySelector('img')!;
    expect(shown.style.opacity).toBe('1');
    expect(shown.style.transition).toBe('none');
  });
});
