import { GlobalStateManager } from '../manager/global_state_manager';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';

/**
 * The signals that say the account's plans, favourites, works or word lists changed on the
 * server: a list of them left open in another tab of the app must hear them too.
 */
const relayedSignals = [
  'changePlan',
  'updateFavoriteList',
  'updateMyCopyWorksList',
  'updateMyFinishedWorksList',
  'updateWordsList',
] as const;

type RelayedSignal = (typeof relayedSignals)[number];

// A word-list signal names the list that changed: its text goes with it.
const textSignal = 'updateWordsList' satisfies RelayedSignal;

export const signalChannelName = 'oskabook_signals';

/** A signal as one tab tells the others. */
export interface SignalMessage {
  kind: 'signal';
  name: RelayedSignal;
  value?: string;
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
      if (heard === name) return;
      const value = name === textSignal ? { value: GlobalStateManager[name].value } : {};
      channel.post({ kind: 'signal', name, ...value } satisfies SignalMessage);
    });
  }
  channel.listen((raw) => {
    const message = raw as Partial<SignalMessage> | null;
    const name = message?.name;
    if (message?.kind !== 'signal' || !isRelayed(name)) return;
    const { value } = message;
    if (name === textSignal && typeof value !== 'string') return;
    heard = name;
    try {
      if (name === textSignal) GlobalStateManager[name].value = value!;
      else GlobalStateManager[name].notifyListeners();
    } finally {
      heard = null;
    }
  });
}
