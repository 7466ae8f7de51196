/*
 * Runs the lesson state against ports held in memory, without rendering a page. The harness
 * records word requests, reports, opened games and snackbars, and lets a test decide when a frame
 * passes and when a word request is answered. That control is what exposes the order of events: a
 * load queues work for the next frame, the frame asks for words, and releasing them lets the game
 * or practice go on. The cases cover the automatic game, shared word requests, a mismatched lesson
 * and reports that fail.
 */
import { describe, expect, it } from 'vitest';
import { Result } from '../../api/net/result';
import {
  ExternalTeacherLessonVocabulary,
  ExternalTeacherVocabularyLaunchArgs,
} from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { WordModel } from '../../models/word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  ExternalTeacherLessonVocabularyState,
  type LessonVocabularyPorts,
  type ReportKind,
} from './external_teacher_lesson_vocabulary_state';

/**
 * Task 7, record 8 and type 'review' agree with launchOf; the state compares these three and
 * refuses a lesson that differs. The given order of ids becomes the sort order.
 */
const lessonJson = (sections: number[]) => ({
  taskId: 7,
  courseRecordId: 8,
  taskType: 'review',
  bookId: 100,
  totalSectionCount: sections.length,
  sections: sections.map((id, i) => ({ sourceDirectoryId: id, title: `S${id}`, sortOrder: i })),
});
/**
 * The given fields are spread last, so a test can override a default as well as add a launch mode
 * or a game.
 */
const launchOf = (fields: JsonMap) =>
  ExternalTeacherVocabularyLaunchArgs.fromJson({
    taskId: 7,
    courseRecordId: 8,
    taskType: 'review',
    bookingToken: 'token',
    ...fields,
  });
/**
 * Ids run from 1 to 4, so wrongWordIds [2] in a session below means 'dog'.
 */
const words = ['cat', 'dog', 'fish', 'bird'].map(
  (wordEn, i) => new WordModel({ id: i + 1, wordEn }),
);

/** Ports over a lesson service in memory; frames run when `frame()` is called. */
function harness(
  lesson: JsonMap,
  options: { failReports?: boolean; winGames?: boolean; session?: JsonMap } = {},
) {
  const frames: (() => void)[] = [];
  const wordRequests: number[] = [];
  const reports: [ReportKind, JsonMap, boolean][] = [];
  const games: string[] = [];
  const snackbars: string[] = [];
  // Each word request replaces this function, so a release answers the latest request and does
  // nothing before the first one.
  let releaseWords: () => void = () => {};
  const ports: LessonVocabularyPorts = {
    mounted: true,
    // Each answer is built from a fresh copy, so changes the state makes to a lesson cannot leak
    // into the next load.
    fetchLesson: async () =>
      Result.success(ExternalTeacherLessonVocabulary.fromJson(structuredClone(lesson))),
    fetchWords: (id) => {
      wordRequests.push(id);
      return new Promise((resolve) => {
        releaseWords = () => resolve(Result.success(words));
      });
    },
    // The report is recorded before the answer is chosen, so failed reports can be checked as
    // well.
    report: async (kind, body, bestEffort) => {
      reports.push([kind, body, bestEffort]);
      return options.failReports
        ? Result.failure('维护中', 503)
        : Result.success(ExternalTeacherLessonVocabulary.fromJson(structuredClone(lesson)));
    },
    openQuestSession: async () => options.session ?? null,
    // The round is delivered through onFinished and the promise gives null, which makes the state
    // take its result from the callback.
    openWordMatch: async (args) => {
      games.push('word_match');
      if (options.winGames) {
        args.onFinished?.({
          completed: true,
          score: 90,
          starCount: 3,
          matchedCount: 4,
          wrongCount: 0,
          durationMs: 20_000,
          words: args.words,
        } as never);
      }
      return null;
    },
    openMiniGame: async (type, args) => {
      games.push(type);
      if (options.winGames) args.onComplete({ score: 73.6, starCount: 2 });
    },
    openPhonicsRound: async () => null,
    snackbar: (text) => snackbars.push(text),
    afterFrame: (run) => frames.push(run),
    changed: () => {},
  };
  // The queue is emptied before the callbacks run, so work they schedule waits for the next call.
  const frame = () => frames.splice(0).forEach((run) => run());
  // A zero timeout fires after the pending promise callbacks, so the chain behind a released
  // request has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    ports,
    frame,
    settle,
    wordRequests,
    reports,
    games,
    snackbars,
    // The wrapper looks up releaseWords when called; handing out the variable itself would fix it
    // to the empty function it starts with.
    release: () => releaseWords(),
  };
}

describe('the lesson screen', () => {
  it('opens the launch game once per load, and again after a reload', async () => {
    const h = harness(lessonJson([12]), { winGames: true });
    const state = new ExternalTeacherLessonVocabularyState(
      launchOf({ launchMode: 'game', gameType: 'whack' }),
      h.ports,
    );
    await state._load();
    // The load has already scheduled the game, so a second attempt is refused even though the
    // frame has not yet run.
    expect(state._scheduleSingleSectionDirectGame(state._lesson!)).toBe(false);
    h.frame();
    h.release();
    await h.settle();
    // Loading again clears the scheduled flag, which is why the same game opens a second time.
    await state._load();
    h.frame();
    h.release();
    await h.settle();
    expect(h.games).toEqual(['whack', 'whack']);
  });

  it('waits for a tap when the lesson has several sections', async () => {
    const h = harness(lessonJson([12, 7]));
    const state = new ExternalTeacherLessonVocabularyState(
      launchOf({ launchMode: 'game', gameType: 'whack' }),
      h.ports,
    );
    await state._load();
    h.frame();
    h.release();
    await h.settle();
    // Section 12 is warmed up because it comes first, yet no game opens by itself.
    expect([h.games, h.wordRequests]).toEqual([[], [12]]);
  });

  it('shares one word request between the warm-up and a tap', async () => {
    const h = harness(lessonJson([12, 7]));
    const state = new ExternalTeacherLessonVocabularyState(launchOf({}), h.ports);
    await state._load();
    h.frame();
    const section = state._lesson!.sections[0]!;
    // The frame has already asked for section 12, and this call joins that request while it is
    // still unanswered.
    const tapped = state._loadDirectoryWords(section);
    h.release();
    expect((await tapped)?.map((w) => w.wordEn)).toEqual(['cat', 'dog', 'fish', 'bird']);
    expect(h.wordRequests).toEqual([12]);
  });

  it('shows a lesson of another booking as changed, and closes on it with nothing', async () => {
    // Record 9 does not match the launch's 8, so the lesson is refused although the request
    // succeeded.
    const h = harness({ ...lessonJson([12]), courseRecordId: 9 });
    const state = new ExternalTeacherLessonVocabularyState(launchOf({}), h.ports);
    await state._load();
    expect(state._errorText).toBe('课程信息已更新，请返回后重新进入');
    expect(state.closeResult()).toBeUndefined();
  });

  it('counts a game whose report failed as played, not synced', async () => {
    const h = harness(lessonJson([12, 7]), { failReports: true, winGames: true });
    const state = new ExternalTeacherLessonVocabularyState(
      launchOf({ launchMode: 'game' }),
      h.ports,
    );
    await state._load();
    const [first, second] = state._lesson!.sections;
    // The second section is played first, so the closing map must list 7 before 12. The call
    // reaches its word request before it first waits, which is why the release can follow at once.
    const played = state._openWordGame(second!, 'shooting');
    h.release();
    await played;
    expect(state._busyDirectoryId).toBeNull();
    const again = state._openWordGame(first!, 'word_match');
    h.release();
    await again;
    expect(h.reports.map(([kind]) => kind)).toEqual(['wordGame', 'wordGame']);
    expect(state.closeResult()).toMatchObject({
      status: 'completed',
      completedGameDirectoryIds: [7, 12],
      gameScores: { '7': 73.6, '12': 90 },
      syncedGameDirectoryIds: [],
    });
  });

  it('keeps the lesson as it was when the completed learning does not reach the server', async () => {
    const h = harness(lessonJson([12]), {
      failReports: true,
      session: { status: 'completed', correctCount: 3, wrongWordIds: [2] },
    });
    const state = new ExternalTeacherLessonVocabularyState(launchOf({}), h.ports);
    await state._load();
    const learning = state._startLearning(state._lesson!.sections[0]!);
    h.release();
    await learning;
    // The started report fails as well, but it is best effort and leaves no message, so the single
    // snackbar belongs to the completed one.
    expect(h.reports.map(([kind, body, bestEffort]) => [kind, body.status, bestEffort])).toEqual([
      ['vocabulary', 'started', true],
      ['vocabulary', 'completed', false],
    ]);
    expect(h.snackbars).toEqual(['学习已完成，进度暂未同步，可稍后再练一次']);
    expect([state._busyDirectoryId, state._lesson!.sections[0]!.activityStatus]).toEqual([
      null,
      'not_started',
    ]);
    expect(state.closeResult()).toMatchObject({ status: 'not_started', completedSectionCount: 0 });
  });
});
