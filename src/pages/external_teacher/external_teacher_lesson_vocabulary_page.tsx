/*
 * Draws the lesson screen and connects its state object to the API, the router and the toast
 * layer. The page builds one state object with a set of ports, starts its load after mounting, and
 * redraws whenever the state calls changed. Taps on a section card go to the state's methods,
 * which load words, open a practice through a port and change their own fields; the components
 * here read those fields while rendering and do not write them. What shows is a spinner, an error
 * with a retry button, or the list of sections. Both ways of closing hand the state's closing map
 * to the page below.
 */
import { useEffect, useReducer, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import {
  useBackGuard,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { showToastView } from '../../manager/navigation/overlay_stack';
import type {
  ExternalTeacherLessonVocabularySection,
  ExternalTeacherVocabularyLaunchArgs,
} from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { Icon, type IconName } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { ExternalTeacherPhonicsPracticeRoundPage } from './external_teacher_phonics_practice_round_page';
import {
  ExternalTeacherLessonVocabularyState,
  type LessonGameType,
  type LessonVocabularyPorts,
} from './external_teacher_lesson_vocabulary_state';
import type { PracticeResult } from './external_teacher_lesson_reports';
import './external_teacher_lesson_vocabulary_page.css';

/**
 * The Record type makes the compiler demand an entry here for each LessonGameType, so a new game
 * cannot be added without its label, icon and colour.
 */
const games: Record<LessonGameType, { label: string; icon: IconName; color: string }> = {
  word_match: { label: '单词消消乐', icon: 'extension', color: '#2e9d5b' },
  whack: { label: '打地鼠', icon: 'sports_esports', color: '#f08a24' },
  shooting: { label: '单词射击', icon: 'rocket_launch', color: '#2f7de1' },
};
const otherGame = { label: '趣味游戏', icon: 'sports_esports' as IconName, color: '#2e9d5b' };
/**
 * The launch's game type is plain text at this point. Object.hasOwn accepts just the keys written
 * in the table, so a name inherited from Object.prototype, such as "toString", gets the neutral
 * entry as an unknown game does.
 */
const gameOf = (type: string | undefined) =>
  type !== undefined && Object.hasOwn(games, type) ? games[type as LessonGameType] : otherGame;

function snackbar(text: string): void {
  showToastView(
    <div className="etl-snackbar" role="status">
      {text}
    </div>,
    4000,
  );
}

/** The native practice screen of a foreign-teacher lesson task. */
export function ExternalTeacherLessonVocabularyPage({
  launchArgs,
}: {
  launchArgs: ExternalTeacherVocabularyLaunchArgs;
}) {
  const context = useBuildContext();
  const entry = usePageEntry();
  // The state object changes its fields in place, which React cannot notice. Raising this counter
  // is what makes the page render again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one state object for the life of the page, so loaded words and
  // played games survive each render. Launch arguments that change later are not picked up,
  // because the ports and the state hold the first ones.
  const [state] = useState(() => {
    const launch = launchArgs;
    const task = { bookingToken: launch.bookingToken, taskId: launch.taskId };
    const ports: LessonVocabularyPorts = {
      fetchLesson: (phonics) =>
        phonics
          ? MyApi.getExternalTeacherLessonPhonicsPractice(task)
          : MyApi.getExternalTeacherLessonVocabulary(task),
      fetchWords: (id, limit, preferredWordIds) =>
        MyApi.getCourseDirectoryWords({ directoryIds: [id], limit, preferredWordIds }),
      // The kind selects the endpoint. The bestEffort flag is handed on for vocabulary and
      // phonics, while a word-game report has no such option and ignores it.
      report: (kind, body, bestEffort) =>
        kind === 'vocabulary'
          ? MyApi.updateExternalTeacherLessonVocabularyProgress(
              launch.bookingToken,
              body,
              launch.taskId,
              { bestEffort },
            )
          : kind === 'phonics'
            ? MyApi.updateExternalTeacherLessonPhonicsPracticeProgress(
                launch.bookingToken,
                body,
                launch.taskId,
                { bestEffort },
              )
            : MyApi.updateExternalTeacherLessonWordGameProgress(
                launch.bookingToken,
                body,
                launch.taskId,
              ),
      openQuestSession: (args) =>
        GoRouterManager.openVocabularyQuestSessionPage<Record<string, unknown>>(context, args),
      openWordMatch: (args) => GoRouterManager.openWordMatchGamePage<unknown>(context, args),
      // Both mini games take the same arguments, so the type decides nothing but which page opens.
      openMiniGame: (type, args) =>
        type === 'shooting'
          ? GoRouterManager.openVocabularyShootingGamePage(context, args)
          : GoRouterManager.openVocabularyWhackAMoleGamePage(context, args),
      openPhonicsRound: (title, exercises, words) =>
        context.navigator.pushPage<PracticeResult>(() => (
          <ExternalTeacherPhonicsPracticeRoundPage
            title={title}
            exercises={exercises}
            words={words}
          />
        )),
      snackbar,
      // Waiting for an animation frame lets the state finish its load and announce the lesson
      // before a game is opened or a warm-up begins.
      afterFrame: (run) => requestAnimationFrame(() => run()),
      changed: () => refresh(),
      // A getter, because the state asks again after each wait; a value copied when the ports were
      // built would not follow the page's unmounting.
      get mounted() {
        return context.mounted;
      },
    };
    return new ExternalTeacherLessonVocabularyState(launch, ports);
  });

  // The state object stays the same between renders, so this runs on mounting and not after each
  // redraw.
  useEffect(() => {
    // The build context's own effect ran first: the load sees the screen mounted.
    void state._load();
  }, [state]);

  // The closing map is built at the moment of leaving, so it includes games played and progress
  // received up to then.
  const close = () => {
    context.navigator.popEntry(entry, state.closeResult());
  };
  // A back press takes the same path as the title bar's button; otherwise the page below would
  // miss the closing map.
  useBackGuard(() => {
    close();
    return true;
  });

  const launch = state.launch;
  const lesson = state._lesson;
  // Game mode is tested before phonics mode, and a lesson title is used just for plain word
  // learning, with a fixed text until the lesson has loaded.
  const title = launch.isGameMode
    ? launch.hasDirectGame
      ? gameOf(launch.gameType).label
      : '本节趣味游戏'
    : launch.isPhonicsMode
      ? '拼读闯关'
      : (lesson?.title ?? '本节单词学习');

  return (
    <div className="etl-page" data-testid="external-teacher-lesson-page">
      <MyAppTitleBar title={title} titleAlignment="center" showBack onBack={close} />
      <main className="etl-body">
        {state._loading ? (
          <div className="etl-center" role="progressbar" aria-label="加载中">
            <span className="etl-spinner" />
          </div>
        ) : state._errorText !== null ? (
          <div className="etl-center etl-error">
            <Icon name="cloud_off" size={48} color="#9aa3ad" />
            <p>{state._errorText}</p>
            <button type="button" className="etl-button" onClick={() => void state._load()}>
              重新准备
            </button>
          </div>
        ) : (
          <ReadyView state={state} onClose={close} />
        )}
      </main>
    </div>
  );
}

/**
 * The ready screen: a summary card, one card for each section and a closing button. It is rendered
 * once loading has ended without an error text, and the state gets there by storing a lesson
 * first, which is what the non-null assertion below relies on.
 */
function ReadyView({
  state,
  onClose,
}: {
  state: ExternalTeacherLessonVocabularyState;
  onClose: () => void;
}) {
  const launch = state.launch;
  const lesson = state._lesson!;
  const played = state._playedGameDirectoryIds.size;
  const completed = lesson.completedSectionCount;
  const total = lesson.totalSectionCount;
  const finished = lesson.activityStatus === 'completed';
  // The label follows the lesson's progress: a finished lesson offers to complete and return, one
  // with 0 sections done simply returns, and one with 1 of 3 done offers to continue later.
  const progressButton = finished ? '完成并返回' : completed < 1 ? '返回' : '稍后继续';
  const game = gameOf(launch.gameType);
  let card: { headline: string; text: string; status: string; button: string };
  // The order of these branches matters: a staff preview opened in game or phonics mode gets that
  // mode's card, and the preview card appears for word learning alone.
  if (launch.isGameMode) {
    const status = `可选练习 · 已玩 ${played}/${total} 个目录`;
    const button = played === 0 ? '稍后再玩' : '完成并返回';
    const optional = '。游戏是可选增强项，不影响正常学习进度。';
    // With a direct game the text depends on the section count: a single section says the game is
    // being entered, since the state opens it without a tap, while several ask for a choice.
    card = launch.hasDirectGame
      ? {
          headline: game.label,
          text: `${lesson.sections.length === 1 ? '正在进入' : '选择本节单元后直接进入'}${game.label}${optional}`,
          status,
          button,
        }
      : {
          headline: '趣味游戏',
          text: `选择本节目录，玩单词消消乐、打地鼠或单词射击${optional}`,
          status,
          button,
        };
  } else if (launch.isPhonicsMode) {
    card = {
      headline: '拼读闯关',
      text: '听一听，补全单词，让拼读小火车出发。每个教材小节独立完成。',
      status: `已完成 ${completed}/${total} 个小节`,
      button: progressButton,
    };
  } else if (launch.isAdminPreview) {
    card = {
      headline: lesson.displayName,
      text: lesson.description,
      status: finished ? '本次验证已完成 · 未记录学生进度' : '管理员验证模式 · 不记录学生进度',
      button: '结束验证',
    };
  } else {
    card = {
      headline: lesson.displayName,
      text: lesson.description,
      status: `已完成 ${completed}/${total} 个目录`,
      button: progressButton,
    };
  }
  // A section stays busy from the opening of its practice until its closing report is answered,
  // and the closing button below is disabled for that time.
  const idle = state._busyDirectoryId === null;
  return (
    <>
      <div className="etl-scroll">
        <section className="etl-lesson-card" data-testid="lesson-card">
          <h2>{card.headline}</h2>
          {card.text !== '' && <p>{card.text}</p>}
          <p className="etl-status" data-testid="lesson-status">
            {card.status}
          </p>
        </section>
        {lesson.sections.map((section, index) => (
          <SectionCard
            key={section.sourceDirectoryId}
            state={state}
            section={section}
            index={index}
          />
        ))}
      </div>
      <div className="etl-bottom">
        <button type="button" className="etl-button etl-wide" disabled={!idle} onClick={onClose}>
          {card.button}
        </button>
      </div>
    </>
  );
}

/**
 * One section's card, with its title, word count, targets, loaded words, error line and action
 * buttons. It holds no state of its own: everything is looked up in the shared state by directory
 * id, so two cards cannot disagree about which section is busy.
 */
function SectionCard({
  state,
  section,
  index,
}: {
  state: ExternalTeacherLessonVocabularyState;
  section: ExternalTeacherLessonVocabularySection;
  index: number;
}) {
  const launch = state.launch;
  const id = section.sourceDirectoryId;
  const words = state._directoryWords.get(id) ?? [];
  // Games have no completed status in the lesson, so in game mode a section is done once it was
  // played since the last load.
  const done = launch.isGameMode
    ? state._playedGameDirectoryIds.has(id)
    : section.activityStatus === 'completed';
  const loading = state._loadingDirectoryIds.has(id);
  const entering = state._busyDirectoryId === id;
  const error = state._directoryErrors.get(id);
  // A busy section locks the buttons of all cards, because one practice may run at a time. Loading
  // words locks just this card, so another section can still be tapped.
  const enabled = state._busyDirectoryId === null && !loading;
  // The best known count wins: loaded words, then the server's total, then an upper bound held
  // between 1 and 20, the same limit the word request uses. A maximum of 50 shows as 20, and 0
  // shows as 1.
  const count =
    words.length > 0
      ? `${words.length}个词`
      : section.totalWords >= 1
        ? `${section.totalWords}个词`
        : `最多${Math.min(20, Math.max(1, section.maxWordCount))}个词`;

  let actions;
  if (launch.isGameMode && launch.hasDirectGame) {
    const game = gameOf(launch.gameType);
    // Loading is tested before entering because the words load first and the section turns busy
    // afterwards; an error left from the last try changes the label into a reload.
    const label = loading
      ? '准备中…'
      : entering
        ? '进入中…'
        : `${error ? '重新加载并进入' : '进入'}${game.label}`;
    actions = (
      <button
        type="button"
        className="etl-button etl-wide"
        style={{ background: game.color }}
        disabled={!enabled}
        onClick={() => void state._openWordGame(section, launch.gameType as LessonGameType)}
      >
        <Icon name={game.icon} size={20} /> {label}
      </button>
    );
  } else if (launch.isGameMode) {
    // With three buttons on the card, the word-match button alone shows the loading and entering
    // texts; the other two keep their names and are merely disabled.
    const match = loading ? '准备中…' : entering ? '进入中…' : games.word_match.label;
    const gameButton = (type: LessonGameType, label: string) => (
      <button
        type="button"
        className="etl-button"
        style={{ background: games[type].color }}
        disabled={!enabled}
        onClick={() => void state._openWordGame(section, type)}
      >
        <Icon name={games[type].icon} size={20} /> {label}
      </button>
    );
    actions = (
      <div className="etl-games">
        {gameButton('word_match', match)}
        <div className="etl-games-row">
          {gameButton('whack', games.whack.label)}
          {gameButton('shooting', games.shooting.label)}
        </div>
      </div>
    );
  } else {
    const phonics = launch.isPhonicsMode;
    // Work in progress outranks an error, and an error outranks the done state, so a finished
    // section whose words failed to load offers a reload and not another round.
    const label = loading
      ? phonics
        ? '正在准备题目…'
        : '正在准备词表…'
      : entering
        ? '正在进入…'
        : error
          ? '重新加载'
          : phonics
            ? done
              ? '再练一次'
              : '开始闯关'
            : launch.isAdminPreview
              ? done
                ? '再次验证'
                : '开始验证'
              : done
                ? '再练一次'
                : '开始学习';
    // A retry needs no handler of its own: starting the practice again asks for the words again
    // when none are stored.
    actions = (
      <button
        type="button"
        className={`etl-button etl-wide ${done ? 'etl-done-button' : phonics ? 'etl-phonics-button' : ''}`}
        disabled={!enabled}
        onClick={() =>
          void (phonics ? state._startPhonicsPractice(section) : state._startLearning(section))
        }
      >
        {phonics && <Icon name="train" size={20} />} {label}
      </button>
    );
  }

  return (
    <section
      className={`etl-section${done ? ' etl-section-done' : ''}`}
      data-testid={`lesson-section-${id}`}
    >
      <div className="etl-section-top">
        <span className="etl-badge">{done ? <Icon name="check" size={18} /> : index + 1}</span>
        <div className="etl-section-title">
          <strong>{section.title}</strong>
          <span>{count} · 约3分钟</span>
        </div>
        {done && <span className="etl-done">已完成</span>}
      </div>
      {section.targetLabels.length > 0 && (
        <div className="etl-chips">
          {section.targetLabels.map((label) => (
            <span key={label} className="etl-chip etl-target">
              <Icon name="headphones" size={14} /> {label}
            </span>
          ))}
        </div>
      )}
      {words.length > 0 && (
        <div className="etl-chips" data-testid="section-words">
          {words.map((w, i) => (
            <span key={`${w.id ?? i}`} className="etl-chip">
              {w.wordEn}
            </span>
          ))}
        </div>
      )}
      {loading && <div className="etl-progress" role="progressbar" />}
      {error && (
        <p className="etl-error-line" role="alert">
          <Icon name="info_outline" size={16} /> {error}
        </p>
      )}
      {actions}
    </section>
  );
}
