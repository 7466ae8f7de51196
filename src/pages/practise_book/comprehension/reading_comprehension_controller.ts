import { PractiseType } from '../../../constants/practise_type';
import { Clock } from '../../../core/clock';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { Choices, QuestionContent } from '../../../models/question/comprehension_model';
import { DataSource } from '../../../player/data_source';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { WordPractiseCommonManager } from '../../../services/word_practise/word_practise_common_manager';
import { debugPrint } from '../../../utils/log/debug_print';
import { addToMistakeBook } from '../word_practice/mistake_book';
import { clearAnswer, pickChoice, showAnswered } from '../word_practice/choice_quiz_controller';
import { PractiseQuizFrameController, type QuizItem } from '../word_practice/practise_quiz_frame';

/**
 * A comprehension question: it drills no word of its own, so it is not marked learnt; a question
 * that carries a word sends that word (never the question's id) to the mistake book.
 */
export class ComprehensionItem implements QuizItem {
  readonly word = null;
  constructor(readonly question: QuestionContent) {}
}

/** "阅读理解": one question per page, its stem read aloud, the pages unlocked one by one. */
export class ReadingComprehensionController extends PractiseQuizFrameController<ComprehensionItem> {
  private lastPlayed = { index: -1, key: '', atMs: 0 };

  constructor(context: BuildContext, book: OskaPictureBookModel) {
    super(context, book, PractiseType.comprehension, 200);
    this.player.addMyAudioPlayerStateCallBack({
      onSingleCompleted: () => void this.player.reset(),
    });
  }

  /** Takes the loaded quiz; the saved page is kept within the quiz. */
  setQuestions(questions: QuestionContent[]): void {
    questions.forEach((q, i) => (q.inListRealIndex = i));
    this.open(
      questions.map((q) => new ComprehensionItem(q)),
      ({ question }) => showAnswered(question),
      { pauseListening: false },
    );
  }

  playCurIndex(): void {
    const item = this.currentItem;
    if (item) void this.play(item.question, this.curIndex);
  }

  /** The stem's audio, or speech when it has none or its audio fails; not twice in 1.8 s. */
  async play(question: QuestionContent, index: number): Promise<void> {
    const key = `${question.id}_${question.mediaUrl}_${question.content}`;
    const now = Clock.now();
    const last = this.lastPlayed;
    if (index === last.index && key === last.key && now - last.atMs < 1800) return;
    this.lastPlayed = { index, key, atMs: now };
    await this.stopQuestionAudio();
    if (!this.mounted) return;
    const url = question.mediaUrl ?? '';
    if (url.length > 0) {
      try {
        await this.player.playDataSource(new DataSource(url));
        return;
      } catch (error) {
        debugPrint(`阅读理解题干音频播放失败，改用TTS: ${String(error)}`);
      }
    }
    if (this.mounted) TtsManager.speakEnglish(question.content ?? '');
  }

  private async stopQuestionAudio(): Promise<void> {
    void TtsManager.instance.stop();
    await this.player.pause();
  }

  /** The stem's speaker icon. */
  async playQuestionText(question: QuestionContent): Promise<void> {
    await this.stopQuestionAudio();
    if (this.mounted) TtsManager.speakEnglish(question.content ?? '');
  }

  private info(item: ComprehensionItem, choice: Choices | null) {
    return {
      book: this.book,
      practiseType: this.practiseType,
      questionContent: item.question,
      choices: choice,
    };
  }

  onOptionTap(item: ComprehensionItem, choice: Choices, page: number): void {
    const outcome = pickChoice(item.question, choice);
    if (!outcome) return;
    this.refreshCallback?.();
    if (outcome === 'right') {
      this.moveOn(false, 1500, { page, to: 'furthest' });
      WordPractiseCommonManager.doPracticeForRight(this.info(item, choice));
      PromptAudioPlayer.playAnswerRight();
      return;
    }
    WordPractiseCommonManager.doPracticeForWrong(this.info(item, choice));
    PromptAudioPlayer.playAnswerError();
    addToMistakeBook(item.question.originalWordModel?.id, {
      toast: false,
      live: () => this.mounted,
    });
  }

  /** "不会做，跳过", answered or not: reported as skipped. */
  skip(item: ComprehensionItem, page: number): void {
    WordPractiseCommonManager.doPracticeForSkip(this.info(item, null));
    this.moveOn(true, 50, { page, to: 'furthest' });
  }

  restart(): void {
    this.reStudy(({ question }) => clearAnswer(question));
  }

  override dispose(): void {
    void TtsManager.instance.stop();
    super.dispose();
  }
}
