// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { shapePlanSections } from '../../api/my_api/plan_api';
import { Result } from '../../api/net/result';
import { setClock, systemClock } from '../../core/clock';
import { CalendarItem } from '../../models/plan/plan_section_models';
import { endAccountTest, freshAccountState, showView } from '../my/account_test_support';
import { GoRouterManager } from '../../manager/go_router_manager';
import { TabViewItem } from './plan_day_view';

// Friday 2024-05-10, 15:00.
const now = new Date(2024, 4, 10, 15, 0).getTime();

beforeEach(async () => {
  // The view judges past, today and future by Clock, so today has to be fixed before anything is
  // drawn; otherwise the dates in the cases would drift into the past.
  setClock({ now: () => now });
  await freshAccountState();
});
afterEach(() => {
  // The view is unmounted first, and the real clock comes back last, when nothing drawn under the
  // fixed time is left.
  cleanup();
  endAccountTest();
  setClock(systemClock);
});

/** One day as the server answers it: a plan of the given kind with one unfinished book. */
function showDay(date: string, type: number) {
  // The raw sections go through the real shaping function, so the view receives what the API layer
  // would build from them. The book's taskTime is the day itself and its progress 0.5, which makes
  // it unfinished on that day.
  const answer = shapePlanSections([
    {
      type: 'TODAY',
      title: '今日计划',
      items: [
        {
          planId: 7,
          type,
          title: 'Animal Friends',
          needDayCnt: 2,
          items: [{ id: 1001, title: 'Pip', taskProgress: 0.5, taskTime: date }],
        },
      ],
    },
  ]);
  vi.spyOn(MyApi, 'getPlanDataV2').mockResolvedValue(Result.success(answer));
  // The item starts with a date and nothing more, so whatever plan appears must have come through
  // the mocked load.
  const item = Object.assign(new CalendarItem(), { date });
  showView(() => <TabViewItem item={item} isSelected refreshSerial={0} />);
}

async function menuOf() {
  // The article exists only once the day has loaded, so waiting for it also waits for the request.
  // The menu is looked up within the block because it is drawn inside it.
  const block = await screen.findByRole('article');
  fireEvent.click(within(block).getByRole('button', { name: '更多' }));
  return within(block).getByRole('menu');
}

describe('a day page’s plan block', () => {
  it.each([
    ['a past day', '2024-05-09', ['删除计划'], true],
    ['today', '2024-05-10', ['查看计划', '调整计划', '删除计划'], false],
    ['a day to come', '2024-05-11', ['查看计划', '调整计划', '删除计划'], false],
  ])('on %s (%s) offers %j, 补卡 shown: %s', async (_case, date, actions, makeUp) => {
    // Kind 0 is the one that can be adjusted, so the differences between the rows come from the
    // date alone.
    showDay(date, 0);
    const menu = await menuOf();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(actions);
    // The make-up button belongs to the book row, not the menu: a half-read book due on 2024-05-09
    // gets one, while the same book due today or tomorrow does not.
    expect(screen.queryByRole('button', { name: '补卡' }) !== null).toBe(makeUp);
  });

  it.each([
    [1, '已加入【艾宾浩斯计划】，无法调整'],
    [2, '已加入【快刷计划】，无法调整'],
  ])('refuses to adjust a plan of kind %d: %s', async (type, toast) => {
    // The date has to be today or later here, because on a past day the menu has no 调整计划 to press.
    showDay('2024-05-10', type);
    const menu = await menuOf();
    act(() => fireEvent.click(within(menu).getByRole('menuitem', { name: '调整计划' })));
    expect(await screen.findByText(toast)).toBeTruthy();
  });
});

describe('a day page’s word review and books', () => {
  function showToday() {
    // The two sections feed different parts of the page: TODAY fills the plan box, and
    // WORD_PRACTICE fills the box for the new words, which is shown only on today's page.
    const answer = shapePlanSections([
      {
        type: 'TODAY',
        items: [
          { planId: 7, type: 0, title: 'Animal Friends', items: [{ id: 1001, title: 'Pip' }] },
        ],
      },
      { type: 'WORD_PRACTICE', title: '生词复习', desc: '复习三个词', items: ['cat'] },
    ]);
    vi.spyOn(MyApi, 'getPlanDataV2').mockResolvedValue(Result.success(answer));
    const item = Object.assign(new CalendarItem(), { date: '2024-05-10' });
    // Replaced so that a tap is counted and no page really opens.
    const opened = vi.spyOn(GoRouterManager, 'openNewWordsPage').mockResolvedValue(undefined);
    showView(() => <TabViewItem item={item} isSelected refreshSerial={0} />);
    return { opened, container: document.body };
  }

  it('opens the new words once from the box and once from its button, no button in a button', async () => {
    const { opened, container } = showToday();
    const review = await screen.findByRole('button', { name: '去复习' });
    // The search covers the whole body. HTML does not allow a button inside a button, so the box
    // around the 去复习 button must not be one itself.
    expect(container.querySelectorAll('button button')).toHaveLength(0);
    fireEvent.click(review);
    // The click on the button also bubbles to the box. A count of 1 shows that the box ignored it;
    // the tap on the description afterwards brings the total to 2.
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('复习三个词'));
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('draws no picture without an address', async () => {
    const { container } = showToday();
    await screen.findByText(/Pip/);
    // Pip has no imageUrl. The selector catches both ways of getting this wrong, an img without a
    // src and one with an empty src.
    expect(container.querySelectorAll('img:not([src]), img[src=""]')).toHaveLength(0);
  });
});

describe('a day page’s 添加计划 pill', () => {
  function showPlans(items: unknown[]) {
    // An empty items list leads to the page for a day without plans, a filled one to the header of
    // the plan box; both contain a pill with the same name.
    const answer = shapePlanSections([{ type: 'TODAY', title: '今日计划', items }]);
    vi.spyOn(MyApi, 'getPlanDataV2').mockResolvedValue(Result.success(answer));
    const item = Object.assign(new CalendarItem(), { date: '2024-05-10' });
    return showView(() => <TabViewItem item={item} isSelected refreshSerial={0} />);
  }

  it.each([
    ['an empty day', [], 'rgb(255, 160, 0)', '1px solid rgb(255, 160, 0)', '1px 3px'],
    [
      'the day header',
      [{ planId: 7, type: 0, title: 'Animal Friends', items: [{ id: 1001, title: 'Pip' }] }],
      'rgb(44, 189, 217)',
      '1px solid rgb(255, 255, 255)',
      '4px 3px',
    ],
  ])('on %s is a white pill with a plus that opens the add-plan page', async (...row) => {
    // The first cell is only the case's name for the test title, so it is skipped.
    const [, items, color, border, padding] = row;
    const navigator = showPlans(items);
    const pill = await screen.findByRole('button', { name: '添加计划' });
    // The browser environment reports colours as rgb: 0xffffa000 in the view is read back as
    // rgb(255, 160, 0), and 0xff2cbdd9 as rgb(44, 189, 217).
    expect(pill.style).toMatchObject({
      background: 'rgb(255, 255, 255)',
      color,
      border,
      padding,
      borderRadius: '999px',
    });
    expect(pill.querySelector('svg')).not.toBeNull();
    expect(within(pill).getByText('添加计划').style.fontSize).toBe('12px');
    // The spy goes on after drawing and before the click, so the recorded call is the one the pill
    // made, and no page change follows.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    fireEvent.click(pill);
    expect(push).toHaveBeenCalledWith('/plan_add_page');
  });
});
