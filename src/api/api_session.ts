import type { OskaAppConfig } from '../models/user/oska_app_config';
import type { OskaUser } from '../models/user/oska_user';

/** The app-wide signals the server layer raises when an answer changes what screens show. */
export type ApiSignal =
  | 'isRefreshUserSuccess'
  | 'showLoginPage'
  | 'loadedSettingInfo'
  | 'changePlan'
  | 'updateFavoriteList'
  | 'updateMyFinishedWorksList'
  | 'updateMyCopyWorksList';

/**
 * What the server layer reads and tells of the app's state: the account and the configuration
 * in the key-value store, and the app-wide signals. The app's start-up fills it from the
 * key-value facade and the app state, so the server layer imports no manager.
 */
export interface ApiSessionPort {
  getUser(): OskaUser | undefined;
  saveUser(user: OskaUser | null | undefined): void;
  saveAppConfig(config: OskaAppConfig): void;
  resetVideoViewsControlTimeModified(): void;
  notify(signal: ApiSignal): void;
  setLoggedIn(loggedIn: boolean): void;
  requestUpgradeAlert(): void;
}

// Until the start-up fills it, nothing is signed in and nothing listens.
export const apiSession: ApiSessionPort = {
  getUser: () => undefined,
  saveUser: () => {},
  saveAppConfig: () => {},
  resetVideoViewsControlTimeModified: () => {},
  notify: () => {},
  setLoggedIn: () => {},
  requestUpgradeAlert: () => {},
};

export function installApiSession(part: Partial<ApiSessionPort>): void {
  Object.assign(apiSession, part);
}
