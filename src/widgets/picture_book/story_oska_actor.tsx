/*
 * Draws the practice mascot, alone or inside a companion rail with steps, a message and a button.
 * Both components measure their own box after mounting and work out their layout from that size
 * with plain functions, which can be tested without rendering. The actor turns a practice pose
 * into a sprite pose and label, and sizes the sprite by its box and the pixel ratio. The rail
 * chooses its measurements from text scale, screen height and box width, then places the actor in
 * a fixed frame.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../icons';
import { useMediaQuery } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../vocabulary_quest/oska_sprite';
import './story_oska_actor.css';

/** The practice poses of the mascot. */
export enum OskaGuideMotion {
  idle = 'idle',
  point = 'point',
  nod = 'nod',
  celebrate = 'celebrate',
}

/**
 * The Record type makes the compiler ask for an entry here whenever a pose is added to the enum.
 */
const poses: Record<OskaGuideMotion, { sprite: LumoVocabularyOskaMotion; label: string }> = {
  idle: { sprite: LumoVocabularyOskaMotion.idle, label: 'Oska陪伴练习' },
  point: { sprite: LumoVocabularyOskaMotion.point, label: 'Oska指引练习' },
  nod: { sprite: LumoVocabularyOskaMotion.clap, label: 'Oska拍手鼓励' },
  celebrate: { sprite: LumoVocabularyOskaMotion.celebrate, label: 'Oska庆祝练习完成' },
};

/** The sprite pose and label of a practice pose. */
export function oskaActorPose(motion: OskaGuideMotion): {
  sprite: LumoVocabularyOskaMotion;
  label: string;
} {
  return poses[motion];
}

/**
 * The side of the actor in a box: its smaller finite extent (88 when neither is), at most 240
 * and never drawn larger than a 362-pixel frame.
 */
export function oskaActorSide(
  maxWidth: number,
  maxHeight: number,
  devicePixelRatio: number,
): number {
  // Infinity, NaN and negative extents are dropped. Zero is kept, so a box with a zero extent
  // gives a side of 0.
  const finite = [maxWidth, maxHeight].filter((v) => Number.isFinite(v) && v >= 0);
  const side = finite.length > 0 ? Math.min(...finite) : 88;
  // At ratio 2 the frame limit is 362 / 2 = 181, so a 300 px box gives 181 and not 240. The tiny
  // lower bound keeps a ratio of 0 from dividing by zero.
  return Math.max(0, Math.min(side, 240, 362 / Math.max(devicePixelRatio, 1e-6)));
}

/** The mascot alone in a practice pose, a square centred in its box. */
export function StoryOskaActor({
  motion,
  progress,
  cycleDuration,
  onReady,
  withMovement,
}: {
  motion: OskaGuideMotion;
  progress?: number;
  cycleDuration?: number;
  onReady?: () => void;
  withMovement: boolean;
}) {
  const { devicePixelRatio } = useMediaQuery();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState<{ width: number; height: number } | null>(null);
  // The box is held in state and not in a ref, so the effect runs once the element exists. The
  // observer's return value serves as the effect's cleanup.
  useEffect(() => (box ? observeClientSize(box, setSpace) : undefined), [box]);
  // Before the first measurement the side is 0 and no sprite is mounted. After it, a measured 0
  // counts as unbounded: a box 200 wide and 0 high gives 200, and one with both at 0 gives 88.
  const side = space
    ? oskaActorSide(space.width || Infinity, space.height || Infinity, devicePixelRatio)
    : 0;
  const pose = poses[motion];
  return (
    <div ref={setBox} className="story-oska-actor" data-key="story-practice-vocabulary-oska">
      {side > 0 && (
        <LumoVocabularyOskaSprite
          motion={pose.sprite}
          size={side}
          replayToken={0}
          semanticLabel={pose.label}
          animate
          progress={progress}
          duration={cycleDuration}
          onReady={onReady}
          usePracticeSheet
          applyMotionTransform={withMovement}
        />
      )}
    </div>
  );
}

/** How the companion rail lays itself out for the text scaling, the screen and its box. */
export function oskaGuideLayout({
  textScaleFactor,
  screenHeight,
  boxWidth,
}: {
  textScaleFactor: number;
  screenHeight: number;
  boxWidth: number;
}) {
  // The limit is passed just above scale 1.5, since 14 × 1.5 = 21 does not count as large.
  const largeText = 14 * textScaleFactor > 21;
  const shortScreen = screenHeight < 500;
  const narrow = boxWidth < 500;
  // Large text is decided first, so a short screen does not lower its rail to 82; it still gets
  // the smaller actor. On a narrow box the button moves under the message, which is why that rail
  // is the highest.
  return {
    largeText,
    railHeight: largeText ? (narrow ? 166 : 124) : shortScreen ? 82 : 96,
    buttonWidth: largeText ? 144 : 104,
    actor: shortScreen ? { width: 60, height: 72 } : { width: 72, height: 84 },
    showSteps: !largeText,
    messageLines: largeText ? 6 : 4,
    buttonInColumn: largeText && narrow,
  };
}

/**
 * The practice's companion rail: the mascot, the stage's numbered steps, its guide sentence, and
 * one button that starts the stage during its introduction (and only shows how to play after).
 */
export function StoryOskaGuide({
  message,
  onStart,
  intro,
  motion,
  steps,
  currentStep,
}: {
  message: string;
  onStart: () => void;
  intro: boolean;
  motion: OskaGuideMotion;
  steps: readonly string[];
  /**
   * Zero-based. Left out or out of range, it highlights no step.
   */
  currentStep?: number;
}) {
  const media = useMediaQuery();
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // The width is 0 until the box is measured, so the first layout counts as narrow. This shows
  // only with large text.
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => (box ? observeClientSize(box, setSpace) : undefined), [box]);
  const layout = oskaGuideLayout({
    textScaleFactor: media.textScaleFactor,
    screenHeight: media.height,
    boxWidth: space.width,
  });
  // Built once and placed below in one of two spots, inside the column or beside it, so both
  // layouts share the same behaviour.
  const button = (
    <button
      type="button"
      className="story-oska-guide-button"
      data-key={intro ? 'practice-guide-skip' : 'practice-guide-replay'}
      disabled={!intro}
      style={{ width: layout.buttonWidth }}
      onClick={intro ? onStart : undefined}
    >
      <Icon name={intro ? 'play_arrow_rounded' : 'help_outline_rounded'} size={20} />
      {intro ? '开始玩' : '怎么玩'}
    </button>
  );
  return (
    <div
      ref={setBox}
      className="story-oska-guide"
      data-key="practice-companion-rail"
      style={{ height: layout.railHeight }}
    >
      <div className="story-oska-guide-actor" style={layout.actor}>
        <StoryOskaActor motion={motion} withMovement />
      </div>
      <div className="story-oska-guide-column">
        {steps.length > 0 && layout.showSteps && (
          <ol className="story-oska-guide-steps">
            {steps.map((label, i) => (
              <li key={i} className={i === currentStep ? 'current' : undefined}>
                {i > 0 && <Icon name="chevron_right" size={11} />}
                {`${i + 1}  ${label}`}
              </li>
            ))}
          </ol>
        )}
        <p className="story-oska-guide-message" style={{ WebkitLineClamp: layout.messageLines }}>
          {message}
        </p>
        {layout.buttonInColumn && button}
      </div>
      {!layout.buttonInColumn && button}
    </div>
  );
}
