import type { AudioSourceTag } from './data_source';
import type {
  IMyAudioPlayerStateCallBack,
  MyAudioPlayerAudioEvent,
} from './i_my_audio_player_state_call_back';

export type AudioEventSlot = Exclude<
  keyof IMyAudioPlayerStateCallBack,
  'onProgress' | 'onListSoundSwitch'
>;

/**
 * The screens' callbacks on one player, each called with a snapshot taken for it; a callback
 * that removes itself or another during a call changes only the next round.
 */
export class AudioPlayerCallbacks {
  private _list: IMyAudioPlayerStateCallBack[] = [];

  constructor(private readonly _event: () => MyAudioPlayerAudioEvent) {}

  add(callback: IMyAudioPlayerStateCallBack): void {
    if (!this._list.includes(callback)) this._list.push(callback);
  }

  remove(callback: IMyAudioPlayerStateCallBack): void {
    const i = this._list.indexOf(callback);
    if (i >= 0) this._list.splice(i, 1);
  }

  clear(): void {
    this._list = [];
  }

  dispatch(slot: AudioEventSlot): void {
    for (const cb of [...this._list]) {
      const fn = cb[slot];
      if (fn) fn(this._event());
    }
  }

  progress(position: number): void {
    for (const cb of [...this._list]) cb.onProgress?.(position);
  }

  listSoundSwitch(tag: AudioSourceTag): void {
    for (const cb of [...this._list]) {
      if (cb.onListSoundSwitch) cb.onListSoundSwitch(this._event(), tag);
    }
  }
}
