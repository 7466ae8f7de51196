import { defineLayer } from '../platform';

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

type Listener = Parameters<LocationBar['onUserNavigation']>[0];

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

interface EntryState {
  oskaSession: string;
  oskaKey: string;
}

class BrowserLocationBar implements LocationBar {
  /** A copy of the entries this bar wrote, forward ones included, and the one shown. */
  private entries: HistoryPage[] = [];
  private index = 0;
  private readonly session = Math.random().toString(36).slice(2);
  /** The pages wanted while a back traversal of our own is under way. */
  private pending: readonly HistoryPage[] | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<Listener>();

  constructor() {
    window.addEventListener('popstate', (event) => this._onPopState(event.state as unknown));
  }

  current(): string {
    return decodeHash(window.location.hash);
  }

  sync(pages: readonly HistoryPage[]): void {
    if (this.pending) {
      this.pending = pages;
      return;
    }
    const moves = historyMoves(this.entries, this.index, pages);
    if (moves.back > 0) {
      // The traversal ends in a popstate; the rest waits for it (or, should none come, a while).
      this.pending = pages;
      window.history.go(-moves.back);
      this.pendingTimer = setTimeout(() => this._onPopState(window.history.state), 1000);
      return;
    }
    if (moves.replace) {
      window.history.replaceState(this._state(moves.replace), '', `#${moves.replace.location}`);
      this.entries[this.index] = moves.replace;
    }
    for (const page of moves.push) {
      window.history.pushState(this._state(page), '', `#${page.location}`);
      this.entries = [...this.entries.slice(0, this.index + 1), page];
      this.index++;
    }
  }

  onUserNavigation(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _state(page: HistoryPage): EntryState {
    return { oskaSession: this.session, oskaKey: page.key };
  }

  private _onPopState(state: unknown): void {
    const key = this._ownKey(state);
    const found = key === null ? -1 : this.entries.findIndex((page) => page.key === key);
    const wanted = this.pending;
    if (wanted) {
      clearTimeout(this.pendingTimer);
      this.pending = null;
      if (found >= 0) this.index = found;
      this.sync(wanted);
      return;
    }
    if (found >= 0) {
      this.index = found;
      this._tell(this.entries.slice(0, found + 1), this.current());
      return;
    }
    // An address typed or linked by the user: a new entry above the one that was shown.
    const location = this.current();
    this.entries = [...this.entries.slice(0, this.index + 1), { key: '', location }];
    this.index = this.entries.length - 1;
    this._tell(null, location);
  }

  private _ownKey(state: unknown): string | null {
    if (typeof state !== 'object' || state === null) return null;
    const own = state as Partial<EntryState>;
    return own.oskaSession === this.session && typeof own.oskaKey === 'string' ? own.oskaKey : null;
  }

  private _tell(pages: readonly HistoryPage[] | null, location: string): void {
    for (const listener of [...this.listeners]) listener(pages, location);
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** The twin: the same history rules in memory, and the system back and forward buttons. */
export class MemoryLocationBar implements LocationBar {
  history: HistoryPage[] = [];
  index = 0;
  private listeners = new Set<Listener>();

  /** The locations from the first entry up to the one shown. */
  get entries(): string[] {
    return this.history.slice(0, this.index + 1).map((page) => page.location);
  }

  current(): string {
    return this.history[this.index]?.location ?? '';
  }

  sync(pages: readonly HistoryPage[]): void {
    const moves = historyMoves(this.history, this.index, pages);
    this.index -= moves.back;
    if (moves.replace) this.history[this.index] = moves.replace;
    for (const page of moves.push) {
      this.history = [...this.history.slice(0, this.index + 1), page];
      this.index++;
    }
  }

  onUserNavigation(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pressSystemBack(): void {
    if (this.index === 0) return;
    this.index--;
    this._tell(this.history.slice(0, this.index + 1));
  }

  pressSystemForward(): void {
    if (this.index >= this.history.length - 1) return;
    this.index++;
    this._tell(this.history.slice(0, this.index + 1));
  }

  /** The user types an address: a new entry the app did not write. */
  typeAddress(location: string): void {
    this.history = [...this.history.slice(0, this.index + 1), { key: '', location }];
    this.index++;
    for (const listener of [...this.listeners]) listener(null, location);
  }

  private _tell(pages: readonly HistoryPage[]): void {
    for (const listener of [...this.listeners]) listener(pages, this.current());
  }
}

export const locationBarLayer = defineLayer<LocationBar>({
  browser: () => new BrowserLocationBar(),
  memory: () => new MemoryLocationBar(),
});
