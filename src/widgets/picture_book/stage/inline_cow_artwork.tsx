import { useCallback, useEffect, useReducer, useState } from 'react';
import type { StageImage } from './stage_canvas';
import type { PictureSource } from '../../../platform/media/story_compact_page_image';
import {
  useAnimationController,
  useAnimationValue,
} from '../../animation/use_animation_controller';
import { useAppLifecycle, useReduceMotion, useTickerEnabled } from '../../media_query';
import { CanvasView } from '../../painters/canvas_view';
import { useBoxSize } from '../../observe_box_size';
import { Canvas2DStageCanvas } from './canvas2d_stage_canvas';
import { stageHeight, stageWidth } from './story_scene_painter';
import { pixelRect, StoryHotspotTarget } from './story_hotspot_target';
import { decodeStagePicture } from './inline_story_artwork';
import { feedSeconds, grassRect, InlineCowPainter } from './inline_cow_painter';

/** Both pictures of the scene, or none while either is missing; errors leave the scene empty. */
function useCowPictures(rig: PictureSource, paper: PictureSource) {
  const [pictures, setPictures] = useState<{ rig: StageImage; paper: StageImage } | null>(null);
  useEffect(() => {
    let live = true;
    const releases: (() => void)[] = [];
    const kept = (p: Promise<{ image: StageImage; release(): void }>) =>
      p.then((decoded) => {
        if (live) releases.push(decoded.release);
        else decoded.release();
        return decoded.image;
      });
    Promise.all([kept(decodeStagePicture(rig)), kept(decodeStagePicture(paper))]).then(
      ([r, p]) => live && setPictures({ rig: r, paper: p }),
      () => {},
    );
    return () => {
      live = false;
      for (const release of releases) release();
    };
  }, [rig, paper]);
  return pictures;
}

// The controller only ticks: each tick moves the scene clock on by the time since the last one.
const tickerRunMs = 3_600_000;
/** A frame gap moves the scene on by this much at most, so a stall skips no part of a feeding. */
const maxTickSeconds = 0.05;

/** The calf's own clock in seconds: it never resets and advances only while the scene runs. */
class CowClock {
  seconds = 0;
  private last: number | null = null;

  tick(now: number): void {
    if (this.last !== null) this.seconds += Math.min((now - this.last) / 1000, maxTickSeconds);
    this.last = now;
  }

  /** The ticker stopped: the next tick starts a new stretch. */
  pause(): void {
    this.last = null;
  }
}

/**
 * The calf by its grass: it idles (blinks, the grass sways under the hint) while usable, and a
 * tap on the grass feeds it for 6.8 s, during which the grass cannot be tapped again.
 */
export function InlineCowArtwork({
  rig,
  paper,
  active,
}: {
  rig: PictureSource;
  paper: PictureSource;
  active: boolean;
}) {
  const pictures = useCowPictures(rig, paper);
  const reduceMotion = useReduceMotion();
  const resumed = useAppLifecycle() === 'resumed';
  const ticker = useTickerEnabled();
  const usable = active && resumed;
  const controller = useAnimationController(tickerRunMs);
  const [cowClock] = useState(() => new CowClock());
  useEffect(() => controller.addListener(() => cowClock.tick(Date.now())), [controller, cowClock]);
  useAnimationValue(controller);
  const clock = cowClock.seconds;
  const [feed, setFeed] = useReducer(
    (
      s: { start: number; fedOnce: boolean },
      change: Partial<{ start: number; fedOnce: boolean }>,
    ) => ({
      ...s,
      ...change,
    }),
    { start: -1, fedOnce: false },
  );
  const feeding = feed.start >= 0;

  const running = pictures !== null && usable && ticker;
  useEffect(() => {
    if (running) {
      cowClock.tick(Date.now());
      controller.repeat();
    } else {
      controller.stop();
      cowClock.pause();
    }
  }, [running, controller, cowClock]);
  // Inactive or in the background: the calf stands at rest again.
  if (!usable && feeding) setFeed({ start: -1 });
  if (feeding && clock - feed.start >= feedSeconds) setFeed({ start: -1 });

  const showHint = !feed.fedOnce && usable;
  const [size, sizeRef] = useBoxSize();
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, box: { width: number; height: number }) => {
      if (!pictures) return;
      new InlineCowPainter(
        pictures.rig,
        pictures.paper,
        clock,
        feed.start,
        showHint,
        reduceMotion,
      ).paint(new Canvas2DStageCanvas(ctx), box);
    },
    [pictures, clock, feed.start, showHint, reduceMotion],
  );
  const enabled = usable && ticker && !feeding;
  const feedNow = () => {
    if (!pictures || !enabled) return;
    setFeed({ start: clock, fedOnce: true });
  };
  return (
    <div
      ref={sizeRef}
      className="inline-cow-artwork"
      data-testid="inline-cow-artwork"
      data-feeding={feeding}
      style={{ position: 'relative', width: '100%', aspectRatio: `${stageWidth} / ${stageHeight}` }}
    >
      {pictures && size && (
        <>
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <CanvasView width={size.width} height={size.height} painter={painter} />
          </div>
          <StoryHotspotTarget
            testKey="inline-cow-grass"
            label="点小草，喂小牛"
            rect={pixelRect(grassRect, size)}
            box={size}
            enabled={enabled}
            onPressPoint={() => {}}
            onTap={feedNow}
          />
        </>
      )}
    </div>
  );
}
