import type { PractiseType } from '../../../constants/practise_type';
import { MyApi } from '../../../api/my_api';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../../models/word/word_model';
import { DataSource } from '../../../player/data_source';
import { frameSchedulerLayer } from '../../../platform/media/frame_scheduler';
import type { IMyAudioPlayerStateCallBack } from '../../../player/i_my_audio_player_state_call_back';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PlayUtil } from '../../../player/play_util';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { easeInOut } from '../../../widgets/animation/curves';
import { DomReaderPageViewController } from '../../picture_book/reader/reader_page_view';
import { addToMistakeBook } from './mistake_book';

/** What the frame asks of a question: its word, for the learnt and mistake lists. */
export interface QuizItem {
  readonly word: WordModel | null;
}

/** The "看词识卡" title when a quiz has no usable word. */
export const emptyQuizText = '今日计划单词暂不支持该练习';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The frame every word quiz shares: one page per question and the completion page after the
 * last, a pager that offers only the pages answered or skipped so far plus the current one, the
 * saved page index, learnt and mistake words, and the restart.
 */
export abstract class PractiseQuizFrameController<Q extends QuizItem> {
  curIndex = 0;
  unlockedPageCount = 1;
  items: Q[] = [];
  isShowTranslation = false;
  /** Raised by a restart, so the pages on screen are built afresh. */
  generation = 0;
  refreshCallback: (() => void) | null = null;
  readonly pager: DomReaderPageViewController;
  protected readonly player = new MyAudioPlayer();
  private nextPageTimer: ReturnType<typeof setTimeout> | undefined;
  private playerCallBack: IMyAudioPlayerStateCallBack | null = null;
  private disposed = false;

  protected constructor(
    protected readonly context: BuildContext,
    readonly book: OskaPictureBookModel,
    readonly practiseType: PractiseType,
    /** How long a page turn takes, in ms. */
    private readonly turnMs: number,
  ) {
    this.pager = new DomReaderPageViewController(0);
    this.pager.onSettled = (page) => this.onPageChanged(page);
  }

  /** The page's refresh while it is on screen; null once it has gone. */
  setRefresh(refresh: (() => void) | null): void {
    this.refreshCallback = refresh;
  }

  /** The book's words with a word text, in book order. */
  get practiseWords(): WordModel[] {
    return (this.book.words ?? []).filter((w) => w.wordEn.length > 0);
  }

  get questionCount(): number {
    return this.items.length;
  }

  /** What the practice says when it has no question to ask. */
  get emptyText(): string {
    return emptyQuizText;
  }

  get mounted(): boolean {
    return !this.disposed && this.context.mounted;
  }

  get isPlaying(): boolean {
    return this.player.isCurPlaying;
  }

  /** Opens at the saved page: every question before it counts as answered. */
  protected open(
    items: Q[],
    markAnswered: (item: Q) => void,
    onPlayer: { pauseListening: boolean },
  ) {
    this.items = items;
    const saved = WordPractiseTypeManager.getMMKVStudyProgressPageIndex(
      this.practiseType,
      this.book,
    );
    this.unlockedPageCount = clamp(saved, 1, items.length + 1);
    const index = this.unlockedPageCount - 1;
    this.curIndex = index >= 0 && index <= items.length ? index : 0;
    items.slice(0, this.curIndex).forEach(markAnswered);
    this.pager.jumpToPage(this.curIndex);
    this.playerCallBack = {
      onStart: () => {
        if (onPlayer.pauseListening) this.pauseBackgroundListening();
        this.refreshCallback?.();
      },
      onSingleCompleted: () => this.refreshCallback?.(),
    };
    this.player.addMyAudioPlayerStateCallBack(this.playerCallBack);
  }

  /** Background listening gives way to the quiz's own word audio. */
  private pauseBackgroundListening(): void {
    PlayUtil.pauseListening();
  }

  toggleTranslation(): void {
    this.isShowTranslation = !this.isShowTranslation;
    this.refreshCallback?.();
  }

  get currentItem(): Q | null {
    return this.items[this.curIndex] ?? null;
  }

  /** Plays a word's audio, or speaks it when it has none. */
  protected playWord(url: string, text: string): void {
    if (!this.mounted) return;
    void this.player.setSpeed(PictureBookReaderSettingManager.getPlaySpeed());
    if (url.length === 0) {
      TtsManager.speakEnglish(text);
      return;
    }
    void this.player.playDataSource(new DataSource(url));
  }

  /** Stops what the quiz plays (its screen is covered or the app went to the background). */
  pauseAudio(): void {
    void this.player.pause();
  }

  onPageChanged(index: number): void {
    this.curIndex = index;
    if (index < this.items.length) this.playCurIndex();
    this.refreshCallback?.();
    const id = this.currentItem?.word?.id ?? 0;
    if (id > 0) void MyApi.learntWords([id]).catch(() => {});
  }

  abstract playCurIndex(): void;

  /** The page is on screen: the question it opened at (first or resumed) plays. */
  start(): void {
    if (this.curIndex < this.questionCount) this.playCurIndex();
  }

  /** "重新学习" on the completion page. */
  abstract restart(): void;

  /**
   * A right answer or a skip unlocks the page after `page`, saves it and, `delayMs` later (a word
   * quiz's skip at once), moves on: to the page after `page` while the child is still on it, or
   * to the furthest one unlocked.
   */
  moveOn(
    skip: boolean,
    delayMs: number,
    { page = this.curIndex, to = 'next' }: { page?: number; to?: 'next' | 'furthest' } = {},
  ): void {
    const total = this.items.length + 1;
    this.unlockedPageCount = Math.min(Math.max(this.unlockedPageCount, page + 2), total);
    WordPractiseTypeManager.saveMMKVStudyProgressPageIndex(
      this.practiseType,
      this.book,
      this.unlockedPageCount,
      total,
    );
    WordPractiseTypeManager.saveVocabularyTodayPracticeProgress(
      this.practiseType,
      this.book,
      this.unlockedPageCount,
      total,
      skip,
    );
    clearTimeout(this.nextPageTimer);
    const go = () => {
      if (!this.mounted) return;
      this.refreshCallback?.();
      if (to === 'furthest') this.goToPage(this.unlockedPageCount - 1);
      else if (this.curIndex === page) this.goToPage(page + 1);
    };
    if (delayMs === 0) go();
    else this.nextPageTimer = setTimeout(go, delayMs);
  }

  /** Adds the item's word to the mistake book; the skip's toast says whether it went in. */
  addMistake(item: Q, { toast }: { toast: boolean }): void {
    addToMistakeBook(item.word?.id, { toast, live: () => this.mounted });
  }

  goToPage(index: number): void {
    if (index < 0 || index >= this.unlockedPageCount) return;
    // The page just unlocked is laid out on the next frame.
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      if (this.mounted)
        this.pager.animateToPage(index, { durationMs: this.turnMs, curve: easeInOut });
    });
  }

  /** From the completion page: every question open again, the saved index back to 1. */
  reStudy(reset: (item: Q) => void): void {
    clearTimeout(this.nextPageTimer);
    this.curIndex = 0;
    this.unlockedPageCount = 1;
    this.generation += 1;
    this.items.forEach(reset);
    WordPractiseTypeManager.resetMMKVStudyProgressPageIndex(this.practiseType, this.book);
    this.refreshCallback?.();
    this.pager.jumpToPage(0);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.nextPageTimer);
    if (this.playerCallBack) this.player.removeMyAudioPlayerStateCallBack(this.playerCallBack);
    this.pager.dispose();
    this.player.dispose();
  }
}
