/*
 * Pins how quiz records are read, written and printed. The cases cover defaults for missing answer
 * state, key order, lists that are absent, a full round trip, and input of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Choices, ComprehensionModel, QuestionContent } from './comprehension_model';

describe('comprehension quiz records', () => {
  it('reads defaults for missing answer state and writes keys in order with nulls', () => {
    const question = QuestionContent.fromJson({ id: 3, choices: [{ content: 'cat' }] });
    expect(question.answerStatus).toBe(0);
    expect(question.choices![0].isAnswer).toBe(false);
    // Compares entries as an array because toEqual on plain objects ignores key order, which is
    // part of what is tested here.
    expect(Object.entries(question.toJson())).toEqual([
      ['id', 3],
      ['inListRealIndex', null],
      [
        'choices',
        [{ content: 'cat', imageUrl: null, isAnswer: false, isSelect: false, choiceIndex: null }],
      ],
      ['content', null],
      ['mediaUrl', null],
      ['imageUrl', null],
      ['answerStatus', 0],
    ]);
  });

  it('keeps an absent question list absent and does not write it', () => {
    const quiz = new ComprehensionModel().fromJson({ id: 1, directoryId: 9, questionType: 4 });
    expect(quiz.questionContent).toBeUndefined();
    // The expected object has no questionContent, so writing that key as null would fail the test.
    expect(quiz.toJson()).toEqual({ id: 1, directoryId: 9, questionType: 4 });
  });

  it('round-trips a quiz with its source words', () => {
    const json = {
      id: 1,
      directoryId: 2,
      questionType: 4,
      questionContent: [
        {
          id: 5,
          inListRealIndex: 0,
          choices: [
            { content: 'a', imageUrl: 'i', isAnswer: true, isSelect: false, choiceIndex: 1 },
          ],
          content: 'q',
          mediaUrl: 'm',
          imageUrl: 'p',
          answerStatus: 1,
        },
      ],
    };
    // Input keys are all present and well typed, so nothing is defaulted and the output must equal
    // the input.
    expect(ComprehensionModel.fromJson(json).toJson()).toEqual(json);
    // The source word is tested apart from the round trip, on a choice that has no other key.
    const withWord = Choices.fromJson({ originalWordModel: { id: 7, wordEn: 'dog' } });
    expect(withWord.originalWordModel?.wordEn).toBe('dog');
  });

  it.each([
    ['an id sent as text', { id: '1' }],
    ['a flag sent as 1', { questionContent: [{ choices: [{ isAnswer: 1 }] }] }],
    ['choices that are not a list', { questionContent: [{ choices: {} }] }],
  ])('fails to read %s', (_name, json) => {
    // One bad value deep inside a question must fail the whole quiz, not just that choice or
    // question.
    expect(() => ComprehensionModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes the diagnostic texts', () => {
    const c = new Choices();
    c.content = 'x';
    // The missing space before choiceIndex belongs to the expected text; unset fields print as
    // null.
    expect(c.toString()).toBe(
      'Choices{content: x, imageUrl: null, isAnswer: false, isSelect: false,choiceIndex: null}',
    );
    expect(new QuestionContent().toString()).toContain(
      'QuestionContent{id: null,inListRealIndex: null, choices: null',
    );
  });
});
