// The quest session against devserver: the word book node of five words opened as the quest map
// opens it (a map extra with only the practice detail, or a map node's session record), with
// devserver's evaluator scoring follow-read recordings.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../../src/main.css';
import { installAppNotices } from '../../src/app/app_notices';
import { EnvType } from '../../src/api/env_type';
import { MyApi } from '../../src/api/my_api';
import { MyNetConfig } from '../../src/api/my_net_config';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { TtsManager } from '../../src/manager/tts_manager';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { backOverlays } from '../../src/manager/navigation/overlay_stack';
import type { OskaPictureBookModel } from '../../src/models/oskabook/oska_picture_book_model';
import { AppRouterView } from '../../src/pages/app_router_view';
import { appRoutes } from '../../src/pages/route_table';
import { VocabularyQuestSessionRouteArgs } from '../../src/pages/vocabulary/quest/session/vocabulary_quest_session_route_args';
import { devEvaluatorSettings } from '../../src/platform/audio/speech_evaluation';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { VocabularyQuest } from '../../src/services/vocabulary_plan/vocabulary_quest';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlanNode,
} from '../../src/services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestProgressStore } from '../../src/services/vocabulary_plan/vocabulary_quest_progress_store';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

const w = window as unknown as Record<string, unknown>;
const bookNode = 1053412;
choosePlatform('browser');
wireApp();
wireNavigation();
installAppNotices();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
await DeviceInfoUtil.getDeviceIdAsync();
const api = new URL(location.href).searchParams.get('api') ?? '';
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${api}/`;
MyNetConfig.init();
devEvaluatorSettings.base = api;
// The first start's visitor, as the app has one before it records: scoring needs a token.
await MyApi.updateAuthorizationToken();

const navigator = new AppNavigator(appRoutes, locationBarLayer.get(), { overlays: backOverlays });
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <StrictMode>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </StrictMode>,
  ),
);
flushSync(() => void navigator.pushPage(() => <main data-testid="harness-home">地图</main>));

async function practiceDetail(): Promise<OskaPictureBookModel> {
  const result = await MyApi.getWordListDetail(bookNode);
  const detail = result.when({ success: (d) => d, failure: () => null });
  if (!detail) throw new Error('no practice detail');
  return detail;
}

w.popped = [] as unknown[];
const opened = (result: Promise<unknown>) =>
  void result.then((value) => (w.popped as unknown[]).push(value ?? null));

/** The route with a map extra holding only the practice detail. */
w.openFallback = async () => {
  opened(navigator.push('/vocabulary_quest_session', { practiceDetail: await practiceDetail() }));
};

const store = new VocabularyQuestProgressStore();

/** Today's discern node of the book's map and its session, as the map opens it. */
w.openDiscern = async () => {
  const detail = await practiceDetail();
  const words = detail.words ?? [];
  const nodeId = `${bookNode}_${VocabularyQuestDateKeys.dateKey(new Date())}_discern`;
  store.saveDayPlanNodes(
    bookNode,
    new Date(),
    [
      new VocabularyQuestDayPlanNode(
        nodeId,
        'discern',
        'current',
        words.map((x) => x.id ?? 0),
      ),
    ],
    'e2e',
  );
  const quest = new VocabularyQuest(
    `${nodeId}_quest`,
    'discern',
    words.map((x) => x.id ?? 0),
    words,
    0,
    1,
    undefined,
    [],
    6,
  );
  opened(
    navigator.push(
      '/vocabulary_quest_session',
      new VocabularyQuestSessionRouteArgs({
        practiceDetail: detail,
        quests: [quest],
        progressStore: store,
        source: 'map_discern',
        applyStoredProgress: false,
        skipIntro: true,
        completionNodeId: nodeId,
      }),
    ),
  );
  return nodeId;
};

w.nodeState = (nodeId: string) =>
  store.loadDayPlan(bookNode, new Date())?.nodes.find((n) => n.nodeId === nodeId)?.state ?? null;

/** Notes every English text the app asks to be spoken (words without their own audio). */
w.watchSpeech = () => {
  const speak = TtsManager.speakEnglish.bind(TtsManager);
  TtsManager.speakEnglish = (text, options) => {
    if (text) (w.spoken as string[]).push(text);
    speak(text, options);
  };
};

w.harnessReady = true;
