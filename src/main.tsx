import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { choosePlatform } from './platform/platform';
import { MmkvManager } from './manager/mmkv_manager';
import { AppCatchError } from './app/app_catch_error';
import { init } from './app/app_init';
import { installAppNotices } from './app/app_notices';
import { registerStartupScreens } from './app/app_screens';
import { registerCatalogueScreens } from './app/catalogue_screens';
import { MyApp } from './app/my_app';
import { installStorageNotices, openKeyValueStore } from './app/storage_gate';
import './main.css';

/** Everything runs inside the guard; consent given earlier means start-up runs before the view. */
async function zoneBody(): Promise<void> {
  choosePlatform('browser');
  installAppNotices();
  installStorageNotices();
  const root = createRoot(document.getElementById('root')!);
  await openKeyValueStore(root);
  await MmkvManager.prepare();
  registerStartupScreens();
  registerCatalogueScreens();
  if (MmkvManager.isHadAgreePrivacy()) await init();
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
