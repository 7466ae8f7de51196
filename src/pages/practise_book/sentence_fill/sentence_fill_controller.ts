/*
 * Turns a picture book into listening exercises with missing words and runs them. Book pages are
 * cut into sentences, split into tokens and marked with blanks; the controller wraps these as quiz
 * items, plays the clip of the current one and handles progress and restart. A page model then
 * takes chip taps for one item and, when its last blank is filled, reports the result and asks the
 * controller to move on. Both work on the same token objects, so answers stay with the item when a
 * page model is built again. In a token's answerStatus, 0 is open, 1 is done, 2 is a hint being
 * shown and 3 is a wrong tap.
 */
import { PractiseType } from '../../../constants/practise_type';
import { mathRandom, shuffled, type RandomSource } from '../../../core/random_source';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordFillData } from '../../../models/practise/practise_common_transfer_info';
import { TextType } from '../../../models/practise/text_type';
import { DataSource } from '../../../player/data_source';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { WordPractiseCommonManager } from '../../../services/word_practise/word_practise_common_manager';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyUtils } from '../../../utils/my_utils';
import { PractiseQuizFrameController, type QuizItem } from '../word_practice/practise_quiz_frame';
import { buildSentenceFillPages } from './sentence_fill_segments';

/**
 * Entries are lower case and are compared with normalized words. Contractions such as "don't" are
 * not listed, so they count as content words.
 */
const stopWords = new Set(
  (
    'a an the is are am was were be been being to of in on at for from by with and or but so it ' +
    'its he she they them we you i me my your his her their our this that these those there ' +
    'here as if then than not no do does did can could will would may might have has had'
  ).split(' '),
);

/**
 * Keeps the letters a to z and the plain apostrophe, so "Don't" becomes "don't". A token without
 * such letters becomes empty and fails the four-letter rule for blanks.
 */
export const normalizeWord = (text: string) => text.toLowerCase().replace(/[^a-z']/g, '');

/**
 * The bonus of 20 puts content words above stop words, the longest of which score 5. For example,
 * "puppy" gets 5 + 20 = 25 and "elephants" gets 9 + 20 + 4 = 33.
 */
export function targetWordScore(token: TextType): number {
  const word = normalizeWord(token.text);
  const n = word.length;
  return n + (stopWords.has(word) ? 0 : 20) + (n >= 6 ? 4 : 0);
}

/** The blanks of "挖空填词": one word, two in a sentence of more than eight, never side by side. */
export function chooseFillTargetIndexes(tokens: readonly TextType[]): number[] {
  // These are indexes into the whole token list, punctuation included, so two words with a comma
  // between them are two apart and do not count as neighbours below.
  const positions = tokens.flatMap((t, i) => (t.isWord ? [i] : []));
  if (positions.length === 0) return [];
  const count = positions.length > 8 ? 2 : 1;
  const normal = (i: number) => normalizeWord(tokens[i].text);
  let candidates = positions.filter((i) => normal(i).length >= 4 && !stopWords.has(normal(i)));
  if (candidates.length < count) candidates = positions.filter((i) => !stopWords.has(normal(i)));
  if (candidates.length < count) candidates = positions;
  // The best score comes first and equal scores go to the earlier word, which keeps the choice the
  // same each time a sentence is built.
  const sorted = [...candidates].sort(
    (a, b) => targetWordScore(tokens[b]) - targetWordScore(tokens[a]) || a - b,
  );
  const taken: number[] = [];
  for (const i of sorted) {
    if (taken.length >= count) break;
    if (!taken.some((t) => Math.abs(t - i) <= 1)) taken.push(i);
  }
  // Spacing is given up only here, when the pass above could not find enough words that stand
  // apart. The result is sorted afterwards because words were taken by score, not by position.
  for (const i of sorted) {
    if (taken.length >= count) break;
    if (!taken.includes(i)) taken.push(i);
  }
  return taken.sort((a, b) => a - b);
}

/**
 * When targets are chosen, the tokens that are not blanks are set to done at once. Otherwise each
 * word is a target, and unanswered tokens keep the status they were created with; punctuation may
 * stay at 0 there, because the search for the next blank looks at targets only.
 */
function applyFillTargetStatus(tokens: TextType[], chooseTargets: boolean, answered: boolean) {
  if (chooseTargets) {
    const targets = new Set(chooseFillTargetIndexes(tokens));
    tokens.forEach((t, i) => {
      t.isFillTarget = t.isWord && targets.has(i);
      t.answerStatus = answered || !t.isFillTarget ? 1 : 0;
    });
    return;
  }
  for (const t of tokens) {
    t.isFillTarget = t.isWord;
    if (answered) t.answerStatus = 1;
  }
}

/** The practice items of a book: its pages with a clip of their own, long ones by sentence. */
export function buildSentenceFillItems(
  book: OskaPictureBookModel,
  mode: number,
  savedPageIndex: number,
): WordFillData[] {
  const pages = book.itemsPages ?? [];
  const items: WordFillData[] = [];
  pages.forEach((page, i) => {
    // The next page is compared, or the previous one for the last page. A book of one page has no
    // neighbour and so is not dropped by the test below.
    const neighbour = pages.length > 1 ? (pages[i + 1] ?? pages[i - 1]) : undefined;
    if (page.contentEn.length === 0 || page.mediaUrl.length === 0) return;
    // Missing times count as 0. A page with no positive clip whose audio is also its neighbour's
    // has no stretch of sound to call its own, so it gives no item; with audio of its own it is
    // kept and can play in full.
    const clip = (page.endTimeMs ?? 0) - (page.startTimeMs ?? 0);
    const key = ModelConvertUtil.normalizeAudioResourceKey(page.mediaUrl);
    if (
      clip < 1 &&
      neighbour &&
      key.length > 0 &&
      ModelConvertUtil.normalizeAudioResourceKey(neighbour.mediaUrl) === key
    )
      return;
    for (const fillPage of buildSentenceFillPages(page)) {
      // Positions count items, not book pages, since one page may give several. Saved progress is
      // two past the last finished index: a saved 2 marks position 0 as answered, while 0 or 1
      // marks none.
      const position = items.length;
      const answered = position < savedPageIndex - 1;
      const tokens = MyUtils.strSplitToWords(fillPage.contentEn, {
        answerStatus: answered ? 1 : 0,
      });
      applyFillTargetStatus(tokens, mode === 0, answered);
      items.push(
        new WordFillData({
          text: fillPage.contentEn,
          translation: fillPage.contentCn,
          words: tokens,
          page: fillPage,
          inListRealIndex: position,
        }),
      );
    }
  });
  return items;
}

export class SentenceFillItem implements QuizItem {
  readonly word = null;
  constructor(readonly data: WordFillData) {}
  get page(): OskaPbPage | undefined {
    return this.data.page;
  }
}

/** "听力填词": one sentence per page, its clip played as the page becomes current. */
export class PractiseSentenceFillMainPageController extends PractiseQuizFrameController<SentenceFillItem> {
  /**
   * Read once, so a change of the setting takes effect with the next controller. The field is
   * filled after the parent constructor returns and before the rest of this constructor needs it.
   */
  readonly mode = MmkvManager.getSentenceFillPracticeMode();

  constructor(context: BuildContext, book: OskaPictureBookModel, transShow: boolean) {
    super(context, book, PractiseType.sentenceFill, 200);
    this.isShowTranslation = transShow;
    const saved = WordPractiseTypeManager.getMMKVStudyProgressPageIndex(this.practiseType, book);
    const items = buildSentenceFillItems(book, this.mode, saved);
    // The items made above already hold their answers.
    this.open(
      items.map((d) => new SentenceFillItem(d)),
      () => {},
      { pauseListening: false },
    );
    // The refresh waits for the reset, so the play button is drawn from the player's state after
    // the clip has been wound back.
    this.player.addMyAudioPlayerStateCallBack({
      onSingleCompleted: () => {
        if (this.mounted) void this.player.reset().then(() => this.refreshCallback?.());
      },
    });
  }

  /**
   * Does nothing where there is no current item. Missing clip times are passed as null, and a
   * failed load is swallowed so that it does not surface as an unhandled rejection.
   */
  playCurIndex(): void {
    const page = this.currentItem?.page;
    if (!page || !this.mounted) return;
    void this.player.setSpeed(PictureBookReaderSettingManager.getPlaySpeed());
    void this.player
      .playDataSource(
        new DataSource(page.mediaUrl, {
          startTimeForClipAudioMs: page.startTimeMs ?? null,
          endTimeForClipAudioMs: page.endTimeMs ?? null,
        }),
      )
      .catch(() => {});
  }

  /** The bar's play button: pause, or the clip again from its start. */
  onPlayPressed(): void {
    if (this.player.isCurPlaying) void this.player.pause();
    else {
      this.player.clearPauseProtectTime();
      void this.player.resetAndStartPlayCurAudio();
    }
    this.refreshCallback?.();
  }

  /** A finished sentence moves on after 1.5 s, a skip after 50 ms, to the furthest page open. */
  finishCallback(index: number, fast: boolean): void {
    this.moveOn(fast, fast ? 50 : 1500, { page: index, to: 'furthest' });
  }

  info(item: SentenceFillItem) {
    return { book: this.book, practiseType: this.practiseType, wordFillData: item.data };
  }

  restart(): void {
    // The choice of blanks is kept and only the answers are cleared, so the learner meets the same
    // gaps again.
    this.reStudy((item) =>
      item.data.words.forEach((t) => (t.answerStatus = t.isFillTarget ? 0 : 1)),
    );
    this.playCurIndex();
  }
}

/** One sentence page while it is built: its chips, the next blank, hint and green preview. */
export class SentenceFillPageModel {
  /**
   * Chips for open blanks are the sentence's own tokens, so filling a blank also marks its chip as
   * used. Chips borrowed from other sentences are separate objects.
   */
  candidateWords: TextType[];
  /**
   * Index of the blank to fill next; it equals the number of tokens once nothing is left, which is
   * what completeness is tested by.
   */
  targetWordIndex = 0;
  isQuickRemembering = false;
  private hintTimer: ReturnType<typeof setTimeout> | undefined;
  private quickRememberTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly controller: PractiseSentenceFillMainPageController,
    readonly item: SentenceFillItem,
    private readonly refresh: () => void,
    private readonly onWordDialog: (word: string) => void,
    private readonly random: RandomSource = mathRandom,
  ) {
    this.candidateWords = this.chips();
    this.moveToNextPendingFillTarget();
    // An already answered sentence gets no preview, so no timer is started for it. Otherwise the
    // preview ends by itself after two seconds.
    if (this.complete) return;
    this.isQuickRemembering = MmkvManager.getQuickRemember();
    if (this.isQuickRemembering)
      this.quickRememberTimer = setTimeout(() => {
        if (this.disposed) return;
        this.isQuickRemembering = false;
        this.refresh();
      }, 2000);
  }

  get words(): TextType[] {
    return this.item.data.words;
  }

  get complete(): boolean {
    return this.targetWordIndex >= this.words.length;
  }

  private moveToNextPendingFillTarget(): void {
    // A token with a hint or a wrong mark still counts as open; only status 1 is passed over.
    const open = (t: TextType) => t.isWord && t.isFillTarget && t.answerStatus !== 1;
    while (this.targetWordIndex < this.words.length && !open(this.words[this.targetWordIndex]))
      this.targetWordIndex += 1;
  }

  /** The open blanks (nine at most), then words of the other sentences up to nine, shuffled. */
  private chips(): TextType[] {
    // Blanks with equal text each keep a chip, whereas borrowed words are added only if their
    // exact text is not there yet. "The" and "the" are different here.
    const chips = this.words
      .filter((t) => t.answerStatus !== 1 && t.isWord && t.isFillTarget)
      .slice(0, 9);
    if (chips.length < 9 && MmkvManager.getIsAddMixWord()) {
      outer: for (const other of this.controller.items) {
        if (other === this.item) continue;
        for (const token of other.data.words) {
          if (chips.length >= 9) break outer;
          if (!token.isWord || chips.some((c) => c.text === token.text)) continue;
          // A new token is made so that a wrong mark on this chip does not change the sentence the
          // word came from.
          chips.push(new TextType({ text: token.text, isWord: true, isFillTarget: true }));
        }
      }
    }
    return shuffled(chips, this.random);
  }

  onChipTap(chip: TextType): void {
    if (this.complete) {
      this.onWordDialog(chip.text);
      return;
    }
    const target = this.words[this.targetWordIndex];
    if (!target || chip.answerStatus === 1) return;
    // The comparison is by exact text, so "the" does not fill a blank for "The". Any chip with the
    // right text is accepted, and it is the target, not the tapped chip, that is marked done.
    if (chip.text !== target.text) {
      chip.answerStatus = 3;
      PromptAudioPlayer.playTapError();
      this.refresh();
      return;
    }
    target.answerStatus = 1;
    this.targetWordIndex += 1;
    this.moveToNextPendingFillTarget();
    // A wrong chip may be the token of a later blank, so its mark has to be cleared in the
    // sentence as well as among the chips below.
    for (const t of this.words) if (t.answerStatus !== 1) t.answerStatus = 0;
    const speakWords = MmkvManager.getIsPlaySelectWord();
    if (!this.complete) {
      if (speakWords) {
        const next = this.words[this.targetWordIndex];
        // An "a" followed by "b" is taken as a letter of the alphabet and not as the article, and
        // is spoken outside sentence mode.
        const letter = chip.text.toLowerCase() === 'a' && next?.text.toLowerCase() === 'b';
        TtsManager.speakEnglish(chip.text, { isInSentence: !letter });
      }
    } else {
      WordPractiseCommonManager.doPracticeForRight(this.controller.info(this.item));
      const index = this.item.data.inListRealIndex ?? 0;
      if (speakWords) {
        TtsManager.speakEnglish(chip.text, { isInSentence: true });
        // The spoken word gets 1.5 seconds before the right-answer sound. With the controller's
        // own delay the page moves after about 3 seconds, against 2.5 when words are not spoken.
        setTimeout(() => {
          PromptAudioPlayer.playAnswerRight();
          this.controller.finishCallback(index, false);
        }, 1500);
      } else {
        PromptAudioPlayer.playAnswerRight();
        setTimeout(() => this.controller.finishCallback(index, false), 1000);
      }
    }
    for (const c of this.candidateWords) if (c.answerStatus !== 1) c.answerStatus = 0;
    // At most nine blanks are offered at a time. With twelve, the first nine chips are used up and
    // this call brings the remaining three, topped up with borrowed words if that setting is on.
    if (this.candidateWords.every((c) => c.answerStatus === 1)) this.candidateWords = this.chips();
    this.refresh();
  }

  onHint(): void {
    const target = this.words[this.targetWordIndex];
    if (this.complete || !target) return;
    target.answerStatus = 2;
    this.refresh();
    clearTimeout(this.hintTimer);
    // The timer holds on to this token, not to the current index. If the blank is filled within
    // the second, its status is 1 and the check leaves the answer alone.
    this.hintTimer = setTimeout(() => {
      if (this.disposed || target.answerStatus !== 2) return;
      target.answerStatus = 0;
      this.refresh();
    }, 1000);
  }

  /**
   * The blanks stay unanswered: the skip is reported as such and the page moves on with the short
   * delay.
   */
  skip(): void {
    WordPractiseCommonManager.doPracticeForSkip(this.controller.info(this.item));
    this.controller.finishCallback(this.item.data.inListRealIndex ?? 0, true);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.hintTimer);
    clearTimeout(this.quickRememberTimer);
  }
}
