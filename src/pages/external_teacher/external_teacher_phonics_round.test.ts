/*
 * Tests the phonics round without its page: which exercises it accepts, how it scores and times a
 * run, and what disposal stops. The round's two ports are replaced by a recorder of spoken words
 * and an empty callback. Fake timers drive the delay between words, while a separate manual clock
 * drives the duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { ExternalTeacherPhonicsExercise } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { WordModel } from '../../models/word/word_model';
import { ExternalTeacherPhonicsRound } from './external_teacher_phonics_round';

const clock = manualClock(1_000_000);
beforeEach(() => {
  vi.useFakeTimers();
  setClock(clock);
});
afterEach(() => {
  vi.useRealTimers();
  setClock(systemClock);
});

/**
 * The suffix is what remains after prefix and answer: 'fish' with 'f' and 'i' gives slice(2),
 * which is 'sh'.
 */
const exercise = (
  wordId: number,
  word: string,
  prefix: string,
  answer: string,
  options: string[],
) =>
  ExternalTeacherPhonicsExercise.fromJson({
    wordId,
    word,
    prefix,
    answer,
    suffix: word.slice(prefix.length + answer.length),
    options,
  });
const words = [
  new WordModel({ id: 1, wordEn: 'Cat' }),
  new WordModel({ id: 2, wordEn: 'dog' }),
  new WordModel({ id: 3, wordEn: 'fish' }),
];

function round(exercises: ExternalTeacherPhonicsExercise[]) {
  const said: string[] = [];
  const r = new ExternalTeacherPhonicsRound(exercises, words, {
    say: (w) => said.push(w.wordEn),
    changed: () => {},
  });
  return { r, said };
}

describe('a phonics round', () => {
  it('plays only exercises that spell their word, offer their answer and name a known word', () => {
    // Just the first one passes, its 'A' matching the word's 'a' regardless of case. The others
    // fail in turn on an answer missing from the options, a single option, parts that spell 'fix',
    // and a wordId without a word.
    const { r } = round([
      exercise(1, 'Cat', 'c', 'A', ['A', 'o']),
      exercise(2, 'dog', 'd', 'o', ['a', 'e']),
      exercise(3, 'fish', 'f', 'i', ['i']),
      ExternalTeacherPhonicsExercise.fromJson({
        wordId: 3,
        word: 'fish',
        prefix: 'f',
        answer: 'i',
        suffix: 'x',
        options: ['i', 'e'],
      }),
      exercise(9, 'sun', 's', 'u', ['u', 'a']),
    ]);
    expect(r._exercises.map((e) => e.wordId)).toEqual([1]);
  });

  it('counts first-try answers, every wrong attempt, and names the words missed', () => {
    const { r, said } = round([
      exercise(1, 'cat', 'c', 'a', ['a', 'o']),
      exercise(2, 'dog', 'd', 'o', ['a', 'o']),
      exercise(3, 'fish', 'f', 'i', ['i', 'e']),
    ]);
    r._submit('A');
    // (0 + 1) / 3: an answered exercise counts before the index moves on.
    expect(r.progress).toBeCloseTo(1 / 3);
    r._submit('o'); // ignored: this exercise is answered
    vi.advanceTimersByTime(849);
    expect(r.index).toBe(0);
    vi.advanceTimersByTime(1);
    // Two misses on the same word add 2 to wrongCount but list its id once.
    r._submit('a');
    r._submit('a');
    expect(r.hint).toBe('再听一次，换一节车厢试试');
    r._submit('o');
    vi.advanceTimersByTime(850);
    r._submit('i');
    vi.advanceTimersByTime(850);
    expect([r.finished, r.progress]).toEqual([true, 1]);
    // Three hours are 10800 seconds, which the result caps at 7200.
    clock.advance(3 * 3600_000);
    expect(r.result()).toEqual({
      status: 'completed',
      totalWords: 3,
      practicedWords: 3,
      correctCount: 2,
      wrongCount: 2,
      durationSeconds: 7200,
      wrongWordIds: [2],
    });
    // Each word is said again after every answer and when its exercise comes up.
    expect(said).toEqual(['Cat', 'dog', 'dog', 'dog', 'dog', 'fish', 'fish']);
  });

  it('reports at least one second, and moves on no more once the screen has gone', () => {
    const { r } = round([
      exercise(1, 'cat', 'c', 'a', ['a', 'o']),
      exercise(2, 'dog', 'd', 'o', ['a', 'o']),
    ]);
    // The manual clock hasn't moved, so 0 seconds is raised to 1.
    expect(r.result().durationSeconds).toBe(1);
    r._submit('a');
    r.dispose();
    vi.advanceTimersByTime(2000);
    expect(r.index).toBe(0);
  });
});
