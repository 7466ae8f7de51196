import { buildSetting } from '../../constants/build_settings';
import { MediaSettings } from '../../constants/media_settings';
import type { WebNavigationRequest } from '../../platform/web_view/web_view';

/** What the trust rule compares an address with; read afresh at every use. */
export interface WebTrustSettings {
  /** The app's own registrable web domain: it and its subdomains are trusted over https. */
  appWebDomain: string;
  /** Exact origins that are trusted besides (the environment's bases in force). */
  bases: readonly string[];
}

/** Hosts of outside services the navigation rules recognise. */
export const WebOutsideHosts = {
  netDiskWebHost: MediaSettings.netDiskWebHost,
  wechatCustomerServiceHost: (
    buildSetting('OSKA_WECHAT_WORK_KEFU_HOST') ?? 'work.weixin.qq.com'
  ).toLowerCase(),
  classInDomain: (buildSetting('OSKA_CLASSIN_DOMAIN') ?? 'eeo.cn').toLowerCase(),
  meetingDomain: (buildSetting('OSKA_MEETING_DOMAIN') ?? 'meeting.tencent.com').toLowerCase(),
} as const;

/** The two forms of a channel call carried as a navigation, where a page has no channels. */
export const ohosBridgePath = '__lumo_native_bridge__';
export const ohosBridgeScheme = 'lumo-native-bridge';

export interface OhosBridgeNavigation {
  channel: string;
  message: string;
}

/** The scheme of the page's legacy address commands, e.g. "lumo-command://closeWebview". */
export const legacyCommandScheme = 'lumo-command';

const legacyCommands = [
  'shareWeb',
  'setNavigationBar',
  'wxLogin',
  'openFilipinoAssistantChat',
  'openCustomerServiceChat',
  'closeWebview',
  'gotoLogin',
  'getUserInfo',
  'openAlbumAndUpload',
  'openVideoAndUpload',
  'openFileAndUpload',
  'updateAppVersion',
] as const;
export type LegacyCommand = (typeof legacyCommands)[number];

function parse(url: string): URL | null {
  if (url === '') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function defaultPort(uri: URL): string {
  if (uri.port !== '') return uri.port;
  return uri.protocol === 'https:' ? '443' : '80';
}

function onDomain(host: string, domain: string): boolean {
  return domain !== '' && (host === domain || host.endsWith(`.${domain}`));
}

export const WebUrlPolicy = {
  /** The address when it parses as http or https with a host; null otherwise. */
  parseHttpUri(url: string): URL | null {
    const uri = parse(url);
    if (!uri || (uri.protocol !== 'http:' && uri.protocol !== 'https:')) return null;
    return uri.host === '' ? null : uri;
  },

  /**
   * Trusted: an https address on the app's web domain (any port), or an address whose scheme,
   * host and port equal one of the bases. Plain http on the domain could be rewritten on the way.
   */
  isTrustedAppUrl(url: string, settings: WebTrustSettings): boolean {
    const uri = WebUrlPolicy.parseHttpUri(url);
    if (!uri || uri.username !== '' || uri.password !== '') return false;
    const host = uri.hostname.toLowerCase();
    if (uri.protocol === 'https:' && onDomain(host, settings.appWebDomain.toLowerCase())) {
      return true;
    }
    return settings.bases.some((text) => {
      const base = WebUrlPolicy.parseHttpUri(text);
      return (
        base !== null &&
        base.protocol === uri.protocol &&
        base.hostname.toLowerCase() === host &&
        defaultPort(base) === defaultPort(uri)
      );
    });
  },

  /** The origin of a trusted address (where replies may go), or null. */
  trustedOrigin(url: string, settings: WebTrustSettings): string | null {
    return WebUrlPolicy.isTrustedAppUrl(url, settings) ? new URL(url).origin : null;
  },

  isBaiduPanWebUrl(url: string): boolean {
    const uri = WebUrlPolicy.parseHttpUri(url);
    return uri !== null && uri.hostname.toLowerCase() === WebOutsideHosts.netDiskWebHost;
  },

  isBaiduNetdiskScheme(url: string): boolean {
    return parse(url)?.protocol.toLowerCase() === 'bdnetdisk:';
  },

  isBaiduDesktopClientScheme(url: string): boolean {
    return parse(url)?.protocol.toLowerCase() === 'baiduyunguanjia:';
  },

  isWechatScheme(url: string): boolean {
    const lower = url.toLowerCase();
    return lower.startsWith('weixin://') || lower.startsWith('wechat://');
  },

  /** The customer-service address inside a WeChat customer-service link, rebuilt bare. */
  parseWechatCustomerServiceUrl(url: string): string | null {
    const prefix = 'weixin://biz/ww/kefu/';
    if (!url.toLowerCase().startsWith(prefix)) return null;
    const rest = url.slice(prefix.length).split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      return null;
    }
    const uri = WebUrlPolicy.parseHttpUri(decoded);
    if (!uri || uri.protocol !== 'https:') return null;
    if (uri.hostname.toLowerCase() !== WebOutsideHosts.wechatCustomerServiceHost) return null;
    const segments = uri.pathname.split('/').filter((s) => s !== '');
    if (segments.length < 2 || segments[0] !== 'kfid' || segments[1] === '') return null;
    return `${uri.protocol}//${uri.host}${uri.pathname}`;
  },

  isClassInUrl(url: string): boolean {
    return outsideAppLink(
      url,
      ['classin', 'eeo'],
      WebOutsideHosts.classInDomain,
      '/client/invoke/',
    );
  },

  isTencentMeetingUrl(url: string): boolean {
    return outsideAppLink(url, ['wemeet', 'tencentmeeting'], WebOutsideHosts.meetingDomain, '/');
  },

  /** The challenge id of a word-match challenge link on the app's own domain, or null. */
  wordMatchChallengeId(url: string, appWebDomain: string): string | null {
    const uri = parse(url);
    if (!uri || !onDomain(uri.hostname.toLowerCase(), appWebDomain.toLowerCase())) return null;
    const segments = uri.pathname.split('/').filter((s) => s !== '');
    const at = (i: number) => safeDecode(segments[i] ?? '').trim();
    let id = '';
    if (segments.length >= 4 && segments[0] === 'app' && segments[1] === 'word-game') {
      if (segments[2] === 'challenge') id = at(3);
    } else if (segments.length >= 3 && segments[0] === 'word-game' && segments[1] === 'challenge') {
      id = at(2);
    }
    return id === '' ? null : id;
  },

  /**
   * A legacy command in its dedicated form only: the scheme `lumo-command` with the command as host,
   * e.g. "lumo-command://openAlbumAndUpload?biz=works". A command name elsewhere in an address is text.
   */
  parseLegacyCommand(url: string): { command: LegacyCommand; query: URLSearchParams } | null {
    const uri = parse(url);
    if (!uri || uri.protocol.toLowerCase() !== `${legacyCommandScheme}:`) return null;
    const host = uri.host.toLowerCase();
    const command = legacyCommands.find((c) => c.toLowerCase() === host);
    return command ? { command, query: uri.searchParams } : null;
  },

  /**
   * A channel call carried as a navigation: "<origin>/__lumo_native_bridge__/post/<channel>" or
   * "lumo-native-bridge://post/<channel>", with a non-empty "message", for a channel of `channels`.
   */
  parseOhosBridgeNavigation(url: string, channels: readonly string[]): OhosBridgeNavigation | null {
    const uri = parse(url);
    if (!uri) return null;
    const scheme = uri.protocol.toLowerCase();
    const segments = uri.pathname.split('/').slice(1);
    let channel: string | undefined;
    if (scheme === 'http:' || scheme === 'https:') {
      if (segments.length === 3 && segments[0] === ohosBridgePath && segments[1] === 'post') {
        channel = segments[2];
      }
    } else if (scheme === `${ohosBridgeScheme}:` && uri.host.toLowerCase() === 'post') {
      if (segments.length === 1) channel = segments[0];
    }
    const message = uri.searchParams.get('message');
    if (channel === undefined || !channels.includes(channel) || !message) return null;
    return { channel, message };
  },

  /** A trusted learning report: its path without trailing "/" is the report's own. */
  isLearningReportUrl(url: string, settings: WebTrustSettings): boolean {
    if (!WebUrlPolicy.isTrustedAppUrl(url, settings)) return false;
    return new URL(url).pathname.replace(/\/+$/, '') === '/learning_report_detail';
  },

  /** Whether the address is a textbook-learning page (its path, whatever the host). */
  isTextbookLearningPath(url: string): boolean {
    const path = parse(url)?.pathname ?? '';
    return path === '/textbook-learning' || path.startsWith('/textbook-learning/');
  },
} as const;

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function outsideAppLink(url: string, schemes: string[], domain: string, pathPrefix: string) {
  if (url === '') return false;
  const uri = parse(url);
  if (!uri) {
    const lower = url.toLowerCase();
    return (
      schemes.some((s) => lower.startsWith(`${s}://`)) || lower.includes(`${domain}${pathPrefix}`)
    );
  }
  const scheme = uri.protocol.slice(0, -1).toLowerCase();
  if (schemes.includes(scheme)) return true;
  if (scheme !== 'http' && scheme !== 'https') return false;
  if (!onDomain(uri.hostname.toLowerCase(), domain)) return false;
  return pathPrefix === '/' || uri.pathname.toLowerCase().startsWith(pathPrefix);
}

/** How a screen is dressed, fixed from its entry address. */
export class WebNavigationPolicy {
  private constructor(readonly showNaviBar: boolean) {}

  static fromEntry({
    forceLandscape,
    isTextbookLearningPage,
    hasNaviBar,
    url,
  }: {
    forceLandscape: boolean;
    isTextbookLearningPage: boolean;
    hasNaviBar: boolean;
    url: string;
  }): WebNavigationPolicy {
    const uri = parse(url);
    const path = uri?.pathname ?? '';
    const booking = ['/booking', '/filipino/booking'].some(
      (p) => path === p || path.startsWith(`${p}/`),
    );
    const hidden = uri?.searchParams.get('_hideNavBar') === '1';
    return new WebNavigationPolicy(
      (hasNaviBar || booking) && !hidden && !isTextbookLearningPage && !forceLandscape,
    );
  }
}

/** Whether the screen runs in forced landscape for this entry. */
export function forcesLandscape(url: string, flag: boolean): boolean {
  return (
    flag || url.includes('interactive') || parse(url)?.searchParams.get('_forceLandscape') === '1'
  );
}

/** What the screen does besides answering; each names the one service it runs. */
export type WebNavigationEffect =
  | { kind: 'launchWechat'; url: string }
  | { kind: 'netdiskDesktopSaved' }
  | { kind: 'netdiskApp'; url: string }
  | { kind: 'openChallenge'; challengeId: string }
  | { kind: 'openExternally'; url: string }
  | { kind: 'legacy'; command: LegacyCommand; query: URLSearchParams }
  | { kind: 'bridgeCall'; channel: string; message: string };

export interface WebNavigationDecision {
  result: 'navigate' | 'prevent';
  /** Whether the user agent is chosen again for the address before it loads. */
  setsUserAgent: boolean;
  effect: WebNavigationEffect | null;
}

const decide = (
  result: 'navigate' | 'prevent',
  effect: WebNavigationEffect | null = null,
  setsUserAgent = false,
): WebNavigationDecision => ({ result, setsUserAgent, effect });

/**
 * The decision for one navigation request. Outside apps open only on the user's gesture or from
 * a trusted page's main frame, commands only from that main frame; file and content addresses
 * never load.
 */
export function decideNavigation(
  request: WebNavigationRequest,
  {
    currentUrl,
    trust,
    fallbackChannels = null,
  }: {
    /** The address the screen shows when the request comes. */
    currentUrl: string;
    trust: WebTrustSettings;
    /** The channels a navigation may carry where pages have no script channels; null elsewhere. */
    fallbackChannels?: readonly string[] | null;
  },
): WebNavigationDecision {
  const { url } = request;
  const trusted = WebUrlPolicy.isTrustedAppUrl(currentUrl, trust);
  const trustedMain = trusted && request.isMainFrame;
  const call = fallbackChannels && WebUrlPolicy.parseOhosBridgeNavigation(url, fallbackChannels);
  if (call) {
    // Never loaded; obeyed only as the trusted page's own call, like a channel message.
    return decide('prevent', trustedMain ? { kind: 'bridgeCall', ...call } : null);
  }
  const scheme = parse(url)?.protocol.toLowerCase() ?? '';
  if (scheme === 'file:' || scheme === 'content:') return decide('prevent');
  const mayLaunch = request.hasGesture || trustedMain;

  if (
    WebUrlPolicy.parseWechatCustomerServiceUrl(url) !== null ||
    WebUrlPolicy.isWechatScheme(url)
  ) {
    return decide('prevent', mayLaunch ? { kind: 'launchWechat', url } : null);
  }
  if (WebUrlPolicy.isBaiduDesktopClientScheme(url)) {
    return decide('prevent', mayLaunch ? { kind: 'netdiskDesktopSaved' } : null);
  }
  if (WebUrlPolicy.isBaiduNetdiskScheme(url)) {
    return decide('prevent', mayLaunch ? { kind: 'netdiskApp', url } : null);
  }
  const challengeId = WebUrlPolicy.wordMatchChallengeId(url, trust.appWebDomain);
  if (challengeId !== null) return decide('prevent', { kind: 'openChallenge', challengeId }, true);
  if (!trusted) return load(url);
  if (WebUrlPolicy.isClassInUrl(url) || WebUrlPolicy.isTencentMeetingUrl(url)) {
    return decide('prevent', mayLaunch ? { kind: 'openExternally', url } : null, true);
  }
  const legacy = WebUrlPolicy.parseLegacyCommand(url);
  if (legacy) {
    // A command address never loads: it has no page behind it.
    return decide('prevent', trustedMain ? { kind: 'legacy', ...legacy } : null);
  }
  return load(url);
}

/**
 * An ordinary navigation. An address without a web origin (tel:, mailto:, a command) has no page
 * to show: the web view would replace the page with its error, so the page stays instead.
 */
function load(url: string): WebNavigationDecision {
  if (WebUrlPolicy.parseHttpUri(url) === null && url !== 'about:blank') return decide('prevent');
  return decide('navigate', null, true);
}
