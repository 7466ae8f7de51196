/*
 * Draws one quest level as intro cards, then a quiz, then a result, picked by the phase that a
 * session controller reports. The controller keeps the queue, the combo and the answer lock; the
 * views here read its fields and hand its methods down as callbacks. It reaches the page through a
 * host object that supplies the dialogs, the notices and the pop of the route. Redraws follow the
 * controller's version number. A helper at the end turns loosely typed route inputs into the
 * record from which the controller is built.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { PractiseType } from '../../../../constants/practise_type';
import {
  useAppNavigator,
  useBackGuard,
  useBuildContext,
  usePageEntry,
} from '../../../../manager/navigation/build_context';
import { showDialog, showToastView } from '../../../../manager/navigation/overlay_stack';
import { useAnimationController } from '../../../../widgets/animation/use_animation_controller';
import { CustomAlertDialog } from '../../../../widgets/custom_alert_dialog';
import { Icon } from '../../../../widgets/icons';
import { useReduceMotion } from '../../../../widgets/media_query';
import { MyToast } from '../../../../widgets/my_toast';
import { useOwnedInstance } from '../../../../widgets/use_owned_instance';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../../../../widgets/vocabulary_quest/oska_sprite';
import {
  QuestChoiceImageQuestionView,
  QuestChoiceTextQuestionView,
} from './quest_choice_question_views';
import { QuestIntroWordCardView } from './quest_intro_word_cards';
import {
  QuestRetryHint,
  ComboPraiseOverlay,
  QuestFeedbackBar,
  QuestQuestionHeader,
  QuestSessionTopBar,
} from './quest_session_bars';
import { QuestSpellingQuestionView } from './quest_spelling_question_view';
import { questQuestionHeading } from './vocabulary_quest_scoring';
import {
  VocabularyQuestSessionController,
  type VocabularyQuestSessionHost,
} from './vocabulary_quest_session_controller';
import { VocabularyQuestSessionRouteArgs } from './vocabulary_quest_session_route_args';
import { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import {
  QuestQuizItem,
  VocabularyQuest,
} from '../../../../services/vocabulary_plan/vocabulary_quest';
import { VocabularyQuestBadgeStore } from '../../../../services/vocabulary_plan/vocabulary_quest_badge_store';
import { VocabularyQuestProgressStore } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { VocabularyQuestResultView } from './vocabulary_quest_result_view';
import './vocabulary_quest_session.css';

/**
 * Comparing the answer with true makes any other result count as "stay", including a dialog that
 * ends without a choice.
 */
function confirmExit(): Promise<boolean> {
  return showDialog<boolean>((route) => (
    <CustomAlertDialog
      title="马上就通关了"
      content="确定离开吗？本关进度不会保留。"
      confirmText="离开"
      cancelText="继续闯关"
      onConfirm={() => route.pop(true)}
      onCancel={() => route.pop(false)}
    />
  )).then((answer) => answer === true);
}

/**
 * Only asks; acting on a yes is left to the caller. The count is printed unchanged as the streak
 * after recovery, so the caller must pass the repaired total: 5 reads as 5 days once restored.
 */
function confirmStreakRecovery(streakCount: number): Promise<boolean> {
  return showDialog<boolean>((route) => (
    <div className="vqs-recovery-dialog" role="alertdialog" aria-label="Oska帮你补回来">
      <h2>Oska帮你补回来</h2>
      <span data-testid="quest-streak-recovery-oska">
        <LumoVocabularyOskaSprite
          motion={LumoVocabularyOskaMotion.point}
          size={112}
          semanticLabel="Oska鼓励你补回连续学习记录"
        />
      </span>
      <p>昨天漏了一天也没关系，补回后连续打卡 {streakCount} 天。</p>
      <div className="vqs-recovery-actions">
        <button type="button" className="vqs-recovery-later" onClick={() => route.pop(false)}>
          先不补
        </button>
        <button type="button" className="vqs-recovery-accept" onClick={() => route.pop(true)}>
          <Icon name="local_fire_department_rounded" size={18} color="#fff" />
          补回连续
        </button>
      </div>
    </div>
  )).then((answer) => answer === true);
}

function showSnack(text: string): void {
  showToastView(
    <div className="vqs-snack" role="status">
      {text}
    </div>,
    2000,
  );
}

/** The view of one queued item, fresh for every asking (a retry gets its own view). */
function currentQuestionBody(session: VocabularyQuestSessionController, item: QuestQuizItem) {
  // React keeps a view's local state while its key stays the same and discards it when the key
  // changes. Redrawing for feedback leaves all five parts alone, so the child's input survives;
  // moving from index 3 to 4 changes the key even if the same word comes up again.
  const key = [
    session.questionIndex,
    item.word.id ?? 0,
    item.practiseType.questionType,
    item.audioPrompt,
    item.retryCount,
  ].join('_');
  const questWords = session.quest.words;
  const practiceWords = session.practiceWords;
  // Cases match by strict equality, so an item must carry the shared PractiseType constant itself;
  // an equal-looking copy would land in the default branch.
  switch (item.practiseType) {
    case PractiseType.directoryEnSpell:
      // Handed over without an arrow wrapper, so handleAnswer must work when called detached from
      // the session object.
      return <QuestSpellingQuestionView key={key} item={item} onAnswer={session.handleAnswer} />;
    case PractiseType.directoryEnStudyCard:
      return (
        <QuestChoiceImageQuestionView
          key={key}
          item={item}
          questWords={questWords}
          practiceWords={practiceWords}
          onAnswer={session.handleAnswer}
        />
      );
    case PractiseType.directoryCardStudyEn:
    case PractiseType.directoryEnStudyCn:
    case PractiseType.directoryCnStudyEn:
      return (
        <QuestChoiceTextQuestionView
          key={key}
          item={item}
          questWords={questWords}
          practiceWords={practiceWords}
          onAnswer={session.handleAnswer}
        />
      );
    // An unlisted type is asked as directoryEnStudyCn instead of leaving the question area blank.
    // The replacement item takes over the word, retry count and audio prompt, and the queued item
    // is left unchanged.
    default:
      return (
        <QuestChoiceTextQuestionView
          key={key}
          item={
            new QuestQuizItem(
              item.word,
              PractiseType.directoryEnStudyCn,
              item.retryCount,
              item.audioPrompt,
            )
          }
          questWords={questWords}
          practiceWords={practiceWords}
          onAnswer={session.handleAnswer}
        />
      );
  }
}

/**
 * Has no subscription of its own: it redraws because the page does. The session prop stays the
 * same object while its fields change, so wrapping this component in memo would freeze the quiz.
 */
function QuizBody({ session }: { session: VocabularyQuestSessionController }) {
  const comboController = useAnimationController(2200);
  const reduceMotion = useReduceMotion();
  // The token is a trigger rather than a flag: going from 1 to 2 restarts the animation from 0,
  // even when one praise directly follows another. At 0 nothing has been praised yet, so nothing
  // plays.
  useEffect(() => {
    if (session.comboPraiseToken > 0) comboController.forward(0);
  }, [session.comboPraiseToken, comboController]);
  const item = session.currentItem;
  // Must stay below the hooks, which React needs in the same order whether or not there is a
  // current item.
  if (!item) return null;
  const heading = questQuestionHeading(item.practiseType, item.audioPrompt);
  // A spelling question shows the feedback bar only once feedback exists; other types show it from
  // the start, without a word until then.
  const spelling = item.practiseType === PractiseType.directoryEnSpell;
  // The question wrapper is keyed by index, so its entrance animation replays for a new question
  // but not when feedback arrives. While answers are locked the wrapper ignores the pointer; the
  // feedback bar sits outside it, so replay and continue stay clickable.
  return (
    <div className="vqs-quiz" data-testid="quest-quiz">
      <QuestSessionTopBar
        answered={session.answeredCount}
        total={session.queue.length}
        combo={session.combo}
        onClose={() => session.close()}
      />
      <div className="vqs-quiz-column">
        <QuestQuestionHeader label={heading.label} title={heading.title} />
        {session.shouldShowRetryHint && <QuestRetryHint retryCount={item.retryCount} />}
        <div
          className={reduceMotion ? 'vqs-question' : 'vqs-question vqs-question-enter'}
          key={session.questionIndex}
          data-question-index={session.questionIndex}
          style={{ pointerEvents: session.answerLocked ? 'none' : undefined }}
        >
          {currentQuestionBody(session, item)}
        </div>
        {(!spelling || session.feedback !== null) && (
          <QuestFeedbackBar
            feedback={session.feedback}
            word={session.feedback ? item.word : undefined}
            shakeToken={session.shakeToken}
            onReplay={session.playCurrentFeedbackWord}
            onContinue={session.continueAfterWrongAnswer}
          />
        )}
      </div>
      {session.showComboPraise && (
        <ComboPraiseOverlay combo={session.combo} controller={comboController} />
      )}
    </div>
  );
}

/** One quest level: intro word cards, the quiz, and the result. */
export function VocabularyQuestSessionPage({ args }: { args: VocabularyQuestSessionRouteArgs }) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = useBuildContext();
  const reduceMotion = useReduceMotion();
  // The host's closures outlive the render that made them, so they read the motion setting through
  // this ref; capturing the plain value would pin the setting from that first render.
  const reduceRef = useRef(reduceMotion);
  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // the mount effect below, so the controller starts with the current setting.
  useLayoutEffect(() => {
    reduceRef.current = reduceMotion;
  });
  const session = useOwnedInstance(
    () => {
      const host: VocabularyQuestSessionHost = {
        context,
        // Names this page's own entry, so the pop is not aimed at whichever route happens to be on
        // top.
        pop: (result) => void navigator.popEntry(entry, result),
        confirmExit,
        confirmStreakRecovery,
        showSnack,
        showToast: (text, kind) => MyToast.showToast(null, text, kind),
        reduceMotion: () => reduceRef.current,
      };
      return new VocabularyQuestSessionController(args, host);
    },
    (s) => s.dispose(),
  );
  // Whatever mount returns becomes the effect's cleanup, run when the page goes away or the
  // session is replaced.
  useEffect(() => session.mount(), [session]);
  // The session is changed in place, so React compares the version number instead. A visible
  // change must raise it before subscribers are told: 7 to 8 redraws, while 7 to 7 is skipped.
  useSyncExternalStore(session.subscribe, () => session.version);
  useBackGuard(() => session.handleBack());

  // Checked after the hooks to keep their order fixed, and before the phase, so an empty session
  // never reaches the phase views.
  if (session.isEmpty) {
    return (
      <div className="vqs-page vqs-dark vqs-center" data-testid="quest-session-empty">
        <button type="button" className="vqs-text-button" onClick={() => session.closeEmpty()}>
          暂无可闯关单词
        </button>
      </div>
    );
  }
  // The phase is also the key of the inner wrapper, so a phase change rebuilds that subtree, drops
  // its local state and replays the entrance animation.
  const phase = session.phase;
  return (
    <div
      className={phase === 'intro' ? 'vqs-page vqs-warm' : 'vqs-page vqs-dark'}
      data-phase={phase}
    >
      <div key={phase} className={reduceMotion ? 'vqs-phase' : 'vqs-phase vqs-phase-enter'}>
        {phase === 'intro' && <QuestIntroWordCardView session={session} />}
        {phase === 'quiz' && <QuizBody session={session} />}
        {phase === 'settle' && (
          <VocabularyQuestResultView
            data={session.resultData}
            onNext={session.resultNext}
            onLater={session.resultLater}
            onDone={session.resultDone}
            onBadgesSeen={session.markNewBadgesSeen}
          />
        )}
      </div>
    </div>
  );
}

/** The route's inputs as a session record: the record itself, or the fields of a map extra. */
export function questSessionArgsFromInputs(
  inputs: Record<string, unknown>,
): VocabularyQuestSessionRouteArgs {
  // A ready record is returned as the same object, and the other inputs are then ignored.
  if (inputs.routeArgs instanceof VocabularyQuestSessionRouteArgs) return inputs.routeArgs;
  // Position gives these flags their meaning, so the order must match the caller's. The defaults
  // replace a missing array as a whole, not single gaps within one.
  const [isExternalLesson, enableIntroFollowRead, showResultScore] = (inputs.trailingOptions as
    [boolean, boolean, boolean] | undefined) ?? [false, true, true];
  // Quests and stores are checked at run time: a store of another class becomes null, and entries
  // that are not VocabularyQuest are dropped, so five entries with two plain maps leave three. The
  // "as" casts check nothing, so the caller must supply those fields with the right types.
  return new VocabularyQuestSessionRouteArgs({
    // Without a detail there is nothing to play: the session shows its empty screen.
    practiceDetail:
      (inputs.practiceDetail as OskaPictureBookModel | null) ?? new OskaPictureBookModel(),
    questIndex: inputs.questIndex as number,
    quests: Array.isArray(inputs.quests)
      ? inputs.quests.filter((q): q is VocabularyQuest => q instanceof VocabularyQuest)
      : null,
    progressStore:
      inputs.progressStore instanceof VocabularyQuestProgressStore ? inputs.progressStore : null,
    badgeStore: inputs.badgeStore instanceof VocabularyQuestBadgeStore ? inputs.badgeStore : null,
    source: inputs.source as string,
    applyStoredProgress: inputs.applyStoredProgress as boolean,
    startFromBeginning: inputs.startFromBeginning as boolean,
    skipIntro: inputs.skipIntro as boolean,
    completionNodeId: inputs.completionNodeId as string | null,
    priorityWordIds: inputs.priorityWordIds as ReadonlySet<number>,
    isTodayPlanFinalNode: inputs.isTodayPlanFinalNode as boolean,
    isExternalLesson,
    enableIntroFollowRead,
    showResultScore,
  });
}
