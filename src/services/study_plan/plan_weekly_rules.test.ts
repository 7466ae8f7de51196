/*
 * Pins the weekly plan rules from the editor's opening choices to the request that is sent. The
 * sending tests build choices from a plan model, change them as a parent would, turn them into
 * arguments and read the request caught by the test server. The others check the opening values,
 * the start date and the refusals directly. Today is a fixed Wednesday unless a case passes
 * another day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { WeekdayType } from '../../constants/weekday_type';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanModel } from '../../models/plan/plan_model';
import { PlanType } from '../../models/plan/plan_type';
import {
  changePlanArgsOf,
  createPlanArgsOf,
  openingChoices,
  refusalOf,
  startDateOf,
  type WeeklyChoices,
} from './plan_weekly_rules';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();

// A Wednesday and a Sunday, in local time.
const wednesday = new Date(2024, 5, 5, 9);
const sunday = new Date(2024, 5, 9, 9);
// startDateOf passes just the weekday code to getSpecificDayOfWeek, not its own `now`, so the
// expected dates hold because the app clock stands on this Wednesday.
beforeEach(() => setClock(manualClock(wednesday.getTime())));
afterEach(() => setClock(systemClock));

function plan(fields: Partial<PlanModel>): PlanModel {
  return Object.assign(new PlanModel(), fields);
}

const series = (directoryId: number, extra: Partial<PlanModel> = {}) =>
  plan({ directoryId, ...extra });

describe('the plan sent on confirming', () => {
  // The bodies are compared as raw text, so key order and number format count: newCnt goes out as
  // 1.0, reviewCnt as 6. Arguments that are null for a kind have no key in the body.
  it.each<[string, PlanType, PlanModel, (c: WeeklyChoices) => void, string | null, string]>([
    [
      'a self-made plan opened on a Wednesday keeps the days in the order they were chosen',
      PlanType.dynamics,
      series(130),
      () => {},
      null,
      '{"type":0,"learnFrequency":"3,6,7","cnt":2,"categoryType":1,"startDate":"2024-06-05","sortType":0,"review":true}',
    ],
    [
      'an Ebbinghaus plan has no days, count or review, and its new count has a fraction',
      PlanType.slowLearning,
      series(140, { categoryType: 4 }),
      () => {},
      null,
      '{"type":1,"categoryType":4,"startDate":"2024-06-05","sortType":0,"newCnt":1.0,"reviewCnt":6}',
    ],
    [
      'a quick plan of one chosen book, sorted and from a start book',
      PlanType.quickLearning,
      series(150, { bookIds: [1501, 1501], cnt: 1, titleTrans: '小猫' }),
      (c) => {
        // The model's cnt of 1 has already become quickNewCount, hence newCnt 1.0, while oldCnt
        // keeps the default 3. createPlanArgsOf hands on bookIds as they are, so the repeated 1501
        // is dropped outside it.
        c.sortType = 3;
        c.startBook = new OskaDirectoryModel({ id: 1502 });
      },
      null,
      '{"type":2,"learnFrequency":"3,6,7","categoryType":1,"startDate":"2024-06-05","sortType":3,"startBookId":1502,"bookIds":[1501],"newCnt":1.0,"oldCnt":3.0}',
    ],
    [
      'under add-plan control it carries the PIN just typed',
      PlanType.dynamics,
      series(160),
      (c) => {
        // Friday chosen before Monday gives "5,1", and the start is the nearest date: from
        // Wednesday the 5th, Friday the 7th comes before Monday the 10th.
        c.weekdays = [WeekdayType.FRIDAY, WeekdayType.MONDAY];
        c.needReview = false;
      },
      '2580',
      '{"type":0,"learnFrequency":"5,1","cnt":2,"categoryType":1,"startDate":"2024-06-07","sortType":0,"review":false,"parentControlPassword":"[redacted]"}',
    ],
  ])('%s', async (_name, kind, model, choose, pin, body) => {
    const choices = openingChoices(model, wednesday, 0);
    choose(choices);
    expect(refusalOf(kind, choices)).toBeNull();
    await MyApi.createPlan(createPlanArgsOf(kind, choices, model, wednesday, pin));
    const sent = await api.only();
    expect([sent.path, sent.bodyText]).toEqual([`/v1/plan/createPlan/${model.directoryId}`, body]);
  });

  it('adjusts a self-made plan with its days, count, category and review', async () => {
    const model = plan({ planId: 7, type: 0, directoryId: 110, week: '5,1,9', cnt: 3 });
    const choices = openingChoices(model, wednesday, 0);
    await MyApi.changePlan(...changePlanArgsOf(PlanType.dynamics, choices, model));
    const sent = await api.only();
    expect([sent.path, sent.bodyText, sent.status]).toEqual([
      '/v1/plan/changePlan/7',
      '{"learnFrequency":"5,1","cnt":3,"categoryType":1,"review":true}',
      200,
    ]);
  });
});

describe('what the editor opens with', () => {
  // On the Sunday the candidate days are 7, 6, 7 and the repeat is dropped. The text '2,x,,2,4'
  // loses x and the empty piece to the whole-number test, and the second 2 as a repeat.
  it.each<[string, PlanModel, Date, string, number]>([
    ['a new plan on a Sunday: the weekend only', plan({}), sunday, '7,6', 2],
    ['a stored week, junk and repeats left out', plan({ week: '2,x,,2,4' }), wednesday, '2,4', 2],
    ['a code out of range counts as Monday', plan({ week: '9' }), wednesday, '1', 2],
    ['a count of at least 1 is the count of each kind', plan({ cnt: 5 }), wednesday, '3,6,7', 5],
    ['a count of 0 keeps two books per study', plan({ cnt: 0 }), wednesday, '3,6,7', 2],
  ])('%s', (_name, model, today, days, count) => {
    const c = openingChoices(model, today, 0);
    expect([c.weekdays.map((d) => d.code).join(','), c.perStudyCount]).toEqual([days, count]);
  });

  // Today counts as a possible start, so Wednesday begins at once, while Tuesday has passed and
  // waits for the 11th.
  it.each<[WeekdayType[], string]>([
    [[WeekdayType.MONDAY, WeekdayType.FRIDAY], '2024-06-07'],
    [[WeekdayType.WEDNESDAY], '2024-06-05'],
    [[WeekdayType.TUESDAY], '2024-06-11'],
    [[], '2024-06-05'],
  ])('starts on the nearest chosen day from today: %s', (days, date) => {
    expect(startDateOf(days, wednesday)).toBe(date);
  });

  // The Ebbinghaus case is refused though that kind sends no weekdays, because the day check runs
  // before any look at the kind. A count of 0.5 is floored to 0, and perStudyCount is not checked
  // for quick plans.
  it.each<[string, PlanType, Partial<WeeklyChoices>, string | null]>([
    ['no study day, for any kind', PlanType.slowLearning, { weekdays: [] }, '每周学习频率不能为空'],
    ['no books per study', PlanType.dynamics, { perStudyCount: 0.5 }, '每次学习数量不能为0'],
    ['no books per study on a quick plan', PlanType.quickLearning, { perStudyCount: 0 }, null],
  ])('refuses %s', (_name, kind, patch, refusal) => {
    const choices = { ...openingChoices(plan({}), wednesday, 0), ...patch };
    expect(refusalOf(kind, choices)).toBe(refusal);
  });
});
