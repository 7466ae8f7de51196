import type { IOPlayerStateCallBack, OPlayerAudioEvent } from './rich_audio_player';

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
