/*
 * Draws the parts that surround a quest question: progress and counter above it, a heading, a
 * retry hint, the verdict on an answer and the combo praise. What they show comes in through
 * props, and button presses go back out through the caller's callbacks, so the session's progress
 * is kept by the caller. The feedback bar alone runs an animation of its own, a shake started by a
 * counter prop. The progress fill, the bar height and the shake all give way when reduced motion
 * is on.
 */
import { useEffect } from 'react';
import { VocabularyWordSenseResolver } from '../../../../models/word/vocabulary_word_sense_resolver';
import type { WordModel } from '../../../../models/word/word_model';
import type { AnimationController } from '../../../../widgets/animation/animation_controller';
import { cssCurves } from '../../../../widgets/animation/curves';
import {
  useAnimationController,
  useAnimationValue,
} from '../../../../widgets/animation/use_animation_controller';
import { Icon } from '../../../../widgets/icons';
import { useReduceMotion } from '../../../../widgets/media_query';
import {
  LumoVocabularyOskaMotion as Motion,
  LumoVocabularyOskaSprite,
  QuestComboBurstSlot,
} from '../../../../widgets/vocabulary_quest/oska_sprite';

/**
 * Clamped to 0..1, so a count past the total cannot overfill the bar: 3 of 8 gives 0.375, 9 of 8
 * gives 1. A total of 0 gives 0 instead of the NaN that 0 / 0 would put into the width.
 */
export function questProgressValue(answered: number, total: number): number {
  return total > 0 ? Math.min(1, Math.max(0, answered / total)) : 0;
}

/**
 * Expects a fraction from 0 to 1 and does not clamp it again; questProgressValue does that for the
 * top bar. 0.375 becomes a width of 37.5% and a data-value of 0.375. Without a transition, under
 * reduced motion, the fill jumps straight to its new width.
 */
export function QuestImageProgressBar({ value, testId }: { value: number; testId?: string }) {
  const reduceMotion = useReduceMotion();
  return (
    <div className="vqs-progress-track" data-testid={testId} data-value={value.toFixed(3)}>
      <div
        className="vqs-progress-fill"
        style={{
          width: `${value * 100}%`,
          transition: reduceMotion ? undefined : `width 300ms ${cssCurves.easeOutCubic}`,
        }}
      />
    </div>
  );
}

export function QuestSessionTopBar({
  answered,
  total,
  combo,
  onClose,
}: {
  answered: number;
  total: number;
  /**
   * From 1 upwards the combo takes the counter's place: with 3 of 8 answered, combo 0 shows 3/8
   * and combo 2 shows x2. The progress bar keeps showing the position meanwhile.
   */
  combo: number;
  onClose: () => void;
}) {
  return (
    <div className="vqs-top-bar">
      <button
        type="button"
        className="vqs-icon-button"
        title="关闭"
        aria-label="关闭"
        onClick={onClose}
      >
        <Icon name="close" size={26} color="#c9d4e5" />
      </button>
      <QuestImageProgressBar value={questProgressValue(answered, total)} testId="quest-progress" />
      <span className="vqs-chip" data-testid="quest-counter">
        <Icon name="bolt_rounded" size={18} color="#FFB020" />
        {combo < 1 ? `${answered}/${total}` : `x${combo}`}
      </span>
    </div>
  );
}

/**
 * A title that is empty or just whitespace leaves out its whole row, so the label stands without
 * an empty block under it.
 */
export function QuestQuestionHeader({ label, title }: { label: string; title: string }) {
  return (
    <div className="vqs-question-header">
      <div className="vqs-question-label">
        <span className="vqs-sparkle">
          <Icon name="auto_awesome_rounded" size={14} color="#FFD75E" />
        </span>
        {label}
      </div>
      {title.trim() !== '' && <div className="vqs-question-title">{title}</div>}
    </div>
  );
}

/**
 * The wrapper's aria-label carries the whole message and both children are hidden from assistive
 * technology, so the hint is not read twice. The retry count is handed to the sprite as its replay
 * token, which gives each further retry a new value.
 */
export function QuestRetryHint({ retryCount }: { retryCount: number }) {
  return (
    <div
      className="vqs-retry-hint"
      role="status"
      aria-live="polite"
      aria-label="Oska提示，再试一次，慢慢看清题目"
    >
      <span aria-hidden="true" data-testid="quest-retry-hint-oska">
        <LumoVocabularyOskaSprite
          motion={Motion.point}
          size={42}
          replayToken={retryCount}
          semanticLabel="Oska鼓励再试一次"
        />
      </span>
      <span aria-hidden="true">再试一次，慢慢看清题目</span>
    </div>
  );
}

/** Three swings of 7 px over the shake controller's run. */
export function feedbackShakeOffset(v: number): number {
  // Six times pi over the run makes three full sine waves: v = 1/12 gives 7 px, v = 1/4 gives -7
  // px. At 0 and 1 the sine is zero up to rounding, so the content starts and ends in place.
  return Math.sin(v * 6 * Math.PI) * 7;
}

export function QuestFeedbackBar({
  feedback,
  word,
  shakeToken,
  onReplay,
  onContinue,
}: {
  /**
   * Null means no verdict yet: the bar stays in place, empty, at the 98 px height that a right
   * answer also uses. A wrong answer grows it to 126 px.
   */
  feedback: { isCorrect: boolean } | null;
  word: WordModel | undefined;
  /**
   * A counter, not a flag: each new positive value restarts the shake from 0, so a second wrong
   * answer can shake again. Zero means nothing has to shake yet.
   */
  shakeToken: number;
  onReplay: () => void;
  onContinue: () => void;
}) {
  const reduceMotion = useReduceMotion();
  const shake = useAnimationController(250);
  const v = useAnimationValue(shake);
  useEffect(() => {
    if (shakeToken > 0 && !reduceMotion) shake.forward(0);
  }, [shakeToken, shake, reduceMotion]);
  // With null feedback the optional chain yields undefined, which is not false, so the empty bar
  // does not count as wrong.
  const wrong = feedback?.isCorrect === false;
  // The offset is applied just for a wrong answer, so a controller still running cannot move the
  // content of a right one.
  const dx = wrong && !reduceMotion ? feedbackShakeOffset(v) : 0;
  // Going from right to wrong changes the key, so React mounts a new element and the entrance
  // class applies afresh. Two wrong answers in a row with no null between them share a key and
  // keep the element; there the shake marks the repeat.
  const key = feedback === null ? 'none' : feedback.isCorrect ? 'right' : 'wrong';
  return (
    <div
      className="vqs-feedback-bar"
      data-testid="quest-feedback-bar"
      data-height={wrong ? 126 : 98}
      style={{
        height: wrong ? 126 : 98,
        transition: reduceMotion ? undefined : `height 220ms ${cssCurves.easeOutCubic}`,
      }}
    >
      {feedback !== null && (
        <div
          key={key}
          className={reduceMotion ? 'vqs-feedback-content' : 'vqs-feedback-content vqs-enter'}
          style={{ transform: `translateX(${dx}px)` }}
        >
          {feedback.isCorrect ? (
            <QuestFeedbackContent />
          ) : (
            <QuestWrongFeedbackContent word={word} onReplay={onReplay} onContinue={onContinue} />
          )}
        </div>
      )}
    </div>
  );
}

function QuestFeedbackContent() {
  return (
    <div className="vqs-feedback-right">
      <span data-testid="quest-feedback-correct-oska">
        <LumoVocabularyOskaSprite motion={Motion.clap} size={78} semanticLabel="Oska说，答对啦" />
      </span>
      <Icon name="check" size={30} color="#fff" />
      <span>答对啦</span>
    </div>
  );
}

function QuestWrongFeedbackContent({
  word,
  onReplay,
  onContinue,
}: {
  word: WordModel | undefined;
  onReplay: () => void;
  onContinue: () => void;
}) {
  // Without a word both texts are empty, which drops the speaker button and the meaning line. The
  // continue button does not depend on the word, so the learner can still move on.
  const en = word?.wordEn ?? '';
  const meaning = word ? VocabularyWordSenseResolver.instance.meaningFor(word) : '';
  return (
    <div className="vqs-feedback-wrong">
      <span data-testid="quest-feedback-wrong-oska">
        <LumoVocabularyOskaSprite
          motion={Motion.point}
          size={70}
          semanticLabel="Oska说，没关系，看看答案再试一次"
        />
      </span>
      <div className="vqs-feedback-wrong-text">
        <span className="vqs-feedback-caption">没关系，看看正确答案</span>
        <span className="vqs-feedback-word">
          <span>{en}</span>
          {en !== '' && (
            <button
              type="button"
              className="vqs-speaker vqs-speaker-small"
              aria-label="播放单词"
              onClick={onReplay}
            >
              <Icon name="volume_up" size={18} color="#fff" />
            </button>
          )}
        </span>
        {meaning !== '' && <span className="vqs-feedback-meaning">{meaning}</span>}
      </div>
      <button type="button" className="vqs-continue" onClick={onContinue}>
        继续
      </button>
    </div>
  );
}

/**
 * The caller owns the controller. The combo count goes to the burst slot, into the spoken label
 * and to the sprite as its replay token, so the three stay in step.
 */
export function ComboPraiseOverlay({
  combo,
  controller,
}: {
  combo: number;
  controller: AnimationController;
}) {
  return (
    <QuestComboBurstSlot
      comboCount={combo}
      controller={controller}
      figure={
        <span data-testid="quest-combo-oska">
          <LumoVocabularyOskaSprite
            motion={Motion.celebrate}
            size={116}
            replayToken={combo}
            semanticLabel={`Oska为连续答对 ${combo} 题喝彩`}
          />
        </span>
      }
    />
  );
}
