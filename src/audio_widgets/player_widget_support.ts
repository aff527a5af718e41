// What the player's controls share: the screen's player, the colours they are drawn in, and a
// safe way to start player operations from a press.
import { useTheme, type Theme } from '@mui/material/styles';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit';
import type { ActivePlayerState, ActivePlayerStateFields } from '../audio_utilities/active_player_state';
import { print } from '../platform/diagnostics';
import { useCubit, valueEquals } from '../platform/state';
import { isHexColor, withOpacity } from '../platform/theme/color';

/** The nearest screen's player. */
export function useActivePlayer(): ActivePlayerCubit {
  return useCubit(ActivePlayerCubit);
}

/** A rebuild rule: the state fields whose change redraws a control. */
export function fieldsChanged(...fields: readonly (keyof ActivePlayerStateFields)[]): (previous: ActivePlayerState, current: ActivePlayerState) => boolean {
  return (previous, current) => fields.some((field) => !valueEquals(previous[field], current[field]));
}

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
