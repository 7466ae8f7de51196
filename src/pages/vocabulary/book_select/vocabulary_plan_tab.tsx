/*
 * Draws the plan-editing tab from the page state and holds no state of its own. Days left,
 * progress and the finish date are worked out on each render, and taps go back to the state
 * object's methods. The same day count feeds the line under the title and the finish date, so the
 * two agree. Choosing an amount and saving the plan are separate calls on the state.
 */
import { Icon } from '../../../widgets/icons';
import type { BookSelectLayout } from './vocabulary_book_select_page';
import type { VocabularyBookSelectPageState } from './vocabulary_book_select_page_state';
import { VocabularyBookCover } from './vocabulary_book_covers';
import {
  showVocabularyLevelSettingsSheet,
  VocabularyLevelSettingsCard,
} from './vocabulary_level_settings_sheet';
import {
  estimatedPlanMinutes,
  formatPlanDate,
  planRemainingDays,
  vocabularyPlanDailyAmounts,
  vocabularyPlanFinishDate,
} from './vocabulary_plan_math';
import { vocabularyDisplayTitle } from './vocabulary_unit_order';

/** "修改计划": the chosen book's progress, finish date, level settings and daily amount. */
export function VocabularyPlanTab({
  state,
  layout,
}: {
  state: VocabularyBookSelectPageState;
  layout: BookSelectLayout;
}) {
  const book = state.planBook;
  const total = state.planTotal;
  const learned = state.planLearned;
  const daily = state.dailyWords;
  // A daily amount of 0 or less gives 0 days, which makes the finish date today.
  const days = planRemainingDays(total, daily, learned);
  // When this is undefined the line naming the start unit is left out.
  const unit = state.startUnitTitle(book);
  // On phones this stays undefined, so neither the column nor the save button has a width limit
  // here. On tablets both take the same limit and have to change together.
  const maxWidth = layout.isTablet ? (layout.landscape ? 760 : 680) : undefined;
  const pad = !layout.isTablet ? 16 : layout.landscape ? 34 : 28;
  // The clamp keeps the bar between empty and full even when more words are learned than the book
  // holds, and a total of 0 gives an empty bar instead of a division by zero. 300 of 1200 words
  // give 0.25, drawn as a width of 25%.
  const progress = total > 0 ? Math.min(Math.max(learned / total, 0), 1) : 0;
  return (
    <div className="vbs-plan">
      <div className="vbs-plan-scroll">
        <div className="vbs-plan-column" style={{ maxWidth, padding: `8px ${pad}px 18px` }}>
          <section className="vbs-plan-card vbs-plan-book" data-testid="vocabulary-plan-book">
            <VocabularyBookCover book={book} size={82} />
            <div className="vbs-plan-book-text">
              <div className="vbs-plan-book-title-row">
                <strong className="vbs-plan-book-title">{vocabularyDisplayTitle(book)}</strong>
                <button
                  type="button"
                  className="vbs-restore"
                  onClick={() => state.restoreDailyWords()}
                >
                  <Icon name="refresh" size={14} />
                  恢复15词/天
                </button>
              </div>
              <div className="vbs-plan-line" data-testid="vocabulary-plan-line">
                每日 {daily} 词，剩余 {days} 天
              </div>
              {unit !== undefined && <div className="vbs-plan-unit">从 {unit} 开始</div>}
              <div className="vbs-progress">
                <i style={{ width: `${progress * 100}%` }} />
              </div>
              <div className="vbs-plan-counts">
                <span>已学 {learned}</span>
                <span>{total} 词</span>
              </div>
            </div>
          </section>
          <section className="vbs-plan-card vbs-plan-summary">
            <span>完成日期:</span>
            <span className="vbs-plan-date">
              {formatPlanDate(vocabularyPlanFinishDate(new Date(), days))}
            </span>
            <span>预计每天 {estimatedPlanMinutes(daily)} 分钟</span>
          </section>
          <VocabularyLevelSettingsCard
            settings={state.levelSettings}
            onTap={() => void showVocabularyLevelSettingsSheet(state)}
          />
          <section className="vbs-plan-card vbs-plan-options">
            <div className="vbs-plan-options-header">
              <span>每天背单词</span>
              <span>完成天数</span>
            </div>
            {vocabularyPlanDailyAmounts.map((amount) => {
              // A daily amount outside the offered list leaves all rows unselected. Each row
              // counts days for its own amount: 1510 words with none learned read 302 days at 5 a
              // day and 31 at 50.
              const on = amount === daily;
              return (
                <button
                  key={amount}
                  type="button"
                  className="vbs-plan-option"
                  data-selected={on}
                  onClick={() => state.chooseDailyWords(amount)}
                >
                  <span>{amount} 个</span>
                  <span className="vbs-plan-option-days">
                    {planRemainingDays(total, amount, learned)} 天
                    {on && <Icon name="check_circle_rounded" size={20} color="#2F6BFF" />}
                  </span>
                </button>
              );
            })}
          </section>
        </div>
      </div>
      <div className="vbs-save-bar">
        <button
          type="button"
          className="vbs-save"
          style={{ maxWidth }}
          onClick={() => state.savePlan()}
        >
          保存计划
        </button>
      </div>
    </div>
  );
}
