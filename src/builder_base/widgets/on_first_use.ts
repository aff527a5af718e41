// Screen parts that this configuration's first frame never shows, loaded when first drawn (the search
// results, the shop's language selector). A part that cannot load leaves its place empty.
import { muiPiece } from '../../platform/theme/mui_piece';
import type { DashboardSearchResultsPaneProps } from './search/search_results_pane';

export const SearchResultsPane = muiPiece<object>(async () => (await import('./search/search_results_pane')).SearchResultsPane);

export const DashboardSearchResultsPane = muiPiece<DashboardSearchResultsPaneProps>(
  async () => (await import('./search/search_results_pane')).DashboardSearchResultsPane,
);

export const LanguageSelectorWidget = muiPiece<object>(async () => (await import('./app_bar/language_selector_widget')).LanguageSelectorWidget);
