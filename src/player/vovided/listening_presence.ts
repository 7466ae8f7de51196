import { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { hasStoredPlayList } from '../../manager/history_mmkv_utils';

/** What screens and the floating button read of the listening player, once it exists. */
export interface ListeningPresence {
  readonly isPlaying: boolean;
  readonly isPlayingNotifier: ValueNotifier<boolean>;
  readonly audioAlbum: {
    readonly audioFullList: readonly {
      audioFullId?: number;
      originPlayInfo?: { imageUrl?: string } | null;
      cover?: string | null;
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
  /**
   * A last playlist is stored: from the store alone at first, and once the player's code has
   * loaded, only when it reads back.
   */
  hasHistoryPlayList: () => boolean;
  /** Moves on when the answers above change: the player registers, or its reader loads. */
  readonly revision: ValueNotifier<number>;
} = {
  player: null,
  hasHistoryPlayList: hasStoredPlayList,
  revision: new ValueNotifier(0),
};

/** The player or its reader registered with the presence above. */
export function listeningPresenceChanged(): void {
  listeningPresence.revision.value += 1;
}

/** Shows or hides the floating listening button on a later turn (a screen may be building). */
export function setFloatingPlayButtonVisibleLater(visible: boolean): void {
  const notifier = GlobalStateManager.isFloatingPlayButtonVisible;
  if (notifier.value === visible) return;
  setTimeout(() => {
    notifier.value = visible;
  }, 0);
}
