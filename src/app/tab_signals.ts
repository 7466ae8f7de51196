import { GlobalStateManager } from '../manager/global_state_manager';
import { PictureBookReaderSettingManager as Settings } from '../manager/picture_book_reader_setting_manager';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';
import { listeningPresence } from '../player/vovided/listening_presence';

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

/** The play speed as one tab stored it: the readers and the listening of every tab take it. */
export interface PlaySpeedMessage {
  kind: 'playSpeed';
  speed: number;
}

const isRelayed = (name: unknown): name is RelayedSignal =>
  relayedSignals.includes(name as RelayedSignal);

/**
 * Passes each relayed signal and stored play speed on to the app's other tabs and takes theirs
 * here; called once.
 */
export function relaySignalsAcrossTabs(): void {
  const channel = tabOwnershipLayer.get().channel(signalChannelName);
  // The signal being raised for another tab, which must not go back to it.
  let heard: RelayedSignal | null = null;
  for (const name of relayedSignals) {
    GlobalStateManager[name].addListener(() => {
      if (heard !== name) channel.post({ kind: 'signal', name } satisfies SignalMessage);
    });
  }
  // The speed being taken from another tab, which must not go back to it.
  let takenSpeed: number | null = null;
  Settings.playSpeedSaved.listen((speed) => {
    if (speed !== takenSpeed) channel.post({ kind: 'playSpeed', speed } satisfies PlaySpeedMessage);
  });
  channel.listen((raw) => {
    const speedMessage = raw as Partial<PlaySpeedMessage> | null;
    if (speedMessage?.kind === 'playSpeed') {
      const speed = speedMessage.speed;
      if (typeof speed !== 'number' || !Number.isFinite(speed)) return;
      takenSpeed = speed;
      try {
        Settings.savePlaySpeed(speed);
        listeningPresence.player?.setSpeed(speed);
      } finally {
        takenSpeed = null;
      }
      return;
    }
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
