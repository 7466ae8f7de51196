import type { NativePlayerState } from '../platform/audio/audio_player';
import type { AudioSourceTag } from './data_source';

/** Snapshot handed to each callback, built afresh for every call. */
export interface MyAudioPlayerAudioEvent {
  duration: number | null;
  position: number;
  playerState: NativePlayerState;
}

/** The callbacks a screen registers on its player; empty slots are skipped. */
export interface IMyAudioPlayerStateCallBack {
  onStart?: (event: MyAudioPlayerAudioEvent) => void;
  onPause?: (event: MyAudioPlayerAudioEvent) => void;
  onSingleCompleted?: (event: MyAudioPlayerAudioEvent) => void;
  onLoopCompleted?: (event: MyAudioPlayerAudioEvent) => void;
  onProgress?: (position: number) => void;
  onStateChange?: (event: MyAudioPlayerAudioEvent) => void;
  onListSoundSwitch?: (event: MyAudioPlayerAudioEvent, tag: AudioSourceTag) => void;
}
