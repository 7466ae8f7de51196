/*
 * Decides what a run through word cards does: which page opens, what is saved, which audio plays
 * and when the pager records or turns by itself. A settled page cancels recording and timers,
 * saves progress and starts the word; the end of the word leads to the after-audio step, which may
 * record, and a good enough score may turn the page. Since most of these steps wait for something,
 * a generation number is raised whenever earlier playback becomes void, and code resuming after a
 * wait compares it before acting. The view must be connected and listening started before the
 * opening page is handled.
 */
import type { ReactNode } from 'react';
import { MyApi } from '../../../api/my_api';
import { PractiseType } from '../../../constants/practise_type';
import { TimeoutException, withTimeout } from '../../../core/with_timeout';
import type { PermissionContext } from '../../../manager/app_permission_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import { DataSource } from '../../../player/data_source';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { PlayUtil } from '../../../player/play_util';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { MyAudioRecorderState, VezRecorderConfig } from '../../../recorder/vez_sdk_recorder';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { VocabularyDailyPlanManager as Plan } from '../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { debugPrint } from '../../../utils/log/debug_print';
import { MyLogUtil } from '../../../utils/my_log_util';
import { easeOutCubic, fastOutSlowIn } from '../../../widgets/animation/curves';
import { MyToast } from '../../../widgets/my_toast';
import type { ReaderPageViewController } from '../../picture_book/reader/reader_ports';
import { ReaderTimer } from '../../picture_book/reader/reader_timer';
import {
  PractiseWordsCardChildPageUiInfo,
  PractiseWordsCardMainValueController,
} from './practise_words_card_child_page_ui_info';

/** What openers may ask of the word-card pager; the route gives none of them. */
export interface PractiseWordsCardMainPageOptions {
  /** No completion page and no saved progress; the run ends through `onFinished`. */
  sessionMode?: boolean;
  /**
   * The opening page is read from this session's state, and each page change writes the index
   * back. Recording and taking scores also depend on the session still being held by its owner.
   */
  storyStudy?: StoryStudySession | null;
  titleOverride?: string | null;
  enableProgressiveLearning?: boolean;
  /**
   * Counts as true when left out. It has no effect when a story completion page exists, because
   * that page ends the run instead.
   */
  autoFinishOnLastWordRead?: boolean;
  /**
   * Called at most once per controller, whether the last word was heard or the next button was
   * pressed on the last page.
   */
  onFinished?: (() => void) | null;
  onRestart?: (() => void) | null;
  /**
   * Used in session mode only, once per word; going back to a word does not call it again.
   */
  onWordViewed?: ((word: WordModel) => void) | null;
  /**
   * Adds a completion page only together with a story session; on its own it changes nothing.
   */
  storyCompletionBuilder?: (() => ReactNode) | null;
  illustrationBuilder?: ((word: WordModel) => ReactNode | null) | null;
  /**
   * Asked before the word's own audio. Null, an error or a source that does not start in time
   * leads on to that audio and then to speech.
   */
  wordAudioSourceBuilder?: ((word: WordModel) => Promise<DataSource | null>) | null;
}

/**
 * Applies to each audio source separately, so two sources that hang delay speech by 6 s.
 */
const sourceLimitMs = 3000;
const busyCheckMs = 500;
const recordLengthMs = 4000;
/**
 * The two delays follow one another: 3 s after a score the turn is scheduled, and 1 s later it
 * happens, 4 s in all.
 */
const evaluationDelayMs = 3000;
const autoPageDelayMs = 1000;
/**
 * The score has to be above this, so 31 turns the page and 30 does not.
 */
const autoTurnMinScore = 30;
const recordingPrefix = 'wendlemoor_cika_record_';

/** How long synthesised speech of a text takes, as the after-audio step waits for it. */
export function ttsPlaybackEstimateMs(text: string): number {
  // 80 ms a letter plus 1600, held between 1800 and 3200: one letter gives 1680 and is raised to
  // 1800, three give 1840, and 25 would give 3600 and are cut to 3200.
  return Math.min(Math.max(80 * text.length + 1600, 1800), 3200);
}

/**
 * A missing word and one with empty text are treated alike, which also rules out the completion
 * page's placeholder.
 */
const canUseWordPage = (word: WordModel | undefined) => (word?.wordEn ?? '') !== '';
const localLog = (text: string) => void MyLogUtil.logToSd(text);
const remoteLog = (text: string) => void MyLogUtil.logToAliyun('recorderError', text);

/**
 * The word-card pager's controller: its pages and their saved progress, the playback of each
 * word with its fallbacks, and the automatic follow-read and page turn behind the title bar's
 * switch.
 */
export class PractiseWordsCardMainPageController {
  /** The page view, once it is laid out. */
  pageController: ReaderPageViewController | null = null;
  readonly valueController = new PractiseWordsCardMainValueController();
  readonly audioPlayer: MyAudioPlayer;
  /**
   * Stays 0 until the opening page is handled, even if the view opens elsewhere; what is shown
   * should be taken from `shownPage`. During a page change outside session mode it still names the
   * page being left.
   */
  curIndex = 0;
  /**
   * Set by the first page change and not cleared again; from then on the current index can be
   * trusted.
   */
  pageChangeHandled = false;
  /**
   * Remembers the direction of the last turn, so a child who swiped back is not carried forward
   * again automatically.
   */
  lastTurnBackward = false;
  private readonly autoPageTimer = new ReaderTimer();
  private readonly evaluationTimer = new ReaderTimer();
  private ttsCompleteTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by each page change, play request, hiding and disposal. An asynchronous step keeps the
   * number it started with and stops once the two differ.
   */
  playGeneration = 0;
  disposed = false;
  /**
   * Index of the completion page where there is one, otherwise of the last word; -1 when there are
   * no words.
   */
  lastPageIndex = 0;
  onPageChangedHook: () => void = () => {};
  /** Closes the screen; the page fills it in. */
  closeScreen: () => void = () => {};
  pageContext: PermissionContext | null = null;
  readonly words: WordModel[];
  readonly viewedWordKeys = new Set<string>();
  readonly hasStoryCompletionPage: boolean;
  sessionFinished = false;
  readonly pageUiInfos: PractiseWordsCardChildPageUiInfo[];
  /** The page the pager opens on. */
  readonly openingPage: number;
  private readonly playerCallBack: IMyAudioPlayerStateCallBack;
  private unlisten: (() => void)[] = [];
  /**
   * Stays set once the finish button has been handled, so a second press during the prompt neither
   * marks the words nor shows the prompt again.
   */
  private dailyPlanFinishing = false;
  private extraPlanFinishing = false;

  constructor(
    readonly bookModel: OskaPictureBookModel | null,
    readonly options: PractiseWordsCardMainPageOptions = {},
    audioPlayer?: MyAudioPlayer,
  ) {
    this.audioPlayer = audioPlayer ?? new MyAudioPlayer();
    this.hasStoryCompletionPage = !!options.storyStudy && !!options.storyCompletionBuilder;
    const words = [...(bookModel?.words ?? [])];
    // The completion page is an extra entry without text at the end of the list. A book of 5 words
    // gets 6 pages; a session gets the extra one only with a story completion. The list is a copy,
    // so the book's own words stay unchanged.
    if (bookModel?.words && (!this.sessionMode || this.hasStoryCompletionPage)) {
      words.push(new WordModel({ wordEn: '' }));
    }
    this.words = words;
    // One entry for each page, the placeholder included, so a page index fits both lists.
    this.pageUiInfos = words.map((w) => new PractiseWordsCardChildPageUiInfo(w));
    this.lastPageIndex = words.length - 1;
    // Needs the finished word list, because saved positions are checked against its last index.
    this.openingPage = this._chooseOpeningPage();
    // Kept in a field because disposal has to remove the same object that was registered.
    this.playerCallBack = {
      onStart: () => {
        this.valueController.playStartNotifier.notifyListeners();
        PlayUtil.pauseListening();
      },
      onSingleCompleted: () => debugPrint('跟读单词=单次播放完成'),
      onLoopCompleted: () => this._afterAudio(),
    };
  }

  get sessionMode(): boolean {
    return this.options.sessionMode ?? false;
  }

  get storyStudy(): StoryStudySession | null {
    return this.options.storyStudy ?? null;
  }

  get illustrationBuilder() {
    return this.options.illustrationBuilder ?? null;
  }

  private get recorder(): ORecorderManager {
    return ORecorderManager.getInstance();
  }

  /** What the page gives the controller on every build: its rebuild and how it closes. */
  attachPage(rebuild: () => void, close: () => void): void {
    this.onPageChangedHook = rebuild;
    this.closeScreen = close;
  }

  /** The page view reports its settled pages here; answers the disconnect. */
  connectView(view: ReaderPageViewController & { onSettled: (page: number) => void }) {
    this.pageController = view;
    // Swipes and animated turns both arrive here as settled pages. The controller's own turns
    // therefore change its index only after the view has moved.
    view.onSettled = (page) => this.onPageSettled(page);
    return () => {
      // A late disconnect of an old view must not detach a newer one.
      if (this.pageController === view) this.pageController = null;
    };
  }

  /** Starts what the pager listens to; the page calls it once it is on screen. */
  initState(context: PermissionContext | null): void {
    // Needed later as well, for starting the recorder and for showing a toast.
    this.pageContext = context;
    void this.audioPlayer.setSpeed(Settings.getPlaySpeed()).catch(() => {});
    this.audioPlayer.addMyAudioPlayerStateCallBack(this.playerCallBack);
    const recorder = this.recorder;
    // The returned removers are kept so that disposal can detach this controller from the
    // recorder, which is shared and outlives it. Recorder states are passed on to the cards, while
    // scores are checked first.
    this.unlisten.push(
      recorder.recorderStateNotifier.addListener(() =>
        this.valueController.publishRecorderState(
          recorder.getCurORecorderAudioEvent().recorderState,
        ),
      ),
      recorder.scoreNotifier.addListener(() => this._onScore()),
    );
  }

  // ── pages ──────────────────────────────────────────────────────────────────

  get totalWordCount(): number {
    const n = this.words.length;
    // Takes off the completion page where one exists: 6 pages give 5 words, while a plain session
    // of 2 pages gives 2. An empty list gives 0, not -1.
    return !this.sessionMode || this.hasStoryCompletionPage ? Math.max(0, n - 1) : n;
  }

  get currentWordNumber(): number {
    const total = this.totalWordCount;
    if (total === 0) return 0;
    // The limit matters on the completion page: with 5 words its index 5 would read as 6 and is
    // held at 5.
    return Math.min(Math.max(this.shownPage + 1, 1), total);
  }

  get isStoryCompletionPage(): boolean {
    return this.hasStoryCompletionPage && this.shownPage === this.totalWordCount;
  }

  /** Whether the page shown is a word card (in book mode: anything but the completion page). */
  isCurTabSelectPicturePage(): boolean {
    const n = this.words.length;
    if (n === 0) return false;
    // Outside session mode only the position counts, so a card without text still passes; a
    // session also requires the word to have text.
    if (!this.sessionMode) return this.curIndex !== n - 1;
    return this.curIndex >= 0 && this.curIndex < n && canUseWordPage(this.words[this.curIndex]);
  }

  getCurOskaPbPage(): WordModel | null {
    return this.words[this.curIndex] ?? null;
  }

  /** Whether `index` is the book mode's completion page. */
  isCompletionPage(index: number): boolean {
    return !this.sessionMode && this.words.length > 0 && index === this.lastPageIndex;
  }

  /**
   * The saved position has a different home for each kind of run: a story session, the daily
   * plan's viewed count, or the book's saved page. Plain sessions and extra practice begin at 0.
   */
  private _chooseOpeningPage(): number {
    const book = this.bookModel;
    const last = this.words.length - 1;
    const story = this.storyStudy;
    if (story) {
      const saved = story.state.wordIndex;
      // The stored value is checked before use: anything but a finite number becomes 0, 2.7
      // becomes 2, and an index beyond the end is cut to the last page. A story can thus reopen on
      // its completion page.
      const index = typeof saved === 'number' && Number.isFinite(saved) ? Math.trunc(saved) : 0;
      return Math.max(0, Math.min(index, last));
    }
    if (this.sessionMode || !book) return 0;
    if (Plan.isDailyPracticeDetail(book)) {
      // The count of viewed words is also the index of the first unviewed one: 4 viewed words open
      // the fifth card. When all have been viewed the run starts over at 0.
      const viewed = Plan.todayViewedCount(Plan.sourceBookId(book));
      return viewed < (book.words?.length ?? 0) ? viewed : 0;
    }
    if (Plan.isExtraPracticeDetail(book)) return 0;
    const saved = WordPractiseTypeManager.getMMKVStudyProgressPageIndex(
      PractiseType.wordCard,
      book,
    );
    // The saved page counts from 1, so 3 opens index 2. A value outside the list is not cut to the
    // end but opens the first card.
    const index = saved - 1;
    return index > 0 && index <= last ? index : 0;
  }

  /** The page the view stands on: the opening page until the first page change. */
  get shownPage(): number {
    return this.pageChangeHandled ? this.curIndex : this.openingPage;
  }

  /** The page view settled on `index`; the opening page is handled once only. */
  onPageSettled(index: number): void {
    // Settling again on the same page, as after a swipe that was let go, must not restart the
    // word. The first report passes even for index 0, where the current index has that value
    // without having been handled.
    if (this.pageChangeHandled && index === this.curIndex) return;
    this.onPageChanged(this.bookModel, index);
  }

  /** After the first frame: the opening page, unless a settled page came first. */
  handleOpeningPage(mounted: boolean): void {
    // If the view has already settled somewhere, the opening page would overwrite the newer
    // position, so it is dropped.
    if (this.pageChangeHandled || !mounted || !this.bookModel || this.disposed) return;
    this.onPageChanged(this.bookModel, this.openingPage);
  }

  onPageChanged(book: OskaPictureBookModel | null, index: number): void {
    // Raising the number first makes audio still loading for the previous page give up, even when
    // the new page has nothing to play.
    const generation = ++this.playGeneration;
    this.storyStudy?.update({ wordIndex: index });
    this.pageChangeHandled = true;
    // Has to be worked out before the current index is overwritten. Staying on the same index
    // counts as forward.
    this.lastTurnBackward = index < this.curIndex;
    this.cancelAutoPageTrueTimer();
    this.cancelEvaluationDelayedTimer();
    this.valueController.pageIndexNotifier.value = index;
    // A session moves its index early, because the checks and the viewed-word key below read it.
    // Outside session mode it moves at the end, so those checks still see the page being left.
    if (this.sessionMode) this.curIndex = index;
    if (!this.sessionMode && this.words.length > 0 && book && index >= 0) {
      // Plan details keep their progress as viewed words, so the book's page position is left
      // untouched for them. Other books save a page number counting from 1, out of all pages
      // including the completion page.
      if (!Plan.isVocabularyPracticeDetail(book)) {
        WordPractiseTypeManager.saveMMKVStudyProgressPageIndex(
          PractiseType.wordCard,
          book,
          index + 1,
          this.words.length,
        );
      }
      this._markVocabularyDailyPlanProgress(book, index);
    }
    const word = this.words[index];
    const isWordPage =
      index >= 0 &&
      index < this.words.length &&
      !this.isCompletionPage(index) &&
      canUseWordPage(word);
    if (isWordPage) {
      // Still the previous page in book mode: false only when coming back from the completion page.
      if (this.isCurTabSelectPicturePage()) {
        if (this.sessionMode) this._notifySessionWordViewed(word);
        // Outside a session each word is reported as learnt; in a session only when its story has
        // a directory. The word also needs a positive id, and a failed report is dropped without
        // stopping the word from playing.
        const reports = !this.sessionMode || this.storyStudy?.directoryId != null;
        if (reports && (word.id ?? 0) > 0) void MyApi.learntWords([word.id!]).catch(() => {});
      }
      // Playback waits until the running recording has been cancelled. If the child swipes from
      // card 1 to 2 and on to 3 during that wait, the generation no longer matches for card 2, and
      // only card 3 plays.
      void this.checkNeedCancel().then(() => {
        if (!this.disposed && generation === this.playGeneration) void this.playWordAudio(word);
      });
    } else {
      // A page without a word still ends the recording. The story's completion page silences the
      // player, speech and the replay player too, since no new word takes over from them.
      void this.checkNeedCancel();
      if (this.hasStoryCompletionPage) {
        void this.audioPlayer.stop().catch(() => {});
        void TtsManager.instance.stop();
        void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
      }
    }
    // From here on the new page is current in both modes. The rebuild comes last so that the page
    // draws with the updated index.
    this.curIndex = index;
    this.onPageChangedHook();
  }

  private _markVocabularyDailyPlanProgress(book: OskaPictureBookModel, index: number): void {
    const bookId = Plan.sourceBookId(book);
    if (bookId <= 0) return;
    const bookWords = book.words ?? [];
    // Index 2 means three words viewed. On the completion page of 5 words, index 5 would give 6
    // and is held at 5.
    const count = Math.min(Math.max(index + 1, 0), bookWords.length);
    if (Plan.isExtraPracticeDetail(book)) {
      Plan.markExtraWordsViewedThrough(bookId, book, count, bookWords);
    } else if (Plan.isDailyPracticeDetail(book)) {
      Plan.markCardViewedThrough(bookId, book, count, bookWords);
    }
  }

  private _notifySessionWordViewed(word: WordModel): void {
    // Words without an id are told apart by text and position, so the same text on two cards
    // counts as two words.
    const key =
      (word.id ?? 0) >= 1 ? `id_${word.id}` : `word_${word.wordEn ?? ''}_${this.curIndex}`;
    if (this.viewedWordKeys.has(key)) return;
    this.viewedWordKeys.add(key);
    this.options.onWordViewed?.(word);
  }

  private _finishSessionOnce(): void {
    if (this.sessionFinished) return;
    // Set before the callback, so that a finish triggered from inside it does not call it again.
    this.sessionFinished = true;
    this.options.onFinished?.();
  }

  private _animateTo(page: number, durationMs: number, curve: (t: number) => number): void {
    // Without a connected view nothing happens. The current index is left alone here and follows
    // when the view has settled.
    this.pageController?.animateToPage(page, { durationMs, curve });
  }

  goToNextPage(): void {
    // On the last page only a session without a story ends here; for a book or a story the call
    // then has no effect.
    if (this.curIndex < this.lastPageIndex) {
      this._animateTo(this.curIndex + 1, 260, easeOutCubic);
    } else if (this.sessionMode && !this.storyStudy) {
      this._finishSessionOnce();
    }
  }

  goToPreviousPage(): void {
    if (this.curIndex >= 1) this._animateTo(this.curIndex - 1, 260, easeOutCubic);
  }

  /** "重新学习": the saved position goes back to the first card, and so does the pager. */
  restart(): void {
    if (this.bookModel) {
      WordPractiseTypeManager.resetMMKVStudyProgressPageIndex(
        PractiseType.wordCard,
        this.bookModel,
      );
    }
    this.pageController?.jumpToPage(0);
  }

  /** The completion page's finish button. */
  async finish(
    mounted: () => boolean,
    showPlanPrompt: (bookId: number, viewed: number) => Promise<void>,
  ) {
    // The daily plan and extra practice mark their words before the screen closes; any other book
    // just closes.
    const book = this.bookModel;
    if (book && Plan.isDailyPracticeDetail(book)) {
      if (this.dailyPlanFinishing) return;
      this.dailyPlanFinishing = true;
      const bookId = Plan.sourceBookId(book);
      const words = book.words ?? [];
      // All words are marked before the count is read, so the prompt receives a number that
      // already includes them.
      Plan.markCardViewedThrough(bookId, book, words.length, words);
      await showPlanPrompt(bookId, Plan.todayViewedCount(bookId));
      // The prompt may stay open for a while; if the page has gone in the meantime there is
      // nothing left to close.
      if (mounted()) this.closeScreen();
      return;
    }
    if (book && Plan.isExtraPracticeDetail(book)) {
      if (this.extraPlanFinishing) return;
      this.extraPlanFinishing = true;
      Plan.markExtraWordsCompleted(Plan.sourceBookId(book), book, book.words ?? []);
      if (mounted()) this.closeScreen();
      return;
    }
    this.closeScreen();
  }

  // ── playback ───────────────────────────────────────────────────────────────

  /** The word of the current page again (the bar's listen button). */
  audioPlayerResetPlay(): void {
    const word = this.getCurOskaPbPage();
    if (word && canUseWordPage(word)) void this.playWordAudio(word);
  }

  /** Plays one word: the opener's source, then the word's own audio, then speech synthesis. */
  async playWordAudio(word: WordModel): Promise<void> {
    // A new request replaces the one before it, also when the same word is tapped again. Because
    // the number is raised before the text is checked, a blank word stops an earlier load as well.
    const generation = ++this.playGeneration;
    // Otherwise the end of an earlier spoken word could set off recording or a page turn while
    // this one is playing.
    this.cancelTtsPlaybackCompleteTimer();
    const text = (word.wordEn ?? '').trim();
    if (text === '') return;
    // Has to be asked again after each wait, because a swipe, a new tap, hiding or disposal may
    // have come in between.
    const live = () => !this.disposed && generation === this.playGeneration;
    const builder = this.options.wordAudioSourceBuilder;
    if (builder) {
      try {
        const source = await builder(word);
        if (!live()) return;
        if (source) {
          void TtsManager.instance.stop();
          // The wait ends when playback has started, not when the word is over. The step after the
          // audio comes from the player's loop callback.
          await withTimeout(this.audioPlayer.playDataSource(source), sourceLimitMs, 'word source');
          return;
        }
      } catch (error) {
        // A request that has been replaced must leave before the stop below, which would otherwise
        // cut off the newer word on the shared player.
        if (!live()) return;
        debugPrint(`跟读单词=绘本原声暂不可用:${text}, error:${String(error)}`);
        // A source that ran out of time may still be loading; stopping it keeps it from starting
        // over the fallback.
        await this.audioPlayer.stop().catch(() => {});
        if (!live()) return;
      }
    }
    const url = word.getCanUseMediaUrl() ?? '';
    if (url !== '') {
      try {
        await withTimeout(
          this.audioPlayer.playDataSource(new DataSource(url)),
          sourceLimitMs,
          'word audio',
        );
        // The word's own audio has started, so speech is not needed; only an error or a timeout
        // goes on to it.
        return;
      } catch (error) {
        if (!live()) return;
        debugPrint(`跟读单词=词库音频播放失败，改用TTS：${text}, error:${String(error)}`);
        await this.audioPlayer.stop().catch(() => {});
        if (!live()) return;
      }
    }
    await this._playWordWithSystemTts(text, live);
  }

  private async _playWordWithSystemTts(text: string, live: () => boolean): Promise<void> {
    // The player and any earlier speech are both stopped before the word is spoken. As both stops
    // are waited for, the request may have been replaced by then.
    await this.audioPlayer.stop().catch(() => {});
    await TtsManager.instance.stop();
    if (!live()) return;
    PlayUtil.pauseListening();
    const start = this.valueController.playStartNotifier;
    // The value is flipped because only the change counts: speech does not pass through the
    // player's start callback, and this is how listeners learn that a word has begun.
    start.value = !start.value;
    await TtsManager.instance.speakEnglishWithSystemTts(text, live);
    if (!live()) return;
    // The after-audio step for spoken words hangs on a timer set from the text's length, as the
    // player's loop callback is not involved.
    this._scheduleTtsPlaybackComplete(text);
  }

  private _scheduleTtsPlaybackComplete(text: string): void {
    this.cancelTtsPlaybackCompleteTimer();
    this.ttsCompleteTimer = setTimeout(() => {
      this.cancelTtsPlaybackCompleteTimer();
      this._afterAudio();
    }, ttsPlaybackEstimateMs(text));
  }

  /** The word has been heard: finish a session, record, or turn the page. */
  private _afterAudio(): void {
    // Audio that ends on the completion page or after disposal sets off nothing.
    if (this.disposed || !this.isCurTabSelectPicturePage()) return;
    if (this._stopsAutomaticSteps()) return;
    const info = this.pageUiInfos[this.curIndex];
    // With the switch on, a card without a recording is recorded first, and the page turn then
    // depends on the score. A card recorded earlier goes straight to the turn.
    if (MmkvManager.isPractiseWordsCardFollowRecordOpen() && !info?.isHasRecorderFile()) {
      void this.startReader();
      return;
    }
    this._dealAudioPlayCompletedAutoNextPageOrBook();
  }

  /** Session runs and today's plan take no automatic step (a session may finish instead). */
  private _stopsAutomaticSteps(): boolean {
    // A session may finish at this point, and today's plan only logs; both then clear the pending
    // timers. Ordinary books and extra practice answer false and carry on with the automatic
    // steps.
    const book = this.bookModel;
    if (this.sessionMode) {
      this._finishSessionIfLastWordRead();
    } else if (!book || !Plan.isDailyPracticeDetail(book)) {
      return false;
    } else {
      debugPrint('跟读单词==今日词包不自动录音');
    }
    this.cancelAutoPageTrueTimer();
    this.cancelEvaluationDelayedTimer();
    return true;
  }

  private _finishSessionIfLastWordRead(): void {
    if (!this.sessionMode || this.hasStoryCompletionPage) return;
    if (!(this.options.autoFinishOnLastWordRead ?? true)) return;
    // Compares a count with an index: with 2 words the last one is at index 1, and 1 + 1 equals 2.
    const last = this.curIndex >= 0 && this.totalWordCount === this.curIndex + 1;
    if (last && canUseWordPage(this.words[this.curIndex])) this._finishSessionOnce();
  }

  private _dealAudioPlayCompletedAutoNextPageOrBook(): void {
    // Checked again here because the score timer calls this method directly, without going through
    // the after-audio step.
    if (this._stopsAutomaticSteps()) return;
    if (this.lastTurnBackward || !MmkvManager.isPractiseWordsCardFollowRecordOpen()) return;
    this.autoPageTimer.start(autoPageDelayMs, () => {
      // The page is checked again when the timer fires. From the last word the target is the
      // completion page, from which no further turn is made.
      if (this.isCurTabSelectPicturePage()) this._animateTo(this.curIndex + 1, 500, fastOutSlowIn);
    });
  }

  // ── follow-read ────────────────────────────────────────────────────────────

  private async _isRecording(): Promise<boolean> {
    // Calling from inside a promise turns a thrown error into a rejection, so callers meet errors
    // and the 500 ms timeout in the same way.
    return withTimeout(
      Promise.resolve().then(() => this.recorder.isRecording()),
      busyCheckMs,
      'isRecording',
    );
  }

  /** A scored recording of the current word, at most 4 s long. */
  async startReader(): Promise<void> {
    const story = this.storyStudy;
    // When the story session is no longer held by its owner, no recording is started that could
    // not be saved to it.
    if (story && !story.ownerHolds) return;
    localLog('[练习卡片]点击录音按钮');
    try {
      if (await this._isRecording()) {
        remoteLog('[练习卡片]isRecording返回true，阻止重复录音');
        return;
      }
      // Only a clear yes blocks the recording. If the check fails or takes longer than 500 ms,
      // this is logged and the recording goes ahead.
      localLog('[练习卡片]isRecording检查通过');
    } catch (error) {
      if (error instanceof TimeoutException) remoteLog('[练习卡片]isRecording检查超时500ms');
      else localLog(`[练习卡片]isRecording异常:${String(error)}`);
    }
    // Read after the wait, so the recording belongs to the card shown now and not to the one shown
    // when the button was pressed.
    const info = this.pageUiInfos[this.curIndex];
    if (this.disposed || !info || !canUseWordPage(info.wordModel)) return;
    const word = info.wordModel;
    // Both players are silenced so that the word or a replay does not run into the recording.
    void this.audioPlayer.pause().catch(() => {});
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    info.recordDurationMs = recordLengthMs;
    localLog(`[练习卡片]准备调用startRecorder，单词:${word.wordEn}`);
    const hasId = (word.id ?? 0) >= 1;
    // Outside a story each recording is marked for upload. A story needs a directory and a word id
    // of at least 1, otherwise its recording stays local.
    const isUpload = !story || (story.directoryId != null && hasId);
    let fileNamePrefix = `${recordingPrefix}${word.id ?? 0}`;
    // Story recordings of one word are kept side by side.
    if (story) fileNamePrefix += `_${Date.now() * 1000}`;
    // The reader id and the text travel with the request and come back with the score, which is
    // how the score finds its card.
    await this.recorder.startRecorder(
      this.pageContext,
      new VezRecorderConfig({
        readerUuid: info.readerId,
        refText: word.wordEn ?? '',
        fileNamePrefix,
        originalModel: word,
        isUpload,
        maxDurationMs: recordLengthMs,
        countdownIntervalMs: 1000,
        isAssessment: false,
      }),
    );
    localLog('[练习卡片]已调用startRecorder');
  }

  async stopReader(): Promise<void> {
    localLog('[练习卡片]停止录音');
    await this.recorder.stopRecorder();
  }

  async checkNeedCancel(): Promise<void> {
    // A failed cancel is swallowed, so a page change that waits for it still goes on to play its
    // word.
    await this.recorder.cancelRecorder().catch(() => {});
  }

  getCurrentRecorderAbsolutePath(): string {
    return this.recorder.getCurORecorderAudioEvent().recorderFilePath;
  }

  /** The latest scoring of the recorder, or none. */
  currentScoreModel() {
    return this.recorder.getCurORecorderAudioEvent().scoreWarpModel;
  }

  async recorderAudioPlay(path: string): Promise<void> {
    // A failed or timed-out check counts as not recording, so a replay is refused only when a
    // recording is known to run.
    if (await this._isRecording().catch(() => false)) {
      MyToast.showToast(this.pageContext, '正在录音，录音结束再试听哦~', 'failure');
      return;
    }
    void this.audioPlayer.pause().catch(() => {});
    const url = path.startsWith('http') ? path : `file://${path}`;
    await SimpleAudioPlayer.getInstance().playUrl(url);
  }

  private _onScore(): void {
    const model = this.currentScoreModel();
    const result = model?.vezSdkScoreResult;
    const suggested = result?.data?.SuggestedScore;
    // Only a successful result with a score goes on. A score of 0 is a valid one and is announced
    // too.
    if (!model || !result || result.code !== 0 || suggested == null) return;
    const info = this.pageUiInfos[this.curIndex];
    // A score that comes after the child moved on belongs to no card shown.
    if (!info || model.readerUuid !== info.readerId) return;
    const story = this.storyStudy;
    if (story) {
      // A session that has passed to another owner must not be written to, so the score is neither
      // stored nor announced.
      if (!story.ownerHolds) return;
      // The recording and its score are written into the word first, because saving hands that
      // same word to the session.
      info.fillRecorderInfo(this.getCurrentRecorderAbsolutePath(), model);
      story.saveWordRecording(info.wordModel);
    }
    // Rounded up before it is compared, so 30.2 counts as 31 and passes the limit.
    const score = Math.ceil(suggested);
    this.valueController.publishScore(score);
    PromptAudioPlayer.playRecordScoreVoice(score);
    this.evaluationTimer.start(evaluationDelayMs, () => {
      // Looked up when the timer fires: if the child has begun another attempt within the 3 s, the
      // page stays where it is.
      const recording = this.recorder.recorderStateNotifier.value === MyAudioRecorderState.start;
      if (score > autoTurnMinScore && !recording) this._dealAudioPlayCompletedAutoNextPageOrBook();
    });
  }

  // ── timers and life cycle ──────────────────────────────────────────────────

  cancelAutoPageTrueTimer(): void {
    this.autoPageTimer.cancel();
  }

  cancelEvaluationDelayedTimer(): void {
    this.evaluationTimer.cancel();
  }

  cancelTtsPlaybackCompleteTimer(): void {
    // Clearing the field too makes a repeated cancel harmless and shows that no spoken word is
    // pending.
    if (this.ttsCompleteTimer !== null) clearTimeout(this.ttsCompleteTimer);
    this.ttsCompleteTimer = null;
  }

  /** Another screen covers the pager: nothing plays, records or turns behind it. */
  onHidden(): void {
    // Cancelling the timers alone would not be enough, since a word still loading could begin to
    // play behind the other screen. The higher number makes it give up.
    this.playGeneration += 1;
    this.cancelAutoPageTrueTimer();
    this.cancelEvaluationDelayedTimer();
    this.cancelTtsPlaybackCompleteTimer();
    void this.audioPlayer.pause().catch(() => {});
    void this.checkNeedCancel();
  }

  dispose(): void {
    if (this.disposed) return;
    // The flag and the higher number come first, so that whatever resumes after a wait finds the
    // controller closed.
    this.disposed = true;
    this.playGeneration += 1;
    void TtsManager.instance.stop();
    // Removed before the player is disposed, so that its last events no longer reach this
    // controller.
    this.audioPlayer.removeMyAudioPlayerStateCallBack(this.playerCallBack);
    void this.checkNeedCancel();
    this.cancelAutoPageTrueTimer();
    this.cancelEvaluationDelayedTimer();
    this.cancelTtsPlaybackCompleteTimer();
    this.valueController.dispose();
    // The recorder lives on after this page, so its listeners have to be taken off or they would
    // publish into disposed notifiers.
    for (const off of this.unlisten) off();
    this.unlisten = [];
    this.audioPlayer.dispose();
  }
}
