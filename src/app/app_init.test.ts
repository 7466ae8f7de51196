/*
 * Runs the real init against recording twins of the start-up services and checks which steps
 * start, in what order, and which of them hold back the rest. A twin appends its name to the
 * shared list when called, then finishes at once or waits on a gate the test has set. Init still
 * reads and writes the stores and notifiers, so what a test saves beforehand (account, token,
 * first-open mark, environment) picks the branch it takes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvType } from '../api/env_type';
import { Result } from '../api/net/result';
import { MyNetConfig } from '../api/my_net_config';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager, resetMmkvManagerForTests } from '../manager/mmkv_manager';
import { OskaAppConfig } from '../models/user/oska_app_config';
import { OskaUser } from '../models/user/oska_user';
import { frameSchedulerLayer, type ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { DeviceInfoUtil, resetDeviceInfoForTests } from '../utils/device_info_util';
import { Deferred } from '../core/deferred';
import { markHomeFeedDrawn, resetHomeFeedDrawnForTests } from '../services/home_feed_drawn';
import { init, startupServices } from './app_init';

type Services = typeof startupServices;
type StepName = keyof Services;
/**
 * Copied while the module loads, before a twin goes in, so it holds the real functions that
 * afterEach puts back.
 */
const original = { ...startupServices };

/** Each step records its start and, when asked, waits until the test lets it finish. */
let started: StepName[];
/**
 * A step without an entry here completes at once. Gates are looked up when the step is called, so
 * they may be set after installTwins but must be set before init reaches the step.
 */
let gates: Partial<Record<StepName, Deferred<void>>>;

function twin(name: StepName, answer: () => unknown = () => undefined) {
  return (...args: unknown[]) => {
    // Recorded before the gate is consulted: the list shows the order in which steps start, not
    // the order in which they finish.
    started.push(name);
    void args;
    const gate = gates[name];
    if (gate) return gate.promise.then(answer);
    return Promise.resolve(answer());
  };
}

function installTwins(overrides: Partial<Record<StepName, () => unknown>> = {}) {
  // Init reads version and buildNumber from the package info, so that twin must answer with an
  // object; the other steps may answer undefined.
  const answers: Partial<Record<StepName, () => unknown>> = {
    readPackageInfo: () => ({ version: '3.2.1', buildNumber: '77' }),
    updateAppConfig: () => Result.success(new OskaAppConfig()),
    ...overrides,
  };
  for (const name of Object.keys(original) as StepName[]) {
    (startupServices as Record<StepName, unknown>)[name] = twin(name, answers[name]);
  }
}

async function settle(): Promise<void> {
  // Lets promise chains advance up to twenty turns without running timers. That is enough here
  // because the letRequestsGo twin is a plain promise, where the real step waits for a setTimeout.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  resetDeviceInfoForTests();
  resetHomeFeedDrawnForTests();
  GlobalStateManager.resetForTests();
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  started = [];
  gates = {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the entries that a test assigned directly, such as askHomeFeedEarly, since the
  // copy has every key.
  Object.assign(startupServices, original);
});

/**
 * The steps of a first start, in order. The early requests, letRequestsGo and waitForEarlyAnswers
 * are absent because init calls them only on a later start.
 */
const all: StepName[] = [
  'deviceInfoInit',
  'readPackageInfo',
  'updateAuthorizationToken',
  'updateAppConfig',
  'initUmSdk',
  'brightnessInit',
  'imgUtilsInit',
  'wxApiInit',
  'deepLinkInit',
  'initializePlanControl',
  // Held back until the first home picture.
  'followHistoryOfOtherTabs',
  'offlineInitialize',
  'audioServicesInit',
  'maintainRecordingRecovery',
  'resendUnsentRecordings',
  'deleteRecorderTempFiles',
  'resendUnsentHistory',
  'retryPracticeReports',
  'carryVisitorLibrary',
  'syncParentControlPassword',
  'syncParentalSettings',
];

describe('the start-up sequence', () => {
  it('runs every step in order on a first start; the other tabs’ history, the offline store, the media session, the recordings upkeep, report retry, the visitor carry, the PIN and the parent’s settings after the first home picture', async () => {
    installTwins();
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't' }));
    await init();
    await settle();
    // The last eleven names are the held-back steps, so ten are expected here. A step added to or
    // taken from that group changes this number too.
    expect(started).toEqual(all.slice(0, -11));
    markHomeFeedDrawn();
    (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame();
    await settle();
    expect(started).toEqual(all);
  });

  // Each awaited step holds everything after it until it completes.
  it.each<[StepName, StepName]>([
    ['deviceInfoInit', 'readPackageInfo'],
    ['readPackageInfo', 'updateAuthorizationToken'],
    ['updateAuthorizationToken', 'updateAppConfig'],
    ['updateAppConfig', 'initUmSdk'],
  ])('waits for %s before %s', async (awaited, next) => {
    // No account is saved, so init waits for the token's renewal as well; with a stored token that
    // step would not hold back the next one.
    installTwins();
    gates[awaited] = new Deferred<void>();
    const done = init();
    await settle();
    // Init is still pending at the gate, so the awaited step must be the last one recorded.
    expect(started.at(-1)).toBe(awaited);
    expect(started).not.toContain(next);
    gates[awaited]!.resolve();
    await done;
    expect(started.indexOf(next)).toBeGreaterThan(started.indexOf(awaited));
  });

  it('fires analytics, the media session and the last steps without waiting for them', async () => {
    installTwins();
    for (const name of [
      'initUmSdk',
      'audioServicesInit',
      'deleteRecorderTempFiles',
      'maintainRecordingRecovery',
      'initializePlanControl',
    ] as StepName[]) {
      // These gates are never resolved: if init awaited one of them, the test would hang until its
      // timeout.
      gates[name] = new Deferred<void>();
    }
    // With the feed already marked as drawn, the held-back steps start during init itself and no
    // frame has to be drawn.
    markHomeFeedDrawn();
    await init();
    expect(started).toEqual(all);
  });

  it('keeps the version in memory and in the store, and selects production', async () => {
    installTwins();
    const change = vi.spyOn(MyNetConfig, 'changeEnv');
    await init();
    expect(DeviceInfoUtil.deviceVersionFull()).toBe('3.2.1.77');
    expect(CommonMmkvUtils.getInstance().getString('AppVersion', '')).toBe('3.2.1');
    expect(MmkvManager.getEnv()).toBe(EnvType.envProd);
    expect(change).toHaveBeenCalledWith(EnvType.envProd);
  });

  it('clears the account and the configuration left by another server', async () => {
    installTwins();
    // An environment other than production makes init drop the account and configuration before it
    // sets the login and level notifiers, hence false and 0 below.
    MmkvManager.saveEnv(EnvType.envTest.value);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't', level: 4 }));
    MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: false } }));
    await init();
    expect(MmkvManager.getUser()).toBeUndefined();
    expect(MmkvManager.getAppConfig()).toBeUndefined();
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    expect(GlobalStateManager.levelValueNotifier.value).toBe(0);
  });

  it('keeps a production account: login and level notifiers follow it', async () => {
    installTwins();
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't', level: 4 }));
    // Set to 0 after the account is saved, so the 4 expected below can come only from init.
    GlobalStateManager.levelValueNotifier.value = 0;
    markHomeFeedDrawn();
    await init();
    await settle();
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(true);
    expect(GlobalStateManager.levelValueNotifier.value).toBe(4);
    expect(started).toContain('syncParentControlPassword');
  });

  it.each([
    ['in review: the first start is marked done', { review: true }, false],
    ['not in review: the age page still comes', { review: false }, true],
  ])('fetches the configuration on a first start, %s', async (_t, setting, firstOpen) => {
    installTwins({
      updateAppConfig: () => {
        // Init ignores the returned Result and reads the setting back from MmkvManager, so the
        // twin has to store it. With review true, init then saves the first-open mark and
        // getFirstOpenApp turns false.
        MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting }));
        return Result.success(MmkvManager.getAppConfig());
      },
    });
    await init();
    expect(MmkvManager.getFirstOpenApp()).toBe(firstOpen);
  });

  it('on a later start ends once the early answers have come, after every other step', async () => {
    installTwins();
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't', level: 4 }));
    MmkvManager.saveFirstOpenApp();
    // This is the last thing init awaits on a later start, so holding it shows that the other
    // steps have started while init itself has not ended.
    gates.waitForEarlyAnswers = new Deferred<void>();
    let ended = false;
    const done = init().then(() => (ended = true));
    await settle();
    expect(started.at(-1)).toBe('waitForEarlyAnswers');
    expect(started).toContain('deepLinkInit');
    expect(ended).toBe(false);
    gates.waitForEarlyAnswers.resolve();
    await done;
  });

  it('with a stored token goes on while it is renewed, and asks for the home feed of the level before the renewal', async () => {
    installTwins();
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't', level: 4 }));
    MmkvManager.saveFirstOpenApp();
    const renewing: boolean[] = [];
    // Notes at the moment of the call whether the renewal had already started; the single false
    // expected below means that the feed was asked for first.
    const early = vi.fn(() => void renewing.push(started.includes('updateAuthorizationToken')));
    gates.updateAuthorizationToken = new Deferred<void>();
    startupServices.askHomeFeedEarly = early;
    const sentAfter: StepName[][] = [];
    // The list is copied inside the callback, as later steps go on appending to it. Init must
    // resolve although the renewal's gate is still closed.
    await init(() => sentAfter.push([...started]));
    expect(started).toContain('initUmSdk');
    expect(early).toHaveBeenCalledWith(4);
    expect(renewing).toEqual([false]);
    expect(started.indexOf('askShellConfigEarly')).toBeLessThan(
      started.indexOf('updateAuthorizationToken'),
    );
    // The early requests get a turn to go out before the rest of start-up runs.
    expect(started.slice(started.indexOf('updateAuthorizationToken') + 1, -1)).toContain(
      'letRequestsGo',
    );
    expect(started.indexOf('letRequestsGo')).toBeLessThan(started.indexOf('initUmSdk'));
    // The root view gets ready once they have gone, while the rest of start-up runs.
    expect(sentAfter).toHaveLength(1);
    // The callback runs right after letRequestsGo, before another step is recorded.
    expect(sentAfter[0].at(-1)).toBe('letRequestsGo');
    gates.updateAuthorizationToken.resolve();
  });

  it('without a stored token asks for the home feed only once the renewal is done', async () => {
    installTwins();
    // An account with a level but no token: init counts it as not stored and waits for the
    // renewal, yet level 3 still goes into the feed request.
    MmkvManager.saveUser(OskaUser.fromJson({ level: 3 }));
    MmkvManager.saveFirstOpenApp();
    const early = vi.fn();
    gates.updateAuthorizationToken = new Deferred<void>();
    startupServices.askHomeFeedEarly = early;
    const done = init();
    await settle();
    expect(early).not.toHaveBeenCalled();
    gates.updateAuthorizationToken.resolve();
    await done;
    expect(early).toHaveBeenCalledWith(3);
  });

  it('does not fetch the configuration on a later start', async () => {
    installTwins();
    MmkvManager.saveFirstOpenApp();
    await init();
    expect(started).not.toContain('updateAppConfig');
  });

  it('carries on when a fired step fails', async () => {
    installTwins();
    startupServices.deleteRecorderTempFiles = () => Promise.reject(new Error('disk'));
    await expect(init()).resolves.toBeUndefined();
    await settle();
  });
});
