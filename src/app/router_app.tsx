import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { AppRouterView } from '../pages/app_router_view';
import { useBuildContext } from '../manager/navigation/build_context';
import { askAgeWhenConfigured, initialLocation } from '../pages/my_router';
import { myRouter } from '../manager/navigation/app_router';
import { appRoutes } from '../pages/route_table';
import { loadScreens } from '../pages/screen_loader';
import { afterHomeFeedDrawn } from '../services/home_feed_drawn';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';
import { contentApiServices } from '../api/my_api/content_api';
import { GlobalStateManager } from '../manager/global_state_manager';
import { GoRouterManager } from '../manager/go_router_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { PlanControlManager } from '../manager/plan_control_manager';
import { listeningPresence } from '../player/vovided/listening_presence';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { FloatingPlayButton, floatingPlayButtonServices } from '../widgets/floating_play_button';
import { useClearRestingBottom } from './floating_button_clearance';
import { useAppLifecycle, useMediaQuery, type MediaQueryData } from '../widgets/media_query';
import { NumberPainter } from '../widgets/painters/water_mark_painter';
import { useValueNotifier } from '../widgets/use_value_notifier';
import { WaterMark } from '../widgets/water_mark';
import { rootContext } from './root_context';

/**
 * Screens a user most often opens from home (banners, entries and the settings' documents open
 * the web screen); fetched while the main thread is idle once the home feed has drawn.
 */
const likelyNextScreens = ['PictureBookDetailPage', 'DirectoryDetailPage', 'SearchPage', 'WebPage'];

/** Loads the code of the first location's screen, so the router's first frame is drawn whole. */
export async function preloadFirstScreen(): Promise<void> {
  const path = initialLocation().split('?', 1)[0];
  await appRoutes.find((r) => r.path === path)?.preload();
}

/** What the overlays read of features that come later; each points its entry here. */
export const rootViewServices = {
  /** The last background-listening playlist kept in the history store exists. */
  hasHistoryPlayList: (): boolean => listeningPresence.hasHistoryPlayList(),
};

/** The configuration asks for the user-id watermark. */
function _shouldShowWaterMark(): boolean {
  return MmkvManager.getAppConfig()?.setting?.other?.isShowWatermark === true;
}

/** The stored account's id as drawn: less 1,000,000 above that, whole, never below 0. */
function _getWaterMarkNumber(): number {
  const id = MmkvManager.getUser()?.id;
  if (id == null || !Number.isFinite(id)) return 0;
  return Math.max(0, Math.trunc(id > 1_000_000 ? id - 1_000_000 : id));
}

/** Where the listening button rests: docked to a side, at a distance from the bottom. */
export interface FloatingButtonPlace {
  onRight: boolean;
  bottom: number | null;
}

/** The place after a drag that ended at (x, y) with the button's top-left corner. */
export function dockAfterDrag(
  x: number,
  y: number,
  screen: { width: number; height: number },
  appBarHeight: number,
): FloatingButtonPlace {
  const onRight = x > screen.width / 2;
  let bottom: number;
  if (y < appBarHeight) bottom = screen.height - appBarHeight - 60;
  else if (y > screen.height - 60) bottom = 0;
  else bottom = screen.height - y - 60;
  return { onRight, bottom };
}

/** Whether the floating listening button shows, given the notifier and the player's state. */
export function floatingButtonVisible(visible: boolean, locationName: string): boolean {
  if (locationName === 'vocabulary_quest_session') return false;
  const player = floatingPlayButtonServices.player();
  if (!MmkvManager.getIsShowFloatingPlayButtonOnPause() && !player.playingNotifier.value) {
    return false;
  }
  if (player.currentPlaylist.audioFullList.length === 0 && !rootViewServices.hasHistoryPlayList()) {
    return false;
  }
  return visible;
}

/** The router with the app-wide overlays above every screen; loaded once consent is given. */
export function RouterApp() {
  const [navigator] = useState(() => myRouter());
  const media = useMediaQuery();
  useEffect(() => {
    contentApiServices.rootViewPortrait = () =>
      rootContext.current ? DeviceInfoUtil.isPortrait(rootContext.current) : null;
    return afterHomeFeedDrawn(() =>
      frameSchedulerLayer.get().addIdleCallback(() => void loadScreens(likelyNextScreens)),
    );
  }, []);
  useEffect(() => askAgeWhenConfigured(navigator), [navigator]);
  const pages = useValueNotifier(navigator.stack);
  const locationName = pages.length > 0 ? navigator.locationName : 'home';
  return (
    <div className="app-root" data-testid="router-app">
      <AppRouterView navigator={navigator}>
        <RecordingRecoveryLayer media={media} />
        <FloatingListeningLayer media={media} locationName={locationName} />
        <CastBadgeLayer media={media} locationName={locationName} />
        <WaterMarkLayer media={media} />
      </AppRouterView>
      <PlanResumeObserver />
    </div>
  );
}

/**
 * Back in the app: today's allowed plan content is built again (the day may have changed) and a
 * parental PIN the server has not taken yet is sent again. Watched here, not in the entry: the
 * plan and PIN code (and the whole API with it) loads with the router.
 */
function PlanResumeObserver() {
  const lifecycle = useAppLifecycle();
  const seen = useRef(lifecycle);
  useEffect(() => {
    const before = seen.current;
    seen.current = lifecycle;
    if (lifecycle !== 'resumed' || before === 'resumed') return;
    PlanControlManager.onAppResumed();
    void import('../manager/parental_password_manager')
      .then((m) => m.ParentalPasswordManager.retryPending())
      .catch(() => undefined);
  }, [lifecycle]);
  return null;
}

// The chip of kept recordings reads their store: it comes once the first screen has drawn.
const RecordingRecoveryIndicator = lazy(() =>
  import('../widgets/recording/recording_recovery_indicator').then((m) => ({
    default: m.RecordingRecoveryIndicator,
  })),
);

function RecordingRecoveryLayer({ media }: { media: MediaQueryData }) {
  const context = useBuildContext();
  const [due, setDue] = useState(false);
  useEffect(() => afterHomeFeedDrawn(() => setDue(true)), []);
  return (
    <div className="root-overlay" style={{ right: 12, top: media.paddingTop + 56 }}>
      {due && (
        <Suspense fallback={null}>
          <RecordingRecoveryIndicator navigatorContext={() => context} />
        </Suspense>
      )}
    </div>
  );
}

/** How far a press on the floating button moves before it drags the button. */
const dragSlop = 8;

function FloatingListeningLayer({
  media,
  locationName,
}: {
  media: MediaQueryData;
  locationName: string;
}) {
  const notified = useValueNotifier(GlobalStateManager.isFloatingPlayButtonVisible);
  const playing = useValueNotifier(floatingPlayButtonServices.player().playingNotifier);
  // The player's arrival (or its reader's) may change what the button shows.
  const presence = useValueNotifier(listeningPresence.revision);
  void playing;
  void presence;
  const [place, setPlace] = useState<FloatingButtonPlace>({ onRight: true, bottom: null });
  const [shownLast, setShownLast] = useState(true);
  const [appearing, setAppearing] = useState(false);
  const [drag, setDrag] = useState<{ x: number; y: number; dx: number; dy: number } | null>(null);
  const visible = floatingButtonVisible(notified, locationName);
  // Sliding in or out is animated; moves while it stays shown (docking after a drag) are not.
  // The slide-in keeps its transition until it has ended.
  if (shownLast !== visible) {
    setShownLast(visible);
    setAppearing(visible);
  }
  const animate = !visible || appearing;

  const side = visible ? 0 : -100;
  // Until it is dragged, the button rests at its own place unless a control lies under it there.
  const resting = visible && place.bottom === null && !drag;
  const from = DeviceInfoUtil.isPad ? 20 : 90;
  const appBarHeight = DeviceInfoUtil.getAppBarHeight(media);
  const clear = useClearRestingBottom(
    resting
      ? {
          from,
          onRight: place.onRight,
          size: 86,
          screen: { width: media.width, height: media.height },
          appBarHeight,
        }
      : null,
  );
  const bottom = place.bottom ?? clear ?? from;
  const style: CSSProperties = {
    bottom,
    ...(place.onRight ? { right: side } : { left: side }),
    transition: animate ? 'left 200ms ease-in-out, right 200ms ease-in-out' : 'none',
    visibility: drag ? 'hidden' : undefined,
  };
  // A press becomes a drag only once it moves: a tap must reach the button and open the player.
  const press = useRef<{ x: number; y: number; dx: number; dy: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    press.current = {
      x: event.clientX,
      y: event.clientY,
      dx: event.clientX - box.left,
      dy: event.clientY - box.top,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = press.current;
    if (!drag) {
      if (!start || Math.hypot(event.clientX - start.x, event.clientY - start.y) < dragSlop) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const { dx, dy } = drag ?? start!;
    setDrag({ x: event.clientX - dx, y: event.clientY - dy, dx, dy });
  };
  const onPointerUp = () => {
    press.current = null;
    if (!drag) return;
    setPlace(dockAfterDrag(drag.x, drag.y, media, appBarHeight));
    setDrag(null);
  };
  return (
    <>
      <div
        className="root-overlay floating-listening"
        data-testid="floating-listening"
        data-visible={visible}
        style={style}
        onPointerDown={visible ? onPointerDown : undefined}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          press.current = null;
          setDrag(null);
        }}
        onTransitionEnd={() => setAppearing(false)}
      >
        {visible && <FloatingPlayButton />}
      </div>
      {drag && (
        <div className="root-overlay" style={{ left: drag.x, top: drag.y, pointerEvents: 'none' }}>
          <FloatingPlayButton />
        </div>
      )}
    </>
  );
}

function CastBadgeLayer({ media, locationName }: { media: MediaQueryData; locationName: string }) {
  const context = useBuildContext();
  const casting = useValueNotifier(GlobalStateManager.isShowCastScreen);
  const shown = casting && locationName !== 'dlna_controller_page';
  return (
    <div
      className="root-overlay cast-badge"
      data-testid="cast-badge"
      data-visible={shown}
      role="button"
      aria-hidden={!shown}
      style={{ top: media.height / 2, right: shown ? 0 : -100 }}
      onClick={() => GoRouterManager.openDlnaControllerPage(context)}
    >
      <ConnectedTvIcon />
      <span style={{ fontSize: 12 }}>投屏中</span>
    </div>
  );
}

function ConnectedTvIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#FFA000"
        d="M20 3H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h5v2h6v-2h5a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 13H4V5h16zM6 14v-2a2 2 0 0 1 2 2zm0-3.5V9a5 5 0 0 1 5 5H9.5A3.5 3.5 0 0 0 6 10.5zm0-3V6a8 8 0 0 1 8 8h-1.5A6.5 6.5 0 0 0 6 7.5z"
      />
    </svg>
  );
}

function WaterMarkLayer({ media }: { media: MediaQueryData }) {
  useValueNotifier(GlobalStateManager.loadedSettingInfo);
  useValueNotifier(GlobalStateManager.isLoginValueNotifier);
  if (!_shouldShowWaterMark()) return null;
  const span = Math.max(media.width, media.height);
  return (
    <div className="root-overlay root-watermark">
      <WaterMark painter={new NumberPainter(_getWaterMarkNumber(), span)} repeat="repeat-y" />
    </div>
  );
}
