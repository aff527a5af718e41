// The heart that marks a track as a favourite of this playlist.
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { TrackItem } from '../audio_utilities/track_item';
import { useCubit, useCubitState } from '../platform/state';
import { AudioFavoritesCubit } from './audio_favorites_cubit';

export const favoriteIconSize = 30;

export function AudioFavoriteButton({ item }: { readonly item: TrackItem }): ReactNode {
  const cubit = useCubit(AudioFavoritesCubit);
  const state = useCubitState(cubit);
  const scheme = useTheme().appTheme.colorScheme;
  const favorite = cubit.favoriteIds(state).has(item.id);
  return (
    <IconButton
      aria-label={favorite ? 'Remove from favorites' : 'Favorite'}
      // The new look comes with the holder's next state; nothing to wait for here.
      onClick={(event) => {
        event.stopPropagation();
        void cubit.toggle(item);
      }}
      sx={{ color: favorite ? scheme.error : scheme.onBackground, '& svg': { fontSize: favoriteIconSize } }}
    >
      {favorite ? <Favorite /> : <FavoriteBorder />}
    </IconButton>
  );
}
