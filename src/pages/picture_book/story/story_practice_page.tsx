/*
 * Runs a story's practice session on screen: stages numbered 0 to 3 in the normal run, or the
 * matching stage alone. One mutable controller, made on the page's first render, holds the
 * progress, guide and sound state; the components here read it while rendering and send taps back
 * to it. A change therefore reaches the screen when the controller's version changes and the page
 * renders again. Body picks what fills the middle, from stage feedback through shooting and
 * quizzes to the ending. The header and the guide panel exist only while the shooting stage or a
 * quiz is current.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  useAppNavigator,
  useBackGuard,
  usePageEntry,
} from '../../../manager/navigation/build_context';
import { showDialog } from '../../../manager/navigation/overlay_stack';
import type { StoryPracticePlan } from '../../../services/interactive_story/story_practice_plan';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { Icon } from '../../../widgets/icons';
import { useAppLifecycle, useTickerEnabled } from '../../../widgets/media_query';
import { MyToast } from '../../../widgets/my_toast';
import { StoryResultFacts } from '../../../widgets/picture_book/story_completion_view';
import { StoryPracticeCompletionView } from '../../../widgets/picture_book/story_completion_view';
import { StoryLandscapeScope } from '../../../widgets/picture_book/story_landscape_scope';
import { StoryPracticeComboCelebration } from '../../../widgets/picture_book/story_practice_celebration';
import {
  StoryPracticeFeedbackBubble,
  StoryPracticeGuide,
  StoryPracticeGuidePanel,
  StoryPracticeHelpButton,
} from '../../../widgets/picture_book/story_practice_guide';
import {
  stageNames,
  StoryPracticeStageFeedback,
} from '../../../widgets/picture_book/story_practice_stage_feedback';
import { NativeShootingGamePage } from '../../vocabulary/games/native_shooting_game_page';
import type { VocabularyNativeGameLaunchArgs } from '../../vocabulary/games/vocabulary_native_game_launch_args';
import { StoryPracticeController } from './story_practice_controller';
import { stageOfQuiz } from './story_practice_rules';
import type { StoryPracticeAudioPort } from './story_practice_rules';
import { FillQuiz, ListenQuiz, MatchQuiz } from './story_practice_quizzes';
import { reportsStoryPractice } from './story_practice_report';
import './story_practice_page.css';

/**
 * Looked up by the controller's nextStep on the summary screen. The lookup there falls back to
 * 返回书架, so a step without an entry here still gets a button text, though a generic one.
 */
const continueLabels: Record<string, string> = {
  view: '去看绘本',
  words: '去学单词',
  read: '去读绘本',
  practice: '接着练一练',
  'next-book': '读下一本',
};

/**
 * The practice game that closes a story's learning: word shooting, listening, picture–word
 * matching and sentence filling, with the mascot's guide, and a summary at the end.
 */
export function StoryPracticePage({
  plan,
  study,
  audio,
  matchingOnly,
  onMatchingComplete,
  illustration,
}: {
  plan: StoryPracticePlan;
  study: StoryStudySession;
  audio: StoryPracticeAudioPort;
  matchingOnly: boolean;
  onMatchingComplete: (() => void) | null;
  /**
   * Draws the picture for a location. Unlike the other props, which go into the controller once,
   * it is read again on each render and handed down as `art`.
   */
  illustration: (location: string) => ReactNode;
}) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  // The initialiser runs once per mount, so the plan, study, audio and matching props of the first
  // render are the ones the controller keeps. Passing a different plan to a mounted page would not
  // start a new practice; that needs a remount, for example through a new key.
  const [c] = useState(
    () =>
      new StoryPracticeController(plan, study, audio, matchingOnly, onMatchingComplete, {
        // Pops this page's own entry by name rather than whatever is on top, so a result cannot be
        // delivered to another screen that happens to be above it.
        pop: (result) => navigator.popEntry(entry, result),
        failureNotice: (message) =>
          MyToast.getInstance().show(message, 'failure', { durationMs: 4000 }),
      }),
  );
  // React's strict mode in development runs this effect, its cleanup, and the effect again on
  // mount, all with the same controller. The cleanup detaches at once but puts off disposal by a
  // zero timeout, so a second attach comes first and the `mounted` check can keep the controller
  // alive. On a real unmount nothing attaches again and the timer disposes it. Disposing directly
  // in the cleanup would leave the second pass with a controller already torn down.
  useEffect(() => {
    c.attach();
    return () => {
      c.detach();
      // The audio queue goes with the page, not with a remount in development.
      setTimeout(() => {
        if (!c.mounted) c.dispose();
      }, 0);
    };
  }, [c]);
  // The controller is changed in place, so React cannot notice a change by comparing `c`. The
  // version number serves as the snapshot instead: a change in the controller that notifies
  // without a new version causes no render here.
  useSyncExternalStore(
    (onChange) => c.subscribe(onChange),
    () => c.version,
    () => c.version,
  );
  // Covered by another screen counts as away, as the background does: nothing plays unseen.
  const ticker = useTickerEnabled();
  const shown = useAppLifecycle() === 'resumed' && ticker;
  // Declared after the attach effect, so on mount the controller is attached before it hears its
  // first lifecycle state. It runs again only when `shown` flips: a resumed app whose ticker is
  // off still reports 'paused'.
  useEffect(() => c.didChangeAppLifecycleState(shown ? 'resumed' : 'paused'), [c, shown]);
  // Going back takes the same path as the header's back button. The page is not popped here; that
  // is left to the controller, through the `pop` callback it was given.
  useBackGuard(() => {
    c.exit();
    return true;
  });

  // False once neither shooting nor a quiz is left, which gives the ending the whole page without
  // header or guide. It can still be true while a finished stage shows its feedback; then the
  // header stays and the bubble and guide panel go.
  const stageCurrent = c.shootingStage || c.quiz !== null;
  // Compared with null because stage 0 is a valid completed stage and would fail a truthiness
  // test.
  const feedbackShows = c.completedStage !== null;
  const art = illustration;
  // The guide panel stays mounted while closed, so it can report the end of its closing through
  // `onClosed`. Until then `guideClosing` keeps the guide in its introducing form, so its content
  // does not switch while the panel is still closing.
  return (
    <StoryLandscapeScope waitForLandscape={false}>
      <div
        className="story-practice-page"
        data-screen="StoryPracticePage"
        data-stage={c.stage}
        data-answering={c.canAnswer}
      >
        {stageCurrent && <PracticeHeader c={c} />}
        <div className="story-practice-main">
          <Body c={c} art={art} />
          {!c.guideOpen && !feedbackShows && stageCurrent && c.feedback !== '' && (
            <div className="story-practice-bubble">
              <StoryPracticeFeedbackBubble text={c.feedback} />
            </div>
          )}
          {c.comboVisible && <StoryPracticeComboCelebration serial={c.comboBursts} />}
        </div>
        {stageCurrent && !feedbackShows && (
          <StoryPracticeGuidePanel
            open={c.guideOpen}
            onClosed={() => c.finishGuideClosing()}
            guide={
              <StoryPracticeGuide
                stage={c.stage}
                introducing={c.guideOpen || c.guideClosing}
                replay={c.guideHelp}
                step={c.guideStep}
                feedback={c.feedback}
                needsHelp={c.needsHelp}
                onSkip={() => void c.skipGuide()}
              />
            }
          />
        )}
      </div>
    </StoryLandscapeScope>
  );
}

/**
 * The order of the checks matters. Feedback for a finished stage wins over the shooting stage or
 * quiz that may still be current, and the ending is what remains when there is no feedback, no
 * shooting and no quiz.
 */
function Body({ c, art }: { c: StoryPracticeController; art: (location: string) => ReactNode }) {
  if (c.completedStage !== null) {
    return (
      <StoryPracticeStageFeedback
        key={`practice-stage-complete-${c.completedStage}`}
        completedStage={c.completedStage}
        nextTitle={stageNames[c.completedStage + 1]}
        onContinue={() => c.continueStage()}
      />
    );
  }
  if (c.shootingStage) return <ShootingStage c={c} art={art} />;
  const quiz = c.quiz;
  if (!quiz) return <Completion c={c} />;
  // One view per quiz kind; a new kind needs an entry here. The quiz id as key remounts the view
  // for the next quiz, so local state such as a drag in progress does not carry over between two
  // quizzes of the same kind.
  const View = { listen: ListenQuiz, match: MatchQuiz, fill: FillQuiz }[quiz.kind];
  return (
    <div className="story-practice-quiz" data-kind={quiz.kind}>
      <View key={quiz.id} c={c} quiz={quiz} art={art} />
    </div>
  );
}

function ShootingStage({
  c,
  art,
}: {
  c: StoryPracticeController;
  art: (location: string) => ReactNode;
}) {
  // The seed identifies the journey. It is both the key of the game and the memo's dependency, so
  // ordinary renders keep the same launch object, while a restart remounts the game with fresh
  // questions. Progress is passed separately from the run, which lets a remounted game go on at
  // `shootingIndex` with the answers already given.
  const seed = c.run.seed;
  // One launch per journey: a restart gets a new seed, so a new game and a new launch.
  const launchArgs = useMemo<VocabularyNativeGameLaunchArgs>(
    () => ({
      questions: c.shooting,
      book: c.plan.content.createBook(),
      // The game's own result screen is replaced by nothing through `resultBuilder`, so this call
      // is what moves the practice on after the last question.
      onComplete: () => c.shootingFinished(),
      isTodayPlanFinalNode: false,
      reportPracticeResult: reportsStoryPractice(c.plan, c.study),
      returnActionLabel: '返回学习地图',
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, seed],
  );
  // Keeps the targets locked until stage 0 has been introduced, even in a render where the guide
  // is not open yet. Without it, a child could answer in the gap before the guide appears.
  const unintroduced = !c.introducedStages.has(0);
  return (
    <div className="story-practice-shooting" data-key={`practice-shooting-${seed}`}>
      <NativeShootingGamePage
        key={seed}
        launchArgs={launchArgs}
        picturePrompt={false}
        imageBuilder={art}
        resultBuilder={() => null}
        embedded
        storyStyle
        initialIndex={c.run.shootingIndex}
        resumedAnswers={c.run.shootingHistory}
        inputLocked={c.guideOpen || c.guideClosing || unintroduced}
        highlightChoices={c.guideOpen && c.guideStep === 1}
        onInterruptVoice={() => c.interruptVoice()}
        onPlayEffect={(path) => c.shootingEffect(path)}
        onProgress={(step) => c.shootingProgress(step)}
        onQuestionShown={(index) => c.shootingQuestionShown(index)}
        onSpeakQuestion={(question) => c.speakShootingQuestion(question)}
        onStopAudio={() => void c.stopAudio()}
        onAnswer={(index, right) => c.shootingAnswer(index, right)}
      />
    </div>
  );
}

function StageDots({ c }: { c: StoryPracticeController }) {
  // Stages count from zero here and the dots show `s + 1`. The matching stage keeps its number 2
  // when practised alone, so the comparisons below work unchanged.
  const stages = c.matchingOnly ? [2] : [0, 1, 2, 3];
  const current = c.stage;
  return (
    <ol className="story-practice-dots" aria-label="关卡">
      {stages.map((s) => {
        // With stage 2 running, dots 0 and 1 are done, 2 is current and 3 is ahead. When
        // `completedStage` is set, dot 2 turns done as well, because the controller's `stage` is
        // compared as it stands during the feedback.
        const state =
          s < current || (s === current && c.completedStage !== null)
            ? 'done'
            : s === current
              ? 'current'
              : 'ahead';
        return (
          <li key={s} className="story-practice-dot" data-state={state}>
            {state === 'done' ? <Icon name="check" size={15} /> : s + 1}
          </li>
        );
      })}
    </ol>
  );
}

/** The progress line under the stage title. */
export function practiceProgressLine(c: StoryPracticeController): string {
  // An empty line means there is nothing to count, and the header then leaves the paragraph out.
  if (c.completedStage !== null) return '';
  // Counts the question being asked, so index 0 of 5 reads 1/5.
  if (c.shootingStage) return `${c.shootingIndex + 1}/${c.plan.shooting.length}`;
  const quiz = c.quiz;
  if (!quiz) return '';
  // Counts finished pairs instead of the current position, so a fresh quiz with four words reads
  // 0/4 and ends at 4/4.
  if (quiz.kind === 'match') return `${c.run.pairs.size}/${quiz.choices.length} 对`;
  // Numbers the quiz within its own stage, not the whole plan: the second of three filling quizzes
  // reads 2/3 however many listening quizzes came before it. `indexOf` compares by identity, so
  // the current quiz must be the very object held in the plan.
  const same = c.plan.quizzes.filter((q) => stageOfQuiz(q) === stageOfQuiz(quiz));
  return `${same.indexOf(quiz) + 1}/${same.length}`;
}

/**
 * During stage feedback the help and replay buttons disappear while the back and settings buttons
 * stay. The help button is blocked when the controller is busy or the guide is closing, but an
 * open guide can be toggled at any time. Replay waits for both: it is disabled while busy and
 * while the guide is open.
 */
function PracticeHeader({ c }: { c: StoryPracticeController }) {
  const feedbackShows = c.completedStage !== null;
  const progress = practiceProgressLine(c);
  return (
    <header className="story-practice-header">
      <button
        type="button"
        className="story-practice-back"
        data-key="practice-exit"
        title="返回绘本"
        aria-label="返回绘本"
        onClick={() => c.exit()}
      >
        <Icon name="arrow_back_rounded" size={24} />
      </button>
      <StageDots c={c} />
      <div className="story-practice-title">
        <h1>{stageNames[c.stage]}</h1>
        {progress !== '' && (
          <p className="story-practice-progress" data-key="practice-progress">
            {progress}
          </p>
        )}
      </div>
      {!feedbackShows && (
        <StoryPracticeHelpButton
          expanded={c.guideOpen}
          dataKey={c.guideOpen ? 'practice-guide-toggle' : 'practice-guide-replay'}
          onPressed={c.guideOpen || !(c.busy || c.guideClosing) ? () => c.helpPressed() : null}
        />
      )}
      <div className="story-practice-replay-slot">
        {!feedbackShows && (
          <button
            type="button"
            className="story-practice-replay"
            data-key="practice-replay"
            data-outlined={(c.guideOpen && c.guideStep === 0 && c.stage !== 2) || undefined}
            disabled={c.busy || c.guideOpen}
            onClick={() => c.replay()}
          >
            <Icon name={c.playing ? 'music_notes' : 'volume_up'} size={18} />
            {c.playing ? (c.preparingVoice ? '准备声音' : '正在播放') : '再听一次'}
          </button>
        )}
      </div>
      <button
        type="button"
        className="story-practice-settings"
        data-key="practice-sound-settings"
        title="声音设置"
        aria-label="声音设置"
        onClick={() => void soundSettings(c)}
      >
        <Icon name="settings" size={20} />
      </button>
    </header>
  );
}

async function soundSettings(c: StoryPracticeController): Promise<void> {
  // The dialog receives the controller itself, not the current settings, so it can read the values
  // afresh on each render.
  await showDialog((route) => <SoundSettings c={c} onDone={() => route.pop()} />);
}

function SoundSettings({ c, onDone }: { c: StoryPracticeController; onDone: () => void }) {
  // The dialog is opened through the overlay rather than rendered by the page, so it needs its own
  // subscription for the switches to follow the controller.
  useSyncExternalStore(
    (onChange) => c.subscribe(onChange),
    () => c.version,
    () => c.version,
  );
  // Builds one controlled switch: it shows the stored preference passed as `value`, and a tap
  // merely asks for a change. The switch moves once the study holds the new value and the dialog
  // renders again.
  const row = (
    label: string,
    subtitle: string | null,
    key: string,
    value: boolean,
    change: (v: boolean) => void,
  ) => (
    <label className="story-practice-switch-row">
      <span>
        <span className="story-practice-switch-label">{label}</span>
        {subtitle && <span className="story-practice-switch-subtitle">{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        data-key={key}
        checked={value}
        onChange={(event) => change(event.target.checked)}
      />
    </label>
  );
  return (
    <div className="story-practice-settings-dialog" role="dialog" aria-label="声音设置">
      <h2>声音设置</h2>
      {row(
        '背景音乐',
        '轻柔伴奏，朗读时自动降低',
        'practice-music-toggle',
        c.study.practiceMusicEnabled,
        (v) => c.setMusicPreference(v),
      )}
      {row('提示音与庆祝', null, 'practice-effects-toggle', c.study.practiceEffectsEnabled, (v) =>
        c.setEffectsPreference(v),
      )}
      <div className="story-practice-settings-actions">
        <button type="button" onClick={onDone}>
          完成
        </button>
      </div>
    </div>
  );
}

/**
 * Matching practised alone gets a short ending with exit and restart. The full run ends in a
 * summary whose buttons leave with a step name, where 'view:restart' asks to read the book again.
 * The automatic celebration is held back once the controller has marked it as done, so a remount
 * does not repeat it.
 */
function Completion({ c }: { c: StoryPracticeController }) {
  if (c.matchingOnly) {
    return (
      <div className="story-practice-matching-done">
        <h2>图词配对完成啦！</h2>
        <button type="button" className="story-practice-filled" onClick={() => c.exit()}>
          返回绘本
        </button>
        <button type="button" className="story-practice-text" onClick={() => c.restart()}>
          再练一次
        </button>
      </div>
    );
  }
  const next = c.nextStep;
  const run = c.run;
  // The first-try score is shown only when the run says its evidence is complete, for example
  // 10/12 题. Otherwise the summary states just that the four stages were finished, rather than a
  // score based on partial records.
  const facts = run.hasCompleteEvidence
    ? (['一次答对', `${run.firstTryCount}/${run.taskCount} 题`] as const)
    : (['完成挑战', '4 关'] as const);
  // Words offered for another listen; a tap plays the word through the controller. With an empty
  // list the whole block is left out, heading included.
  const review = run.reviewWords;
  return (
    <StoryPracticeCompletionView
      storyTitle={c.plan.content.definition.titleCn}
      details={
        <>
          <StoryResultFacts facts={[facts, ['练过单词', `${run.practicedWords.length} 个`]]} />
          {review.length > 0 && (
            <div className="story-practice-review">
              <span>再听听</span>
              <div className="story-practice-review-words">
                {review.map((word) => (
                  <button
                    key={word}
                    type="button"
                    data-key={`practice-review-${word}`}
                    onClick={() => void c.word(word)}
                  >
                    <Icon name="volume_up" size={16} />
                    {word}
                  </button>
                ))}
              </div>
            </div>
          )}
        </>
      }
      continueLabel={continueLabels[next] ?? '返回书架'}
      onContinue={() => c.leave(next)}
      onReadAgain={() => c.leave('view:restart')}
      onExit={() => c.exit()}
      onCelebrate={() => c.celebrate()}
      autoCelebrate={!c.celebrated}
      celebrationToken={c.wordPlays}
    />
  );
}
