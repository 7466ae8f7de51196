/*
 * Turns the listening player's events into the fields and notifiers the listening screen draws
 * from. Player callbacks run through one callback record: position, spinner and highlighted
 * sentence go to notifiers, while changes of book, slice or slider range go through `onRefresh`,
 * which the owner must set to get redraws. The controller holds no audio itself; it reads the
 * shared player and copies what it reports. Call `initState` once to subscribe and `dispose` to
 * unsubscribe. Setting `data` also renews the merged subtitles, so book and subtitles change
 * together.
 */
import { CategoryType } from '../../constants/category_type';
import { ValueNotifier } from '../../core/value_notifier';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { AudioSourceTag, DurationMs } from '../../player/data_source';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import {
  isTextbookVovidedAlbumId,
  type IOPlayerStateCallBack,
  type OPlayerAudioAlbum,
  type OPlayerAudioEvent,
  type OPlayerRequestOriginPlayInfoEvent,
} from '../../player/vovided/rich_audio_player';
import { LrcUtils } from '../../utils/lrc_utils';
import { MyToast } from '../../widgets/my_toast';
import { sameTextbookAudio, textbookListeningPageForAudio } from './textbook_listening_sentences';

/** The values the views follow without a page rebuild. */
export class VovidedPlayerPagelValueController {
  /** Milliseconds; −1 until the first position arrives. */
  readonly playProgress = new ValueNotifier<DurationMs>(-1);
  /**
   * Driven by two sources, book requests and the player's own processing state; the later event
   * wins.
   */
  readonly isCanShowPlayerLoadingOrBuffer = new ValueNotifier(false);
  /**
   * Set when the player moves on to a sentence's own recording; cleared when a slice starts, the
   * episode changes or it completes, so no highlight outlives its sound.
   */
  readonly curSentence = new ValueNotifier<SentenceModel | null>(null);

  dispose(): void {
    this.playProgress.dispose();
    this.isCanShowPlayerLoadingOrBuffer.dispose();
    this.curSentence.dispose();
  }
}

/** The node an album stands for: the one it was built from, or one made of its id and title. */
export function albumPlayListModel(album: OPlayerAudioAlbum): OskaDirectoryModel {
  // The original node is handed back itself, not a copy, so it keeps whatever else it carries; the
  // made-up one below has just an id and a title.
  if (album.originPlayInfo) return album.originPlayInfo;
  const node = new OskaDirectoryModel();
  node.id = album.audioAlbumId;
  node.title = album.audioAlbumTitle;
  return node;
}

/** The listening screen's subscription to the player and the values its views read. */
export class VovidedPlayerDetailPageController {
  readonly pageValueController = new VovidedPlayerPagelValueController();
  /**
   * Write through the `data` setter, even inside this class; assigning the field directly would
   * leave `mergedSubtitles` belonging to the earlier book.
   */
  private _data: OskaPictureBookModel | null = null;
  playListModel: OskaDirectoryModel | null;
  oskaDirectoryModel: OskaDirectoryModel | null;
  /**
   * The id a fetch asks for. It may run ahead of `data`: a starting request sets it before the
   * book itself has arrived.
   */
  _pictureBookId = 0;
  /**
   * The slice the player is in. It follows the player even during a drag, while `curSliderValue`
   * stays with the thumb.
   */
  curAudioBitIndex = 0;
  curBitPlayProgress: DurationMs = 0;
  totalDuration: DurationMs = 0;
  /**
   * True from request status 1 until status 2, 3, 4 or 5 ends that request.
   */
  isRequest = false;
  curSliderValue = 0;
  /** Exactly 1 selects the time slider. */
  maxSliderValue = 1;
  onRefresh: (() => void) | null = null;
  /**
   * Null when there is no book, when it has no audio or video, or when its subtitle list is empty.
   */
  mergedSubtitles: OskaLrcWord[] | null = null;
  /**
   * While true, progress events leave position and thumb alone. `dragSlider` turns it on, and
   * `setSliderDragging(false)` must follow to let them move again.
   */
  isSliderDragging = false;
  /**
   * Kept as one object for the controller's whole life, because the player has to be given the
   * same reference to remove it as it was given to add it.
   */
  readonly stateCallBack: IOPlayerStateCallBack;

  constructor(
    playListModel: OskaDirectoryModel | null,
    oskaDirectoryModel: OskaDirectoryModel | null,
  ) {
    this.playListModel = playListModel;
    this.oskaDirectoryModel = oskaDirectoryModel;
    this.stateCallBack = this._buildStateCallBack();
  }

  get player(): OPlayerManager {
    return OPlayerManager.getInstance();
  }

  get data(): OskaPictureBookModel | null {
    return this._data;
  }

  set data(book: OskaPictureBookModel | null) {
    // Compared by identity: a prepared copy of the same book may bring subtitles of its own.
    if (book !== this._data) {
      const subtitles = book?.mediaSubtitles;
      this.mergedSubtitles =
        book &&
        CategoryType.isContainAudioOrVideo({ pictureBookModel: book }) &&
        subtitles &&
        subtitles.length > 0
          ? LrcUtils.mergeSubtitle(subtitles)
          : null;
    }
    this._data = book;
  }

  /** A synthetic textbook-unit album is playing: the sentence card, no loop choice. */
  get isTextbookMode(): boolean {
    return this.playListModel !== null && isTextbookVovidedAlbumId(this.playListModel.id);
  }

  initState(): void {
    // The player may not know a duration yet; 0 stands in until an episode start event brings one.
    this.totalDuration = this.player.getCurDuration() ?? 0;
    this.player.addOPlayerStateCallBack(this.stateCallBack);
    // A book request the player started before this screen opened (the local word lists).
    const pending = this.player.pendingOriginPlayInfoRequest;
    // Goes through the same handler as a live event, so spinner, flag and book id end up as if the
    // screen had been listening from the start.
    if (pending) this._onRequest(pending);
  }

  dispose(): void {
    this.pageValueController.dispose();
    // Listening and its sleep timer go on without the screen.
    this.player.removeOPlayerStateCallBack(this.stateCallBack);
  }

  getPageItemList(): OskaPbPage[] {
    return this._data?.itemsPages ?? [];
  }

  /**
   * A book of 12 pages gives 12, a book with no pages but a media address gives 1 and so the time
   * slider, and a book with neither, or no book, gives 0.
   */
  calcMaxSliderValue(): number {
    const pages = this.getPageItemList();
    if (pages.length > 0) return pages.length;
    return (this._data?.mediaUrl ?? '').length > 0 ? 1 : 0;
  }

  /** Forward steps under 100 ms are dropped; backward jumps, zero and the first value show. */
  setPlayProgress(position: DurationMs): void {
    // The field takes each position unfiltered; only the notifier below is thinned out, so code
    // needing the exact position should read the field.
    this.curBitPlayProgress = position;
    const shown = this.pageValueController.playProgress;
    // Compared with the last shown value, not the last reported one, so small steps add up: with
    // 1000 shown, 1040 and 1090 are dropped and 1100 passes. The first test lets a value through
    // while −1 is still shown.
    const quiet =
      shown.value >= 0 &&
      position !== 0 &&
      position >= shown.value &&
      Math.trunc(position) - Math.trunc(shown.value) < 100;
    if (!quiet) shown.value = position;
  }

  setSliderDragging(dragging: boolean): void {
    this.isSliderDragging = dragging;
  }

  /** The thumb moved to `value`: seconds of the time slider, or a slice of the page slider. */
  dragSlider(value: number, timeSlider: boolean): void {
    this.isSliderDragging = true;
    // Whole seconds become milliseconds, so 12.7 gives 12000. The notifier isn't touched, so views
    // bound to it don't move until the next position is set.
    if (timeSlider) this.curBitPlayProgress = Math.trunc(value) * 1000;
    else this.curSliderValue = value;
  }

  /** Fills the screen from the player's album: its current episode's book and position. */
  fillFromAlbum(album: OPlayerAudioAlbum): boolean {
    // An empty list, an index outside it and an episode without a book all end here as false, with
    // no field changed yet.
    const book = album.audioFullList[album.curPlayAudioFullIndex]?.originPlayInfo;
    if (!book) return false;
    // Must come before `calcMaxSliderValue`, which counts the pages of the book held in `_data`.
    this.data = book;
    this._pictureBookId = book.id;
    this.maxSliderValue = this.calcMaxSliderValue();
    this.setPlayProgress(album.curBitPlayProgress);
    this.playListModel = albumPlayListModel(album);
    return true;
  }

  private _refresh(): void {
    this.onRefresh?.();
  }

  private _spinner(on: boolean): void {
    this.pageValueController.isCanShowPlayerLoadingOrBuffer.value = on;
  }

  private _buildStateCallBack(): IOPlayerStateCallBack {
    return {
      onOPlayerAudioFullStart: (e) => {
        // A count of 0 says nothing useful about the range, so the earlier maximum stays. A count
        // of 1 selects the time slider.
        if (e.audioBitCount > 0) this.maxSliderValue = e.audioBitCount;
        this.curAudioBitIndex = e.curPlayAudioBitIndex;
        this.setPlayProgress(e.curBitPlayProgress);
        this.totalDuration = e.duration;
        this.curSliderValue = e.curPlayAudioBitIndex;
        this._refresh();
      },
      onOPlayerAudioFullSwitch: () => this._onSwitch(),
      onOPlayerAudioFullComplete: () => {
        this._refresh();
        this.pageValueController.curSentence.value = null;
      },
      onOPlayerAudioBitStart: () => {
        this.pageValueController.curSentence.value = null;
        // Zero passes the 100 ms filter, so the shown time returns to the start at once.
        this.setPlayProgress(0);
      },
      onOPlayerAudioBitProgress: (e) => {
        // Updated before the drag check, because `_sentenceForSource` picks its page by this index
        // and must find the right one while the thumb is held.
        this.curAudioBitIndex = e.curPlayAudioBitIndex;
        if (this.isSliderDragging) return;
        this.setPlayProgress(e.curBitPlayProgress);
        // Position alone reaches the views through its notifier; a redraw is asked for only when
        // the slice changes, not on each progress event.
        if (this.curSliderValue !== e.curPlayAudioBitIndex) {
          this.curSliderValue = e.curPlayAudioBitIndex;
          this._refresh();
        }
      },
      onOPlayerPause: () => {
        this._refresh();
        this._spinner(false);
      },
      onOPlayerStart: () => this._spinner(false),
      onOPlayerStateChange: (e) => this._onStateChange(e),
      onOPlayerListSoundSwitch: (_e, tag) => {
        this.pageValueController.curSentence.value = this._sentenceForSource(tag);
      },
      onOPlayerRequestOriginPlayInfo: (e) => this._onRequest(e),
    };
  }

  private _onSwitch(): void {
    const album = this.player.audioAlbum;
    this.playListModel = albumPlayListModel(album);
    this.pageValueController.curSentence.value = null;
    // The new episode's starting position usually lies behind the old one, and backward jumps
    // aren't filtered, so it shows immediately.
    this.setPlayProgress(album.curBitPlayProgress);
    this._refresh();
    const book = album.audioFullList[album.curPlayAudioFullIndex]?.originPlayInfo;
    // The same id keeps the present book object and its merged subtitles. With no book on the
    // episode yet, the old one stays until a request event with status 2 delivers the new one.
    if (book && book.id !== this._data?.id) {
      this.data = book;
      this._pictureBookId = book.id;
      if (this.getPageItemList().length > 0) this.maxSliderValue = this.calcMaxSliderValue();
      this._refresh();
    }
  }

  private _onStateChange(e: OPlayerAudioEvent): void {
    const state = e.playerState;
    if (!state) return;
    const waiting = state.processingState === 'loading' || state.processingState === 'buffering';
    // A player that reports playing hides the spinner even if it is buffering; events without a
    // state, returned above, leave it as it was.
    this._spinner(!state.playing && waiting);
  }

  private _onRequest(e: OPlayerRequestOriginPlayInfoEvent): void {
    // Status 1 opens a request and 2 to 5 close it: 2 may bring the book, 3 and 4 tell the user of
    // a failure, 5 ends without a message. Another value changes nothing and skips the refresh.
    switch (e.requestStatus) {
      case 1:
        this._pictureBookId = e.playerAudioFull?.audioFullId ?? 0;
        this.isRequest = true;
        this._spinner(true);
        break;
      case 2:
        this._spinner(false);
        this.isRequest = false;
        // A finished request may carry no book; the one on screen then stays.
        if (e.originPlayInfo) {
          this.data = e.originPlayInfo;
          if (this.getPageItemList().length > 0) this.maxSliderValue = this.calcMaxSliderValue();
        }
        break;
      case 3:
        this._spinner(false);
        this.isRequest = false;
        MyToast.showToast(null, `数据加载失败了，${e.message}`, 'failure');
        break;
      case 4:
        this._spinner(false);
        this.isRequest = false;
        MyToast.showToast(null, '网络暂时不可用，恢复后继续播放', 'failure');
        break;
      case 5:
        this._spinner(false);
        this.isRequest = false;
        break;
      default:
        return;
    }
    this._refresh();
  }

  /** The sentence whose own recording the player moved on to, on the playing page. */
  private _sentenceForSource(tag: AudioSourceTag): SentenceModel | null {
    const pages = this.getPageItemList();
    // Textbook pages are looked up by the playing slice's id, other books by slice index.
    const textbook = this.isTextbookMode;
    const page = textbook
      ? textbookListeningPageForAudio(pages, this.player.getCurOPlayerAudioBit()?.audioBitId)
      : (pages[this.curAudioBitIndex] ?? null);
    // `tag.index` counts only sentences with a recording, so the others have to be dropped before
    // indexing: with A silent and B and C recorded, index 0 means B.
    const candidates = (page?.sentences ?? []).filter((s) => (s.mediaUrl ?? '').trim().length > 0);
    const candidate = candidates[tag.index];
    if (!candidate) return null;
    // The address must agree as well as the index. A tag that belongs to another page would
    // otherwise highlight whichever sentence sits at the same position here.
    const matches = textbook
      ? sameTextbookAudio(candidate.mediaUrl, tag.url)
      : candidate.mediaUrl === tag.url;
    return matches ? candidate : null;
  }
}
