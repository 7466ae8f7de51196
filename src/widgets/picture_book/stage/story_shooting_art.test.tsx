/*
 * Runs the painters against a recording canvas and compares the recorded matrices and rectangles
 * with coordinates worked out by hand. No pixels are rendered, so the checks depend on call order:
 * adding or moving a path or oval shifts the indices read here.
 */
import { describe, expect, it } from 'vitest';
import { applyAffine } from './stage_path';
import { RecordingStageCanvas } from './recording_stage_canvas';
import { LauncherPainter, StoryShootingBackdropPainter } from './story_shooting_art';

function launcher(aim: number, width: number, height: number) {
  const canvas = new RecordingStageCanvas();
  new LauncherPainter(aim).paint(canvas, { width, height });
  // The mouth is rounded to six decimals because the sine and cosine of π/2 leave a tiny residue
  // that toEqual would reject.
  const [barrel, , body] = canvas.of('drawPath');
  // The barrel's mouth centre (50, 4) and the body's first point, on the box.
  return {
    mouth: applyAffine(barrel.matrix, 50, 4).map((v) => Math.round(v * 1e6) / 1e6),
    bodyMatrix: body.matrix,
  };
}

describe('the shooting art', () => {
  // At aim π/2 the mouth, 41 units above the pivot (50, 45), swings to (91, 45), which a scale of
  // 2 puts at (182, 90).
  it.each([
    ['upright at aim 0', 0, 200, 180, [100, 8]],
    ['pointing right at π/2', Math.PI / 2, 200, 180, [182, 90]],
    ['stretched on a 200 × 90 box', 0, 200, 90, [100, 4]],
  ])('the launcher barrel is %s', (_, aim, width, height, mouth) => {
    const drawn = launcher(aim, width, height);
    expect(drawn.mouth).toEqual(mouth);
    // The body never turns: it is drawn at the box's plain scale.
    expect(drawn.bodyMatrix).toEqual([width / 100, 0, 0, height / 90, 0, 0]);
  });

  it('repaints the launcher only for a new aim, the backdrop never', () => {
    expect(new LauncherPainter(1).shouldRepaint(new LauncherPainter(1))).toBe(false);
    expect(new LauncherPainter(1).shouldRepaint(new LauncherPainter(2))).toBe(true);
    expect(new StoryShootingBackdropPainter().shouldRepaint()).toBe(false);
  });

  it.each([
    [400, 300],
    [800, 600],
  ])('the backdrop scales its clouds and hills with a %s × %s box', (width, height) => {
    const canvas = new RecordingStageCanvas();
    new StoryShootingBackdropPainter().paint(canvas, { width, height });
    // The cloud moves with the box but keeps its size: its corner is (-18, 47) at 400 × 300 and
    // (14, 107) at 800 × 600.
    const ovals = canvas.of('drawOval').map((c) => c.rect);
    // The first cloud sits at (0.08 W, 0.2 H); the far hill starts at 0.42 W, 0.86 H.
    expect(ovals[0]).toEqual({ x: 0.08 * width - 50, y: 0.2 * height - 13, w: 100, h: 26 });
    expect(ovals[7]).toEqual({
      x: 0.42 * width,
      y: 0.86 * height,
      w: 0.8 * width,
      h: 0.4 * height,
    });
  });
});
