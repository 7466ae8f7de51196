// Opens the interactive story library against devserver, as its navigation would.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { BaseMmkvUtils, CommonMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { AppRouterView } from '../../src/pages/app_router_view';
import { ZovInteractiveLibraryPage } from '../../src/pages/picture_book/library/zov_interactive_library_page';
import { storyLibraryRootId } from '../../src/constants/content_roots';
import { standardStoryLevels } from '../../src/services/interactive_story/story_navigation';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Brings up the browser platform, the stores and the network settings in that order, then mounts a
 * router with an empty route table and puts functions on window for a test to call. openLibrary
 * pushes the library page onto that router, and setLastStory writes a story id straight into the
 * common store. harnessReady turns true last, after the awaited stores and the first render, so
 * waiting for it means both functions exist.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
MyNetConfig.changeEnv(EnvType.envProd);
// The slash is added here, so api comes without one; with no api the base is just "/".
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

const navigator = new AppNavigator([], locationBarLayer.get());
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<AppRouterView navigator={navigator} />));

w.openLibrary = () =>
  flushSync(
    () =>
      void navigator.pushPage(() => (
        <ZovInteractiveLibraryPage remoteRootId={storyLibraryRootId} levels={standardStoryLevels} />
      )),
  );
w.setLastStory = (id: string) =>
  CommonMmkvUtils.getInstance().saveString('original_story_last_book_v1_guest', id);
w.harnessReady = true;
