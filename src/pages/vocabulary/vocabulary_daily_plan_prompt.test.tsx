// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { VocabularyQuestProgressStore } from '../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { VocabularyLearningPreferences } from '../../services/vocabulary_progress/vocabulary_learning_preferences';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { OverlayHost } from '../../widgets/overlay_host';
import { VocabularyDailyPlanPrompt } from './vocabulary_daily_plan_prompt';

// The clock stands at 9:00 on 27 December 2026 (month 11 is December), because the prompt's stored
// key contains the current date. The dialog page is looked up through screen queries, so
// OverlayHost is mounted before any test calls the prompt.
beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 11, 27, 9) });
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Shows the prompt if due and answers what it said, closing it again. */
async function finish(bookId: number, viewed: number): Promise<string | undefined> {
  // The promise is kept instead of awaited inside act: when the prompt is due it settles only
  // after the page closes, so waiting here would hang before the button could be clicked.
  let closed!: Promise<void>;
  act(() => {
    closed = new VocabularyDailyPlanPrompt().showIfNeeded(undefined, bookId, viewed);
  });
  // This empty act lets pending promises and renders finish, so a missing page below really means
  // the prompt was not due.
  await act(async () => {});
  const page = screen.queryByTestId('vocabulary-daily-plan-completed');
  const text = page?.textContent ?? undefined;
  if (page) fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
  await act(async () => closed);
  return text;
}

describe('VocabularyDailyPlanPrompt', () => {
  it('shows once a day for the account’s own book, with its streak and daily count', async () => {
    const prefs = new VocabularyLearningPreferences();
    prefs.selectBook(42);
    prefs.setDailyWords(42, 12);
    const progress = new VocabularyQuestProgressStore();
    // recordQuestCompleted takes no date, so the clock is moved to record one quest on the 26th
    // and one on the 27th, which gives the streak of 2.
    vi.setSystemTime(new Date(2026, 11, 26, 9));
    progress.recordQuestCompleted(42, 0, 3);
    vi.setSystemTime(new Date(2026, 11, 27, 9));
    progress.recordQuestCompleted(42, 0, 3);

    // 11 is below the daily 12, and 43 is not the selected book. Neither call saves the prompted
    // flag, so the next one can still show.
    expect(await finish(42, 11)).toBeUndefined();
    expect(await finish(43, 30)).toBeUndefined();
    const text = await finish(42, 12);
    expect(text).toContain('今日计划已完成');
    expect(text).toContain('已完成 12 个单词');
    expect(text).toContain('连续学习第 2 天');
    expect(await finish(42, 20)).toBeUndefined();

    // A new daily count is a new prompt on the same day.
    prefs.setDailyWords(42, 15);
    expect(await finish(42, 15)).toContain('已完成 15 个单词');
  });

  it('never shows on a device whose only book is the unscoped one of an older version', async () => {
    CommonMmkvUtils.getInstance().saveInt('vocabulary_learning_selected_book_id', 42);
    CommonMmkvUtils.getInstance().saveInt('vocabulary_learning_daily_words', 15);
    new VocabularyLearningPreferences().selectBook(50);
    expect(await finish(42, 15)).toBeUndefined();
  });
});
