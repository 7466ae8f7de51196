import { connectivityLayer, type ConnectivityKind } from '../../platform/device/connectivity';
import { viewMetricsLayer, type AppLifecycleState } from '../../platform/device/view_metrics';

/** A stream of wake-ups: `listen` answers the unsubscribe. */
export interface WakeupStream {
  listen(handler: () => void): () => void;
}

/**
 * Wake-ups for a waiting retry: the network coming back (any state but none) or the app coming
 * to the foreground. It watches the platform only while someone listens, so an idle listening
 * player holds no connectivity or lifecycle subscription.
 */
export class VovidedNetworkWakeups {
  private readonly _listeners = new Set<() => void>();
  private _unsubscribe: (() => void)[] = [];

  constructor(
    readonly connectivityChanges: (listener: (kind: ConnectivityKind) => void) => () => void = (
      listener,
    ) => connectivityLayer.get().onConnectivityChanged(listener),
    private readonly _lifecycleChanges: (
      listener: (state: AppLifecycleState) => void,
    ) => () => void = (listener) => viewMetricsLayer.get().onLifecycle(listener),
  ) {}

  readonly events: WakeupStream = {
    listen: (handler) => {
      const entry = () => handler();
      if (this._listeners.size === 0) this._listen();
      this._listeners.add(entry);
      return () => {
        if (!this._listeners.delete(entry) || this._listeners.size > 0) return;
        this._stop();
      };
    },
  };

  get isListening(): boolean {
    return this._unsubscribe.length > 0;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._add();
  }

  private _listen(): void {
    this._unsubscribe = [
      this._lifecycleChanges((state) => this.didChangeAppLifecycleState(state)),
      this.connectivityChanges((kind) => {
        if (kind !== 'none') this._add();
      }),
    ];
  }

  private _stop(): void {
    for (const unsubscribe of this._unsubscribe.splice(0)) unsubscribe();
  }

  private _add(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure does not keep the wake-up from the others.
      }
    }
  }
}
