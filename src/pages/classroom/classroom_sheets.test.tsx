// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { ClassroomHomeworkModel, ClassroomModel } from '../../models/classroom/classroom_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../models/user/oska_user';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { OverlayHost } from '../../widgets/overlay_host';
import {
  ClassroomHomeworkPageState,
  type ClassroomHomeworkPageViews,
} from './classroom_homework_page_state';
import { showPendingMakeupTasksSheet } from './classroom_makeup_sheet';
import {
  isMissingLeaveService,
  leaveCurrentClassroom,
  showJoinClassroomDialog,
} from './classroom_membership';
import { showLocalizedTimePicker } from './classroom_building_blocks';
import { showSubmitDialog } from './classroom_submit_sheet';
import { showEditHomeworkDialog } from './teacher/create/homework_edit_dialogs';
import { showSingleResourceHomeworkCustomizeSheet } from './teacher/create/single_resource_homework_sheet';

/**
 * A promise the test settles by hand, which holds a request open while buttons are tapped again.
 * The executor runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A page state with one class, which is also current. Its owner applies each `setState` change at
 * once, and `_reloadData` is stubbed so that a flow ending in a reload fetches nothing. The views
 * are an empty object, enough for tests that do not draw the page.
 */
function pupilState() {
  const owner = { mounted: true, setState: (change: () => void) => change() };
  const views = {} as ClassroomHomeworkPageViews;
  const state = new ClassroomHomeworkPageState(owner, { mounted: true } as BuildContext, views);
  state._classrooms = [new ClassroomModel().fromJson({ id: 1, creatorUserId: 4, name: 'A' })];
  state._currentClassroom = state._classrooms[0];
  vi.spyOn(state, '_reloadData').mockResolvedValue();
  return state;
}

// Stores are renewed and the storage manager is reset before the user is saved, so each test
// starts with this user alone. The overlay host is rendered last; sheets and dialogs opened by a
// test appear in it.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
  resetMmkvManagerForTests();
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
  // Months count from zero, so 2 is March. The fixed day is what makes the overdue counts in the
  // makeup test predictable.
  setClock(manualClock(new Date(2027, 2, 8, 10, 0).getTime()));
  vi.spyOn(MyApi, 'getHistory').mockResolvedValue(
    Result.success(new OskaDirectoryModel({ id: 0 })),
  );
  render(<OverlayHost />);
});
// Overlays are closed while the host is still rendered, inside `act` so React finishes the
// updates, and only then is the tree removed. The real clock returns last.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
  setClock(systemClock);
});

/**
 * Finds the button once and clicks that element twice, because its label can change after the
 * first click and a second lookup by name would then fail.
 */
const tapTwice = (name: string) => {
  const button = screen.getByRole('button', { name });
  fireEvent.click(button);
  fireEvent.click(button);
};

describe('a sheet or dialog sends its request once while it runs', () => {
  it('joins once however often 加入 is tapped', async () => {
    const answer = deferred<Result<ClassroomModel>>();
    const join = vi.spyOn(MyApi, 'joinClassroom').mockReturnValue(answer.promise);
    const state = pupilState();
    act(() => void showJoinClassroomDialog(state));
    fireEvent.change(await screen.findByRole('textbox', { name: '请输入班级码' }), {
      target: { value: ' abc123 ' },
    });
    tapTwice('加入');
    // Up to here the request was pending, so both taps fell in its running time. Resolving inside
    // `act` lets the dialog close and the class be adopted before the checks.
    await act(async () => answer.resolve(Result.success(new ClassroomModel().fromJson({ id: 2 }))));
    // Compares the whole call list, which proves a single request and the cleaned code together.
    expect(join.mock.calls).toEqual([['ABC123']]);
    expect(state._currentClassroom?.id).toBe(2);
  });

  it('submits a custom homework’s note once', async () => {
    const answer = deferred<Result<never>>();
    const submit = vi.spyOn(MyApi, 'submitClassroomHomework').mockReturnValue(answer.promise);
    const state = pupilState();
    const custom = new ClassroomHomeworkModel().fromJson({ id: 8, mode: 'CUSTOM', title: 'Note' });
    act(() => void showSubmitDialog(state, custom));
    fireEvent.change(await screen.findByRole('textbox', { name: '作业说明' }), {
      target: { value: ' 读完了 ' },
    });
    tapTwice('提交');
    await act(async () => answer.resolve(Result.success(null as never)));
    // Only the first argument of each call is compared. One entry shows that the second tap sent
    // nothing, and the note has lost its outer spaces.
    expect(submit.mock.calls.map(([body]) => body)).toEqual([
      {
        homeworkId: 8,
        homeworkTaskId: null,
        content: '读完了',
        attachments: '',
        selectedRecordsJson: '',
      },
    ]);
  });

  // Two tasks are overdue on the fixed day, the 8th: the 6th is 2 days late and the 3rd is 5. The
  // later date is listed first, so the first 去补卡 button belongs to task 71, the id expected in the
  // request.
  it('makes a task up once, reading 正在补卡... meanwhile', async () => {
    const hw = new ClassroomHomeworkModel().fromJson({
      id: 5,
      mode: 'SERIES_SCHEDULED',
      allowLateSubmit: 1,
      tasks: [
        {
          id: 71,
          taskDate: '2027-03-06',
          resources: [{ id: 1, directoryId: 11, title: 'Tom', studyCompleted: true }],
        },
        { id: 72, taskDate: '2027-03-03', resources: [{ id: 2, directoryId: 12, title: 'Pip' }] },
      ],
    });
    vi.spyOn(MyApi, 'getClassroomHomeworkDetail').mockResolvedValue(Result.success(hw));
    const answer = deferred<Result<never>>();
    const submit = vi.spyOn(MyApi, 'submitClassroomHomework').mockReturnValue(answer.promise);
    const state = pupilState();
    act(() => void showPendingMakeupTasksSheet(state, hw));
    await screen.findByRole('heading', { name: '待补卡（2）' });
    expect(screen.getAllByText(/已逾期/).map((e) => e.textContent)).toEqual([
      '3月6日 · 已逾期2天',
      '3月3日 · 已逾期5天',
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: '去补卡' })[0]);
    tapTwice('完成并补卡');
    // While the answer is held back, the submit button shows its busy label, and closing is
    // disabled too.
    expect(screen.getByRole('button', { name: '正在补卡...' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: '关闭' })).toHaveProperty('disabled', true);
    await act(async () => answer.resolve(Result.success(null as never)));
    expect(submit.mock.calls.map(([body]) => body.homeworkTaskId)).toEqual([71]);
    expect(screen.queryByRole('heading', { name: '补卡任务' })).toBeNull();
  });
});

describe('editing a homework', () => {
  // Carries a time zone offset, which a deadline parsed and written out again could lose. The
  // update must return this exact text when the field was not touched.
  const zoned = '2026-03-05T00:00:00+08:00';
  // Opens the dialog on a host made only of a context and a reload spy, and returns the spy so a
  // test can count reloads.
  const open = () => {
    const reloadData = vi.fn();
    const homework = new ClassroomHomeworkModel().fromJson({
      id: 6,
      title: 'Read',
      content: '',
      deadlineAt: zoned,
    });
    act(
      () =>
        void showEditHomeworkDialog(
          { context: { mounted: true } as BuildContext, reloadData },
          homework,
        ),
    );
    return reloadData;
  };

  it('sends one update however often 保存 is tapped, the untouched deadline as it came', async () => {
    const answer = deferred<Result<never>>();
    const update = vi.spyOn(MyApi, 'updateClassroomHomework').mockReturnValue(answer.promise);
    const reload = open();
    await screen.findByRole('dialog', { name: '编辑作业' });
    tapTwice('保存');
    // A third tap, found by name again, which works because the button is still called 保存 during
    // the request.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await act(async () => answer.resolve(Result.success(null as never)));
    expect(update.mock.calls.map(([body]) => body)).toEqual([
      { homeworkId: 6, title: 'Read', content: '', deadlineAt: zoned },
    ]);
    // Three taps lead to one reload, matching the single update.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('sends no deadline once it was cleared', async () => {
    const update = vi
      .spyOn(MyApi, 'updateClassroomHomework')
      .mockResolvedValue(Result.success(null as never));
    open();
    fireEvent.click(await screen.findByRole('button', { name: '清空' }));
    expect(screen.getByText('截止时间：无')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // Clearing must send an explicit null; a missing field would read as undefined and fail here.
    expect(update.mock.calls[0][0].deadlineAt).toBeNull();
  });
});

describe('the single-resource homework sheet', () => {
  const longTitle = 'The Very Hungry Caterpillar Goes Home';
  // Opens the sheet for one book. `node` is spread last, so a case can add fields or override the
  // defaults, and the title has outer spaces on purpose.
  const open = (node: Record<string, unknown>) => {
    const host = {
      context: { mounted: true } as BuildContext,
      classroomId: 1,
      reloadData: vi.fn(),
    };
    const book = OskaDirectoryModel.fromJson({ id: 61, type: 1, title: ` ${longTitle} `, ...node });
    act(() => void showSingleResourceHomeworkCustomizeSheet(host, [book], () => {}));
  };
  // Queries again on each call, so it reflects the current render, and looks only inside the 练习要求
  // region so that chips elsewhere are not counted.
  const chips = () =>
    screen
      .getByRole('region', { name: '练习要求' })
      .querySelectorAll<HTMLButtonElement>('.create-chips button');

  // Each row holds the test name, the book's fields and the expected chips as label and enabled
  // flag. Whole lists are compared, so order and absence matter: 单词听写 is expected as a sixth chip
  // in the second row and must not appear at all in the first.
  it.each<[string, Record<string, unknown>, [string, boolean][]]>([
    [
      'reading comprehension alone for a book without words',
      { availablePracticeTypes: [4], wordsCnt: 0 },
      [
        ['词卡练习（不可用）', false],
        ['看词识卡（不可用）', false],
        ['完形填空（不可用）', false],
        ['阅读理解', true],
        ['听力填词（不可用）', false],
      ],
    ],
    [
      'no reading comprehension for a book without its questions',
      { availablePracticeTypes: [1, 107] },
      [
        ['词卡练习', true],
        ['看词识卡（不可用）', false],
        ['完形填空（不可用）', false],
        ['阅读理解（无题目）', false],
        ['听力填词（不可用）', false],
        ['单词听写', true],
      ],
    ],
  ])('offers %s', async (_, node, want) => {
    open(node);
    await screen.findByText('创建任务');
    // Pairs each label with whether its button is enabled, so a chip marked 不可用 must also be
    // disabled.
    expect([...chips()].map((c) => [c.textContent, !c.disabled])).toEqual(want);
  });

  it('sends the title cut to 24 characters, as the field shows it', async () => {
    const create = vi
      .spyOn(MyApi, 'createClassroomHomework')
      .mockResolvedValue(Result.success(undefined as never));
    open({ availablePracticeTypes: [4] });
    // Once the outer spaces are gone, 'The Very Hungry Caterpil' is 24 characters long. The three
    // dots come on top, making 27 in all.
    const cut = 'The Very Hungry Caterpil...';
    expect((await screen.findByRole('textbox', { name: '作业标题' })).getAttribute('value')).toBe(
      cut,
    );
    fireEvent.click(screen.getByRole('button', { name: '下一步：确认发布' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认并发布' })));
    // The request must carry the same shortened text as the field, dots included, and go out once.
    expect(create.mock.calls.map(([args]) => args.title)).toEqual([cut]);
  });
});

describe('leaving a class', () => {
  // The rows cover the code alone, 404 within the text, 'not found' in capitals, and an ordinary
  // refusal. The last must stay false so that the server's own message is shown to the user.
  it.each([
    ['', 404, true],
    ['Request failed: 404', 500, true],
    ['Route NOT FOUND', 500, true],
    ['创建者不能退出自己的班级', 500, false],
  ])('reads %j with code %i as no leave service: %s', (msg, code, missing) => {
    expect(isMissingLeaveService(msg, code)).toBe(missing);
  });

  it('makes the first remaining class current after leaving the current one', async () => {
    vi.spyOn(MyApi, 'quitClassroom').mockResolvedValue(Result.success(true));
    const state = pupilState();
    // The current class is the middle one, so the test tells the first remaining class from the
    // next one: leaving 2 must select 1, not 3.
    state._classrooms = [1, 2, 3].map((id) => new ClassroomModel().fromJson({ id }));
    state._currentClassroom = state._classrooms[1];
    await act(() => leaveCurrentClassroom(state, 2));
    expect([state._classrooms.map((c) => c.id), state._currentClassroom?.id]).toEqual([[1, 3], 1]);
    // The choice must also be saved, not just held in the page state.
    expect(MmkvManager.getSelectedClassroomId()).toBe(1);
  });
});

describe('the time picker', () => {
  it('holds the hour a slow finger turns to, though the wheel rested on the way', async () => {
    // Lets the test decide when the wheel counts as resting. The list is fetched with `getByRole`,
    // which looks once and does not wait on timers, and `finally` brings real timers back even
    // when a check fails.
    vi.useFakeTimers();
    try {
      let picked: unknown;
      act(() => void showLocalizedTimePicker({ hour: 20, minute: 0 }).then((t) => (picked = t)));
      const hours = screen.getByRole('listbox', { name: '时' });
      // Each row is 40 pixels high, so hour 20 starts at 800, hour 21 lies at 840 and hour 22 at
      // 880.
      expect(hours.scrollTop).toBe(20 * 40);
      // The finger pauses on 21 long enough for the wheel to rest, and has reached 22 by the
      // time the picker draws that.
      hours.scrollTop = 21 * 40;
      fireEvent.scroll(hours);
      // `act` applies the resulting render when its callback ends. By then the 120 ms have passed
      // for 21 and the position is already 880, so a picker that wrote its resting hour back would
      // pull the wheel to 840.
      act(() => {
        vi.advanceTimersByTime(120);
        hours.scrollTop = 22 * 40;
      });
      expect(hours.scrollTop).toBe(22 * 40);
      fireEvent.scroll(hours);
      // A second rest, now on 22, makes that hour the selected one.
      act(() => void vi.advanceTimersByTime(120));
      expect(screen.getByRole('option', { name: '22', selected: true })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      // Gives the picker's promise a turn to resolve, so `picked` is set before it is compared.
      await act(async () => {});
      expect(picked).toEqual({ hour: 22, minute: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});
