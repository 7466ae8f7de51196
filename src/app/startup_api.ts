/*
 * Puts the server calls and one SDK start behind a plain object whose entries pass their arguments
 * on and hand back what the called method returns. Callers go through the object's properties, so
 * a test can swap a single entry without touching the classes behind it.
 */
import type { Result } from '../api/net/result';
import { MyApi } from '../api/my_api';
import { UmengSdkManager } from '../manager/umeng_sdk_manager';
import type { HomeItemBaseModel } from '../models/oskabook/home_item_base_model';

/** The server calls of start-up, the shell and the home tabs, one entry each (twins in tests). */
export const startupApi = {
  getHomeData: (
    level: number | null | undefined,
    tabId: number,
    options: { bannerLayout?: string | null; isPortrait?: boolean | null } = {},
  ): Promise<Result<HomeItemBaseModel[]>> => MyApi.getHomeData(level, tabId, options),
  getClassicDailyReadList: (pageId: number, options: { pageSize?: number } = {}) =>
    MyApi.getClassicDailyReadList(pageId, options),
  // The bare flag is wrapped into an options object: updateAppConfig() sends { isUpgrade: true },
  // and only an explicit false turns it off.
  updateAppConfig: (isUpgrade = true): Promise<Result<unknown>> =>
    MyApi.updateAppConfig({ isUpgrade }),
  getParentControlPassword: (): Promise<Result<unknown>> => MyApi.getParentControlPassword(),
  initUmSdk: (): unknown => UmengSdkManager.initUmSdk(),
};
