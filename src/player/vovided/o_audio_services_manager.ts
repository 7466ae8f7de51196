import { ValueNotifier } from '../../core/value_notifier';
import { mediaSessionLayer, type MediaSessionSettings } from '../../platform/audio/media_session';
import type { VideoPlayer } from '../../platform/media/video_player';
import { packageInfoLayer } from '../../platform/device/package_info';
import type { MyVideoPlayerController } from '../video/my_video_player_controller';
import type { MyAudioPlayerHandler } from './my_audio_player_handler';
import { MyCommonPlayerHandler } from './my_common_player_handler';

const defaultPackageName = 'com.tolvane.oskabook';

export function mediaSessionSettings(packageName: string): MediaSessionSettings {
  return {
    notificationChannelId: packageName,
    notificationChannelName: 'vovided',
    notificationIcon: 'mipmap/ic_launcher',
    fastForwardIntervalMs: 10_000,
    rewindIntervalMs: 10_000,
  };
}

export interface VideoSessionInfo {
  album?: string | null;
  title?: string | null;
  coverUrl?: string | null;
}

/**
 * The single owner of the system media session: starts it once at start-up and hands its
 * controls to listening, or to a video page while that page plays. Without a session on the
 * platform nothing is started and listening keeps its own handler.
 */
export class OAudioServicesManager {
  private static _instance: OAudioServicesManager | null = null;
  private _started: Promise<void> | null = null;
  /** The session's handler, set once the session has started: the listening player binds to it. */
  readonly sessionHandlerNotifier = new ValueNotifier<MyCommonPlayerHandler | null>(null);

  static getInstance(): OAudioServicesManager {
    OAudioServicesManager._instance ??= new OAudioServicesManager();
    return OAudioServicesManager._instance;
  }

  get started(): boolean {
    return this._started !== null;
  }

  /** The session's handler; none until `init` has started the session. */
  get sessionHandler(): MyCommonPlayerHandler | null {
    return this.sessionHandlerNotifier.value;
  }

  init(): Promise<void> {
    this._started ??= this._start();
    return this._started;
  }

  private async _start(): Promise<void> {
    const info = await packageInfoLayer.get().fromPlatform();
    const session = mediaSessionLayer.get();
    const handler = new MyCommonPlayerHandler(session);
    const started = await session.start(
      mediaSessionSettings(info.packageName || defaultPackageName),
      handler,
    );
    if (!started) return;
    this.sessionHandlerNotifier.value = handler;
  }

  /** The listening side of the session, or none while the session has not started. */
  getAudioHandler(): MyAudioPlayerHandler | null {
    return this.sessionHandler?._audioPlayerHandler ?? null;
  }

  /**
   * Hands the system controls to a video page's player, or back to listening without one. The
   * page calls it whenever its player changes and, when it closes, without a player.
   */
  setVideoController<T>(
    pageController: MyVideoPlayerController<T>,
    controller: VideoPlayer | null,
    { album = null, title = null, coverUrl = null }: VideoSessionInfo = {},
  ): void {
    const video = this.sessionHandler?._videoPlayerHandler;
    if (!video) return;
    if (!controller) {
      video.initializeStreamController(null);
      this.setIsVideo(false);
      return;
    }
    this.setIsVideo(true);
    video.setVideoFunctions({
      play: () => {
        if (!pageController.isPlaying()) pageController.playOrPause();
      },
      pause: () => pageController.pause(),
      seek: (positionMs) => pageController.seek(positionMs),
      stop: async () => {
        await pageController.seek(0);
        pageController.pause();
      },
      next: () => pageController.playNext(),
      previous: () => pageController.playPrevious(),
    });
    video.setInfo({ album, title, coverUrl, controller });
    video.initializeStreamController(controller);
  }

  setIsVideo(isVideo: boolean): void {
    const handler = this.sessionHandler;
    if (handler) handler.isVideo = isVideo;
  }

  static resetForTests(): void {
    OAudioServicesManager._instance?.sessionHandlerNotifier.dispose();
    OAudioServicesManager._instance = null;
  }
}
