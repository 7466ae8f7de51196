import type { EventEmitter } from '../core/event_emitter';
import { tabOwnershipLayer, type TabChannel } from '../platform/storage/tab_ownership';
import { errorText } from '../core/error_text';
import { errorType } from './offline_download_failures';
import { OfflineApiException, OfflineAsset, OfflineManifestFormatError } from './offline_models';

/** Where the tabs hand commands to the owner and hear of its copies. */
const offlineOwnerChannel = 'lumo_offline_owner';

const forwardedOps = [
  'prepare',
  'pause',
  'resume',
  'cancel',
  'retry',
  'delete',
  'assignGroup',
  'markDamaged',
  'preparing',
] as const;
export type ForwardedOp = (typeof forwardedOps)[number];

interface ForwardedCall {
  op: ForwardedOp;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type AssetFields = ConstructorParameters<typeof OfflineAsset>[0];

type TabMessage =
  | { kind: 'call'; from: string; id: number; op: ForwardedOp; args: unknown[] }
  | {
      kind: 'result';
      to: string;
      id: number;
      value?: unknown;
      error?: { name: string; message: string };
    }
  | { kind: 'update'; asset: AssetFields }
  | { kind: 'wifiOnly'; userId: number; value: boolean }
  | { kind: 'owner' };

function isAssetFields(value: unknown): value is AssetFields {
  return typeof value === 'object' && value !== null && 'directoryId' in value && 'status' in value;
}

/** The owner's failure as this tab's callers know it: the user's text stays as it was. */
function forwardedError(error: { name: string; message: string }): Error {
  return error.name === 'FormatException'
    ? new OfflineManifestFormatError(error.message)
    : new OfflineApiException(error.message);
}

/** What forwarding asks of the download manager. */
export interface OfflineForwardingHost {
  /** Whether this tab runs the downloads. */
  owning(): boolean;
  /** Runs a command here, in the owning tab. */
  run(op: ForwardedOp, args: unknown[]): Promise<unknown>;
  /** A copy changed in the owning tab. */
  heard(asset: OfflineAsset): void;
  /** An account's Wi-Fi-only setting changed in another tab. */
  heardWifiOnly(userId: number, value: boolean): void;
}

/**
 * The tabs' side of the one owner: a tab that does not run the downloads hands its commands to
 * the one that does and hears of every change of a copy from it.
 */
export class OfflineTabForwarding {
  private _channel: TabChannel | null = null;
  private readonly _tabId = tabOwnershipLayer.get().tabId;
  private _nextCallId = 1;
  /** Commands handed to the owning tab, until it answers. */
  private readonly _calls = new Map<number, ForwardedCall>();

  constructor(private readonly _host: OfflineForwardingHost) {}

  open(): void {
    if (this._channel) return;
    const channel = tabOwnershipLayer.get().channel(offlineOwnerChannel);
    this._channel = channel;
    channel.listen((message) => this._onMessage(message as TabMessage));
  }

  forward<T>(op: ForwardedOp, args: unknown[]): Promise<T> {
    const id = this._nextCallId++;
    return new Promise<T>((resolve, reject) => {
      this._calls.set(id, {
        op,
        args,
        resolve: (value) => resolve(value as T),
        reject,
      });
      this._channel!.post({ kind: 'call', from: this._tabId, id, op, args } satisfies TabMessage);
    });
  }

  /** Tells the other tabs of a Wi-Fi-only setting changed here (any tab may change it). */
  announceWifiOnly(userId: number, value: boolean): void {
    this._channel?.post({ kind: 'wifiOnly', userId, value } satisfies TabMessage);
  }

  /** This tab now runs the downloads: the others hear of its copies and hand it their commands. */
  takeOver(updates: EventEmitter<OfflineAsset>): void {
    updates.listen((asset) =>
      this._channel?.post({ kind: 'update', asset: { ...asset } } satisfies TabMessage),
    );
    // Commands a tab sent before this one took over go to it now.
    this._channel?.post({ kind: 'owner' } satisfies TabMessage);
    for (const [id, call] of [...this._calls]) {
      this._calls.delete(id);
      this._host.run(call.op, call.args).then(call.resolve, call.reject);
    }
  }

  private _onMessage(message: TabMessage): void {
    switch (message.kind) {
      case 'call': {
        if (!this._host.owning() || !forwardedOps.includes(message.op)) return;
        const { from, id } = message;
        this._host.run(message.op, message.args).then(
          (value) =>
            this._channel?.post({
              kind: 'result',
              to: from,
              id,
              value: value instanceof OfflineAsset ? { ...value } : (value ?? null),
            } satisfies TabMessage),
          (error: unknown) =>
            this._channel?.post({
              kind: 'result',
              to: from,
              id,
              error: { name: errorType(error), message: errorText(error) },
            } satisfies TabMessage),
        );
        return;
      }
      case 'result': {
        if (message.to !== this._tabId) return;
        const call = this._calls.get(message.id);
        this._calls.delete(message.id);
        if (!call) return;
        if (message.error) call.reject(forwardedError(message.error));
        else
          call.resolve(
            isAssetFields(message.value) ? new OfflineAsset(message.value) : message.value,
          );
        return;
      }
      case 'update':
        if (!this._host.owning()) this._host.heard(new OfflineAsset(message.asset));
        return;
      case 'wifiOnly':
        this._host.heardWifiOnly(message.userId, message.value);
        return;
      case 'owner':
        if (this._host.owning()) return;
        for (const [id, call] of this._calls) {
          this._channel?.post({
            kind: 'call',
            from: this._tabId,
            id,
            op: call.op,
            args: call.args,
          } satisfies TabMessage);
        }
        return;
    }
  }
}
