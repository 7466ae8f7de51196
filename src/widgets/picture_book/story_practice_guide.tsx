import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Icon } from '../icons';
import { TickerMode, useReduceMotion } from '../media_query';
import { OskaGuideMotion, StoryOskaGuide } from './story_oska_actor';
import './story_practice_guide.css';
import { practiceGuideTexts } from './story_practice_guide_texts';

export interface StoryPracticeGuideProps {
  stage: number;
  introducing: boolean;
  replay: boolean;
  needsHelp: boolean;
  feedback: string;
  step: number;
  onSkip: () => void;
}

/** The guide's sentence and the mascot's motion for the stage and the moment. */
export function practiceGuideMessage({
  stage,
  introducing,
  replay,
  needsHelp,
  feedback,
}: Omit<StoryPracticeGuideProps, 'step' | 'onSkip'>): { message: string; motion: OskaGuideMotion } {
  const texts = practiceGuideTexts[stage];
  const message = introducing
    ? replay
      ? texts.repeat
      : texts.intro
    : feedback !== ''
      ? feedback
      : needsHelp
        ? texts.repeat
        : texts.hint;
  const motion = introducing
    ? OskaGuideMotion.point
    : feedback === '找对啦！' || feedback.startsWith('句子补好')
      ? OskaGuideMotion.nod
      : OskaGuideMotion.idle;
  return { message, motion };
}

/** The mascot's rail for the current stage: its introduction, the feedback or a short hint. */
export function StoryPracticeGuide(props: StoryPracticeGuideProps) {
  const { message, motion } = practiceGuideMessage(props);
  return (
    <StoryOskaGuide
      message={message}
      motion={motion}
      steps={practiceGuideTexts[props.stage].steps}
      currentStep={props.introducing ? props.step : undefined}
      intro={props.introducing}
      onStart={props.onSkip}
    />
  );
}

/** Slides the guide rail up from the bottom edge while it fades in, and back. */
export function StoryPracticeGuidePanel({
  open,
  guide,
  onClosed,
}: {
  open: boolean;
  guide: ReactElement;
  onClosed: () => void;
}) {
  const reduceMotion = useReduceMotion();
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  // Without a transition no end event comes: the change ends at once.
  useEffect(() => {
    if (reduceMotion) latest.current();
  }, [open, reduceMotion]);
  return (
    <div
      className="practice-guide-panel"
      data-open={open}
      data-key="practice-guide-panel"
      aria-hidden={!open}
      inert={!open}
      style={{ transitionDuration: reduceMotion ? '0ms' : undefined }}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) onClosed();
      }}
    >
      <div className="practice-guide-panel-inner">
        <TickerMode enabled={open}>{guide}</TickerMode>
      </div>
    </div>
  );
}

/** A short line over the stage that fades away 2.4 s after it changed. */
export function StoryPracticeFeedbackBubble({ text }: { text: string }) {
  const reduceMotion = useReduceMotion();
  const [visible, setVisible] = useState(text !== '');
  const [shown, setShown] = useState(text);
  if (shown !== text) {
    setShown(text);
    setVisible(text !== '');
  }
  useEffect(() => {
    const timer = setTimeout(() => setVisible(false), 2400);
    return () => clearTimeout(timer);
  }, [text]);
  return (
    <div
      className="practice-feedback-bubble"
      data-key="practice-feedback-bubble"
      role="status"
      aria-live="polite"
      aria-hidden={!visible}
      style={{ opacity: visible ? 1 : 0, transitionDuration: reduceMotion ? '0ms' : undefined }}
    >
      {text}
    </div>
  );
}

/** The header's "how to play" button, which folds the guide away while it is open. */
export function StoryPracticeHelpButton({
  expanded,
  onPressed,
  dataKey,
}: {
  expanded: boolean;
  onPressed: (() => void) | null;
  dataKey?: string;
}) {
  return (
    <button
      type="button"
      className="practice-help-button"
      data-key={dataKey}
      aria-expanded={expanded}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
    >
      <Icon name={expanded ? 'keyboard_arrow_down' : 'help_outline_rounded'} size={17} />
      {expanded ? '收起' : '怎么玩'}
    </button>
  );
}
