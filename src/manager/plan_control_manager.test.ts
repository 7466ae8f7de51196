/*
 * Tests how the list of allowed book ids is rebuilt and how the plan lock uses it, with plan
 * requests mocked and time under a manual clock. The first group covers when a rebuild may save:
 * control switched on, newest request, right account, right day. The second opens content through
 * the lock with a mocked PIN dialog and records what really opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import type { PlanSectionMap } from '../api/my_api/plan_api';
import { shapePlanSections } from '../api/my_api/plan_api';
import { Result } from '../api/net/result';
import { manualClock, setClock, systemClock } from '../core/clock';
import { ValueNotifier } from '../core/value_notifier';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { goRouterServices } from './go_router_services';
import { MmkvManager, resetMmkvManagerForTests } from './mmkv_manager';
import type { BuildContext } from './navigation/build_context';
import { OskaUser } from '../models/user/oska_user';
import { PlanControlManager } from './plan_control_manager';

/**
 * Builds a successful answer in which each inner array is one plan and its numbers are book ids:
 * `[[3, 0, -1], [4]]` is two plans, the first with three books.
 */
const today = (ids: number[][], review: number[][] = []): Result<PlanSectionMap> =>
  Result.success(
    shapePlanSections(
      [
        { type: 'TODAY', items: ids.map((books) => ({ items: books.map((id) => ({ id })) })) },
        { type: 'REVIEW', items: review.map((books) => ({ items: books.map((id) => ({ id })) })) },
      ],
      true,
    ),
  );

let clock: ReturnType<typeof manualClock>;
beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  await BaseMmkvUtils.initMmkv();
  // Months count from 0, so this is 3 June 2024 at 20:00 local time, four hours before the day
  // changes.
  clock = manualClock(new Date(2024, 5, 3, 20).getTime());
  setClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the teardown, which puts the real clock
  // and the spied methods back after each test.
  return () => {
    setClock(systemClock);
    vi.restoreAllMocks();
  };
});

describe('the controlled list', () => {
  it('sends no request while plan-only control is off and keeps the stored list', async () => {
    MmkvManager.saveControlledDirectoryIdList([5]);
    const ask = vi.spyOn(MyApi, 'getPlanToday');
    await PlanControlManager.initializePlanControl();
    PlanControlManager.onAppResumed();
    // Book 9 is not in the stored `[5]`, yet it is unlocked, because with control off the list is
    // not consulted.
    expect([ask.mock.calls.length, PlanControlManager.isPlanLocked(9)]).toEqual([0, false]);
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([5]);
  });

  it('keeps the book ids above 0 of today and the review, repeats included', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(today([[3, 0, -1], [4]], [[3]]));
    await PlanControlManager.initializePlanControl();
    // 0 and -1 are dropped, and the 3 of the review is appended after today's books without
    // removing the repeat.
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([3, 4, 3]);
    expect([3, 9].map((id) => PlanControlManager.isPlanLocked(id))).toEqual([false, true]);
  });

  it('lets only the newest rebuild save, and keeps the list when one fails', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    // Collects the resolve functions, so the test chooses the order in which the requests are
    // answered.
    const answers: ((r: Result<PlanSectionMap>) => void)[] = [];
    vi.spyOn(MyApi, 'getPlanToday').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const first = PlanControlManager.initializePlanControl();
    const second = PlanControlManager.initializePlanControl();
    // Both requests have already left, since a rebuild runs up to its request before it first
    // waits. The second is answered first and saves `[2]`; the late answer to the first finds a
    // newer rebuild counted and stops before saving.
    answers[1](today([[2]]));
    await second;
    answers[0](today([[1]]));
    await first;
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([2]);
    const third = PlanControlManager.initializePlanControl();
    // A failed answer is only logged, so the last good list stays.
    answers[2](Result.failure('服务忙', 500));
    await third;
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([2]);
  });

  it('never lets a newly signed-in account use the list of the one before it', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    const ask = vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(today([[1]]));
    MmkvManager.saveUser(Object.assign(new OskaUser(), { id: 11, type: 1, token: 'a' }));
    await PlanControlManager.initializePlanControl();
    expect(PlanControlManager.isPlanLocked(1)).toBe(false);
    // The next account's rebuild at sign-in fails.
    ask.mockResolvedValue(Result.failure('服务忙', 500));
    MmkvManager.saveUser(Object.assign(new OskaUser(), { id: 12, type: 1, token: 'b' }));
    await PlanControlManager.initializePlanControl();
    // Book 1 was allowed for account 11 only. Account 12 has had no successful rebuild, so the
    // book must be locked for it.
    expect(PlanControlManager.isPlanLocked(1)).toBe(true);
    ask.mockResolvedValue(today([[2]]));
    await PlanControlManager.initializePlanControl();
    expect([1, 2].map((id) => PlanControlManager.isPlanLocked(id))).toEqual([true, false]);
  });

  it('allows nothing of yesterday’s list once the day changes, and builds today’s', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    const ask = vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(today([[1]]));
    await PlanControlManager.initializePlanControl();
    expect(PlanControlManager.isPlanLocked(1)).toBe(false);
    // Five hours on from 20:00 is 01:00 the next day, so the saved list now belongs to yesterday.
    clock.advance(5 * 3600_000);
    ask.mockResolvedValue(today([[7]]));
    // This check answers true at once and also starts a rebuild without waiting for it, which is
    // why the next line polls for `[7]`.
    expect(PlanControlManager.isPlanLocked(1)).toBe(true);
    await vi.waitFor(() => expect(MmkvManager.getControlledDirectoryIdList()).toEqual([7]));
    PlanControlManager.onAppResumed();
    // The three requests are the first build, the one started by the lock check and the one on
    // resume, which rebuilds even though the list is already today's.
    expect(ask).toHaveBeenCalledTimes(3);
  });
});

describe('the plan lock', () => {
  const context = {
    mounted: true,
    navigator: { stack: new ValueNotifier([]) },
  } as unknown as BuildContext;

  it('opens allowed content at once and other content only after the PIN, never offering to set one', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    MmkvManager.saveControlledDirectoryIdList([1]);
    const pin = vi
      .spyOn(goRouterServices, 'showParentalControlPasswordDialog')
      .mockImplementation(async (_c, _m, onSuccess) => {
        // Plays a parent entering the right PIN: the success callback is what opens the content,
        // not the dialog's returned true.
        onSuccess('1234');
        return true;
      });
    const opened: number[] = [];
    for (const id of [1, 2]) {
      await PlanControlManager.openBehindPlanLock(context, id, () => opened.push(id));
    }
    expect(opened).toEqual([1, 2]);
    // Only book 2 reached the dialog, as book 1 is on the list; the fourth argument carries the
    // ban on setting a first PIN.
    expect(pin.mock.calls.map((c) => c[3])).toEqual([{ allowSetting: false }]);
    // From here the dialog closes without calling the success callback, so book 3 must not open
    // and the answer is false.
    pin.mockResolvedValue(false);
    expect(await PlanControlManager.openBehindPlanLock(context, 3, () => opened.push(3))).toBe(
      false,
    );
    expect(opened).toEqual([1, 2]);
  });
  it('judges content opened just after midnight by today’s plan, not yesterday’s list', async () => {
    MmkvManager.saveOnlyPlanContentControl(true);
    clock.set(new Date(2024, 5, 3, 23, 50).getTime());
    vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(today([[1]]));
    await PlanControlManager.initializePlanControl();
    // Fifteen minutes after the list was built the date has changed, though little time has
    // passed.
    clock.set(new Date(2024, 5, 4, 0, 5).getTime());
    vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(today([[7]]));
    const pin = vi
      .spyOn(goRouterServices, 'showParentalControlPasswordDialog')
      .mockResolvedValue(false);
    const opened: number[] = [];
    // Book 7 goes first and waits for today's list, then opens without a PIN. Book 1 was on
    // yesterday's list only, so it accounts for the single dialog call.
    for (const id of [7, 1]) {
      await PlanControlManager.openBehindPlanLock(context, id, () => opened.push(id));
    }
    expect(opened).toEqual([7]);
    expect(pin).toHaveBeenCalledTimes(1);
  });
});
