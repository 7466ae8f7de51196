import {
  historyMoves,
  type HistoryPage,
  type LocationBar,
  type LocationBarListener,
} from './location_bar_port';

interface EntryState {
  oskaSession: string;
  oskaKey: string;
}

export class BrowserLocationBar implements LocationBar {
  /** A copy of the entries this bar wrote, forward ones included, and the one shown. */
  private entries: HistoryPage[] = [];
  private index = 0;
  private readonly session = Math.random().toString(36).slice(2);
  /** The pages wanted while a back traversal of our own is under way. */
  private pending: readonly HistoryPage[] | null = null;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<LocationBarListener>();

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

  onUserNavigation(listener: LocationBarListener): () => void {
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
