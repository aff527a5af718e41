// The search field that unrolls over an app bar from its right edge.
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Search from '@mui/icons-material/Search';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, prefersReducedMotion, useAnimationController, useAnimationValue } from '../../../platform/animation';
import { useNavigator } from '../../../platform/navigator';
import { useCubit, useCubitListener, useCubitState } from '../../../platform/state';
import { onColorsFor, type ThemeData } from '../../../platform/theme';
import type { FocusNode } from '../../../platform/widgets/focus_node';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';
import { OverlaySlot, useSearchOverlay, useSearchOverlayHost } from '../search/search_overlay';
import { fade, useAppTheme } from './app_bar_style';

export const searchRevealMs = 400;

export interface SearchBarWidgetProps {
  readonly onSearch: (query: string) => void;
  readonly height: number;
}

function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Reads the nearest `SearchBarBloc`. Fills its container's width and is `height` tall; takes no
 * taps while closed, so the toolbar under it stays usable.
 */
export function SearchBarWidget({ onSearch, height }: SearchBarWidgetProps): ReactNode {
  const bloc = useCubit(SearchBarBloc);
  const state = useCubitState(bloc);
  const isOpen = !(state instanceof SearchBarClosedState);
  const guarded = state instanceof SearchBarOpenState;
  const latestSearch = useLatest(onSearch);
  const [text, setText] = useState('');

  // Starts dismissed and runs forward at once when the field is shown already open. The value
  // lives here, not in the strip, so the strip may move into the search overlay mid-run.
  const reveal = useAnimationController({ duration: searchRevealMs, reducedMotion: prefersReducedMotion });
  useEffect(() => {
    if (isOpen) void reveal.forward();
    else void reveal.reverse();
  }, [reveal, isOpen]);
  const factor = useAnimationValue(reveal, Curves.ease);

  useCubitListener(
    bloc,
    () => {
      setText('');
      latestSearch.current('');
    },
    (_previous, next) => next instanceof SearchBarClosedState,
  );

  // Back closes the field: an unnamed route over the screen takes the back gesture while it is open.
  const navigator = useNavigator();
  const overlay = useSearchOverlay();
  useEffect(() => {
    if (!guarded) return;
    return overlay.open(navigator, () => {
      if (!bloc.isClosed) bloc.add(new CloseSearchBarEvent());
    });
  }, [guarded, overlay, navigator, bloc]);
  const host = useSearchOverlayHost();

  const anchor = useRef<HTMLDivElement>(null);
  const shown = isOpen || factor > 0;
  return (
    <div ref={anchor} data-search-bar={isOpen ? 'open' : 'closed'} style={{ position: 'relative', width: '100%', height, pointerEvents: 'none' }}>
      {shown && (
        <OverlaySlot anchor={anchor} host={host}>
          <SearchStrip factor={factor}>
            <SearchTextField
              focusNode={state.focusNode}
              text={text}
              onChange={(value) => {
                setText(value);
                onSearch(value);
              }}
              onBack={() => {
                setText('');
                onSearch('');
                bloc.add(new CloseSearchBarEvent());
              }}
              onSubmit={() => {
                onSearch(text);
                bloc.add(new CloseSearchBarEvent());
              }}
            />
          </SearchStrip>
        </OverlaySlot>
      )}
    </div>
  );
}

// A white strip the screen's width, revealed from the right edge by `factor` (0..1).
function SearchStrip({ factor, children }: { factor: number; children: ReactNode }): ReactNode {
  const theme = useAppTheme();
  const hidden = (1 - Math.min(1, Math.max(0, factor))) * 100;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    padding: '0 8px',
    backgroundColor: '#FFFFFF',
    borderBottom: `0.3px solid ${theme.colorScheme.onBackground}`,
    // Clipping also limits where the strip takes taps.
    clipPath: `inset(0 0 0 ${hidden}%)`,
    pointerEvents: 'auto',
  };
  return (
    <div data-testid="search-bar-strip" data-reveal={factor.toFixed(3)} style={style}>
      {children}
    </div>
  );
}

interface SearchTextFieldProps {
  readonly focusNode: FocusNode;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onBack: () => void;
  readonly onSubmit: () => void;
}

function fieldSx(theme: ThemeData) {
  const scheme = theme.colorScheme;
  return {
    flex: 1,
    height: 40,
    borderRadius: '4px',
    backgroundColor: scheme.background,
    color: scheme.onBackground,
    '& input::placeholder': { color: fade(scheme.onBackground, 0.7), opacity: 1 },
  };
}

// The single-line field with its back arrow and search icon.
function SearchTextField({ focusNode, text, onChange, onBack, onSubmit }: SearchTextFieldProps): ReactNode {
  const theme = useAppTheme();
  // The field is drawn on the scheme's background: its icons take the accent that reads there.
  const primary = onColorsFor(theme.colorScheme).accent;
  return (
    <InputBase
      inputRef={focusNode.attach}
      value={text}
      onChange={(event) => onChange(event.target.value)}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', type: 'text' }}
      sx={fieldSx(theme)}
      startAdornment={
        <IconButton aria-label="Close search" sx={{ color: primary }} onClick={onBack}>
          <ArrowBack />
        </IconButton>
      }
      endAdornment={
        <IconButton aria-label="Search" sx={{ color: primary }} onClick={onSubmit}>
          <Search />
        </IconButton>
      }
    />
  );
}
