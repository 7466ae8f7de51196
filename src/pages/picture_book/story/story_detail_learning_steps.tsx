/*
 * Draws a story's learning steps as buttons in three arrangements: a grid whose column count
 * follows width and text size, a path of stops for a low landscape screen, and a fixed two-by-two
 * block for a wide one. The arrangements share the colour choice, the artwork, the reading bar and
 * the completion badge, so a step's state reads the same in each. Progress comes in from the
 * parent and is only read here. A tap hands the step's mode to onOpen, and busy disables the
 * buttons meanwhile.
 */
import type { CSSProperties } from 'react';
import {
  storyLearningSteps,
  type StoryDetailProgress,
} from '../../../services/interactive_story/story_detail_progress';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { clamp, useClientSize } from './story_detail_measure';
import type { StoryDetailOverviewProps } from './story_detail_overview';
import { learningStatus, stageActionLabel, stepNumber } from './story_detail_texts';
import { StoryLearningArt } from './story_learning_art';

/**
 * Keyed by plain string, so the compiler accepts a mode that has no entry. colours would then
 * return undefined and the destructuring in ActivityGrid and LearningStop would throw while
 * rendering, so a new step needs its colours here as well.
 */
const modeColours: Record<string, { fill: string; outline: string }> = {
  view: { fill: '#F0F8ED', outline: '#D6EAD2' },
  words: { fill: '#EAF6FD', outline: '#CBE5F5' },
  read: { fill: '#FFF2E4', outline: '#F2D8B8' },
  practice: { fill: '#F1EEFF', outline: '#DDD5F7' },
};
const primaryColours = { fill: '#FFF4E6', outline: '#F19B4C' };

/**
 * The primary step loses its own colour: with primaryMode "read", that step gets the #F19B4C
 * outline while "view" keeps #D6EAD2.
 */
function colours(progress: StoryDetailProgress, mode: string) {
  return mode === progress.primaryMode ? primaryColours : modeColours[mode];
}

/**
 * The spinner takes the place of the primary step's picture, whichever step was tapped. The outer
 * span holds the same size in both cases, so the swap does not move the text below it.
 */
function ActivityArtwork({
  progress,
  busy,
  mode,
  size,
}: {
  progress: StoryDetailProgress;
  busy: boolean;
  mode: string;
  size: number;
}) {
  return (
    <span className="story-activity-art" style={{ width: size, height: size }}>
      {busy && mode === progress.primaryMode ? (
        <span className="story-spinner" role="progressbar" />
      ) : (
        <StoryLearningArt mode={mode} size={size} />
      )}
    </span>
  );
}

/** The viewed-pages bar of the primary "view" step, once a page was viewed. */
function ReadingProgress({ progress, mode }: { progress: StoryDetailProgress; mode: string }) {
  if (mode !== progress.primaryMode || mode !== 'view' || progress.viewedCount < 1) return null;
  // A story without pages gives 0 instead of a division by zero, and the clamp stops the bar at
  // full width. 3 viewed of 12 gives 0.25, drawn as 25%; 14 of 12 gives 1.
  const value = progress.pageCount < 1 ? 0 : clamp(progress.viewedCount / progress.pageCount, 0, 1);
  return (
    <span
      className="story-reading-progress"
      data-key="story-reading-progress"
      data-value={value}
      aria-hidden="true"
    >
      <span style={{ width: `${value * 100}%` }} />
    </span>
  );
}

function CompletionBadge({ progress, mode }: { progress: StoryDetailProgress; mode: string }) {
  if (!progress.complete(mode)) return null;
  return (
    <span className="story-completed-badge" data-key={`story-completed-${mode}`} aria-hidden="true">
      <Icon name="check" size={12} />
    </span>
  );
}

export function ActivityGrid(props: StoryDetailOverviewProps) {
  const { progress, busy, onOpen } = props;
  const { textScaleFactor: s } = useMediaQuery();
  // The size is null until the box has been measured, so the first render holds an empty grid. The
  // buttons come once the real width is known and are not first laid out for a width of 0.
  const [ref, size] = useClientSize();
  const W = size?.width ?? 0;
  // Text size is tested before width. At scale 2 there is one column however wide the box is; at
  // scale 1.3 there are two; at scale 1 a width of 300 gives two and 390 gives four.
  const n = s > 1.8 ? 1 : W < 320 || s > 1.2 ? 2 : 4;
  return (
    <div
      ref={ref}
      className="story-activities"
      style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}
    >
      {size &&
        storyLearningSteps.map((mode) => {
          const { fill, outline } = colours(progress, mode);
          return (
            <button
              key={mode}
              type="button"
              className="story-activity"
              data-key={`story-activity-${mode}`}
              aria-pressed={mode === progress.primaryMode ? true : undefined}
              disabled={busy}
              onClick={busy ? undefined : () => void onOpen(mode)}
              style={{ background: fill, borderColor: outline }}
            >
              <ActivityArtwork progress={progress} busy={busy} mode={mode} size={52} />
              <span className="story-activity-title">{`${stepNumber(mode)}. ${progress.title(mode)}`}</span>
              <span className="story-activity-status">{learningStatus(progress, mode)}</span>
              <ReadingProgress progress={progress} mode={mode} />
              <CompletionBadge progress={progress} mode={mode} />
            </button>
          );
        })}
    </div>
  );
}

/**
 * One step as a large button, for both landscape arrangements. The phone form treats height as
 * exact and fits the artwork into what is left; the tablet form treats it as a minimum and may
 * grow with its text.
 */
function LearningStop({
  progress,
  busy,
  onOpen,
  mode,
  compact,
  height,
  tablet = false,
}: StoryDetailOverviewProps & {
  mode: string;
  compact: boolean;
  height: number;
  tablet?: boolean;
}) {
  const primary = mode === progress.primaryMode;
  const done = progress.complete(mode);
  const { fill, outline } = colours(progress, mode);
  // An outline takes no room in the layout, and the offset of -1 draws it inside the edge, so the
  // thicker line of the primary step does not push its neighbours.
  const style: CSSProperties = {
    background: fill,
    outline: `${primary ? 1 : 0.6}px solid color-mix(in srgb, ${outline} ${primary ? 65 : 45}%, transparent)`,
    outlineOffset: -1,
    ...(tablet ? { minHeight: height, padding: compact ? 14 : 20 } : { height }),
  };
  // Being primary wins over being finished. The green of a finished step is used on the phone
  // only; on the tablet a finished step that is not primary keeps the muted colour.
  const statusColour = primary ? '#264F40' : done && !tablet ? '#397653' : '#6E8B7E';
  const pill = (
    <span
      className={`story-stage-pill${primary ? ' story-stage-pill-primary' : ''}`}
      aria-hidden="true"
    >
      <span>{stageActionLabel(progress, mode)}</span>
      <Icon name="chevron_right" size={16} />
    </span>
  );
  const title = `${stepNumber(mode)} ${progress.title(mode)}`;
  // The artwork gives way when the stop is short: the texts and the pill keep their room.
  const gap = compact ? 4 : 6;
  // The subtracted numbers are the room kept for everything but the picture. A compact stop of 156
  // leaves 156 - 8 - 8 - 21 - 17 - 8 - 28 - 19 = 47; one of 184 with the wider gaps leaves 71.
  // Very short stops end at 0, never at a negative size.
  const phoneArt = clamp(height - 8 - 2 * gap - 21 - 17 - 8 - 28 - 19, 0, compact ? 70 : 86);
  return (
    <div className="story-stop-slot" data-key={primary ? 'story-primary-action' : undefined}>
      <button
        type="button"
        className={`story-learning-stop${tablet ? ' story-learning-stop-tablet' : ''}`}
        data-key={`story-activity-${mode}`}
        aria-pressed={primary ? true : undefined}
        disabled={busy}
        onClick={busy ? undefined : () => void onOpen(mode)}
        style={style}
      >
        {tablet ? (
          <span className="story-stop-tablet-row">
            <ActivityArtwork progress={progress} busy={busy} mode={mode} size={compact ? 62 : 90} />
            <span style={{ width: compact ? 12 : 16, flex: 'none' }} />
            <span className="story-stop-tablet-text">
              <span
                className="story-stop-title"
                style={{ fontSize: compact ? 20 : 24, lineHeight: 1.3 }}
              >
                {title}
              </span>
              <span
                className="story-stop-status story-stop-status-free"
                style={{ fontSize: compact ? 14 : 16, color: statusColour, marginTop: 6 }}
              >
                {learningStatus(progress, mode)}
              </span>
              <span style={{ height: 8 }} />
              {pill}
            </span>
          </span>
        ) : (
          <span className="story-stop-column">
            <ActivityArtwork progress={progress} busy={busy} mode={mode} size={phoneArt} />
            <span style={{ height: compact ? 4 : 6, flex: 'none' }} />
            <span className="story-stop-title" style={{ fontSize: 16 }}>
              {title}
            </span>
            <span style={{ height: compact ? 4 : 6, flex: 'none' }} />
            <span className="story-stop-status" style={{ color: statusColour }}>
              {learningStatus(progress, mode)}
            </span>
            <span style={{ height: 8, flex: 'none' }} />
            {pill}
          </span>
        )}
        <ReadingProgress progress={progress} mode={mode} />
        <CompletionBadge progress={progress} mode={mode} />
      </button>
    </div>
  );
}

export function LearningPath(props: StoryDetailOverviewProps & { compact: boolean }) {
  const { textScaleFactor: s } = useMediaQuery();
  // Stops grow by 60 for each whole step of text scale above 1, up to 180, and do not shrink for
  // smaller text. Compact at scale 1.5 gives 156 + 30 = 186.
  const h = (props.compact ? 156 : 184) + 60 * clamp(s - 1, 0, 3);
  const wrap = s > 1.5;
  return (
    <div className={`story-learning-path${wrap ? ' story-learning-path-wrap' : ''}`}>
      {storyLearningSteps.map((mode) => (
        <LearningStop key={mode} {...props} mode={mode} height={h} />
      ))}
    </div>
  );
}

/**
 * The rows are written out here and not taken from storyLearningSteps, so a step added to that
 * list would show in the other two arrangements but not in this one.
 */
export function TabletLearningPath(
  props: StoryDetailOverviewProps & { roomy: boolean; stopHeight: number },
) {
  const gap = props.roomy ? 16 : 12;
  return (
    <div className="story-tablet-path" style={{ gap }}>
      {[
        ['view', 'words'],
        ['read', 'practice'],
      ].map((row) => (
        <div key={row[0]} className="story-tablet-path-row" style={{ gap }}>
          {row.map((mode) => (
            <LearningStop
              key={mode}
              {...props}
              mode={mode}
              compact={!props.roomy}
              height={props.stopHeight}
              tablet
            />
          ))}
        </div>
      ))}
    </div>
  );
}
