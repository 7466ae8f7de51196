import { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';
import { isDevelopmentBuild } from '../../constants/build_settings';
import { webViewLayer, type HeldFrameRelease } from '../../platform/web_view/web_view';
import { appWebDomain } from '../../utils/textbook_learning_url';
import { WebUrlPolicy, type WebTrustSettings } from './web_url_policy';

/** The trust settings in force now: never cached, the environment may change. */
export function currentTrustSettings(): WebTrustSettings {
  const env = MyNetConfig.curEnv;
  const bases = [env.apiBaseUrl, env.webBaseUrl];
  if (env === EnvType.envTest) bases.push(env.testWebBaseUrl);
  const override = MyNetConfig.customBaseUrl;
  if (override && isDevelopmentBuild()) bases.push(override);
  return { appWebDomain, bases };
}

/** Whether a page of `origin` may use camera and microphone: a trusted one. */
export function mayUseMedia(origin: string): boolean {
  return WebUrlPolicy.isTrustedAppUrl(`${origin}/`, currentTrustSettings());
}

/**
 * Starts a trusted page's frame as its web screen is asked for, before the screen is drawn; the
 * screen's web view takes it when its first load is that address. Other pages wait for it.
 */
export function holdWebPageFrame(url: string): HeldFrameRelease {
  if (!WebUrlPolicy.isTrustedAppUrl(url, currentTrustSettings())) return () => {};
  return webViewLayer.get().holdFrame(url, mayUseMedia);
}
