/*
 * Paints the sample purple page onto a recording canvas and checks the calls it logged, their
 * order and their matrices. The page's assets are given blank pictures of 100 × 100, so expected
 * scales are simple divisions. The page and pictures are shared by the tests, while each paint
 * starts from a fresh canvas.
 */
import { describe, expect, it } from 'vitest';
import { purpleBackpackPage } from '../../../../devserver/tools/colour_pages';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { blankPicture, RecordingStageCanvas } from '../stage/recording_stage_canvas';
import { ColorsPurpleScene, PurpleTowelCels } from './colors_purple_scene';

const page = purpleBackpackPage() as { data: JsonMap; assets: Record<string, string> };
const images = new Map(Object.keys(page.assets).map((name) => [name, blankPicture(100, 100)]));

function paint(time: number) {
  const canvas = new RecordingStageCanvas();
  new ColorsPurpleScene(page.data, images, time).paint(canvas);
  return canvas;
}

/**
 * Turns the recorded image draws back into asset names by object identity, so the list shows both
 * what was drawn and in which order.
 */
const drawnFiles = (canvas: RecordingStageCanvas) =>
  canvas.of('drawImageRect').map((c) => [...images].find(([, image]) => image === c.image)![0]);

describe('the purple scene', () => {
  it('holds each cel from its start: the first at 0.49 s, the second at 0.5 s, the last after', () => {
    const cels = new PurpleTowelCels(page.data, images);
    expect([0, 0.49, 0.5, 1.19, 1.2, 2].map((t) => cels.celAt(t))).toEqual([0, 0, 1, 1, 2, 2]);
    expect(drawnFiles(paint(0))).toEqual(['paper', 'towel', 'castle', 'bag1']);
  });

  it('fades the overlay out down its textureJoin rows inside its own layer', () => {
    const canvas = paint(0.5);
    expect(drawnFiles(canvas)).toEqual(['paper', 'towel', 'castle', 'bag2', 'stripes']);
    const [layer] = canvas.of('saveLayer');
    expect(layer.bounds).toEqual({ x: 0, y: 0, w: 100, h: 100 });
    const [fade] = canvas.of('drawRect');
    expect(fade.paint).toEqual({
      blendMode: 'destination-in',
      gradient: {
        kind: 'linear',
        from: [0, 20],
        to: [0, 80],
        colors: [0xffffffff, 0x00ffffff],
        stops: [0, 1],
      },
    });
    // Drawn in the cel's frame: origin (400, 600), 4 stage units a pixel.
    expect(fade.matrix).toEqual([4, 0, 0, 4, 400, 600]);
  });

  it('draws the rim only over a cel with a rimDest, and cuts the castle at the reveal line', () => {
    expect(drawnFiles(paint(1.2))).toEqual(['paper', 'towel', 'castle', 'bag3', 'rim']);
    // The rim is drawn last; a scale of 2 on a 100 pixel picture means its rectangle is 200 stage
    // units wide.
    const rim = paint(1.2).of('drawImageRect').at(-1)!;
    expect(rim.matrix).toEqual([2, 0, 0, 2, 500, 560]);
    const [castleCut] = paint(0.5).of('clipRect');
    // The reveal line is at 900, so the castle keeps the strip from there to the stage's foot:
    // 1800 - 900 = 900 high.
    expect(castleCut.rect).toEqual({ x: 0, y: 900, w: 1200, h: 900 });
    const evenOdd = paint(0)
      .of('clipPath')
      .map((c) => c.path.fillRule);
    expect(new Set(evenOdd)).toEqual(new Set(['evenodd']));
  });
});
