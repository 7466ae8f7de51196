import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { choosePlatform } from './platform/platform';
import { BuildSettings } from './constants/build_settings';
import { MmkvManager } from './manager/mmkv_manager';
import { AppCatchError } from './app/app_catch_error';
import { loadAppInit, loadRouterApp, MyApp, routerAppCode } from './app/my_app';
import { isLikelyReturningStart, rememberReturningStart } from './app/start_preload_hint';
import { installStorageNotices, openKeyValueStore } from './app/storage_gate';
import { frameSchedulerLayer } from './platform/media/frame_scheduler';
import { Deferred } from './core/deferred';
import { DeviceInfoUtil } from './utils/device_info_util';
import { keepAppCodeForOffline } from './app/app_code_cache';
import { wireApp } from './app/app_wiring';
import { startDecodeWorkersEarly } from './api/net/decode_worker_boot';
import './main.css';

/** Everything runs inside the guard; consent given earlier means start-up runs before the view. */
async function zoneBody(): Promise<void> {
  wireApp();
  const { apiBase, appVersion, buildNumber, castBridgeUrl } = BuildSettings;
  choosePlatform('browser', { apiBase, appVersion, buildNumber, castBridgeUrl });
  installStorageNotices();
  const likelyReturning = isLikelyReturningStart();
  // React DOM makes Error objects as it sets itself up. With a debugger attached, each one has
  // the engine recover the source positions of every function on the stack: required from this
  // module's top level, that would include this whole file. Required later, in a microtask.
  let made: Promise<Root> | null = null;
  const root = () =>
    (made ??= import('react-dom/client').then((m) =>
      m.createRoot(document.getElementById('root')!),
    ));
  // Only got ready here: a failure to load it fails where the root is first used.
  const prepareRoot = () => void root().catch(() => {});
  // A returning start shows nothing before start-up has sent its first requests, and they need
  // none of React DOM: it sets itself up while they are answered, not before they leave.
  if (likelyReturning) {
    // The start-up code loads while the store opens; the store still decides what runs.
    startDecodeWorkersEarly();
    // Each of these opens a database of its own: side by side, not one after another.
    MmkvManager.warmProtectedValues();
    DeviceInfoUtil.preloadIdentityCode();
    void Promise.all([loadAppInit(), routerAppCode()]).catch(() => {});
  } else {
    prepareRoot();
  }
  const storage = new Deferred<boolean>();
  const view = async (key: 'consent' | 'app') =>
    (await root()).render(
      <StrictMode>
        <MyApp key={key} storageReady={storage.promise} />
      </StrictMode>,
    );
  let shown = false;
  if (!likelyReturning) {
    // Most likely a first start: its consent screen reads nothing it needs from the store, so it
    // shows while the store opens (opening it for the first time takes a while).
    await view('consent');
    shown = true;
  }
  if (await openKeyValueStore(root)) shown = false;
  // A returning user's router and start-up services load while the protected values decrypt.
  const agreed = MmkvManager.isHadAgreePrivacy();
  if (agreed && !likelyReturning) {
    DeviceInfoUtil.preloadIdentityCode();
    rememberReturningStart();
  }
  const code = agreed ? Promise.all([loadAppInit(), loadRouterApp()]) : null;
  await MmkvManager.prepare();
  storage.resolve(agreed);
  if (code) {
    const [appInit] = await code;
    await appInit.init(prepareRoot);
    await view('app');
  } else {
    // The consent screen needs neither; fetch them while the user reads it.
    frameSchedulerLayer
      .get()
      .addIdleCallback(() => void Promise.all([loadAppInit(), loadRouterApp()]));
    if (!shown) await view('consent');
  }
  // Once the first screen is up, the worker fetches the rest of the build for offline use.
  frameSchedulerLayer.get().addIdleCallback(() => keepAppCodeForOffline());
}

function main(): void {
  new AppCatchError().run(zoneBody);
}

main();
