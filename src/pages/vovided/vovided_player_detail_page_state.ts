import { takeBookDetail, takePlayList } from '../../api/book_detail_handoff';
import { Result } from '../../api/net/result';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { HistoryManager } from '../../manager/history_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { NativePdfAssetCacheException } from '../../services/pdf/native_pdf_asset_cache';
import {
  OPlayerAudioAlbum,
  OPlayerAudioFull,
  isTextbookVovidedAlbumId,
} from '../../player/vovided/rich_audio_player';
import {
  isVovidedVideoOnly,
  prepareVovidedPlaybackModel,
  VovidedPlaybackModelException,
} from '../../player/vovided/vovided_playback_model';
import { FrameRebuildScheduler } from '../../utils/my_utils';
import { AnimationController } from '../../widgets/animation/animation_controller';
import { MyToast } from '../../widgets/my_toast';
import { LoadingType, type BasePageState } from '../base_page_state';
import {
  albumPlayListModel,
  VovidedPlayerDetailPageController,
} from './vovided_player_detail_page_controller';
import { orderVovidedPlaylistItems } from './vovided_playlist_order';

const From = OepnVovidedPlayerDetailPageFrom;

export const prepareFailedText = '磨耳朵音频准备失败，请检查网络后重试。';

/** How far the lyric list scrolls to bring the highlighted sentence back near its middle. */
export function lrcAutoScrollStep(args: {
  centre: number;
  target: number;
  offset: number;
  maxExtent: number;
}): number {
  const { centre, target, offset, maxExtent } = args;
  let step = 0;
  if (target - centre > 100) step = Math.min(target - centre, maxExtent - offset);
  else if (centre - target > 100) step = -Math.min(centre - target, offset);
  return Math.abs(step) < 2 ? 0 : step;
}

export interface VovidedPlayerDetailPageProps {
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
  _requestStatus = false;
  isLrcListTouching = false;
  lastLrcListTouchDownPositionDy: number | null = null;
  lrcTouchReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  isVideoSubtitleAutoScroll = true;
  videoSubtitleResumeTimer: ReturnType<typeof setTimeout> | null = null;
  highlightSentenceDy = 0;
  lastLrcAutoScrollMs = 0;
  mounted = false;
  /** The base page whose loaded state the load switches on as soon as the book is ready. */
  page: BasePageState | null = null;
  private _rebuild: () => void = () => {};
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
      controller._pictureBookId =
        album.audioFullList[album.curPlayAudioFullIndex]?.audioFullId ?? 0;
    }
    return controller;
  }

  /** Starts following the player; `rebuild` redraws the page. */
  mount(rebuild: () => void): void {
    this._rebuild = rebuild;
    this.mounted = true;
    this.mPageController.onRefresh = () =>
      this.frameRebuildScheduler.schedule(() => {
        if (this.mounted) this._rebuild();
      });
    this.mPageController.initState();
  }

  dispose(): void {
    this.mounted = false;
    this.frameRebuildScheduler.dispose();
    this._clearTimer('lrcTouchReleaseTimer');
    this._clearTimer('videoSubtitleResumeTimer');
    this.lrcScrollController.stop();
    this._stopScroll?.();
    this._stopScroll = null;
    this.mPageController.dispose();
    // A remount (the development double mount) follows the player afresh.
    this.mPageController = this._createController();
    this.frameRebuildScheduler = new FrameRebuildScheduler();
    this._requestStatus = false;
  }

  setLrcListElement(el: HTMLElement | null): void {
    this.lrcListElement = el;
  }

  attachBasePage(page: BasePageState): void {
    this.page = page;
  }

  setState(change: () => void = () => {}): void {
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
      if (!controller.fillFromAlbum(album)) return;
      if (this.openPageFrom === From.From_Resume) return;
      const current = album.audioFullList[album.curPlayAudioFullIndex];
      if (player.isPlaying && current?.audioFullId === controller.data?.id) return;
      const progress = album.curBitPlayProgress;
      player.startPlayAudioFull({ startProgress: progress === 0 ? null : progress });
      return;
    }
    const history = HistoryManager.getInstance().getHistoryPlayList() as OPlayerAudioAlbum | null;
    if (!history) return;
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
    const fetched = await takeBookDetail(String(controller._pictureBookId));
    let result: Result<unknown> = fetched;
    if (!this.mounted || controller !== this.mPageController) return result;
    const book = fetched.when<OskaPictureBookModel | null>({
      success: (value) => value,
      failure: (message) => {
        MyToast.showToast(null, message, 'failure');
        return null;
      },
    });
    let prepared = false;
    const ownList =
      this.openPageFrom === From.From_DirectoryItemUserChoice && !!this.props.playListModel;
    // The playlist is asked for beside the book's preparation, not after it.
    const directory = book && !ownList ? takePlayList(book.parentId, book.id) : null;
    if (book) {
      const albumId = this.props.playListModel?.id ?? controller.playListModel?.id;
      const synthetic = albumId !== undefined && isTextbookVovidedAlbumId(albumId);
      try {
        const ready = await prepareVovidedPlaybackModel(
          book,
          this.openPageFrom === From.From_VideoPlayPage,
          synthetic,
        );
        if (!this.mounted || controller !== this.mPageController) return result;
        // Its audio starts loading while the screen is drawn and the playlist comes.
        if (!this._preferVideo(ready)) this.player.preloadBookAudio(ready);
        ready.preparedForReading = true;
        controller.data = ready;
        controller.maxSliderValue = controller.calcMaxSliderValue();
        prepared = true;
        // The content shows at once; the playlist fills in behind it.
        if (this.page) this.page.loadingType.value = LoadingType.success;
        this.setState();
      } catch (error) {
        if (!this.mounted || controller !== this.mPageController) return result;
        const message =
          error instanceof VovidedPlaybackModelException ||
          error instanceof NativePdfAssetCacheException
            ? error.message
            : prepareFailedText;
        result = Result.failure(message, -1);
        MyToast.showToast(null, message, 'failure');
      }
    }
    if (prepared && controller.data) {
      if (ownList) {
        this.loadPlayListSuccessAndFillPlayer(this.props.playListModel!);
      } else if (directory) {
        const list = await directory;
        if (!this.mounted || controller !== this.mPageController) return result;
        list.when({
          success: (dir) => this.loadPlayListSuccessAndFillPlayer(dir),
          failure: () => this.loadPlayListErrorAndFillPlayer(),
        });
      }
    }
    this._endRequest();
    return result;
  }

  private _preferVideo(book: OskaPictureBookModel): boolean {
    return this.openPageFrom === From.From_VideoPlayPage || isVovidedVideoOnly(book);
  }

  private _fillPlayer(album: OPlayerAudioAlbum, book: OskaPictureBookModel): void {
    album.selectedItemModel = this.mPageController.oskaDirectoryModel;
    this.player.setPlayList(album);
    this.player.fillOriginPlayInfo(book);
    this.player.startPlayAudioFull({});
  }

  loadPlayListSuccessAndFillPlayer(directory: OskaDirectoryModel | null): void {
    const controller = this.mPageController;
    controller.playListModel = directory;
    const items = orderVovidedPlaylistItems(directory?.items ?? []);
    const book = controller.data;
    if (!book || !directory || items.length === 0) {
      this.loadPlayListErrorAndFillPlayer();
      return;
    }
    const album = new OPlayerAudioAlbum({
      audioAlbumId: directory.id,
      audioAlbumTitle: directory.title ?? '',
      preferVideo: this._preferVideo(book),
      originPlayInfo: directory,
    });
    items.forEach((item, i) => {
      album.audioFullList.push(
        new OPlayerAudioFull({
          audioFullId: item.id,
          title: item.title ?? '',
          cover: item.imageUrl ?? null,
        }),
      );
      if (item.id === book.id) {
        album.curPlayAudioFullIndex = i;
        album.curPlayAudioBitIndex = 0;
      }
    });
    this._fillPlayer(album, book);
  }

  loadPlayListErrorAndFillPlayer(): void {
    const book = this.mPageController.data;
    if (!book) return;
    const album = new OPlayerAudioAlbum({ preferVideo: this._preferVideo(book) });
    album.audioFullList.push(
      new OPlayerAudioFull({
        audioFullId: book.id,
        title: book.title ?? '',
        cover: book.imageUrl ?? null,
      }),
    );
    this._fillPlayer(album, book);
  }

  /** Back on screen after another one covered it: refresh from the player, never restart it. */
  visibleChange(isVisible: boolean): void {
    if (isVisible && !this._requestStatus && !this.isFirstVisible) {
      this.openPageFrom = From.From_Resume;
      void this.loadData();
    }
    this.isFirstVisible = false;
  }

  // ── lyric list ──

  onLrcPointerDown(y: number): void {
    this._clearTimer('lrcTouchReleaseTimer');
    this.isLrcListTouching = true;
    this.lastLrcListTouchDownPositionDy = y;
  }

  onLrcPointerUp(y: number): void {
    const down = this.lastLrcListTouchDownPositionDy;
    const moved = down === null ? 0 : Math.abs(y - down);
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
    if (now - this.lastLrcAutoScrollMs < 350) return;
    const rect = box.getBoundingClientRect();
    const maxExtent = box.scrollHeight - box.clientHeight;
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
    this.lrcScrollController.stop();
    this._stopScroll?.();
    this._stopScroll = null;
    if (Math.abs(step) > 300) {
      box.scrollTop = to;
      return;
    }
    const scroll = this.lrcScrollController;
    this._stopScroll = scroll.addListener(() => {
      box.scrollTop = offset + step * scroll.value;
    });
    scroll.forward(0);
  }

  // ── subtitle list ──

  onSubtitleListDragged(): void {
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
