/*
 * Checks the red film's player through the calls it leaves on a recording canvas: frame choice,
 * draw order, clips, colours, meshes and tap targets. Some tests play the sample pages, while
 * others build a tiny film around one or two hand-written draws. Expected numbers are worked out
 * from the geometry, so a change to a constant in the scene shows up here as a changed coordinate.
 */
import { describe, expect, it } from 'vitest';
import { redTargetsPage, redTomatoPage } from '../../../../devserver/tools/colour_pages_red';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { ColorsRedScene as Red, armBend } from './colors_red_scene';

type Film = JsonMap & { draws: JsonMap[]; frames: unknown[][] };
const pageOf = (page: unknown) => {
  // Cloned so that a test can alter its film without touching the page object it came from.
  const data = structuredClone((page as { data: JsonMap }).data);
  return { scene: data.scene as Film, clips: data.clips as JsonMap };
};
const images = new Map([
  ['tomato', blankPicture(200, 200)],
  ['girl', blankPicture(300, 300)],
  ['arm', blankPicture(800, 1040)],
]);

/** A film of `durationMs` whose frames each hold just the draws given. */
function filmOf(durationMs: number, draws: JsonMap[], clips: JsonMap = {}) {
  // One frame for each 24th of a second plus the closing one: 1000 ms gives 25 frames, indices 0
  // to 24. The target lists further down rely on this count.
  const count = Math.ceil((durationMs / 1000) * 24) + 1;
  const scene = {
    ...pageOf(redTomatoPage()).scene,
    durationMs,
    draws,
    frames: Array.from({ length: count }, () => draws.map((_, i) => i)),
  };
  return new Red(scene, images, clips);
}

function paint(scene: Red, t: number) {
  const canvas = new RecordingStageCanvas();
  scene.paint(canvas, t);
  return canvas;
}

/**
 * A sprite of the film's action object, anchored at its centre and lying near the left edge and
 * the band's foot, so its tap rectangle has to be pushed back inside.
 */
const sprite = (extra: JsonMap = {}) => ({
  op: 'sprite',
  id: 'tomato',
  x: 20,
  y: 1420,
  w: 100,
  h: 100,
  a: 0,
  ax: 0.5,
  ay: 0.5,
  ...extra,
});

describe('the red scene', () => {
  // Half a frame, 1/48 s, already rounds up to frame 1, and a hair less stays at 0. For 4.1 s,
  // 98.4 + 0.5 rounds down to 98. Times past the end stay on the last frame.
  it.each([
    [4000, 0, 0],
    [4000, 1 / 48, 1],
    [4000, 1 / 48 - 0.0001, 0],
    [4000, 4, 96],
    [4000, 9, 96],
    [4100, 4.1, 98],
  ])('in a %s ms film shows at %s s the frame %s', (durationMs, t, frame) => {
    const { scene, clips } = pageOf(redTomatoPage(durationMs));
    expect(new Red(scene, images, clips).frameAt(t)).toBe(frame);
  });

  it('paints a frame’s draws in order, holding frames rather than blending them', () => {
    const { scene, clips } = pageOf(redTomatoPage());
    const at = (t: number) => paint(new Red(scene, images, clips), t);
    const tomatoAt = (canvas: RecordingStageCanvas) =>
      canvas.of('drawImageRect').find((c) => c.image === images.get('tomato'))!.matrix;
    // 10.4 rounds to frame 10 and so gives the same picture; 10.6 rounds to 11 and must differ.
    expect(tomatoAt(at(10 / 24))).toEqual(tomatoAt(at(10.4 / 24)));
    expect(tomatoAt(at(10 / 24))).not.toEqual(tomatoAt(at(10.6 / 24)));
    const kinds = at(1).calls.map((c) => c.op);
    // Paper, shadow and its outline, the crop, sleeves, layer, vine, rig, arm, hand, girl, tomato.
    expect(kinds.filter((k) => k !== 'clipRect' && k !== 'clipPath')).toEqual([
      'drawPath',
      'drawOval',
      'drawOval',
      'drawImageRect',
      'drawImageRect',
      'drawImageRect',
      'drawPath',
      'drawMesh',
      'drawMesh',
      'drawMesh',
      'drawMesh',
      'drawImageRect',
    ]);
  });

  it('draws the girl’s picture cut by the sleeves’ outline for girl_sleeves', () => {
    const outline = [
      [0, 0],
      [1254, 0],
      [1254, 627],
    ];
    // The image map has no picture under this id, so the draw has to fall back to the girl's
    // picture while the clip is still found under the sprite's own id.
    const scene = filmOf(1000, [sprite({ id: 'girl_sleeves', x: 600, y: 700, w: 300, h: 300 })], {
      girl_sleeves: outline,
    });
    const canvas = paint(scene, 0);
    const [clip] = canvas.of('clipPath');
    expect(clip.path.fillRule).toBe('evenodd');
    // The art square stretched onto the 300 × 300 box anchored at its centre.
    expect(clip.path.contours()[0]).toEqual([
      [-150, -150],
      [150, -150],
      [150, 0],
    ]);
    expect(canvas.of('drawImageRect')[0]).toMatchObject({
      image: images.get('girl'),
      dst: { x: -150, y: -150, w: 300, h: 300 },
      matrix: [1, 0, 0, 1, 600, 700],
    });
  });

  it('turns a smooth three-point clip into one closed curve of three pieces', () => {
    const paths = [
      [
        [0, 0],
        [1254, 0],
        [0, 1254],
      ],
    ];
    const scene = filmOf(1000, [sprite({ x: 0, y: 0, w: 1254, h: 1254, ax: 0, ay: 0 })], {
      tomato: { paths, smooth: true },
    });
    const { verbs } = paint(scene, 0).of('clipPath')[0].path;
    expect(verbs.map((v) => v.kind)).toEqual(['move', 'quad', 'quad', 'quad', 'close']);
    // The curve starts midway between the last and first points, (0, 1254) and (0, 0). The given
    // points are the controls, and the pieces meet at the midpoints of the sides.
    expect(verbs[0]).toEqual({ kind: 'move', x: 0, y: 627 });
    expect(verbs[1]).toEqual({ kind: 'quad', cx: 0, cy: 0, x: 627, y: 0 });
  });

  // An alpha of 0.5 becomes 0x80, and the fraction of 128.9 is dropped, giving 0x80 as well.
  it.each([
    ['#a1B2c3', 0xffa1b2c3],
    ['@skin', 0xfff4c69b],
    ['rgba(255, 0, 0, 0.5)', 0x80ff0000],
    // Beyond 0…255 and 0…1 a channel holds at its end: never wrapped to its low eight bits.
    ['rgba(300, 0, 0, 1)', 0xffff0000],
    ['rgba(-20, 128.9, 511, 1.5)', 0xff0080ff],
    ['rgba(0, 0, 0, -1)', 0x00000000],
  ])('reads the colour %s as %s', (text, color) => {
    expect(Red.color(text)).toBe(color);
    expect(Red.fill(text).color).toBe(color);
  });

  it('bends the arm picture along shoulder, elbow and wrist, the hand carried rigidly', () => {
    // A straight arm hanging down, 100 units to the elbow and 100 more to the wrist, so sideways
    // offsets show up in x and progress along the arm in y.
    const bend = armBend([0, 0], [0, 100], [0, 200]);
    const close = (p: number[], q: number[]) => p.forEach((v, i) => expect(v).toBeCloseTo(q[i], 6));
    // The shoulder's rest centre, and 100 pixels across it: 18 units aside.
    close(bend(610, 70), [0, 0]);
    close(bend(710, 70), [18, 0]);
    // Halfway down, on the curve through the elbow: 0.25·P + 0.5·E + 0.25·Q.
    close(bend(590 + (8 * 44) / 85, 494), [0, 0.25 * 80 + 0.5 * 100 + 0.25 * (80 + 0.2 * 176.6)]);
    // The wrist end, and the hand below it along the forearm's direction.
    close(bend(640, 918), [0, 176.6]);
    close(bend(640, 1018), [0, 194.6]);
    // The same arm pointing right. What was down in the picture becomes right on the stage, and
    // 100 pixels to the picture's right become 18 units up.
    const turned = armBend([0, 0], [100, 0], [200, 0]);
    close(turned(640, 1018), [194.6, 0]);
    close(turned(740, 1018), [194.6, -18]);
  });

  it('moves rig vertices by their bones’ weights, and morphs poses by q', () => {
    // Matrices are in canvas order a, b, c, d, e, f: the first takes (10, 0) to (0, 10), the
    // second moves it 50 to the right.
    const turn = [0, 1, -1, 0, 0, 0];
    const move = [1, 0, 0, 1, 50, 0];
    const clips = {
      _poseMeshes: { r: { triangles: [[10, 0, 0, 0, 10, 0, 0, 1, 10, 0, 1, 0]] } },
      _poseMorphs: { m: { triangles: [[0, 0, 100, 50, 10, 0, 10, 0, 0, 10, 0, 10]] } },
    };
    const scene = filmOf(
      1000,
      [
        { op: 'rig', id: 'arm', mesh: 'r', x: 5, y: 6, scale: 2, upper: turn, fore: move },
        { op: 'poseMorph', id: 'girl', mesh: 'm', x: 0, y: 0, scale: 1, q: 0.5, alpha: 0.25 },
      ],
      clips,
    );
    const [rig, morph] = paint(scene, 0).of('drawMesh');
    // No weight stays, the upper arm's weight turns, the forearm's moves.
    expect([...rig.mesh.positions]).toEqual([10, 0, 0, 10, 60, 0]);
    // Texture points stay at the rest position (10, 0), however far the bones carry the vertices.
    expect([...rig.mesh.uvs]).toEqual([10, 0, 10, 0, 10, 0]);
    expect(rig.matrix).toEqual([2, 0, 0, 2, 5, 6]);
    // At q = 0.5 the first vertex lies midway between (0, 0) and (100, 50). The other two have
    // equal ends and stay put.
    expect([...morph.mesh.positions]).toEqual([50, 25, 10, 0, 0, 10]);
    expect(morph.paint.color).toBe(0x40ffffff);
  });

  it('draws a layer as the picture on the art square under its matrix, clip included', () => {
    const outline = [
      [0, 0],
      [1254, 0],
      [0, 1254],
    ];
    const layer = {
      op: 'layer',
      id: 'girl',
      x: 100,
      y: 200,
      scale: 0.5,
      matrix: [1, 0, 0.5, 1, 10, 0],
    };
    const canvas = paint(filmOf(1000, [layer], { girl: outline }), 0);
    expect(canvas.of('clipPath')).toHaveLength(1);
    const [picture] = canvas.of('drawImageRect');
    const { x, y, w, h } = picture.dst;
    // Adding 0 turns a negative zero into a plain one, which toEqual would otherwise tell apart.
    // The layer's zero anchor produces such a value.
    expect([x + 0, y + 0, w, h]).toEqual([0, 0, 1254, 1254]);
    // The layer's own shift of 10 is scaled by 0.5 before the position is added: 100 + 5 = 105.
    // The slant of 0.5 is halved to 0.25 in the same way.
    expect(picture.matrix).toEqual([0.5, 0, 0.25, 0.5, 105, 200]);
  });

  it('closes what a frame left saved and passes over a restore with nothing saved', () => {
    const scene = filmOf(1000, [
      { op: 'restore' },
      { op: 'save' },
      { op: 'transform', x: 10, y: 0, a: 0 },
      { op: 'save' },
    ]);
    const canvas = new RecordingStageCanvas();
    scene.paint(canvas, 0);
    // A probe drawn after the film: it records the state the film left behind, which must be the
    // one it was given.
    canvas.drawRect({ x: 0, y: 0, w: 1, h: 1 }, {});
    expect(canvas.calls.at(-1)).toMatchObject({ depth: 0, matrix: [1, 0, 0, 1, 0, 0] });
  });

  it('puts the tap target around the action’s sprite, within the band', () => {
    // 0.85 × 100 is below both minimums, so the rectangle is 220 × 230. Its centre moves from x 20
    // to 110 and from y 1420 to 1315, which puts its edges on the stage's left side and the band's
    // foot.
    expect(filmOf(4000, [sprite()]).targetAt(0)).toEqual({
      left: 0,
      top: 1200,
      right: 220,
      bottom: 1430,
    });
    // Big sprites are capped; without the action's sprite the film's own rectangle serves.
    const big = filmOf(1000, [sprite({ x: 600, y: 800, w: 1000, h: 1000 })]);
    // 0.85 × 1000 is over both limits and is cut to 370 × 380 around (600, 800).
    expect(big.targetAt(0)).toEqual({ left: 415, top: 610, right: 785, bottom: 990 });
    const other = filmOf(1000, [sprite({ id: 'girl' })]);
    expect(other.targetAt(0)).toEqual({ left: 300, top: 600, right: 900, bottom: 1200 });
  });

  it('takes a version-2 film’s target frame by frame, held after the end', () => {
    const { scene, clips } = pageOf(redTargetsPage());
    const red = new Red(scene, images, clips);
    expect(red.targetAt(0)).toEqual({ left: 100, top: 400, right: 340, bottom: 640 });
    expect(red.targetAt(1 / 24)).toEqual({ left: 115, top: 410, right: 355, bottom: 650 });
    expect(red.targetAt(5)).toEqual(red.targetAt(2));
  });

  // The film has 25 frames, so the first three lists have the right length and fail by their
  // contents alone. Each case must end at the sprite's rectangle, just as if no targets were
  // given.
  it.each<[string, unknown]>([
    ['a target of no height', Array(25).fill([0, 400, 100, 0])],
    ['a target below the band', Array(25).fill([0, 1400, 100, 100])],
    ['targets as text', Array(25).fill('0, 400, 100, 100')],
    ['targets a frame short', Array(24).fill([0, 400, 100, 100])],
    ['a map of targets', { 0: [0, 400, 100, 100] }],
  ])('passes over a version-1 film’s targets holding %s', (_, targets) => {
    const scene = filmOf(1000, [sprite()]);
    const red = new Red({ ...scene.scene, targets }, images, {});
    expect(red.targetAt(0.5)).toEqual({ left: 0, top: 1200, right: 220, bottom: 1430 });
  });
});
