// Opens the learning history route with the extra a caller hands it, against devserver.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { AppRouterView } from '../../src/pages/app_router_view';
import { appRoutes } from '../../src/pages/route_table';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

/**
 * Prepares the platform, wiring, storage and API client in that order, then mounts a navigator
 * over the app's full route table. `openHistory` pushes the history route by its path, so the page
 * is built by the same table entry the app uses. No user is saved here.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
MyNetConfig.changeEnv(EnvType.envProd);
// The base ends in exactly one slash when `api` comes without one, and it has to be set before
// `init`.
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

const navigator = new AppNavigator(appRoutes, locationBarLayer.get());
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<AppRouterView navigator={navigator} />));

// `extra` is handed on untouched, undefined included, which lets a caller open the route with no
// extra at all.
w.openHistory = (extra: Record<string, unknown> | undefined) =>
  void navigator.push('/book_learn_historyPage', extra);
w.harnessReady = true;
