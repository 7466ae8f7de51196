import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import type { PictureSource } from '../../../platform/media/story_compact_page_image';
import {
  useAnimationController,
  useAnimationValue,
} from '../../animation/use_animation_controller';
import { useAppLifecycle, useReduceMotion, useTickerEnabled } from '../../media_query';
import { CanvasView } from '../../painters/canvas_view';
import { useBoxSize } from '../../observe_box_size';
import { Clock } from '../../../core/clock';
import { Latest } from '../view_state_holders';
import { pixelRect, StoryHotspotTarget } from './story_hotspot_target';
import { StoryMagicOverlay } from './story_magic_overlay';
import { Canvas2DStageCanvas, type MeshDetail } from './canvas2d_stage_canvas';
import type { StageImage } from './stage_canvas';
import { StoryScenePainter, stageHeight, stageWidth } from './story_scene_painter';

// A hotspot whose pictures are not all decoded by then has failed.
export const loadLimitMs = 10000;
/**
 * The pixels one hotspot may decode, all its pictures together (64 MB as RGBA): a larger one
 * fails from its headers alone.
 */
export const hotspotPixelCap = 16 * 1024 * 1024;

/** A frame that paints longer than this is slow: the scene then holds each frame a while. */
const slowPaintMs = 20;
/** A frame this slow cannot play as a motion at all: the scene shows its last frame at once. */
const hopelessPaintMs = 250;

/**
 * The scene time a play shows when each frame paints in `paintMs`: the running time itself on a
 * fast stage; on a slow one (meshes drawn without WebGL) frames held three paints long, so the
 * page has two thirds of the time for everything else; on a hopeless one the final state. The
 * end of the play is always shown.
 */
export function pacedSceneTime(time: number, duration: number, paintMs: number): number {
  if (time >= duration || paintMs >= hopelessPaintMs) return duration;
  if (paintMs <= slowPaintMs) return time;
  const hold = (3 * paintMs) / 1000;
  return Math.floor(time / hold) * hold;
}

const paceClass = (paintMs: number) =>
  paintMs >= hopelessPaintMs ? 2 : paintMs > slowPaintMs ? 1 : 0;

/** How a hotspot scene is drawn on this stage: its meshes' detail, and its paint cost once slow. */
export interface StagePace {
  detail: MeshDetail;
  /** The smoothed paint cost when slow at that detail (frames are then held), else 0. */
  paintMs: number;
}

export const fullPace: StagePace = { detail: 'full', paintMs: 0 };

/**
 * The pace after paints that cost `paintMs` (smoothed) at `last`'s detail. A slow stage first
 * draws its meshes through fewer cells; only when that is still slow are frames held, and only
 * when it cannot move at all is the final state shown. A pace is kept until its class changes or
 * a slow cost moves by half, and the detail never returns to full, so the stage does not flicker
 * between them.
 */
export function nextStagePace(last: StagePace, paintMs: number): StagePace {
  const slow = paintMs > slowPaintMs;
  if (last.detail === 'full') return slow ? { detail: 'coarse', paintMs: 0 } : last;
  const next = slow ? paintMs : 0;
  const moved = paceClass(last.paintMs) !== paceClass(next);
  return moved || Math.abs(next - last.paintMs) > last.paintMs / 2
    ? { detail: 'coarse', paintMs: next }
    : last;
}

interface Decoded {
  image: StageImage;
  release(): void;
}

export async function decodeStagePicture(source: PictureSource): Promise<Decoded> {
  const picture = await imageLoaderLayer.get().load(source);
  const element = new Image();
  element.src = picture.toObjectUrl();
  try {
    await element.decode();
  } catch (error) {
    picture.release();
    throw error;
  }
  return {
    image: { width: picture.width, height: picture.height, source: element },
    release: () => picture.release(),
  };
}

/** Every picture's header size first, so an oversized hotspot never decodes anything. */
async function measuredWithinCap(sources: readonly PictureSource[]): Promise<boolean> {
  const loader = imageLoaderLayer.get();
  const sizes = await Promise.all(sources.map((s) => loader.measure(s)));
  return sizes.reduce((sum, s) => sum + s.width * s.height, 0) <= hotspotPixelCap;
}

type LoadState = 'idle' | 'loading' | 'ready' | 'failed';

/**
 * The pictures of a hotspot, asked for the first time `active` holds and only then; failed when
 * one cannot be read, they are over the cap, they are not all in within the limit, or `accept`
 * refuses them. There is no retry.
 */
function useHotspotPictures(
  interaction: StoryPageInteraction,
  images: ReadonlyMap<string, PictureSource>,
  active: boolean,
): { state: LoadState; images: ReadonlyMap<string, StageImage> } {
  const [state, setState] = useState<LoadState>('idle');
  const [loaded, setLoaded] = useState<ReadonlyMap<string, StageImage>>(new Map());
  const work = useRef<{ live: boolean; releases: Map<string, () => void> } | null>(null);

  useEffect(() => {
    if (!active || work.current !== null) return;
    const job = { live: true, releases: new Map<string, () => void>() };
    work.current = job;
    setState('loading');
    const entries = [...images];
    const fail = () => {
      if (!job.live) return;
      job.live = false;
      clearTimeout(timer);
      setState('failed');
    };
    const timer = setTimeout(fail, loadLimitMs);
    const done = new Map<string, StageImage>();
    const run = async () => {
      if (entries.length === 0) return;
      if (!(await measuredWithinCap(entries.map(([, s]) => s)))) throw new RangeError('too large');
      await Promise.all(
        entries.map(async ([name, source]) => {
          const decoded = await decodeStagePicture(source);
          if (!job.live) return decoded.release();
          job.releases.get(name)?.();
          job.releases.set(name, decoded.release);
          done.set(name, decoded.image);
          setLoaded(new Map(done));
        }),
      );
      if (!job.live) return;
      if (interaction.timeline && !interaction.timeline.acceptsImages(done)) return fail();
      clearTimeout(timer);
      setState('ready');
    };
    run().catch(fail);
  }, [active, images, interaction]);

  useEffect(
    () => () => {
      const job = work.current;
      if (!job) return;
      job.live = false;
      for (const release of job.releases.values()) release();
    },
    [],
  );
  return { state, images: loaded };
}

/**
 * A page hotspot drawn by the scene painter: its pictures load once the page is active, a tap
 * on the hit rectangle plays the animation once from 0 on its own clock, and the clock stands
 * still while the page is covered. Leaving the page, turning inactive or the app going to the
 * background returns it to its resting pose without completing the play.
 */
export function InlineStoryArtwork({
  interaction,
  images,
  active,
  onStart,
  onComplete,
}: {
  interaction: StoryPageInteraction;
  /** One picture per asset name of the hotspot. */
  images: ReadonlyMap<string, PictureSource>;
  /** Whether the owner lets the hotspot be used now. */
  active: boolean;
  /** Runs as a tap starts a play. */
  onStart: () => void;
  /** Runs when a play reaches its end while still active. */
  onComplete?: () => void;
}) {
  const controller = useAnimationController(interaction.durationMs);
  const progress = useAnimationValue(controller);
  const pictures = useHotspotPictures(interaction, images, active);
  const [size, sizeRef] = useBoxSize();
  const resumed = useAppLifecycle() === 'resumed';
  const ticker = useTickerEnabled();
  const usable = active && resumed && ticker;
  const ready = pictures.state === 'ready' && images.size > 0;

  const [play, setPlay] = useReducer(
    (s: PlayState, change: Partial<PlayState>) => ({ ...s, ...change }),
    restingPlay,
  );
  const pendingTap = useRef<{ x: number; y: number } | null>(null);
  const [live] = useState(() => new Latest({ usable, onComplete }));
  live.set({ usable, onComplete });

  // The play ends at its duration; only a still usable page hears of it.
  useEffect(
    () =>
      controller.addStatusListener((status) => {
        if (status !== 'completed') return;
        setPlay({ playing: false });
        if (live.value.usable) live.value.onComplete?.();
      }),
    [controller, live],
  );

  // Inactive or in the background: back to rest. Covered: the clock holds and runs on later.
  const rest = !active || !resumed;
  useEffect(() => {
    if (rest) {
      controller.reset();
      setPlay({ playing: false, started: false, playIndex: 0 });
    } else if (!ticker) {
      controller.stop();
    } else if (play.playing && !controller.isAnimating) {
      controller.forward();
    }
  }, [rest, ticker, play.playing, controller]);

  const start = () => {
    if (!ready || !usable || play.playing) return;
    onStart();
    setPlay({
      playIndex: play.started ? play.playIndex + 1 : 0,
      tapOrigin: pendingTap.current,
      actionCount: play.actionCount + 1,
      started: true,
      playing: true,
    });
    pendingTap.current = null;
    controller.forward(0);
  };

  // How long a frame of this scene paints here, smoothed over the paints at the present detail.
  const paintCost = useRef({ detail: fullPace.detail, ms: 0 });
  const [pace, setPace] = useState(fullPace);
  const duration = interaction.durationMs / 1000;
  const time = play.started ? pacedSceneTime(progress * duration, duration, pace.paintMs) : 0;
  const stageImages = ready ? pictures.images : null;
  const reduceMotion = useReduceMotion();
  // What a scene needs beyond the time: a jump or a journey plays on from where the last play
  // left it, and motion is cut when the platform asks.
  const stagePlay = { playIndex: play.playIndex, started: play.started, reduceMotion };
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, box: { width: number; height: number }) => {
      if (stageImages === null) return;
      const begun = Clock.monotonic();
      new StoryScenePainter(interaction, stageImages, time, {
        playIndex: play.playIndex,
        started: play.started,
        reduceMotion,
      }).paint(new Canvas2DStageCanvas(ctx, 'webgl', pace.detail), box);
      const cost = paintCost.current;
      // A new detail is measured afresh: the full meshes' cost says nothing of the coarse ones.
      if (cost.detail !== pace.detail) Object.assign(cost, { detail: pace.detail, ms: 0 });
      cost.ms = (cost.ms + (Clock.monotonic() - begun)) / 2;
      setPace((last) => (last.detail === cost.detail ? nextStagePace(last, cost.ms) : last));
    },
    [stageImages, interaction, time, play.playIndex, play.started, reduceMotion, pace.detail],
  );
  const stage = new StoryScenePainter(interaction, stageImages ?? new Map(), time, stagePlay);
  const hit = stage.hitRect;
  const enabled = usable && !play.playing;
  return (
    <div
      ref={sizeRef}
      className="inline-story-artwork"
      data-testid="inline-story-artwork"
      data-state={pictures.state}
      data-running-time={time}
      data-scene-time={stage._colorsTime}
      data-action-count={play.actionCount}
      data-play-index={play.playIndex}
      style={{ position: 'relative', width: '100%', aspectRatio: `${stageWidth} / ${stageHeight}` }}
    >
      {size && stageImages && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CanvasView width={size.width} height={size.height} painter={painter} />
        </div>
      )}
      {size && stageImages && (
        <StoryMagicOverlay
          rect={hintRect(pixelRect(hit, size))}
          active={usable}
          started={play.started}
          actionCount={play.actionCount}
          tapOrigin={play.tapOrigin}
        />
      )}
      {size && stageImages && (
        <StoryHotspotTarget
          testKey={`story-anchor-${interaction.id}`}
          label={interaction.label}
          rect={pixelRect(hit, size)}
          box={size}
          enabled={enabled}
          onPressPoint={(point) => (pendingTap.current = point)}
          onTap={start}
        />
      )}
    </div>
  );
}

function hintRect(r: { left: number; top: number; width: number; height: number }) {
  return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
}

interface PlayState {
  playing: boolean;
  /** A play has begun since the last rest. */
  started: boolean;
  playIndex: number;
  /** Raised at every play start: the overlay's tap signal. */
  actionCount: number;
  /** Where the tap that started the present play went down, as fractions of the box. */
  tapOrigin: { x: number; y: number } | null;
}

const restingPlay: PlayState = {
  playing: false,
  started: false,
  playIndex: 0,
  actionCount: 0,
  tapOrigin: null,
};
