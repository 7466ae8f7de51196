/*
 * Checks what is sent to the server for a right, a wrong and a skipped answer, and when nothing is
 * sent. Only the save request is replaced by a spy, so a report runs from the question and the
 * chosen option through to the request body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { PractiseType } from '../../constants/practise_type';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { PractiseCommonTransferInfo } from '../../models/practise/practise_common_transfer_info';
import { Choices, QuestionContent } from '../../models/question/comprehension_model';
import { WordModel } from '../../models/word/word_model';
import { WordPractiseCommonManager as M } from './word_practise_common_manager';

let save: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  save = vi.fn(() => Promise.resolve(Result.success(null)));
  vi.spyOn(MyApi, 'saveQuestionPractice').mockImplementation(save as never);
});
afterEach(() => vi.restoreAllMocks());

const cat = new WordModel({ id: 31, wordEn: 'cat' });
const dog = new WordModel({ id: 32, wordEn: 'dog' });
const choice = (word: WordModel) =>
  Object.assign(new Choices(), { content: word.wordEn, originalWordModel: word });
/**
 * The request body is checked against book 3456, its category 4 and the question's word 31.
 * `chosen` is left out for a skipped question.
 */
const info = (
  practiseType: PractiseType,
  choices: Choices[],
  chosen?: Choices,
): PractiseCommonTransferInfo => ({
  book: OskaPictureBookModel.fromJson({ id: 3456, categories: [4] }),
  practiseType,
  questionContent: Object.assign(new QuestionContent(), {
    choices,
    inListRealIndex: 2,
    originalWordModel: cat,
  }),
  choices: chosen,
});

describe('WordPractiseCommonManager', () => {
  it('reports right 1, wrong 2 and skipped 3 for a choice question', () => {
    const kind = PractiseType.directoryCardStudyEn;
    const both = [choice(cat), choice(dog)];
    M.doPracticeForRight(info(kind, both, both[0]));
    M.doPracticeForWrong(info(kind, both, both[1]));
    M.doPracticeForSkip(info(kind, both));
    // The result is the word id of the chosen option: 31 for cat, 32 for dog, undefined when
    // skipped. The calls are already recorded here because each report reaches the request before
    // the method returns.
    expect(save.mock.calls.map(([b]) => [b.practiceStatus, b.practiceResult])).toEqual([
      [1, 31],
      [2, 32],
      [3, undefined],
    ]);
    expect(save.mock.calls[0][0]).toMatchObject({ directoryId: 3456, categoryType: 4, wordId: 31 });
  });

  it.each([
    ['a choice question without choices', PractiseType.directoryEnStudyCn],
    ['a word-card question', PractiseType.wordCard],
  ])('sends nothing for %s', (_name, kind) => {
    // The call has to return normally too: a question with nothing to report must not throw.
    M.doPracticeForRight(info(kind, []));
    expect(save).not.toHaveBeenCalled();
  });
});
