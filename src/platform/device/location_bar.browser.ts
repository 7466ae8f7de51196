import {
  historyMoves,
  type HistoryPage,
  type LocationBar,
  type LocationBarListener,
} from './location_bar_port';

interface EntryState {
  oskaSession: string;
  oskaKey: string;
  /** How many of the app's entries lie under this one; each run starts on the same lowest entry. */
  oskaDepth: number;
}

/** Where an entry that an earlier run of the app wrote stands: its depth, or -1 for any other. */
function earlierRunDepth(state: unknown, session: string): number {
  if (typeof state !== 'object' || state === null) return -1;
  const { oskaSession, oskaDepth } = state as Partial<EntryState>;
  const earlier = typeof oskaSession === 'string' && oskaSession !== session;
  return earlier && Number.isInteger(oskaDepth) && oskaDepth! >= 0 ? oskaDepth! : -1;
}

/** An entry of an earlier run, whose page this run does not have. */
const earlierEntry: HistoryPage = { key: '', location: '' };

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
    // Reloaded (or come back to from another page), the app starts on an entry of its earlier run,
    // above that run's lower entries: the first page takes the lowest one over, so that the
    // system back from it leaves the app, as it does at the bottom of any run.
    const depth = earlierRunDepth(window.history.state, this.session);
    if (depth > 0) {
      this.entries = Array.from({ length: depth + 1 }, () => earlierEntry);
      this.index = depth;
    }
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
      this.pendingTimer = setTimeout(() => this._traversalMissed(), 1000);
      return;
    }
    if (moves.replace) {
      const state = this._state(moves.replace, this.index);
      window.history.replaceState(state, '', `#${moves.replace.location}`);
      this.entries[this.index] = moves.replace;
    }
    for (const page of moves.push) {
      window.history.pushState(this._state(page, this.index + 1), '', `#${page.location}`);
      this.entries = [...this.entries.slice(0, this.index + 1), page];
      this.index++;
    }
  }

  onUserNavigation(listener: LocationBarListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private _state(page: HistoryPage, depth: number): EntryState {
    return { oskaSession: this.session, oskaKey: page.key, oskaDepth: depth };
  }

  /**
   * No popstate came: the entries an earlier run left under this one are out of reach (the
   * browser keeps a tab's history only so long). The pages start here after all.
   */
  private _traversalMissed(): void {
    const unreached = this.entries.slice(0, this.index).every((page) => page === earlierEntry);
    if (unreached && this.entries[this.index] === earlierEntry) {
      this.entries = this.entries.slice(this.index);
      this.index = 0;
    }
    this._onPopState(window.history.state);
  }

  private _onPopState(state: unknown): void {
    const key = this._ownKey(state);
    const found = key === null ? -1 : this.entries.findIndex((page) => page.key === key);
    const wanted = this.pending;
    if (wanted) {
      clearTimeout(this.pendingTimer);
      this.pending = null;
      // An earlier run's entry stands where its depth says.
      const earlier = earlierRunDepth(state, this.session);
      const at = found >= 0 ? found : this.entries[earlier] === earlierEntry ? earlier : -1;
      if (at >= 0) this.index = at;
      this.sync(wanted);
      return;
    }
    if (found >= 0) {
      this.index = found;
      this._tell(this.entries.slice(0, found + 1), this.current());
      return;
    }
    // An entry of the run before a reload stands where its depth says (the back from the page
    // it was reloaded on); any other is an address typed or linked by the user, a new entry
    // above the one that was shown.
    const earlier = earlierRunDepth(state, this.session);
    const at = this.entries[earlier] === earlierEntry ? earlier : this.index + 1;
    const location = this.current();
    this.entries = [...this.entries.slice(0, at), { key: '', location }];
    this.index = at;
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
