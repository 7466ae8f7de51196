/*
 * Draws the remote control of a cast and hands taps to two shared managers: one drives the
 * renderer, the other chooses the item to play. Redraws come from the manager's play callbacks and
 * the playlist's notifier, while the progress row listens to position and duration by itself.
 * While mounted, the page holds the wakelock and registers its callback; unmounting gives both
 * back. Going back leaves the cast running, whereas the two end buttons also stop the playlist.
 */
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import { DlnaManagerMy, type DlnaPlayCallback } from '../../manager/dlna_manager_my';
import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { SystemUiOverlayStyleManager } from '../../manager/system_ui_overlay_style_manager';
import { MyUtils } from '../../utils/my_utils';
import { WakelockUtil } from '../../utils/wakelock_util';
import { Icon } from '../../widgets/icons';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { useBasePageState } from '../base_page_state';
import { DlnaSearchDevicesDialog } from './dlna_search_devices_dialog';
import './dlna.css';

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, with the hours and a colon in front from one hour on (1:05:07). */
export function formatCastTime(ms: number): string {
  // Fractions of a second are cut off and negative input counts as zero. For 3907000 ms the total
  // is 3907 s: 1 hour, 65 % 60 = 5 minutes and 7 seconds.
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const text = `${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${text}` : text;
}

/** The cast remote control: the renderer, the cast playlist, progress and transport. */
export function DlnaControllerPage() {
  const context = useBuildContext();
  const manager = DlnaManagerMy.instance;
  const list = DlnaPlayListManager.instance;
  // The first value comes from the manager because a cast may be running before the page opens;
  // from then on the callbacks set it.
  const [playing, setPlaying] = useState(() => manager.isPlaying);
  // A callback may also have changed the renderer (a failed hand-over drops it): redraw on each.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every change of the cast playlist (a turn, a new list, a stop) redraws the page.
  const { playList } = useValueNotifier(list.notifier);

  useEffect(() => {
    // Turned off by the clean-up, so a callback that still arrives after the unmount changes no
    // state.
    let shown = true;
    const set = (value: boolean) => () => {
      if (!shown) return;
      setPlaying(value);
      // React skips the render when setPlaying gets the value it already has, so this call is what
      // shows a changed renderer under an unchanged play state.
      redraw();
    };
    const dlnaPlayCallback: DlnaPlayCallback = {
      onPlay: set(true),
      onPause: set(false),
      onPlayComplete: set(false),
      onStop: set(false),
      onError: set(false),
    };
    // The object is kept in a constant because the clean-up has to hand over the same one for
    // removal.
    manager.addDlnaPlayCallback(dlnaPlayCallback);
    // Playing on to the next item needs this page in front and the screen lit, as the notice at
    // the bottom tells the user.
    void WakelockUtil.enable();
    // The overlay hides itself while this page is on top; it hears that the route changed.
    const lightBars = setTimeout(() => {
      if (!shown) return;
      SystemUiOverlayStyleManager.setSystemUILight();
      GlobalStateManager.isShowCastScreen.notifyListeners();
    }, 500);
    return () => {
      shown = false;
      // For a page closed within 500 ms this keeps the light bars from being set after the dark
      // ones below.
      clearTimeout(lightBars);
      manager.removeDlnaPlayCallback(dlnaPlayCallback);
      void WakelockUtil.disable();
      SystemUiOverlayStyleManager.setSystemUIDark();
      // Deferred to a later task, so the listeners run after React has finished this unmount and
      // not from inside the clean-up.
      setTimeout(() => GlobalStateManager.isShowCastScreen.notifyListeners(), 0);
    };
  }, [manager]);

  // Shared by the power button at the top and the one at the bottom. The pop comes before the
  // stop, and an onStop that arrives after the unmount is ignored through the shown flag.
  const endCast = () => {
    context.navigator.pop();
    list.stop();
  };
  const current = list.current;
  // Without a renderer nothing is cast: no item is marked and no renderer's position shows.
  const casting = manager.playingDevice !== null;
  const step = (label: string, icon: 'skip_previous' | 'skip_next', go: () => void) => (
    <button type="button" aria-label={label} onClick={go}>
      <Icon name={icon} size={32} color="#fff" />
    </button>
  );
  // The page has no data of its own to load, since what it shows comes from the managers;
  // automatic loading is therefore off.
  const { view } = useBasePageState(
    {
      buildBody: () => (
        <div className="dlna-controller" data-testid="dlna-controller">
          <div className="dlna-status-spacer" />
          <div className="dlna-top">
            <button type="button" aria-label="返回" onClick={() => context.navigator.pop()}>
              <Icon name="arrow_back_rounded" size={24} color="#fff" />
            </button>
            <div className="dlna-top-title">{current?.title ?? ''}</div>
            <button type="button" aria-label="关闭投屏" onClick={endCast}>
              <Icon name="power_settings_new" size={24} color="#fff" />
            </button>
          </div>
          <div className="dlna-device-name">{manager.playingDevice?.friendlyName ?? ''}</div>
          <button
            type="button"
            className="dlna-change-device"
            onClick={() =>
              // The sheet switches this page's renderer; it opens no second controller page.
              void DlnaSearchDevicesDialog.showDlnaSearchDevicesDialog(context, {
                openController: false,
              })
            }
          >
            换设备
          </button>
          <div className="dlna-playlist" role="list" aria-label="投屏列表">
            {playList.length > 0 && <hr className="dlna-divider dlna-divider--dark" />}
            {playList.map((item, at) => {
              // Identity or an equal id is enough, so the row stays marked when current is another
              // object for the same item.
              const isCurrent =
                casting && (item === current || (current !== null && item.id === current.id));
              // The index in the key keeps rows apart when the list holds the same id twice.
              return (
                <Fragment key={`${item.id}-${at}`}>
                  {at > 0 && <hr className="dlna-divider dlna-divider--dark" />}
                  <button
                    type="button"
                    role="listitem"
                    className={`dlna-playlist-row${isCurrent ? ' dlna-row--chosen' : ''}`}
                    onClick={() => list.playIndex(at)}
                  >
                    {isCurrent && (
                      <img src="images/icon_playing.png" width={8} height={10} alt="" />
                    )}
                    <span className="dlna-row-title">{item.title ?? ''}</span>
                    {isCurrent && <span className="dlna-row-label">正在投屏</span>}
                  </button>
                </Fragment>
              );
            })}
            {playList.length > 0 && <hr className="dlna-divider dlna-divider--dark" />}
          </div>
          <div className="dlna-bottom">
            <div className="dlna-notice">投屏连续播放需要保证本页面在前台且保持亮屏</div>
            <ProgressRow manager={manager} casting={casting} />
            <div className="dlna-transport">
              {step('上一个', 'skip_previous', () => list.playPre())}
              <button
                type="button"
                className="dlna-play"
                aria-label={playing ? '暂停' : '播放'}
                onClick={() => void manager.playOrPause()}
              >
                <Icon
                  name={playing ? 'pause_rounded' : 'play_arrow_rounded'}
                  size={40}
                  color="#fff"
                />
              </button>
              {step('下一个', 'skip_next', () => list.playNext())}
              <button type="button" className="dlna-end" onClick={endCast}>
                <Icon name="power_settings_new" size={22} color="#fff" />
                <span>结束投屏</span>
              </button>
            </div>
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'DlnaControllerPage' },
  );
  return view;
}

/** The slider and the times, following every position the renderer reports. */
function ProgressRow({ manager, casting }: { manager: DlnaManagerMy; casting: boolean }) {
  const reportedPosition = useValueNotifier(manager.position);
  const reportedDuration = useValueNotifier(manager.duration);
  // The notifiers may still hold numbers of an earlier cast, so both are masked here and the text
  // reads 00:00/00:00.
  const position = casting ? reportedPosition : 0;
  const duration = casting ? reportedDuration : 0;
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(0);
  // The pending release of the thumb; a ref, because setting or clearing the timer needs no
  // redraw.
  const dragEnd = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (dragEnd.current !== null && clearTimeout(dragEnd.current)), []);

  // A drag outranks the reports. Otherwise this is the share played: 150 s of 600 s gives 0.25.
  // The duration test avoids dividing by zero, and the cap holds a position past the end at 1.
  const value = dragging ? dragValue : duration > 0 ? Math.min(position / duration, 1) : 0;
  const start = (v: number) => {
    // A release left from the drag before would otherwise fire in the middle of a new one begun
    // within 2 s and pull the thumb away.
    if (dragEnd.current !== null) clearTimeout(dragEnd.current);
    dragEnd.current = null;
    setDragValue(v);
    setDragging(true);
  };
  const end = (v: number) => {
    setDragValue(v);
    // The share becomes a time with the duration as it stands at release: 0.5 of 600000 ms is
    // 300000 ms, sent as 00:05:00.
    void manager.seek(MyUtils.formatMilliseconds(Math.trunc(v * manager.duration.value)));
    if (dragEnd.current !== null) clearTimeout(dragEnd.current);
    // Positions reported before the seek takes effect would pull the thumb back, so it stays at
    // the released place for 2 s.
    dragEnd.current = setTimeout(() => setDragging(false), 2000);
  };
  return (
    <div className="dlna-progress">
      <input
        type="range"
        aria-label="投屏进度"
        min={0}
        max={1}
        step="any"
        value={value}
        onPointerDown={(e) => start(Number(e.currentTarget.value))}
        onChange={(e) => {
          // Keys move the thumb without a pointer press, so a change has to start the hold itself;
          // onKeyUp then does the seek.
          setDragValue(Number(e.currentTarget.value));
          setDragging(true);
        }}
        onPointerUp={(e) => end(Number(e.currentTarget.value))}
        onKeyUp={(e) => end(Number(e.currentTarget.value))}
      />
      <span className="dlna-progress-text">
        {formatCastTime(position)}/{formatCastTime(duration)}
      </span>
    </div>
  );
}
