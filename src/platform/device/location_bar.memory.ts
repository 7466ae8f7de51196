import {
  historyMoves,
  type HistoryPage,
  type LocationBar,
  type LocationBarListener,
} from './location_bar_port';

/** The twin: the same history rules in memory, and the system back and forward buttons. */
export class MemoryLocationBar implements LocationBar {
  history: HistoryPage[] = [];
  index = 0;
  private listeners = new Set<LocationBarListener>();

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

  onUserNavigation(listener: LocationBarListener): () => void {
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
