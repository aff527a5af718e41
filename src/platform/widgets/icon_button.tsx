// Icon buttons for the first frame (app bar, cards), drawn without the widget toolkit so the first
// visit does not load it; the same look as the toolkit's (icon_button.css).
import './icon_button.css';
import { pressRippleHost } from '../theme/press_ripple';
import { plainButton } from './plain_button';
import type { ButtonHTMLAttributes, CSSProperties, ReactNode, Ref } from 'react';
import { withOpacity } from '../theme/color';
import { hoverOpacity, useThemeInForce } from '../theme/theme_scope';

/** A 24-unit glyph, given by its path (Material icons' geometry). */
export function SvgIcon({ path, style }: { readonly path: string; readonly style?: CSSProperties }): ReactNode {
  return (
    <svg className="svg-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={style}>
      <path d={path} />
    </svg>
  );
}

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'color' | 'type' | 'className' | 'style'> {
  readonly 'aria-label': string;
  readonly children: ReactNode;
  readonly ref?: Ref<HTMLButtonElement>;
  /** The glyph's colour; the surrounding text colour when absent. Disabled, the theme's disabled colour. */
  readonly color?: string;
  /** Placement and size only; the look is the button's own. */
  readonly style?: CSSProperties;
}

export function IconButton({ children, ref, color, style: place, ...rest }: IconButtonProps): ReactNode {
  const on = useThemeInForce().onColors;
  const style = {
    '--icon-button-focus': on.focus,
    '--icon-button-hover': withOpacity(on.text, hoverOpacity(on)),
    '--icon-button-disabled': on.disabled,
    ...(color === undefined ? {} : { '--icon-button-color': color }),
    ...place,
  } as CSSProperties;
  return (
    <button ref={ref} type="button" className={`${plainButton} icon-button ${pressRippleHost}`} style={style} {...rest}>
      {children}
    </button>
  );
}
