import { connectivityLayer } from '../../platform/connectivity';
import { MyApi } from '../my_api';

/** Refreshes the token once the network comes back after a start without it. */
export class NetworkPermissionObserver {
  private static _unsubscribe: (() => void) | null = null;

  static async startListening(callback: () => void): Promise<void> {
    const connectivity = connectivityLayer.get();
    if ((await connectivity.checkConnectivity()) !== 'none') return;
    if (NetworkPermissionObserver._unsubscribe) return;
    NetworkPermissionObserver._unsubscribe = connectivity.onConnectivityChanged((kind) => {
      if (kind === 'none') return;
      NetworkPermissionObserver.stopListening();
      MyApi.resetUpdateAuthorizationTokenTime();
      void MyApi.updateAuthorizationToken();
      callback();
    });
  }

  static stopListening(): void {
    NetworkPermissionObserver._unsubscribe?.();
    NetworkPermissionObserver._unsubscribe = null;
  }
}
