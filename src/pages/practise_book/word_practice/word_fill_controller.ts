import type { PractiseType } from '../../../constants/practise_type';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordFillData } from '../../../models/practise/practise_common_transfer_info';
import { TextType } from '../../../models/practise/text_type';
import type { WordModel } from '../../../models/word/word_model';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { mathRandom, nextInt, shuffled, type RandomSource } from '../../../core/random_source';
import { WordPractiseCommonManager } from '../../../services/word_practise/word_practise_common_manager';
import { MyUtils } from '../../../utils/my_utils';
import { PractiseQuizFrameController, type QuizItem } from './practise_quiz_frame';

/** A token's state in spelling. */
export const FillStatus = { open: 0, filled: 1, hinted: 2, wrong: 3 } as const;

const tileCount = 8;
const alphabet = 'abcdefghijklmnopqrstuvwxyz';

/**
 * The tiles for a word's open letters: at most eight of them, shuffled, then (with mixing on)
 * lower-case letters the word does not hold up to eight. A word that holds every letter gets
 * no mixed letters at all.
 */
export function getRandomLetters(
  words: readonly TextType[],
  { mix, random = mathRandom }: { mix: boolean; random?: RandomSource },
): TextType[] {
  const open = words.filter((t) => t.answerStatus !== FillStatus.filled && t.isWord);
  if (open.length === 0) return [];
  const tiles = shuffled(open.slice(0, tileCount), random);
  if (!mix) return tiles;
  const present = new Set(words.map((t) => t.text));
  const absent = [...alphabet].filter((letter) => !present.has(letter));
  while (tiles.length < tileCount && absent.length > 0) {
    const text = absent[nextInt(random, absent.length)];
    tiles.push(new TextType({ text, isWord: true, isTip: false, isFillTarget: true }));
  }
  return tiles;
}

export class WordFillItem implements QuizItem {
  constructor(readonly data: WordFillData) {}
  get word(): WordModel | null {
    return this.data.word ?? null;
  }
  get complete(): boolean {
    return this.data.words.every((t) => t.answerStatus === FillStatus.filled);
  }
}

function fillDataOf(word: WordModel, index: number): WordFillData {
  return new WordFillData({
    text: word.wordEn,
    translation: word.getCanUseWordCn() ?? '',
    words: MyUtils.wordSplitToLetters(word.wordEn),
    imageUrl: word.imageUrl ?? undefined,
    word,
    inListRealIndex: index,
  });
}

/** "单词拼写": the frame of the choice quizzes over one spelling page per word. */
export class WordFillMainPageController extends PractiseQuizFrameController<WordFillItem> {
  /** A spelled word's report, due 1.5 s after its last letter; it belongs to that word. */
  private pendingRight: { item: WordFillItem; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(context: BuildContext, book: OskaPictureBookModel, practiseType: PractiseType) {
    super(context, book, practiseType, 150);
    this.open(
      this.practiseWords.map((word, i) => new WordFillItem(fillDataOf(word, i))),
      (item) => item.data.words.forEach((t) => (t.answerStatus = FillStatus.filled)),
      { pauseListening: false },
    );
  }

  playCurIndex(): void {
    const word = this.currentItem?.word;
    if (word) this.playWord(word.getCanUseMediaUrl() ?? '', word.wordEn);
  }

  /** A finished word moves on after 1 s, a skip at once; either from the word's own page. */
  finishCallback(item: WordFillItem, skip: boolean): void {
    this.moveOn(skip, skip ? 0 : 1000, { page: this.items.indexOf(item) });
  }

  /** The last letter is in: the word counts as right 1.5 s later, wherever the child is then. */
  spelled(item: WordFillItem): void {
    this.cancelPendingRight();
    this.pendingRight = { item, timer: setTimeout(() => this.reportRight(), 1500) };
  }

  private reportRight({ now = false } = {}): void {
    const pending = this.pendingRight;
    this.cancelPendingRight();
    if (!pending || !this.mounted) return;
    WordPractiseCommonManager.doPracticeForRight(this.info(pending.item));
    PromptAudioPlayer.playAnswerRight();
    if (now) this.moveOn(false, 0, { page: this.items.indexOf(pending.item) });
    else this.finishCallback(pending.item, false);
  }

  private cancelPendingRight(): void {
    if (this.pendingRight) clearTimeout(this.pendingRight.timer);
    this.pendingRight = null;
  }

  /**
   * "不会做，跳过". A word spelled right is never a skip: its pending report goes now, or, when
   * it went already, the pager just moves on.
   */
  skip(item: WordFillItem): void {
    if (this.pendingRight?.item === item) {
      this.reportRight({ now: true });
      return;
    }
    if (item.complete) {
      this.moveOn(false, 0, { page: this.items.indexOf(item) });
      return;
    }
    WordPractiseCommonManager.doPracticeForSkip(this.info(item));
    this.addMistake(item, { toast: true });
    this.finishCallback(item, true);
  }

  info(item: WordFillItem) {
    return { book: this.book, practiseType: this.practiseType, wordFillData: item.data };
  }

  override dispose(): void {
    this.cancelPendingRight();
    super.dispose();
  }

  restart(): void {
    this.cancelPendingRight();
    this.reStudy((item) => item.data.words.forEach((t) => (t.answerStatus = FillStatus.open)));
    this.playCurIndex();
  }
}

/** One spelling page while it is on screen: its tiles, the next slot, hint and quick remember. */
export class WordFillPageModel {
  letterTiles: TextType[];
  targetWordIndex: number;
  isQuickRemembering = false;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private quickRememberTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly controller: WordFillMainPageController,
    readonly item: WordFillItem,
    private readonly refresh: () => void,
    private readonly random: RandomSource = mathRandom,
  ) {
    this.letterTiles = this.tiles();
    const next = this.words.findIndex((t) => t.answerStatus !== FillStatus.filled);
    this.targetWordIndex = next < 0 ? this.words.length : next;
    this.quickRemember();
  }

  get words(): TextType[] {
    return this.item.data.words;
  }

  get complete(): boolean {
    return this.targetWordIndex >= this.words.length;
  }

  private tiles(): TextType[] {
    return getRandomLetters(this.words, {
      mix: MmkvManager.getIsAddMixWord(),
      random: this.random,
    });
  }

  quickRemember(): void {
    clearTimeout(this.quickRememberTimer);
    if (this.complete) return;
    this.isQuickRemembering = MmkvManager.getQuickRemember();
    if (!this.isQuickRemembering) return;
    this.quickRememberTimer = setTimeout(() => {
      if (this.disposed) return;
      this.isQuickRemembering = false;
      this.refresh();
    }, 2000);
  }

  onTileTap(tile: TextType): void {
    const target = this.words[this.targetWordIndex];
    if (this.complete || !target || tile.answerStatus === FillStatus.filled) return;
    if (tile.text !== target.text) {
      tile.answerStatus = FillStatus.wrong;
      PromptAudioPlayer.playTapError();
      this.refresh();
      return;
    }
    target.answerStatus = FillStatus.filled;
    this.targetWordIndex += 1;
    while (this.targetWordIndex < this.words.length && !this.words[this.targetWordIndex].isWord)
      this.targetWordIndex += 1;
    for (const t of this.words) if (t.answerStatus !== FillStatus.filled) t.answerStatus = 0;
    TtsManager.speakEnglish(tile.text, { isInSentence: false });
    if (this.complete) this.controller.spelled(this.item);
    for (const t of this.letterTiles) if (t.answerStatus !== FillStatus.filled) t.answerStatus = 0;
    if (this.letterTiles.every((t) => t.answerStatus === FillStatus.filled))
      this.letterTiles = this.tiles();
    this.refresh();
  }

  /** "提示": the next letter shows in blue for a second. */
  onHint(): void {
    const target = this.words[this.targetWordIndex];
    if (this.complete || !target) return;
    target.answerStatus = FillStatus.hinted;
    this.refresh();
    clearTimeout(this.hintTimer);
    this.hintTimer = setTimeout(() => {
      if (this.disposed || target.answerStatus !== FillStatus.hinted) return;
      target.answerStatus = FillStatus.open;
      this.refresh();
    }, 1000);
  }

  /** The bar has flipped the stored switch: flash the word now, or end a running flash. */
  onQuickRemember(): void {
    this.quickRemember();
    if (!MmkvManager.getQuickRemember()) this.isQuickRemembering = false;
    this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.hintTimer);
    clearTimeout(this.quickRememberTimer);
  }
}
