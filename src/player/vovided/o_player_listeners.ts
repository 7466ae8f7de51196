import type { MyAudioPlayer } from '../my_audio_player';
import type {
  IOPlayerStateCallBack,
  OPlayerAudioAlbum,
  OPlayerAudioEvent,
} from './rich_audio_player';

/** The listener slots that take one event. */
export type EventSlotName = {
  [K in keyof IOPlayerStateCallBack]-?: NonNullable<IOPlayerStateCallBack[K]> extends (
    event: OPlayerAudioEvent,
  ) => void
    ? K
    : never;
}[keyof IOPlayerStateCallBack];

/** The listeners of the listening player; each event reaches those registered when it began. */
export class OPlayerListeners {
  private _list: IOPlayerStateCallBack[] = [];

  add(callBack: IOPlayerStateCallBack): void {
    if (!this._list.includes(callBack)) this._list.push(callBack);
  }

  remove(callBack: IOPlayerStateCallBack): void {
    const i = this._list.indexOf(callBack);
    if (i >= 0) this._list.splice(i, 1);
  }

  raise<K extends keyof IOPlayerStateCallBack>(
    slot: K,
    ...args: Parameters<NonNullable<IOPlayerStateCallBack[K]>>
  ): void {
    for (const callBack of [...this._list]) {
      const fn = callBack[slot] as ((...a: typeof args) => void) | undefined;
      fn?.(...args);
    }
  }

  clear(): void {
    this._list = [];
  }
}

/** The events after which an audio book's progress is reported. */
export const reportsHistory = new Set<EventSlotName>([
  'onOPlayerPause',
  'onOPlayerStart',
  'onOPlayerStop',
  'onOPlayerError',
]);

/** Fills the one event object the listeners are handed with where listening stands. */
export function fillAudioEvent(
  event: OPlayerAudioEvent,
  album: OPlayerAudioAlbum,
  curBitPlayProgress: number,
  player: Pick<MyAudioPlayer, 'playerState' | 'duration'>,
): OPlayerAudioEvent {
  event.curPlayAudioFullIndex = album.curPlayAudioFullIndex;
  event.curPlayAudioBitIndex = album.curPlayAudioBitIndex;
  event.audioBitCount = album.curAudioFull?.audioBitList.length ?? 0;
  event.audioFullCount = album.audioFullList.length;
  event.curBitPlayProgress = curBitPlayProgress;
  event.playerState = player.playerState;
  event.duration = player.duration ?? 0;
  return event;
}
