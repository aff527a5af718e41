// One of the two filter buttons over the playlist pages: a rounded, bordered box around an icon.
import { ButtonBase } from '../platform/theme/toolkit';
import type { ReactNode } from 'react';
import { withOpacity } from '../platform/theme/color';
import { useOnColors } from '../platform/theme/surface';

/**
 * Milliseconds, shared by the four properties the button animates, so fill, border, shadow and
 * icon colour finish changing together.
 */
export const filterLookChangeMs = 180;

/**
 * The button keeps no selection of its own: a tap only calls `onTap`, and the look changes when
 * the parent passes a new `selected`.
 */
export interface FilterIconButtonProps {
  readonly selected: boolean;
  readonly selectedIcon: ReactNode;
  readonly unselectedIcon: ReactNode;
  readonly selectedIconColor: string;
  readonly unselectedIconColor: string;
  /**
   * Used for the fill and the border, and at 35% opacity for the shadow. There is no unselected
   * counterpart, because that state is transparent and takes its border and shadow from the
   * surface's text colour.
   */
  readonly selectedFillColor: string;
  readonly onTap: () => void;
  /** The accessible name (the button has no text). */
  readonly label: string;
}

/** The box's look for each state; the change between them is animated by CSS. */
export function filterIconButtonLook(props: Pick<FilterIconButtonProps, 'selected' | 'selectedFillColor'>, onBackground: string) {
  // Both branches set the same three properties, so each has a start and an end value to animate
  // between. The selected border takes the fill's colour rather than going away, which keeps the
  // box the same size in both states.
  return props.selected
    ? {
        backgroundColor: props.selectedFillColor,
        borderColor: props.selectedFillColor,
        boxShadow: `0 1px 4px ${withOpacity(props.selectedFillColor, 0.35)}`,
      }
    : {
        backgroundColor: 'transparent',
        borderColor: withOpacity(onBackground, 0.2),
        boxShadow: `0 1px 3px ${withOpacity(onBackground, 0.1)}`,
      };
}

export function FilterIconButton(props: FilterIconButtonProps): ReactNode {
  const { selected, selectedIcon, unselectedIcon, selectedIconColor, unselectedIconColor, onTap, label } = props;
  const onBackground = useOnColors().text;
  const ease = `${filterLookChangeMs}ms cubic-bezier(0, 0, 0.58, 1)`;
  // The look is spread after `border: '1px solid'` because that shorthand resets the border
  // colour; placed before it, the look's `borderColor` would be lost.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      sx={{
        flex: 1,
        py: '10px',
        borderRadius: '12px',
        border: '1px solid',
        overflow: 'hidden',
        color: selected ? selectedIconColor : unselectedIconColor,
        '& svg': { fontSize: 30 },
        transition: `background-color ${ease}, border-color ${ease}, box-shadow ${ease}, color ${ease}`,
        ...filterIconButtonLook(props, onBackground),
      }}
    >
      {selected ? selectedIcon : unselectedIcon}
    </ButtonBase>
  );
}
