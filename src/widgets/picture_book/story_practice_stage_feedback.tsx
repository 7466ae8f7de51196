/*
 * Draws the card shown between two practice stages and drives it from one animation value, v.
 * Below announcementAt the card praises completedStage; from there on it shows the next stage's
 * number, title and guide hint. The mascot, the text block and the step dots turn together because
 * they read the same announcing flag. The bar at the bottom shows v as a percentage. Only the
 * button calls onContinue: the end of the clock moves nothing on from here.
 */
import { useEffect, useState } from 'react';
import {
  useAnimationController,
  useAnimationValue,
  useHeldWhileHidden,
} from '../animation/use_animation_controller';
import { Icon } from '../icons';
import { useReduceMotion } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import { OskaGuideMotion, StoryOskaActor } from './story_oska_actor';
import { practiceGuideTexts } from './story_practice_guide_texts';
import './story_practice_stage_feedback.css';

/**
 * Indexed by the zero-based stage number, as practiceGuideTexts and the step dots are, so their
 * orders must agree.
 */
export const stageNames = ['单词射击', '听音找朋友', '图词配对', '句子补一补'] as const;
/**
 * One entry fewer than stageNames: the card leads on to a next stage, so completedStage is
 * expected to be 0, 1 or 2.
 */
const praiseHeadlines = ['这关完成啦！', '都找到了！', '都配好啦！'];
export const stageFeedbackMs = 2600;
/** Where on its timeline the card turns from praise to announcing the next stage. */
export const announcementAt = 0.38;

/** The card between two stages: praise for the one done, then the next one's number and name. */
export function StoryPracticeStageFeedback({
  completedStage,
  nextTitle,
  onContinue,
}: {
  completedStage: number;
  nextTitle: string;
  onContinue: () => void;
}) {
  const reduceMotion = useReduceMotion();
  const clock = useAnimationController(stageFeedbackMs);
  const v = useAnimationValue(clock);
  useHeldWhileHidden(clock);
  useEffect(() => clock.forward(0), [clock]);
  // The element is held in state, not in a ref object, so that attaching it renders again and the
  // measuring effect runs with a real box.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Infinity keeps compact false until the first measurement arrives.
  const [height, setHeight] = useState(Infinity);
  useEffect(() => (box ? observeClientSize(box, (s) => setHeight(s.height)) : undefined), [box]);
  const compact = height < 320;
  // This flag also picks the React keys of the mascot and the text block, so both are mounted
  // afresh once when it flips.
  const announcing = v >= announcementAt;
  // Zero-based like completedStage: after stage 0 this is 1, and the card reads 第 2 关.
  const next = completedStage + 1;
  return (
    <div
      ref={setBox}
      className="practice-stage-feedback"
      data-compact={compact}
      data-phase={announcing ? 'announce' : 'praise'}
    >
      <div className="practice-stage-feedback-card">
        <div className="practice-stage-feedback-oska">
          <StoryOskaActor
            key={announcing ? 'point' : 'nod'}
            motion={announcing ? OskaGuideMotion.point : OskaGuideMotion.nod}
            cycleDuration={1450}
            withMovement
          />
        </div>
        <div className="practice-stage-feedback-column">
          <div className="practice-stage-feedback-done">
            <Icon name="check_circle_rounded" size={18} />
            {`${stageNames[completedStage]} · 已完成`}
          </div>
          <div
            key={announcing ? 'announce' : 'praise'}
            className="practice-stage-feedback-switch"
            data-animate={!reduceMotion}
            aria-live="polite"
          >
            {announcing ? (
              <>
                <p className="practice-stage-feedback-small">{`第 ${next + 1} 关`}</p>
                <p className="practice-stage-feedback-headline">{nextTitle}</p>
                <p className="practice-stage-feedback-line">{practiceGuideTexts[next].hint}</p>
              </>
            ) : (
              <>
                <p className="practice-stage-feedback-small">真棒，继续向前！</p>
                <p className="practice-stage-feedback-headline">
                  {praiseHeadlines[completedStage]}
                </p>
                <p className="practice-stage-feedback-line">Oska陪你，迎接下一关</p>
              </>
            )}
          </div>
          <div className="practice-stage-feedback-row">
            {[0, 1, 2, 3].map((i) => {
              // With completedStage 1, dots 0 and 1 are done, dot 3 is ahead, and dot 2 turns from
              // ahead to next when the announcement begins. The connector leading to dot 2 counts
              // as reached from the start, since it tests only i <= next.
              const state =
                i <= completedStage ? 'done' : i === next && announcing ? 'next' : 'ahead';
              return (
                <span key={i} className="practice-stage-feedback-step">
                  {i > 0 && (
                    <span className="practice-stage-feedback-connector" data-reached={i <= next} />
                  )}
                  <span className="practice-stage-feedback-dot" data-state={state}>
                    {state === 'done' ? <Icon name="check" size={15} /> : i + 1}
                  </span>
                </span>
              );
            })}
            <span className="practice-stage-feedback-spacer" />
            <button
              type="button"
              className="practice-stage-feedback-continue"
              data-key="practice-stage-continue"
              onClick={onContinue}
            >
              马上开始 ›
            </button>
          </div>
          <div className="practice-stage-feedback-bar">
            <span style={{ width: `${v * 100}%` }} />
          </div>
        </div>
      </div>
    </div>
  );
}
