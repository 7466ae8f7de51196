/*
 * Turns an article into the models the practice pages take: a picture book with words and
 * listening pages, and a comprehension quiz. The constructor runs
 * CurrentReadingPracticeDataBuilder once, then shapes its result first into the book and then into
 * the quiz. A hash of the article id gives the book id, and words, pages and quiz all carry it,
 * which links them together. Clip times change from seconds to whole milliseconds on the way.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import {
  Choices,
  ComprehensionModel,
  QuestionContent,
} from '../../models/question/comprehension_model';
import { WordModel } from '../../models/word/word_model';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { currentReadingPracticeTag } from '../word_practise/word_practise_type_manager';
import {
  CurrentReadingPracticeDataBuilder,
  practiceBlank,
  type CurrentReadingPracticeData,
} from './current_reading_practice_data_builder';
import { CurrentReadingVocabularyZh } from './current_reading_vocabulary_zh';

/**
 * Practice books of articles live in their own range above the app's other local content
 * (plan details, built-in stories), which stays far below it.
 */
export const currentReadingPracticeIdBase = localContentIdOffset + 1_000_000_000_000_000;
/**
 * The highest id is just under the base plus 2^52, about 5.5e15 plus localContentIdOffset, and has
 * to stay within 2^53 - 1 for ids to remain exact.
 */
const idSpan = 2 ** 52;

/** Rounds half away from zero, as the stored clip times are rounded. */
const roundMs = (seconds: number) => Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000);

/**
 * The practice book's id of an article: its whole id hashed into the reserved range, so two
 * articles never share saved practice progress, and one article always finds its own.
 */
export function localBookId(articleId: string): number {
  // Thirteen hex digits are 52 bits, which a number holds exactly; more digits could lose low bits
  // and make different hashes meet. The value is already below idSpan, so the modulo leaves it as
  // it is.
  const hash = parseInt(bytesToHex(sha256(utf8ToBytes(articleId))).slice(0, 13), 16);
  const id = currentReadingPracticeIdBase + (hash % idSpan);
  // Beyond 2^53 - 1 neighbouring integers round to the same number, so a base or span that grows
  // too large fails here instead of mixing two books.
  if (!Number.isSafeInteger(id)) throw new RangeError(`practice book id out of range: ${id}`);
  return id;
}

function _buildPictureBook(
  article: CurrentReadingArticle,
  data: CurrentReadingPracticeData,
): OskaPictureBookModel {
  const id = localBookId(article.id);
  const words = data.vocabulary.map((item, i) => {
    const { meaning, mediaUrl, imageUrl } = item.editorial;
    const { translation, audioUrl, segment } = item.sentenceMedia;
    // Ids run -1, -2, -3 in vocabulary order and are unique only within this book. The editor's
    // meaning wins, then CurrentReadingVocabularyZh, then an empty string; an empty editor meaning
    // counts as given, since ?? replaces only null and undefined. Without a segment the start is 0
    // and the end undefined.
    return new WordModel({
      id: -(i + 1),
      pictureBookId: id,
      wordEn: item.word,
      wordCn: meaning ?? CurrentReadingVocabularyZh.meaningFor(item.word) ?? '',
      mediaUrl,
      imageUrl,
      example: item.sentence,
      articleSentence: item.sentence,
      articleSentenceCn: translation,
      articleSentenceMediaUrl: audioUrl,
      articleSentenceStartMs: segment && segment.start > 0 ? roundMs(segment.start) : 0,
      articleSentenceEndMs: segment ? roundMs(segment.end) : undefined,
      sort: item.sentenceIndex,
    });
  });
  const audioUrl = article.audioAvailable ? (article.audioUrl ?? '') : '';
  const pages: OskaPbPage[] = [];
  // Pages play a span of the article's audio, so without a URL the list stays empty.
  if (audioUrl !== '') {
    data.listeningQuestions.forEach((question, i) => {
      const segment = question.segment;
      // A question made from vocabulary alone has no span to play and gets no page; orderNum
      // follows the question's position, not the page count.
      if (!segment) return;
      const start = roundMs(segment.start);
      const end = roundMs(segment.end);
      pages.push(
        new OskaPbPage({
          id: 0,
          mediaType: 0,
          imageType: 1,
          contentEn: question.prompt.replace(practiceBlank, question.answer),
          contentCn: '',
          mediaUrl: audioUrl,
          imageUrl: '',
          orderNum: i + 1,
          directoryId: id,
          startTimeMs: start,
          startTimeMsInFullAudio: start,
          endTimeMs: end,
          endTimeMsInFullAudio: end,
          rotation: 0,
        }),
      );
    });
  }
  // Question type 3 is listed only when there are listening pages to serve it, while 4, the type
  // of the comprehension quiz, is listed for any article.
  return new OskaPictureBookModel({
    id,
    rootId: id,
    title: article.title,
    level: `L${article.level}`,
    categories: [1],
    tags: [currentReadingPracticeTag],
    questionType: [1, 101, 102, 104, 105, 106, 103, ...(pages.length > 0 ? [3] : []), 4],
    words,
    itemsPages: pages,
    mediaUrl: article.audioUrl,
    wordsCnt: words.length,
  });
}

function _buildComprehension(bookId: number, data: CurrentReadingPracticeData) {
  const quiz = new ComprehensionModel();
  quiz.id = 0;
  quiz.directoryId = bookId;
  quiz.questionType = 4;
  quiz.questionContent = data.comprehensionQuestions.map((question, k) => {
    const content = new QuestionContent();
    content.id = 0;
    content.inListRealIndex = k;
    content.content = question.prompt;
    content.answerStatus = 0;
    content.choices = question.options.map((option, j) => {
      const choice = new Choices();
      choice.content = option;
      // Matching by text marks exactly one choice even after shuffling, because the builder drops
      // distractors that equal the answer when case is ignored.
      choice.isAnswer = option === question.answer;
      choice.isSelect = false;
      choice.choiceIndex = j;
      return choice;
    });
    return content;
  });
  return quiz;
}

/**
 * An article as the app's practice pages take it: a book of its words and listening pages, and
 * its comprehension quiz. Word matching fills the book's words in place; the book itself stays.
 */
export class CurrentReadingLumoPracticeAdapter {
  readonly data: CurrentReadingPracticeData;
  readonly pictureBook: OskaPictureBookModel;
  readonly comprehension: ComprehensionModel;

  /**
   * The quiz needs the book's id, so the book is built before it. _buildPictureBook sets that id,
   * and ?? 0 only covers the model's optional field.
   */
  constructor(readonly article: CurrentReadingArticle) {
    this.data = CurrentReadingPracticeDataBuilder.build(article);
    this.pictureBook = _buildPictureBook(article, this.data);
    this.comprehension = _buildComprehension(this.pictureBook.id ?? 0, this.data);
  }

  /**
   * False when the article has no usable audio or no listening question carries a segment.
   */
  get hasListeningPages(): boolean {
    return (this.pictureBook.itemsPages?.length ?? 0) > 0;
  }
}
