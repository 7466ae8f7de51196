import type { DlnaActionArgs } from '../../core/dlna_actions';
import { defineLayer, noMemoryTwin, platformSettings } from '../platform';
import { CastBridgeDlnaPort } from './dlna_port.browser';
import { ScriptedDlnaPort } from './dlna_port.memory';

// The requests are shared with the cast bridge, which sends them on for the browser.
export type { DlnaAction, DlnaActionArgs } from '../../core/dlna_actions';

/** A media renderer found on the local network. */
export interface DlnaDevice {
  /** The renderer's unique device name, as the facility knows it. */
  readonly id: string;
  readonly friendlyName: string;
  readonly deviceType: string;
}

/** Two renderers are the same when their friendly name and device type are equal. */
export function sameDlnaDevice(a: DlnaDevice | null, b: DlnaDevice | null): boolean {
  if (!a || !b) return false;
  return a.friendlyName === b.friendlyName && a.deviceType === b.deviceType;
}

/** A running search; events stop once it is stopped. */
export interface DlnaDiscovery {
  stop(): void;
}

/**
 * Renderer discovery (SSDP) and AVTransport control (SOAP), which a web page cannot do itself.
 * In the browser a cast bridge beside the app does both on loopback; on Android the native
 * side answers the same calls.
 */
export interface DlnaPort {
  /**
   * Starts a search. Every event hands over all renderers known so far. Answers null when
   * discovery cannot start.
   */
  startDiscovery(onDevices: (devices: DlnaDevice[]) => void): Promise<DlnaDiscovery | null>;
  /** One request to the renderer; answers the renderer's reply (XML) or throws. */
  request(device: DlnaDevice, args: DlnaActionArgs): Promise<string>;
}

export const dlnaPortLayer = defineLayer<DlnaPort>({
  browser: () => new CastBridgeDlnaPort(platformSettings().castBridgeUrl),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedDlnaPort(),
});
