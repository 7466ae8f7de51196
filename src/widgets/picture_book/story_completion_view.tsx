/*
 * Shows the result page of a story: a hero, titles, details and two buttons. Both result views
 * hand their content to one shared layout, which measures its scroll box and turns that size and
 * the text scale into every width, height and gap through a pure function. One view takes a framed
 * picture or a guide as hero and reports both buttons through a single callback; the other shows
 * the celebration and has a callback for each way on. The only state kept here is the measured
 * size.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { StoryFact } from '../../services/interactive_story/story_learning_result';
import { Icon, type IconName } from '../icons';
import { useMediaQuery } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import { StoryPracticeCelebration } from './story_practice_celebration';
import './story_completion_view.css';

/** How the result page lays out in its box: stacked or side by side, and its sizes. */
export function completionLayout(boxWidth: number, boxHeight: number, textScaleFactor: number) {
  // Both limits are inclusive: a box 540 wide at text scale 1.5 (14 × 1.5 = 21) is still side by
  // side, while scale 1.6 gives 22.4 and stacks however wide the box is.
  const wide = boxWidth >= 540 && 14 * textScaleFactor <= 21;
  // 48 of the box width stays free around the content: a box of 800 gives 752, and one narrower
  // than 48 gives 0 instead of a negative width.
  const contentWidth = Math.max(0, Math.min(980, boxWidth - 48));
  const compact = !wide || boxHeight < 380;
  // Side by side, the height limit is divided by 1.08 because the hero is that much taller than
  // wide; its height then leaves at least 20 of the box free. The outer maximum matters for a wide
  // box under 20 high, where that limit turns negative.
  const heroWidth = Math.max(
    0,
    wide
      ? Math.min(contentWidth * 0.4, 330, (boxHeight - 20) / 1.08)
      : Math.min(270, contentWidth * 0.85),
  );
  // The ratio 1.08 here must stay equal to the divisor in the hero's height limit, or a short box
  // no longer bounds the hero. The gap depends on height only side by side: 26 below 380,
  // otherwise 40.
  return {
    wide,
    compact,
    contentWidth,
    heroWidth,
    heroHeight: heroWidth * 1.08,
    gap: !wide ? 18 : boxHeight < 380 ? 26 : 40,
  };
}

/** The result facts: each value over its label, side by side; optionally the recordings button. */
export function StoryResultFacts({
  facts,
  onRecordings,
}: {
  /**
   * Each fact is a label and value pair. The label is also the React key, so labels must differ
   * within one list.
   */
  facts: readonly StoryFact[];
  /**
   * Without this callback the button is not rendered at all, rather than shown disabled.
   */
  onRecordings?: () => void;
}) {
  return (
    <div className="story-result-facts" data-key="story-result-facts">
      {facts.map(([label, value]) => (
        <div key={label} className="story-result-fact">
          <strong>{value}</strong>
          <span>{label}</span>
        </div>
      ))}
      {onRecordings && (
        <button
          type="button"
          className="story-result-recordings"
          data-key="story-result-recordings"
          onClick={onRecordings}
        >
          <Icon name="play_circle" size={26} />
          听我的
        </button>
      )}
    </div>
  );
}

/** The backdrop behind a framed result picture, in a 300 × 324 space stretched to its box. */
function CelebrationBackdrop() {
  // Centre x, centre y, turn in radians and fill of each paper strip. The rectangles are 6 × 14
  // and start 3 left of and 7 above the centre, so they turn about their own middle; 0.4 becomes
  // about 22.9 degrees for SVG.
  const strips: [number, number, number, string][] = [
    [28, 40, 0.4, '#92C9D5'],
    [262, 52, -0.5, '#F4BC52'],
    [18, 176, -0.3, '#EF987C'],
    [276, 188, 0.6, '#71B397'],
    [50, 262, 0.7, '#F4BC52'],
    [244, 256, -0.4, '#92C9D5'],
  ];
  // The view box has the hero's ratio (324 / 300 = 1.08), so stretching it over the whole hero
  // keeps the circles round. Changing either ratio alone would distort them.
  return (
    <svg
      className="story-completion-backdrop"
      viewBox="0 0 300 324"
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <ellipse cx={147} cy={164} rx={141} ry={146} fill="#E3F1F6" />
      <ellipse cx={150} cy={285} rx={112} ry={17} fill="#DDEFD9" />
      {strips.map(([x, y, turn, colour], i) => (
        <rect
          key={i}
          x={x - 3}
          y={y - 7}
          width={6}
          height={14}
          rx={3}
          fill={colour}
          transform={`rotate(${(turn * 180) / Math.PI} ${x} ${y})`}
        />
      ))}
      {[
        [70, 22],
        [232, 300],
        [290, 120],
      ].map(([x, y], i) => (
        <circle key={i} cx={x} cy={y} r={3.5} fill="#A9BCC8" />
      ))}
    </svg>
  );
}

/**
 * Ten points 36 degrees apart around (48, 42), starting straight up, so the first is
 * "48.00,18.00".
 */
const medalStar = Array.from({ length: 10 }, (_, i) => {
  const angle = (i * Math.PI) / 5 - Math.PI / 2;
  // Even points are the tips and odd ones the notches between them, which makes a five-pointed
  // star.
  const r = i % 2 === 0 ? 24 : 15;
  return `${(48 + r * Math.cos(angle)).toFixed(2)},${(42 + r * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

/** The smiling medal of a result, 92 × 106, hidden from accessibility. */
export function StoryPracticeMedal() {
  // SVG paints in document order: the ribbons come first so the discs cover their upper ends, and
  // the face comes last, on top of the star. The gradient id is shared by the whole document, so
  // it must not be reused for another gradient.
  return (
    <svg
      className="story-practice-medal"
      width={92}
      height={106}
      viewBox="0 0 92 106"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="story-medal-gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FFE58A" />
          <stop offset="1" stopColor="#F2A623" />
        </linearGradient>
      </defs>
      <path d="M22 60 L40 66 L36 106 L28 96 L18 104 Z" fill="#EF987C" />
      <path d="M74 60 L56 66 L60 106 L68 96 L78 104 Z" fill="#EF987C" />
      <circle cx={48} cy={43} r={38} fill="#fff" />
      <circle cx={48} cy={43} r={34} fill="url(#story-medal-gold)" />
      <circle cx={48} cy={43} r={28} fill="none" stroke="#E39A1C" strokeWidth={1.5} />
      <polygon points={medalStar} fill="#FFF3B8" />
      <circle cx={41} cy={41} r={2} fill="#7A4A1C" />
      <circle cx={55} cy={41} r={2} fill="#7A4A1C" />
      <path
        d="M43.3 46.9 A5 3.5 0 0 0 52.7 46.9"
        fill="none"
        stroke="#7A4A1C"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <ellipse cx={35} cy={46} rx={3.5} ry={2} fill="#F7A8A8" />
      <ellipse cx={61} cy={46} rx={3.5} ry={2} fill="#F7A8A8" />
    </svg>
  );
}

/** The one layout of every story result: hero, titles, details and the two buttons. */
export function StoryLearningCompletionLayout({
  framedHero,
  storyTitle,
  title,
  message,
  primaryLabel,
  secondaryLabel,
  hero,
  details,
  onPrimary,
  onSecondary,
  onBack,
  primaryIcon = 'arrow_forward_rounded',
  secondaryIcon = 'refresh',
  primaryKey,
  secondaryKey,
  backKey,
}: {
  /**
   * Puts the hero on a card with backdrop and medal and hides it from accessibility as decoration.
   * When false, the hero is drawn bare and the aria-hidden attribute is left out entirely.
   */
  framedHero: boolean;
  storyTitle: string;
  title: string;
  message: string;
  primaryLabel: string;
  secondaryLabel: string;
  hero: ReactNode;
  details: ReactNode;
  onPrimary: () => void;
  onSecondary: () => void;
  /**
   * The back button exists only when this is given; the back key has no use without it.
   */
  onBack?: () => void;
  primaryIcon?: IconName;
  secondaryIcon?: IconName;
  primaryKey: string;
  secondaryKey: string;
  backKey?: string;
}) {
  const { textScaleFactor } = useMediaQuery();
  // The element is kept in state, not in a ref object, so that mounting it renders again and the
  // effect below runs with a real node.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  // What the observer call returns becomes the effect's cleanup, run when the element changes or
  // the page unmounts. The scroll box is measured, not the body inside it, because the body's
  // width is computed from this very size.
  useEffect(() => (box ? observeClientSize(box, setSpace) : undefined), [box]);
  // Until the first measurement the space is 0 × 0, which gives the stacked layout with content
  // and hero of width 0.
  const layout = completionLayout(space.width, space.height, textScaleFactor);
  return (
    <section className="story-completion" aria-label={title} data-wide={layout.wide}>
      {onBack && (
        <button
          type="button"
          className="story-completion-back"
          data-key={backKey}
          aria-label="返回绘本"
          title="返回绘本"
          onClick={onBack}
        >
          <Icon name="arrow_back_rounded" size={22} />
        </button>
      )}
      <div ref={setBox} className="story-completion-scroll">
        <div
          className="story-completion-body"
          data-wide={layout.wide}
          data-compact={layout.compact}
          style={{ width: layout.contentWidth, gap: layout.gap }}
        >
          <div
            className={framedHero ? 'story-completion-hero framed' : 'story-completion-hero'}
            style={{ width: layout.heroWidth, height: layout.heroHeight }}
            aria-hidden={framedHero || undefined}
          >
            {framedHero ? (
              <>
                <CelebrationBackdrop />
                <div className="story-completion-card">
                  <div className="story-completion-picture">{hero}</div>
                </div>
                <span className="story-completion-medal">
                  <StoryPracticeMedal />
                </span>
              </>
            ) : (
              hero
            )}
          </div>
          <div className="story-completion-texts">
            <p className="story-completion-story">{storyTitle}</p>
            <h2 className="story-completion-title">{title}</h2>
            <p className="story-completion-message">{message}</p>
            {details}
            <div className="story-completion-actions">
              <button
                type="button"
                className="story-completion-primary"
                data-key={primaryKey}
                onClick={onPrimary}
              >
                <Icon name={primaryIcon} size={22} />
                {primaryLabel}
              </button>
              <button
                type="button"
                className="story-completion-secondary"
                data-key={secondaryKey}
                onClick={onSecondary}
              >
                <Icon name={secondaryIcon} size={20} />
                {secondaryLabel}
              </button>
            </div>
          </div>
        </div>
      </div>
    </section>
  );
}

/** The guide centred in the hero: 72 % of it on a phone, the whole box on a tablet. */
function GuideHero({ children }: { children: ReactNode }) {
  const { width, height } = useMediaQuery();
  // The shorter side of the screen decides, so turning the device does not change the share. On a
  // phone, a hero 270 wide leaves the guide 194.4.
  const share = Math.min(width, height) < 600 ? 72 : 100;
  return (
    <div className="story-completion-guide" style={{ width: `${share}%`, height: `${share}%` }}>
      {children}
    </div>
  );
}

/** The result of viewing, learning the words or reading a story: go on, or do it again. */
export function StoryCompletionView({
  storyTitle,
  title,
  message,
  nextMode,
  nextLabel,
  restartMode,
  restartLabel,
  illustration,
  guide,
  facts,
  onAction,
  onRecordings,
}: {
  storyTitle: string;
  title: string;
  message: string;
  nextMode: string;
  nextLabel: string;
  restartMode: string;
  restartLabel: string;
  illustration: ReactNode;
  /**
   * When given, the guide takes the place of the illustration, which is then not shown, and the
   * hero loses its frame.
   */
  guide?: ReactNode;
  facts: readonly StoryFact[];
  /**
   * Receives the next or the restart mode unchanged, depending on the button pressed.
   */
  onAction: (mode: string) => void;
  onRecordings?: () => void;
}) {
  // The frame and the hero both depend on the guide and must switch together, or a guide would
  // land in the picture card. No back callback is passed, so this result has no back button.
  return (
    <StoryLearningCompletionLayout
      framedHero={!guide}
      storyTitle={storyTitle}
      title={title}
      message={message}
      primaryLabel={nextLabel}
      secondaryLabel={restartLabel}
      hero={guide ? <GuideHero>{guide}</GuideHero> : illustration}
      details={<StoryResultFacts facts={facts} onRecordings={onRecordings} />}
      onPrimary={() => onAction(nextMode)}
      onSecondary={() => onAction(restartMode)}
      primaryKey="story-next-stage"
      secondaryKey="story-restart-stage"
    />
  );
}

/** The result of the four practice stages: the celebrating mascot and the ways on. */
export function StoryPracticeCompletionView({
  onCelebrate,
  autoCelebrate,
  celebrationToken,
  storyTitle,
  details,
  onExit,
  onReadAgain,
  onContinue,
  continueLabel,
}: {
  onCelebrate: () => void;
  autoCelebrate: boolean;
  celebrationToken: number;
  storyTitle: string;
  details: ReactNode;
  /**
   * Wired to two buttons, the layout's back button and the one placed after the details, so both
   * leave in the same way.
   */
  onExit: () => void;
  onReadAgain: () => void;
  onContinue: () => void;
  continueLabel: string;
}) {
  // The celebration is passed as an unframed hero, which also keeps it visible to accessibility;
  // the layout would hide a framed one.
  return (
    <StoryLearningCompletionLayout
      framedHero={false}
      storyTitle={storyTitle}
      title="四关都完成啦！"
      message="都完成啦！你真棒！"
      primaryLabel={continueLabel}
      secondaryLabel="再读一次"
      hero={
        <StoryPracticeCelebration
          onCelebrate={onCelebrate}
          autoCelebrate={autoCelebrate}
          celebrationToken={celebrationToken}
        />
      }
      details={
        <>
          {details}
          <button
            type="button"
            className="story-completion-return"
            data-key="practice-return"
            onClick={onExit}
          >
            <Icon name="arrow_back_rounded" size={16} />
            返回绘本
          </button>
        </>
      }
      onPrimary={onContinue}
      onSecondary={onReadAgain}
      onBack={onExit}
      secondaryIcon="arrow_back_rounded"
      primaryKey="practice-continue"
      secondaryKey="practice-read-again"
      backKey="practice-exit"
    />
  );
}
