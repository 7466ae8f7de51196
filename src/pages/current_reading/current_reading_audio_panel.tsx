import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Icon, type IconName } from '../../widgets/icons';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import type { CurrentReadingPlaybackController } from './current_reading_playback_controller';
import './current_reading_audio_panel.css';

export interface CurrentReadingAudioPanelProps {
  controller: CurrentReadingPlaybackController;
  expanded: boolean;
  bilingual: boolean;
  onToggleExpanded: () => void;
  onToggleTranslation?: () => void;
  onSpeed: () => void;
  onPlaySegment: (index: number) => Promise<void>;
  onFollow?: () => void;
  onVocabulary?: () => void;
  onReturnToSentence?: () => void;
}

/** Whole minutes and seconds, each at least two digits: 65 s reads 01:05, 3725 s reads 62:05. */
export function formatPanelTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** A transport icon (named by its tooltip) or an action with a glyph above its label. */
function PanelButton(props: {
  icon?: IconName;
  top?: ReactNode;
  label: string;
  disabled?: boolean;
  onClick?: () => void;
}) {
  const iconOnly = props.icon !== undefined;
  return (
    <button
      type="button"
      className={iconOnly ? 'cr-panel-icon' : 'cr-panel-action'}
      title={iconOnly ? props.label : undefined}
      aria-label={iconOnly ? props.label : undefined}
      disabled={props.disabled || !props.onClick}
      onClick={props.onClick}
    >
      {iconOnly ? (
        <Icon name={props.icon!} size={26} />
      ) : (
        <>
          <span className="cr-panel-action-top">{props.top}</span>
          <span className="cr-panel-action-label">{props.label}</span>
        </>
      )}
    </button>
  );
}

/** The progress slider and times; it follows every position report of the player. */
function PanelProgress({ controller }: { controller: CurrentReadingPlaybackController }) {
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const stop = controller.player.positionStream.listen(rebuild);
    return () => {
      mounted.current = false;
      stop();
    };
  }, [controller]);
  const total = Math.max(0, Math.round(controller.total));
  const value = Math.min(Math.max(0, dragValue ?? Math.round(controller.position)), total);
  const enabled = total > 0 && !controller.loading;
  const finish = (v: number) => {
    void controller.seek(Math.round(v)).then(() => {
      if (mounted.current) setDragValue(undefined);
    });
  };
  return (
    <div className="cr-panel-progress">
      <input
        type="range"
        data-key="current_reading_audio_seek"
        aria-label="播放进度"
        min={0}
        max={total > 0 ? total : 1}
        step={1}
        value={value}
        disabled={!enabled}
        onPointerDown={(e) => {
          setDragValue(Number((e.target as HTMLInputElement).value));
          controller.beginSeek();
        }}
        onChange={(e) => setDragValue(Number(e.target.value))}
        onPointerUp={(e) => finish(Number((e.target as HTMLInputElement).value))}
        // A swipe the page takes over ends the drag without a pointerup: it ends it all the same.
        onPointerCancel={(e) => finish(Number((e.target as HTMLInputElement).value))}
        onKeyUp={(e) => finish(Number((e.target as HTMLInputElement).value))}
      />
      <div className="cr-panel-times">
        <span>{formatPanelTime(value)}</span>
        <span>{formatPanelTime(total)}</span>
      </div>
    </div>
  );
}

/** The reader's bottom bar over an article's playback controller. */
export function CurrentReadingAudioPanel(props: CurrentReadingAudioPanelProps) {
  const { controller, expanded } = props;
  useValueNotifier(controller);
  const n = controller.segments.length;
  const idx = controller.currentIndex ?? controller.indexAt(controller.position);
  const loading = controller.loading;
  const playing = controller.playing;
  let glyph: ReactNode;
  if (controller.buffering) glyph = <span className="cr-panel-ring" aria-hidden="true" />;
  else
    glyph = <Icon name={playing ? 'pause_rounded' : 'play_arrow_rounded'} size={30} color="#fff" />;
  return (
    <div className="cr-panel" data-key="current_reading_audio_panel">
      <div className="cr-panel-transport">
        <PanelButton icon="my_location" label="回到当前句" onClick={props.onReturnToSentence} />
        <PanelButton
          icon="skip_previous"
          label="上一句"
          disabled={loading || idx === undefined || idx < 1}
          onClick={() => idx !== undefined && void props.onPlaySegment(idx - 1)}
        />
        <button
          type="button"
          className="cr-panel-play"
          data-key="current_reading_audio_toggle"
          title={playing ? '暂停' : '播放'}
          aria-label={playing ? '暂停' : '播放'}
          disabled={loading}
          onClick={() => void controller.toggle()}
        >
          {glyph}
        </button>
        <PanelButton
          icon="skip_next"
          label="下一句"
          disabled={loading || idx === undefined || idx + 1 >= n}
          onClick={() => idx !== undefined && void props.onPlaySegment(idx + 1)}
        />
        <PanelButton
          icon={expanded ? 'keyboard_arrow_down' : 'keyboard_arrow_up'}
          label={expanded ? '收起播放面板' : '展开播放面板'}
          onClick={props.onToggleExpanded}
        />
      </div>
      {expanded && (
        <>
          <div className="cr-panel-actions">
            <PanelButton
              top={<b className="cr-panel-speed">{`${controller.speed.toFixed(1)}×`}</b>}
              label="倍速"
              onClick={props.onSpeed}
            />
            <PanelButton
              top={<Icon name={controller.sentenceLoop ? 'repeat_one' : 'repeat'} />}
              label={controller.sentenceLoop ? '单句循环' : '顺序播放'}
              disabled={n === 0}
              onClick={() => void controller.setSentenceLoop(!controller.sentenceLoop)}
            />
            <PanelButton
              top={<Icon name="translate" />}
              label={props.bilingual ? '中英双语' : '英文阅读'}
              onClick={props.onToggleTranslation}
            />
            {props.onFollow && (
              <PanelButton top={<Icon name="mic" />} label="跟读原文" onClick={props.onFollow} />
            )}
            {props.onVocabulary && (
              <PanelButton
                top={<Icon name="style" />}
                label="单词训练"
                onClick={props.onVocabulary}
              />
            )}
          </div>
          <PanelProgress controller={controller} />
        </>
      )}
    </div>
  );
}
