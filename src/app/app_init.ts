import type { Result } from '../api/net/result';
import { EnvType } from '../api/env_type';
import { decodeRunnerLayer } from '../api/net/decode_runner';
import { MyApi } from '../api/my_api';
import { MyNetConfig } from '../api/my_net_config';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { followPlaySpeedOfOtherTabs } from '../player/vovided/listening_tabs';
import { followStoreOfOtherTabs, otherTabValues } from '../manager/store_tab_relay';
import { storedValueLayer } from '../platform/storage/kv_store_stored';
import { DeepLinkManager } from '../manager/deep_link_manager';
import { ParentalSettingsManager } from '../manager/parental_settings_manager';
import { PlanControlManager } from '../manager/plan_control_manager';
import { packageInfoLayer } from '../platform/device/package_info';
import { BrightnessManager } from '../player/video/brightness_manager';
import { WxApiPlugin } from '../plugin/wx_api_plugin';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { ImgUtils } from '../services/picture/img_utils';
import { askFirstHomeFeedEarly } from '../pages/home/home_feed_request';
import { afterHomeFeedDrawn } from '../services/home_feed_drawn';
import { installAppNotices } from './app_notices';
import { relaySignalsAcrossTabs } from './tab_signals';
import {
  askShellConfigEarly,
  earlyAnswersCome,
  firstViewWaitMs,
  startupApi,
} from '../services/startup_api';

/**
 * What start-up calls of other features, one entry each, so the order can be checked against
 * twins. Later features point their entry at their real code.
 */
export const startupServices = {
  deviceInfoInit: (): Promise<void> => DeviceInfoUtil.init(),
  readPackageInfo: () => packageInfoLayer.get().fromPlatform(),
  updateAuthorizationToken: async (): Promise<unknown> => {
    MyApi.resetUpdateAuthorizationTokenTime();
    return MyApi.updateAuthorizationToken();
  },
  askHomeFeedEarly: (level: number): void => askFirstHomeFeedEarly(level),
  askShellConfigEarly: (): void => askShellConfigEarly(),
  waitForEarlyAnswers: (): Promise<void> => earlyAnswersCome(firstViewWaitMs),
  // Requests go out at the end of their interceptors' promise chains: one task lets them all go.
  letRequestsGo: (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0)),
  offlineInitialize: async (): Promise<void> => {
    const [{ OfflineDownloadManager }, { unpackDownloadedStory }] = await Promise.all([
      import('../offline/offline_download_manager'),
      import('../offline/story_package_unpack'),
    ]);
    const manager = OfflineDownloadManager.getInstance();
    manager.unpackStory ??= unpackDownloadedStory;
    return manager.initialize();
  },
  updateAppConfig: (isUpgrade: boolean): Promise<Result<unknown>> =>
    startupApi.updateAppConfig(isUpgrade),
  initUmSdk: (): unknown => startupApi.initUmSdk(),
  audioServicesInit: async (): Promise<void> => {
    const [{ OAudioServicesManager }, { OPlayerManager }, { VovidedStudyTimeController }] =
      await Promise.all([
        import('../player/vovided/o_audio_services_manager'),
        import('../player/vovided/o_player_manager'),
        import('../pages/picture_book/vovided_study_time_controller'),
      ]);
    // Listening study time follows the listening player for the life of the process, with or
    // without a system media session.
    VovidedStudyTimeController.attachTo(OPlayerManager.getInstance());
    await OAudioServicesManager.getInstance().init();
  },
  brightnessInit: (): void => BrightnessManager.init(),
  imgUtilsInit: (): void => ImgUtils.init(),
  wxApiInit: (): void => WxApiPlugin.init(),
  deepLinkInit: (): void => DeepLinkManager.init(),
  // The recorder loads with the first screen that records; only its clean-up runs at start-up.
  deleteRecorderTempFiles: (): Promise<void> =>
    import('../recorder/vez_sdk_recorder').then((m) =>
      m.VezSdkRecorder.deleteAllRecorderTempFile(),
    ),
  maintainRecordingRecovery: (): Promise<void> =>
    import('../recorder/recording_recovery').then((m) => m.RecordingRecovery.maintain()),
  // A book read in another tab keeps its page here too; the history's code loads once the first
  // screen has drawn.
  followHistoryOfOtherTabs: (): Promise<void> =>
    import('../manager/history_manager').then((m) => m.HistoryManager.followOtherTabs()),
  // Scored takes an earlier run could not send wait in the kept recordings; they go out again.
  resendUnsentRecordings: (): Promise<void> =>
    import('../recorder/unsent_recordings').then((m) => m.UnsentRecordings.start()),
  // Reading, listening and viewing progress the server did not take in an earlier run goes out
  // again.
  resendUnsentHistory: (): Promise<void> =>
    import('../manager/unsent_history_reports').then((m) => m.UnsentHistoryReports.resend()),
  // Practice reports the server did not take in an earlier run go out again.
  retryPracticeReports: (): Promise<void> =>
    import('../manager/classroom_homework_practice_reporter').then((m) =>
      m.ClassroomHomeworkPracticeReporter.retryPending(),
    ),
  // A visitor's favourites, history and new words the account has not taken yet go out again.
  carryVisitorLibrary: (): Promise<void> =>
    import('../services/visitor_carry/visitor_library_carry').then((m) =>
      m.VisitorLibraryCarry.run(),
    ),
  initializePlanControl: (): Promise<void> => PlanControlManager.initializePlanControl(),
  // A switch the parent turned on another device of the account holds here from this start on.
  syncParentalSettings: async (): Promise<void> => {
    if (!MmkvManager.isUserLogin()) return;
    await ParentalSettingsManager.syncWithPlanControl();
  },
  // The PIN's code loads once the first screen has drawn, when its sync runs.
  syncParentControlPassword: (): Promise<void> =>
    import('../manager/parental_password_manager').then((m) => m.ParentalPasswordManager.sync()),
};

function startWithoutWaiting(name: string, run: () => Promise<unknown>): void {
  void run().catch((error: unknown) => console.log(`init ${name} failed: ${String(error)}`));
}

/**
 * The start-up initialisation, once per process: before the root view when consent was given at
 * an earlier start, else from the consent dialog's agree action. `requestsSent` is told once the
 * requests asked for ahead have gone out: the root view may get ready while they are answered.
 */
let started = false;

export async function init(requestsSent: () => void = () => {}): Promise<void> {
  started = true;
  const s = startupServices;
  // Server-layer notices reach the user from the first request on.
  installAppNotices();
  // The first answers are decoded by workers that boot meanwhile.
  decodeRunnerLayer.get().warmUp();
  await s.deviceInfoInit();

  const info = await s.readPackageInfo();
  DeviceInfoUtil.appVersion = info.version;
  DeviceInfoUtil.buildNumber = info.buildNumber;
  MmkvManager.saveAppVersion(info.version);

  // Accounts and configurations of another server (left by the debug tools) are not carried over.
  if (MmkvManager.getEnv() !== EnvType.envProd) {
    MmkvManager.saveUser(null);
    MmkvManager.saveAppConfig(null);
  }
  MmkvManager.saveEnv(EnvType.envProd.value);
  MyNetConfig.changeEnv(EnvType.envProd);

  GlobalStateManager.isLoginValueNotifier.value = MmkvManager.isUserLogin();

  const firstOpen = MmkvManager.getFirstOpenApp();
  const stored = MmkvManager.getUser()?.token != null;
  // A later start opens on home: the shell's settings and the feed are asked for while start-up
  // goes on, with a stored token ahead of the token's renewal, which every later request waits for.
  const askHome = () => {
    s.askShellConfigEarly();
    s.askHomeFeedEarly(MmkvManager.getUser()?.level ?? 0);
  };
  if (!firstOpen && stored) askHome();
  const refresh = s.updateAuthorizationToken();
  if (!stored) await refresh;
  else startWithoutWaiting('updateAuthorizationToken', () => refresh);
  if (!firstOpen && !stored) askHome();
  // The early requests leave now, not once the rest of start-up has had the main thread.
  if (!firstOpen) await s.letRequestsGo();
  requestsSent();
  // What another tab stores holds here too, its lists' signals are raised here, and a speed
  // chosen there plays here; set up once the first requests have gone, as their answers come.
  followStoreOfOtherTabs();
  relaySignalsAcrossTabs();
  followPlaySpeedOfOtherTabs();

  if (firstOpen) {
    await s.updateAppConfig(false);
    if (MmkvManager.getAppConfig()?.setting != null && MmkvManager.appInReview()) {
      MmkvManager.saveFirstOpenApp();
    }
  }

  s.initUmSdk();

  GlobalStateManager.levelValueNotifier.value = MmkvManager.getUser()?.level ?? 0;
  s.brightnessInit();
  s.imgUtilsInit();
  s.wxApiInit();
  s.deepLinkInit();

  startWithoutWaiting('initializePlanControl', s.initializePlanControl);
  // Neither the recorder's code and its kept recordings, the practice reports, the PIN and the
  // parent's settings, the offline copies nor the listening player is needed for the first screen.
  afterHomeFeedDrawn(() => {
    // The offline copies' store and downloader, and the media session with the listening
    // player's code: every use of them waits for its own set-up, so the first pictures go first.
    startWithoutWaiting('followHistoryOfOtherTabs', s.followHistoryOfOtherTabs);
    startWithoutWaiting('offlineInitialize', s.offlineInitialize);
    startWithoutWaiting('audioServicesInit', s.audioServicesInit);
    startWithoutWaiting('RecordingRecovery.maintain', s.maintainRecordingRecovery);
    startWithoutWaiting('resendUnsentRecordings', s.resendUnsentRecordings);
    startWithoutWaiting('deleteAllRecorderTempFile', s.deleteRecorderTempFiles);
    startWithoutWaiting('resendUnsentHistory', s.resendUnsentHistory);
    startWithoutWaiting('retryPracticeReports', s.retryPracticeReports);
    startWithoutWaiting('carryVisitorLibrary', s.carryVisitorLibrary);
    startWithoutWaiting('syncParentControlPassword', _syncParentControlPassword);
    startWithoutWaiting('syncParentalSettings', s.syncParentalSettings);
  });
  // The shell's settings and the feed asked for above: the first view opens on them when they
  // come soon enough.
  if (!firstOpen) await s.waitForEarlyAnswers();
}

/**
 * Brings this device's parental PIN in step with the account's: a pending upload goes out, a
 * copy the server has replaced is dropped. Never carries the PIN into a log.
 */
async function _syncParentControlPassword(): Promise<void> {
  try {
    await startupServices.syncParentControlPassword();
  } catch (error) {
    console.log(`同步家长管控密码异常: ${String(error)}`);
  }
}

// Where MmkvManager.isHadAgreePrivacy keeps consent: named here, as the code before the first
// screen has no room for one more shared name.
const consentFile = 'mmkv_app_common';
const consentKey = 'HadAgreePrivacy';

/** What this tab stores reaches the app's other tabs from now on, consent given here too. */
export const tellOtherTabs = followStoreOfOtherTabs;

/**
 * A first start still asking for consent follows the store of the app's other tabs: consent
 * given in one of them goes on here as `agree` (the dialog's 同意) does, given before this tab
 * listened too.
 */
export function followConsentOfOtherTabs(agree: () => Promise<void>): void {
  followStoreOfOtherTabs();
  // Agreed here first, start-up already runs.
  const goOn = async () => {
    if (!started) await agree();
  };
  void otherTabValues.next(() => MmkvManager.isHadAgreePrivacy()).then(goOn);
  // A tab that agreed while this one loaded this code told nobody here: storage holds it.
  void storedValueLayer
    .get()(consentFile, consentKey, 'bool')
    .then((agreed) => (agreed ? goOn() : undefined));
}
