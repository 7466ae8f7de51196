import { defineLayer } from './platform';

/**
 * The address the system shows for the top page, kept as a hash so a WebView's back button and
 * deep links work: one entry per page on the navigation stack.
 */
export interface LocationBar {
  /** The location in the hash now ("/home"), or "" when none. */
  current(): string;
  push(location: string): void;
  replace(location: string): void;
  /** Goes back one entry; the listener is not told about a back it caused itself. */
  back(): void;
  /** Called when the user went back (or forward) by the system's own means. */
  onUserNavigation(listener: (location: string) => void): () => void;
}

class BrowserLocationBar implements LocationBar {
  private ownBacks = 0;

  current(): string {
    return decodeHash(window.location.hash);
  }

  push(location: string): void {
    window.history.pushState(null, '', `#${location}`);
  }

  replace(location: string): void {
    window.history.replaceState(null, '', `#${location}`);
  }

  back(): void {
    this.ownBacks++;
    window.history.back();
  }

  onUserNavigation(listener: (location: string) => void): () => void {
    const handler = () => {
      if (this.ownBacks > 0) {
        this.ownBacks--;
        return;
      }
      listener(this.current());
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

function decodeHash(hash: string): string {
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

/** The twin: a list of entries and a way for a test to press the system back button. */
export class MemoryLocationBar implements LocationBar {
  entries: string[] = [''];
  private listeners = new Set<(location: string) => void>();

  current(): string {
    return this.entries[this.entries.length - 1];
  }

  push(location: string): void {
    this.entries.push(location);
  }

  replace(location: string): void {
    this.entries[this.entries.length - 1] = location;
  }

  back(): void {
    if (this.entries.length > 1) this.entries.pop();
  }

  onUserNavigation(listener: (location: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pressSystemBack(): void {
    this.back();
    for (const listener of [...this.listeners]) listener(this.current());
  }
}

export const locationBarLayer = defineLayer<LocationBar>({
  browser: () => new BrowserLocationBar(),
  memory: () => new MemoryLocationBar(),
});
