import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserConnectivity } from './connectivity.browser';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/**
 * Whether a Wi-Fi-only download may run: a metered network may not; "other" may, since a browser
 * without the Network Information API cannot tell its network and would otherwise never download.
 */
export const countsAsWiFi = (kind: ConnectivityKind): boolean =>
  kind === 'wifi' || kind === 'ethernet' || kind === 'other';

/** The device's network state and a reachability probe of a host. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind>;
  /** Calls the listener with each change; answers the unsubscribe. */
  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void;
  /**
   * Whether the host of the origin ("https://host:port") answers within the time limit; a browser
   * has no name lookup, so a request to the host stands in for it.
   */
  lookupHost(origin: string, timeoutMs: number): Promise<boolean>;
}

/** Test twin: answers from a script, and plays changes on demand. */
export class ScriptedConnectivity implements Connectivity {
  /** Answers in turn; the last one repeats. A function answer may throw to play a broken query. */
  kinds: Array<ConnectivityKind | (() => ConnectivityKind)> = ['wifi'];
  hostReachable: boolean | (() => Promise<boolean>) = true;
  readonly checks: number[] = [];
  readonly lookups: Array<{ origin: string; timeoutMs: number }> = [];
  private readonly _listeners = new Set<(kind: ConnectivityKind) => void>();

  async checkConnectivity(): Promise<ConnectivityKind> {
    this.checks.push(Date.now());
    const next = this.kinds.length > 1 ? this.kinds.shift()! : this.kinds[0];
    return typeof next === 'function' ? next() : next;
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async lookupHost(origin: string, timeoutMs: number): Promise<boolean> {
    this.lookups.push({ origin, timeoutMs });
    return typeof this.hostReachable === 'function' ? this.hostReachable() : this.hostReachable;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(kind: ConnectivityKind): void {
    this.kinds = [kind];
    for (const l of [...this._listeners]) l(kind);
  }
}

export const connectivityLayer = defineLayer<Connectivity>({
  browser: () => new BrowserConnectivity(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedConnectivity(),
});
