// A word-book level of the quest map, signed in against devserver: its word-match level opens
// the game through the quests' launch path and hears its result.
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
import { VocabularyQuestGameLaunchArgsBuilder } from '../../src/pages/vocabulary/quest/map/vocabulary_quest_game_launch_args_builder';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { kvStoreEngine } from '../../src/platform/storage/kv_store';
import { BaseMmkvUtils, CommonMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { OverlayHost } from '../../src/widgets/overlay_host';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
installAppNotices();
// These top-level awaits hold back the rest of the module: the functions on window and the ready
// flag do not exist until storage and the device id are prepared.
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
await DeviceInfoUtil.getDeviceIdAsync();
MyNetConfig.changeEnv(EnvType.envProd);
// The trailing slash is added here, so the api parameter comes without one. With no parameter the
// base is just "/".
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

/**
 * Both lists only grow while the page lives: a second game adds its entries after those of the
 * first.
 */
const finished: { starCount: number; score: number; completed: boolean }[] = [];
const closedWith: unknown[] = [];
let book: OskaPictureBookModel | null = null;
let returnActionLabel: string | undefined = '返回学习地图';

function QuestLevel() {
  const context = useBuildContext();
  const open = () => {
    // Until loadBook has succeeded a tap does nothing. The book and the label are read at the tap,
    // so loading another book needs no new render of this page.
    if (!book) return;
    const ids = (book.words ?? []).map((word) => word.id ?? 0);
    const args = VocabularyQuestGameLaunchArgsBuilder.buildWordMatchArgs(
      book,
      (result) => finished.push(result),
      ids,
      { returnActionLabel },
    );
    // Two separate reports of one game: the callback above collects the results the game hands
    // over, while this promise gives the value its page closed with. A close without a value is
    // stored as null, so it still leaves an entry.
    void GoRouterManager.openWordMatchGamePage(context, args).then((r) =>
      closedWith.push(r ?? null),
    );
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>学习地图</h1>
      <button type="button" onClick={open}>
        单词消消乐
      </button>
    </main>
  );
}

const navigator = new AppNavigator(appRoutes, locationBarLayer.get(), { overlays: backOverlays });
// The navigator registered here is the same one the view below draws, so pages opened through
// either share one stack.
setAppRouter(navigator);
const root = createRoot(document.getElementById('root')!);
// Rendered synchronously, so the router view is mounted before the level page is pushed below.
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);
flushSync(() => void navigator.pushPage(() => <QuestLevel />));

w.signIn = async (phone: string) => {
  const result = await MyApi.loginPhoneSmsCode(phone, '1234');
  const user = result.when({ success: (u) => u, failure: () => null });
  // A refused login rejects the call, and neither the user nor the network setup is touched.
  if (!user) throw new Error('sign-in failed');
  MmkvManager.saveUser(user);
  MyNetConfig.init();
};

/** Loads the word book the level plays; a level outside the map has no return label. */
w.loadBook = async (bookId: number, onMap = true) => {
  // Changed before the request, so the new label stays even when loading fails.
  returnActionLabel = onMap ? '返回学习地图' : undefined;
  const result = await MyApi.getWordListDetail(bookId);
  // A failed load also clears the book loaded earlier, which leaves the level's button without
  // effect until a load succeeds.
  book = result.when({ success: (b) => b, failure: () => null });
  if (!book) throw new Error('word book not loaded');
  return (book.words ?? []).length;
};

/** A stored text of the common store, as the app keeps it. */
/** A stored text and a stored whole number of the common store. */
const ofAccount = (key: string) => `${key}_account_${MmkvManager.getUser()?.id ?? 0}`;
// The account is looked up on each call, so the same key reads another entry after a sign-in:
// "stars" becomes "stars_account_7" for user 7 and "stars_account_0" with nobody signed in.
w.storedTextOfAccount = (key: string) =>
  CommonMmkvUtils.getInstance().getString(ofAccount(key), '');
// The default of -1 tells a number that was never stored from a stored 0.
w.storedIntOfAccount = (key: string) => CommonMmkvUtils.getInstance().getInt(ofAccount(key), -1);
w.results = () => ({ finished, closedWith });
w.flushStore = () => kvStoreEngine().flush();
w.harnessReady = true;
