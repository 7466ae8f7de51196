// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { ClassroomHomeworkModel, ClassroomModel } from '../../models/classroom/classroom_models';
import { OskaUser } from '../../models/user/oska_user';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { cardPrimaryActionText } from './classroom_homework_card_actions';
import { HomeworkList } from './classroom_homework_list';
import {
  ClassroomHomeworkPageState,
  type ClassroomHomeworkPageViews,
} from './classroom_homework_page_state';

type Json = Record<string, unknown>;

/**
 * Builds a page state with no real page behind it. The host runs each setState callback at once
 * but redraws nothing, so a test that changes the state has to call rerender itself. By default
 * the paging says page 1 of 1, so no further page is waiting.
 */
function stateWith(
  homeworks: Json[],
  paging: { totalSize: number; totalPage?: number; pageIndex?: number },
  classJson: Json = {},
) {
  // The views are an empty object, so these tests must not tap through to the detail or the
  // make-up sheet: there is no function to call.
  const state = new ClassroomHomeworkPageState(
    { mounted: true, setState: (c: () => void) => c() },
    { mounted: true } as BuildContext,
    {} as ClassroomHomeworkPageViews,
  );
  // Creator 4 is not the signed-in user 9, so the tests see the class as a pupil unless classJson
  // says otherwise.
  state._currentClassroom = new ClassroomModel().fromJson({
    id: 1,
    creatorUserId: 4,
    ...classJson,
  });
  state._classrooms = [state._currentClassroom];
  state._homeworks = homeworks.map((h) => new ClassroomHomeworkModel().fromJson(h));
  state._totalSize = paging.totalSize;
  state._totalPage = paging.totalPage ?? 1;
  state._pageIndex = paging.pageIndex ?? 1;
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The user is saved after the stores are renewed and the manager is reset, since an earlier save
  // could be lost with them.
  await freshStores();
  resetMmkvManagerForTests();
  MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
  // Months count from 0, so this is 8 March 2027, 10:00 local time. The fixtures are dated around
  // it: 03-08 is today, 03-06 is two days back and 03-11 three days ahead.
  setClock(manualClock(new Date(2027, 2, 8, 10, 0).getTime()));
});
afterEach(() => {
  cleanup();
  // The clock is shared by the whole module graph, so the fixed one must not stay behind after a
  // test.
  setClock(systemClock);
  vi.restoreAllMocks();
});

/**
 * Ids are derived from the homework's: homework 2 gets task 20 and resource 200, so no two
 * homeworks share a task or resource id. The second argument overrides homework fields, the third
 * overrides fields of the one resource.
 */
const single = (id: number, extra: Json = {}, resource: Json = {}) => ({
  id,
  title: `HW ${id}`,
  mode: 'SINGLE_RESOURCE',
  tasks: [
    {
      id: id * 10,
      taskDate: '2027-03-08',
      resources: [{ id: id * 100, directoryId: 5, title: 'Book', ...resource }],
    },
  ],
  ...extra,
});

describe('the primary button', () => {
  // The first column goes into the title, the second is the homework and the third the expected
  // label. In the last row the only task lies two days before the fixed today and late submission
  // is allowed, so the make-up takes the button.
  it.each([
    ['an open required item', single(1), '完成必做项'],
    ['everything learnt, open', single(1, {}, { studyCompleted: true }), '打卡提交'],
    ['checked in, open', single(1, {}, { studyCompleted: true, submitted: true }), '再次提交'],
    [
      'past its deadline, not checked in',
      single(1, { deadlinePassed: true }, { studyCompleted: true }),
      '补卡提交',
    ],
    [
      'past its deadline, checked in',
      single(1, { deadlinePassed: true }, { submitted: true }),
      '查看提交',
    ],
    [
      'a series with only earlier days open',
      {
        id: 2,
        mode: 'SERIES_SCHEDULED',
        allowLateSubmit: 1,
        tasks: [{ id: 3, taskDate: '2027-03-06', resources: [{ id: 4, directoryId: 5 }] }],
      },
      '查看待补卡',
    ],
  ])('reads for %s', (_name, json, text) => {
    const state = stateWith([json], { totalSize: 1 });
    expect(cardPrimaryActionText(state, state._homeworks[0])).toBe(text);
  });

  it('reads 查看详情 for the creator who only manages', () => {
    // User 9 is now the creator. The homework is the one from the first row above, yet its open
    // item does not matter, because the manager is tested first.
    const state = stateWith([single(1)], { totalSize: 1 }, { creatorUserId: 9, creatorMode: 1 });
    expect(cardPrimaryActionText(state, state._homeworks[0])).toBe('查看详情');
  });
});

describe('the list', () => {
  // The two rows sit on either side of the footer's limit: a complete list of 9 gets no closing
  // line, one of 10 does.
  it.each([
    [9, 9, null],
    [10, 10, '已显示全部作业'],
  ])('with %i of %i loaded ends with %s', (loaded, total, footer) => {
    const state = stateWith(
      Array.from({ length: loaded }, (_, i) => single(i + 1)),
      { totalSize: total },
    );
    const { container } = render(<HomeworkList state={state} />);
    expect(screen.getByText(`作业列表（${total}）`)).toBeTruthy();
    // A footer without content has the text '', which || turns into the null the first row
    // expects.
    expect(container.querySelector('.classroom-paging-footer')?.textContent || null).toBe(footer);
  });

  it('folds the ended homework under its count and opens it on a tap', () => {
    // Both are past their deadline, so the open section is empty and the ended one starts folded.
    const state = stateWith(
      [single(1, { deadlinePassed: true }), single(2, { deadlinePassed: true })],
      { totalSize: 2 },
    );
    const view = render(<HomeworkList state={state} />);
    expect(screen.getByText('当前没有进行中的作业')).toBeTruthy();
    expect(screen.getByText('已收起 2 条已截止作业，点上方“展开”查看')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /已截止（2）/ }));
    // The tap changed only the state object, so the unfolded cards appear after this redraw.
    view.rerender(<HomeworkList state={state} />);
    expect(screen.getAllByRole('article')).toHaveLength(2);
  });

  it('shows three of four resources until the link unfolds the rest', () => {
    // Four is the smallest number that folds: three rows are shown and one is left for the link.
    const four = [1, 2, 3, 4].map((i) => ({ id: i, directoryId: i, title: `R${i}` }));
    const state = stateWith(
      [{ ...single(1), tasks: [{ id: 10, taskDate: '2027-03-08', resources: four }] }],
      { totalSize: 1 },
    );
    const view = render(<HomeworkList state={state} />);
    const card = screen.getByRole('article', { name: 'HW 1' });
    // Each resource row has the role group, so counting groups counts rows.
    expect(within(card).getAllByRole('group')).toHaveLength(3);
    fireEvent.click(within(card).getByText('还有 1 项资源，点击展开'));
    view.rerender(<HomeworkList state={state} />);
    // The card found earlier can be asked again, because its key is unchanged and React keeps the
    // same element.
    expect(within(card).getAllByRole('group')).toHaveLength(4);
    expect(within(card).getByText('收起')).toBeTruthy();
  });

  it('shows a series without a task today its next study day', () => {
    // The only task falls on 11 March, so nothing is due today and the line takes its date from
    // that task.
    const state = stateWith(
      [
        {
          id: 1,
          title: 'S',
          mode: 'SERIES_SCHEDULED',
          tasks: [{ id: 2, taskDate: '2027-03-11', resources: [{ id: 3, directoryId: 4 }] }],
        },
      ],
      { totalSize: 1 },
    );
    render(<HomeworkList state={state} />);
    expect(screen.getByText('今天没有新任务，下一学习日为 3月11日')).toBeTruthy();
  });
});
