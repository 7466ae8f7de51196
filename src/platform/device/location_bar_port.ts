/** One page as the system history holds it: the page's key and its location. */
export interface HistoryPage {
  key: string;
  location: string;
}

/**
 * The system history of the app's pages, kept as hash addresses so a WebView's back button and
 * deep links work: one entry per page on the navigation stack, bottom first.
 */
export interface LocationBar {
  /** The location in the hash now ("/home"), or "" when none. */
  current(): string;
  /** Makes the history end in exactly these pages, reusing the entries that already match. */
  sync(pages: readonly HistoryPage[]): void;
  /**
   * Called when the user went back or forward by the system's own means: the pages the history
   * now holds up to the entry shown, or null for an entry the app did not write (a typed address).
   */
  onUserNavigation(
    listener: (pages: readonly HistoryPage[] | null, location: string) => void,
  ): () => void;
}

export type LocationBarListener = Parameters<LocationBar['onUserNavigation']>[0];

/**
 * The moves that bring a history (entries, the one shown at `index`) to end in `pages`: go back
 * to the deepest entry that can stay or be replaced, replace it when it differs, push the rest.
 */
export function historyMoves(
  entries: readonly HistoryPage[],
  index: number,
  pages: readonly HistoryPage[],
): { back: number; replace: HistoryPage | null; push: HistoryPage[] } {
  if (pages.length === 0) return { back: 0, replace: null, push: [] };
  if (entries.length === 0) return { back: 0, replace: pages[0], push: pages.slice(1) };
  let common = 0;
  while (common <= index && common < pages.length && entries[common].key === pages[common].key) {
    common++;
  }
  const at = Math.min(common, index, pages.length - 1);
  const stays = entries[at].key === pages[at].key && entries[at].location === pages[at].location;
  return { back: index - at, replace: stays ? null : pages[at], push: pages.slice(at + 1) };
}
