// The TV login pages on the real router, signed in, talking to devserver.
import { createRoot } from 'react-dom/client';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { EnvType } from '../../src/api/env_type';
import { MyNetConfig } from '../../src/api/my_net_config';
import { OskaUser } from '../../src/models/user/oska_user';
import { myRouter } from '../../src/manager/navigation/app_router';
import { AppRouterView } from '../../src/pages/app_router_view';
import { OverlayHost } from '../../src/widgets/overlay_host';
import { WechatServiceBindingDialog } from '../../src/pages/wechat/wechat_service_binding_dialog';
import { installShareDialog } from '../../src/dialogs/share_dialog_install';
import { ShareDialog } from '../../src/utils/share_dialog';
import '../../src/main.css';
import { wireApp } from '../../src/app/app_wiring';
import { wireNavigation } from '../../src/app/screen_wiring';

/**
 * Signs a fixed user in with the token from the query, then renders the router shared through
 * app_router, with the share dialog installed. The window functions open routes and dialogs on it,
 * and scanState reports the open stack together with the results the scan page gave back. The
 * stores must be prepared before the user is saved, and the user is saved before the network
 * settings are initialised.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
wireNavigation();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
/**
 * The plain parameter counts as soon as it is not empty: plain=1 and plain=0 both choose the test
 * environment, while leaving it out chooses production.
 */
const query = new URL(location.href).searchParams;
// The demo parent's token, handed out by devserver to the test: it refuses any other.
const token = query.get('token') ?? '';
MmkvManager.saveUser(OskaUser.fromJson({ id: 10001, type: 1, token, phone: '86138' }));
// The e2e devserver answers encrypted, as production does; a plain one serves the test environment.
MyNetConfig.changeEnv(query.get('plain') ? EnvType.envTest : EnvType.envProd);
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();
installShareDialog();

const navigator = myRouter();
const results: unknown[] = [];
createRoot(document.getElementById('root')!).render(
  <>
    <AppRouterView navigator={navigator} />
    <OverlayHost />
  </>,
);
// The scan page's result is kept once its push resolves, with null for a page closed without a
// value; openRoute drops its result.
w.openScan = () =>
  void navigator.push('/tv_qr_login_scan_page').then((r) => results.push(r ?? null));
w.openRoute = (location: string, extra?: unknown) => void navigator.push(location, extra);
w.showBinding = () => void WechatServiceBindingDialog.show();
w.showShare = () =>
  ShareDialog.showShareDialog(null, null, '副标题', 'Lumo英语', 'https://oskabook.cn/x');
// Pages are reduced to their location strings, in stack order, so the test gets plain data instead
// of router objects.
w.scanState = () => ({
  stack: navigator.stack.value.map((p) => p.state.location),
  results,
});
w.harnessReady = true;
