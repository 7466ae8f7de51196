/*
 * Draws the small controls of the vocabulary home: back, book, streak, sync and action tokens,
 * plus the stage card's background pattern. The components keep no state; values and handlers
 * arrive as props from the page. Buttons go through Tap, which turns a missing handler into a
 * disabled button, so callers switch an action off by passing undefined. The two book tokens share
 * ProgressSubtitle, which relies on the separator the page puts between the parts of its progress
 * text.
 */
import type { ReactNode } from 'react';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { Icon, type IconName } from '../../widgets/icons';
import { VocabularyBookCover } from './book_select/vocabulary_book_covers';
import { vocabularyDisplayTitle } from './book_select/vocabulary_unit_order';
// The covers' look lives with the book chooser.
import './book_select/vocabulary_book_select_page.css';

/** Small strokes the shared icon set lacks, on the same 24 grid. */
const strokes = {
  sync: 'M19 8.5A7.5 7.5 0 0 0 5.6 7M5 15.5A7.5 7.5 0 0 0 18.4 17M19 4v4.5h-4.5M5 20v-4.5h4.5',
  forward: 'M4.5 12H19M13 5.5l6.5 6.5-6.5 6.5',
  down: 'M7 10l5 5 5-5',
  list: 'M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01',
  flag: 'M5.5 21V4M5.5 4.5h11l-2 4 2 4h-11',
};

export function StrokeIcon({
  name,
  size,
  color = 'currentColor',
}: {
  /**
   * The name is limited to the keys of strokes, so a new entry there is accepted here without
   * another change.
   */
  name: keyof typeof strokes;
  size: number;
  color?: string;
}) {
  // Paths are stroked and not filled. The round caps turn the tiny h.01 segments of the list icon
  // into visible dots. The svg is hidden from assistive technology, so a button holding only this
  // icon needs a label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={strokes[name]}
        fill="none"
        stroke={color}
        strokeWidth={2.3}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Shared button for the tokens. The label serves as both accessible name and tooltip; when it is
 * left out, as in the two action buttons, the visible text names the button.
 */
function Tap({
  className,
  onTap,
  label,
  children,
  disabled,
}: {
  className: string;
  onTap?: () => void;
  label?: string;
  children: ReactNode;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={`vlh-tap ${className}`}
      aria-label={label}
      title={label}
      disabled={disabled || !onTap}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export function QuestBackToken({ onTap }: { onTap: () => void }) {
  return (
    <Tap className="vlh-back" onTap={onTap} label="返回">
      <Icon name="arrow_back_rounded" size={25} color="#ff8a00" />
    </Tap>
  );
}

/**
 * The book's progress line, part by part: a part that does not fit leaves whole, never cut to
 * a number that reads as another ("剩10…" for 101 days).
 */
function ProgressSubtitle({ text }: { text: string }) {
  // The separator must match the one in the page's progressText. "已学 130/1510 · 剩115天" becomes two
  // spans, and the second carries the separator, so no dangling dot stays behind when that part
  // leaves.
  const parts = text.split(' · ');
  return (
    <span data-testid="vocabulary-book-progress" className="vlh-progress-sub">
      {parts.map((part, i) => (
        <span key={i}>{i === 0 ? part : ` · ${part}`}</span>
      ))}
    </span>
  );
}

export function QuestBookToken({
  book,
  progress,
  subtitle,
  onTap,
  textWidth,
}: {
  book: OskaDirectoryModel;
  /**
   * A fraction from 0 to 1, rounded to whole percent for the bar: 0.256 gives 26%. It is not
   * clamped here, so the caller must keep it in range.
   */
  progress: number;
  subtitle: string;
  onTap: () => void;
  /**
   * Upper limit in pixels for the title, subtitle and bar together; the portrait header passes 74
   * and the landscape one 154.
   */
  textWidth: number;
}) {
  return (
    <Tap className="vlh-book-token" onTap={onTap} label="单词设置">
      <VocabularyBookCover book={book} size={32} />
      <span className="vlh-book-token-text" style={{ maxWidth: textWidth }}>
        <strong data-testid="vocabulary-book-title">{vocabularyDisplayTitle(book)}</strong>
        <ProgressSubtitle text={subtitle} />
        <i className="vlh-bar">
          <i style={{ width: `${Math.round(progress * 100)}%` }} />
        </i>
      </span>
      <StrokeIcon name="down" size={16} color="#7a8a72" />
    </Tap>
  );
}

export function QuestTabBookPill({
  book,
  subtitle,
  onTap,
}: {
  book: OskaDirectoryModel;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <Tap className="vlh-book-pill" onTap={onTap} label="单词设置">
      <VocabularyBookCover book={book} size={38} />
      <span className="vlh-book-pill-text">
        <strong data-testid="vocabulary-book-title">{vocabularyDisplayTitle(book)}</strong>
        <ProgressSubtitle text={subtitle} />
      </span>
      <span className="vlh-pill-chip">
        <StrokeIcon name="down" size={16} color="#3c9a3c" />
      </span>
    </Tap>
  );
}

export function QuestStatusToken({
  icon,
  text,
  accent,
  muted,
  expanded,
}: {
  icon: IconName;
  text: string;
  accent: string;
  muted: boolean;
  expanded: boolean;
}) {
  // Muting overrides the accent for both icon and text, so callers can pass the same accent in
  // either case.
  const color = muted ? '#a8a8a8' : accent;
  return (
    <span
      className="vlh-status"
      data-expanded={expanded}
      data-muted={muted}
      data-testid="vocabulary-streak"
      style={{ color }}
    >
      <Icon name={icon} size={20} color={color} />
      <span>{text}</span>
    </span>
  );
}

export function QuestTabStatusPill({ days }: { days: number }) {
  // A negative streak is shown as 0天.
  return (
    <span className="vlh-status-pill" data-testid="vocabulary-streak">
      <Icon name="local_fire_department_rounded" size={20} color="#ff8a00" />
      <span>{Math.max(days, 0)}天</span>
    </span>
  );
}

export function QuestProgressSyncButton({
  syncing,
  size,
  onTap,
}: {
  syncing: boolean;
  size: number;
  onTap: () => void;
}) {
  // The size picks one of two looks: 42 gives a 17 pixel spinner and a 21 pixel icon, 50 gives 19
  // and 24.
  const large = size >= 50;
  // While syncing, the handler is withheld, which disables the button, so a second tap cannot
  // start another sync. The outer span keeps its fixed size, so swapping icon and spinner does not
  // shift the header.
  return (
    <span className="vlh-sync" style={{ width: size, height: size }}>
      <Tap
        className="vlh-sync-tap"
        onTap={syncing ? undefined : onTap}
        label={syncing ? '正在同步进度' : '刷新学习进度'}
      >
        {syncing ? (
          <i className="vlh-spinner" style={{ width: large ? 19 : 17, height: large ? 19 : 17 }} />
        ) : (
          <StrokeIcon name="sync" size={large ? 24 : 21} color="#3c9a3c" />
        )}
      </Tap>
    </span>
  );
}

export function QuestMiniIconButton({ tooltip, onTap }: { tooltip: string; onTap: () => void }) {
  return (
    <Tap className="vlh-mini" onTap={onTap} label={tooltip}>
      <StrokeIcon name="list" size={18} color="#3c9a3c" />
    </Tap>
  );
}

export function QuestStageSideAction({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  // Disabling works by withholding the handler, since Tap disables a button that has none.
  return (
    <Tap className="vlh-side-action" onTap={enabled ? onTap : undefined}>
      <StrokeIcon name="forward" size={23} color="#fff" />
      <span>{label}</span>
    </Tap>
  );
}

export function QuestPrimaryActionButton({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <Tap className="vlh-primary" onTap={enabled ? onTap : undefined}>
      <span>{label}</span>
      <StrokeIcon name="forward" size={18} color="#fff" />
    </Tap>
  );
}

/** Two sparks and an arc behind the stage card's text. */
export function QuestStageCardPattern() {
  // The inner drawings start at the right edge and use negative coordinates, so the marks keep
  // their distance from that edge at any card width. They lie outside their own viewport and would
  // be clipped without the visible overflow.
  return (
    <svg className="vlh-pattern" aria-hidden="true" preserveAspectRatio="none">
      <svg x="100%" y="0" overflow="visible">
        <g strokeWidth={2} strokeLinecap="round">
          <path d="M-39 18h10M-34 13v10" stroke="rgb(76 175 80 / 16%)" />
          <path
            d="M-72.8 84.7A69 69 0 0 1 -102.5 12.7"
            stroke="rgb(76 175 80 / 8%)"
            strokeWidth={8}
            fill="none"
          />
        </g>
      </svg>
      <svg x="100%" y="100%" overflow="visible">
        <path
          d="M-118 -18h12M-112 -24v12"
          stroke="rgb(33 150 243 / 16%)"
          strokeWidth={2}
          strokeLinecap="round"
        />
      </svg>
    </svg>
  );
}
