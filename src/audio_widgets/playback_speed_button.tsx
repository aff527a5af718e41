// The speed button of the bottom row and its menu of eight speeds, drawn above it.
import { Button, CheckIcon as Check, ListItemIcon, MenuItem, MenuList, Paper, type Theme, ThemeProvider, Tooltip, useTheme } from '../platform/theme/toolkit';
import { useMemo, useRef, type ReactNode } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import { PopupRoute, useNavigator } from '../platform/navigator';
import { useCubitState } from '../platform/state';
import { playbackSpeedMenuEntries, playbackSpeedMenuEntryHeight, playbackSpeedMenuLift, playbackSpeedText } from './playback_speed_text';
import { onColorsOf, useOnColors } from '../platform/theme/surface';
import { fieldsChanged, runPlayerOperation, useActivePlayer, useLatestAction } from './player_widget_support';

const rebuildWhen = fieldsChanged('speed', 'isPlayerActive');
export const playbackSpeedTooltip = 'Change playback speed';
/** The name of the button and its menu; the button's name ends with its face ("Playback speed 1.0x"). */
export const playbackSpeedLabel = 'Playback speed';
/** The menu keeps this far from the screen's edges when the room above the button is short. */
const screenPadding = 8;
const menuMinWidth = 112;

function bodyFontSize(theme: Theme): number | undefined {
  return (theme as Partial<Theme>).appTheme?.textTheme.bodyMedium.fontSize;
}

export function PlaybackSpeedButton(): ReactNode {
  const player = useActivePlayer();
  const state = useCubitState(player, rebuildWhen);
  const theme = useTheme();
  const colors = useOnColors();
  const navigator = useNavigator();
  const button = useRef<HTMLButtonElement>(null);

  const open = useLatestAction(() => {
    const element = button.current;
    if (element === null) return;
    const anchor = element.getBoundingClientRect();
    const menu = new PopupRoute<number>({
      // Drawn in another part of the tree: it is given the player and the theme.
      builder: () => <PlaybackSpeedMenu player={player} theme={theme} anchor={anchor} speed={player.state.speed} />,
      placement: 'fill',
      barrierColor: 'transparent',
      role: 'presentation',
    });
    void navigator.push(menu).then((speed) => {
      if (speed !== undefined) runPlayerOperation('set the speed', () => player.setSpeed(speed));
    });
  });

  // The player becoming active changes nothing here (the menu's entries follow it): drawn again only
  // when the speed or the colours change.
  const speed = state.speed;
  return useMemo(() => (
    // The tooltip describes; the name keeps the face inside it.
    <Tooltip title={playbackSpeedTooltip} describeChild>
      <Button
        ref={button}
        aria-label={`${playbackSpeedLabel} ${playbackSpeedText(speed)}`}
        aria-haspopup="menu"
        onClick={open}
        variant="text"
        sx={{ m: '8px', minWidth: 0, color: colors.text, typography: 'bodyMedium' }}
      >
        {playbackSpeedText(speed)}
      </Button>
    </Tooltip>
  ), [speed, open, colors.text]);
}

interface PlaybackSpeedMenuProps {
  readonly player: ActivePlayerCubit;
  readonly theme: Theme;
  /** The button's box when it was pressed. */
  readonly anchor: DOMRect;
  /** The speed when the menu opened: its entry is the checked one. */
  readonly speed: number;
}

function PlaybackSpeedMenu({ player, theme, anchor, speed }: PlaybackSpeedMenuProps): ReactNode {
  const navigator = useNavigator();
  const active = useCubitState(player, rebuildWhen).isPlayerActive;
  const lift = playbackSpeedMenuLift(bodyFontSize(theme));
  const height = window.innerHeight || document.documentElement.clientHeight;
  // Lifted over the button; on a short screen it still stays on it.
  const top = Math.max(screenPadding, Math.min(anchor.top - lift, height - screenPadding - lift));
  // Lined up with the button's start edge: its left, or its right in a right-to-left layout.
  const width = document.documentElement.clientWidth || window.innerWidth;
  // On a screen too narrow for that (zoomed in), it keeps off the far edge.
  const start = (offset: number) => Math.max(screenPadding, Math.min(offset, width - screenPadding - menuMinWidth));
  const side = theme.direction === 'rtl' ? { right: start(width - anchor.right) } : { left: start(anchor.left) };
  const colors = onColorsOf(theme);
  return (
    <ThemeProvider theme={theme}>
      <Paper
        elevation={8}
        data-testid="playback-speed-menu"
        // On the screen's own background, so a thin line tells it from the screen. Placed by the
        // button's box, in page coordinates: inline, so a right-to-left layout does not mirror it.
        sx={{ position: 'absolute', minWidth: menuMinWidth, bgcolor: colors.background, color: colors.text, border: `1px solid ${colors.divider}` }}
        // A screen shorter than the menu (a phone on its side, zoomed in) scrolls its entries.
        style={{ top, ...side, maxHeight: height - 2 * screenPadding, overflowY: 'auto' }}
      >
        <MenuList autoFocusItem aria-label={playbackSpeedLabel} disablePadding>
          {playbackSpeedMenuEntries.map((entry) => {
            const current = entry.value === speed;
            return (
              <MenuItem
                key={entry.value}
                role="menuitemradio"
                aria-checked={current}
                selected={current}
                disabled={!active}
                // Marked by a check rather than a fill, so the entry keeps the menu's colours (disabled ones too).
                sx={{ minHeight: playbackSpeedMenuEntryHeight, height: playbackSpeedMenuEntryHeight, '&.Mui-selected': { backgroundColor: 'transparent' } }}
                onClick={() => navigator.pop(entry.value)}
              >
                <ListItemIcon sx={{ color: 'inherit', minWidth: 32 }} aria-hidden="true">
                  {current ? <Check fontSize="small" data-testid="current-speed" /> : null}
                </ListItemIcon>
                {entry.label}
              </MenuItem>
            );
          })}
        </MenuList>
      </Paper>
    </ThemeProvider>
  );
}
