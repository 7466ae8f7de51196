import { GlobalStateManager } from '../manager/global_state_manager';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';

/**
 * The signals that say the account's plans, favourites or works changed on the server: a list
 * of them left open in another tab of the app must hear them too.
 */
const relayedSignals = [
  'changePlan',
  'updateFavoriteList',
  'updateMyCopyWorksList',
  'updateMyFinishedWorksList',
] as const;

type RelayedSignal = (typeof relayedSignals)[number];

export const signalChannelName = 'oskabook_signals';

/** A signal as one tab tells the others. */
export interface SignalMessage {
  kind: 'signal';
  name: RelayedSignal;
}

const isRelayed = (name: unknown): name is RelayedSignal =>
  relayedSignals.includes(name as RelayedSignal);

/** Passes each relayed signal on to the app's other tabs and raises theirs here; called once. */
export function relaySignalsAcrossTabs(): void {
  const channel = tabOwnershipLayer.get().channel(signalChannelName);
  // The signal being raised for another tab, which must not go back to it.
  let heard: RelayedSignal | null = null;
  for (const name of relayedSignals) {
    GlobalStateManager[name].addListener(() => {
      if (heard !== name) channel.post({ kind: 'signal', name } satisfies SignalMessage);
    });
  }
  channel.listen((raw) => {
    const message = raw as Partial<SignalMessage> | null;
    if (message?.kind !== 'signal' || !isRelayed(message.name)) return;
    heard = message.name;
    try {
      GlobalStateManager[message.name].notifyListeners();
    } finally {
      heard = null;
    }
  });
}
