import { useEffect, useState } from 'react';
import { ValueNotifier } from '../../../core/value_notifier';
import { errorTypeName, withTimeout } from '../../../core/with_timeout';
import type { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoSource,
} from '../../../platform/media/video_player';
import { fileUrlPath } from '../../../services/picture/img_utils';
import { debugPrint } from '../../../utils/log/debug_print';
import { shouldUsePlatformViewForAndroidVideo } from '../../../utils/android_video_device';
import { useAppLifecycle, useReduceMotion, useTickerEnabled } from '../../media_query';
import { useBoxSize } from '../../observe_box_size';
import { useOwnedInstance } from '../../use_owned_instance';
import { useValueNotifier } from '../../use_value_notifier';
import { Latest } from '../view_state_holders';
import './inline_story.css';
import { pixelRect, StoryHotspotTarget } from './story_hotspot_target';
import { useVideoElementHost } from '../../video/use_video_value';
import { realNumberOf } from '../../../utils/json_parse_utils';
import { stageHeight, stageWidth } from './story_scene_painter';

const initLimitMs = 10000;
// The video shows the body band of the stage: 1100 units high, from unit 330 down.
export const bandTop = 330;
export const bandHeight = 1100;

function clipSource(address: string): VideoSource {
  const options = { allowBackgroundPlayback: false, mixWithOthers: true };
  const viewType = shouldUsePlatformViewForAndroidVideo() ? 'platformView' : 'textureView';
  // A downloaded story's clip is a local file; a story read from the server streams it.
  if (/^(https?|blob):/i.test(address)) {
    return { kind: 'network', uri: address, formatHint: null, httpHeaders: {}, options, viewType };
  }
  const path = /^file:/i.test(address) ? fileUrlPath(address) : address;
  return { kind: 'file', path, options, viewType };
}

/** One clip's player and its plays; every start, cancel and disposal drops older steps. */
export class InlineStoryClipState {
  readonly player: VideoPlayer;
  /** Notifies whenever what the view shows changes. */
  readonly changed = new ValueNotifier(0);
  ready = false;
  playing = false;
  shown = false;
  actionCount = 0;
  /** Where the press that started the present play went down. */
  tapOrigin: { x: number; y: number } | null = null;
  private pendingTap: { x: number; y: number } | null = null;
  private generation = 0;
  private mounted = true;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    address: string,
    private readonly interaction: StoryPageInteraction,
    /** Whether the view is usable now: active, app resumed, tickers on. */
    private readonly usable: () => boolean,
    private readonly hooks: () => { onStart: () => void; onComplete?: () => void; still: boolean },
  ) {
    this.player = createVideoPlayer(clipSource(address));
    void this.prepare();
  }

  /** Where a press went down (fractions of the box); none when it was cancelled. */
  press(point: { x: number; y: number } | null): void {
    this.pendingTap = point;
  }

  private rebuild(): void {
    this.changed.value += 1;
  }

  private async prepare(): Promise<void> {
    const { id, data } = this.interaction;
    try {
      await withTimeout(this.player.initialize(), initLimitMs, 'clip initialisation');
      await this.player.setVolume(data.playAudio === true ? 1 : 0);
      if (!this.mounted) return;
      const width = realNumberOf(data.width) ?? 1200;
      const height = realNumberOf(data.height) ?? 1100;
      const { width: w, height: h } = this.player.value;
      if (w !== width || h !== height) {
        debugPrint(`InlineStoryClip ${id}: unexpected size ${w}x${h}, expected ${width}x${height}`);
        return;
      }
      this.ready = true;
      this.rebuild();
    } catch (error) {
      debugPrint(`InlineStoryClip ${id}: initialization failed (${errorTypeName(error)})`);
    }
  }

  private current(generation: number): boolean {
    return this.mounted && generation === this.generation && this.usable();
  }

  async start(): Promise<void> {
    if (!this.ready || !this.usable() || this.playing) return;
    const generation = ++this.generation;
    this.tapOrigin = this.pendingTap;
    this.pendingTap = null;
    this.actionCount += 1;
    this.playing = true;
    this.shown = true;
    this.rebuild();
    const hooks = this.hooks();
    hooks.onStart();
    try {
      await this.player.seekTo(0);
      if (!this.current(generation)) return;
      if (!hooks.still) await this.player.play();
      if (!this.current(generation)) return void (await this.player.pause());
      this.timer = setTimeout(() => void this.end(generation), this.interaction.durationMs);
    } catch {
      if (!this.mounted || generation !== this.generation) return;
      this.playing = false;
      this.ready = false;
      this.rebuild();
    }
  }

  private async end(generation: number): Promise<void> {
    try {
      await this.player.pause();
      if (!this.current(generation)) return;
      // The picture holds the action's last frame, also when motion is turned off.
      await this.player.seekTo(this.interaction.durationMs);
      if (!this.current(generation)) return;
      this.playing = false;
      this.rebuild();
      this.hooks().onComplete?.();
    } catch {
      // The frame stays where it stopped.
    }
  }

  /** Hides the picture and drops the play; the tap target stays. */
  cancel(): void {
    this.generation += 1;
    clearTimeout(this.timer);
    const changed = this.playing || this.shown;
    this.playing = false;
    this.shown = false;
    if (this.ready) void this.player.pause().catch(() => {});
    if (changed) this.rebuild();
  }

  dispose(): void {
    this.mounted = false;
    this.generation += 1;
    clearTimeout(this.timer);
    void this.player.dispose().catch(() => {});
  }
}

/**
 * A page hotspot played as a short video: a tap plays it once from its first frame, and it holds
 * the frame at the hotspot's duration. Turning inactive hides and pauses it without completing.
 * The video is prepared from the start, active or not.
 */
export function InlineStoryClip({
  address,
  interaction,
  active,
  onStart,
  onComplete,
}: {
  /** The clip file, resolved against the story's media. */
  address: string;
  interaction: StoryPageInteraction;
  active: boolean;
  onStart: () => void;
  onComplete?: () => void;
}) {
  const [size, sizeRef] = useBoxSize();
  const reduceMotion = useReduceMotion();
  const resumed = useAppLifecycle() === 'resumed';
  const ticker = useTickerEnabled();
  const usable = active && resumed && ticker;
  const [live] = useState(() => new Latest({ usable, onStart, onComplete, reduceMotion }));
  live.set({ usable, onStart, onComplete, reduceMotion });
  const clip = useOwnedInstance(
    () =>
      new InlineStoryClipState(
        address,
        interaction,
        () => live.value.usable,
        () => ({ ...live.value, still: live.value.reduceMotion }),
      ),
    (c) => c.dispose(),
  );
  useValueNotifier(clip.changed);
  useEffect(() => {
    if (!usable) clip.cancel();
  }, [usable, clip]);

  const native = interaction.usesNativeCanvas;
  const unitHeight = native ? bandHeight : stageHeight;
  return (
    <div
      ref={sizeRef}
      className="inline-story-clip"
      data-testid="inline-story-clip"
      data-state={clip.ready ? 'ready' : 'hidden'}
      data-shown={clip.shown}
      data-action-count={clip.actionCount}
      style={{ position: 'relative', width: '100%', aspectRatio: `${stageWidth} / ${unitHeight}` }}
    >
      {clip.ready && size && (
        <>
          <ClipPicture
            player={clip.player}
            shown={clip.shown}
            top={native ? 0 : (bandTop * size.height) / unitHeight}
            height={(bandHeight * size.height) / unitHeight}
          />
          <StoryHotspotTarget
            testKey={`story-anchor-${interaction.id}`}
            label={interaction.label}
            rect={pixelRect(interaction.hitRect, size, unitHeight)}
            box={size}
            enabled={usable && !clip.playing}
            onPressPoint={(point) => clip.press(point)}
            onTap={() => void clip.start()}
          />
        </>
      )}
    </div>
  );
}

function ClipPicture({
  player,
  shown,
  top,
  height,
}: {
  player: VideoPlayer;
  shown: boolean;
  top: number;
  height: number;
}) {
  const host = useVideoElementHost(player);
  return (
    <div
      ref={host}
      className="inline-story-clip-picture"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        height,
        pointerEvents: 'none',
        visibility: shown ? 'visible' : 'hidden',
      }}
    />
  );
}
