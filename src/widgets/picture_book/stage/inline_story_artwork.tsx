import { useCallback, useEffect, useState } from 'react';
import type { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import { imageLoaderLayer } from '../../../platform/media/image_loader';
import type { PictureSource } from '../../../platform/media/story_compact_page_image';
import { storyLocalImage } from '../../../platform/media/story_compact_page_image';
import {
  useAnimationController,
  useHeldWhileHidden,
  useAnimationValue,
} from '../../animation/use_animation_controller';
import { CanvasView } from '../../painters/canvas_view';
import { useBoxSize } from '../../observe_box_size';
import { Canvas2DStageCanvas } from './canvas2d_stage_canvas';
import type { StageImage } from './stage_canvas';
import { storyAssetPath } from './story_asset_path';
import { StoryScenePainter, stageHeight, stageWidth } from './story_scene_painter';

// A hotspot whose pictures are not all decoded by then has failed.
const decodeLimitMs = 10000;

async function decode(source: PictureSource): Promise<{ image: StageImage; release(): void }> {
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

type Pictures =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; images: Map<string, StageImage> };

/** Every picture of the hotspot decoded under its asset name, or failed within the limit. */
function useStagePictures(
  interaction: StoryPageInteraction,
  folder: string,
  pictureAt: (path: string) => PictureSource,
): Pictures {
  // Kept with the hotspot it belongs to: another hotspot's pictures read as still loading.
  const [held, setHeld] = useState<{ of: StoryPageInteraction; pictures: Pictures } | null>(null);
  useEffect(() => {
    let live = true;
    const releases: (() => void)[] = [];
    const setPictures = (pictures: Pictures) => live && setHeld({ of: interaction, pictures });
    const timer = setTimeout(() => setPictures({ state: 'failed' }), decodeLimitMs);
    const entries = Object.entries(interaction.assets).map(async ([name, relative]) => {
      const path = storyAssetPath(folder, relative);
      if (path === null) throw new Error('asset outside the story folder');
      const decoded = await decode(pictureAt(path));
      if (live) releases.push(decoded.release);
      else decoded.release();
      return [name, decoded.image] as const;
    });
    Promise.all(entries).then(
      (images) => {
        clearTimeout(timer);
        setPictures({ state: 'ready', images: new Map(images) });
      },
      () => {
        clearTimeout(timer);
        setPictures({ state: 'failed' });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
      for (const release of releases) release();
    };
  }, [interaction, folder, pictureAt]);
  return held?.of === interaction ? held.pictures : { state: 'loading' };
}

/**
 * The hotspot of a reader page: its stage painted at the running time, which a tap on the tap
 * area starts from 0 and which stops at the page's duration.
 */
export function InlineStoryArtwork({
  interaction,
  folder,
  pictureAt = storyLocalImage,
  onComplete,
  onFailed,
}: {
  interaction: StoryPageInteraction;
  /** The story's local folder that the asset paths are inside. */
  folder: string;
  pictureAt?: (path: string) => PictureSource;
  onComplete?: () => void;
  onFailed?: () => void;
}) {
  const controller = useAnimationController(interaction.durationMs);
  useHeldWhileHidden(controller);
  const progress = useAnimationValue(controller);
  const pictures = useStagePictures(interaction, folder, pictureAt);
  const [size, sizeRef] = useBoxSize();
  const runningTime = (progress * interaction.durationMs) / 1000;

  useEffect(
    () => controller.addStatusListener((status) => status === 'completed' && onComplete?.()),
    [controller, onComplete],
  );
  useEffect(() => {
    if (pictures.state === 'failed') onFailed?.();
  }, [pictures.state, onFailed]);

  const images = pictures.state === 'ready' ? pictures.images : null;
  const painter = useCallback(
    (ctx: CanvasRenderingContext2D, box: { width: number; height: number }) => {
      if (images === null) return;
      new StoryScenePainter(interaction, images, runningTime).paint(
        new Canvas2DStageCanvas(ctx),
        box,
      );
    },
    [images, interaction, runningTime],
  );
  const stage = new StoryScenePainter(interaction, images ?? new Map(), runningTime);
  const hit = stage.hitRect;

  return (
    <div
      ref={sizeRef}
      className="inline-story-artwork"
      data-testid="inline-story-artwork"
      data-state={pictures.state}
      data-running-time={runningTime}
      data-scene-time={stage._colorsTime}
      style={{ position: 'relative', width: '100%', aspectRatio: `${stageWidth} / ${stageHeight}` }}
    >
      {size && images && <CanvasView width={size.width} height={size.height} painter={painter} />}
      {size && images && (
        <button
          type="button"
          aria-label={interaction.label}
          data-testid="story-hotspot"
          onClick={() => controller.forward(0)}
          style={{
            position: 'absolute',
            left: (hit.left * size.width) / stageWidth,
            top: (hit.top * size.height) / stageHeight,
            width: ((hit.right - hit.left) * size.width) / stageWidth,
            height: ((hit.bottom - hit.top) * size.height) / stageHeight,
            background: 'transparent',
            border: 'none',
            padding: 0,
          }}
        />
      )}
    </div>
  );
}
