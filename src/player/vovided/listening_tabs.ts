import { tabOwnershipLayer, type TabChannel } from '../../platform/storage/tab_ownership';

/**
 * The app's tabs share one listening, as the app on a device has one player: a sound starting in
 * one tab (its listening, or a page's own audio) stops the listening of the others.
 */
const channelName = 'oskabook_listening';

interface SoundMessage {
  kind: 'sound';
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
