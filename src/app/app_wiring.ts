import { installApiSession } from '../api/api_session';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { MyLogUtil } from '../utils/my_log_util';

/**
 * What the app is made of, filled in before anything runs: the ports through which the lower
 * layers reach the ones above them. The screens, dialogs and tabs come with the router's code:
 * `wireScreens` (screen_wiring.tsx) fills them when that code arrives, before its first screen.
 */
export function wireApp(): void {
  // The server layer reads the account and the configuration from the key-value store, and raises
  // its signals through the app state.
  installApiSession({
    getUser: () => MmkvManager.getUser(),
    saveUser: (user) => MmkvManager.saveUser(user),
    saveAppConfig: (config) => MmkvManager.saveAppConfig(config),
    resetVideoViewsControlTimeModified: () => MmkvManager.resetVideoViewsControlTimeModified(),
    notify: (signal) => GlobalStateManager[signal].notifyListeners(),
    setLoggedIn: (loggedIn) => {
      GlobalStateManager.isLoginValueNotifier.value = loggedIn;
    },
    requestUpgradeAlert: () => GlobalStateManager.requestUpgradeAlert(),
  });
  MyLogUtil.currentUser = () => MmkvManager.getUser();
  // Filled when the code of the part that serves them arrives, none of which comes with this one:
  // - the token renewal hook (net/token_renewal.ts), by the API facade (my_api.ts);
  // - the network probe's addresses and the phonics seed gate, by the API configuration;
  // - the book reader of directory nodes, by the picture book record;
  // - the new-words list, the dictionary archive and the spoken fallback of short clips, by the
  //   vocabulary, word load and speech managers;
  // - the listening history's playlist reader, by the listening player.
  // The route extra types come with the router's code (`wireRouteExtraTypes`, screen_wiring.tsx).
}
