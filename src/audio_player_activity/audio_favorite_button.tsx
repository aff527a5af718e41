// The heart that marks a track as a favourite of this playlist.
import { FavoriteBorderIcon as FavoriteBorder, FavoriteIcon as Favorite, IconButton } from '../platform/theme/toolkit';
import type { ReactNode } from 'react';
import type { TrackItem } from '../audio_utilities/track_item';
import { useCubit, useCubitState } from '../platform/state';
import { useOnColors } from '../platform/theme/surface';
import { AudioFavoritesCubit } from './audio_favorites_cubit';

export const favoriteIconSize = 30;

/** What a press does, for the track named (a row's heart) or the one the player shows (`title` absent). */
export function favoriteButtonLabel(favorite: boolean, title?: string): string {
  const track = title === undefined || title === '' ? '' : ` ${title}`;
  return favorite ? `Remove${track} from favorites` : `Add${track} to favorites`;
}

export interface AudioFavoriteButtonProps {
  readonly item: TrackItem;
  /** Whether the name says which track (every row of a list has a heart; the player's own does not need it). */
  readonly namesTrack?: boolean;
}

export function AudioFavoriteButton({ item, namesTrack = true }: AudioFavoriteButtonProps): ReactNode {
  const cubit = useCubit(AudioFavoritesCubit);
  const state = useCubitState(cubit);
  const colors = useOnColors();
  const favorite = cubit.favoriteIds(state).has(item.id);
  return (
    <IconButton
      aria-label={favoriteButtonLabel(favorite, namesTrack ? item.title : undefined)}
      // The new look comes with the holder's next state; nothing to wait for here.
      onClick={(event) => {
        event.stopPropagation();
        void cubit.toggle(item);
      }}
      sx={{ color: favorite ? colors.error : colors.text, '& svg': { fontSize: favoriteIconSize } }}
    >
      {favorite ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}
