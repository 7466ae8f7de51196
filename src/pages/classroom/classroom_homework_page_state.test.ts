/*
 * Runs the class page state against spied `MyApi` calls, with no React and nothing on screen. A
 * fake owner applies every change at once, the four views are mocks, and the clock stands still on
 * the morning of 8 March 2027, so days and answers are under the test's control. A test usually
 * sets the answers, calls `loadData` and then drives one flow: paging, the return from a learning
 * resource, the creator's role or a quick check-in. The stores are shared by the state objects, so
 * they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { ClassroomHomeworkPracticeReporter as Reporter } from '../../manager/classroom_homework_practice_reporter';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import {
  ClassroomHomeworkModel,
  ClassroomHomeworkPageModel,
  ClassroomModel,
} from '../../models/classroom/classroom_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../models/user/oska_user';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { MyToast } from '../../widgets/my_toast';
import {
  ClassroomHomeworkPageState,
  type ClassroomHomeworkPageViews,
} from './classroom_homework_page_state';
import { taskSubmissionBlockReason } from './classroom_homework_task_rules';

type Json = Record<string, unknown>;

/**
 * User 9 is the one `beforeEach` signs in, so a class made without `extra` belongs to the user.
 * Tests of a pupil pass another `creatorUserId`, which wins because `extra` is spread last.
 */
const room = (id: number, extra: Json = {}) =>
  new ClassroomModel().fromJson({ id, name: `Class ${id}`, creatorUserId: 9, ...extra });
/**
 * Series homework unless the test says otherwise: `json` is spread last, so `mode: 'CUSTOM'`
 * replaces the default. The history merge and the choice of a target task both depend on the mode.
 */
const homeworkOf = (json: Json) =>
  new ClassroomHomeworkModel().fromJson({ mode: 'SERIES_SCHEDULED', allowLateSubmit: 1, ...json });
/**
 * `totalPage` follows from ten homeworks a page: 23 gives 3, 20 gives 2 and 0 gives 0. It does not
 * depend on how many `ids` are passed, so a page may hold fewer items than its total suggests.
 */
const page = (ids: number[], pageIndex: number, totalSize: number) =>
  new ClassroomHomeworkPageModel().fromJson({
    pageIndex,
    totalPage: Math.ceil(totalSize / 10),
    totalSize,
    items: ids.map((id) => ({ id, title: `HW ${id}` })),
  });
const history = (records: Json[]) =>
  new OskaDirectoryModel({ id: 0, items: records.map((r) => OskaDirectoryModel.fromJson(r)) });

/** A promise the test settles by hand. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Made anew by `newState`, so a test has to change a view's answer after that call, not before it.
 */
let views: { [K in keyof ClassroomHomeworkPageViews]: ReturnType<typeof vi.fn> };
function newState() {
  // `setState` runs the change on the spot, so a test can check a field right after the call that
  // changed it.
  const owner = { mounted: true, setState: (change: () => void) => change() };
  const context = { mounted: true } as unknown as BuildContext;
  views = {
    showCreatorModeResolveDialog: vi.fn(async () => null),
    showSubmitDialog: vi.fn(async () => {}),
    showPendingMakeupTasksSheet: vi.fn(async () => {}),
    openHomeworkDetail: vi.fn(async () => {}),
  };
  return new ClassroomHomeworkPageState(
    owner,
    context,
    views as unknown as ClassroomHomeworkPageViews,
  );
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
  resetMmkvManagerForTests();
  // The id must match `room`'s default creator, since the role checks compare the two.
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
  // Months count from 0 in `Date`, so 2 is March: today is 2027-03-08, the `taskDate` the tests
  // use for a task due today.
  setClock(manualClock(new Date(2027, 2, 8, 10, 0).getTime()));
  // `loadData` asks for the history after the homework page, so even tests that don't care about
  // it need an answer here.
  vi.spyOn(MyApi, 'getHistory').mockResolvedValue(Result.success(history([])));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setClock(systemClock);
});

describe('loading the classes', () => {
  it('keeps the stored class current, falls back to the first, and clears for no class', async () => {
    const classes = vi.spyOn(MyApi, 'getMyClassrooms');
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([1], 1, 1)));
    MmkvManager.saveSelectedClassroomId(3);
    const state = newState();

    classes.mockResolvedValue(Result.success([room(2), room(3)]));
    expect((await state.loadData()).isSuccess).toBe(true);
    expect(state._currentClassroom?.id).toBe(3);

    // Sent in another order, the current class keeps its place.
    classes.mockResolvedValue(Result.success([room(3), room(2)].reverse()));
    await state.loadData();
    expect(state._currentClassroom?.id).toBe(3);

    // Class 3 is gone: the first of the list takes over, and its id is stored in place of the old
    // one.
    classes.mockResolvedValue(Result.success([room(5), room(2)]));
    await state.loadData();
    expect([state._currentClassroom?.id, MmkvManager.getSelectedClassroomId()]).toEqual([5, 5]);

    classes.mockResolvedValue(Result.success([]));
    expect((await state.loadData()).isSuccess).toBe(true);
    expect([
      state._currentClassroom,
      state._homeworks,
      MmkvManager.getSelectedClassroomId(),
    ]).toEqual([null, [], 0]);
  });
});

describe('paging', () => {
  it('appends pages 2 and 3 of 23 once each, and asks nothing more', async () => {
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(Result.success([room(1)]));
    const pages = vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockImplementation(async (_id, n) =>
      Result.success(
        page(
          Array.from({ length: n === 3 ? 3 : 10 }, (_, i) => n * 100 + i),
          n,
          23,
        ),
      ),
    );
    const state = newState();
    await state.loadData();
    expect([state._homeworks.length, state._totalPage]).toEqual([10, 3]);
    // The limit is 1000 - 180 = 820, so an offset of 900 asks for the next page and the 100 used
    // further down does not.
    const end = { offset: 900, maxExtent: 1000 };
    state._handleHomeworkScroll(end);
    // The first call has set `_loadingMore` before it waits for the server, so this one is dropped
    // and page 2 is asked for once.
    state._handleHomeworkScroll(end);
    await vi.waitFor(() => expect(state._loadingMore).toBe(false));
    state._handleHomeworkScroll({ offset: 100, maxExtent: 1000 });
    state._handleHomeworkScroll(end);
    await vi.waitFor(() => expect(state._homeworks).toHaveLength(23));
    state._handleHomeworkScroll(end);
    expect(pages.mock.calls.map(([, n]) => n)).toEqual([1, 2, 3]);
  });

  it('never appends a page of a class the user has left for another', async () => {
    const classes = vi.spyOn(MyApi, 'getMyClassrooms');
    classes.mockResolvedValue(Result.success([room(1), room(2)]));
    const late = deferred<Result<ClassroomHomeworkPageModel>>();
    // Ids are the class times 100 plus the page, so 201 is page 1 of class 2; only page 2 of class
    // 1 hangs until the test releases it.
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockImplementation(async (id, n) =>
      id === 1 && n === 2 ? late.promise : Result.success(page([id * 100 + n], n, 20)),
    );
    const state = newState();
    await state.loadData();
    // Not awaited: the request has to be under way, with the old paging generation noted, before
    // the class changes.
    const more = state._loadMoreHomeworks();
    // The user switches to class 2 while class 1's second page is on its way.
    state._currentClassroom = state._classrooms[1];
    await state.loadData();
    late.resolve(Result.success(page([199], 2, 20)));
    await more;
    // 199 was dropped, and the page index is still class 2's own; a 2 there would make the next
    // scroll think the last page was loaded.
    expect(state._homeworks.map((h) => h.id)).toEqual([201]);
    expect(state._pageIndex).toBe(1);
  });

  it('keeps the list after a failed next page and lets a later scroll try again', async () => {
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(Result.success([room(1)]));
    const pages = vi.spyOn(MyApi, 'getClassroomHomeworkPage');
    pages.mockResolvedValueOnce(Result.success(page([1, 2], 1, 20)));
    pages.mockResolvedValueOnce(Result.failure('网络暂时不可用', -1001));
    const state = newState();
    await state.loadData();
    await state._loadMoreHomeworks();
    // These are the values a later scroll checks: the flag is down and page 1 is still below the
    // total of 2, so page 2 would be asked for again.
    expect([state._homeworks.length, state._loadingMore, state._pageIndex]).toEqual([2, false, 1]);
  });
});

describe('coming back from a resource', () => {
  const task = (resources: Json[]) => ({ id: 70, taskDate: '2027-03-08', resources });

  async function stateWith(hw: ClassroomHomeworkModel) {
    // A pupil's class: another user created it.
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 4 })]),
    );
    // Assigned onto the model and not parsed from JSON, so the list holds the test's own `hw`
    // object with its tasks as built.
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(
      Result.success(
        Object.assign(new ClassroomHomeworkPageModel(), { items: [hw], totalSize: 1 }),
      ),
    );
    const state = newState();
    await state.loadData();
    return state;
  }

  it('merges today’s history into the task resources, the best record per id', async () => {
    const hw = homeworkOf({
      id: 5,
      tasks: [
        task([
          { id: 1, directoryId: 11, studyProgress: 0.5 },
          { id: 2, directoryId: 12, studyProgress: 0.5 },
        ]),
      ],
    });
    const state = await stateWith(hw);
    // Set only after loading, so the load itself saw an empty history and the merge has something
    // new to find.
    vi.mocked(MyApi.getHistory).mockResolvedValue(
      Result.success(
        history([
          { id: 11, progress: 0.4 },
          { id: 11, progress: 1.7 },
          { id: 12, progress: 0.50005 },
          { id: 0, progress: 1 },
        ]),
      ),
    );
    // Directory 11 has two records; 1.7 beats 0.4 and is cut to 1, so its resource is complete.
    // Directory 12 gains only 0.00005, under the 0.0001 needed to count, and stays at 0.5. The
    // record with id 0 is skipped.
    expect(await state._applyHomeworkProgressFromTodayHistory()).toBe(true);
    const [a, b] = state._homeworks[0].tasks[0].resources;
    expect([a.studyProgress, a.studyCompleted, b.studyProgress, b.studyCompleted]).toEqual([
      1,
      true,
      0.5,
      false,
    ]);
    expect([...state._todayCompletedDirectoryIds]).toEqual([11]);
  });

  it('never clears a completion the server reported, so its check-in stays open', async () => {
    const hw = homeworkOf({
      id: 5,
      tasks: [task([{ id: 1, directoryId: 11, studyProgress: 0.3, studyCompleted: true }])],
    });
    const state = await stateWith(hw);
    vi.mocked(MyApi.getHistory).mockResolvedValue(
      Result.success(history([{ id: 11, progress: 0.3 }])),
    );
    // The flag and the progress are separate: at 0.3 the merge finds nothing to raise and leaves
    // the flag alone, and the check-in rule then finds no reason to block task 70.
    await state._applyHomeworkProgressFromTodayHistory();
    const [resource] = state._homeworks[0].tasks[0].resources;
    expect([resource.studyProgress, resource.studyCompleted]).toEqual([0.3, true]);
    expect(taskSubmissionBlockReason(state._homeworks[0], 70)).toBeNull();
  });

  it('sends a report the server did not take again when the screen shows, then reads the progress', async () => {
    const hw = homeworkOf({ id: 5, tasks: [task([{ id: 1, directoryId: 11 }])] });
    const state = await stateWith(hw);
    const order: string[] = [];
    vi.spyOn(MyApi, 'completeClassroomHomeworkPractice').mockImplementation(async () => {
      order.push('report');
      return Result.failure('网络暂时不可用', -1001);
    });
    vi.spyOn(MyApi, 'getClassroomHomeworkDetail').mockImplementation(async () => {
      order.push('detail');
      return Result.success(hw);
    });
    Reporter.resetForTests();
    Reporter.activeContext = new ClassroomHomeworkRequirementContext(5, 70, 11, 'HW', [1]);
    Reporter.reportIfCompleted(11, 1, 1);
    await vi.waitFor(() => expect(order).toEqual(['report']));
    state.visibleChange(true);
    await vi.waitFor(() => expect(order).toEqual(['report', 'report']));
    state._resourceOpened = true;
    state._openedHomeworkId = 5;
    // Hiding only stores the flag; the work starts on the next show, where the detail waits for
    // the third report to finish.
    state.visibleChange(false);
    state.visibleChange(true);
    await vi.waitFor(() => expect(order).toEqual(['report', 'report', 'report', 'detail']));
    Reporter.resetForTests();
  });

  it('looks again after 350 ms when the first pass finds nothing new, and once only', async () => {
    vi.useFakeTimers();
    const hw = homeworkOf({ id: 5, tasks: [task([{ id: 1, directoryId: 11 }])] });
    const state = await stateWith(hw);
    // The detail fails in both passes, so whatever changes comes from the history.
    const detail = vi
      .spyOn(MyApi, 'getClassroomHomeworkDetail')
      .mockResolvedValue(Result.failure('x', 500));
    const sync = state._syncHomeworkProgressAfterReturn(5);
    // Returns at once, since the first sync holds `_syncingProgress`; without that guard the count
    // below would be 2 already.
    void state._syncHomeworkProgressAfterReturn(5);
    await vi.advanceTimersByTimeAsync(349);
    expect(detail).toHaveBeenCalledTimes(1);
    vi.mocked(MyApi.getHistory).mockResolvedValue(
      Result.success(history([{ id: 11, progress: 1 }])),
    );
    await vi.advanceTimersByTimeAsync(1);
    await sync;
    expect(detail).toHaveBeenCalledTimes(2);
    expect(state._homeworks[0].tasks[0].resources[0].studyCompleted).toBe(true);
    expect(state._syncingProgress).toBe(false);
  });

  it('checks a make-up in after the return once the server counted its last practice', async () => {
    vi.useFakeTimers();
    // A task of two days ago with its study done; `done` alone decides whether the required
    // practice type 1 is still open.
    const past = (done: number[]) =>
      homeworkOf({
        id: 5,
        planConfigJson: JSON.stringify({ requiredPracticeTypes: [1] }),
        tasks: [
          {
            id: 70,
            taskDate: '2027-03-06',
            resources: [
              { id: 1, directoryId: 11, studyCompleted: true, completedPracticeTypes: done },
            ],
          },
        ],
      });
    const state = await stateWith(past([]));
    // A detail that arrives counts as a change even if it says nothing new, so the sync skips its
    // own 350 ms wait and only the 800 ms one remains.
    const detail = vi
      .spyOn(MyApi, 'getClassroomHomeworkDetail')
      .mockResolvedValue(Result.success(past([])));
    const submit = vi
      .spyOn(MyApi, 'submitClassroomHomework')
      .mockResolvedValue(Result.success(null as never));
    // Set by hand what `_openHomeworkTaskResource` would leave behind for an unsubmitted task of
    // an earlier day.
    state._resourceOpened = true;
    state._openedHomeworkId = 5;
    state._openedTaskId = 70;
    state._openedAsMakeup = true;
    state.visibleChange(true);
    expect(state._resourceOpened).toBe(false);
    // The first look finds the practice not yet counted; the second, 800 ms on, finds it.
    await vi.advanceTimersByTimeAsync(0);
    detail.mockResolvedValue(Result.success(past([1])));
    await vi.advanceTimersByTimeAsync(799);
    expect(submit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0]).toMatchObject({
      homeworkId: 5,
      homeworkTaskId: 70,
      content: '',
    });
  });
});

describe('the creator mode', () => {
  it('asks a creator without a stated mode once, then refuses the teacher’s check-in', async () => {
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 9 })]),
    );
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    const submit = vi.spyOn(MyApi, 'submitClassroomHomework');
    const state = newState();
    await state.loadData();
    views.showCreatorModeResolveDialog.mockResolvedValue(1);
    // A custom homework would open the submit dialog if the check-in were let through, so both
    // ways out are watched below.
    const custom = homeworkOf({ id: 8, mode: 'CUSTOM' });
    await state._handleSubmitAction(custom);
    await state._handleSubmitAction(custom);
    expect(views.showCreatorModeResolveDialog).toHaveBeenCalledTimes(1);
    expect(MmkvManager.getClassroomCreatorMode(1)).toBe(1);
    expect([state._isCurrentClassroomManagerOnlyCreator, state._submitActionText(custom)]).toEqual([
      true,
      '查看作业',
    ]);
    expect(submit).not.toHaveBeenCalled();
    expect(views.showSubmitDialog).not.toHaveBeenCalled();
  });

  it('lets the server’s stated mode replace the one kept on the device', async () => {
    // 2 stands for a creator who takes part; the server's 'manager' is read as a mode other than 2
    // and stored as 1 while the classes load.
    MmkvManager.saveClassroomCreatorMode(1, 2);
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 9, creatorMode: 'manager' })]),
    );
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    const state = newState();
    await state.loadData();
    expect(MmkvManager.getClassroomCreatorMode(1)).toBe(1);
    expect(state._isCurrentClassroomManagerOnlyCreator).toBe(true);
  });

  it('writes a stated mode to the store once, however often the views ask', async () => {
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 9, creatorMode: 2 })]),
    );
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    const save = vi.spyOn(MmkvManager, 'saveClassroomCreatorMode');
    const state = newState();
    await state.loadData();
    // `_isCurrentClassroomManagerOnlyCreator` resolves the mode on each read, and resolving can
    // write; the one save expected below is the one made in `loadData`.
    for (let render = 0; render < 3; render++) {
      expect(state._isCurrentClassroomManagerOnlyCreator).toBe(false);
      expect(state._canCurrentClassroomViewHomeworkProgress).toBe(true);
    }
    expect(save.mock.calls).toEqual([[1, 2]]);
  });

  it('shows the class board to the creator only, also where the creator takes part', async () => {
    const classes = vi.spyOn(MyApi, 'getMyClassrooms');
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    const state = newState();
    const seen = [];
    // Mode 2 in both rounds, so only the creator id differs: 9 is the user, 4 is someone else.
    for (const creatorUserId of [9, 4]) {
      classes.mockResolvedValue(Result.success([room(1, { creatorUserId, creatorMode: 2 })]));
      await state.loadData();
      seen.push(state._canCurrentClassroomViewHomeworkProgress);
    }
    expect(seen).toEqual([true, false]);
  });
});

describe('quick check-ins', () => {
  it('names no task when a series has two targets today, and says 打卡提交成功', async () => {
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 4 })]),
    );
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    const submit = vi
      .spyOn(MyApi, 'submitClassroomHomework')
      .mockResolvedValue(Result.success(null as never));
    const state = newState();
    await state.loadData();
    const done = { studyCompleted: true };
    // Both tasks are dated today and studied, so nothing blocks the check-in, and with two targets
    // neither id may be picked.
    const hw = homeworkOf({
      id: 5,
      tasks: [
        { id: 1, taskDate: '2027-03-08', resources: [{ id: 1, directoryId: 3, ...done }] },
        { id: 2, taskDate: '2027-03-08', resources: [{ id: 2, directoryId: 4, ...done }] },
      ],
    });
    expect(await state._submitHomeworkQuick(hw)).toBe(true);
    expect(submit.mock.calls[0][0]).toMatchObject({ homeworkId: 5, homeworkTaskId: null });
  });

  it('rewords a participating creator refused as a manager', async () => {
    // The server states no mode for this class, so this stored 2 makes the user a creator who
    // takes part: no dialog, no refusal on the device.
    MmkvManager.saveClassroomCreatorMode(1, 2);
    vi.spyOn(MyApi, 'getMyClassrooms').mockResolvedValue(
      Result.success([room(1, { creatorUserId: 9 })]),
    );
    vi.spyOn(MyApi, 'getClassroomHomeworkPage').mockResolvedValue(Result.success(page([], 1, 0)));
    vi.spyOn(MyApi, 'submitClassroomHomework').mockResolvedValue(
      Result.failure('创建者无需提交作业', 500),
    );
    const shown: string[] = [];
    vi.spyOn(MyToast, 'showToast').mockImplementation((_c, m, kind) => {
      if (kind === 'failure') shown.push(m);
    });
    const state = newState();
    await state.loadData();
    const hw = homeworkOf({
      id: 5,
      tasks: [
        {
          id: 1,
          taskDate: '2027-03-08',
          resources: [{ id: 1, directoryId: 3, studyCompleted: true }],
        },
      ],
    });
    expect(await state._submitHomeworkQuick(hw)).toBe(false);
    expect(shown).toEqual(['服务端仍将当前班级识别为仅管理模式，请重新创建班级后再试']);
  });
});
