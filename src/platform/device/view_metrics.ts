import { defineLayer, noMemoryTwin } from '../platform';
import { deviceInfoPlatform, type MediaQueryData } from './device_info';

/** What the UI toolkit tells views about the window they draw in. */
export interface ViewMetricsData extends MediaQueryData {
  textScaleFactor: number;
  /** The accessibility setting that asks for no animations. */
  disableAnimations: boolean;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

export interface ViewMetrics {
  current(): ViewMetricsData;
  /** Called whenever any field of `current()` changes. */
  subscribe(listener: () => void): () => void;
  lifecycle(): AppLifecycleState;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Has the whole window painted again from its root; layout is not redone. */
  repaintRoot(): void;
}

/**
 * The text size the platform asks for: the page's default font size (the browser's or web
 * view's text size setting) over the usual 16 px. The app's own sizes are pixels, which that
 * setting leaves alone, so views scale them by this.
 */
function platformTextScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? Math.round((size / 16) * 100) / 100 : 1;
}

export class BrowserViewMetrics implements ViewMetrics {
  private readonly reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)');
  private data: ViewMetricsData = this.read();

  private read(): ViewMetricsData {
    return {
      ...deviceInfoPlatform().mediaQuery(),
      textScaleFactor: platformTextScale(),
      disableAnimations: this.reduced?.matches ?? false,
    };
  }

  current(): ViewMetricsData {
    return this.data;
  }

  // Every view that lays itself out subscribes: one window listener serves them all, and a
  // resize reads the metrics once instead of once per view.
  private readonly listeners = new Set<() => void>();
  private readonly changed = () => {
    this.data = this.read();
    for (const listener of [...this.listeners]) listener();
  };

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    if (this.listeners.size === 0) {
      window.addEventListener('resize', this.changed);
      // A text size changed in the settings is found when the app comes back to the front.
      document.addEventListener('visibilitychange', this.changed);
      this.reduced?.addEventListener('change', this.changed);
    }
    this.listeners.add(entry);
    return () => {
      if (!this.listeners.delete(entry) || this.listeners.size > 0) return;
      window.removeEventListener('resize', this.changed);
      document.removeEventListener('visibilitychange', this.changed);
      this.reduced?.removeEventListener('change', this.changed);
    };
  }

  lifecycle(): AppLifecycleState {
    return document.visibilityState === 'visible' ? 'resumed' : 'paused';
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const handler = () => listener(this.lifecycle());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  repaintRoot(): void {
    // A compositing hint held for one frame makes the engine repaint the root layer.
    const root = document.documentElement;
    root.style.willChange = 'transform';
    requestAnimationFrame(() => {
      root.style.willChange = '';
    });
  }
}

/** Test twin: a phone-sized window whose metrics and lifecycle a test sets. */
export class MemoryViewMetrics implements ViewMetrics {
  private data: ViewMetricsData = {
    width: 390,
    height: 844,
    devicePixelRatio: 3,
    paddingTop: 0,
    paddingLeft: 0,
    paddingRight: 0,
    textScaleFactor: 1,
    disableAnimations: false,
  };
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<() => void>();
  private readonly lifecycleListeners = new Set<(state: AppLifecycleState) => void>();

  current(): ViewMetricsData {
    return this.data;
  }

  set(change: Partial<ViewMetricsData>): void {
    this.data = { ...this.data, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  lifecycle(): AppLifecycleState {
    return this.state;
  }

  setLifecycle(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of [...this.lifecycleListeners]) listener(state);
  }

  onLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  repaints = 0;

  repaintRoot(): void {
    this.repaints++;
  }
}

export const viewMetricsLayer = defineLayer<ViewMetrics>({
  browser: () => new BrowserViewMetrics(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryViewMetrics(),
});
