// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordModel } from '../../../../models/word/word_model';
import { resetPlatformForTests } from '../../../../platform/platform';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';
import type { VocabularyQuestType } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import {
  VocabularyQuestResultView,
  formatVocabularyQuestResultDuration,
  questResultNotice,
  questResultSubtitle,
  questResultTitle,
} from './vocabulary_quest_result_view';
import type { VocabularyQuestResultData } from './vocabulary_quest_result_data';

/**
 * Twelve words with ids 1 to 12, twice as many as the panel lists, so the line for the remaining
 * words has something to count.
 */
const words = Array.from(
  { length: 12 },
  (_, i) => new WordModel({ id: i + 1, wordEn: `w${i + 1}`, wordCn: `词${i + 1}` }),
);

/**
 * The base case is a single level, off the map, with word 2 missed and two stars. Each test states
 * just what differs: quest sets the level's type and position, change overrides any other field.
 */
function data(
  quest: { type?: VocabularyQuestType; index?: number; total?: number } = {},
  change: Partial<VocabularyQuestResultData> = {},
): VocabularyQuestResultData {
  // The change object is spread last so that its values win over the defaults above it.
  return {
    quest: new VocabularyQuest(
      'q1',
      quest.type ?? 'discern',
      [1],
      words,
      quest.index ?? 0,
      quest.total ?? 1,
    ),
    words,
    wrongWordIds: new Set([2]),
    starCount: 2,
    accuracy: 0.875,
    streakCount: 0,
    duration: 65_000,
    maxCombo: 4,
    newBadgeMilestones: [],
    returnToMap: false,
    isTodayPlanFinalNode: false,
    isExternalLesson: false,
    showResultScore: true,
    ...change,
  };
}

/**
 * Buttons without text are dropped, which leaves the labelled actions in screen order to compare
 * with the expected list.
 */
const buttons = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');

// Fake timers have to be in place before a render, because the view reports new badges through a
// timeout that the tests step by hand.
beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  QuestSfxPlayer.resetForTests();
});
// Unmounts while the fake timers are still installed, so the view's cleanup runs first. Restoring
// the mocks takes the spy off the jingle, so its calls cannot leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function show(d: VocabularyQuestResultData, onBadgesSeen = () => {}) {
  const none = () => {};
  return render(
    <VocabularyQuestResultView
      data={d}
      onNext={none}
      onLater={none}
      onDone={none}
      onBadgesSeen={onBadgesSeen}
    />,
  );
}

describe('VocabularyQuestResultView', () => {
  // Each row pairs a position with its title, subtitle and buttons. Indexes start at 0, so index 1
  // of 5 reads 第 2/5 关. The two rows at that position differ in the final-node flag, which turns
  // the next-level choice into a single 完成.
  it.each([
    [
      'the only map level',
      data({}, { returnToMap: true }),
      '闯关成功',
      '今日闯关 · 火眼金睛',
      ['返回学习地图'],
    ],
    ['the only level off the map', data(), '今日完成', '今日闯关 · 火眼金睛', ['完成']],
    [
      'level 2 of 5',
      data({ type: 'review', index: 1, total: 5 }),
      '闯关成功',
      '第 2/5 关 · 复习',
      ['下一关', '返回学习地图'],
    ],
    [
      'level 2 of 5 ending the day',
      data({ index: 1, total: 5 }, { isTodayPlanFinalNode: true }),
      '今日完成',
      '第 2/5 关 · 火眼金睛',
      ['完成'],
    ],
    [
      'a lesson group without scores',
      data({ type: 'newWords', total: 3 }, { isExternalLesson: true, showResultScore: false }),
      '本组练习完成',
      '第 1/3 组练习 · 认识新词',
      ['下一关', '稍后继续'],
    ],
  ])('%s', (_, d, title, subtitle, actions) => {
    expect(questResultTitle(d)).toBe(title);
    expect(questResultSubtitle(d)).toBe(subtitle);
    show(d);
    expect(buttons()).toEqual(actions);
  });

  it.each([
    ['a map level', data({ index: 1, total: 5 }), ['map_rounded']],
    ['a lesson group', data({ index: 1, total: 5 }, { isExternalLesson: true }), ['schedule']],
  ])('draws a timer for 用时, and the map or a clock on the way back in %s', (_n, d, later) => {
    // Finds an icon through its parent's text, so the check ties the icon to the label beside it
    // and not just to its presence somewhere on the page.
    show(d);
    const iconOf = (text: string) =>
      [...document.querySelectorAll('[data-icon]')]
        .find((icon) => icon.parentElement?.textContent?.includes(text))
        ?.getAttribute('data-icon');
    // The way-back label depends on the kind of lesson, so the lookup text is chosen from the same
    // flag that the view uses.
    expect(iconOf('用时')).toBe('timer_rounded');
    expect([iconOf(d.isExternalLesson ? '稍后继续' : '返回学习地图')]).toEqual(later);
  });

  it('lists six words, marks the first-try mistakes and rounds the accuracy', () => {
    // Of 12 words 6 are listed and 6 are counted as the rest. Word 2 is among the first six, so
    // its mark is visible once; the notice that also begins with 再练 does not match, as
    // getAllByText compares the full text. 0.875 is 87.5%, which rounds to 88%, and 65,000 ms
    // reads 01:05.
    show(data());
    expect(screen.getAllByTestId('settlement-word')).toHaveLength(6);
    expect(screen.getByText('还有 6 个词已记录')).toBeTruthy();
    expect(screen.getAllByText('再练')).toHaveLength(1);
    expect(screen.getAllByText('88%').length).toBeGreaterThan(0);
    expect(screen.getByText('01:05')).toBeTruthy();
  });

  // The rows also fix the precedence: the defaults hold two stars, yet a streak of 4 or new badges
  // replace the star message.
  it.each([
    [{ starCount: 3 }, '三星通过'],
    [{ starCount: 2 }, '再练一次可以冲三星'],
    [{ streakCount: 4 }, '连续打卡 4 天'],
    [{ newBadgeMilestones: [100, 500] }, '解锁 100、500 词徽章'],
  ])('notice for %j: %s', (change, notice) => {
    expect(questResultNotice(data({}, change))).toBe(notice);
  });

  // The second render passes a new data object that holds the same quest and the same badge array,
  // so neither the jingle nor the badge report may repeat.
  it('plays the jingle once per result and tells of new badges once, after the first frame', async () => {
    const jingle = vi.spyOn(QuestSfxPlayer.instance, 'playLevelComplete');
    const seen = vi.fn();
    const d = data({}, { newBadgeMilestones: [100] });
    const { rerender } = show(d, seen);
    // Right after mounting the report is still waiting in its timeout; moving the clock by 1 ms
    // lets it run.
    expect(seen).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    rerender(
      <VocabularyQuestResultView
        data={{ ...d }}
        onNext={() => {}}
        onLater={() => {}}
        onDone={() => {}}
        onBadgesSeen={seen}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen).toHaveBeenCalledOnce();
    expect(jingle).toHaveBeenCalledOnce();
  });

  // Minutes run on past the hour: 3,725 s is 62 minutes and 5 seconds. A negative duration is held
  // at zero.
  it.each([
    [65_000, '01:05'],
    [3_725_000, '62:05'],
    [-5, '00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(formatVocabularyQuestResultDuration(ms)).toBe(text);
  });
});
