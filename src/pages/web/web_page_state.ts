import { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';
import { isDevelopmentBuild } from '../../constants/build_settings';
import { ValueNotifier } from '../../core/value_notifier';
import { GlobalStateManager } from '../../manager/global_state_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { OrientationManager } from '../../manager/orientation_manager';
import { deviceInfoPlatform } from '../../platform/device/device_info';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import {
  webViewLayer,
  type WebChannelSender,
  type WebNavigationRequest,
  type WebViewController,
} from '../../platform/web_view/web_view';
import { isJsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { appWebDomain } from '../../utils/textbook_learning_url';
import { WakelockUtil } from '../../utils/wakelock_util';
import {
  clickBackScript,
  dataMessageScript,
  gameDataScript,
  isHandledAnswer,
  learningReportBackPatchScript,
  lifecycleScript,
  ohosFallbackScript,
  resultMessageScript,
  stopMediaScript,
  tolvaneScript,
  whiteBackgroundScript,
} from './web_bridge_scripts';
import { JsBridge } from './js_bridge';
import { pauseTextbookPage } from './textbook_services';
import { SerialQueue } from '../../core/serial_queue';
import {
  webChannelNames,
  webChannels,
  webFallbackChannelNames,
  type WebChannel,
} from './web_channel_table';
import { WebNavigationAppearance, readNavigationBarPayload } from './web_navigation_appearance';
import { watchOfflineStates } from './offline_bridge';
import {
  decideNavigation,
  forcesLandscape,
  WebNavigationPolicy,
  WebUrlPolicy,
  type WebNavigationEffect,
  type WebTrustSettings,
} from './web_url_policy';

/** The screen's arguments, read from the route with these defaults. */
export interface WebPageArgs {
  title: string;
  url: string;
  hasNaviBar: boolean;
  handleClickBackByJs: boolean;
  orignData: unknown;
  forceLandscape: boolean;
}

/** What the screen needs of its place in the app. */
export interface WebPageHost {
  readonly context: BuildContext;
  /** Removes the screen's own route; false while another screen is on top of it. */
  closeOwnRoute(): boolean;
}

/** The trust settings in force now: never cached, the environment may change. */
export function currentTrustSettings(): WebTrustSettings {
  const env = MyNetConfig.curEnv;
  const bases = [env.apiBaseUrl, env.webBaseUrl];
  if (env === EnvType.envTest) bases.push(env.testWebBaseUrl);
  const override = MyNetConfig.customBaseUrl;
  if (override && isDevelopmentBuild()) bases.push(override);
  return { appWebDomain, bases };
}

/** How long back waits for the page's own back handler before going on without it. */
const backAnswerWaitMs = 400;

const genericMobileAgent =
  'Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const desktopAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

export interface BarLook {
  appearance: WebNavigationAppearance;
  custom: boolean;
}

/**
 * The state of one web screen: its web view, what the bar shows, and the bridge. Every reply
 * and injection checks, when it is sent, that the page shown then is trusted, and goes to that
 * page's exact origin.
 */
export class WebPageState {
  readonly title: ValueNotifier<string>;
  readonly progress = new ValueNotifier(0);
  readonly naviBarVisible: ValueNotifier<boolean>;
  readonly loadSucceeded = new ValueNotifier(true);
  readonly look: ValueNotifier<BarLook>;
  readonly policy: WebNavigationPolicy;
  readonly forceLandscape: boolean;
  readonly isTextbookLearningPage: boolean;
  readonly controller: WebViewController;
  currentUrl = '';
  mounted = true;
  private closing = false;
  private closePending = false;
  private mediaStopped = false;
  private desktopWebMode = false;
  /** This screen asked for a WeChat authorisation; only it hears the code. */
  private awaitingWechatCode = false;
  private readonly cleanups: Array<() => void> = [];
  private readonly services = new Map<string, { dispose(): unknown }>();
  private readonly lifecycleMessages = new SerialQueue();
  private loadStarted = false;

  constructor(
    readonly args: WebPageArgs,
    /** Set again by the screen that takes a state made at the tap that opened it. */
    public host: WebPageHost,
  ) {
    const trust = currentTrustSettings();
    this.isTextbookLearningPage =
      WebUrlPolicy.isTrustedAppUrl(args.url, trust) &&
      WebUrlPolicy.isTextbookLearningPath(args.url);
    this.look = new ValueNotifier<BarLook>(
      this.isTextbookLearningPage
        ? { appearance: WebNavigationAppearance.textbook, custom: true }
        : { appearance: WebNavigationAppearance.defaultAppearance, custom: false },
    );
    this.forceLandscape = forcesLandscape(args.url, args.forceLandscape);
    this.policy = WebNavigationPolicy.fromEntry({
      forceLandscape: this.forceLandscape,
      isTextbookLearningPage: this.isTextbookLearningPage,
      hasNaviBar: args.hasNaviBar,
      url: args.url,
    });
    this.naviBarVisible = new ValueNotifier(this.policy.showNaviBar);
    this.title = new ValueNotifier(args.title);
    this.controller = webViewLayer.get().create({
      channels: webChannelNames,
      events: {
        onPageStarted: (url) => this.onPageStarted(url),
        onProgress: (value) => this.onProgress(value),
        onPageFinished: (url, title) => this.onPageFinished(url, title),
        onUrlChange: (url) => {
          if (this.mounted) this.currentUrl = url;
        },
        onMainFrameError: (kind) => this.onMainFrameError(kind),
        onChannelMessage: (channel, message, sender) => this.onChannel(channel, message, sender),
        onNavigationRequest: (request) => this.onNavigationRequest(request),
        onPermissionRequest: (resources, origin) => this.onPermissionRequest(resources, origin),
      },
      mayUseMedia: (origin) => WebUrlPolicy.isTrustedAppUrl(`${origin}/`, currentTrustSettings()),
    });
  }

  /** The set-up that reaches outside the screen; undone by `dispose`. */
  start(): void {
    if (this.forceLandscape) {
      OrientationManager.instance.acquireLandscape();
      void WakelockUtil.enable();
    }
    this.cleanups.push(
      GlobalStateManager.wxLoginCode.addListener(() => this.onWechatCode()),
      GlobalStateManager.isLoginValueNotifier.addListener(() => this.onLoginStateChange()),
      GlobalStateManager.isRefreshUserSuccess.addListener(() => {
        void this.setUserAgentFor(this.currentUrl || this.args.url);
      }),
      viewMetricsLayer.get().onLifecycle((life) => {
        if (life === 'resumed') {
          void this.notifyLearningLifecycle('visible');
          if (this.forceLandscape) OrientationManager.instance.enterForcedLandscape();
        } else if (life === 'hidden' || life === 'paused') {
          void this.notifyLearningLifecycle('hidden');
        }
      }),
      watchOfflineStates(this),
    );
    this.startLoading();
  }

  /** Starts the page's first load, once: at the tap that opens the screen, or when it is built. */
  startLoading(): void {
    if (this.loadStarted) return;
    this.loadStarted = true;
    this.controller.setBackgroundColor(
      this.forceLandscape
        ? '#000'
        : this.isTextbookLearningPage
          ? this.look.value.appearance.decoration
          : '#fff',
    );
    void this.prepareAndLoadPage();
  }

  // ───────── trust and replies ─────────

  /** The origin of the page shown now when it is trusted; null otherwise. */
  get trustedOrigin(): string | null {
    return WebUrlPolicy.trustedOrigin(this.currentUrl, currentTrustSettings());
  }

  canCallNativeFun(): boolean {
    return this.trustedOrigin !== null;
  }

  /** Runs a reply script in the page when the page shown now is trusted. */
  runInTrustedPage(script: string): void {
    const origin = this.trustedOrigin;
    if (!this.mounted || origin === null) return;
    this.controller.runScript(script, origin);
  }

  postMessage(type: string, result: string): void {
    const origin = this.trustedOrigin;
    if (origin !== null) this.runInTrustedPage(resultMessageScript(type, result, origin));
  }

  postMessageData(type: string, fields: Record<string, unknown>): void {
    const origin = this.trustedOrigin;
    if (origin !== null) this.runInTrustedPage(dataMessageScript(type, fields, origin));
  }

  // ───────── loading and page events ─────────

  private async prepareAndLoadPage(): Promise<void> {
    if (!this.isTextbookLearningPage) {
      await this.controller.clearCache().catch((e: unknown) => debugPrint('web cache', kindOf(e)));
    }
    await this.setUserAgentFor(this.args.url);
    this.loadUrl();
  }

  loadUrl(): void {
    if (!this.mounted) return;
    this.currentUrl = this.args.url;
    this.naviBarVisible.value = this.policy.showNaviBar;
    this.loadSucceeded.value = true;
    if (this.args.url === '') return;
    try {
      this.controller.loadUrl(this.args.url);
    } catch (error) {
      debugPrint('web load failed', kindOf(error));
    }
  }

  /** No credential rides in the agent: trusted pages read the token through the bridge. */
  private async setUserAgentFor(url: string): Promise<void> {
    const agent =
      this.desktopWebMode && WebUrlPolicy.isBaiduPanWebUrl(url)
        ? desktopAgent
        : WebUrlPolicy.isTrustedAppUrl(url, currentTrustSettings())
          ? MyNetConfig.getWebViewUserAgent()
          : genericMobileAgent;
    await this.controller.setUserAgent(agent).catch(() => undefined);
  }

  private onPageStarted(url: string): void {
    if (!this.mounted) return;
    this.currentUrl = url;
    this.progress.value = 0;
    // Handed over ahead for the page's load, so a page that reads it then need not wait for the
    // app to hear of the load; the finish sets it again with the headers of that moment.
    const origin = this.trustedOrigin;
    const headers = MyNetConfig._getHeaders();
    if (origin !== null && Object.keys(headers).length > 0) {
      this.controller.runScriptAtLoad(tolvaneScript(headers), origin);
    }
  }

  private onProgress(value: number): void {
    if (this.mounted && value > this.progress.value) this.progress.value = Math.min(100, value);
  }

  private onPageFinished(url: string, documentTitle: string): void {
    if (!this.mounted) return;
    this.currentUrl = url;
    // The page's scripts leave first and the bar changes a task later: a redraw in this task
    // would run before the page could take them, keeping `Tolvane` from a page that waits for it.
    // One message for both, `Tolvane` first: the page that waits for it gets it soonest.
    const first: string[] = [];
    const headers = MyNetConfig._getHeaders();
    if (Object.keys(headers).length > 0) first.push(tolvaneScript(headers));
    if (!this.forceLandscape && !this.isTextbookLearningPage) first.push(whiteBackgroundScript);
    if (deviceInfoPlatform().isOhos) first.push(ohosFallbackScript(webFallbackChannelNames));
    if (first.length > 0) this.runInTrustedPage(first.join(','));
    const data = this.args.orignData;
    if (isJsonMap(data) && 'words' in data) {
      this.runInTrustedPage(gameDataScript(data));
      debugPrint('web game data words', Array.isArray(data.words) ? data.words.length : 0);
    }
    const trust = currentTrustSettings();
    if (WebUrlPolicy.isLearningReportUrl(url, trust)) {
      const openedOnReport = WebUrlPolicy.isLearningReportUrl(this.args.url, trust);
      this.runInTrustedPage(learningReportBackPatchScript(openedOnReport));
    }
    if (this.forceLandscape) OrientationManager.instance.enterForcedLandscape();
    setTimeout(() => {
      if (!this.mounted) return;
      if (documentTitle !== '' && (this.title.value === '' || !documentTitle.startsWith('http'))) {
        this.title.value = documentTitle;
      }
      this.progress.value = 100;
    }, 0);
  }

  private onMainFrameError(kind: string): void {
    if (!this.mounted) return;
    debugPrint('web main frame error', kind);
    this.naviBarVisible.value = this.policy.showNaviBar;
    this.loadSucceeded.value = false;
  }

  // ───────── channels and navigation ─────────

  private onChannel(channel: string, message: string, sender: WebChannelSender): void {
    if (!this.mounted) return;
    const trust = currentTrustSettings();
    // The sender's own origin and the page shown now must both be trusted, and only the page's
    // main frame speaks for it.
    const trusted =
      sender.isMainFrame &&
      WebUrlPolicy.isTrustedAppUrl(`${sender.origin}/`, trust) &&
      this.trustedOrigin === sender.origin;
    const row = webChannels.find((c) => c.name === channel);
    if (!row) return;
    if (!trusted) {
      if (channel === 'closeWebview' && this.args.handleClickBackByJs && sender.isMainFrame) {
        this.closeWebPage();
      }
      return;
    }
    this.dispatch(row, message);
  }

  private dispatch(row: WebChannel, message: string): void {
    try {
      void Promise.resolve(row.handle(this, message)).catch((error: unknown) =>
        debugPrint('web channel failed', row.name, kindOf(error)),
      );
    } catch (error) {
      debugPrint('web channel failed', row.name, kindOf(error));
    }
  }

  private async onNavigationRequest(
    request: WebNavigationRequest,
  ): Promise<'navigate' | 'prevent'> {
    const decision = decideNavigation(request, {
      currentUrl: this.currentUrl,
      trust: currentTrustSettings(),
      fallbackChannels: deviceInfoPlatform().isOhos ? webFallbackChannelNames : null,
    });
    if (decision.setsUserAgent) await this.setUserAgentFor(request.url);
    if (!this.mounted) return 'prevent';
    if (decision.effect) this.runNavigationEffect(decision.effect);
    return decision.result;
  }

  private runNavigationEffect(effect: WebNavigationEffect): void {
    const bridge = JsBridge;
    switch (effect.kind) {
      case 'launchWechat':
        void bridge.launchWechatLink(effect.url);
        return;
      case 'netdiskDesktopSaved':
        bridge.toast('已保存到百度网盘，请继续选择文件夹');
        this.closeWebPage();
        return;
      case 'netdiskApp':
        void this.handleNetdiskLink(effect.url);
        return;
      case 'openChallenge':
        bridge.openChallenge(effect.challengeId);
        return;
      case 'openExternally':
        void bridge.openUrlExternally(effect.url, '');
        return;
      case 'bridgeCall': {
        debugPrint('web bridge navigation', effect.channel);
        const row = webChannels.find((c) => c.name === effect.channel);
        if (row) this.dispatch(row, effect.message);
        return;
      }
      case 'legacy': {
        const row = webChannels.find((c) => c.name === effect.command);
        const biz = effect.query.get('biz');
        if (effect.command === 'setNavigationBar') this.setNaviBar(false);
        else row?.handle(this, biz === null ? '' : JSON.stringify({ biz }));
        return;
      }
    }
  }

  private async handleNetdiskLink(url: string): Promise<void> {
    if (await JsBridge.launchOutside(url)) return;
    if (this.desktopWebMode) {
      JsBridge.toast('网页版暂时无法完成保存，请安装百度网盘 App');
      return;
    }
    const target = WebUrlPolicy.isBaiduPanWebUrl(this.args.url)
      ? this.args.url
      : WebUrlPolicy.isBaiduPanWebUrl(this.currentUrl)
        ? this.currentUrl
        : null;
    if (target === null) {
      JsBridge.toast('请先安装百度网盘 App，再重新操作');
      return;
    }
    this.desktopWebMode = true;
    await this.controller.setUserAgent(desktopAgent).catch(() => undefined);
    JsBridge.toast('未安装百度网盘，已切换网页版', 'plain');
    this.controller.loadUrl(target);
  }

  /** Camera and microphone, only for the trusted page that asks. */
  private async onPermissionRequest(
    resources: readonly string[],
    origin: string,
  ): Promise<boolean> {
    if (resources.some((r) => r !== 'camera' && r !== 'microphone')) return false;
    if (!WebUrlPolicy.isTrustedAppUrl(`${origin}/`, currentTrustSettings())) return false;
    return JsBridge.requestMediaPermissions(resources);
  }

  // ───────── account and WeChat ─────────

  /** This screen asks for the WeChat code; the next code goes to its page alone. */
  expectWechatCode(): void {
    this.awaitingWechatCode = true;
  }

  private onWechatCode(): void {
    const code = GlobalStateManager.wxLoginCode.value;
    if (!this.awaitingWechatCode || code === '') return;
    this.awaitingWechatCode = false;
    this.postMessage('wxLoginResult', code);
  }

  private onLoginStateChange(): void {
    if (!this.canCallNativeFun()) return;
    if (GlobalStateManager.isLoginValueNotifier.value) JsBridge.getUserInfo(this);
    else this.postMessage('appLogout', '');
  }

  // ───────── bar ─────────

  handleSetNavigationBarPayload(text: string): void {
    if (!this.canCallNativeFun()) return;
    const request = readNavigationBarPayload(text);
    if (request.failure) debugPrint('解析导航栏参数失败: ', request.failure);
    this.setNaviBar(request.visible, request.appearance, request.title);
  }

  setNaviBar(
    visible: boolean,
    appearance: WebNavigationAppearance | null = null,
    title: string | null = null,
  ): void {
    if (!this.mounted) return;
    this.naviBarVisible.value = this.policy.showNaviBar && visible;
    this.look.value = {
      appearance: appearance ?? WebNavigationAppearance.defaultAppearance,
      custom: appearance !== null,
    };
    const trimmed = title?.trim() ?? '';
    if (trimmed !== '') this.title.value = trimmed;
  }

  // ───────── back, close, visibility ─────────

  async handleBackAction(): Promise<void> {
    if (this.closing) return;
    if (this.args.handleClickBackByJs && (await this.tryHandleBackByJs())) return;
    let wentBack = false;
    try {
      if (await this.controller.canGoBack()) {
        await this.controller.goBack();
        wentBack = true;
      }
    } catch (error) {
      debugPrint('web go back failed', kindOf(error));
    }
    if (!wentBack) this.closeWebPage();
  }

  private async tryHandleBackByJs(): Promise<boolean> {
    const origin = this.trustedOrigin;
    if (origin === null) return false;
    // A page still loading (or one that never answers) must not swallow the back press.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), backAnswerWaitMs);
    });
    try {
      return isHandledAnswer(
        await Promise.race([
          this.controller.runScriptReturningResult(clickBackScript, origin),
          unanswered,
        ]),
      );
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Closes the screen once, however many triggers arrive; never a screen on top of it. */
  closeWebPage(): void {
    if (this.closing) return;
    if (!this.host.closeOwnRoute()) {
      this.closePending = true;
      return;
    }
    this.closing = true;
    this.stopWebMediaPlayback();
  }

  private stopWebMediaPlayback(): void {
    if (this.mediaStopped) return;
    this.mediaStopped = true;
    this.runInTrustedPage(stopMediaScript);
    this.controller.loadUrl('about:blank');
  }

  visibleChange(visible: boolean): void {
    if (visible && this.closePending) {
      this.closePending = false;
      this.closeWebPage();
      return;
    }
    void this.notifyLearningLifecycle(visible ? 'visible' : 'hidden');
  }

  /**
   * Tells the page it is shown or hidden, one message after another. A hidden textbook page has
   * its recording and sentence stopped before it hears so.
   */
  notifyLearningLifecycle(state: 'visible' | 'hidden'): Promise<void> {
    return this.lifecycleMessages.run(async () => {
      if (!this.mounted || !this.canCallNativeFun()) return;
      if (
        state === 'hidden' &&
        new URL(this.currentUrl).pathname.startsWith('/textbook-learning')
      ) {
        await pauseTextbookPage(this).catch((e: unknown) =>
          debugPrint('textbook pause', kindOf(e)),
        );
        if (!this.mounted || !this.canCallNativeFun()) return;
      }
      this.runInTrustedPage(lifecycleScript(state));
    });
  }

  /** The page's own instance of a channel service, made on first use and disposed with it. */
  service<T extends { dispose(): unknown }>(name: string, create: () => T): T {
    let service = this.services.get(name) as T | undefined;
    if (!service) {
      service = create();
      this.services.set(name, service);
    }
    return service;
  }

  existingService<T>(name: string): T | undefined {
    return this.services.get(name) as T | undefined;
  }

  dispose(): void {
    if (!this.mounted) return;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const service of this.services.values()) void service.dispose();
    this.services.clear();
    if (!this.mediaStopped) {
      this.mediaStopped = true;
      this.runInTrustedPage(stopMediaScript);
    }
    this.mounted = false;
    this.controller.dispose();
    if (this.forceLandscape) {
      void WakelockUtil.disable();
      OrientationManager.instance.releaseLandscape();
    }
  }
}

/** A failure's kind for the log: never its message, which may carry a token or an address. */
export function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
