// The search field that unrolls over an app bar from its right edge.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Curves, prefersReducedMotion, useAnimationController, useAnimationValue } from '../../../platform/animation';
import { useNavigator } from '../../../platform/navigator';
import { useCubit, useCubitListener, useCubitState } from '../../../platform/state';
import { muiPiece } from '../../../platform/theme/mui_piece';
import {
  CloseSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';
import { OverlaySlot, useSearchOverlay, useSearchOverlayHost } from '../search/search_overlay';
import { useAppTheme } from './app_bar_style';
import type { SearchTextFieldProps } from './search_text_field';

export const searchRevealMs = 400;

// The field's code loads when search first opens; a focus request made meanwhile waits in the focus node.
const SearchTextField = muiPiece<SearchTextFieldProps>(async () => (await import('./search_text_field')).SearchTextField);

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
              fallback={null}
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
