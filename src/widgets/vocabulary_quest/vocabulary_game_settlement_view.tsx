/*
 * Lays out a finished round as one column: hero card, metric tiles, word list, then buttons, with
 * data and callbacks handed in through a single props object. Nothing here uses React state; taps
 * leave through the callbacks on the actions and word items, so the caller decides what happens
 * next. The root returns either the bare column or the column wrapped as a screen, and the hero
 * sizes its parts by the same compact flag. An empty metric or word list leaves its section out,
 * and a long one is cut to a limit.
 */
import type { ReactNode } from 'react';
import type { WordModel } from '../../models/word/word_model';
import { VocabularyWordSenseResolver } from '../../models/word/vocabulary_word_sense_resolver';
import { QuestSfxPlayer } from '../../player/quest_sfx_player';
import { Icon, type IconName } from '../icons';
import './vocabulary_game_settlement_view.css';

export interface VocabularyGameSettlementMetric {
  readonly icon: IconName;
  /**
   * Doubles as the React key of the tile, so the labels within one list must differ.
   */
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/**
 * Decides which group a button lands in, and is also written to the button's data-style attribute.
 */
export enum VocabularyGameSettlementActionStyle {
  primary = 'primary',
  secondary = 'secondary',
}

/**
 * The label serves as React key within its group, so two primary actions, or two secondary ones
 * sharing a row, need different labels.
 */
export interface VocabularyGameSettlementAction {
  readonly label: string;
  readonly icon: IconName;
  readonly onPressed: () => void;
  readonly style: VocabularyGameSettlementActionStyle;
}

export enum VocabularyGameSettlementWordStatus {
  mastered = 'mastered',
  missed = 'missed',
  neutral = 'neutral',
}

export interface VocabularyGameSettlementWord {
  readonly word: WordModel;
  readonly status: VocabularyGameSettlementWordStatus;
  /**
   * A row with neither callback gets no pointer handlers and no pointer cursor. With onLongPress
   * alone, a short tap does nothing.
   */
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/**
 * Typing this as a Record over the enum makes the compiler reject a new status that has no pill
 * here.
 */
const statusPills: Record<
  VocabularyGameSettlementWordStatus,
  { text: string; color: string; background: string }
> = {
  missed: { text: '再练', color: '#FF8A80', background: 'rgba(255, 82, 82, 0.16)' },
  mastered: { text: '掌握', color: '#8EE35A', background: 'rgba(88, 204, 2, 0.16)' },
  neutral: { text: '记录', color: '#B0BCCD', background: 'rgba(176, 188, 205, 0.14)' },
};

export interface VocabularyGameSettlementViewProps {
  title: string;
  subtitle: string;
  scoreLabel: string;
  scoreValue: string;
  /**
   * Clamped to 0 to 3 when drawn, so a caller may pass a larger or negative count.
   */
  starCount: number;
  metrics: readonly VocabularyGameSettlementMetric[];
  actions: readonly VocabularyGameSettlementAction[];
  words: readonly VocabularyGameSettlementWord[];
  notice: string;
  /**
   * Leave it undefined to omit the picture; null still reserves the empty square beside the score
   * ring.
   */
  hero?: ReactNode;
  compact: boolean;
  /**
   * Values below 1 count as 1, so a list with words shows at least one row.
   */
  maxVisibleWords: number;
}

/** The result panel of quests and word games: hero card, metric tiles, word list, actions. */
export function VocabularyGameSettlementView(props: VocabularyGameSettlementViewProps) {
  const { compact } = props;
  const column = (
    <div
      className={compact ? 'vgs-column vgs-compact' : 'vgs-column'}
      data-testid="vocabulary-game-settlement"
      data-compact={compact || undefined}
    >
      <_SettlementHero {...props} />
      <_SettlementMetrics metrics={props.metrics} />
      {props.words.length > 0 && (
        <_SettlementWordPanel words={props.words} maxVisibleWords={props.maxVisibleWords} />
      )}
      <_SettlementActions actions={props.actions} />
    </div>
  );
  // The compact form goes without the screen wrapper, which lets it sit inside a container the
  // caller already has.
  return compact ? column : <div className="vgs-screen">{column}</div>;
}

function _SettlementHero(props: VocabularyGameSettlementViewProps) {
  // Side of the hero square in pixels; the ring beside it is a little smaller, 92 or 126.
  const side = props.compact ? 100 : 150;
  return (
    <div className="vgs-hero">
      <_SettlementTopography />
      <div className="vgs-title">{props.title}</div>
      <div className="vgs-subtitle">{props.subtitle}</div>
      <div className="vgs-hero-row">
        {props.hero !== undefined && (
          <div
            style={{ width: side, height: side, display: 'grid', placeItems: 'center' }}
            data-testid="settlement-hero"
          >
            {props.hero}
          </div>
        )}
        <div
          className="vgs-ring"
          style={{ width: props.compact ? 92 : 126, height: props.compact ? 92 : 126 }}
        >
          <div className="vgs-ring-value">{props.scoreValue}</div>
          <div className="vgs-ring-label">{props.scoreLabel}</div>
        </div>
      </div>
      <_StarStrip starCount={props.starCount} size={props.compact ? 28 : 36} />
      {props.notice.trim() !== '' && <div className="vgs-notice">{props.notice}</div>}
    </div>
  );
}

function _StarStrip({ starCount, size }: { starCount: number; size: number }) {
  // A count of 5 gives 3 and -1 gives 0. Positions below the result are drawn filled, so 2 fills
  // the first two stars and outlines the third.
  const filled = Math.min(3, Math.max(0, starCount));
  return (
    <div className="vgs-stars" data-stars={filled}>
      {[0, 1, 2].map((i) => (
        <span key={i} data-filled={i < filled || undefined}>
          {i < filled ? (
            <Icon name="star_rounded" size={size} color="#FFC933" />
          ) : (
            <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.3 6.3L12 16.8 6.4 20l1.3-6.3-4.8-4.3 6.4-.7z"
                fill="none"
                stroke="#5D6E87"
                strokeWidth={1.8}
                strokeLinejoin="round"
              />
            </svg>
          )}
        </span>
      ))}
    </div>
  );
}

/** Faint wavy lines and a green arc behind the hero; decoration only. */
function _SettlementTopography() {
  const lines: string[] = [];
  // Gives 13 lines, at y = 28, 60 and so on up to 412. Each path starts with its own y, which
  // makes the path string unique enough to be its React key.
  for (let y = 28; y < 420; y += 32) {
    let d = `M0 ${y}`;
    for (let x = 0; x < 720; x += 36) d += `q18 8 36 0`;
    lines.push(d);
  }
  return (
    <svg className="vgs-topography" aria-hidden="true" preserveAspectRatio="xMinYMin slice">
      {lines.map((d) => (
        <path key={d} d={d} fill="none" stroke="rgba(255,255,255,0.045)" strokeWidth={1.5} />
      ))}
      <circle cx="92%" cy="-10" r="70" fill="none" stroke="rgba(88,204,2,0.16)" strokeWidth={10} />
    </svg>
  );
}

function _SettlementMetrics({ metrics }: { metrics: readonly VocabularyGameSettlementMetric[] }) {
  // Returning null keeps an empty row out of the column. Beyond three metrics the rest are dropped
  // without notice, so the important ones belong first.
  if (metrics.length === 0) return null;
  return (
    <div className="vgs-metrics">
      {metrics.slice(0, 3).map((metric) => (
        <div className="vgs-metric" key={metric.label} data-testid="settlement-metric">
          <Icon name={metric.icon} size={22} color={metric.color} />
          <div className="vgs-metric-value">{metric.value}</div>
          <div className="vgs-metric-label">{metric.label}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * How long a pointer must stay down, in milliseconds, before a press counts as long.
 */
const longPressMs = 500;

function _WordRow({ item }: { item: VocabularyGameSettlementWord }) {
  const pill = statusPills[item.status];
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Tells the click handler that the long press has already fired. Browsers send a click after the
  // release even when the pointer was held, and without this flag one hold would run both
  // callbacks.
  let long = false;
  const interactive = item.onTap !== undefined || item.onLongPress !== undefined;
  const handlers = interactive
    ? {
        onPointerDown: () => {
          // Reset at the start of a press, or a tap after a long press would be swallowed.
          long = false;
          if (item.onLongPress)
            timer = setTimeout(() => {
              long = true;
              item.onLongPress?.();
            }, longPressMs);
        },
        // A release before 500 ms stops the long press, and the click that follows counts as a
        // tap. Clearing a timer that has already fired does nothing.
        onPointerUp: () => timer !== null && clearTimeout(timer),
        // The browser cancels the pointer when it takes a touch over for scrolling, so dragging
        // the list from a row does not end in a long press.
        onPointerCancel: () => timer !== null && clearTimeout(timer),
        onClick: () => {
          if (!long) item.onTap?.();
        },
      }
    : {};
  return (
    <div
      className="vgs-word"
      data-testid="settlement-word"
      style={{ cursor: interactive ? 'pointer' : undefined }}
      {...handlers}
    >
      <span className="vgs-word-en">{item.word.wordEn}</span>
      <span className="vgs-word-cn">
        {VocabularyWordSenseResolver.instance.meaningFor(item.word)}
      </span>
      <span className="vgs-pill" style={{ color: pill.color, background: pill.background }}>
        {pill.text}
      </span>
    </div>
  );
}

function _SettlementWordPanel({
  words,
  maxVisibleWords,
}: {
  words: readonly VocabularyGameSettlementWord[];
  maxVisibleWords: number;
}) {
  // With 12 words and a limit of 8, this keeps the first 8 and the footer reports the other 4. The
  // header shows the full 12.
  const shown = words.slice(0, Math.max(1, maxVisibleWords));
  const rest = words.length - shown.length;
  return (
    <div className="vgs-words">
      <div className="vgs-words-head">
        <span>本关单词</span>
        <span className="vgs-words-count">{words.length}词</span>
      </div>
      {shown.map((item, i) => (
        <_WordRow key={`${item.word.id ?? item.word.wordEn}-${i}`} item={item} />
      ))}
      {rest > 0 && <div className="vgs-more">还有 {rest} 个词已记录</div>}
    </div>
  );
}

function _SettlementButton({
  action,
  width,
}: {
  action: VocabularyGameSettlementAction;
  /**
   * Left out, the inline style is dropped too and the width is up to the stylesheet.
   */
  width?: number;
}) {
  return (
    <button
      type="button"
      className="vgs-button"
      data-style={action.style}
      style={width === undefined ? undefined : { width }}
      onClick={() => {
        // The sound is started but not awaited, so the action runs in the same click without
        // waiting for playback.
        void QuestSfxPlayer.instance.playTap();
        action.onPressed();
      }}
    >
      <Icon name={action.icon} size={20} />
      <span className="vgs-button-label">{action.label}</span>
    </button>
  );
}

function _SettlementActions({ actions }: { actions: readonly VocabularyGameSettlementAction[] }) {
  // Primary buttons come first wherever they stand in the list; order within a group is kept. A
  // lone secondary button is laid out like a primary one, while two or more share a row at 156 px
  // each.
  const primary = actions.filter((a) => a.style === VocabularyGameSettlementActionStyle.primary);
  const secondary = actions.filter(
    (a) => a.style === VocabularyGameSettlementActionStyle.secondary,
  );
  return (
    <div className="vgs-actions">
      {primary.map((action) => (
        <_SettlementButton key={action.label} action={action} />
      ))}
      {secondary.length === 1 && <_SettlementButton action={secondary[0]} />}
      {secondary.length > 1 && (
        <div className="vgs-secondary-row">
          {secondary.map((action) => (
            <_SettlementButton key={action.label} action={action} width={156} />
          ))}
        </div>
      )}
    </div>
  );
}
