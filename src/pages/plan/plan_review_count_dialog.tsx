/*
 * Shows a list of review options in a modal bottom sheet and hands the tapped one back through the
 * sheet's promise. The list closes its own overlay route with the chosen option, so the caller
 * only awaits the result.
 */
import { showModalBottomSheet } from '../../manager/navigation/overlay_stack';
import type { PlanReviewCountConfigModel } from '../../models/plan/plan_review_count_config_model';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { useOverlayRoute } from '../../manager/navigation/overlay_stack';
import './plan.css';

function PlanReviewCountList({
  options,
  selected,
}: {
  options: readonly PlanReviewCountConfigModel[];
  /**
   * Compared by identity, so the check mark appears only when this is the same object as an entry
   * in options, not an equal copy.
   */
  selected: PlanReviewCountConfigModel | null;
}) {
  const route = useOverlayRoute();
  // The sheet takes 60 px per option plus 50, capped at 80% of the screen: 3 options give 230, and
  // on an 800 px screen 10 options would need 650 but get 640. Options without a description still
  // count.
  const { height } = useMediaQuery();
  return (
    <div
      className="plan-review-count"
      style={{ height: Math.min(options.length * 60 + 50, height * 0.8) }}
    >
      {options.map((option, i) =>
        option.desc ? (
          <button
            key={i}
            type="button"
            className="plan-review-count-row"
            aria-pressed={option === selected}
            onClick={() => route?.pop(option)}
          >
            <span>{option.desc}</span>
            {option === selected && <Icon name="check_circle_rounded" size={20} color="#31D3F2" />}
          </button>
        ) : (
          <div key={i} />
        ),
      )}
    </div>
  );
}

/** The spaced-review options in a bottom sheet; answers the one tapped, or nothing. */
export class PlanReviewCountDialog {
  static showPlanReviewCountDialog(
    options: readonly PlanReviewCountConfigModel[],
    selected: PlanReviewCountConfigModel | null,
  ): Promise<PlanReviewCountConfigModel | undefined> {
    return showModalBottomSheet<PlanReviewCountConfigModel>(
      () => <PlanReviewCountList options={options} selected={selected} />,
      { minHeight: 0 },
    );
  }
}
