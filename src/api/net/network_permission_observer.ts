import { connectivityLayer } from '../../platform/device/connectivity';
import { debugPrint } from '../../utils/log/debug_print';
import { MyApi } from '../my_api';

/** Refreshes the token once the network comes back after a start without it. */
export class NetworkPermissionObserver {
  private static _unsubscribe: (() => void) | null = null;

  /** False while the connectivity status is "none". */
  static get hasPermission(): Promise<boolean> {
    return connectivityLayer
      .get()
      .checkConnectivity()
      .then((kind) => kind !== 'none');
  }

  static async startListening(onConnected: () => void): Promise<void> {
    if (await NetworkPermissionObserver.hasPermission) return;
    if (NetworkPermissionObserver._unsubscribe) return;
    NetworkPermissionObserver._unsubscribe = connectivityLayer
      .get()
      .onConnectivityChanged((kind) => {
        if (kind === 'none') return;
        // Cancelled at once: later changes of the same burst run nothing.
        NetworkPermissionObserver.stopListening();
        void NetworkPermissionObserver._connected(onConnected);
      });
  }

  static stopListening(): void {
    NetworkPermissionObserver._unsubscribe?.();
    NetworkPermissionObserver._unsubscribe = null;
  }

  private static async _connected(onConnected: () => void): Promise<void> {
    // Diagnostics: the status right after the change, read twice.
    for (const n of [1, 2]) {
      const kind = await connectivityLayer
        .get()
        .checkConnectivity()
        .catch((error: unknown) => `failed: ${String(error)}`);
      debugPrint(`startListening connectivityResult${n}:${kind}`);
    }
    MyApi.resetUpdateAuthorizationTokenTime();
    void MyApi.updateAuthorizationToken();
    onConnected();
  }
}
