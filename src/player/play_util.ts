import { GlobalStateManager } from '../manager/global_state_manager';

/** Playback rules shared by the players of the app. */
export const PlayUtil = {
  /** Pauses background listening; the listening player points it at itself when it lands. */
  pauseListening: (): void => {},

  /** A page's own audio starts: the floating listening button hides and listening pauses. */
  hideFloatingPlayButtonAndStopPlay(): void {
    GlobalStateManager.isFloatingPlayButtonVisible.value = false;
    PlayUtil.pauseListening();
  },

  /** Hides the floating listening button when it shows, on a later turn. */
  hideFloatingPlayButton(): void {
    const notifier = GlobalStateManager.isFloatingPlayButtonVisible;
    if (!notifier.value) return;
    setTimeout(() => {
      notifier.value = false;
    }, 0);
  },
};
