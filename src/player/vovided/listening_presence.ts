import type { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';

/** What screens and the floating button read of the listening player, once it exists. */
export interface ListeningPresence {
  readonly isPlaying: boolean;
  readonly isPlayingNotifier: ValueNotifier<boolean>;
  readonly audioAlbum: {
    readonly audioFullList: readonly {
      audioFullId?: number;
      originPlayInfo?: { imageUrl?: string } | null;
    }[];
    readonly curPlayAudioFullIndex: number;
  };
  pause(): void;
  startPlayAudioFull(): void;
  setSpeed(speed: number): void;
  onClipAudioPlayModeChange(): void;
}

/**
 * The listening player registers itself here when it is made, so that the shell can ask about
 * listening without loading the player's code.
 */
export const listeningPresence: {
  player: ListeningPresence | null;
  /** A last playlist is stored; answered once the player's code (and its reader) has loaded. */
  hasHistoryPlayList: () => boolean;
} = { player: null, hasHistoryPlayList: () => false };

/** Shows or hides the floating listening button on a later turn (a screen may be building). */
export function setFloatingPlayButtonVisibleLater(visible: boolean): void {
  const notifier = GlobalStateManager.isFloatingPlayButtonVisible;
  if (notifier.value === visible) return;
  setTimeout(() => {
    notifier.value = visible;
  }, 0);
}
