// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PractiseType } from '../../../../constants/practise_type';
import { seededRandom, setRandomSource } from '../../../../core/random_source';
import type { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import { WordModel } from '../../../../models/word/word_model';
import { TtsManager } from '../../../../manager/tts_manager';
import { resetPlatformForTests } from '../../../../platform/platform';
import { QuestQuizItem } from '../../../../services/vocabulary_plan/vocabulary_quest';
import {
  QuestChoiceImageQuestionView,
  QuestChoiceTextQuestionView,
} from './quest_choice_question_views';
import {
  resolveQuestChoiceListMetrics,
  resolveQuestChoiceQuestionMetrics,
  resolveQuestImageGridMetrics,
} from './quest_layout_metrics';
import { QuestSpellingQuestionView } from './quest_spelling_question_view';
import { buildLetterChoices, wrongShakeOffset } from './quest_spelling_letters';

const word = (id: number, wordEn: string, wordCn = '') => new WordModel({ id, wordEn, wordCn });
const words = [
  word(1, 'one', '一'),
  word(2, 'two', '二'),
  word(3, 'three', '三'),
  word(4, 'four', '四'),
];

// Reseeding before each test makes the shuffled tiles and choices repeat, whichever tests ran
// earlier.
beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  setRandomSource(seededRandom(7));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders a spelling question and returns the live list of its answers, which fills as the test
 * taps, together with a way to tap a letter.
 */
function spell(wordEn: string) {
  const answers: QuestQuizAnswer[] = [];
  render(
    <QuestSpellingQuestionView
      item={new QuestQuizItem(word(9, wordEn, '词'), PractiseType.directoryEnSpell)}
      onAnswer={(a) => answers.push(a)}
    />,
  );
  // The name is matched exactly, case included, so a and A are different tiles. Used tiles are
  // passed over, which lets the second n of Anna find its own tile. With no free tile for the
  // letter the tap throws, so a test cannot go on by mistake.
  const tap = (letter: string) => {
    const tile = screen
      .getAllByRole('button', { name: `字母 ${letter}` })
      .find((t) => t.getAttribute('aria-disabled') === 'false')!;
    fireEvent.click(tile.parentElement!);
  };
  return { answers, tap };
}

describe('QuestSpellingQuestionView', () => {
  it('reports one right answer for a word spelled without a slip', () => {
    // The small a goes into the capital's slot and the capital tile into the last one, yet the
    // answer must read Anna and not annA.
    const { answers, tap } = spell('Anna');
    // Either case fills a slot; the finished word keeps the word's own capital.
    for (const letter of 'annA') tap(letter);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ isCorrect: true, answer: 'Anna' });
    expect(screen.getByTestId('spelling-correct-word').textContent).toBe('Anna');
  });

  it('rejects a wrong tile unreported, and reports the word then spelled as one right answer', async () => {
    const { answers, tap } = spell('cat');
    tap('t');
    expect(screen.getByTestId('spelling-wrong-slot').textContent).toBe('t');
    // While the wrong letter shows, the tiles take no tap.
    fireEvent.click(screen.getAllByRole('button', { name: '字母 c' })[0].parentElement!);
    expect(screen.getByTestId('spelling-wrong-slot').textContent).toBe('t');
    // After 320 ms the wrong letter has left its slot and the question takes taps again.
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(screen.queryByTestId('spelling-wrong-slot')).toBeNull();
    expect(answers).toHaveLength(0);
    // The last tap needs the t tile that was rejected earlier, so this also shows that a wrong
    // tile becomes free again.
    for (const letter of 'cat') tap(letter);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ isCorrect: true, answer: 'cat' });
  });

  it('fills the space of a two-word entry by itself', () => {
    const { answers, tap } = spell('ice cream');
    // Three letters and five letters make eight tiles; the space gets none.
    expect(screen.getAllByRole('button', { name: /^字母 / })).toHaveLength(8);
    for (const letter of 'ice') tap(letter);
    tap('c');
    // Slots count the space: i, c and e fill 0 to 2, the space takes 3, and the next letter lands
    // in slot 4.
    expect(screen.getByTestId('spelling-answer-slot-4').textContent).toBe('c');
    for (const letter of 'ream') tap(letter);
    expect(answers[0]).toMatchObject({ isCorrect: true, answer: 'ice cream' });
  });

  it('gives an apostrophe its own tile and never answers for an empty word', () => {
    // The tiles come shuffled, so they are sorted before comparing; the apostrophe sorts ahead of
    // the letters.
    expect(
      buildLetterChoices([..."don't"])
        .map((t) => t.letter)
        .sort(),
    ).toEqual(["'", 'd', 'n', 'o', 't']);
    // An empty word has no slot left to fill, but that must not be taken for a finished word and
    // reported.
    const { answers } = spell('');
    expect(screen.queryAllByRole('button', { name: /^字母 / })).toHaveLength(0);
    expect(answers).toHaveLength(0);
  });

  it('never leaves two tiles in the word order', () => {
    // Two letters have just two orders, and one of them is the answer. A random source fixed near
    // either end of its range must give the other one.
    const order = (random: number) =>
      buildLetterChoices(['a', 'b'], { next: () => random })
        .map((t) => t.letter)
        .join('');
    expect(order(0.99)).toBe('ba');
    expect(order(0.01)).toBe('ba');
  });

  // The shake starts and ends at rest, swings to the negative side first and is smaller on the way
  // back. Values are compared to two decimals, as the offset is computed in floating point.
  it.each([
    [0, 0],
    [0.1, -2.5],
    [0.3, 0],
    [0.5, 1],
    [1, 0],
  ])('shakes %s of the way through by %s px', (t, px) => {
    expect(wrongShakeOffset(t)).toBeCloseTo(px);
  });
});

describe('QuestChoiceTextQuestionView', () => {
  it('takes one answer: a second tap reports nothing and changes no outline', () => {
    const answers: QuestQuizAnswer[] = [];
    render(
      <QuestChoiceTextQuestionView
        item={new QuestQuizItem(words[0], PractiseType.directoryEnStudyCn)}
        questWords={words}
        practiceWords={words}
        onAnswer={(a) => answers.push(a)}
      />,
    );
    // The card nodes are kept and read again after both taps, so the test also relies on the cards
    // staying mounted once an answer is given.
    const cards = screen.getAllByTestId(/^quest-text-choice-/);
    const wrong = cards.find((c) => c.textContent !== '一')!;
    fireEvent.click(wrong);
    const outlines = () => cards.map((c) => c.firstElementChild!.getAttribute('data-outline'));
    // Taken after the wrong tap and before the right one, so a late tap that recoloured any card
    // would show as a difference.
    const after = outlines();
    fireEvent.click(cards.find((c) => c.textContent === '一')!);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({
      isCorrect: false,
      practiseType: PractiseType.directoryEnStudyCn,
    });
    expect(outlines()).toEqual(after);
    // Of the four cards, one is outlined in green and one in red; the other two must have neither
    // colour.
    expect(after.filter((c) => c === '#35C66B')).toHaveLength(1);
    expect(after.filter((c) => c === '#FF5A5F')).toHaveLength(1);
  });

  // With one quest word and no practice words there is nothing to draw a wrong choice from. The
  // question then offers a single button, and its answer is the word itself.
  it('shows 继续 for a word with no other choice and counts it right once', () => {
    const answers: QuestQuizAnswer[] = [];
    render(
      <QuestChoiceTextQuestionView
        item={new QuestQuizItem(words[0], PractiseType.directoryCnStudyEn)}
        questWords={[words[0]]}
        practiceWords={[]}
        onAnswer={(a) => answers.push(a)}
      />,
    );
    const go = screen.getByRole('button', { name: '继续' });
    fireEvent.click(go);
    // A quick second tap must not report the word twice.
    fireEvent.click(go);
    expect(answers).toHaveLength(1);
    expect(answers[0]).toMatchObject({ isCorrect: true, answer: 'one' });
  });

  // The last constructor argument turns the item into a listening one: the prompt speaks the
  // English word and shows the listening text in place of a written prompt.
  it('plays a listen prompt once and shows 听一听', async () => {
    render(
      <QuestChoiceTextQuestionView
        item={new QuestQuizItem(words[1], PractiseType.directoryCnStudyEn, 0, true)}
        questWords={words}
        practiceWords={words}
        onAnswer={() => {}}
      />,
    );
    // Gives a prompt played from a short timer the time to sound, and a second, unwanted play the
    // time to show up.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(TtsManager.speakEnglish).toHaveBeenCalledExactlyOnceWith('two');
    expect(screen.getByText('听一听')).toBeTruthy();
  });
});

describe('question layout', () => {
  it('fits four choices in 600 and in 200', () => {
    expect(resolveQuestChoiceQuestionMetrics(600, 4, false, false).promptHeight).toBe(64);
    expect(resolveQuestChoiceQuestionMetrics(600, 4, false, true).promptHeight).toBe(218);
    // The paddings leave 186 of the 200, less than the 216 the four choices reserve, so the prompt
    // shrinks to nothing. The choices get 186 - 8 = 178, and three gaps of 8 leave 154, or 38.5 a
    // card.
    const small = resolveQuestChoiceQuestionMetrics(200, 4, false, false);
    expect(small.promptHeight).toBe(0);
    expect(resolveQuestChoiceListMetrics(small.choiceAreaHeight, 4, false).cardHeight).toBe(38.5);
  });

  it('tiles three pictures in two columns and two rows', () => {
    // An odd count rounds up: three pictures fill one row and half of the next.
    expect(resolveQuestImageGridMetrics(3, 400, 390)).toMatchObject({ columns: 2, rows: 2 });
    // The defaults of 620 by 360 allow (620 - 12) / 2 = 304 across but (360 - 12) / 2 = 174 down,
    // and the smaller one is used.
    expect(resolveQuestImageGridMetrics(4, undefined, undefined).tile).toBe(174);
  });
});

describe('a picture standing for the word asked', () => {
  // Words without a picture, and with one that fails to load: neither may spell the answer.
  const pictured = (imageUrl?: string) =>
    [word(1, 'one', '一'), word(2, 'two', '二')].map((w) => Object.assign(w, { imageUrl }));
  // The first column only names the case in the test title; the second is the picture address
  // given to both words.
  it.each([
    ['no picture', undefined],
    ['a broken picture', 'http://127.0.0.1:9/none.png'],
  ])('never shows the word or its meaning with %s', async (_n, imageUrl) => {
    // Fresh words are made for each case, because assigning the picture changes the model and
    // would otherwise leak into the shared list.
    const [asked, other] = pictured(imageUrl);
    const views = [
      <QuestSpellingQuestionView
        key="103"
        item={new QuestQuizItem(asked, PractiseType.directoryEnSpell)}
        onAnswer={() => {}}
      />,
      <QuestChoiceTextQuestionView
        key="102"
        item={new QuestQuizItem(asked, PractiseType.directoryCardStudyEn)}
        questWords={[asked, other]}
        practiceWords={[asked, other]}
        onAnswer={() => {}}
      />,
    ];
    // The views are mounted one at a time. Left in place, the spelling view's picture would also
    // be found while the choice view is being checked.
    for (const view of views) {
      render(view);
      await act(() => vi.advanceTimersByTimeAsync(50));
      // Each view marks its prompt with a different test id. The first lookup gives null when
      // absent, and the second throws, so a view without a prompt fails the test.
      const prompt =
        screen.queryByTestId('spelling-prompt-image') ?? screen.getByTestId('quest-choice-prompt');
      expect(prompt.textContent).toBe('');
      cleanup();
    }
    render(
      <QuestChoiceImageQuestionView
        item={new QuestQuizItem(asked, PractiseType.directoryEnStudyCard)}
        questWords={[asked, other]}
        practiceWords={[asked, other]}
        onAnswer={() => {}}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(50));
    // The word is the prompt; its picture and the other one are the choices.
    for (const card of screen.getAllByTestId(/^quest-image-choice-/)) {
      // The lookup above throws when it finds no card, so this check cannot pass by looping over
      // nothing.
      expect(card.textContent).toBe('');
    }
  });
});
