/*
 * Decides whether a request may go out. The platform's status is read up to three times, and any
 * answer other than "none" lets the request through at once. After three times "none" a host
 * lookup has the last word, so a wrong status alone does not stop requests.
 */
import { connectivityLayer } from '../../platform/device/connectivity';
import { MyNetConfig } from '../my_net_config';
import { NetBuildSettings } from '../../constants/net_build_settings';

const recheckMs = 150;
const lookupTimeoutMs = 2000;

/** The gate before each request: the platform's network state, then a reachability probe. */
export class NetworkConnectivity {
  private static _singleton: NetworkConnectivity | null = null;

  static get instance(): NetworkConnectivity {
    NetworkConnectivity._singleton ??= new NetworkConnectivity();
    return NetworkConnectivity._singleton;
  }

  async connected(): Promise<boolean> {
    const connectivity = connectivityLayer.get();
    for (let i = 0; i < 3; i++) {
      try {
        if ((await connectivity.checkConnectivity()) !== 'none') return true;
      } catch {
        // A broken query never blocks requests.
        return true;
      }
      // The pause also follows the third "none", so the lookup starts after at least 3 x 150 = 450
      // ms.
      await new Promise((resolve) => setTimeout(resolve, recheckMs));
    }
    return this._canResolveApiHost();
  }

  private async _canResolveApiHost(): Promise<boolean> {
    // The first address that parses is probed; a missing or malformed one falls through to the
    // next.
    const origin =
      originOf(MyNetConfig.customBaseUrl) ??
      originOf(MyNetConfig.curEnv.apiBaseUrl) ??
      originOf(NetBuildSettings.prodApiBase);
    if (!origin) return false;
    try {
      return await connectivityLayer.get().lookupHost(origin, lookupTimeoutMs);
    } catch {
      return false;
    }
  }
}

function originOf(address: string | null): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.host ? url.origin : null;
  } catch {
    return null;
  }
}
