// The colours the player's controls (and the now-playing bar) are drawn in, and a safe way to start
// player operations from a press. Kept apart from the player's holder, so screens that only show
// what plays do not load the player.
import { useTheme, type Theme } from '@mui/material/styles';
import { print } from '../platform/diagnostics';
import { isHexColor, withOpacity } from '../platform/theme/color';

export interface PlayerColors {
  readonly primary: string;
  readonly onBackground: string;
  readonly background: string;
  /** The toolkit's highlight: a translucent grey, lighter on dark themes. */
  readonly highlight: string;
  /**
   * A disabled control: the foreground halfway to the background, opaque, so it reads as grey and
   * keeps 3:1 on the players' dark backgrounds.
   */
  readonly disabled: string;
  readonly brightness: 'light' | 'dark';
}

/** The scheme of the screen's theme; MUI's palette stands in where a theme was not made from one. */
export function playerColors(theme: Theme): PlayerColors {
  const scheme = (theme as Partial<Theme>).appTheme?.colorScheme;
  const brightness = scheme?.brightness ?? theme.palette.mode;
  const onBackground = scheme?.onBackground ?? theme.palette.text.primary;
  const background = scheme?.background ?? theme.palette.background.default;
  return {
    primary: scheme?.primary ?? theme.palette.primary.main,
    onBackground,
    background,
    highlight: brightness === 'dark' ? 'rgba(204, 204, 204, 0.25)' : 'rgba(188, 188, 188, 0.4)',
    disabled: `color-mix(in srgb, ${onBackground} 45%, ${background})`,
    brightness,
  };
}

export function usePlayerColors(): PlayerColors {
  return playerColors(useTheme());
}

/** A colour at an opacity; colours that are not plain hex go through CSS. */
export function translucent(color: string, opacity: number): string {
  return isHexColor(color) ? withOpacity(color, opacity) : `color-mix(in srgb, ${color} ${Math.round(opacity * 100)}%, transparent)`;
}

/** Player operations report their failures through the player's state; anything else is printed, never thrown at the screen. */
export function runPlayerOperation(what: string, operation: () => Promise<unknown> | undefined): void {
  try {
    const pending = operation();
    pending?.catch((error: unknown) => print(`Player control could not ${what}: ${String(error)}`));
  } catch (error) {
    print(`Player control could not ${what}: ${String(error)}`);
  }
}
