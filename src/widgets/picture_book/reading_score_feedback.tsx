/*
 * Shows the stars for a score and a button with the same number, which calls onTap and is disabled
 * when there is none.
 */
import { StarProgressView } from '../animation/star_progress_view';

/** The learner's score with its stars; the pill leads to pronunciation correction. */
export function ReadingScoreFeedback({
  score,
  onTap,
}: {
  score: number;
  onTap?: (() => void) | null;
}) {
  // The score serves as key, so a changed score remounts StarProgressView with fresh state.
  return (
    <div className="reading-score-feedback">
      <div style={{ width: 124 }}>
        <StarProgressView key={score} curRecordScore={score} />
      </div>
      <button
        type="button"
        className="reading-score-pill"
        data-testid="reading-score-correction"
        aria-label={`${score}分，纠音`}
        disabled={!onTap}
        onClick={() => onTap?.()}
      >
        <span data-testid="reading-score-value">{score}</span>分
        <span className="reading-score-divider" />
        纠音<span aria-hidden="true">›</span>
      </button>
    </div>
  );
}
