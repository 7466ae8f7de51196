import type { Connectivity, ConnectivityKind } from './connectivity';

interface NetworkInformationLike extends EventTarget {
  type?: string;
}

const networkInformation = () =>
  (navigator as Navigator & { connection?: NetworkInformationLike }).connection;

/**
 * `navigator.onLine` and its events; the kind, and its changes (mobile data to Wi-Fi), from the
 * Network Information API where present.
 */
export class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<ConnectivityKind> {
    return currentKind();
  }

  onConnectivityChanged(listener: (kind: ConnectivityKind) => void): () => void {
    // Going offline or back fires both the window's event and the connection's: one change each.
    let last = currentKind();
    const handler = () => {
      const kind = currentKind();
      if (kind === last) return;
      last = kind;
      listener(kind);
    };
    const connection = networkInformation();
    window.addEventListener('online', handler);
    window.addEventListener('offline', handler);
    connection?.addEventListener?.('change', handler);
    return () => {
      window.removeEventListener('online', handler);
      window.removeEventListener('offline', handler);
      connection?.removeEventListener?.('change', handler);
    };
  }

  async lookupHost(origin: string, timeoutMs: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // Any answer, even an opaque one, proves the host is reachable.
      await fetch(`${origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  switch (networkInformation()?.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}
