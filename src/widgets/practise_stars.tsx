import { argb } from '../constants/colors';
import { Icon } from './icons';
import './practise_stars.css';

/** How many of the three stars a progress fraction lights. */
export function litStarCount(progress: number): number {
  return (progress > 0.3 ? 1 : 0) + (progress > 0.6 ? 1 : 0) + (progress === 1 ? 1 : 0);
}

/** The three stars of a practice's saved progress (a fraction from 0 to 1). */
export function PractiseStars({
  progress,
  className = 'practise-stars',
}: {
  progress: number;
  className?: string;
}) {
  const lit = litStarCount(progress);
  return (
    <div className={className} aria-label={`${lit}颗星`}>
      {[0, 1, 2].map((i) => (
        <Icon
          key={i}
          name="star_rounded"
          size={14}
          color={argb(i < lit ? 0xffffc932 : 0xffe6e6e6)}
        />
      ))}
    </div>
  );
}
