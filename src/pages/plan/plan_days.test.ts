/*
 * Checks the plan page's day logic against one fixed afternoon passed in as an argument, so the
 * outcomes do not depend on when the tests run. Small builders turn bare dates and titles into
 * model objects. The tests then merge a fresh calendar with an earlier one and run tables of edge
 * cases through check-in, make-up, headings and the nearest-day search.
 */
import { describe, expect, it } from 'vitest';
import { shapePlanSections } from '../../api/my_api/plan_api';
import { PlanModel } from '../../models/plan/plan_model';
import { CalendarItem, PlanCalendarModel } from '../../models/plan/plan_section_models';
import {
  canCheckIn,
  findNearestDateIndex,
  initializeItemsBetweenDates,
  learnTitle,
  needShowMakeUpButton,
} from './plan_days';

// 15:00 on Friday 2024-05-10.
const now = new Date(2024, 4, 10, 15, 0);

const calendar = (...dates: string[]) =>
  new PlanCalendarModel().fromJson({
    type: 'CALENDAR',
    items: dates.map((date) => ({ date, state: 'ONGOING', isCheckedIn: 0 })),
  });
const plan = (title: string) => Object.assign(new PlanModel(), { title });
/**
 * Null means the day's plans were not filled at all, which keeps such a day distinct from one
 * filled with an empty list.
 */
const titles = (item: CalendarItem) => item.todayItems?.map((p) => p.title) ?? null;

describe('the day strip merge', () => {
  const answer = shapePlanSections([
    { type: 'TODAY', title: '今日计划', items: [{ title: 'today’s plan' }] },
  ]);

  it('fills today from the answer and keeps the other days’ loaded content by date, not by position', () => {
    const before = calendar('2024-05-08', '2024-05-09', '2024-05-10');
    before.items![0].todayItems = [plan('the 8th')];
    before.items![1].todayItems = [plan('the 9th')];
    // A day later the window starts a day later: positions shift, dates do not.
    const after = calendar('2024-05-09', '2024-05-10', '2024-05-11');
    // Today is index 1 of the new window and takes the answer's plan. The 9th moved from index 1
    // to 0 and still finds its content by date, while the 11th has no earlier entry and stays
    // unfilled.
    const index = initializeItemsBetweenDates(after, answer, before, now);
    expect([index, after.items!.map(titles)]).toEqual([1, [['the 9th'], ['today’s plan'], null]]);
  });

  // Both rows contain today, so the null titles show that the merge stops at the range check
  // before filling anything.
  it.each([
    ['a calendar whose first day lies after its last', ['2024-05-11', '2024-05-10']],
    ['a calendar whose first day has no date', ['', '2024-05-10']],
  ])('leaves %s as decoded', (_case, dates) => {
    const after = calendar(...dates);
    expect(initializeItemsBetweenDates(after, answer, undefined, now)).toBeNull();
    expect(after.items!.map(titles)).toEqual([null, null]);
  });
});

describe('check-in and make-up', () => {
  const day = (date: string, { planned = false, checkedIn = false } = {}) =>
    Object.assign(new CalendarItem(), {
      date,
      isCheckedIn: checkedIn,
      todayItems: planned ? [plan('p')] : [],
    });

  // Today is accepted before plans or the checked-in flag are looked at; a past day needs plans
  // and no check-in.
  it.each([
    ['today without plans', day('2024-05-10'), true],
    ['today already checked in', day('2024-05-10', { checkedIn: true }), true],
    ['a past day with plans', day('2024-05-09', { planned: true }), true],
    ['a past day without plans', day('2024-05-09'), false],
    ['a past day already checked in', day('2024-05-09', { planned: true, checkedIn: true }), false],
    ['tomorrow with plans', day('2024-05-11', { planned: true }), false],
    ['a day without date', day(''), false],
  ])('offers the check-in on %s: %s', (_case, item, offered) => {
    expect(canCheckIn(item, now)).toBe(offered);
  });

  it.each([
    ['2024-05-09', 0.5, true],
    ['2024-05-09', 0, true],
    ['2024-05-09', 1, false],
    ['2024-05-10', 0, false],
    ['2024-05-11', 0, false],
    [undefined, 0, false],
    ['2024-05-09', undefined, false],
    ['09/05/2024', 0, false],
  ])('shows 补卡 for a task due %s at progress %s: %s', (taskTime, progress, shown) => {
    expect(needShowMakeUpButton(taskTime, progress, now)).toBe(shown);
  });

  it.each([
    ['2024-05-09', false, '当日计划'],
    ['2024-05-09', true, '当日复习'],
    ['2024-05-10', false, '今日学习'],
    ['2024-05-11', true, '计划复习'],
  ])('heads the box of %s (review %s) %s', (date, review, title) => {
    expect(learnTitle(date, now, review)).toBe(title);
  });
});

describe('findNearestDateIndex', () => {
  // Distances are whole days, truncated. From 15:00, midnight of the 11th is 9 hours ahead and
  // counts 0, while midnight of the 9th is 39 hours back and counts 1. A missing date stands for
  // 2000-01-01, which still beats 1999-01-01.
  it.each([
    ['9 hours ahead beats 39 hours back', ['2024-05-09', '2024-05-11'], 1],
    ['the earlier of two days at distance 0', ['2024-05-11', '2024-05-10', '2024-05-09'], 1],
    ['the later index of equal dates', ['2024-05-10', '2024-05-10'], 1],
    ['a day without date only when nothing is nearer', [undefined, '1999-01-01'], 0],
    ['a date that does not read is passed over', ['2024-05-10x', '2024-06-01'], 1],
    ['an empty schedule', [], 0],
  ])('%s', (_case, times, index) => {
    expect(
      findNearestDateIndex(
        times.map((taskTime) => ({ taskTime })),
        now,
      ),
    ).toBe(index);
  });
});
