import { ValueNotifier } from '../../../core/value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { AppLifecycleState } from '../../../platform/device/view_metrics';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { WakelockUtil } from '../../../utils/wakelock_util';
import type { BasePageState } from '../../base_page_state';

/** A reader's side of its page showing and hiding, and of the app coming back. */
export interface ShownReader {
  /** Its audio was playing when the page hid: the app's return plays it on. */
  onLastPageInvisiblePauseAudio: boolean;
  onPageVisible(): void;
  onAppVisible(): void;
}

/**
 * What the reader screens' page states share: mounted, the base page they load through and a
 * rebuild counter. A mount right after an unmount (a development double mount) keeps the state;
 * a real unmount disposes it once the mount has had its chance.
 */
export abstract class ReaderPageLifecycle {
  readonly rebuild = new ValueNotifier(0);
  mounted = false;
  page: BasePageState | null = null;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  abstract initState(context: BuildContext): void;
  abstract dispose(): void;
  protected abstract get shownReader(): ShownReader;
  /** Stops the reader's audio, recording and timers as its page hides. */
  protected abstract hideReader(): void;

  mount(context: BuildContext): void {
    clearTimeout(this.disposeTimer);
    this.initState(context);
  }

  unmount(): void {
    this.mounted = false;
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  attachPage(page: BasePageState): void {
    this.page = page;
  }

  notify(): void {
    this.rebuild.value += 1;
  }

  visibleChange(visible: boolean): void {
    if (!this.mounted) return;
    if (visible) {
      void WakelockUtil.enable();
      // Back from a screen that covered it, the page stays paused as the child finds it: a
      // later return of the app resumes only audio that was playing when the app went.
      this.shownReader.onLastPageInvisiblePauseAudio = false;
      this.shownReader.onPageVisible();
    } else {
      void WakelockUtil.disable();
      this.hideReader();
      void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    }
  }

  /**
   * The whole app resumed or paused. Under another page the reader stays hidden: that page's
   * time is not reading and its sounds are not to be covered by the page audio.
   */
  appLifecycleChanged(life: AppLifecycleState, isTopRoute: boolean): void {
    if (life === 'resumed') {
      if (!isTopRoute) return;
      this.shownReader.onPageVisible();
      this.shownReader.onAppVisible();
      void WakelockUtil.enable();
    } else if (life === 'paused') {
      this.visibleChange(false);
    }
  }
}
