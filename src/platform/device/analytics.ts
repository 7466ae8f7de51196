import { defineLayer, noMemoryTwin } from '../platform';

export interface AnalyticsInit {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

/** One thing the analytics service was told, in order. */
export type AnalyticsEvent =
  | { kind: 'init'; init: AnalyticsInit }
  | { kind: 'pageCollectionManual' }
  | { kind: 'profileSignIn'; id: string }
  | { kind: 'event'; name: string; properties?: Record<string, unknown> };

/** The analytics service the app starts after privacy consent. */
export interface Analytics {
  init(init: AnalyticsInit): void;
  /** Pages are reported by the app itself, not collected automatically. */
  setPageCollectionModeManual(): void;
  onProfileSignIn(id: string): void;
  onEvent(name: string, properties?: Record<string, unknown>): void;
}

/**
 * The vendor's service cannot run in this shell, so development (and the tests' twin) keep what
 * the app told it; the events can be read back.
 */
export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];

  constructor(private readonly echo = false) {}

  init(init: AnalyticsInit): void {
    // The keys are build settings; only their presence is echoed.
    this._record({ kind: 'init', init });
  }

  setPageCollectionModeManual(): void {
    this._record({ kind: 'pageCollectionManual' });
  }

  onProfileSignIn(id: string): void {
    this._record({ kind: 'profileSignIn', id });
  }

  onEvent(name: string, properties?: Record<string, unknown>): void {
    this._record({ kind: 'event', name, properties });
  }

  private _record(event: AnalyticsEvent): void {
    this.events.push(event);
    if (this.echo) console.debug(`analytics: ${event.kind}`);
  }
}

export const analyticsLayer = defineLayer<Analytics>({
  browser: () => new RecordingAnalytics(true),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new RecordingAnalytics(),
});
