// Activity icons are glyphs of the configuration's icon font; the drawer draws the few this app uses
// with the matching Material icons.
import { CircleIcon, HomeIcon, InfoIcon, MusicNoteIcon } from '../../../platform/theme/toolkit';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import type { IconData } from '../../../platform/widgets/icon_data';

type SvgIconComponent = typeof SvgIcon;

const iconsByCodePoint: ReadonlyMap<number, SvgIconComponent> = new Map([
  [61441, MusicNoteIcon], // music
  [61461, HomeIcon], // home
  [61737, InfoIcon], // info-circle
]);

/** The Material icon drawn for a glyph; an unknown glyph gets a plain dot rather than nothing. */
export function iconComponentFor(icon: IconData): SvgIconComponent {
  return iconsByCodePoint.get(icon.codePoint) ?? CircleIcon;
}

export function DrawerIcon({ icon, size, color }: { readonly icon: IconData; readonly size: number; readonly color?: string }): ReactNode {
  const Icon = iconComponentFor(icon);
  return <Icon aria-hidden data-code-point={icon.codePoint} sx={{ fontSize: size, color }} />;
}
