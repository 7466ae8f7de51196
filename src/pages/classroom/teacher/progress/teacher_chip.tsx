import type { Chip } from './progress_dashboard_rules';

/** A state chip in the classroom's colours. */
export function TeacherChip({ chip }: { chip: Chip }) {
  return <span className={`teacher-chip teacher-chip-${chip.tone}`}>{chip.text}</span>;
}
