/** How an activity takes part in search; this app uses only `none`. */
export enum SearchType {
  none = 'none',
}
