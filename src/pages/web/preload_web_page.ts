import type { BuildContext } from '../../manager/navigation/build_context';
import {
  currentTrustSettings,
  WebPageState,
  type WebPageArgs,
  type WebPageHost,
} from './web_page_state';
import { forcesLandscape, WebUrlPolicy } from './web_url_policy';
import { webViewLayer } from '../../platform/web_view/web_view';

/** The page opened at the last tap, loading until its screen takes it. */
let held: WebPageState | null = null;

const sameArgs = (a: WebPageArgs, b: WebPageArgs) =>
  (Object.keys(a) as (keyof WebPageArgs)[]).every((key) => Object.is(a[key], b[key]));

function drop(state: WebPageState): void {
  if (held !== state) return;
  held = null;
  state.dispose();
}

/**
 * Starts loading the web screen's page at the tap that opens it, just before its screen is pushed;
 * the screen, once built, takes it. Only a trusted page of the app is loaded ahead, and not one
 * that turns the screen (it would be laid out upright first). Answers `drop` for an open whose
 * screen never took its page; null when nothing was loaded ahead.
 */
export function preloadWebPage(args: WebPageArgs, context: BuildContext): { drop(): void } | null {
  // A later tap wins: the page its screen never took goes.
  if (held) drop(held);
  // Where the page would only load once its screen exists, the screen is not kept waiting.
  if (!webViewLayer.get().loadsAhead) return null;
  if (!WebUrlPolicy.isTrustedAppUrl(args.url, currentTrustSettings())) return null;
  if (forcesLandscape(args.url, args.forceLandscape)) return null;
  // Until its screen takes it, the page asks what it needs of the screen that opened it, and
  // cannot close a screen that is not there yet.
  const state = new WebPageState(args, { context, closeOwnRoute: () => false });
  held = state;
  state.startLoading();
  return { drop: () => drop(state) };
}

/** The state loaded ahead for these arguments, once, now owned by the screen that takes it. */
export function takePreloadedWebPage(args: WebPageArgs, host: WebPageHost): WebPageState | null {
  const state = held;
  if (!state || !sameArgs(state.args, args)) return null;
  held = null;
  state.host = host;
  return state;
}
