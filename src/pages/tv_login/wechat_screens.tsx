import { lazy, Suspense, type ComponentType } from 'react';
import { registerRouteExtraType } from '../route_extra_types';
import { registerScreen } from '../route_table';
import { TvQrLoginPayload } from './tv_qr_login_payload';

function later<P extends object>(load: () => Promise<ComponentType<P>>) {
  const View = lazy(() => load().then((c) => ({ default: c })));
  return (props: P) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

const ScanPage = later(() => import('./tv_qr_login_scan_page').then((m) => m.TvQrLoginScanPage));
const ConfirmPage = later(() =>
  import('./tv_qr_login_confirm_page').then((m) => m.TvQrLoginConfirmPage),
);
const SubscriptionPage = later(() =>
  import('../wechat/wechat_subscription_page').then((m) => m.WechatSubscriptionPage),
);
const BindPhonePage = later(() =>
  import('../login/wechat_bind_phone_page').then((m) => m.WechatBindPhonePage),
);

/** The TV login and WeChat screens take over their routes; their code loads when first opened. */
export function registerWechatScreens(): void {
  registerRouteExtraType('TvQrLoginPayload', (v) => v instanceof TvQrLoginPayload);
  registerScreen('TvQrLoginScanPage', () => <ScanPage />);
  registerScreen('TvQrLoginConfirmPage', (inputs) => (
    <ConfirmPage payload={inputs.payload as TvQrLoginPayload} />
  ));
  registerScreen('WechatSubscriptionPage', () => <SubscriptionPage />);
  registerScreen('WechatBindPhonePage', (inputs) => (
    <BindPhonePage wxSessionToken={String(inputs.wxSessionToken ?? '')} />
  ));
}
