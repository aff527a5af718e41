// Opens and closes the playlist panel; reads as selected while the panel is open or opening.
import { FormatListBulletedIcon as FormatListBulleted, IconButton } from '../platform/theme/toolkit';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { AnimationStatus, useAnimationStatusListener, type AnimationController } from '../platform/animation';
import { useOnColors } from '../platform/theme/surface';
import { focusPlaylistPanel, revealPlaylistPanel, showPlaylistButtonClass } from './playlist_panel_focus';

export interface ShowPlaylistButtonProps {
  /** The playlist panel's animation, 0 closed to 1 open. */
  readonly controller: AnimationController;
  readonly iconSize?: number;
}

export function ShowPlaylistButton({ controller, iconSize = 22 }: ShowPlaylistButtonProps): ReactNode {
  const colors = useOnColors();
  // Redrawn when the panel starts opening or has closed, the only changes of its look; also when
  // reduced motion makes the panel jump open without a forward run.
  const [closed, setClosed] = useState(controller.status === AnimationStatus.dismissed);
  // Opened from the keyboard, focus goes into the panel once it is open.
  const focusPanel = useRef<HTMLElement | null>(null);
  useAnimationStatusListener(controller, (next) => {
    setClosed(next === AnimationStatus.dismissed);
    const button = focusPanel.current;
    if (next !== AnimationStatus.completed || button === null) return;
    focusPanel.current = null;
    // A frame later: a panel opened at once (reduced motion) is drawn by then.
    requestAnimationFrame(() => focusPlaylistPanel(button));
  });

  const toggle = (event: MouseEvent<HTMLButtonElement>) => {
    // Only a fully open panel closes; a moving one opens the rest of the way.
    const opening = controller.status !== AnimationStatus.completed;
    // A click from the keyboard (Enter, Space) has no pointer behind it.
    focusPanel.current = opening && event.detail === 0 ? event.currentTarget : null;
    if (opening) revealPlaylistPanel(event.currentTarget);
    void (opening ? controller.forward() : controller.reverse());
  };

  return (
    <IconButton
      className={showPlaylistButtonClass}
      aria-label="Show playlist"
      aria-expanded={!closed}
      onClick={toggle}
      sx={{
        color: colors.text,
        p: '3px',
        '& .face': { borderRadius: '3px', backgroundColor: closed ? 'transparent' : colors.highlight, padding: '3px', display: 'flex' },
      }}
    >
      <span className="face" data-selected={closed ? undefined : ''}>
        <FormatListBulleted sx={{ fontSize: iconSize }} />
      </span>
    </IconButton>
  );
}
