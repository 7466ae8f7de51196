import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { choosePlatform } from './platform/platform';
import { MmkvManager } from './manager/mmkv_manager';
import { AppCatchError } from './app/app_catch_error';
import { loadAppInit, loadRouterApp, MyApp, routerAppCode } from './app/my_app';
import { isLikelyReturningStart, rememberReturningStart } from './app/start_preload_hint';
import { installStorageNotices, openKeyValueStore } from './app/storage_gate';
import { frameSchedulerLayer } from './platform/frame_scheduler';
import { DeviceInfoUtil } from './utils/device_info_util';
import './main.css';

/** Everything runs inside the guard; consent given earlier means start-up runs before the view. */
async function zoneBody(): Promise<void> {
  choosePlatform('browser');
  installStorageNotices();
  const root = createRoot(document.getElementById('root')!);
  // A returning start's code loads while the store opens; the store still decides what runs.
  const likelyReturning = isLikelyReturningStart();
  if (likelyReturning) {
    // Each of these opens a database of its own: side by side, not one after another.
    MmkvManager.warmProtectedValues();
    DeviceInfoUtil.preloadIdentityCode();
    void Promise.all([loadAppInit(), routerAppCode()]).catch(() => {});
  }
  await openKeyValueStore(root);
  // A returning user's router and start-up services load while the protected values decrypt.
  const agreed = MmkvManager.isHadAgreePrivacy();
  if (agreed && !likelyReturning) {
    DeviceInfoUtil.preloadIdentityCode();
    rememberReturningStart();
  }
  const code = agreed ? Promise.all([loadAppInit(), loadRouterApp()]) : null;
  await MmkvManager.prepare();
  if (code) {
    const [appInit] = await code;
    await appInit.init();
  } else {
    // The consent screen needs neither; fetch them while the user reads it.
    frameSchedulerLayer
      .get()
      .addIdleCallback(() => void Promise.all([loadAppInit(), loadRouterApp()]));
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function main(): void {
  new AppCatchError().run(zoneBody);
}

main();
