// Opens and closes the playlist panel; reads as selected while the panel is open or opening.
import { FormatListBulletedIcon as FormatListBulleted, IconButton } from '../platform/theme/toolkit';
import { useState, type ReactNode } from 'react';
import { AnimationStatus, useAnimationStatusListener, type AnimationController } from '../platform/animation';
import { useOnColors } from '../platform/theme/surface';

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
  useAnimationStatusListener(controller, (next) => setClosed(next === AnimationStatus.dismissed));

  const toggle = () => {
    // Only a fully open panel closes; a moving one opens the rest of the way.
    void (controller.status === AnimationStatus.completed ? controller.reverse() : controller.forward());
  };

  return (
    <IconButton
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
