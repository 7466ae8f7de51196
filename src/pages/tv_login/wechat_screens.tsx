/*
 * Maps screen names to loaders: each imports its page module on demand and resolves to a function
 * that builds the page, taking values from an inputs object where the page needs them.
 */
import type { ScreenLoader } from '../screen_loader';
import type { TvQrLoginPayload } from './tv_qr_login_payload';

/** The TV login and WeChat screens, each loaded when first opened. */
export const wechatScreenLoaders: Record<string, ScreenLoader> = {
  TvQrLoginScanPage: async () => {
    const { TvQrLoginScanPage } = await import('./tv_qr_login_scan_page');
    return () => <TvQrLoginScanPage />;
  },
  TvQrLoginConfirmPage: async () => {
    const { TvQrLoginConfirmPage } = await import('./tv_qr_login_confirm_page');
    // The cast checks nothing at run time, so whoever opens this screen must pass a
    // TvQrLoginPayload under the key payload.
    return (inputs) => <TvQrLoginConfirmPage payload={inputs.payload as TvQrLoginPayload} />;
  },
  WechatSubscriptionPage: async () => {
    const { WechatSubscriptionPage } = await import('../wechat/wechat_subscription_page');
    return () => <WechatSubscriptionPage />;
  },
  WechatBindPhonePage: async () => {
    const { WechatBindPhonePage } = await import('../login/wechat_bind_phone_page');
    return (inputs) => <WechatBindPhonePage wxSessionToken={String(inputs.wxSessionToken ?? '')} />;
  },
};
