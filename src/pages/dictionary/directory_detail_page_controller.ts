/*
 * Runs the reading of one word book on pages that are the words with a blank page at each end.
 * Page changes are the centre: onPageChange stops what the old card had running, updates history
 * and then plays the new word. The end of that audio, or a score, may start a recording or a timed
 * turn, which leads to the next page change; at the last page a book repeat or the next book can
 * follow. initState must run before a book is applied, and dispose ends timers and listeners. The
 * recorder is not disposed here, so its scores are matched to the current card by reader id.
 */
import { MyApi } from '../../api/my_api';
import { TimeoutException, withTimeout } from '../../core/with_timeout';
import { HistoryManager } from '../../manager/history_manager';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import { WordLoadManager } from '../../manager/word_load_manager';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import type {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { WordModel } from '../../models/word/word_model';
import { DataSource } from '../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { PlayUtil } from '../../player/play_util';
import { PromptAudioPlayer } from '../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { debugPrint } from '../../utils/log/debug_print';
import { localContentIdOffset, ModelConvertUtil } from '../../utils/model_convert_util';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { MyLogUtil } from '../../utils/my_log_util';
import { fastOutSlowIn } from '../../widgets/animation/curves';
import { MyToast } from '../../widgets/my_toast';
import { ORecorderFileName } from '../picture_book/reader/pb_reader_child_page_ui_info';
import { PicOrDictPageStudyTimeController } from '../picture_book/reader/pic_dict_page_study_time_controller';
import type {
  ReaderContext,
  ReaderNextBookPorts,
  ReaderPageViewController,
  ReaderTabController,
} from '../picture_book/reader/reader_ports';
import {
  ReaderRecorder,
  type ReaderRecorderPort,
} from '../picture_book/reader/reader_recorder_port';
import { ReaderTimer } from '../picture_book/reader/reader_timer';
import { UnsentHistoryReports } from '../../manager/unsent_history_reports';
import { PictureBookReaderSettingDialog } from '../picture_book/settings/picture_book_reader_setting_dialog';
import { DirectoryDetailValueController } from './directory_detail_value_controller';
import { OVChildPageUiInfo } from './ov_child_page_ui_info';
import type { OVProxyWordModel } from './ov_proxy_word_model';

const pageTurnMs = 500;
/**
 * Added to the interval from the settings: 1 s gives 1000 + 2000 = 3000 ms on the practice page
 * before the book starts over.
 */
const bookRepeatExtraMs = 2000;
const nextBookDelayMs = 2000;
const evaluationDelayMs = 3000;
/**
 * The score has to be above this value: 31 turns the page, 30 stays.
 */
const autoTurnMinScore = 30;
/**
 * The log text in startReader spells this value out, so change the two together.
 */
const busyCheckMs = 500;
const autoStopLimitMs = 5000;
const manualStopLimitMs = 30000;

function localLog(text: string): void {
  void MyLogUtil.logToSd(text);
}

/** The recording limit of a word: short with auto stop, long without. */
export function wordRecordTimeMs(autoStop: boolean): number {
  return autoStop ? autoStopLimitMs : manualStopLimitMs;
}

/**
 * The controller of one opened word book: which card shows, the word's audio with the
 * dictionary-word repeats, automatic turns, book repeats and the next book, history and study
 * time, the background completion of word data, and the follow-read recording of each word.
 */
export class DirectoryDetailPageController {
  /**
   * Assigned in initState and not before; dispose therefore reaches it through an optional call.
   */
  pageValueController!: DirectoryDetailValueController;
  studyTimeController!: PicOrDictPageStudyTimeController;
  pageController: ReaderPageViewController | null = null;
  bottomController: ReaderTabController | null = null;
  /**
   * Once applyWordBook has run, its words include the two blank pages, so positions in words and
   * page indexes are the same.
   */
  curPictureBookModel: OskaPictureBookModel | null = null;
  directoryModel: OskaDirectoryModel | null = null;
  /**
   * The node given by the route, used to find the plan while directoryModel is null.
   */
  initDirectoryModel: OskaDirectoryModel | null = null;
  openPageFrom = OpenDirectoryDetailPageFrom.From_DEF;
  /**
   * Already the next book's id while that book is still loading, when curPictureBookModel is still
   * the previous one.
   */
  curPictureBookId = 0;
  currentPageIndex = 0;
  lastPageIndex = 0;
  childPageUiInfoList: OVChildPageUiInfo[] = [];
  /**
   * Set on each page change. While true it holds back automatic turns, until the reader moves
   * forward again.
   */
  isTurnedBackward = false;
  /**
   * Automatic repeats done for this book; set back to 0 when the reader goes on to another book.
   */
  bookRepeatCount = 0;
  /** 0 opened by the route, 1 reached automatically, 2 by the practice page's button. */
  nextBookOpenMode = 0;
  wordTabReturnIndex = 1;
  isSettingDialogShowing = false;
  isVovidedOpenedFromSetting = false;
  /**
   * Remembers that hiding the page interrupted a sounding word, so that onAppVisible knows whether
   * to resume.
   */
  onLastPageInvisiblePauseAudio = false;
  pageContext: ReaderContext | null = null;

  onRefreshUi: (() => void) | null = null;
  onShowLoading: (() => void) | null = null;
  onLoadNextBook: (() => void) | null = null;
  /** The plan check-in offer; the page installs the real dialog. */
  readerPorts: Pick<ReaderNextBookPorts, 'offerCheckIn'> = { offerCheckIn: () => {} };
  /** Every toast of this page refuses a step, so each takes the failure look. */
  toast: (message: string) => void = (message) => MyToast.showToast(null, message, 'failure');

  readonly recorder: ReaderRecorderPort;
  readonly autoPageTurnTimer = new ReaderTimer();
  readonly playCurOrNextBookTimer = new ReaderTimer();
  readonly evaluationDelayedTimer = new ReaderTimer();

  private _audioPlayer: MyAudioPlayer | null = null;
  /**
   * Kept in a field because dispose must hand the very same object back to the player to remove
   * it.
   */
  private _audioPlayerStateCallBack: IMyAudioPlayerStateCallBack | null = null;
  private _unlisten: (() => void)[] = [];

  constructor(options: { recorder?: ReaderRecorderPort } = {}) {
    this.recorder = options.recorder ?? ReaderRecorder.get();
  }

  get audioPlayer(): MyAudioPlayer {
    // Created on first use. dispose reads the field directly, so it does not create a player just
    // to dispose it.
    this._audioPlayer ??= new MyAudioPlayer();
    return this._audioPlayer;
  }

  private get _words(): WordModel[] {
    return this.curPictureBookModel?.words ?? [];
  }

  private get _fromLocalChoice(): boolean {
    return this.openPageFrom === OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice;
  }

  // ── start-up ────────────────────────────────────────────────────────────────

  initState(context: ReaderContext): void {
    this.pageValueController = new DirectoryDetailValueController();
    this.studyTimeController = new PicOrDictPageStudyTimeController('directory_details');
    this.studyTimeController.initState();
    this.pageContext = context;
    this.nextBookOpenMode = 0;
    const player = this.audioPlayer;
    void player.setSpeed(Settings.getPlaySpeed()).catch(() => {});
    player.setPlayLoopCompletedInsertAudioUrlEnable(
      Settings.isDictionaryWordAutoPlayEnExampleAudioOpen(),
    );
    const values = this.pageValueController;
    this._audioPlayerStateCallBack ??= {
      onStart: () => {
        values.playStateChanged.notifyListeners();
        PlayUtil.hideFloatingPlayButtonAndStopPlay();
      },
      onPause: () => values.playStateChanged.notifyListeners(),
      onLoopCompleted: () => this._onWordAudioCompleted(),
    };
    player.addMyAudioPlayerStateCallBack(this._audioPlayerStateCallBack);
    this._unlisten.push(
      player.positionStream.listen((position) => (values.curPosition.value = position)),
      this.recorder.stateNotifier.addListener(() => {
        const state = this.recorder.currentEvent().state;
        // Assigning an equal value tells the listeners nothing, so a repeated state is announced
        // by hand.
        if (values.recorderState.value === state) values.recorderState.notifyListeners();
        else values.recorderState.value = state;
      }),
      this.recorder.scoreNotifier.addListener(() => this._onScore()),
    );
  }

  /** Lays the loaded book out as pages: a blank word before and after its words. */
  applyWordBook(book: OskaPictureBookModel): void {
    this.curPictureBookModel = book;
    // Called before the padding below, while the book still holds just its real words.
    this.studyTimeController.onPicOrDictChange(book);
    if (book.words) {
      debugPrint('绘本详情页面=getData 设置简介index=0');
      // Changes the given book, so a book object may be applied once only: a second time would add
      // two more blanks. Cat, dog and sun become five entries with the last index 4; an empty list
      // becomes two blank pages.
      book.words = [blankWord(), ...book.words, blankWord()];
    }
    // Null words give 0 here instead of -1, together with an empty card list.
    this.lastPageIndex = Math.max(0, (book.words?.length ?? 0) - 1);
    this.childPageUiInfoList = (book.words ?? []).map((w, i) => new OVChildPageUiInfo(i, w));
    this.currentPageIndex = 0;
    // Asks for the first word's data while the introduction is still showing.
    if (this.childPageUiInfoList.length >= 2) this.checkUploadWordInfo(this.childPageUiInfoList[1]);
    debugPrint(`绘本详情页面=getData 设置结尾训练页index=${this.lastPageIndex}`);
  }

  // ── pages ───────────────────────────────────────────────────────────────────

  getCurWordsPage(): WordModel | null {
    return this._words[this.currentPageIndex] ?? null;
  }

  isCurTabSelectIntroPage(): boolean {
    // Without words, index 0 is not an introduction but a book that has not loaded.
    return this._words.length > 0 && this.currentPageIndex === 0;
  }

  /**
   * True for the word cards alone: with five entries these are pages 1 to 3, and page 4 fails
   * because 4 + 1 equals the length.
   */
  isCurTabSelectPicturePage(): boolean {
    return (
      this._words.length > 0 &&
      !this.isCurTabSelectIntroPage() &&
      this.currentPageIndex + 1 !== this._words.length
    );
  }

  jumpToPage(index: number): void {
    // Does nothing while no pager is attached, so callers with a freshly loaded book have to wait
    // for a frame.
    this.pageController?.jumpToPage(index);
  }

  animateToPage(index: number): void {
    this.pageController?.animateToPage(index, { durationMs: pageTurnMs, curve: fastOutSlowIn });
  }

  /** Back to the first word as a turn forward, so automatic turns go on. */
  readAgain(): void {
    // onPageChange compares the new index with this one. From page 4 a jump to 1 would count as
    // backward and block automatic turns; from 0 it is forward.
    this.currentPageIndex = 0;
    this.jumpToPage(1);
  }

  gotoNextPage(): void {
    if (this.currentPageIndex + 1 < this._words.length) {
      this.animateToPage(this.currentPageIndex + 1);
      return;
    }
    this.toast('已经是最后一页了');
  }

  async onPageChange(index: number): Promise<void> {
    if (index < 0) return;
    this.studyTimeController.onPageChange(index, this._words.length);
    // The shown card comes first, then its neighbours, so their data can be there before a swipe.
    // The introduction is left out by the range check, and the blank last page is skipped inside
    // checkUploadWordInfo.
    for (const near of [index, index + 1, index - 1]) {
      if (near >= 1 && near < this.childPageUiInfoList.length) {
        this.checkUploadWordInfo(this.childPageUiInfoList[near]);
      }
    }
    // Must be worked out before currentPageIndex is overwritten below; afterwards the comparison
    // would always be false.
    this.isTurnedBackward = index < this.currentPageIndex;
    // The three timers belong to the page being left. If one still ran, it could turn the new page
    // or replace the book under a reader who has moved on.
    this.cancelAutoPageTrueTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelEvaluationDelayedTimer();
    this.pageValueController.curPageIndex.value = index;
    // A recording of the old card is given up when its page is left.
    this.checkNeedCancel();
    this.currentPageIndex = index;
    this.bottomController?.animateTo(index === 0 ? 0 : 1);
    this.onRefreshUi?.();
    const isWordPage = index >= 1 && index !== this.lastPageIndex;
    this._writeHistory(index, isWordPage);
    const word = this._words[index];
    // Words without a positive id are not reported. The request is not awaited, and a failure of
    // it does not hold up the page.
    if (isWordPage && (word?.id ?? 0) > 0) {
      void MyApi.learntWords([word.id!]).catch(() => {});
    }
    if (this.audioPlayer.isCurPlaying) await this.audioPlayer.pause().catch(() => {});
    // Turned on again meanwhile: the newer page plays its own word.
    if (this.currentPageIndex !== index) return;
    if (index === this.lastPageIndex) {
      this._onEndOfBook();
      return;
    }
    // The introduction has no audio; the previous word was already paused above.
    if (index !== 0) await this._playWordAudio(index);
  }

  private _writeHistory(index: number, isWordPage: boolean): void {
    if (this._fromLocalChoice) return;
    const id = this.curPictureBookModel?.id ?? this.curPictureBookId;
    const history = HistoryManager.getInstance();
    if (index === 0) {
      // Back at the introduction there is nothing to resume, so the saved page is cleared.
      history.saveReadPage(id, null);
    } else if (isWordPage) {
      // Stored counting words from 0, while the report below counts from 1. Page 2 of a three-word
      // book saves 1 and sends currentNum 2 with totalNum 4 - 1 = 3.
      history.saveReadPage(id, index - 1);
      const plan = this._planNodeOf(id);
      void UnsentHistoryReports.send({
        categoryType: 4,
        bookId: id,
        planId: plan?.planId ?? null,
        taskTime: plan?.taskTime ?? null,
        currentNum: index,
        totalNum: this.lastPageIndex - 1,
      });
    } else {
      history.saveReadPage(id, null);
      // The practice page counts as having read the book to its end, so the next opening offers no
      // page to resume.
      history.increaseReadCnt(id);
    }
  }

  private _planNodeOf(id: number): PlanOskaDirectoryModel | null {
    const node = this.directoryModel ?? this.initDirectoryModel;
    // The plan's data goes with a report only if the node stands for this very book.
    // clickGoToNextPage copies the next id into the node, so this also holds after moving on.
    return node instanceof PlanOskaDirectoryModel && node.id === id ? node : null;
  }

  private async _playWordAudio(index: number): Promise<void> {
    const word = this._words[index];
    const url = word?.getCanUseMediaUrl() ?? '';
    const player = this.audioPlayer;
    player.setPlayLoopCompletedInsertAudioUrlEnable(
      Settings.isDictionaryWordAutoPlayEnExampleAudioOpen(),
    );
    const autoPlay = Settings.getAutoPlay();
    debugPrint(`词卡翻页=检查默读设置: index=${index}, getAutoPlay()=${autoPlay}`);
    // Without a sound there is no end of playback, and so no automatic recording or turn from this
    // card.
    if (url === '') return;
    if (!autoPlay) debugPrint('词卡翻页=默读模式已开启，已加载音频但不自动播放');
    // With auto play off the word is loaded but stays silent. Half a second is added to the
    // interval between loops, so a setting of 1 waits 1.5 s.
    await player
      .playDataSource(
        new DataSource(url, { insertAudioUrlForPlayCompleted: word?.getCanUseExampleMediaUrl() }),
        {
          autoPlay,
          extraPlays: Settings.getRepeatCountDictionaryWord(),
          loopTimeSInterval: Settings.getRepeatIntervalDictionaryWord() + 0.5,
        },
      )
      .catch(() => {});
  }

  private _onWordAudioCompleted(): void {
    this.pageValueController.playStateChanged.notifyListeners();
    debugPrint('绘本详情页面=播放监听：当前声音loop播放播放完成了');
    const proxy = this._currentProxyWord();
    // A word without a recording is recorded first, and the turn is then left to its score in
    // _onScore. A word that has one goes straight to the automatic turn, so repeated playback does
    // not start another recording.
    if (Settings.isAutoFollowReaderOpen() && !proxy.isHasRecorderFile()) {
      void this.startReader();
      return;
    }
    void this._dealAudioPlayCompletedAutoNextPageOrBook();
  }

  /** After the word's last loop or a good score: the automatic turn, if the settings ask it. */
  async _dealAudioPlayCompletedAutoNextPageOrBook(): Promise<void> {
    if (this.isTurnedBackward || !Settings.isAutoPageTurnOpen() || this.isSettingDialogShowing) {
      debugPrint('绘本详情页面==自动翻页设置是关闭状态，不进行翻页');
      return;
    }
    // Seconds become whole milliseconds: 1.5 gives 1500. Anything below 1 ms turns at once,
    // without a timer.
    const delay = Math.trunc(Settings.getRepeatIntervalPageTurn() * 1000);
    if (delay < 1) {
      debugPrint('绘本详情页面==翻译设置0毫秒开始翻译，直接翻页设置');
      await this._autoTurn();
      return;
    }
    // A swipe during the wait cancels this timer through onPageChange, so the reader is not moved
    // on twice.
    this.autoPageTurnTimer.start(delay, () => {
      debugPrint(`绘本详情页面==翻译设置${delay}毫秒开始翻译`);
      void this._autoTurn().finally(() => this.cancelAutoPageTrueTimer());
    });
  }

  private async _autoTurn(): Promise<void> {
    // Checked when the turn is due, since the page may have changed during the wait. From the last
    // word the turn leads to the practice page, where no further turn happens.
    if (!this.isCurTabSelectPicturePage()) return;
    // A running recording keeps its card. A check that fails counts as not recording, so the turn
    // still takes place.
    if (await this.recorder.isRecording().catch(() => false)) return;
    this.gotoNextPage();
  }

  private _onEndOfBook(): void {
    const repeats = Settings.getRepeatCountBook();
    // Repeats come before the next book. With 2 set, arrivals at counts 0 and 1 start the book
    // again, and the arrival at count 2 goes on to the next-book check.
    if (repeats > 0 && this.bookRepeatCount < repeats) {
      const delay = Math.trunc(Settings.getRepeatIntervalBook() * 1000) + bookRepeatExtraMs;
      this.playCurOrNextBookTimer.start(delay, () => {
        this.readAgain();
        this.bookRepeatCount += 1;
        this.cancelAutoPagePlayCurOrNextBookTimer();
      });
      return;
    }
    // Automatic page turning must be on as well, and a next book must exist, so a timer never ends
    // in the toast about a missing book.
    if (
      Settings.isAutoPlayNextBookOpen() &&
      Settings.isAutoPageTurnOpen() &&
      this.getNextPictureBooId() > 0
    ) {
      this.playCurOrNextBookTimer.start(nextBookDelayMs, () => {
        this.cancelAutoPagePlayCurOrNextBookTimer();
        this.clickGoToNextPage(1, this.onShowLoading);
      });
    }
  }

  // ── next book ───────────────────────────────────────────────────────────────

  getNextPictureBookModel(): OskaDirectoryModel | null {
    const items = this.directoryModel?.items;
    if (!items) return null;
    let at = -1;
    items.forEach((item, i) => {
      debugPrint(`绘本详情页面：getNextPictureBooId=for${i}=${item.id}`);
      // The scan goes on to the end, so with a repeated id the last occurrence decides. For items
      // 1601 and 1602, the id 1601 gives position 1, which is 1602; from 1602 the position lies
      // past the end and the result is null.
      if (item.id === this.curPictureBookId) at = i + 1;
    });
    return at < 0 ? null : (items[at] ?? null);
  }

  getNextPictureBooId(): number {
    const id = this.getNextPictureBookModel()?.id ?? 0;
    debugPrint(`绘本详情页面：getNextPictureBooId==${this.curPictureBookId} -> ${id}`);
    return id;
  }

  /** Goes on to the next book in the same page: mode 1 automatic, 2 the "下一本" button. */
  clickGoToNextPage(mode: number, onLoading: (() => void) | null): void {
    const next = this.getNextPictureBookModel();
    const node = this.directoryModel;
    // Counts as a plan only with both the day and the plan id, because the check-in needs the day.
    const plan =
      node instanceof PlanOskaDirectoryModel && node.taskTime != null && node.planId != null
        ? node
        : null;
    if (!next || next.id < 1) {
      if (plan) this.readerPorts.offerCheckIn(plan.taskTime!);
      else this.toast('已经没有下一本书啦~');
      return;
    }
    // The next book belongs to another day or plan, so this day's reading ends here with the
    // check-in offer instead of moving on.
    if (
      plan &&
      next instanceof PlanOskaDirectoryModel &&
      (next.taskTime !== plan.taskTime || next.planId !== plan.planId)
    ) {
      this.readerPorts.offerCheckIn(plan.taskTime ?? '');
      return;
    }
    // Nothing has been changed up to this point, so a refused step leaves the current book and its
    // counters as they were.
    this.bookRepeatCount = 0;
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.curPictureBookId = next.id;
    if (node instanceof PlanOskaDirectoryModel && next instanceof PlanOskaDirectoryModel) {
      // The node now has to describe the next book: _planNodeOf compares its id, and the next call
      // here compares its day and plan.
      this.directoryModel = node.copyWith({
        id: next.id,
        planId: next.planId,
        taskTime: next.taskTime,
        taskProgress: next.taskProgress,
      });
    } else if (node) {
      this.directoryModel = node.copyWith({ id: next.id, planId: next.planId });
    }
    // Set before the load starts, because the page reads it once the book is there: 1 goes
    // straight to the first word, other values may offer the saved page.
    this.nextBookOpenMode = mode;
    onLoading?.();
    this.onLoadNextBook?.();
  }

  // ── word data ───────────────────────────────────────────────────────────────

  checkUploadWordInfo(info: OVChildPageUiInfo | null | undefined): void {
    if (!info || (info.word.wordEn ?? '') === '' || info.wordInfoRequested) return;
    // Set before the request, so swiping back and forth asks once per card. It is not cleared
    // after a failure, and the cards of a newly applied book start unset.
    info.wordInfoRequested = true;
    const word = info.word;
    const refresh = (stage: string) => () => {
      debugPrint(`${stage}${word.wordEn}`);
      // A neighbour's data needs no redraw, since turning to that card refreshes the page anyway.
      // The mounted check drops answers that arrive after the page has closed.
      if (word.wordEn === this.getCurWordsPage()?.wordEn && this.pageContext?.mounted) {
        this.onRefreshUi?.();
      }
    };
    void WordLoadManager.getInstance()
      .loadWordInfo(word, {
        onRequestLocalCacheFinish: refresh('单词99-1:onRequestLocalCacheFinish='),
        onRequestSelfApiFinish: refresh('单词99-3:onRequestSelfApiFinish='),
        onRequestICiBaApiFinish: refresh('单词99-2:onRequestICiBaApiFinish='),
        onRequestYouDaoApiFinish: refresh('单词99-4:onRequestYouDaoApiFinish='),
        onRequestFinallyFinish: refresh('单词99-5:onRequestFinallyFinish='),
      })
      .catch(() => {});
  }

  // ── timers ──────────────────────────────────────────────────────────────────

  cancelAutoPageTrueTimer(): void {
    this.autoPageTurnTimer.cancel();
  }

  cancelAutoPagePlayCurOrNextBookTimer(): void {
    this.playCurOrNextBookTimer.cancel();
  }

  cancelEvaluationDelayedTimer(): void {
    this.evaluationDelayedTimer.cancel();
  }

  /**
   * Also harmless without a running recording to end: a rejected cancel is swallowed and the page
   * change goes on.
   */
  checkNeedCancel(): void {
    void this.recorder.cancelRecorder().catch(() => {});
  }

  private _cancelTimers(): void {
    this.cancelAutoPageTrueTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    this.cancelEvaluationDelayedTimer();
  }

  // ── playback for the cards ──────────────────────────────────────────────────

  audioPlayerPlaying(): boolean {
    const playing = this.audioPlayer.isCurPlaying;
    debugPrint(`当前播放状态：playing=${playing}`);
    return playing;
  }

  /** Settles once the pause and its notice to the cards are done. */
  audioPlayerPause(): Promise<void> {
    return this.audioPlayer.pause().catch(() => {});
  }

  audioPlayerPlay(): void {
    const player = this.audioPlayer;
    // A word that has played to its end goes back to the start through seek; play is called for
    // one that was paused or has not begun.
    if (player.isCurPlayCompleted) {
      void player.seek(0).catch(() => {});
      return;
    }
    void player.play({ ignorePauseProtectTime: true }).catch(() => {});
  }

  audioPlayerResetPlay(): void {
    void this.audioPlayer.seek(0).catch(() => {});
  }

  // ── visibility and disposal ─────────────────────────────────────────────────

  onPageVisible(): void {
    this.studyTimeController.onPageVisible();
  }

  onPageInvisible(): void {
    this.studyTimeController.onPageInvisible();
    this._cancelTimers();
    void this.recorder.cancelRecorder().catch(() => {});
    // Must be read before the pause below, after which the player no longer counts as playing.
    // With the settings dialog open the interruption is not remembered, so the word does not
    // resume by itself.
    if (!PictureBookReaderSettingDialog.isShowing && this.audioPlayer.isCurPlaying) {
      this.onLastPageInvisiblePauseAudio = true;
    }
    void this.audioPlayer.pause().catch(() => {});
  }

  onAppVisible(): void {
    debugPrint(`onPageVisible onLastPageInvisiblePauseAudio:${this.onLastPageInvisiblePauseAudio}`);
    // Resumes on a word card only, and not when something has started the audio already. Timers
    // cancelled while hiding are not started again.
    if (
      this.onLastPageInvisiblePauseAudio &&
      this.isCurTabSelectPicturePage() &&
      !this.audioPlayer.isCurPlaying
    ) {
      void this.audioPlayer.play({ ignorePauseProtectTime: true }).catch(() => {});
    }
    // Cleared whether or not the audio resumed, so an old interruption cannot start a word later
    // on.
    this.onLastPageInvisiblePauseAudio = false;
  }

  dispose(): void {
    // The optional calls allow dispose before initState has run.
    this.studyTimeController?.dispose();
    if (this._audioPlayerStateCallBack) {
      this._audioPlayer?.removeMyAudioPlayerStateCallBack(this._audioPlayerStateCallBack);
    }
    this.cancelAutoPageTrueTimer();
    this.cancelAutoPagePlayCurOrNextBookTimer();
    void this.recorder.cancelRecorder().catch(() => {});
    this.cancelEvaluationDelayedTimer();
    this.pageController?.dispose();
    this.pageController = null;
    this.bottomController?.dispose();
    // Before the value controller is disposed, because these listeners write into it. splice
    // empties the list, so a second call has nothing left to remove.
    for (const off of this._unlisten.splice(0)) off();
    this.pageValueController?.dispose();
    this._audioPlayer?.dispose();
  }

  // ── follow-read ─────────────────────────────────────────────────────────────

  private _currentProxyWord(): OVProxyWordModel {
    const info = this.childPageUiInfoList[this.currentPageIndex];
    // With no card at the index, a throwaway card with a blank word is returned, so callers need
    // no null check; what they write to it reaches no page.
    return (info ?? new OVChildPageUiInfo(-1, blankWord(), null)).getCurOVProxyWordModel();
  }

  getCurrentRecorderAbsolutePath(): string {
    const event = this.recorder.currentEvent();
    return event.recordPath ?? event.scoreModel?.recordFilePath ?? '';
  }

  async startReader(): Promise<void> {
    localLog('[词典录音]点击录音按钮');
    localLog('[词典录音]开始检查isRecording状态');
    try {
      // A check that hangs is given up: the recorder counts as idle.
      const busy = await withTimeout(this.recorder.isRecording(), busyCheckMs).catch(
        (error: unknown) => {
          // A timeout alone counts as idle here. Other errors go to the outer catch, which logs
          // them and lets the recording start too, so only a clear yes stops it.
          if (!(error instanceof TimeoutException)) throw error;
          debugPrint('startReader==isRecording超时，默认返回false');
          localLog('[词典录音]isRecording检查超时500ms');
          return false;
        },
      );
      if (busy) {
        debugPrint('startReader==当前正在录音中，禁止重新开始');
        localLog('[词典录音]isRecording返回true，阻止重复录音');
        return;
      }
      localLog('[词典录音]isRecording检查通过');
    } catch (error) {
      debugPrint(`startReader==isRecording异常: ${String(error)}，继续执行录音`);
      localLog(`[词典录音]isRecording异常:${String(error)}`);
    }
    this.audioPlayerPause();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    // Read after the awaited check, so if the page was turned meanwhile, the card now showing is
    // the one recorded.
    const proxy = this._currentProxyWord();
    const word = proxy.word;
    const fileName = ORecorderFileName.createRecorderFileName(word);
    const limit = wordRecordTimeMs(Settings.isRecorderAutoStopOpen());
    debugPrint(`计算录音时间：calculatePbSentenceRecorderTimeMs==${limit}`);
    proxy.recordTimeMs = limit;
    localLog(`[词典录音]准备调用startRecorder，单词:${word.wordEn}`);
    await this.recorder.startRecorder(this.pageContext, {
      readerUuid: proxy.readerId,
      refText: word.wordEn ?? '',
      fileNamePrefix: fileName,
      originalModel: word,
      // A book made on the device from picked words is unknown to the server, which refuses
      // records of it: its takes stay on the card instead of waiting for an upload forever.
      isUpload: (word.pictureBookId ?? 0) < localContentIdOffset,
      maxDurationMs: limit,
      countdownIntervalMs: 1000,
      isAssessment: false,
    });
    localLog('[词典录音]已调用startRecorder');
  }

  async stopReader(): Promise<void> {
    localLog('[词典录音]停止录音');
    await this.recorder.stopRecorder();
  }

  async recorderAudioPlay(url: string): Promise<void> {
    if (await this.recorder.isRecording().catch(() => false)) {
      this.toast('正在录音，录音结束再试听哦~');
      return;
    }
    // The pause's notice makes every card silence the short-clip player: the take starts after it.
    await this.audioPlayerPause();
    const address = url.startsWith('http') ? url : `file://${url}`;
    debugPrint(`听录音==${address}`);
    await SimpleAudioPlayer.getInstance().playUrl(address);
  }

  /**
   * What the correction screen shows: the recorder's latest scoring when it is this word's own
   * attempt, else the word's stored recording; none without a scored recording.
   */
  correctionScoreModel(): OskaScoreWarpModel | null {
    const proxy = this._currentProxyWord();
    const word = proxy.word;
    const latest = this.recorder.currentEvent().scoreModel;
    // Both the reader id and the text must match, because the recorder may still hold the scoring
    // of a card read earlier.
    if (latest && latest.readerUuid === proxy.readerId && latest.referenceText === word.wordEn) {
      return latest;
    }
    const record = word.audioRecord;
    // A missing score and a score of 0 both count as not scored.
    if (!record || !((record.suggestedScore ?? 0) > 0)) return null;
    return ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
      record,
      word.wordEn ?? '',
      proxy.readerId,
    );
  }

  private _onScore(): void {
    const model = this.recorder.currentEvent().scoreModel;
    const result = model?.vezSdkScoreResult;
    const suggested = result?.data?.SuggestedScore;
    const proxy = this._currentProxyWord();
    // Needs a result with code 0 and a score; a score of 0 is valid and passes.
    if (!model || !result || result.code !== 0 || suggested == null) return;
    // A score that arrives after a page turn belongs to the earlier card and is dropped, so it can
    // neither show on this one nor turn it.
    if (model.readerUuid !== proxy.readerId) return;
    // Stores the take on the card, which is what keeps _onWordAudioCompleted from recording the
    // word again.
    proxy.fillRecorderInfo(this.getCurrentRecorderAbsolutePath(), model);
    const values = this.pageValueController;
    // Rounded up before the comparison with the limit: 30.4 counts as 31 and may turn the page,
    // 29.6 counts as 30 and may not.
    const score = Math.ceil(suggested);
    // Through -1, so that a second equal score still reaches the card.
    if (values.recordScore.value === score) values.recordScore.value = -1;
    values.recordScore.value = score;
    values.scoreWarpModel.value = model;
    localLog(`评分结果:${score}`);
    PromptAudioPlayer.playRecordScoreVoice(score);
    this.cancelEvaluationDelayedTimer();
    // Leaves 3 s for the result before a turn. The page-turn interval from the settings comes on
    // top, and a page change in the meantime cancels the wait.
    this.evaluationDelayedTimer.start(evaluationDelayMs, () => {
      if (score > autoTurnMinScore) void this._dealAudioPlayCompletedAutoNextPageOrBook();
      this.cancelEvaluationDelayedTimer();
    });
  }
}

function blankWord(): WordModel {
  // A new object on each call, so the first and last page of a book never share one word.
  return new WordModel();
}
