/*
 * Holds the lesson screen's state and runs its practices, reaching the server, the router and the
 * toasts through ports. A load fetches the lesson, checks that it belongs to the launch, and then
 * either schedules the single direct game or warms up one section's words. Each practice follows
 * the same path: obtain the words, mark the section busy, open the practice, send its report and
 * free the section. Fields are changed in place and announced through changed. After a wait the
 * code checks that the page is still mounted, and a generation number keeps answers of an earlier
 * load out of the current one.
 */
import type { Result } from '../../api/net/result';
import { isClientErrorText } from '../../api/net/client_error_text';
import { buildExternalTeacherLessonVocabularyQuests } from '../../services/external_teacher/external_teacher_lesson_quests';
import type { ExternalTeacherLessonVocabulary } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import {
  externalTeacherVocabularyShouldEnableFollowRead,
  externalTeacherVocabularyShouldSkipIntro,
  type ExternalTeacherLessonVocabularySection,
  type ExternalTeacherPhonicsExercise,
  type ExternalTeacherVocabularyLaunchArgs,
} from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../models/word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { VocabularyQuestGameLaunchArgsBuilder as B } from '../vocabulary/quest/map/vocabulary_quest_game_launch_args_builder';
import type { VocabularyNativeGameLaunchArgs } from '../vocabulary/games/vocabulary_native_game_launch_args';
import { VocabularyQuestSessionRouteArgs } from '../vocabulary/quest/session/vocabulary_quest_session_route_args';
import type { WordGameLaunchArgs, WordGameRoundResult } from '../word_game/word_game_launch_args';
import {
  prioritizeReviewWords,
  learningCompletedReport,
  learningStartedReport,
  lessonCloseResult,
  lessonGameScore,
  lessonSectionBook,
  phonicsCompletedReport,
  phonicsStartedReport,
  wordGamePlayedReport,
  type LessonGameRound,
  type PracticeResult,
} from './external_teacher_lesson_reports';

export type LessonGameType = 'word_match' | 'whack' | 'shooting';
export type ReportKind = 'vocabulary' | 'phonics' | 'wordGame';

/** What the screen reaches outside itself: the lesson service and the practice screens. */
export interface LessonVocabularyPorts {
  fetchLesson(phonics: boolean): Promise<Result<ExternalTeacherLessonVocabulary>>;
  fetchWords(directoryId: number, limit: number, preferred: number[]): Promise<Result<WordModel[]>>;
  report(
    kind: ReportKind,
    body: JsonMap,
    bestEffort: boolean,
  ): Promise<Result<ExternalTeacherLessonVocabulary>>;
  openQuestSession(args: VocabularyQuestSessionRouteArgs): Promise<PracticeResult>;
  openWordMatch(args: WordGameLaunchArgs): Promise<unknown>;
  openMiniGame(
    gameType: 'whack' | 'shooting',
    args: VocabularyNativeGameLaunchArgs,
  ): Promise<unknown>;
  openPhonicsRound(
    title: string,
    exercises: ExternalTeacherPhonicsExercise[],
    words: WordModel[],
  ): Promise<PracticeResult>;
  snackbar(text: string): void;
  afterFrame(run: () => void): void;
  /**
   * Must follow a change to the fields, since they are plain values that nobody watches.
   */
  changed(): void;
  /**
   * Read again after each wait, because the page can close while a request or a practice is open.
   */
  readonly mounted: boolean;
}

const failedWords = '词表连接失败，请重试';
const previewDone = '验证完成，本次操作未记录学生进度';

/** The state of the foreign-teacher lesson screen: the lesson, its sections' words and practice. */
export class ExternalTeacherLessonVocabularyState {
  _lesson: ExternalTeacherLessonVocabulary | null = null;
  /**
   * Filled after a successful request, with the words already in practice order.
   */
  _directoryWords = new Map<number, WordModel[]>();
  _loadingDirectoryIds = new Set<number>();
  _directoryErrors = new Map<number, string>();
  /**
   * Requests still under way, by directory id, so that a warm-up and a tap on the same section
   * share one.
   */
  _pendingWordRequests = new Map<number, Promise<WordModel[] | null>>();
  _errorText: string | null = null;
  _loading = true;
  /**
   * The section in practice, and at the same time the lock on starting another: a practice begins
   * only while this is null.
   */
  _busyDirectoryId: number | null = null;
  /** Insertion order is first-played order. */
  _playedGameDirectoryIds = new Set<number>();
  /**
   * A subset of the played sections: an id is added here once the server has accepted a report for
   * it.
   */
  _syncedGameDirectoryIds = new Set<number>();
  /**
   * The latest score of each played section; playing again overwrites it.
   */
  _gameScores = new Map<number, number>();
  /**
   * Raised by each load. Work that began under a lower number drops its result.
   */
  _loadGeneration = 0;
  _directGameScheduled = false;

  constructor(
    readonly launch: ExternalTeacherVocabularyLaunchArgs,
    private readonly ports: LessonVocabularyPorts,
  ) {}

  private get _live(): boolean {
    return this.ports.mounted;
  }

  /**
   * Resets everything that belongs to a lesson, then fetches or takes over a new one. It ends with
   * either a lesson or an error text set, unless the page closed or a newer load began, in which
   * case it leaves the fields alone.
   */
  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._loading = true;
    this._errorText = null;
    this._lesson = null;
    // New maps and sets are created instead of clearing the old ones, so a request from an earlier
    // load holds no entry in the current ones.
    this._directoryWords = new Map();
    this._loadingDirectoryIds = new Set();
    this._directoryErrors = new Map();
    this._pendingWordRequests = new Map();
    this._playedGameDirectoryIds = new Set();
    this._syncedGameDirectoryIds = new Set();
    this._gameScores = new Map();
    this._directGameScheduled = false;
    this.ports.changed();
    const launch = this.launch;
    let lesson: ExternalTeacherLessonVocabulary | null = null;
    let failure = '';
    // A staff preview brings its lesson in the launch arguments, so no request is made; without
    // one it ends in the error text below.
    if (launch.isAdminPreview) {
      lesson = launch.previewMetadata ?? null;
    } else {
      const result = await this.ports.fetchLesson(launch.isPhonicsMode);
      result.when({
        success: (l) => {
          lesson = l;
        },
        // A request that never reached the server reads as the connection failure it is.
        failure: (msg) => {
          failure = isClientErrorText(msg) ? failedWords : msg;
        },
      });
    }
    // A retry may have started another load during the wait; the older answer must neither end its
    // loading state nor replace its lesson.
    if (!this._live || generation !== this._loadGeneration) return;
    // The assignment happens inside a callback, which the compiler's flow analysis does not
    // follow, so without the cast it would take the value for null.
    const found = lesson as ExternalTeacherLessonVocabulary | null;
    // A fetched lesson must agree with the launch in task, course record and task type; a preview
    // is exempt from this comparison.
    const matches =
      found !== null &&
      (launch.isAdminPreview ||
        (found.taskId === launch.taskId &&
          found.courseRecordId === launch.courseRecordId &&
          found.taskType === launch.taskType));
    this._loading = false;
    if (matches && found.sections.length > 0) {
      this._lesson = found;
      this.ports.changed();
      // The game's own start loads the words, so a warm-up is needed only when no game was
      // scheduled.
      if (!this._scheduleSingleSectionDirectGame(found)) this._warmUpFirstPendingDirectory(found);
      return;
    }
    // The server's message comes first. A matching lesson without sections reads as not ready yet,
    // and anything else as changed course information.
    this._errorText =
      failure !== ''
        ? failure
        : matches
          ? launch.isPhonicsMode
            ? '本节拼读闯关暂未准备好'
            : '本节单词学习内容暂未准备好'
          : '课程信息已更新，请返回后重新进入';
    this.ports.changed();
  }

  /** The launch's one game, opened once per load when the lesson has a single section. */
  _scheduleSingleSectionDirectGame(lesson: ExternalTeacherLessonVocabulary): boolean {
    if (!this.launch.hasDirectGame || lesson.sections.length !== 1 || this._directGameScheduled) {
      return false;
    }
    this._directGameScheduled = true;
    // By the time the frame comes a reload may have replaced the lesson, so the callback compares
    // the object itself and gives up when it is another one.
    this.ports.afterFrame(() => {
      if (!this._live || this._lesson !== lesson) return;
      void this._openWordGame(lesson.sections[0]!, this.launch.gameType as LessonGameType);
    });
    return true;
  }

  /**
   * Loads one section's words ahead of the first tap. Game mode takes the first section, other
   * modes the first unfinished one; a finished lesson gets no warm-up, except in a staff preview,
   * which starts again at the first section.
   */
  _warmUpFirstPendingDirectory(lesson: ExternalTeacherLessonVocabulary): void {
    const sections = lesson.sections;
    const pick = this.launch.isGameMode
      ? sections[0]
      : (sections.find((s) => s.activityStatus !== 'completed') ??
        (this.launch.isAdminPreview ? sections[0] : undefined));
    if (!pick) return;
    this.ports.afterFrame(() => {
      if (!this._live || this._lesson !== lesson) return;
      void this._loadDirectoryWords(pick);
    });
  }

  /**
   * Answers from the stored words if there are any, else joins a request under way, else starts
   * one. A failed request stores no words, so the next call asks again.
   */
  _loadDirectoryWords(
    section: ExternalTeacherLessonVocabularySection,
  ): Promise<WordModel[] | null> {
    const id = section.sourceDirectoryId;
    const loaded = this._directoryWords.get(id);
    if (loaded && loaded.length > 0) return Promise.resolve(loaded);
    const pending = this._pendingWordRequests.get(id);
    if (pending) return pending;
    const request = this._requestDirectoryWords(section, this._loadGeneration);
    this._pendingWordRequests.set(id, request);
    void request.finally(() => {
      // After a reload the map may hold a newer request for the same id. Comparing the promise
      // keeps the older one from removing it.
      if (this._pendingWordRequests.get(id) === request) this._pendingWordRequests.delete(id);
    });
    return request;
  }

  /**
   * Asks for a section's words, drops unusable ones and stores either the words or an error line.
   * A null answer means the section cannot be practised now or the result came too late.
   */
  async _requestDirectoryWords(
    section: ExternalTeacherLessonVocabularySection,
    generation: number,
  ): Promise<WordModel[] | null> {
    const id = section.sourceDirectoryId;
    this._loadingDirectoryIds.add(id);
    this._directoryErrors.delete(id);
    this.ports.changed();
    let words: WordModel[] | null = null;
    let failure = '';
    try {
      // The limit is held between 1 and 20: a maximum of 0 asks for 1 word, and 35 asks for 20.
      const limit = Math.min(20, Math.max(1, section.maxWordCount));
      const result = await this.ports.fetchWords(id, limit, section.preferredWordIds);
      result.when({
        success: (w) => {
          words = w;
        },
        // A request that never reached the server reads as the connection failure it is.
        failure: (msg) => {
          failure = isClientErrorText(msg) ? failedWords : msg;
        },
      });
    } catch {
      failure = failedWords;
    }
    // A late answer leaves the fields untouched, because the reload has already set up fresh ones.
    if (!this._live || generation !== this._loadGeneration) return null;
    // Words without English text are dropped before the minimum is checked: with a minimum of 3,
    // four words of which two are blank count as 2 and are refused.
    const usable = ((words ?? []) as WordModel[]).filter((w) => (w.wordEn ?? '').trim() !== '');
    // Both conditions are needed: after a failed request the usable list is empty, and the length
    // test alone would accept it if the minimum were 0.
    const answer =
      words !== null && usable.length >= section.minWordCount
        ? prioritizeReviewWords(usable, this._lesson, section)
        : null;
    this._loadingDirectoryIds.delete(id);
    if (answer === null) {
      this._directoryErrors.set(id, failure !== '' ? failure : `“${section.title}”可用单词不足`);
    } else {
      this._directoryWords.set(id, answer);
      this._directoryErrors.delete(id);
    }
    this.ports.changed();
    return answer;
  }

  /** The words to practise, or null when the practice cannot start. */
  private async _wordsToPractise(
    section: ExternalTeacherLessonVocabularySection,
  ): Promise<WordModel[] | null> {
    // The lock is tested here so that a tap during a practice does not even ask for words, and
    // once more after the wait below.
    if (this._busyDirectoryId !== null || !this._lesson) return null;
    const words = await this._loadDirectoryWords(section);
    if (!this._live || !words || words.length === 0) return null;
    // Another action may have started while the words were loading.
    if (this._busyDirectoryId !== null) return null;
    return words;
  }

  private _setBusy(id: number | null): void {
    this._busyDirectoryId = id;
    this.ports.changed();
  }

  private _report(kind: ReportKind, body: JsonMap, bestEffort = false) {
    return this.ports.report(kind, body, bestEffort);
  }

  /** A staff preview's one section done on this device only. */
  private _completePreview(section: ExternalTeacherLessonVocabularySection, total: number): void {
    // These fields are changed on the lesson object itself and no report is sent. The object may
    // be the one held by the launch arguments, so a later load of the same preview finds the
    // section already completed.
    section.activityStatus = 'completed';
    section.totalWords = total;
    const lesson = this._lesson!;
    lesson.completedSectionCount = 1;
    lesson.activityStatus = 'completed';
    this._busyDirectoryId = null;
    this.ports.changed();
    this.ports.snackbar(previewDone);
  }

  /**
   * A practice's end: left early it frees the card; completed, a staff preview marks it done here
   * and a pupil's report is sent, the server's lesson then replacing ours (a failure keeps it).
   */
  private async _afterPractice(
    section: ExternalTeacherLessonVocabularySection,
    result: PracticeResult,
    total: number,
    kind: 'vocabulary' | 'phonics',
    body: (result: Record<string, unknown>) => JsonMap,
  ): Promise<void> {
    if (!this._live) return;
    // Everything but an explicit 'completed' counts as leaving early, including a null result, and
    // sends no closing report.
    if (result?.status !== 'completed') return this._setBusy(null);
    if (this.launch.isAdminPreview) return this._completePreview(section, total);
    // The section stays busy while the report is under way, so no second practice can start on a
    // lesson about to be replaced.
    const answer = await this._report(kind, body(result));
    if (!this._live) return;
    let lesson: ExternalTeacherLessonVocabulary | null = null;
    answer.when({
      success: (l) => {
        lesson = l;
      },
      failure: () =>
        this.ports.snackbar(
          kind === 'vocabulary'
            ? '学习已完成，进度暂未同步，可稍后再练一次'
            : '练习已完成，进度暂未同步，可稍后再练一次',
        ),
    });
    // The server's answer brings the new section statuses and counts, so nothing is added up here;
    // after a failure the earlier lesson stays and the section can be practised again.
    if (lesson) this._lesson = lesson;
    this._busyDirectoryId = null;
    this.ports.changed();
  }

  /**
   * Runs a word-learning session for one section, from loading its words to sending its result.
   * The same word list serves the started report, the session's book, its quests and the completed
   * report, so their totals agree.
   */
  async _startLearning(section: ExternalTeacherLessonVocabularySection): Promise<void> {
    const words = await this._wordsToPractise(section);
    if (!words) return;
    const lesson = this._lesson!;
    this._setBusy(section.sourceDirectoryId);
    const preview = this.launch.isAdminPreview;
    // Not awaited, so a slow or failing started report does not hold up the session. Its answer is
    // ignored, unlike that of the completed one.
    if (!preview) void this._report('vocabulary', learningStartedReport(section, words), true);
    const taskType = lesson.taskType;
    // Both stores are null and stored progress is switched off, so each run starts at the first
    // quest and its outcome comes back through the result alone.
    const result = await this.ports.openQuestSession(
      new VocabularyQuestSessionRouteArgs({
        practiceDetail: lessonSectionBook(lesson, section, words),
        questIndex: 0,
        quests: buildExternalTeacherLessonVocabularyQuests(
          section,
          this.launch.taskId,
          taskType,
          words,
        ),
        progressStore: null,
        badgeStore: null,
        source: preview ? 'admin_vocabulary_preview' : `external_teacher_${taskType}`,
        applyStoredProgress: false,
        startFromBeginning: true,
        skipIntro: externalTeacherVocabularyShouldSkipIntro(taskType),
        completionNodeId: null,
        priorityWordIds: new Set(),
        isTodayPlanFinalNode: false,
        isExternalLesson: true,
        enableIntroFollowRead: externalTeacherVocabularyShouldEnableFollowRead(section, taskType),
        showResultScore: section.showScore,
      }),
    );
    await this._afterPractice(section, result, words.length, 'vocabulary', (done) =>
      learningCompletedReport(section, words, done),
    );
  }

  _openWordGame(
    section: ExternalTeacherLessonVocabularySection,
    gameType: LessonGameType,
  ): Promise<void> {
    return this._startWordGame(section, gameType);
  }

  /**
   * Runs one game on a section: words, suitability check, round, report and score. A round that
   * was not won leaves no trace beyond freeing the section, while a won one counts as played even
   * if its report fails.
   */
  async _startWordGame(
    section: ExternalTeacherLessonVocabularySection,
    gameType: LessonGameType,
  ): Promise<void> {
    const words = await this._wordsToPractise(section);
    if (!words) return;
    const lesson = this._lesson!;
    const id = section.sourceDirectoryId;
    const book = lessonSectionBook(lesson, section, words);
    // The builder picks words by id, so those without a positive id cannot take part in the game.
    const ids = words.map((w) => w.id ?? 0).filter((n) => n > 0);
    // Word match is checked with the same minimum of 3 that its arguments are built with; the
    // other two games share one check.
    const playable =
      gameType === 'word_match'
        ? B.canLaunchWordMatch(book, ids, { minimumWordCount: 3 })
        : B.canLaunchVocabularyNativeGame(book, ids);
    if (!playable) {
      this._directoryErrors.set(
        id,
        gameType === 'word_match'
          ? '当前目录至少需要3个单词，暂时不能开始单词消消乐'
          : '当前目录可用的图片和单词不足，暂时不能开始游戏',
      );
      // The refusal comes before the section turns busy, so there is no lock to release here.
      this.ports.changed();
      return;
    }
    this._setBusy(id);
    const game = await this._playGame(book, ids, gameType);
    if (!this._live) return;
    let synced = false;
    if (game) {
      // This report is awaited, since its outcome decides between the score message and the one
      // saying the record is not yet synced.
      const result = await this._report('wordGame', wordGamePlayedReport(section, words, game));
      if (!this._live) return;
      synced = result.isSuccess;
    }
    this._busyDirectoryId = null;
    if (game) {
      const score = lessonGameScore(game);
      // Adding an id that is already in a set changes nothing, so a replay keeps the section's
      // place in the order and updates just its score.
      this._playedGameDirectoryIds.add(id);
      if (synced) this._syncedGameDirectoryIds.add(id);
      this._gameScores.set(id, score);
      this.ports.snackbar(
        synced ? `游戏完成 · ${Math.round(score)}分` : '游戏已完成，记录暂未同步',
      );
    }
    this.ports.changed();
  }

  /** Plays one round; the round result when it was won, else null. */
  private async _playGame(
    book: OskaPictureBookModel,
    ids: number[],
    gameType: LessonGameType,
  ): Promise<LessonGameRound | null> {
    if (gameType === 'word_match') {
      // A finished round may arrive through the callback or as the page's return value, and the
      // callback's wins. Without completed set to true on it, the round counts as left early.
      let round: WordGameRoundResult | null = null;
      const args = B.buildWordMatchArgs(book, (r) => (round = r), ids, {
        minimumWordCount: 3,
        reportPracticeResult: false,
        returnActionLabel: '返回趣味游戏',
      });
      const returned = await this.ports.openWordMatch(args);
      const last = (round ?? returned) as WordGameRoundResult | null | undefined;
      return last && typeof last === 'object' && last.completed === true
        ? { gameType, round: last }
        : null;
    }
    // This stays null unless the completion callback runs before the game page closes, which is
    // how leaving early is told from winning.
    let won: { score: number; starCount: number } | null = null;
    // The whack and shooting games take the same launch arguments, so this one builder serves
    // both. The game's own result report is switched off because _startWordGame sends one.
    const args = B.buildWhackAMoleArgs(book, (r) => (won = r), ids, {
      reportPracticeResult: false,
    });
    await this.ports.openMiniGame(gameType, args);
    return won ? { gameType, round: won } : null;
  }

  /**
   * Runs the spelling round of one section. It follows the same course as word learning, but its
   * totals count exercises and not words.
   */
  async _startPhonicsPractice(section: ExternalTeacherLessonVocabularySection): Promise<void> {
    const words = await this._wordsToPractise(section);
    if (!words) return;
    const ids = new Set(words.map((w) => w.id ?? 0).filter((n) => n > 0));
    // An exercise is kept only if its word is among the loaded ones: with words 1 and 2, exercises
    // for 1, 2 and 5 shrink to two, and both reports then give a total of 2.
    const exercises = section.phonicsExercises.filter((e) => ids.has(e.wordId));
    if (exercises.length === 0) {
      this._directoryErrors.set(section.sourceDirectoryId, '本小节的拼读闯关暂未准备好');
      this.ports.changed();
      return;
    }
    this._setBusy(section.sourceDirectoryId);
    const preview = this.launch.isAdminPreview;
    if (!preview) void this._report('phonics', phonicsStartedReport(section, exercises), true);
    const result = await this.ports.openPhonicsRound(section.title, exercises, words);
    await this._afterPractice(section, result, exercises.length, 'phonics', (done) =>
      phonicsCompletedReport(section, exercises, done),
    );
  }

  /** The map the page hears when the screen closes, or nothing without a lesson. */
  closeResult(): JsonMap | undefined {
    // The played set is spread into an array in order of first play; the other two collections are
    // only read for lookups.
    return lessonCloseResult(this.launch, this._lesson, {
      played: [...this._playedGameDirectoryIds],
      synced: this._syncedGameDirectoryIds,
      scores: this._gameScores,
    });
  }
}
