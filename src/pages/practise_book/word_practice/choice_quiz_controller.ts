import { PractiseType } from '../../../constants/practise_type';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { Choices, QuestionContent } from '../../../models/question/comprehension_model';
import type { WordModel } from '../../../models/word/word_model';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { WordPractiseCommonManager } from '../../../services/word_practise/word_practise_common_manager';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { MyUtils } from '../../../utils/my_utils';
import { emptyQuizText, PractiseQuizFrameController, type QuizItem } from './practise_quiz_frame';

/** A choice question as the quiz frame sees it. */
export class ChoiceQuizItem implements QuizItem {
  constructor(readonly question: QuestionContent) {}
  get word(): WordModel | null {
    return this.question.originalWordModel ?? null;
  }
}

export const isRight = (choice: Choices) => choice.isAnswer === true && choice.isSelect === true;

/** A question answered before: locked, its right options shown chosen. */
export function showAnswered(question: QuestionContent): void {
  question.answerStatus = 1;
  for (const choice of question.choices ?? []) if (choice.isAnswer) choice.isSelect = true;
}

/** A question open again, no option marked. */
export function clearAnswer(question: QuestionContent): void {
  question.answerStatus = 0;
  for (const choice of question.choices ?? []) choice.isSelect = false;
}

/**
 * Marks a tapped option. A right pick clears the red marks and locks the question; a tap on a
 * locked question or on an option already marked wrong counts for nothing (null).
 */
export function pickChoice(question: QuestionContent, choice: Choices): 'right' | 'wrong' | null {
  if (question.answerStatus === 1) return null;
  // A tap on an option already red counts again: the child hears it was wrong each time.
  choice.isSelect = true;
  if (!isRight(choice)) return 'wrong';
  for (const other of question.choices ?? []) if (!other.isAnswer) other.isSelect = false;
  question.answerStatus = 1;
  return 'right';
}

/** Pictured words, one to each picture, so no two choices of a question look the same. */
function onePerPicture(words: readonly WordModel[]): WordModel[] {
  const seen = new Set<string>();
  return words.filter((w) => {
    const picture = (w.imageUrl ?? '').trim();
    if (picture === '' || seen.has(picture)) return false;
    seen.add(picture);
    return true;
  });
}
const hasMeaning = (word: WordModel) => (word.getCanUseWordCn() ?? '').trim().length > 0;
const asksForMeaning = (kind: PractiseType) =>
  kind === PractiseType.directoryEnStudyCn || kind === PractiseType.directoryCnStudyEn;

/**
 * The questions of a choice quiz. A question needs a second option to be one; the picture quiz
 * takes only pictured words, since an option without its picture would show the answer as text.
 */
export function choiceQuestions(
  kind: PractiseType,
  words: readonly WordModel[],
): QuestionContent[] {
  const pictured = kind === PractiseType.directoryEnStudyCard;
  const questions = MyUtils.getQuestionContentWithWords(
    kind,
    pictured ? onePerPicture(words) : words,
  );
  const needsTwo = pictured || asksForMeaning(kind);
  return needsTwo && (questions[0]?.choices?.length ?? 0) < 2 ? [] : questions;
}

/** Why a choice quiz has no question, in the child's words. */
export function choiceQuizEmptyText(kind: PractiseType, words: readonly WordModel[]): string {
  const needsTwo = kind === PractiseType.directoryEnStudyCard || asksForMeaning(kind);
  if (!needsTwo) return emptyQuizText;
  if (words.length < 2) return '单词太少，至少要有两个单词才能练习';
  if (kind === PractiseType.directoryEnStudyCard && onePerPicture(words).length < 2) {
    return '这些单词还没有配图，暂不支持看词识卡';
  }
  if (asksForMeaning(kind) && words.filter(hasMeaning).length < 2) {
    return '这些单词还没有中文释义，暂不支持该练习';
  }
  return emptyQuizText;
}

const readerSize = () => LrcHighlightParser.getTextConfigTextStyle().fontSize;

/**
 * The choice quizzes: choose the picture (101) and choose the word or meaning (102, 104, 105,
 * 106). One outcome per tap that counts: a question answered right is locked, an option already
 * marked wrong ignores further taps.
 */
export class ChoiceQuizController extends PractiseQuizFrameController<ChoiceQuizItem> {
  readonly uiTypeAdapter = new PractiseChooseWordOnImgPageTypeAdapter(this);

  constructor(context: BuildContext, book: OskaPictureBookModel, practiseType: PractiseType) {
    super(context, book, practiseType, 200);
    const questions = choiceQuestions(practiseType, this.practiseWords);
    this.open(
      questions.map((q) => new ChoiceQuizItem(q)),
      ({ question }) => showAnswered(question),
      { pauseListening: true },
    );
  }

  get isCloseAudioPlayFun(): boolean {
    return this.uiTypeAdapter.isCloseAudioPlayFun;
  }

  override get emptyText(): string {
    return choiceQuizEmptyText(this.practiseType, this.practiseWords);
  }

  playCurIndex(): void {
    if (this.isCloseAudioPlayFun) return;
    const question = this.currentItem?.question;
    if (!question) return;
    this.playWord(question.mediaUrl ?? '', question.content ?? '');
  }

  playOrPauseCurIndex(): void {
    if (this.isCloseAudioPlayFun) return;
    if (this.player.playing && !this.player.isCurPlayCompleted) this.pauseAudio();
    else this.playCurIndex();
  }

  private info(item: ChoiceQuizItem, choice: Choices | null) {
    return {
      book: this.book,
      practiseType: this.practiseType,
      questionContent: item.question,
      choices: choice,
    };
  }

  onOptionTap(item: ChoiceQuizItem, choice: Choices): void {
    const outcome = pickChoice(item.question, choice);
    if (!outcome) return;
    this.refreshCallback?.();
    if (outcome === 'right') {
      this.moveOn(false, 2000);
      WordPractiseCommonManager.doPracticeForRight(this.info(item, choice));
      PromptAudioPlayer.playAnswerRight();
      return;
    }
    WordPractiseCommonManager.doPracticeForWrong(this.info(item, choice));
    PromptAudioPlayer.playAnswerError();
    this.addMistake(item, { toast: false });
  }

  /** "不会做，跳过", answered or not: the skip is reported and the word goes to the mistake book. */
  skip(item: ChoiceQuizItem): void {
    WordPractiseCommonManager.doPracticeForSkip(this.info(item, null));
    this.addMistake(item, { toast: true });
    this.moveOn(true, 0);
  }

  restart(): void {
    this.reStudy(({ question }) => clearAnswer(question));
  }

  /** An option word's own speaker: its clip, else speech with the word as text. */
  playOption(choice: Choices): void {
    const word = choice.originalWordModel;
    playClipOrSpeak(word?.getCanUseMediaUrl() ?? '', choice.content ?? word?.wordEn ?? '');
  }
}

/** The short-clip player for an address, speech synthesis without one or when it fails. */
export function playClipOrSpeak(url: string, text: string): void {
  if (url.length === 0) {
    TtsManager.speakEnglish(text);
    return;
  }
  void SimpleAudioPlayer.getInstance()
    .playUrlAsync(url)
    .catch(() => TtsManager.speakEnglish(text));
}

/** What each choose-word kind shows: title, options, speakers and the bottom bar. */
export class PractiseChooseWordOnImgPageTypeAdapter {
  constructor(private readonly controller: ChoiceQuizController) {}

  private get kind(): PractiseType {
    return this.controller.practiseType;
  }

  /** The title of a page's own question word. */
  getTitleText(word: WordModel | null): string {
    if (!word) return '';
    switch (this.kind) {
      case PractiseType.directoryEnStudyCard:
        return word.wordEn;
      case PractiseType.directoryCardStudyEn:
        return this.controller.isShowTranslation ? (word.getCanUseWordCn() ?? '') : '';
      case PractiseType.directoryEnStudyCn:
        return word.wordEn;
      case PractiseType.directoryCnStudyEn:
        return word.getCanUseWordCn() ?? '';
      case PractiseType.directoryExampleFullEn:
        return MyUtils.getExampleFullEnReplaceTitle(word);
      default:
        return '';
    }
  }

  getTitleFontSize(): number {
    const size = readerSize();
    switch (this.kind) {
      case PractiseType.directoryEnStudyCard:
      case PractiseType.directoryEnStudyCn:
        return 2 * size;
      case PractiseType.directoryCardStudyEn:
      case PractiseType.directoryCnStudyEn:
        return 1.3 * size;
      default:
        return size;
    }
  }

  /** The title's speaker: what it plays and what it speaks without a clip; null for none. */
  getTitleSpeaker(word: WordModel | null): { url: string; text: string } | null {
    if (!word) return null;
    let speaker: { url: string; text: string } | null = null;
    if (this.kind === PractiseType.directoryEnStudyCn)
      speaker = { url: word.getCanUseMediaUrl() ?? '', text: word.wordEn };
    if (this.kind === PractiseType.directoryExampleFullEn)
      speaker = { url: word.getCanUseExampleMediaUrl() ?? '', text: word.example ?? '' };
    return speaker && (speaker.url.length > 0 || speaker.text.length > 0) ? speaker : null;
  }

  isTitleTextEnglishSentence(): boolean {
    return this.kind === PractiseType.directoryExampleFullEn;
  }

  /** Only "看卡识词" (and the picture quiz) play the question word. */
  get isCloseAudioPlayFun(): boolean {
    return (
      this.kind !== PractiseType.directoryCardStudyEn &&
      this.kind !== PractiseType.directoryEnStudyCard
    );
  }

  isCanShowTopImageWidget(): boolean {
    return (
      this.kind === PractiseType.directoryCardStudyEn ||
      this.kind === PractiseType.directoryExampleFullEn
    );
  }

  getChooseItemShowText(choice: Choices): string {
    if (this.kind === PractiseType.directoryEnStudyCn)
      return choice.originalWordModel?.getCanUseWordCn() ?? '';
    return choice.content ?? '';
  }

  getChooseItemFontSize(): number {
    return (this.kind === PractiseType.directoryExampleFullEn ? 0.9 : 1) * readerSize();
  }

  isCanShowChooseItemPlayAudioBtn(): boolean {
    return this.kind !== PractiseType.directoryEnStudyCn;
  }

  isCanShowTranslateWidget(): boolean {
    return (
      this.kind === PractiseType.directoryCardStudyEn ||
      this.kind === PractiseType.directoryEnStudyCard
    );
  }
}
