// A quest day's game levels, signed in against devserver: the shooting and whack-a-mole levels
// open their games from the quests' launch record and hear every completed game.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installAppNotices } from '../../src/app/app_notices';
import { EnvType } from '../../src/api/env_type';
import { MyApi } from '../../src/api/my_api';
import { MyNetConfig } from '../../src/api/my_net_config';
import { GoRouterManager } from '../../src/manager/go_router_manager';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { setAppRouter } from '../../src/manager/navigation/app_router';
import { useBuildContext } from '../../src/manager/navigation/build_context';
import { backOverlays } from '../../src/manager/navigation/overlay_stack';
import type { OskaPictureBookModel } from '../../src/models/oskabook/oska_picture_book_model';
import { AppRouterView } from '../../src/pages/app_router_view';
import { appRoutes } from '../../src/pages/route_table';
import type { VocabularyNativeGameRoundResult } from '../../src/pages/vocabulary/games/vocabulary_native_game_launch_args';
import { VocabularyQuestGameLaunchArgsBuilder } from '../../src/pages/vocabulary/quest/map/vocabulary_quest_game_launch_args_builder';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { OverlayHost } from '../../src/widgets/overlay_host';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

/**
 * Boots the app's services while the module loads, mounts the router with one page of two buttons,
 * and hangs hooks on window for a browser test. The module-level book, wordIds and completed are
 * the shared state: loadBook fills the first two, a tap reads them to build launch arguments, and
 * the games' result callback appends to the third. A tap before loadBook has succeeded does
 * nothing. harnessReady is set last, after every awaited setup step.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
installAppNotices();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
await DeviceInfoUtil.getDeviceIdAsync();
MyNetConfig.changeEnv(EnvType.envProd);
// The slash is added here, so the api parameter comes without one; when it is missing the base is
// just "/". Set before init, which runs once more after sign-in.
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

const completed: VocabularyNativeGameRoundResult[] = [];
let book: OskaPictureBookModel | null = null;
let wordIds: number[] = [];

/**
 * The book is plain module state, not React state, so loading one does not redraw this page. open
 * reads it at tap time and therefore sees the latest book.
 */
function QuestDay() {
  const context = useBuildContext();
  const open = (game: 'shooting' | 'whackAMole') => {
    if (!book) return;
    const args = VocabularyQuestGameLaunchArgsBuilder.buildWhackAMoleArgs(
      book,
      (result) => completed.push(result),
      wordIds,
    );
    // Both games take the same arguments, built by the whack-a-mole builder; the name only decides
    // which page opens.
    if (game === 'shooting') void GoRouterManager.openVocabularyShootingGamePage(context, args);
    else void GoRouterManager.openVocabularyWhackAMoleGamePage(context, args);
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>学习地图</h1>
      <button type="button" onClick={() => open('shooting')}>
        射击挑战
      </button>
      <button type="button" onClick={() => open('whackAMole')}>
        打地鼠
      </button>
    </main>
  );
}

const navigator = new AppNavigator(appRoutes, locationBarLayer.get(), { overlays: backOverlays });
setAppRouter(navigator);
const root = createRoot(document.getElementById('root')!);
// Flushed so that the router view is mounted before the quest page is pushed onto it.
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);
flushSync(() => void navigator.pushPage(() => <QuestDay />));

w.signIn = async (phone: string) => {
  const result = await MyApi.loginPhoneSmsCode(phone, '1234');
  const user = result.when({ success: (u) => u, failure: () => null });
  if (!user) throw new Error('sign-in failed');
  MmkvManager.saveUser(user);
  MyNetConfig.init();
};

/** Loads the word book; the day's game plays its first `count` words. */
w.loadBook = async (bookId: number, count: number) => {
  const result = await MyApi.getWordListDetail(bookId);
  // A failed load also clears the earlier book, so the buttons go inert again, while wordIds keeps
  // its old value.
  book = result.when({ success: (b) => b, failure: () => null });
  if (!book) throw new Error('word book not loaded');
  // A word without an id counts as 0, so ids 5, none, 9 with count 2 give [5, 0]. A count above
  // the book's length takes all its words.
  wordIds = (book.words ?? []).slice(0, count).map((word) => word.id ?? 0);
  return VocabularyQuestGameLaunchArgsBuilder.vocabularyNativeGameQuestions(book, wordIds).length;
};

// Hands out the live array, so a caller in the page that keeps it sees later games too.
w.completed = () => completed;
w.harnessReady = true;
