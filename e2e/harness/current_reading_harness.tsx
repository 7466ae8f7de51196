// Current reading in Chromium against devserver: article pages, reading progress of the signed-in
// account, and the follow-reading sheet recording from the fake microphone.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { get, post } from '../../src/api/net/net_request';
import { installAppNotices } from '../../src/app/app_notices';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaUser } from '../../src/models/user/oska_user';
import { CurrentReadingSegment } from '../../src/models/current_reading/current_reading_article';
import { devEvaluatorSettings } from '../../src/platform/audio/speech_evaluation';
import { choosePlatform } from '../../src/platform/platform';
import { kvStoreEngine } from '../../src/platform/storage/kv_store';
import { ORecorderManager } from '../../src/recorder/rich_audio_recorder';
import type { VezRecorderConfig } from '../../src/recorder/vez_sdk_recorder';
import { showCurrentReadingFollowSheet } from '../../src/pages/current_reading/current_reading_follow_sheet';
import { CurrentReadingProgressStore } from '../../src/services/current_reading/current_reading_progress_store';
import { CurrentReadingRepository } from '../../src/services/current_reading/current_reading_repository';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { wireApp } from '../../src/app/app_wiring';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { setAppRouter } from '../../src/manager/navigation/app_router';
import { MemoryLocationBar } from '../../src/platform/device/location_bar';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
installAppNotices();
// The app's router, as start-up sets it: the sheet's correction screen is pushed on it.
setAppRouter(new AppNavigator([], new MemoryLocationBar()));
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();

const api = new URL(location.href).searchParams.get('api') ?? '';
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${api}/`;
MyNetConfig.init();
devEvaluatorSettings.base = api;

flushSync(() => createRoot(document.getElementById('root')!).render(<OverlayHost />));

// What each recording was asked for, so the test sees the limits the sheet set.
const manager = ORecorderManager.getInstance();
const requests: VezRecorderConfig[] = [];
const start = manager.startRecorder.bind(manager);
manager.startRecorder = (context, config) => {
  requests.push(config);
  return start(context, config);
};
w.recordLimits = () => requests.map((r) => r.maxDurationMs);
w.isRecording = () => manager.isRecording();

w.signIn = async (phone: string) => {
  // Through the app's client: devserver answers in the production (encrypted) form.
  const result = await post<Record<string, unknown>>('/v1/user/phone/login', {
    data: { phone, code: '1234' },
  });
  const data = result.when({
    success: (d) => d,
    failure: (msg) => {
      throw new Error(msg);
    },
  });
  MmkvManager.saveUser(OskaUser.fromJson(data));
  await MmkvManager.whenProtectedWritten();
  // As after a sign-in in the app: the client's headers carry the new token.
  MyNetConfig.init();
  return data.id;
};

/** The first page (which switches server progress on and pulls), then the store's view. */
w.loadFirstPage = async () => {
  const page = await CurrentReadingRepository.instance.loadPage({ forceRefresh: true });
  return page.items.map((a) => a.id);
};
w.pull = () => CurrentReadingProgressStore.syncFromServer();
w.saveNow = async (articleId: string, percent: number) => {
  CurrentReadingProgressStore.saveReadingProgress({
    articleId,
    audioPositionMs: percent * 100,
    followScores: new Map([[0, percent]]),
    readingSeconds: percent,
    syncNow: true,
    percent,
  });
  await kvStoreEngine().flush();
};
w.serverPercent = async (articleId: string) => {
  const result = await get<unknown>('/v1/current-readings/progress');
  const records = result.when({ success: (d) => d, failure: () => [] });
  const own = Array.isArray(records)
    ? (records as { articleId: string; progressPercent: number }[]).find(
        (r) => r.articleId === articleId,
      )
    : undefined;
  return own?.progressPercent ?? null;
};
w.progress = (articleId: string) => CurrentReadingProgressStore.localProgress(articleId).toJson();

let sheetResult: unknown = 'open';
w.sheetResult = () => sheetResult;
w.openFollow = async (seconds: number) => {
  const article = await CurrentReadingRepository.instance.loadDetail('cr-2024-0615');
  sheetResult = 'open';
  void showCurrentReadingFollowSheet({
    article,
    segment: new CurrentReadingSegment(0, seconds, 'The cat is on the mat.'),
    index: 0,
    onScored: () => {},
    hasNext: true,
  }).then((r) => {
    sheetResult = r ?? null;
  });
};

w.harnessReady = true;
