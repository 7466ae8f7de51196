import type { ReactNode } from 'react';
import type { StoryFact } from '../../services/interactive_story/story_learning_result';
import { Icon, type IconName } from '../icons';
import { StoryPracticeCelebration } from './story_practice_celebration';
import './story_completion_view.css';

/** The result facts: each value over its label, side by side; optionally the recordings button. */
export function StoryResultFacts({
  facts,
  onRecordings,
}: {
  facts: readonly StoryFact[];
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
          <Icon name="mic" size={18} />
          听我的
        </button>
      )}
    </div>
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
  onBack?: () => void;
  primaryIcon?: IconName;
  secondaryIcon?: IconName;
  primaryKey: string;
  secondaryKey: string;
  backKey?: string;
}) {
  return (
    <section className="story-completion" aria-label={title}>
      {onBack && (
        <button
          type="button"
          className="story-completion-back"
          data-key={backKey}
          aria-label="返回"
          onClick={onBack}
        >
          <Icon name="arrow_back_rounded" size={22} />
        </button>
      )}
      <div className={framedHero ? 'story-completion-hero framed' : 'story-completion-hero'}>
        {framedHero ? (
          <>
            <div className="story-completion-card">{hero}</div>
            <span className="story-completion-medal" aria-hidden="true">
              ★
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
            className="story-completion-secondary"
            data-key={secondaryKey}
            onClick={onSecondary}
          >
            <Icon name={secondaryIcon} size={20} />
            {secondaryLabel}
          </button>
          <button
            type="button"
            className="story-completion-primary"
            data-key={primaryKey}
            onClick={onPrimary}
          >
            {primaryLabel}
            <Icon name={primaryIcon} size={20} />
          </button>
        </div>
      </div>
    </section>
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
  guide?: ReactNode;
  facts: readonly StoryFact[];
  onAction: (mode: string) => void;
  onRecordings?: () => void;
}) {
  return (
    <StoryLearningCompletionLayout
      framedHero={!guide}
      storyTitle={storyTitle}
      title={title}
      message={message}
      primaryLabel={nextLabel}
      secondaryLabel={restartLabel}
      hero={guide ?? illustration}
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
  onExit: () => void;
  onReadAgain: () => void;
  onContinue: () => void;
  continueLabel: string;
}) {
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
