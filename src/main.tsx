import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { choosePlatform } from './platform/platform';
import { BaseMmkvUtils } from './utils/base_mmkv_utils';
import { MmkvManager } from './manager/mmkv_manager';
import { AppCatchError } from './app/app_catch_error';
import { init } from './app/app_init';
import { registerStartupScreens } from './app/app_screens';
import { registerAccountScreens } from './app/account_screens';
import { MyApp } from './app/my_app';
import './main.css';

/** Everything runs inside the guard; consent given earlier means start-up runs before the view. */
async function zoneBody(): Promise<void> {
  choosePlatform('browser');
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  registerStartupScreens();
  registerAccountScreens();
  if (MmkvManager.isHadAgreePrivacy()) await init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

function main(): void {
  new AppCatchError().run(zoneBody);
}

main();
