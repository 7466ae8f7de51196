/*
 * Runs the listening screen from mount to dispose: it loads a book or attaches to what the player
 * already holds, and keeps the lyric and subtitle lists following the sound. `mount` subscribes
 * the controller, then `loadData` either attaches or fetches; a fetch shows the book first and the
 * playlist later, with the content held back until sound or a timeout. `dispose` cancels what is
 * running and puts a fresh controller in place, so asynchronous steps compare controllers after
 * waiting and stop if theirs was replaced. Touching or dragging a list pauses its following for a
 * while.
 */
import { Result } from '../../api/net/result';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { HistoryManager } from '../../manager/history_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlayUtil } from '../../player/play_util';
import type { OPlayerAudioAlbum } from '../../player/vovided/rich_audio_player';
import {
  playerSounds,
  startVovidedListening,
  whenPlayerSounds,
  type VovidedListeningStart,
} from '../../player/vovided/vovided_listening_start';
import { FrameRebuildScheduler } from '../../utils/my_utils';
import { AnimationController } from '../../widgets/animation/animation_controller';
import { MyToast } from '../../widgets/my_toast';
import { LoadingType, type BasePageState } from '../base_page_state';
import {
  albumPlayListModel,
  VovidedPlayerDetailPageController,
} from './vovided_player_detail_page_controller';

const From = OepnVovidedPlayerDetailPageFrom;

/** The longest the content waits for the sound before it shows all the same. */
const contentHoldMs = 1_000;

/** How far the lyric list scrolls to bring the highlighted sentence back near its middle. */
export function lrcAutoScrollStep(args: {
  centre: number;
  target: number;
  offset: number;
  maxExtent: number;
}): number {
  const { centre, target, offset, maxExtent } = args;
  let step = 0;
  // Within 100 px of the middle nothing moves; beyond that the step is cut to the room left. With
  // centre 400 and target 650 the step is 250, but only 120 if 120 px remain below. Upwards the
  // limit is `offset`, which makes the step negative.
  if (target - centre > 100) step = Math.min(target - centre, maxExtent - offset);
  else if (centre - target > 100) step = -Math.min(centre - target, offset);
  // Steps under 2 px, as when the list already sits at its end, count as none, so no animation
  // starts for them.
  return Math.abs(step) < 2 ? 0 : step;
}

export interface VovidedPlayerDetailPageProps {
  /**
   * When given, its id is the book to load; otherwise the id comes from the player's current
   * episode.
   */
  oskaDirectoryModel?: OskaDirectoryModel | null;
  openPageFrom: OepnVovidedPlayerDetailPageFrom;
  playListModel?: OskaDirectoryModel | null;
}

/**
 * The listening screen's state: its loads, the lyric list's touch and scroll bookkeeping and the
 * subtitle list's follow flag. Mounted and disposed with the page; a remount makes a fresh
 * controller.
 */
export class VovidedPlayerDetailPageState {
  mPageController: VovidedPlayerDetailPageController;
  /** Not final: a return to the screen makes it `From_Resume`. */
  openPageFrom: OepnVovidedPlayerDetailPageFrom;
  isFirstVisible = true;
  lrcListElement: HTMLElement | null = null;
  readonly lrcScrollController = new AnimationController(300);
  frameRebuildScheduler = new FrameRebuildScheduler();
  /**
   * True while a load runs. It turns away a second `loadData` and keeps `visibleChange` from
   * starting one.
   */
  _requestStatus = false;
  isLrcListTouching = false;
  lastLrcListTouchDownPositionDy: number | null = null;
  lrcTouchReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  isVideoSubtitleAutoScroll = true;
  videoSubtitleResumeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Compared with the list's bounding rectangle in `_timerChange`, so it has to be a viewport
   * coordinate, not an offset inside the list.
   */
  highlightSentenceDy = 0;
  lastLrcAutoScrollMs = 0;
  mounted = false;
  /** The base page whose loaded state the load switches on as soon as the book is ready. */
  page: BasePageState | null = null;
  /**
   * While the fetched book's sound is starting the body shows the loading text: the content's
   * drawing would stand between the player and its first sound.
   */
  holdsContent = false;
  /**
   * Kept so that `dispose` can cancel a start still under way.
   */
  private _start: VovidedListeningStart | null = null;
  /**
   * Non-null exactly as long as the content is held; both ways out, the sound and the timer, lead
   * to `_endHold`.
   */
  private _hold: { stop: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  private _rebuild: () => void = () => {};
  /**
   * Removes the listener of the latest lyric scroll; null when none is attached.
   */
  private _stopScroll: (() => void) | null = null;

  constructor(readonly props: VovidedPlayerDetailPageProps) {
    this.openPageFrom = props.openPageFrom;
    this.mPageController = this._createController();
  }

  get player() {
    return this.mPageController.player;
  }

  private _createController(): VovidedPlayerDetailPageController {
    const controller = new VovidedPlayerDetailPageController(
      this.props.playListModel ?? null,
      null,
    );
    const node = this.props.oskaDirectoryModel;
    if (node) {
      controller._pictureBookId = node.id;
      controller.oskaDirectoryModel = node;
    } else {
      const album = controller.player.audioAlbum;
      // With an empty album the id falls back to 0.
      controller._pictureBookId =
        album.audioFullList[album.curPlayAudioFullIndex]?.audioFullId ?? 0;
    }
    return controller;
  }

  /** Starts following the player; `rebuild` redraws the page. */
  mount(rebuild: () => void): void {
    this._rebuild = rebuild;
    this.mounted = true;
    // Set before `initState`, which may replay a waiting request and ask for a redraw straight
    // away.
    this.mPageController.onRefresh = () =>
      this.frameRebuildScheduler.schedule(() => {
        // Checked again here because the page can go away between scheduling and running.
        if (this.mounted) this._rebuild();
      });
    this.mPageController.initState();
  }

  dispose(): void {
    // Comes first: `_endHold` below calls `setState`, which must not redraw a page that is
    // leaving, and waiting loads read this flag.
    this.mounted = false;
    this.frameRebuildScheduler.dispose();
    this._clearTimer('lrcTouchReleaseTimer');
    this._clearTimer('videoSubtitleResumeTimer');
    this.lrcScrollController.stop();
    this._stopScroll?.();
    this._stopScroll = null;
    // Gone before the player was filled: nothing starts behind the screen's back.
    this._start?.cancel();
    this._start = null;
    this._endHold();
    this.mPageController.dispose();
    // A remount (the development double mount) follows the player afresh.
    this.mPageController = this._createController();
    this.frameRebuildScheduler = new FrameRebuildScheduler();
    // The abandoned load returns without resetting this, so a remount could not load if it stayed
    // true.
    this._requestStatus = false;
  }

  setLrcListElement(el: HTMLElement | null): void {
    this.lrcListElement = el;
  }

  attachBasePage(page: BasePageState): void {
    this.page = page;
  }

  setState(change: () => void = () => {}): void {
    // The change is applied even when unmounted; only the redraw is skipped.
    change();
    if (this.mounted) this._rebuild();
  }

  private _clearTimer(name: 'lrcTouchReleaseTimer' | 'videoSubtitleResumeTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  // ── loading ──

  async loadData(): Promise<Result<unknown>> {
    if (this._requestStatus) return Result.success(null);
    this._requestStatus = true;
    const controller = this.mPageController;
    if (this.openPageFrom.showsHeldPlayer) {
      // Opened at the tap, the screen may come before the player has its list.
      const filling = PlayUtil.takePlayerFill();
      // A failed fill is ignored on purpose here: `_attach` then works with whatever the player
      // holds, or with the history.
      if (filling) await filling.catch(() => {});
      // The wait may have outlived the page or its controller, and attaching then would start
      // sound for a screen that has gone.
      if (controller !== this.mPageController || !this.mounted) return Result.success(null);
      this._attach(controller);
      this._endRequest();
      return Result.success(null);
    }
    return this._fetch(controller);
  }

  private _endRequest(): void {
    this.setState(() => {
      this._requestStatus = false;
    });
  }

  /** Shows what the player holds; restarts it unless it already plays this book. */
  private _attach(controller: VovidedPlayerDetailPageController): void {
    const player = this.player;
    const album = player.audioAlbum;
    if (album.audioFullList.length > 0) {
      // No book on the current episode means nothing to show, so the player is left as it is.
      if (!controller.fillFromAlbum(album)) return;
      // Returning to the screen only refreshes the fields; a player the user paused stays paused.
      if (this.openPageFrom === From.From_Resume) return;
      const current = album.audioFullList[album.curPlayAudioFullIndex];
      // `fillFromAlbum` has just set `data` from this same episode, so this asks whether the sound
      // already belongs to the book on screen.
      if (player.isPlaying && current?.audioFullId === controller.data?.id) return;
      const progress = album.curBitPlayProgress;
      // A position of 0 is passed as null, while 42000 is passed on so that listening continues
      // there.
      player.startPlayAudioFull({ startProgress: progress === 0 ? null : progress });
      return;
    }
    const history = HistoryManager.getInstance().getHistoryPlayList() as OPlayerAudioAlbum | null;
    if (!history) return;
    // The list goes in before `startPlayAudioFull` below, which is given no list of its own.
    player.setPlayList(history);
    const book = history.audioFullList[history.curPlayAudioFullIndex]?.originPlayInfo;
    if (book) {
      controller._pictureBookId = book.id;
      controller.data = book;
      controller.maxSliderValue = controller.calcMaxSliderValue();
      controller.setPlayProgress(history.curBitPlayProgress);
      controller.playListModel = albumPlayListModel(history);
    }
    player.startPlayAudioFull({});
  }

  private async _fetch(controller: VovidedPlayerDetailPageController): Promise<Result<unknown>> {
    const bookId = controller._pictureBookId;
    // Takes over listening already begun for this book at the tap, if there is any, instead of
    // starting a second one.
    const held = PlayUtil.takeEntryListening(bookId, this.openPageFrom);
    this._beginHold();
    // A rejected or empty result falls through to a fresh start.
    const fromTap = held ? await held.catch(() => null) : null;
    const start =
      fromTap ??
      startVovidedListening({
        origin: this.openPageFrom,
        bookId,
        node: controller.oskaDirectoryModel,
        playListModel: this.props.playListModel ?? null,
      });
    const current = () => this.mounted && controller === this.mPageController;
    if (!current()) {
      // `_start` isn't set yet, so `dispose` could not have cancelled this one; it has to happen
      // here.
      start.cancel();
      return Result.success(null);
    }
    this._start = start;
    // Two waits follow: the book, enough to draw the page, and then the filled playlist.
    const loaded = await start.book;
    if (!current()) return loaded.result;
    const failure = loaded.detailFailure ?? loaded.prepareFailure;
    if (failure !== null) MyToast.showToast(null, failure, 'failure');
    if (loaded.book) {
      controller.data = loaded.book;
      controller.maxSliderValue = controller.calcMaxSliderValue();
      // The body shows at once; the playlist fills in behind it.
      if (this.page) this.page.loadingType.value = LoadingType.success;
      this.setState();
    }
    const filled = await start.filled;
    if (!current()) return loaded.result;
    // A missing key and a null value differ: without the key the present list node stays, with
    // null it is cleared.
    if (filled && 'playListModel' in filled)
      controller.playListModel = filled.playListModel ?? null;
    // Without a filled list there is no sound to wait for. If the list is filled but silent so
    // far, the hold stays for its watcher or timer to end.
    if (!filled || playerSounds()) this._endHold();
    this._endRequest();
    return loaded.result;
  }

  /** Holds the content back until the player reports its sound, a failure, or a while passes. */
  private _beginHold(): void {
    // Ends an earlier hold first, so that its watcher and timer can't release the new one.
    this._endHold();
    const release = () => this._endHold();
    this.holdsContent = true;
    this._hold = { stop: whenPlayerSounds(release), timer: setTimeout(release, contentHoldMs) };
  }

  private _endHold(): void {
    const hold = this._hold;
    if (!hold) return;
    // Cleared before stopping, so a second call, from the other release path or from `stop`
    // itself, returns at the check above.
    this._hold = null;
    clearTimeout(hold.timer);
    hold.stop();
    this.holdsContent = false;
    this.setState();
  }

  /** Back on screen after another one covered it: refresh from the player, never restart it. */
  visibleChange(isVisible: boolean): void {
    // The first call only clears the flag, since the opening load is not this method's task; later
    // ones refresh unless a load is running.
    if (isVisible && !this._requestStatus && !this.isFirstVisible) {
      this.openPageFrom = From.From_Resume;
      void this.loadData();
    }
    this.isFirstVisible = false;
  }

  // ── lyric list ──

  onLrcPointerDown(y: number): void {
    // A new touch cancels the release still pending from the last one, which would otherwise
    // resume scrolling under the finger.
    this._clearTimer('lrcTouchReleaseTimer');
    this.isLrcListTouching = true;
    this.lastLrcListTouchDownPositionDy = y;
  }

  onLrcPointerUp(y: number): void {
    const down = this.lastLrcListTouchDownPositionDy;
    const moved = down === null ? 0 : Math.abs(y - down);
    // Up to 2 px counts as a tap and frees the list at once; a longer move keeps it still for five
    // seconds. With no recorded press the distance is 0.
    this._finishLrcListTouch(moved > 2);
  }

  _finishLrcListTouch(delayed: boolean): void {
    this._clearTimer('lrcTouchReleaseTimer');
    if (!delayed) {
      this.isLrcListTouching = false;
      return;
    }
    this.lrcTouchReleaseTimer = setTimeout(() => {
      if (!this.mounted) return;
      this.isLrcListTouching = false;
      this.lrcTouchReleaseTimer = null;
      // The highlight may have moved on during the pause, so the list catches up now rather than
      // at the next sentence.
      this._timerChange();
    }, 5000);
  }

  onLrcHighlightMoved(y: number): void {
    this.highlightSentenceDy = y;
    this._timerChange();
  }

  _timerChange(): void {
    const box = this.lrcListElement;
    if (this.isLrcListTouching || !this.mounted || !box) return;
    const now = Date.now();
    // At most one scroll starts per 350 ms. A request inside that time is dropped, not queued; the
    // next highlight move asks again.
    if (now - this.lastLrcAutoScrollMs < 350) return;
    const rect = box.getBoundingClientRect();
    const maxExtent = box.scrollHeight - box.clientHeight;
    // A hidden list, or one whose content fits, has nowhere to scroll.
    if (rect.height <= 0 || maxExtent <= 0) return;
    const offset = box.scrollTop;
    const step = lrcAutoScrollStep({
      centre: rect.top + rect.height / 2,
      target: this.highlightSentenceDy,
      offset,
      maxExtent,
    });
    if (step === 0) return;
    this.lastLrcAutoScrollMs = now;
    const to = offset + step;
    // The running scroll and its listener go first; two listeners would both write `scrollTop` and
    // pull the list to different places.
    this.lrcScrollController.stop();
    this._stopScroll?.();
    this._stopScroll = null;
    // Distances over 300 px jump straight there without animation.
    if (Math.abs(step) > 300) {
      box.scrollTop = to;
      return;
    }
    const scroll = this.lrcScrollController;
    this._stopScroll = scroll.addListener(() => {
      // Measured from the offset at the start, not the current one: from 100 with a step of 200, a
      // value of 0.5 gives 200 and 1 gives 300.
      box.scrollTop = offset + step * scroll.value;
    });
    scroll.forward(0);
  }

  // ── subtitle list ──

  onSubtitleListDragged(): void {
    // Each drag restarts the five seconds, so following resumes only after the list has been left
    // alone that long.
    this._clearTimer('videoSubtitleResumeTimer');
    this.setState(() => {
      this.isVideoSubtitleAutoScroll = false;
    });
    this.videoSubtitleResumeTimer = setTimeout(() => {
      this.videoSubtitleResumeTimer = null;
      this.setState(() => {
        this.isVideoSubtitleAutoScroll = true;
      });
    }, 5000);
  }
}
