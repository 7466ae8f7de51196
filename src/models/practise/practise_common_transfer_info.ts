import type { PractiseType } from '../../constants/practise_type';
import type { OskaPbPage } from '../oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../oskabook/oska_picture_book_model';
import type { Choices, QuestionContent } from '../question/comprehension_model';
import type { TextType } from './text_type';
import type { WordModel } from '../word/word_model';

/** One fill-in item of listen-and-fill or spelling. */
export class WordFillData {
  text?: string;
  translation?: string;
  imageUrl?: string;
  /** Its index in the practice list. */
  inListRealIndex?: number;
  tokens: string[] = [];
  /** The item's fill-in tokens: one per letter in spelling. */
  words: TextType[] = [];
  /** Listen-and-fill: the page it comes from. */
  page?: OskaPbPage;
  /** Spelling: the word it drills. */
  word?: WordModel;

  constructor(fields: Partial<WordFillData> = {}) {
    Object.assign(this, fields);
  }
}

/** What a word-practice screen hands to the per-question reporter. */
export interface PractiseCommonTransferInfo {
  book: OskaPictureBookModel;
  practiseType: PractiseType;
  questionContent?: QuestionContent | null;
  /** Null for a skipped question. */
  choices?: Choices | null;
  wordFillData?: WordFillData | null;
}

/** The outcomes the reporter sends: right, wrong, skipped. */
export const practiceStatus = { right: 1, wrong: 2, skipped: 3 } as const;
