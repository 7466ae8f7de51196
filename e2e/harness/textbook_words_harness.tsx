// The textbook word selection opened as a sub-step (`closeAfterPractice`), against devserver: the
// opener hears the completion result once the child finishes the practice.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { installAppNotices } from '../../src/app/app_notices';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { AppNavigator } from '../../src/manager/navigation/app_navigator';
import { setAppRouter } from '../../src/manager/navigation/app_router';
import { backOverlays } from '../../src/manager/navigation/overlay_stack';
import { OskaDirectoryModel } from '../../src/models/oskabook/oska_directory_model';
import { AppRouterView } from '../../src/pages/app_router_view';
import { DomesticTextbookWordPracticeMode } from '../../src/pages/domestic_textbook/domestic_textbook_word_practice_mode';
import { appRoutes } from '../../src/pages/route_table';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { DeviceInfoUtil } from '../../src/utils/device_info_util';
import { OverlayHost } from '../../src/widgets/overlay_host';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

/**
 * Starts the app's wiring, stores, device id and network settings, then mounts the real route
 * table over a plain base page. openUnitDictation pushes the word selection on top of that page,
 * and the promise of that push carries the completion result back into a list that results hands
 * to the test. The awaited store setup comes before the router is built, so pages render with the
 * stores ready, and harnessReady is set at the very end.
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
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

const navigator = new AppNavigator(appRoutes, locationBarLayer.get(), { overlays: backOverlays });
// The navigator is handed to the app_router module before the first render and the first push, so
// code that goes through that module while a page opens meets the same navigator this page shows.
setAppRouter(navigator);
const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  ),
);
// A page standing in for the opener: the sub-step lies on top of it and has something to close
// back to.
flushSync(() => void navigator.pushPage(() => <main style={{ padding: 24 }}>校内同步学</main>));

/**
 * One entry for each push that has resolved, in the order they finished. A push that ends without
 * a value is stored as null, so the length still tells how many sub-steps have closed.
 */
const results: unknown[] = [];
/** Opens the dictation of a unit's words, ticked for the child, as a sub-step. */
w.openUnitDictation = (unitId: number) =>
  void navigator
    .push('/domestic_textbook_word_select_page', {
      textbook: OskaDirectoryModel.fromJson({ id: 1345540, type: 1, title: '三年级下册' }),
      mode: DomesticTextbookWordPracticeMode.dictationWords,
      initialUnitDirectoryId: unitId,
      autoSelectInitialUnit: true,
      closeAfterPractice: true,
    })
    .then((result) => results.push(result ?? null));
// Returns the live array, not a copy.
w.results = () => results;
w.harnessReady = true;
