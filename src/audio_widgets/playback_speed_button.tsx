// The speed button of the bottom row and its menu of eight speeds, drawn above it.
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { PopupRoute, useNavigator } from '../platform/navigator';
import { useCubitState } from '../platform/state';
import { playbackSpeedMenuEntries, playbackSpeedMenuEntryHeight, playbackSpeedMenuLift, playbackSpeedText } from './playback_speed_text';
import { fieldsChanged, playerColors, runPlayerOperation, useActivePlayer, usePlayerColors } from './player_widget_support';

const rebuildWhen = fieldsChanged('speed', 'isPlayerActive');
export const playbackSpeedTooltip = 'Change playback speed';
/** The menu keeps this far from the screen's edges when the room above the button is short. */
const screenPadding = 8;

function bodyFontSize(theme: Theme): number | undefined {
  return (theme as Partial<Theme>).appTheme?.textTheme.bodyMedium.fontSize;
}

export function PlaybackSpeedButton(): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const theme = useTheme();
  const colors = usePlayerColors();
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);

  const open = () => {
    const element = button.current;
    if (element === null) return;
    const anchor = element.getBoundingClientRect();
    const menu = new PopupRoute<number>({
      // Drawn in another part of the tree: it is given the player and the theme.
      builder: () => <PlaybackSpeedMenu player={player} theme={theme} anchor={anchor} />,
      placement: 'fill',
      barrierColor: 'transparent',
      role: 'presentation',
    });
    void navigator.push(menu).then((speed) => {
      if (speed !== undefined) runPlayerOperation('set the speed', () => player.setSpeed(speed));
    });
  };

  return (
    <Tooltip title={playbackSpeedTooltip}>
      <Button
        ref={button}
        aria-label={playbackSpeedTooltip}
        aria-haspopup="menu"
        onClick={open}
        variant="text"
        sx={{ m: '8px', minWidth: 0, textTransform: 'none', color: colors.onBackground, typography: 'bodyMedium' }}
      >
        {playbackSpeedText(state.speed)}
      </Button>
    </Tooltip>
  );
}

interface PlaybackSpeedMenuProps {
  readonly player: ActivePlayerCubit;
  readonly theme: Theme;
  /** The button's box when it was pressed. */
  readonly anchor: DOMRect;
}

function PlaybackSpeedMenu({ player, theme, anchor }: PlaybackSpeedMenuProps): ReactNode {
  const navigator = useNavigator();
  const active = useCubitState(player, rebuildWhen).isPlayerActive;
  const lift = playbackSpeedMenuLift(bodyFontSize(theme));
  const height = window.innerHeight || document.documentElement.clientHeight;
  // Lifted over the button; on a short screen it still stays on it.
  const top = Math.max(screenPadding, Math.min(anchor.top - lift, height - screenPadding - lift));
  const left = Math.max(screenPadding, anchor.left);
  return (
    <ThemeProvider theme={theme}>
      <Paper
        elevation={8}
        data-testid="playback-speed-menu"
        sx={{ position: 'absolute', top, left, minWidth: 112, bgcolor: playerColors(theme).background }}
      >
        <MenuList autoFocusItem aria-label={playbackSpeedTooltip} disablePadding>
          {playbackSpeedMenuEntries.map((entry) => (
            <MenuItem
              key={entry.value}
              disabled={!active}
              sx={{ minHeight: playbackSpeedMenuEntryHeight, height: playbackSpeedMenuEntryHeight }}
              onClick={() => navigator.pop(entry.value)}
            >
              {entry.label}
            </MenuItem>
          ))}
        </MenuList>
      </Paper>
    </ThemeProvider>
  );
}
