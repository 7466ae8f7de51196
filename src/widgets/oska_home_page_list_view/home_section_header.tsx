/*
 * Draws the title row shared by home sections: a coloured bar, the title, and a note and a "more"
 * button that appear only when supplied.
 */
import type { Key } from 'react';
import { argb } from '../../constants/colors';
import { Icon } from '../icons';

export interface HomeSectionHeaderProps {
  title: string;
  subtitle?: string | null;
  /**
   * Without a handler the button is left out altogether, not shown disabled.
   */
  onMore?: (() => void) | null;
  /**
   * Used twice: as the React key, which never reaches the DOM, and as text in `data-key`, where it
   * can be found.
   */
  moreKey?: Key;
  accentColour: number;
}

/** The title row of the newer home sections: accent bar, title, note and "查看更多". */
export function HomeSectionHeader({
  title,
  subtitle,
  onMore,
  moreKey,
  accentColour,
}: HomeSectionHeaderProps) {
  return (
    <div className="home-section-header">
      <span className="home-section-header-bar" style={{ background: argb(accentColour) }} />
      <span className="home-section-header-title">{title}</span>
      {subtitle && <span className="home-section-header-subtitle">{subtitle}</span>}
      {onMore && (
        <button
          key={moreKey}
          type="button"
          className="home-more-button"
          data-key={moreKey === undefined ? undefined : String(moreKey)}
          onClick={onMore}
        >
          查看更多
          <Icon name="chevron_right" size={14} color={argb(0xff999999)} />
        </button>
      )}
    </div>
  );
}
