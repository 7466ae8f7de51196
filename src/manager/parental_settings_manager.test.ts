/*
 * Exercises parental settings on their way from local storage to a test server and back through a
 * sync. The cases compare the locally stored values, the POST bodies in the server's journal and
 * the settings the server returns. Table cases build a change and post it; later ones make the
 * post fail and follow the unsent mark, or feed the sync a fixed answer. Spies on single API
 * methods stand in for the server where a case needs a set result.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiNotice, resetApiNoticeForTests } from '../api/api_notice';
import { MyApi } from '../api/my_api';
import { dataOf, setUpApiTestServer } from '../api/my_api/api_test_support';
import { Result } from '../api/net/result';
import { OskaUser } from '../models/user/oska_user';
import { MmkvManager } from './mmkv_manager';
import {
  ParentalSettingsManager,
  settingsSaveFailedText,
  type ParentalSettingChanges,
} from './parental_settings_manager';
import { PlanControlManager } from './plan_control_manager';
import { wireApp } from '../app/app_wiring';

wireApp();

const api = setUpApiTestServer();
const path = '/v1/user/parental-settings';

const local = () => ({
  contentControl: MmkvManager.getContentControl(),
  limit: MmkvManager.getVideoViewsControlTime(),
  onlyPlan: MmkvManager.getOnlyPlanContentControl(),
  addPlan: MmkvManager.getAddPlanControlEnabled(),
  translate: MmkvManager.getPictureBookChineseTranslate(),
});

/**
 * Narrowed to POST, so that a request by another method on the same path does not count as a sent
 * change.
 */
async function posted(): Promise<unknown[]> {
  return (await api.journal(path)).filter((e) => e.method === 'POST').map((e) => e.json);
}

async function serverCopy(): Promise<unknown> {
  return dataOf(await MyApi.getParentalSettings());
}

describe('a change of the parental settings', () => {
  // The columns are the name, the control, the limit stored beforehand, the expected POST bodies
  // and the expected local values. The control is a function because `changesFor` reads the stored
  // limit when called, and the table is built before the test saves it.
  it.each<[string, () => ParentalSettingChanges | null, number, unknown[], object]>([
    [
      'video off stores and sends the whole day in minutes',
      () => ParentalSettingsManager.changesFor('videoOff'),
      30,
      [{ videoControlEnabled: false, videoDailyTimeLimit: 1440 }],
      { contentControl: false, limit: 1440 },
    ],
    [
      'video on starts from no time at all',
      () => ParentalSettingsManager.changesFor('videoOn'),
      30,
      [{ videoControlEnabled: true, videoDailyTimeLimit: 0 }],
      { contentControl: true, limit: 0 },
    ],
    [
      '"+" raises the limit by 5',
      () => ParentalSettingsManager.changesFor('plus'),
      30,
      [{ videoDailyTimeLimit: 35 }],
      { limit: 35 },
    ],
    [
      '"-" below 0 changes and sends nothing',
      () => ParentalSettingsManager.changesFor('minus'),
      4,
      [],
      { limit: 4 },
    ],
    [
      'a switch sends only its own field',
      () => ParentalSettingsManager.changesFor('addPlanControlEnabled', true),
      30,
      [{ addPlanControlEnabled: true }],
      { addPlan: true, onlyPlan: false, translate: true },
    ],
  ])('%s', async (_name, control, limit, bodies, stored) => {
    // Has to precede `control()`: "+" on 30 gives 35, while "-" on 4 would give -1 and so yields
    // null.
    MmkvManager.saveVideoViewsControlTime(limit);
    const changes = control();
    // Null means there is nothing to change, so `change` is not called and the expected list of
    // bodies is empty.
    if (changes) expect(await ParentalSettingsManager.change(changes)).toBe(true);
    expect(await posted()).toEqual(bodies);
    expect(local()).toMatchObject(stored);
    expect(ParentalSettingsManager.hasPending()).toBe(false);
  });

  it('collects today’s allowed content at once when strict plan control turns on', async () => {
    // Replaces the collection with a resolved stub, so the case counts its starts without running
    // it.
    const collect = vi.spyOn(PlanControlManager, 'initializePlanControl').mockResolvedValue();
    await ParentalSettingsManager.change({ onlyPlanContentControl: true });
    await ParentalSettingsManager.change({ onlyPlanContentControl: false });
    // Two changes but one call: only a value of true starts the collection.
    expect(collect).toHaveBeenCalledTimes(1);
    expect((await serverCopy()) as object).toMatchObject({ onlyPlanContentControl: false });
  });
});

describe('a change the server did not take', () => {
  it('says so, keeps the local value, and is sent again before the next fetch overwrites it', async () => {
    const errors: string[] = [];
    apiNotice.error = (m) => void errors.push(m);
    try {
      // Only one request fails, so the post made by `change` is refused and the repeat inside the
      // sync gets through.
      await api.control({ netFailures: { [path]: { status: 500, times: 1 } } });
      MmkvManager.saveVideoViewsControlTime(30);
      expect(await ParentalSettingsManager.change({ videoDailyTimeLimit: 35 })).toBe(false);
      expect(errors).toEqual([settingsSaveFailedText]);
      expect([local().limit, ParentalSettingsManager.hasPending()]).toEqual([35, true]);

      // The unsent 35 is posted before the fetch, so the fetched copy already holds it. A copy
      // with video control off would store 1440 here instead.
      await ParentalSettingsManager.syncFromServer();
      expect(local().limit).toBe(35);
      expect(ParentalSettingsManager.hasPending()).toBe(false);
      expect((await serverCopy()) as object).toMatchObject({ videoDailyTimeLimit: 35 });
    } finally {
      // Runs even when an expectation fails, so later tests do not report their errors into this
      // array.
      resetApiNoticeForTests();
    }
  });

  it('is not overwritten by a fetch while the server still refuses it', async () => {
    // Reaches the real test server first, so its copy holds true and differs from the local false
    // set later. With equal values an overwrite would go unnoticed.
    await ParentalSettingsManager.change({ pictureBookChineseTranslate: true });
    const update = vi
      .spyOn(MyApi, 'updateParentalSettings')
      .mockResolvedValue(Result.failure('服务器繁忙', 500));
    await ParentalSettingsManager.change({ pictureBookChineseTranslate: false });
    await ParentalSettingsManager.syncFromServer();
    // One call comes from `change` and one from the repeat at the start of the sync; both are
    // refused.
    expect(update).toHaveBeenCalledTimes(2);
    expect((await serverCopy()) as object).toMatchObject({ pictureBookChineseTranslate: true });
    expect(local().translate).toBe(false);
  });

  it('belongs to its account: another account signed in on the device never sends it', async () => {
    vi.spyOn(MyApi, 'updateParentalSettings').mockResolvedValueOnce(Result.failure('x', 500));
    await ParentalSettingsManager.change({ addPlanControlEnabled: true });
    expect(ParentalSettingsManager.hasPending()).toBe(true);
    // The pending record names the account that made it. Saving user 10077 makes it read as empty,
    // and the sync posts only what that read returns.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 10077, type: 1, token: 'other' }));
    expect(ParentalSettingsManager.hasPending()).toBe(false);
  });
});

describe('the server copy', () => {
  // With no fields given, the limit's own default of 0 gives way to 1440, because control reads as
  // off. In the last row the text limit throws after the first setting is stored, so the add-plan
  // switch is never reached.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'video control off stores the whole day',
      { videoControlEnabled: false, videoDailyTimeLimit: 30 },
      { contentControl: false, limit: 1440 },
    ],
    [
      'video control on keeps its limit',
      { videoControlEnabled: true, videoDailyTimeLimit: 30 },
      { contentControl: true, limit: 30 },
    ],
    [
      'missing fields read as their defaults',
      {},
      { contentControl: false, limit: 1440, onlyPlan: false, addPlan: false, translate: true },
    ],
    [
      'a limit given as text stops the rest, keeping what came before',
      { videoControlEnabled: true, videoDailyTimeLimit: '30', addPlanControlEnabled: true },
      { contentControl: true, addPlan: false },
    ],
  ])('%s', async (_name, answer, stored) => {
    // Starts from true, so the rows expecting false show that the sync really wrote the value.
    MmkvManager.saveContentControl(true);
    vi.spyOn(MyApi, 'getParentalSettings').mockResolvedValue(Result.success(answer));
    await ParentalSettingsManager.syncFromServer();
    expect(local()).toMatchObject(stored);
  });
});
