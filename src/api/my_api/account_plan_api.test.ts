/*
 * Runs MyApi against a local devserver and checks both the requests that arrive and the Results
 * that come back. The two tables make one call per case and compare the single journal entry with
 * an expected shape; the other tests cover decoding, signals, section order and failures. The
 * journal, scripted failures and client are reset before each test, but the server's accounts and
 * plans are not. Order therefore matters: the PIN uploaded in the first table is replaced later,
 * then needed to create a plan, and that plan still exists when plan control runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { PlanControlManager } from '../../manager/plan_control_manager';
import { PlanPageItemType } from '../../models/plan/plan_page_item_type';
import type { PlanTodayModel, PlanWordPracticeModel } from '../../models/plan/plan_section_models';
import { redacted } from '../../../devserver/journal';
import { MyApi } from '../my_api';
import { httpStatusOf } from '../net/result';
import { dataOf, failureOf, setUpApiTestServer, type RequestShape } from './api_test_support';
import { shapePlanSections } from './plan_api';
import { wireApp } from '../../app/app_wiring';

wireApp();

/**
 * Registers the hooks that start one server for the whole file and, before each test, empty the
 * journal, lift scripted failures and point the client back at the demo parent. A test may
 * therefore go offline or switch to staff without undoing it.
 */
const api = setUpApiTestServer();

// Staff endpoints refuse the demo parent: these calls go out as devserver's staff account.
const asStaff =
  <T>(call: () => Promise<T>) =>
  async () => {
    // The switch has to wait until the case runs. The table is built while tests are collected,
    // before the server has started, and beforeEach would point the client back at the demo parent
    // anyway.
    await api.asStaff();
    return call();
  };

describe('account endpoints', () => {
  // Each row holds a title, a deferred call and the request it must produce. The rows run in order
  // against the same server, and the PIN upload row leaves the account with PIN 1357 for the next
  // test.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'sms code without type',
      () => MyApi.getSmsCode('13800000000'),
      {
        method: 'GET',
        path: '/v1/user/smsCode',
        query: { phone: '13800000000', deviceId: 'device-1' },
      },
    ],
    [
      'sms code for the PIN',
      () => MyApi.getSmsCode('8613800000000', { type: '1' }),
      {
        path: '/v1/user/smsCode',
        query: { phone: '8613800000000', type: '1', deviceId: 'device-1' },
      },
    ],
    [
      'phone login',
      () => MyApi.loginPhoneSmsCode('13800000000', '1234'),
      {
        method: 'POST',
        path: '/v1/user/phone/login',
        body: { code: redacted, phone: '13800000000', model: 'android', deviceId: 'device-1' },
      },
    ],
    [
      'wechat login',
      () => MyApi.wechatLogin('c'),
      {
        method: 'POST',
        path: '/v1/user/wx/login',
        body: { code: redacted, loginType: 'APP', model: 'android', deviceId: 'device-1' },
      },
    ],
    [
      'wechat bind phone',
      () => MyApi.wechatBindPhone('s', 'p', 'c'),
      {
        method: 'POST',
        path: '/v1/user/wx/bindPhone',
        body: { wxSessionToken: 's', phone: 'p', code: redacted },
      },
    ],
    [
      'profile with a nickname',
      () => MyApi.updateUser({ nickName: 'Lily' }),
      {
        method: 'POST',
        path: '/v1/user/update',
        body: { nickName: 'Lily', avatar: null, gender: null, age: null },
      },
    ],
    [
      'level',
      () => MyApi.setLevel(3),
      { method: 'POST', path: '/v1/user/levelSet', body: { level: 3 } },
    ],
    [
      'feedback',
      () => MyApi.postFeedback('hi'),
      { method: 'POST', path: '/v1/problem/submit', body: { content: 'hi' } },
    ],
    [
      'qr code',
      () => MyApi.createWxQrcode(),
      { method: 'POST', path: '/v1/wx/mp/createQrcode', body: {} },
    ],
    [
      'tv scan',
      () => MyApi.scanTvQrcodeLogin('n', 's'),
      { method: 'POST', path: '/v1/tv/login/qrcode/scan', body: { sessionId: 's', nonce: 'n' } },
    ],
    [
      'parental setting',
      () => MyApi.updateParentalSettings({ videoControlEnabled: true, videoDailyTimeLimit: 20 }),
      {
        method: 'POST',
        path: '/v1/user/parental-settings',
        body: { videoControlEnabled: true, videoDailyTimeLimit: 20 },
      },
    ],
    [
      'PIN upload',
      () => MyApi.uploadParentControlPassword('1357'),
      { method: 'POST', path: '/v1/user/parent-control-password', body: { password: redacted } },
    ],
    [
      'staff look-up, phone as one segment',
      asStaff(() => MyApi.queryUserInfoByPhone('138/0')),
      // devserver knows only phone numbers of digits.
      { path: '/v1/user/admin/query/138%2F0', status: 404 },
    ],
  ])('%s', async (_n, call, expected) => {
    // The Result is not looked at, so a refused call is a valid case too: the staff look-up
    // expects status 404 and still checks how the path was encoded.
    await call();
    // Fails unless the journal holds exactly one entry, so a call that sent a second request would
    // be caught as well.
    await api.expectOnly(expected);
  });

  // Needs the PIN 1357 from the table above; run on its own, this test lacks the PIN that the
  // refusal and the replacement rely on.
  it('decodes the signed-in account and keeps the PIN on the server', async () => {
    expect(dataOf(await MyApi.loginPhoneSmsCode('13900000000', '1234')).phone).toBe('13900000000');
    expect(dataOf(await MyApi.wechatLogin('new-wx')).needBindPhone).toBe(true);
    // The PIN set above is replaced only with the old one.
    const refused = await MyApi.uploadParentControlPassword('2468');
    expect(failureOf(refused)?.[0]).toBe('原家长密码不正确');
    // What tells this refusal from a server fault of the same result code.
    expect(httpStatusOf(refused)).toBe(403);
    await MyApi.uploadParentControlPassword('2468', { oldPassword: '1357' });
    // Two uploads were accepted, 1357 in the table and 2468 here. The refused one in between did
    // not count, hence version 2.
    expect(dataOf(await MyApi.getParentControlPassword())).toEqual({
      hasPassword: true,
      version: 2,
    });
    expect(dataOf(await MyApi.verifyParentControlPassword('2468')).valid).toBe(true);
  });

  it('picks the main account from the look-up list', async () => {
    await api.asStaff();
    // The server answers a list, so this date also shows which of its entries fromList picked.
    expect(dataOf(await MyApi.queryUserInfoByPhone('13800000000')).visibleTime).toBe(
      '2099-12-31 23:59:59',
    );
  });

  it('applies the configuration: upgrade alert only by default, client logs once per run', async () => {
    // Stubbed so that no log is really sent and the calls can be counted.
    const upload = vi.spyOn(MyApi, 'uploadLogFile').mockResolvedValue(null as never);
    const { OskaAppConfig } = await import('../../models/user/oska_app_config');
    const { Result } = await import('../net/result');
    // Built once and returned by every stubbed fetch, so the toBe check below can prove that this
    // very object was stored, not an equal copy.
    const config = OskaAppConfig.fromJson({ setting: { review: false }, uploadClientLog: true });
    vi.spyOn(MyApi, 'getUpdateAppConfig').mockResolvedValue(Result.success(config));
    let alerts = 0;
    GlobalStateManager.showUpgradeAlert.addListener(() => alerts++);
    let loaded = 0;
    GlobalStateManager.loadedSettingInfo.addListener(() => loaded++);
    // With isUpgrade false the configuration is still loaded and announced, but the upgrade alert
    // stays silent.
    await MyApi.updateAppConfig({ isUpgrade: false });
    expect(alerts).toBe(0);
    await MyApi.updateAppConfig();
    expect(alerts).toBe(1);
    // Both updates announce the loaded settings, while only the second raised the alert.
    expect(loaded).toBe(2);
    expect(MmkvManager.getAppConfig()).toBe(config);
    // Two updates with uploadClientLog set led to a single upload, because the first one used up
    // this run's turn.
    expect(upload).toHaveBeenCalledTimes(1);
    // Starts a new run as far as the upload is concerned, so the third update uploads again and
    // the count goes from 1 to 2.
    MyApi.resetForTests();
    await MyApi.updateAppConfig({ isUpgrade: false });
    expect(upload).toHaveBeenCalledTimes(2);
    // Later tests need the real MyApi methods again.
    vi.restoreAllMocks();
  });

  it('fails on an error envelope and on a dead connection', async () => {
    // The scripted answer has HTTP status 200, so only its result field marks it as an error. The
    // caller must still get a failure, with the server's message and code 500.
    await api.control({
      netFailures: {
        '/v1/user/phone/login': { status: 200, result: 'PARAM_ERROR', msg: '验证码错误' },
      },
    });
    expect(failureOf(await MyApi.loginPhoneSmsCode('1', '2'))).toEqual(['验证码错误', 500]);
    await api.goOffline();
    // Only the code is compared: -1 stands for a request that got no answer, against 500 for an
    // error the server reported.
    expect(failureOf(await MyApi.getLevelList())?.[1]).toBe(-1);
  });
});

describe('plan endpoints', () => {
  // Query values are compared as strings because they travelled in the URL, so the id 110 is
  // expected as '110'. In the history row the caller gives only the date and the id; learnState,
  // pageSize and pageNum are added by the call itself.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'plan tab with date',
      () => MyApi.getPlanDataV2({ date: '2024-06-03' }),
      { path: '/v2/plan', query: { date: '2024-06-03' } },
    ],
    [
      'plan for the editor',
      () => MyApi.getPlanDataV2({ isGetPlan: true }),
      { path: '/v2/plan/getPlan', query: {} },
    ],
    ['today', () => MyApi.getPlanToday(), { path: '/v2/plan/today' }],
    [
      'history',
      () => MyApi.getPlanHistory('2024-06-03', 110),
      {
        path: '/v1/plan/history',
        query: {
          rootId: '110',
          date: '2024-06-03',
          learnState: '1',
          pageSize: '100',
          pageNum: '0',
        },
      },
    ],
    ['task', () => MyApi.getPlanTask(7), { path: '/v2/plan/task', query: { planId: '7' } }],
    ['plan directory', () => MyApi.getPlanDirectoryData(110), { path: '/v1/plan/directory/110' }],
    [
      'review options, relative path',
      () => MyApi.slowlyReviewSetting(),
      { path: '/v2/plan/slowlyReviewSetting' },
    ],
    [
      'change',
      () => MyApi.changePlan(7, null, 1, null, null),
      {
        method: 'POST',
        path: '/v1/plan/changePlan/7',
        body: { learnFrequency: null, categoryType: 1, review: null },
        // A change without study days is refused.
        status: 400,
      },
    ],
  ])('%s', async (_n, call, expected) => {
    await call();
    await api.expectOnly(expected);
  });

  it('writes the create body in order, reals with their fraction, repeats and empty PIN left out', async () => {
    await MyApi.createPlan({
      id: 110,
      type: 2,
      learnFrequency: '1,3,5',
      cnt: 2,
      categoryType: 1,
      startDate: null,
      sortType: 0,
      bookIds: [5, 3, 5],
      newCnt: 5,
      oldCnt: 2.5,
      parentControlPassword: '',
    });
    const entry = await api.only();
    // Compared as text because parsed JSON would hide both the key order and the difference
    // between 5.0 and 5. The input shows each rule: bookIds 5, 3, 5 become 5, 3; newCnt 5 is
    // written 5.0 while cnt stays 2; the null startDate is kept, but the empty PIN has no key.
    expect(entry.bodyText).toBe(
      '{"type":2,"learnFrequency":"1,3,5","cnt":2,"categoryType":1,"startDate":null,"sortType":0,"bookIds":[5,3],"newCnt":5.0,"oldCnt":2.5}',
    );
  });

  it('raises the favourite and works signals after a created plan, in order', async () => {
    // The three listeners write to one list, so the check covers the order of the signals and that
    // each came exactly once.
    const order: string[] = [];
    GlobalStateManager.updateFavoriteList.addListener(() => order.push('fav'));
    GlobalStateManager.updateMyCopyWorksList.addListener(() => order.push('copy'));
    GlobalStateManager.updateMyFinishedWorksList.addListener(() => order.push('finished'));
    await MyApi.createPlan({
      id: 130,
      type: 0,
      learnFrequency: '1,2,3,4,5,6,7',
      cnt: 1,
      categoryType: 1,
      startDate: '2024-06-03',
      sortType: 1,
      bookIds: [2003],
      review: true,
      // The account's PIN since the account endpoints above.
      parentControlPassword: '2468',
    });
    expect(order).toEqual(['fav', 'copy', 'finished']);
    // The journal masks the PIN, so this proves that it was sent, not which value it had.
    expect((await api.only()).json).toMatchObject({ parentControlPassword: redacted });
  });

  it('shapes the plan tab: known kinds, server order, the word review default', async () => {
    const map = dataOf(await MyApi.getPlanDataV2());
    // A Map iterates in insertion order, so this list pins the order of the sections as well as
    // their kinds.
    expect([...map.keys()].map((k) => k.name)).toEqual([
      'CALENDAR',
      'WORD_PRACTICE',
      'TARGET',
      'TODAY',
      'REVIEW',
      'GOAL',
      'STUDY_REPORT',
    ]);
    expect((map.get(PlanPageItemType.WORD_PRACTICE) as PlanWordPracticeModel).title).toBe(
      '生词复习',
    );
    const today = map.get(PlanPageItemType.TODAY) as PlanTodayModel;
    // The sample plan reads a book a day from yesterday: today is its second book.
    expect(today.items![0].items!.map((b) => b.id)).toEqual([1002]);
    expect(today.items![0].cnt).toBe(1);
  });

  // The rows show when the word review section is filled in. An empty answer stays empty, an
  // answer with only an unknown kind still gets the default, and a section sent by the server
  // takes the default's place after CALENDAR even when it arrives last. With onlyToday, TARGET is
  // dropped and no default is added.
  it.each<[string, unknown[], string[], boolean]>([
    [
      'server section replaces the default',
      [{ type: 'CALENDAR' }, { type: 'TODAY' }, { type: 'WORD_PRACTICE', title: 'mine' }],
      ['CALENDAR', 'WORD_PRACTICE', 'TODAY'],
      false,
    ],
    ['empty answer', [], [], false],
    ['only an unknown kind', [{ type: 'DEFALUT' }], ['WORD_PRACTICE'], false],
    [
      'today keeps the last TODAY',
      [
        { type: 'TARGET' },
        { type: 'TODAY', title: 'a' },
        { type: 'REVIEW' },
        { type: 'TODAY', title: 'b' },
      ],
      ['TODAY', 'REVIEW'],
      true,
    ],
  ])('%s', (_n, sections, kinds, onlyToday) => {
    const map = shapePlanSections(sections, onlyToday);
    expect([...map.keys()].map((k) => k.name)).toEqual(kinds);
    // Of the two TODAY sections the later one wins, so title b replaces a, while the key keeps its
    // place before REVIEW.
    if (onlyToday) expect(map.get(PlanPageItemType.TODAY)!.title).toBe('b');
    // Picks out the first row, the only one where the server sends its own word review section;
    // its title must survive.
    if (kinds[1] === 'WORD_PRACTICE' && sections.length === 3) {
      expect(map.get(PlanPageItemType.WORD_PRACTICE)!.title).toBe('mine');
    }
  });

  it('turns a section that does not read into the network failure', async () => {
    const { PlanTargetModel } = await import('../../models/plan/plan_section_models');
    // Patching the prototype reaches the instance that the plan decoding uses. The sample plan
    // contains a TARGET section, so this error is certain to be hit.
    const read = vi.spyOn(PlanTargetModel.prototype, 'fromJson').mockImplementation(() => {
      throw new TypeError('bad section');
    });
    // The text of the thrown error does not reach the caller, who sees the general network message
    // with code -1.
    expect(failureOf(await MyApi.getPlanDataV2())).toEqual(['网络错误', -1]);
    // The next test reads the plan again and needs the real fromJson.
    read.mockRestore();
  });

  it('plan control keeps the book ids of today and review', async () => {
    // Switches the stored setting on for this test without writing it to storage.
    vi.spyOn(MmkvManager, 'getOnlyPlanContentControl').mockReturnValue(true);
    await PlanControlManager.initializePlanControl();
    // Today: the sample plan's book of the day; the review: the Ebbinghaus sample's book of
    // yesterday. The plan on 130 made above began in 2024 and has nothing left for today.
    expect(MmkvManager.getControlledDirectoryIdList()).toEqual([1002, 1003]);
  });

  it('refuses to remove a plan without id, and fails on envelope and transport errors', async () => {
    expect(failureOf(await MyApi.removePlan(null))).toEqual(['', -1]);
    // The empty journal proves that the missing id was caught in the client, before a request went
    // out.
    expect(await api.journal()).toEqual([]);
    await api.control({
      netFailures: { '/v2/plan': { status: 500, result: 'UNKNOWN_ERROR', msg: '服务忙' } },
    });
    // The server's own message and code reach the caller, unlike the dead connection below, which
    // gives -1.
    expect(failureOf(await MyApi.getPlanDataV2())).toEqual(['服务忙', 500]);
    await api.goOffline();
    expect(failureOf(await MyApi.getPlanTask(7))?.[1]).toBe(-1);
  });
});
