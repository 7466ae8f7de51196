/*
 * Pins down the decisions behind the add-to-plan buttons without opening any sheet. The first
 * group covers what the entry does with a directory, the removal question and the plan the sheet
 * starts with; the second covers what tapping a level inside the sheet leads to. Each case builds
 * a directory from a few fields and checks the returned value.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanModel } from '../../models/plan/plan_model';
import { planEntryDecision, planModelOf, removalText } from './add_to_plan_entry';
import { levelPlanOf } from './plan_add_route_page';

/**
 * The fields are assigned after construction, so a case can also replace the default id and title.
 */
const node = (fields: Partial<OskaDirectoryModel>) =>
  Object.assign(new OskaDirectoryModel({ id: 130, title: 'Reading Friends' }), fields);

describe('the add-to-plan entry', () => {
  it.each<[string, Partial<OskaDirectoryModel>, boolean, string]>([
    ['a series without a plan opens the sheet', { type: 1 }, false, 'openSheet'],
    [
      'a self-made plan opens the sheet to adjust it',
      { planId: 7, planType: 0 },
      false,
      'openSheet',
    ],
    ['an Ebbinghaus plan can only be removed', { planId: 8, planType: 1 }, false, 'offerRemoval'],
    ['a quick plan can only be removed', { planId: 9, planType: 2 }, false, 'offerRemoval'],
    [
      'any plan, asked to show it, opens its task page',
      { planId: 8, planType: 1 },
      true,
      'viewTask',
    ],
    ['no plan, asked to show it, opens the sheet', { type: 1 }, true, 'openSheet'],
  ])('%s', (_name, fields, view, decision) => {
    // Plan type 0 is falsy and goes with "no plan" to the sheet; types 1 and 2 reach the removal
    // offer unless viewing was asked for.
    expect(planEntryDecision(node(fields), view)).toBe(decision);
  });

  it('names the kind and the series in the removal question', () => {
    expect(removalText(node({ title: 'My Day', planId: 8, planType: 1 }))).toBe(
      '【艾宾浩斯计划】无法调整，只能删除。确定将《My Day》移出学习计划？',
    );
  });

  it('plans a single book inside its series, one book a study, with its title', () => {
    // The first category wins, so [4, 1] gives `categoryType` 4.
    const series = node({ type: 1, categories: [4, 1], week: '1,3' });
    const model = planModelOf(series, [1301], '小猫', true);
    expect(model.toJson()).toMatchObject({
      directoryId: 130,
      categoryType: 4,
      week: '1,3',
      cnt: 1,
    });
    expect([model.bookIds, model.titleTrans]).toEqual([[1301], '小猫']);
    // With neither a book nor the viewing flag, the count stays unset.
    expect(planModelOf(series, undefined, undefined, false).cnt).toBeUndefined();
  });
});

describe('a level tapped in the series choice', () => {
  // Shared by all cases as the sheet's current plan, so `levelPlanOf` has to leave it usable for
  // the next one.
  const sheet = new PlanModel();
  it.each<[string, Partial<OskaDirectoryModel>, unknown]>([
    [
      'a level without a plan opens the weekly settings',
      { id: 131, type: 1, week: '2' },
      { step: 'subPage1', planId: undefined, week: '2' },
    ],
    [
      'a level in a self-made plan opens it to adjust',
      { id: 131, type: 1, planId: 7, planType: 0 },
      { step: 'subPage1', planId: 7 },
    ],
    [
      'a level in a quick plan is refused by name',
      { id: 131, type: 1, planId: 9, planType: 2 },
      { refusal: '已加入【快刷计划】，无法调整' },
    ],
    [
      'a deeper series opens another series choice',
      { id: 132, type: 2 },
      { step: 'subPage0', directoryId: 132 },
    ],
    ['a single book is not a level', { id: 133, type: 0 }, null],
  ])('%s', (_name, fields, expected) => {
    const next = levelPlanOf(sheet, node(fields));
    // Null and refusals are compared as they are. A next step is flattened with its plan's JSON,
    // and `planId` is set last from the model itself, so an expected undefined is checked against
    // the real field.
    const shape =
      next === null || 'refusal' in next
        ? next
        : { step: next.step, ...next.planModel.toJson(), planId: next.planModel.planId };
    if (expected === null) expect(shape).toBeNull();
    else expect(shape).toMatchObject(expected as object);
  });
});
