// Where the now-playing bar goes on screens other than the player. The bar is drawn with the widget
// toolkit, so its code (and the toolkit) loads when something first plays, not with the first frame.
import type { ReactNode } from 'react';
import { NowPlayingCubit } from '../audio_utilities/now_playing_cubit';
import { useCubit, useCubitState } from '../platform/state';
import { muiPiece } from '../platform/theme/mui_piece';

const NowPlayingBarView = muiPiece(async () => (await import('./now_playing_bar')).NowPlayingBar);

export const nowPlayingBarHeight = 64;

/** Keeps the bar's height while its code arrives, so the screen does not jump when it does. */
const placeholder = <div style={{ height: nowPlayingBarHeight }} aria-hidden />;

export function NowPlayingBar(): ReactNode {
  const state = useCubitState(useCubit(NowPlayingCubit));
  if (!state.shown || state.item === undefined) return null;
  return <NowPlayingBarView fallback={placeholder} />;
}
