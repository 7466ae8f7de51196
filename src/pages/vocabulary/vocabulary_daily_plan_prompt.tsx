/*
 * Decides whether the daily completion page is due, shows it as a dialog and draws it.
 * showIfNeeded first checks the book, the viewed count and a stored flag, then saves the flag,
 * reads the count and streak, and waits until the page's button pops the route. The flag lives in
 * the shared key-value store, so separate instances of the prompt class agree on what was already
 * shown.
 */
import type { BuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { VocabularyQuestDateKeys } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestProgressStore } from '../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { VocabularyLearningPreferences } from '../../services/vocabulary_progress/vocabulary_learning_preferences';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import './vocabulary_daily_plan_prompt.css';

const promptedPrefix = 'vocabulary_learning_daily_plan_prompted';

/**
 * The page "今日计划已完成", shown once a day per book and daily count when today's word cards
 * are done. The book, the count and the streak are the signed-in account's own.
 */
export class VocabularyDailyPlanPrompt {
  /**
   * Both stores have defaults, so callers can construct the prompt without arguments, while other
   * instances can still be passed in.
   */
  constructor(
    private readonly preferences = new VocabularyLearningPreferences(),
    private readonly progress = new VocabularyQuestProgressStore(),
  ) {}

  dailyWords(bookId: number): number {
    return this.preferences.dailyWords(bookId);
  }

  /** The day's learning streak; finishing today's plan makes it at least the first day. */
  streakDays(): number {
    return Math.max(this.progress.streakCount(), 1);
  }

  _promptedKey(bookId: number, daily: number): string {
    // Date, book and daily count are all part of the key. Raising the count from 12 to 15
    // therefore gives a key with no flag, and the prompt can show again the same day.
    return `${promptedPrefix}_${VocabularyQuestDateKeys.dateKey(new Date())}_${bookId}_${daily}`;
  }

  _hasPromptedToday(bookId: number, daily: number): boolean {
    return CommonMmkvUtils.getInstance().getBool(this._promptedKey(bookId, daily), false);
  }

  _markPrompted(bookId: number): void {
    CommonMmkvUtils.getInstance().saveBool(
      this._promptedKey(bookId, this.dailyWords(bookId)),
      true,
    );
  }

  _shouldShow(bookId: number, viewed: number): boolean {
    const daily = this.dailyWords(bookId);
    // With book 42 selected and 12 words a day, 11 viewed words stop here and 12 go on to the flag
    // check. Ids below 1 are refused before the comparison, so an id of 0 cannot match a selection
    // of 0.
    if (bookId < 1 || bookId !== this.preferences.selectedBookId || viewed < daily) return false;
    return !this._hasPromptedToday(bookId, daily);
  }

  /** Finishes when the page is closed, or at once when it is not due. */
  async showIfNeeded(_context: BuildContext | undefined, bookId: number, viewed: number) {
    if (!this._shouldShow(bookId, viewed)) return;
    // The flag is saved before the dialog opens, so a second call made while the page is still up
    // returns early instead of stacking another one.
    this._markPrompted(bookId);
    const words = this.dailyWords(bookId);
    const streak = this.streakDays();
    await showDialog(
      (route) => (
        <VocabularyDailyPlanCompletedPage
          streakDays={streak}
          words={words}
          onClose={() => route.pop()}
        />
      ),
      { barrierDismissible: false },
    );
  }
}

/**
 * Each pair is a left and top position in percent of the page, so the pieces spread with its size.
 */
const confetti = [
  [6, 8],
  [22, 4],
  [78, 6],
  [92, 14],
  [4, 40],
  [95, 46],
  [8, 72],
  [90, 78],
  [20, 92],
  [76, 94],
];

export function VocabularyDailyPlanCompletedPage({
  streakDays,
  words,
  onClose,
}: {
  streakDays: number;
  words: number;
  onClose: () => void;
}) {
  const { width, height } = useMediaQuery();
  // Both conditions are needed: 1024 by 768 is wide, while 1000 by 1200 is not.
  const wide = width >= 900 && width > height;
  return (
    <div className="vdp-page" data-wide={wide} data-testid="vocabulary-daily-plan-completed">
      {confetti.map(([x, y], i) => (
        <i key={i} className="vdp-confetti" style={{ left: `${x}%`, top: `${y}%` }} />
      ))}
      <div className="vdp-column">
        <div className="vdp-center">
          <span className="vdp-badge">
            <Icon name="bolt_rounded" size={44} color="#fff" />
          </span>
          <div className="vdp-streak">
            <strong data-testid="vocabulary-daily-plan-streak">{streakDays}</strong>
            <span>天</span>
          </div>
          <h2>今日计划已完成</h2>
          <p>已完成 {words} 个单词</p>
          <p>连续学习第 {streakDays} 天</p>
        </div>
        <button type="button" className="vdp-close" onClick={onClose}>
          我知道了
        </button>
      </div>
    </div>
  );
}
