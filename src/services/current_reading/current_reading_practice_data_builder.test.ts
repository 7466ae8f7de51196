/*
 * Checks the practice builder on small articles made from JSON, with expected values that can be
 * worked out by hand. The helpers article and body supply the fixed fields and the text blocks,
 * and the builder then runs on the result. The cases cover number answers and their distractors,
 * the limit on generated words, the choice of listening segments and sentence splitting. Block
 * sentences need at least six words, or the builder passes over them.
 */
import { describe, expect, it } from 'vitest';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import {
  CurrentReadingPracticeDataBuilder as Builder,
  numberDistractors,
  splitEnglishSentences,
} from './current_reading_practice_data_builder';

const article = (json: Record<string, unknown>) =>
  CurrentReadingArticle.fromJson({ id: 'cr-x', title: 'Rivers', ...json });
const body = (...texts: string[]) => texts.map((text) => ({ kind: 'body', text }));

describe('the article practice builder', () => {
  it('asks for a year with three later years as distractors, in the same order every build', () => {
    // No other number occurs in the text, so the distractors are 1998 plus 1, 2 and 5; the step of
    // 10 is not reached.
    const a = article({ blocks: body('In 1998 the river flooded the valley again.') });
    const [question] = Builder.build(a).comprehensionQuestions;
    expect(question.answer).toBe('1998');
    expect(question.prompt).toBe(
      'In which year did this event happen?\nIn ______ the river flooded the valley again.',
    );
    expect([...question.options].sort()).toEqual(['1998', '1999', '2000', '2003']);
    expect(Builder.build(a)).toEqual(Builder.build(a));
  });

  it.each([
    ['2.5', [], ['3.5', '4.5', '7.5']],
    ['45%', [], ['46%', '47%', '50%']],
    ['12', ['12', '7', '30'], ['7', '30', '13']],
  ])('gives %s the number distractors %j → %j', (answer, numbers, expected) => {
    expect(numberDistractors(answer, numbers)).toEqual(expected);
  });

  it('answers 45 for a percentage and never offers a filler word that is the answer', () => {
    const a = article({ blocks: body('45% of the pupils walked to school every day.') });
    // A space follows the percent sign, so the closing \b of numberPattern fails there and the
    // match falls back to 45.
    const [question] = Builder.build(a).comprehensionQuestions;
    expect([question.answer, question.prompt.split('\n')[0]]).toEqual([
      '45',
      'Which figure does the article give?',
    ]);
    // The longest word, weather, becomes the answer. The only other candidate is windy, so the
    // fillers add research and history and pass over weather.
    const weather = article({ blocks: body('The weather was cold and windy all day long.') });
    for (const q of Builder.build(weather).comprehensionQuestions) {
      expect(new Set(q.options.map((o) => o.toLowerCase())).size).toBe(q.options.length);
    }
  });

  it('keeps every editorial word and at most 30 generated ones', () => {
    const words = Array.from(
      { length: 40 },
      (_, i) => `word${String.fromCharCode(97 + (i % 26))}${i}`,
    );
    // The article has no blocks here, which shows that editorial words are kept without any
    // practice sentence to back them.
    const keywords = words.map((word) => ({ word, meaning: '词', sentence: `Short ${word}.` }));
    expect(Builder.build(article({ keyVocabulary: keywords })).vocabulary).toHaveLength(40);
    const long = Array.from(
      { length: 10 },
      (_, i) => `Sentence ${i} mentions elephants, giraffes, zebras, rhinos, hippos, cheetahs.`,
    );
    // Tokens drop digits, so the 40 made-up words shrink to 26. With 12 other eligible words that
    // makes 38 candidates, enough to test the limit of 30.
    const manyWords = [
      ...long,
      ...words.map((w) => `The children quickly noticed ${w} there today.`),
    ];
    const generated = Builder.build(article({ blocks: body(...manyWords) })).vocabulary;
    expect(generated).toHaveLength(30);
    // The word children scores 5 × 40 + 8 = 208. Both noticed and quickly score 207, and
    // alphabetical order puts noticed first.
    expect(generated.slice(0, 2).map((v) => v.word)).toEqual(['children', 'noticed']);
  });

  it('builds listening questions from timed segments of at most 18 words, else from the words', () => {
    const untimed = article({
      blocks: body('Farmers carefully harvested golden pumpkins yesterday.'),
    });
    const data = Builder.build(untimed);
    // Six words of this sentence qualify, so the limit of five decides.
    expect(data.listeningQuestions).toHaveLength(Math.min(5, data.vocabulary.length));
    expect(data.listeningQuestions.every((q) => q.segment === undefined)).toBe(true);
    // Nineteen tokens are one over the limit, so only the segment starting at 5 can give a
    // question.
    const tooLong = Array.from(
      { length: 19 },
      (_, i) => `alpha${String.fromCharCode(97 + i)}`,
    ).join(' ');
    const timed = article({
      audioAvailable: true,
      audioUrl: 'https://example.test/a.mp3',
      blocks: body(`${tooLong}. Dolphins jumped over gentle waves.`),
      segments: [
        { start: 0, end: 5, text: `${tooLong}.` },
        { start: 5, end: 7, text: 'Dolphins jumped over gentle waves.' },
      ],
    });
    const questions = Builder.build(timed).listeningQuestions;
    expect(questions.map((q) => q.segment?.start)).toEqual([5]);
    expect(questions[0].prompt).toContain('______');
  });

  it('splits sentences before a capital, a digit or an opening quote only', () => {
    // A small letter follows the closing quote of "Wow!", so the text is not cut there.
    expect(splitEnglishSentences('It rained. "Wow!" she said. 3 kids ran. e.g. this')).toEqual([
      'It rained.',
      '"Wow!" she said.',
      '3 kids ran. e.g. this',
    ]);
  });
});
