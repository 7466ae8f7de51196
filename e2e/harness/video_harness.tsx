// Drives the video player controller, its view and the browser video layer for the video test.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { OskaDirectoryModel } from '../../src/models/oskabook/oska_directory_model';
import { MyVideoPlayerController } from '../../src/player/video/my_video_player_controller';
import { MyVideoPlayer, videoPlayerFace } from '../../src/widgets/video/my_video_player';
import { wireApp } from '../../src/app/app_wiring';

/**
 * Plays a list of video URLs through the app's player controller and view, and exposes the
 * player's state as plain values. videoOpen builds a fresh controller, renders Host around it and
 * starts the first item; the other controls act on that current controller, so videoOpen has to
 * come first. Changes the controller reports travel through rerender, which makes Host draw again.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
MmkvManager.saveContentControl(false);

let controller: MyVideoPlayerController<OskaDirectoryModel> | null = null;
let rerender: () => void = () => {};
const root = createRoot(document.getElementById('root')!);

/**
 * The controller is not React state, so a changing counter forces the redraw. Until the effect has
 * run, rerender is a function that does nothing.
 */
function Host({ of }: { of: MyVideoPlayerController<OskaDirectoryModel> }) {
  const [, setBuild] = useState(0);
  useEffect(() => {
    rerender = () => setBuild((n) => n + 1);
  }, []);
  return <MyVideoPlayer controller={of} />;
}

// The previous controller is disposed before its replacement is made. URLs are found by object
// identity: the second node has id 2 but index 1, so it gets urls[1]. The nodes must therefore
// reach the controller uncopied.
w.videoOpen = async (urls: string[]) => {
  controller?.dispose();
  const nodes = urls.map(
    (_, i) => new OskaDirectoryModel({ id: i + 1, title: `视频 ${i + 1}`, type: 0 }),
  );
  const next = new MyVideoPlayerController<OskaDirectoryModel>(
    null,
    false,
    async (item) => {
      item.urls = { default: urls[nodes.indexOf(item.orginData)] };
    },
    null,
    () => rerender(),
    null,
    false,
    '视频',
  );
  next.setDataSourceListMap(nodes);
  controller = next;
  flushSync(() => root.render(<Host of={next} />));
  await next.play({ index: 0 });
};

// Throws if no video has been opened, since the controller is still null.
w.videoState = () => {
  const layer = controller!.controlLayer;
  const value = layer.player.value;
  return {
    initialized: layer.initialized,
    playing: value.isPlaying,
    position: value.position,
    duration: value.duration,
    width: value.width,
    error: value.errorDescription,
    controlsVisible: layer.areControlsVisible.value,
    curIndex: controller!.curIndex,
    speed: value.playbackSpeed,
    face: videoPlayerFace(controller!),
  };
};

w.videoSetSpeed = (speed: number) => controller!.controlLayer.player.setPlaybackSpeed(speed);
w.videoNext = () => controller!.playNext();
// Content control was switched off at load, so it is switched on here before the limit and the
// viewed time are stored.
w.videoUseUpLimit = () => {
  MmkvManager.saveContentControl(true);
  MmkvManager.saveVideoViewsControlTime(1);
  MmkvManager.increaseVideoViewsTime(60_000);
};
w.harnessReady = true;
