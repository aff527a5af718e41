// What a screen shows in place of its content while a search query is under way.
import { Box, CircularProgress, LinearProgress, List, ListItem, ListItemButton, ListItemText, Typography } from '../../../platform/theme/toolkit';
import { useRef, type ReactNode } from 'react';
import { useNavigator } from '../../../platform/navigator';
import { useCubit, useCubitState } from '../../../platform/state';
import { NavigationController } from '../../services/navigation_controller';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import { SearchQueryEmpty, SearchQueryError, type SearchQueryState, type SearchResult } from '../../services/search/search_query_state';
import { OverlaySlot, useSearchOverlayHost } from './search_overlay';

export const searchErrorText = 'Error retrieving search data';
export const noMatchesText = 'No matches found';

/** Longest title shown whole, in UTF-16 code units; a longer one keeps one unit less plus "...". */
const maxTitleLength = 70;

export function truncateResultTitle(title: string): string {
  if (title.length <= maxTitleLength) return title;
  let cut = maxTitleLength - 1;
  // Never leave half of a surrogate pair (an emoji) before the dots.
  const last = title.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return `${title.slice(0, cut)}...`;
}

function dropKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface SearchResultItemWidgetProps {
  readonly result: SearchResult;
  /** Row height; the list's own when absent. */
  readonly height?: number;
}

/** A row for one result; a tap moves to the result's activity. */
export function SearchResultItemWidget({ result, height }: SearchResultItemWidgetProps): ReactNode {
  const navigator = useNavigator();
  const model = result.activityModel;
  return (
    <ListItem disablePadding>
      <ListItemButton
        sx={height === undefined ? undefined : { height, flex: 'none', boxSizing: 'border-box' }}
        onClick={() => void NavigationController.instance.navigateTo(model, navigator)}
      >
        <ListItemText primary={truncateResultTitle(model.title)} />
      </ListItemButton>
    </ListItem>
  );
}

interface Layout {
  /** Height of the progress bar over a loading list. */
  readonly barHeight?: number;
  readonly rowHeight?: number;
  /** The list scrolls even when it fits. */
  readonly alwaysScrollable: boolean;
  /** Space at the top covered by a header the pane sits under. */
  readonly overlap: number;
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 2 }}>{children}</Box>;
}

function PaneContent({ state, layout }: { state: SearchQueryState; layout: Layout }): ReactNode {
  if (state instanceof SearchQueryError) {
    return (
      <Centred>
        <Typography variant="titleSmall">{searchErrorText}</Typography>
      </Centred>
    );
  }
  const { results, isLoading } = state;
  if (results.length === 0) {
    return <Centred>{isLoading ? <CircularProgress aria-label="Searching" /> : <Typography variant="titleSmall">{noMatchesText}</Typography>}</Centred>;
  }
  return (
    <Box sx={{ height: '100%', overflowY: layout.alwaysScrollable ? 'scroll' : 'auto', overscrollBehavior: 'contain' }}>
      <Box sx={{ py: '8px' }}>
        {isLoading ? (
          <LinearProgress aria-label="Searching" style={layout.barHeight === undefined ? undefined : { height: layout.barHeight }} />
        ) : (
          <Box aria-hidden sx={{ height: 4 }} />
        )}
        {/* Only rows in the list, so a screen reader counts the results. */}
        <List disablePadding>
          {results.map((result, i) => (
            <SearchResultItemWidget key={i} result={result} height={layout.rowHeight} />
          ))}
        </List>
      </Box>
    </Box>
  );
}

function ResultsPane({ layout }: { layout: Layout }): ReactNode {
  const cubit = useCubit(SearchQueryCubit);
  const state = useCubitState(cubit);
  const host = useSearchOverlayHost();
  const anchor = useRef<HTMLDivElement>(null);
  // While the search field is open the screen lies under its back guard, so the pane is drawn in
  // the guard's layer to stay usable; with no query there is nothing to draw there.
  const portalled = host !== null;
  const content = (
    <Box
      data-testid="search-results-pane"
      onClick={dropKeyboardFocus}
      sx={{ position: 'relative', width: '100%', height: '100%', boxSizing: 'border-box', pt: `${layout.overlap}px`, backgroundColor: 'transparent', pointerEvents: 'auto' }}
    >
      <PaneContent state={state} layout={layout} />
    </Box>
  );
  return (
    <div ref={anchor} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {portalled && state instanceof SearchQueryEmpty ? null : (
        <OverlaySlot anchor={anchor} host={host}>
          {content}
        </OverlaySlot>
      )}
    </div>
  );
}

const frameLayout: Layout = { alwaysScrollable: false, overlap: 0 };

/**
 * The results pane of the activity screen frame. Reads the nearest `SearchQueryCubit`; fills the
 * box it is given.
 */
export function SearchResultsPane(): ReactNode {
  return <ResultsPane layout={frameLayout} />;
}

export interface DashboardSearchResultsPaneProps {
  /** Height of the collapsing header that overlaps the pane's top. */
  readonly overlap?: number;
}

/** The dashboard's results pane: under its collapsing header, rows 80 tall, a 1-tall progress bar, always scrollable. */
export function DashboardSearchResultsPane({ overlap = 0 }: DashboardSearchResultsPaneProps): ReactNode {
  return <ResultsPane layout={{ barHeight: 1, rowHeight: 80, alwaysScrollable: true, overlap: Math.max(0, overlap) }} />;
}
