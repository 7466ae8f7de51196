import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { PageNavigator } from '../manager/navigation/page_navigator';
import { AppRouterView } from '../pages/app_router_view';
import { PrivacyDialog } from '../pages/privacy/privacy_dialog';
import { MemoryLocationBar } from '../platform/device/location_bar.memory';
import { appProcessLayer } from '../platform/device/app_process';
import { orientationPlatform } from '../platform/device/orientation';
import { SystemUiOverlayStyleManager } from '../manager/system_ui_overlay_style_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { FontFallbackUtil } from '../widgets/font_fallback_util';
import { useMediaQuery, useAppLifecycle } from '../widgets/media_query';
import { OverlayHost } from '../widgets/overlay_host';
import { FeatureTourHost } from '../widgets/feature_tour/feature_tour';
import { AppCatchError, makeDetails } from './app_catch_error';
import { rootContext } from './root_context';
import { rememberReturningStart } from './start_preload_hint';
import type * as RouterAppModule from './router_app';
import type * as AppInitModule from './app_init';
import './my_app.css';

let routerApp: Promise<typeof RouterAppModule> | null = null;
let loadedRouterApp: typeof RouterAppModule | null = null;
let appInit: Promise<typeof AppInitModule> | null = null;

/**
 * The router, the home feed and start-up's services load beside the consent screen: at once on a
 * returning start, when the main thread is idle on a first one.
 */
export function loadRouterApp(): Promise<typeof RouterAppModule> {
  routerApp ??= routerAppCode().then(async (m) => {
    await m.preloadFirstScreen();
    loadedRouterApp = m;
    return m;
  });
  return routerApp;
}

let routerAppModule: Promise<typeof RouterAppModule> | null = null;

/** The router's code alone: it may load before the store is open, its first screen may not. */
export function routerAppCode(): Promise<typeof RouterAppModule> {
  // The screens come with the router's code and are wired in before anything builds one.
  routerAppModule ??= Promise.all([import('./router_app'), import('./screen_wiring')]).then(
    ([m, { wireScreens }]) => {
      wireScreens();
      return m;
    },
  );
  return routerAppModule;
}

export function loadAppInit(): Promise<typeof AppInitModule> {
  appInit ??= import('./app_init');
  return appInit;
}

const LazyRouterApp = lazy(() => loadRouterApp().then((m) => ({ default: m.RouterApp })));

const storageAlreadyReady = Promise.resolve(false);

/**
 * The root view: before privacy consent only the consent dialog; after it the router with the
 * app-wide overlays above every screen. The consent dialog may show before the store has opened:
 * `storageReady` resolves once it is open and prepared, with whether consent was given at an
 * earlier start (then start-up takes over and this view is replaced).
 */
export function MyApp({ storageReady = storageAlreadyReady }: { storageReady?: Promise<boolean> }) {
  const [agreed, setAgreed] = useState(() => MmkvManager.isHadAgreePrivacy());
  const media = useMediaQuery();
  // The root context and the cached metrics follow every build of the root view.
  useLayoutEffect(() => {
    rootContext.current = media;
    DeviceInfoUtil.getStatusBarHeight(media);
    DeviceInfoUtil.initPad(media);
  });
  useEffect(() => {
    DeviceInfoUtil.setOrientation();
    void orientationPlatform()
      .setSystemUiMode('edgeToEdge')
      .then(() => SystemUiOverlayStyleManager.setSystemUIDark());
    return () => {
      rootContext.current = null;
    };
  }, []);

  const agree = async () => {
    // Consent is kept only in an open store, and start-up runs once.
    if (await storageReady) return;
    const appInit = await loadAppInit();
    // The app's other tabs still asking hear of it and go on too.
    appInit.tellOtherTabs();
    MmkvManager.saveHadAgreePrivacy();
    rememberReturningStart();
    await Promise.all([appInit.init(), loadRouterApp()]);
    setAgreed(true);
  };
  // Consent given in another tab of the app goes on here as 同意 does: the first view asks.
  useEffect(() => {
    if (agreed) return;
    void storageReady.then(async (ready) => {
      if (!ready) (await loadAppInit()).followConsentOfOtherTabs(agree);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = agreed ? (
    // Loaded before consent counts as given, so the router's first frame does not suspend.
    <Suspense fallback={null}>
      {loadedRouterApp ? <loadedRouterApp.RouterApp /> : <LazyRouterApp />}
    </Suspense>
  ) : (
    <ConsentShell onDisagree={() => appProcessLayer.get().exit(0)} onAgree={agree} />
  );
  return (
    <RootErrorBoundary>
      {/* Hints point at rows of screens and of sheets alike, so the host holds both. */}
      <FeatureTourHost>
        {body}
        <OverlayHost />
      </FeatureTourHost>
      {DeviceInfoUtil.isPad && <TabletResumeObserver />}
    </RootErrorBoundary>
  );
}

function TabletResumeObserver() {
  const lifecycle = useAppLifecycle();
  useEffect(() => {
    if (lifecycle === 'resumed') FontFallbackUtil.onAppResumed();
  }, [lifecycle]);
  return null;
}

/** The consent branch: a stack of its own whose first page is the privacy dialog. */
function ConsentShell({
  onDisagree,
  onAgree,
}: {
  onDisagree: () => void;
  onAgree: () => Promise<void>;
}) {
  const [navigator] = useState(() => {
    const consent = new PageNavigator([], new MemoryLocationBar());
    void consent.pushPage(() => <PrivacyDialog onDisagree={onDisagree} onAgree={onAgree} />);
    return consent;
  });
  return (
    <div className="app-root app-consent" data-testid="consent-shell">
      <AppRouterView navigator={navigator} />
    </div>
  );
}

/** The framework-error hook: a failed view is reported and the app shows a way back. */
class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const details = makeDetails(error);
    AppCatchError.onFrameworkError({
      exception: details.exception,
      stackTrace: details.stackTrace || (info.componentStack ?? ''),
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-root app-error" role="alert">
        <span>页面出错了~</span>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          重新加载
        </button>
      </div>
    );
  }
}
