// The 学单词 tab under StrictMode, signed in against devserver, with the steps a child's word
// practice takes on today's plan (viewing word cards, learning extra words) and the switch to
// another app and back.
import { StrictMode } from 'react';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { NavigatorContext } from '../../src/manager/navigation/build_context';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { createRoot } from 'react-dom/client';
import { EnvType } from '../../src/api/env_type';
import { MyApi } from '../../src/api/my_api';
import { MyNetConfig } from '../../src/api/my_net_config';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaDirectoryModel } from '../../src/models/oskabook/oska_directory_node';
import { OskaPictureBookModel } from '../../src/models/oskabook/oska_picture_book_model';
import { OskaAppConfig } from '../../src/models/user/oska_app_config';
import { WordModel } from '../../src/models/word/word_model';
import { VocabularyDailyPlanManager } from '../../src/services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyLearningPage } from '../../src/pages/vocabulary/vocabulary_learning_page';
import { VocabularyLearningPreferences } from '../../src/services/vocabulary_progress/vocabulary_learning_preferences';
import { kvStoreEngine } from '../../src/platform/storage/kv_store';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';

const w = window as unknown as Record<string, unknown>;
const starter = 1053401;
choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
await DeviceInfoUtil.getDeviceIdAsync();
// The production form, as the app talks to its server.
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();
MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: false } }));

async function settle(): Promise<void> {
  await MmkvManager.whenProtectedWritten();
  await kvStoreEngine().flush();
}

w.signIn = async (phone: string) => {
  const result = await MyApi.loginPhoneSmsCode(phone, '1234');
  const user = result.when({ success: (u) => u, failure: () => null });
  if (!user) throw new Error('sign-in failed');
  MmkvManager.saveUser(user);
  // The child's chosen book; a first start would show the KET book.
  new VocabularyLearningPreferences().selectBook(starter);
  await settle();
};

// The page opens its levels and the book chooser through a navigator.
const navigator = new AppNavigator([], locationBarLayer.get());

w.showPage = () => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NavigatorContext.Provider value={navigator}>
        <VocabularyLearningPage embeddedInTab={false} />
      </NavigatorContext.Provider>
      <OverlayHost />
    </StrictMode>,
  );
};

/** Today's plan detail of the book, as the word practice screens receive it. */
function todayDetail() {
  const ids = VocabularyDailyPlanManager.todayWordIds(starter);
  const book = new OskaDirectoryModel({ id: starter, title: 'Starter Words' });
  const words = ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
  const detail = new OskaPictureBookModel({ id: starter, type: 0, words });
  return {
    book,
    detail,
    today: VocabularyDailyPlanManager.buildTodayPracticeDetail(ids.length, detail, 0, true, book),
  };
}

w.viewCards = async (count: number) => {
  const { today } = todayDetail();
  VocabularyDailyPlanManager.markCardViewedThrough(starter, today, count, today.words ?? []);
  await settle();
};

w.learnExtraWords = async (ids: number[]) => {
  const { book, detail } = todayDetail();
  const words = ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
  const extra = VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(detail, book, words);
  VocabularyDailyPlanManager.markExtraWordsCompleted(starter, extra, words);
  await settle();
};

// Headless Chromium never hides a page: the switch to another app and back is played here.
let hidden = false;
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});
w.switchAwayAndBack = () => {
  for (const away of [true, false]) {
    hidden = away;
    document.dispatchEvent(new Event('visibilitychange'));
  }
};

w.settle = settle;
w.harnessReady = true;
