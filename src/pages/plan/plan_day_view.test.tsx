// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { shapePlanSections } from '../../api/my_api/plan_api';
import { Result } from '../../api/net/result';
import { setClock, systemClock } from '../../core/clock';
import { CalendarItem } from '../../models/plan/plan_section_models';
import { endAccountTest, freshAccountState, showView } from '../my/account_test_support';
import { TabViewItem } from './plan_day_view';

// Friday 2024-05-10, 15:00.
const now = new Date(2024, 4, 10, 15, 0).getTime();

beforeEach(() => {
  freshAccountState();
  setClock({ now: () => now });
});
afterEach(() => {
  cleanup();
  endAccountTest();
  setClock(systemClock);
});

/** One day as the server answers it: a plan of the given kind with one unfinished book. */
function showDay(date: string, type: number) {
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
  const item = Object.assign(new CalendarItem(), { date });
  showView(() => <TabViewItem item={item} isSelected refreshSerial={0} />);
}

async function menuOf() {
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
    showDay(date, 0);
    const menu = await menuOf();
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((b) => b.textContent),
    ).toEqual(actions);
    expect(screen.queryByRole('button', { name: '补卡' }) !== null).toBe(makeUp);
  });

  it.each([
    [1, '已加入【艾宾浩斯计划】，无法调整'],
    [2, '已加入【快刷计划】，无法调整'],
  ])('refuses to adjust a plan of kind %d: %s', async (type, toast) => {
    showDay('2024-05-10', type);
    const menu = await menuOf();
    act(() => fireEvent.click(within(menu).getByRole('menuitem', { name: '调整计划' })));
    expect(await screen.findByText(toast)).toBeTruthy();
  });
});
