/*
 * Draws the video screen around one VideoPlayPageState, which it creates, mounts and listens to.
 * The state receives the views table and calls back into it for panels, subtitles, mask and
 * placeholder; taps in those panels go back to the state, which raises its rebuild counter so the
 * page renders again. Page visibility, app lifecycle and the closing transition are passed on to
 * the state, while the body shows the player, an empty view or an error view from what the state
 * reports.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import {
  PageVisibilityContext,
  RouteTransitionContext,
} from '../../manager/navigation/page_visibility';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { videoAspectRatio } from '../../platform/media/video_player';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { defaultVisibleChange, LoadingType, useBasePageState } from '../base_page_state';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { useMediaQuery } from '../../widgets/media_query';
import { MyStatusBarWidget } from '../../widgets/my_app_title_bar';
import { Latest } from '../../widgets/picture_book/view_state_holders';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useDayChange } from '../../widgets/use_day_change';
import { MyVideoPlayer } from '../../widgets/video/my_video_player';
import { PickVideoPanel } from '../../widgets/video/pick_video_panel';
import { SubtitleView } from '../../widgets/video/subtitle_view';
import { useVideoValue } from '../../widgets/video/use_video_value';
import { VideoIcon } from '../../widgets/video/video_icons';
import { SpeedOption } from '../../widgets/video/video_side_panel';
import { VideoMask } from '../../widgets/video/video_mask';
import { VideoPlayPageState, type VideoPlayPageViews } from './video_play_page_state';
import './video_play_page.css';

/** A speed as the list shows it: its shortest decimal form, at least one decimal, then "x". */
export function speedLabel(speed: number): string {
  // String(1) would give "1", so whole speeds are forced to one decimal: 1 becomes "1.0x", while
  // 0.75 stays "0.75x".
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function SpeedPanel({ state }: { state: VideoPlayPageState }) {
  const current = useValueNotifier(state.player.controlLayer.playbackSpeedNotifier);
  const list = useRef<HTMLUListElement>(null);
  // The row is found through its aria-selected attribute, which SpeedOption therefore has to set;
  // when no row carries it, the scroll position is left alone.
  useEffect(() => {
    const row = list.current?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (list.current && row) list.current.scrollTop = row.offsetTop;
    // Opens at the current speed; a pick does not scroll the list.
  }, []);
  return (
    <ul
      ref={list}
      className="oska-video-speed-list video-play-speed-list"
      role="listbox"
      aria-label="倍速"
    >
      {PictureBookReaderSettingManager.speedValueList.map((speed) => (
        <li key={speed} style={{ padding: '0 10px' }}>
          <SpeedOption
            label={speedLabel(speed)}
            selected={speed === current}
            onPick={() => state.setSpeed(speed)}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Draws nothing for an episode without rows or while the stored switch closes the subtitles.
 * Reading that switch does not subscribe to it, so a flip shows only because toggleSubtitle also
 * asks for a rebuild.
 */
function Subtitle({ state }: { state: VideoPlayPageState }) {
  const node = state.playing;
  const rows = node.mediaSubtitles;
  const fullscreen = useValueNotifier(state.player.controlLayer.fullscreenNotifier);
  if (!rows || rows.length === 0 || MmkvManager.getIsCloseSubtitleView()) return null;
  const portrait = DeviceInfoUtil.isPortrait(viewMetricsLayer.get().current());
  // Pixels kept free below the text: 10 inside the page, 90 in portrait full screen, 20 in
  // landscape full screen. A taller control bar wins through max(), so a 48px bar lifts the
  // landscape strip from 20 to 48.
  const bottom = !fullscreen ? 10 : portrait ? 90 : 20;
  return (
    <div style={{ paddingBottom: `max(${bottom}px, var(--oska-video-bar-height, 0px))` }}>
      <SubtitleView
        rows={rows}
        position={state.player.controlLayer.videoProgressNotifier}
        videoId={node.id}
      />
    </div>
  );
}

/**
 * Both hooks run even while the mask is off, because React needs the same hooks in each render;
 * the early return has to stay below them.
 */
function Mask({ state }: { state: VideoPlayPageState }) {
  const source = useValueNotifier(state.player.controlLayer.currentPlayerNotifier);
  const value = useVideoValue(source);
  if (!state.showVideoMask) return null;
  return <VideoMask aspectRatio={videoAspectRatio(value)} />;
}

function LoadingPlaceholder({ state }: { state: VideoPlayPageState }) {
  // A cover address made of blanks counts as none, which leaves just the shade and the spinner.
  const cover = state.playing.imageUrl?.trim() ?? '';
  return (
    <div className="video-play-placeholder" data-testid="video-loading-placeholder">
      {cover !== '' && (
        <ClipRectImg
          url={cover}
          radius={0}
          fit="contain"
          placeholder={<div className="oska-video-black" />}
          errorWidget={() => <div className="oska-video-black" />}
        />
      )}
      <div className="video-play-placeholder-shade" />
      <span className="video-play-placeholder-spinner" role="progressbar" />
    </div>
  );
}

/**
 * These are plain functions that the state and its player call outside a component's render, so
 * hooks belong in the components they return and not in the functions themselves.
 */
const views: VideoPlayPageViews = {
  pickVideoPanel: (state) => (
    <PickVideoPanel
      album={state.playlist}
      playing={state.playing}
      onPick={(index) => state.playIndex(index)}
      controller={state.player}
    />
  ),
  speedPanel: (state) => <SpeedPanel state={state} />,
  subtitle: (state) => <Subtitle state={state} />,
  mask: (state) => <Mask state={state} />,
  placeholder: (state) => <LoadingPlaceholder state={state} />,
};

/** The screen every video node opens into: its episodes as a playlist in the app's player. */
export function VideoPlayPage({
  oskaDirectoryModel,
  previewMode,
}: {
  oskaDirectoryModel: OskaDirectoryModel;
  previewMode: boolean;
}) {
  const context = useBuildContext();
  const media = useMediaQuery();
  // Built once per page instance: a later change of oskaDirectoryModel or previewMode does not
  // reach an existing state.
  const [state] = useState(
    () => new VideoPlayPageState(oskaDirectoryModel, previewMode, context, views),
  );
  useValueNotifier(state.rebuild);
  // A new day brings a new viewing allowance: the time-limit page gives way to the player.
  useDayChange();
  // A holder instead of a captured value: the callback given to state.mount reads it when asked
  // and sees the visibility of the latest render, so the mount effect does not have to run again
  // on each change.
  const [onTop] = useState(() => new Latest(true));
  onTop.set(useContext(PageVisibilityContext));
  const transition = useContext(RouteTransitionContext);

  // The lifecycle listener goes first, so no event arrives during the teardown. state.unmount only
  // schedules the disposal, which lets an immediate remount of the same state cancel it.
  useEffect(() => {
    state.mount(() => onTop.value);
    const off = viewMetricsLayer.get().onLifecycle((life) => state.appLifecycleChanged(life));
    return () => {
      off();
      state.unmount();
    };
  }, [state, onTop]);
  // A layout effect runs before the browser paints, so the state gives up the screen before the
  // first painted frame of the closing transition.
  useLayoutEffect(() => {
    if (transition === 'reverse') state.beginExit();
  }, [state, transition]);

  const page = useBasePageState(
    {
      buildAppBar: () => (
        <div style={{ height: media.paddingTop, flex: 'none' }}>
          <MyStatusBarWidget color={0xff000000} />
        </div>
      ),
      loadData: () => state.loadData(),
      visibleChange: (visible) => {
        if (state.exiting || !state.mounted) return;
        defaultVisibleChange(visible, {});
        state.visibleChange(visible);
      },
      buildBody: (base) => {
        // The transcript page shows the same platform view meanwhile.
        if (state.transcriptOpen && state.player.isPlatformViewMode) {
          return <div className="oska-video-black" style={{ height: '100%' }} />;
        }
        // The order decides which face wins: an empty playlist comes before a failed detail, and
        // the player is built only when neither holds. applyLocks runs with each such build, so a
        // limit or lock that has begun to hold pauses the video at the next rebuild.
        if (!state.playlist?.items?.length) return base.getNoDataWidget();
        if (state.detailFailed) return base.getNetErrorWidget(state.detailFailureText);
        state.applyLocks();
        return <MyVideoPlayer controller={state.player} />;
      },
    },
    { color: '#fff', pageName: 'VideoPlayPage' },
  );
  const loaded = page.loadingType === LoadingType.success;
  // Only the player draws its own back button; every other face of the page keeps one here.
  const playerShown = loaded && (state.playlist?.items?.length ?? 0) > 0 && !state.detailFailed;
  return (
    <div className="video-play-page">
      {page.view}
      {!playerShown && (
        <button
          type="button"
          className="video-play-back"
          style={{ top: media.paddingTop }}
          aria-label="返回"
          onClick={() => context.navigator.pop()}
        >
          <VideoIcon name="back" size={18} color="#333" />
        </button>
      )}
    </div>
  );
}
