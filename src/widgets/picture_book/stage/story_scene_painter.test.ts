import { afterEach, describe, expect, it } from 'vitest';
import { greenLeafPage } from '../../../../devserver/tools/colour_pages';
import { orangePage } from '../../../../devserver/tools/colour_pages_orange';
import { redTomatoPage } from '../../../../devserver/tools/colour_pages_red';
import { whiteFoxPage } from '../../../../devserver/tools/colour_pages_white';
import { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { RecordingStageCanvas } from './recording_stage_canvas';
import { storyAssetPath } from './story_asset_path';
import { StoryScenePainter } from './story_scene_painter';

const interaction = StoryPageInteraction.parse('p', greenLeafPage(), {})!;
const metrics = () => viewMetricsLayer.get() as MemoryViewMetrics;

describe('the story stage', () => {
  afterEach(() => metrics().set({ disableAnimations: false }));

  it.each([
    [false, 0, 0],
    [false, 0.7, 0.7],
    [false, 5, 2],
    [true, 0, 0],
    [true, 0.01, 2],
  ])('with animations off %s, running time %s draws the scene at %s', (off, running, scene) => {
    metrics().set({ disableAnimations: off });
    expect(new StoryScenePainter(interaction, new Map(), running)._colorsTime).toBe(scene);
  });

  it('scales the design stage to the view and clips below the stage band', () => {
    const canvas = new RecordingStageCanvas();
    new StoryScenePainter(interaction, new Map(), 0).paint(canvas, { width: 600, height: 900 });
    expect(canvas.calls[0]).toMatchObject({
      op: 'clipRect',
      rect: { x: 0, y: 0, w: 1200, h: 1430 },
      matrix: [0.5, 0, 0, 0.5, 0, 0],
    });
    // The scene's shadow is drawn on the scaled stage.
    expect(canvas.of('drawOval')[0].matrix).toEqual([0.5, 0, 0, 0.5, 0, 0]);
  });

  it('puts a red or orange page’s tap area where its moving object is at the scene time', () => {
    const red = StoryPageInteraction.parse('red-tomato', redTomatoPage(), {})!;
    const at = (running: number) => new StoryScenePainter(red, new Map(), running).hitRect;
    // The tomato rolls from (250, 1150) to (950, 1150), its target 221 × 230 around it.
    expect(at(0)).toEqual({ left: 139.5, top: 1035, right: 360.5, bottom: 1265 });
    expect(at(9)).toEqual({ left: 839.5, top: 1035, right: 1060.5, bottom: 1265 });
    expect(at(1).left).toBeCloseTo(489.5, 6);
    const leaf = StoryPageInteraction.parse('orange-leaf', orangePage(2), {})!;
    const leafAt = (running: number) => new StoryScenePainter(leaf, new Map(), running).hitRect;
    expect(leafAt(0)).toEqual({ left: 320, top: 530, right: 820, bottom: 1030 });
    expect(leafAt(9).top).toBeCloseTo(930, 9);
    const white = StoryPageInteraction.parse('white-fox', whiteFoxPage(), {})!;
    expect(new StoryScenePainter(white, new Map(), 1).hitRect).toEqual(white.hitRect);
  });

  it.each([
    ['pictures/leaf.png', '/stories/7/pictures/leaf.png'],
    ['a/../../b.png', null],
    ['%2e%2e/b.png', null],
    ['a/b%20c.png', null],
    ['a/\tb.png', null],
    ['a//b.png', null],
  ])('finds %s inside the story folder as %s', (relative, path) => {
    expect(storyAssetPath('/stories/7/', relative)).toBe(path);
  });
});
