/*
 * Draws the strip of listening controls and turns taps and drags into calls on the player that the
 * page controller holds. State comes in by subscription, from the player's state, the sleep
 * timer's callback and the controller's page values. Other values, such as the stored speed and
 * the slider position, are read afresh during render, so a counter is bumped to force a render
 * after they change. A drag runs in a fixed order: pointer down raises the dragging flag, changes
 * go to the controller, and release lowers the flag and then seeks.
 */
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { DurationMs } from '../../player/data_source';
import { isTextbookVovidedAlbumId, OPlayerLoopMode } from '../../player/vovided/rich_audio_player';
import {
  OPlayerTimerOffManager,
  type IOPlayerTimerOffCallBack,
} from '../../player/vovided/rich_audio_player_timer_off_manager';
import { Icon, type IconName } from '../../widgets/icons';
import { MyToast } from '../../widgets/my_toast';
import { VovidedPlayListDialog } from './vovided_play_list_dialog';
import { useValueNotifier, useValueNotifierSelect } from '../../widgets/use_value_notifier';
import type { VovidedPlayerDetailPageController } from './vovided_player_detail_page_controller';
import { VovidedSpeedDialog } from './vovided_speed_dialog';
import { VovidedTimerTaskOffDialog } from './vovided_timer_task_off_dialog';

/**
 * Pads but does not cut, so a number of three digits would keep them all.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss, with hh: in front past an hour and ddd: in front of that past a day. */
export function formatVovidedDuration(ms: DurationMs): string {
  // The sign is dropped and part seconds are cut, not rounded: 59,999 ms gives 59 and reads 00:59.
  const total = Math.trunc(Math.abs(ms) / 1000);
  const days = Math.trunc(total / 86400);
  // Hours wrap at 24 because whole days are counted apart. For 90,061 seconds, days is 1, hours is
  // 25 % 24 = 1 and the text is 01:01, giving 001:01:01:01.
  const hours = Math.trunc(total / 3600) % 24;
  const text = `${two(Math.trunc(total / 60) % 60)}:${two(total % 60)}`;
  // The limits are exclusive, so exactly 3600 seconds already reads 01:00:00.
  if (total < 3600) return text;
  if (total < 86400) return `${two(hours)}:${text}`;
  return `${String(days).padStart(3, '0')}:${two(hours)}:${text}`;
}

/** The speed as the badge shows it: one decimal at least (1 → "1.0x"). */
export function speedLabel(speed: number): string {
  // Whole numbers alone go through toFixed, because it would round a finer speed: 1.25 stays
  // "1.25x".
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function RowButton({
  label,
  icon,
  active = false,
  onClick,
  children,
}: {
  label: string;
  icon?: IconName;
  active?: boolean;
  onClick: () => void;
  /**
   * Shown as the button's face when no icon is passed; an icon takes its place.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`vovided-row-button${active ? ' vovided-row-button--on' : ''}`}
      aria-label={label}
      onClick={onClick}
    >
      <span className="vovided-row-button-face">
        {icon ? <Icon name={icon} size={24} /> : children}
      </span>
      <span className="vovided-row-button-label">{label}</span>
    </button>
  );
}

/**
 * The timer, loop, speed and playlist row, the progress row and the transport row under the
 * listening screen's content. Rebuilt with the page on every start and pause of the player.
 */
export function VovidedBottomPlayerControls({
  controller,
}: {
  controller: VovidedPlayerDetailPageController;
}) {
  const context = useBuildContext();
  // The count itself is never read. Raising it makes React render again, which picks up values
  // that no notifier here announces.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A countdown started before this screen opened shows at once.
  const [isTimerOn, setTimerOn] = useState(() => OPlayerTimerOffManager.getInstance().isCounting);
  const player = controller.player;

  // Registers once per mount. The same listener object has to reach the remove call, so it is kept
  // in a constant that the cleanup closes over.
  useEffect(() => {
    const listener: IOPlayerTimerOffCallBack = {
      // Zero seconds left counts as off, so the event that ends a countdown also clears the
      // button's highlight.
      onTimerOffEvent: (event) => setTimerOn(event.remainingSeconds > 0),
    };
    const timer = OPlayerTimerOffManager.getInstance();
    timer.addOPlayerTimerOffCallBack(listener);
    return () => timer.removeOPlayerTimerOffCallBack(listener);
  }, []);

  // The loop shown is the player's, however it was changed.
  const loopMode = useValueNotifierSelect(player.state, (state) => state.loopMode);
  const singleLoop = loopMode === OPlayerLoopMode.single_loop;
  const onLoop = () => {
    // Textbook albums leave here before the mode is touched, so a tap tells the listener what
    // loops and changes nothing.
    if (isTextbookVovidedAlbumId(player.audioAlbum.audioAlbumId)) {
      MyToast.showToast(context, '循环播放本单元全部音频', 'plain');
      return;
    }
    // Any mode other than single loop switches to single loop. Nothing is set locally; the new
    // icon and label come from the state subscription above.
    player.setPlayerLoopMode(singleLoop ? OPlayerLoopMode.list_loop : OPlayerLoopMode.single_loop);
  };

  // The badge follows a speed chosen anywhere, in another tab of the app too.
  useValueNotifierSelect(player.state, (state) => state.speed);

  // Used for the icon and label. The click handler asks the player again, so a tap acts on the
  // state at that moment and not on the one last drawn.
  const playing = player.isPlaying;
  // The speed badge prints the stored setting, not the player's value, so the speed dialog's
  // promise is followed by a rebuild that reads the setting again.
  return (
    <div className="vovided-controls" data-testid="vovided-controls">
      <div className="vovided-controls-row">
        <RowButton
          label={isTimerOn ? '定时中' : '定时'}
          icon="timer_rounded"
          active={isTimerOn}
          onClick={() =>
            VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog(context, () => {}, {})
          }
        />
        <RowButton
          label={singleLoop ? '单曲循环' : '列表循环'}
          icon={singleLoop ? 'repeat_one' : 'repeat'}
          onClick={onLoop}
        />
        <RowButton
          label="倍速"
          onClick={() => void VovidedSpeedDialog.showVovidedSpeedDialog(context).then(rebuild)}
        >
          <span className="vovided-speed-badge">
            {speedLabel(PictureBookReaderSettingManager.getPlaySpeed())}
          </span>
        </RowButton>
        <RowButton
          label="播放列表"
          icon="queue_music"
          onClick={() => VovidedPlayListDialog.showVovidedPlayListDialog(context, () => {}, {})}
        />
      </div>
      <ProgressRow controller={controller} rebuild={rebuild} />
      <div className="vovided-transport">
        <SkipButton
          label="上一首"
          icon="skip_previous"
          exists={() => player.hasPreAudioFull()}
          go={() => player.playPreAudioFull()}
          none="暂无上一首声音"
        />
        <div className="vovided-play-wrap">
          <LoadingRing controller={controller} />
          <button
            type="button"
            className="vovided-play"
            aria-label={playing ? '暂停' : '播放'}
            onClick={() => (player.isPlaying ? player.pause() : player.play())}
          >
            <Icon name={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={34} />
          </button>
        </div>
        <SkipButton
          label="下一首"
          icon="skip_next"
          exists={() => player.hasNextAudioFull()}
          go={() => player.playNextAudioFull()}
          none="暂无下一首声音"
        />
      </div>
    </div>
  );
}

/** Previous or next episode; with none there, a toast says so. */
function SkipButton(props: {
  label: string;
  icon: IconName;
  /**
   * A function and not a flag, so the answer is worked out at the tap and follows a playlist that
   * changed since the last render.
   */
  exists: () => boolean;
  go: () => void;
  none: string;
}) {
  const context = useBuildContext();
  return (
    <button
      type="button"
      className="vovided-skip"
      aria-label={props.label}
      onClick={() => {
        if (props.exists()) props.go();
        else MyToast.showToast(context, props.none, 'plain');
      }}
    >
      <Icon name={props.icon} size={28} />
    </button>
  );
}

/**
 * Kept as its own component so that a change in loading state renders the ring again and not the
 * whole strip.
 */
function LoadingRing({ controller }: { controller: VovidedPlayerDetailPageController }) {
  const on = useValueNotifier(controller.pageValueController.isCanShowPlayerLoadingOrBuffer);
  return on ? <span className="vovided-play-ring" role="progressbar" aria-label="加载中" /> : null;
}

/** The slider and its labels: pages of the episode, or seconds when it has one slice. */
function ProgressRow({
  controller,
  rebuild,
}: {
  controller: VovidedPlayerDetailPageController;
  /**
   * Renders the parent again, and this row with it.
   */
  rebuild: () => void;
}) {
  // The time slider and label follow every shown position; the page slider follows the page.
  const progress = useValueNotifier(controller.pageValueController.playProgress);
  const player = controller.player;
  // A largest slider value of 1 means a single slice, where pages would give nothing to slide
  // over.
  const timeSlider = controller.maxSliderValue === 1;
  let max: number;
  let value: number;
  let label: string;
  if (timeSlider) {
    // The track runs in whole seconds: a total of 125,900 ms gives a max of 125 and a label ending
    // in 02:05.
    max = Math.trunc(controller.totalDuration / 1000);
    value = Math.trunc(controller.curBitPlayProgress / 1000);
    label = `${formatVovidedDuration(progress)}/${formatVovidedDuration(controller.totalDuration)}`;
  } else {
    // Positions count from zero, so 12 pages run from 0 to 11. The floor of 1 keeps the track from
    // having no length.
    max = controller.maxSliderValue - 1 > 0 ? controller.maxSliderValue - 1 : 1;
    value = controller.curSliderValue;
    // The position may be fractional during a drag: 3.6 of 12 pages reads 4/12.
    label = `${Math.trunc(controller.curSliderValue) + 1}/${Math.trunc(controller.maxSliderValue)}`;
  }
  // Before the duration is known, or past it, the thumb stays on the track.
  const shown = Math.min(Math.max(value, 0), Math.max(max, 0));
  // The share of the track to colour, such as 30 of 120 giving 25%. A max of zero is answered with
  // 0 to avoid dividing by it.
  const fill = max > 0 ? (shown / max) * 100 : 0;

  // Shared by pointer and keyboard. Seconds go back to milliseconds for seekTo, while a page
  // position is cut to its index, so 3.6 seeks slice 3, the page the label called 4.
  const release = (v: number) => {
    controller.setSliderDragging(false);
    if (timeSlider) player.seekTo(Math.trunc(v) * 1000);
    else player.seekAudioBit(Math.trunc(v));
  };
  return (
    <div className="vovided-progress">
      <span className="vovided-progress-label">0</span>
      <input
        type="range"
        className="vovided-slider"
        aria-label={timeSlider ? '播放进度' : '页码'}
        min={0}
        max={Math.max(max, 0)}
        step={timeSlider ? 1 : 'any'}
        value={shown}
        style={{ ['--vovided-fill' as string]: `${fill}%` }}
        onPointerDown={() => controller.setSliderDragging(true)}
        onChange={(e) => {
          // The input is controlled, so the thumb moves only if the next render reads a new value
          // from the controller; the rebuild has to follow the drag call.
          controller.dragSlider(Number(e.currentTarget.value), timeSlider);
          rebuild();
        }}
        onPointerUp={(e) => release(Number(e.currentTarget.value))}
        onKeyUp={(e) => release(Number(e.currentTarget.value))}
      />
      <span className="vovided-progress-label vovided-progress-total">{label}</span>
    </div>
  );
}
