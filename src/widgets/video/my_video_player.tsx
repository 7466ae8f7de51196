/*
 * Decides what stands in the video's place: the daily limit page, the plan lock page, the cast
 * view or the embedded player. MyVideoPlayer works out one face per render, and only the player
 * face mounts CastOrPlayer, which then chooses between casting and playing. The casting flag is
 * subscribed to, while the stored times and the plan lock are plain reads that need a new render
 * to show a change. Taps lead out to navigation, dialogs and the cast service.
 */
import { GoRouterManager } from '../../manager/go_router_manager';
import { goRouterServices } from '../../manager/go_router_services';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { videoPlayerServices } from '../../player/video/video_player_services';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { useValueNotifier } from '../use_value_notifier';
import { CustomVideoPlayerView } from './custom_video_player_view';
import { VideoIcon } from './video_icons';
import './video_player.css';

/**
 * Casting is no member: it is decided inside the player face, so a reached limit or a plan lock
 * hides the cast view too.
 */
export type VideoPlayerFace = 'limit' | 'planLock' | 'player';

/**
 * Used for the log alone. The Record type makes the compiler ask for a name when a face is added.
 */
const faceNames: Record<VideoPlayerFace, string> = {
  limit: '时长限制页面',
  planLock: '计划管控页面',
  player: '正常播放页面',
};

/** Which face the view shows now: the daily limit wins over the plan lock. */
export function videoPlayerFace(controller: { showPlanControl: boolean }): VideoPlayerFace {
  // Equality is enough: 30 watched of 30 locks the view, 29 does not. With content control off,
  // the times are not compared at all.
  const limitReached =
    MmkvManager.getContentControl() &&
    MmkvManager.getVideoViewsTime() >= MmkvManager.getVideoViewsControlTime();
  if (limitReached) return 'limit';
  return controller.showPlanControl ? 'planLock' : 'player';
}

function log(line: string): void {
  videoPlayerServices.log(line);
}

/**
 * The view of one video wrapper. It keeps nothing of its own: each render reads the stored limit,
 * the wrapper's plan lock and the casting flag; the host re-renders it on the wrapper's refresh
 * requests.
 */
export function MyVideoPlayer<T>({ controller }: { controller: MyVideoPlayerController<T> }) {
  const face = videoPlayerFace(controller);
  const watched = MmkvManager.getVideoViewsTime();
  const limit = MmkvManager.getVideoViewsControlTime();
  // Part of rendering, so the log gets this block on each render, not once per visit.
  log(
    `=== 【视频播放页面构建】时长检查 ===\n今日已观看: ${watched}分钟\n每日限制: ${limit}分钟\n显示: ${faceNames[face]}`,
  );
  // The context is looked up at the tap; without one, going back does nothing.
  const back = () => controller.context?.navigator.pop();
  return (
    <div className="oska-video-face" data-face={face}>
      {face === 'limit' && (
        <LockFace
          text="今日观看视频的时长已达上限"
          button="打开家长控制"
          onBack={() => {
            log('【时长限制页面】用户点击返回按钮');
            back();
          }}
          onButton={() => {
            if (controller.context) GoRouterManager.openParentalSettingsPage(controller.context);
          }}
          opening={`=== 【时长限制页面显示】===\n已观看: ${watched}分钟\n限制: ${limit}分钟\n超出: ${watched - limit}分钟`}
        />
      )}
      {face === 'planLock' && (
        <LockFace
          text="此视频不在今日计划内,无法观看"
          button="输入家长密码解锁"
          onBack={() => {
            log('【强制计划管控页面】用户点击返回按钮');
            back();
          }}
          onButton={() => {
            const context = controller.context;
            // The dialog needs a context to open on, so without one the tap is dropped and the
            // lock stays.
            if (!context) return;
            void goRouterServices.showParentalControlPasswordDialog(
              context,
              '此视频不在今日计划内,请爸爸妈妈输入密码帮忙解锁',
              () => {
                log('【强制计划管控】家长验证成功，允许播放视频');
                // Reached only through the dialog's callback. Neither call sets React state here,
                // so the lock page stays until the view is rendered again.
                controller.resetPlanControlState();
                controller.continuePlayAfterPlanControl();
              },
              // The plan lock: it never offers to set a first PIN.
              { allowSetting: false },
            );
          }}
          opening={planLockLines(controller)}
        />
      )}
      {face === 'player' && <CastOrPlayer controller={controller} onBack={back} />}
    </div>
  );
}

/**
 * Builds log text, nothing shown to the user. The item's data can be of any type, so it is
 * narrowed with instanceof; for other data, or with no current item, the title becomes 未知 and the
 * ID prints as undefined.
 */
function planLockLines<T>(controller: MyVideoPlayerController<T>): string {
  const data = controller.currentItem?.orginData;
  const node = data instanceof OskaDirectoryModel ? data : null;
  return `=== 【强制计划管控页面显示】===\n标题: ${node?.title ?? '未知'}\nID: ${node?.id}`;
}

function LockFace({
  text,
  button,
  onBack,
  onButton,
  opening,
}: {
  text: string;
  button: string;
  onBack: () => void;
  onButton: () => void;
  /**
   * Goes to the log during render, so it is repeated whenever the page is redrawn.
   */
  opening: string;
}) {
  log(opening);
  return (
    <>
      <button type="button" className="oska-video-face-back" aria-label="返回" onClick={onBack}>
        <VideoIcon name="back" size={22} color="#fff" />
      </button>
      <div className="oska-video-face-text">{text}</div>
      <button type="button" className="oska-video-face-button" onClick={onButton}>
        {button}
      </button>
    </>
  );
}

/**
 * Subscribes to casting here, not in MyVideoPlayer, so a change of the flag redraws just this
 * part. Casting unmounts the player view and its end mounts a fresh one, so whatever must survive
 * has to live in the controller, not in component state.
 */
function CastOrPlayer<T>({
  controller,
  onBack,
}: {
  controller: MyVideoPlayerController<T>;
  onBack: () => void;
}) {
  const casting = useValueNotifier(GlobalStateManager.isShowCastScreen);
  if (!casting) {
    log('buildEmbeddedVideoPlayer');
    return <CustomVideoPlayerView controller={controller.controlLayer} />;
  }
  // Going back leaves the page without stopping the cast. The stop button only calls the service;
  // this view gives way to the player once the casting flag turns false.
  return (
    <div className="oska-video-face" data-face="cast" style={{ background: '#1a1a1a' }}>
      <div className="oska-video-cast-top">
        <button
          type="button"
          className="oska-video-face-back"
          style={{ position: 'static' }}
          aria-label="返回"
          onClick={onBack}
        >
          <VideoIcon name="back" size={22} color="#fff" />
        </button>
        <span>{videoPlayerServices.cast.currentTitle()}</span>
      </div>
      <div className="oska-video-cast-buttons">
        <button
          type="button"
          className="oska-video-face-button"
          onClick={() => {
            if (controller.context)
              void goRouterServices.showDlnaSearchDevicesDialog(controller.context);
          }}
        >
          换设备
        </button>
        <button
          type="button"
          className="oska-video-face-button"
          onClick={() => videoPlayerServices.cast.stop()}
        >
          结束投屏
        </button>
      </div>
    </div>
  );
}
