import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { tabOwnershipLayer, type TabChannel } from '../../platform/storage/tab_ownership';
import { listeningPresence } from './listening_presence';

/**
 * The app's tabs share one listening, as the app on a device has one player: a sound starting in
 * one tab (its listening, or a page's own audio) stops the listening of the others.
 */
const channelName = 'oskabook_listening';

interface SoundMessage {
  kind: 'sound';
}

/** The play speed as one tab stored it: the readers and the listening of every tab take it. */
interface PlaySpeedMessage {
  kind: 'playSpeed';
  speed: number;
}

// One channel per tab: a tab does not hear what its own channel posts.
let channel: TabChannel | null = null;
let channelOwner: unknown = null;

function tabsChannel(): TabChannel {
  const owner = tabOwnershipLayer.get();
  if (!channel || channelOwner !== owner) {
    channel = owner.channel(channelName);
    channelOwner = owner;
  }
  return channel;
}

/** This tab starts a sound of its own. */
export function tellOtherTabsSoundStarts(): void {
  tabsChannel().post({ kind: 'sound' } satisfies SoundMessage);
}

/** Runs `stop` whenever another tab starts a sound; answers how to stop listening for it. */
export function onOtherTabSound(stop: () => void): () => void {
  return tabsChannel().listen((raw) => {
    if ((raw as Partial<SoundMessage> | null)?.kind === 'sound') stop();
  });
}

let followingSpeed = false;

/**
 * Passes each play speed stored here to the app's other tabs, and plays this tab's listening at
 * theirs (the stored value itself reaches them with the rest of the store); start-up calls it
 * once.
 */
export function followPlaySpeedOfOtherTabs(): void {
  if (followingSpeed) return;
  followingSpeed = true;
  Settings.playSpeedSaved.listen((speed) =>
    tabsChannel().post({ kind: 'playSpeed', speed } satisfies PlaySpeedMessage),
  );
  onOtherTabPlaySpeed((speed) => listeningPresence.player?.setSpeed(speed));
}

/** Runs `take` with each play speed another tab stores; answers how to stop listening for it. */
export function onOtherTabPlaySpeed(take: (speed: number) => void): () => void {
  return tabsChannel().listen((raw) => {
    const message = raw as Partial<PlaySpeedMessage> | null;
    const speed = message?.speed;
    if (message?.kind === 'playSpeed' && typeof speed === 'number' && Number.isFinite(speed)) {
      take(speed);
    }
  });
}
