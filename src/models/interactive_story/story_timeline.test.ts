/*
 * Checks the timeline parser, the sampling of a layer between key frames and the test of a sheet
 * against its grid. The builders produce a valid one-layer document, and the refusal rows break
 * one rule at a time. All parsing here uses a 1000 ms duration and a single known asset.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '../../core/lossless_json';
import { StoryTimeline } from './story_timeline';

const assets = new Set(['cow']);

/**
 * The 4 × 2 grid has cells 0 to 7. There is no clip, so the destination doubles as the clip and
 * must lie inside the window.
 */
const layer = (patch: Record<string, unknown> = {}) => ({
  asset: 'cow',
  columns: 4,
  rows: 2,
  destination: [100, 400, 300, 300],
  frames: [{ atMs: 0, frame: 0 }],
  ...patch,
});

const doc = (patch: Record<string, unknown> = {}, layers = [layer()]) => ({
  version: 1,
  layers,
  ...patch,
});

const parse = (data: unknown) => StoryTimeline.parse(data, 1000, assets);

describe('StoryTimeline.parse', () => {
  // The other values stay legal so that the named rule is the one that fails. The 129 key frames,
  // for example, rise from 0 to 128 ms, within the duration, and only their count is over 128. For
  // the feather, a quarter of the shorter clip side is 100 / 4 = 25, so 30 is too much.
  it.each([
    [
      'nine layers',
      doc(
        {},
        Array.from({ length: 9 }, () => layer()),
      ),
    ],
    ['8 × 9 cells', doc({}, [layer({ columns: 8, rows: 9 })])],
    [
      '129 key frames',
      doc({}, [layer({ frames: Array.from({ length: 129 }, (_, i) => ({ atMs: i, frame: 0 })) })]),
    ],
    ['a first key frame at 40 ms', doc({}, [layer({ frames: [{ atMs: 40, frame: 0 }] })])],
    [
      'two key frames at one time',
      doc({}, [
        layer({
          frames: [
            { atMs: 0, frame: 0 },
            { atMs: 0, frame: 1 },
          ],
        }),
      ]),
    ],
    ['four-digit background', doc({ background: '#abc0' })],
    ['background without its sign', doc({ background: 'aBc012' })],
    ['a clip above the window', doc({}, [layer({ clip: [0, 320, 100, 100] })])],
    [
      'a feather past a quarter of the clip',
      doc({}, [layer({ clip: [0, 400, 100, 200], feather: 30 })]),
    ],
    ['scale 0', doc({}, [layer({ frames: [{ atMs: 0, frame: 0, scale: 0 }] })])],
    ['opacity 1.5', doc({}, [layer({ frames: [{ atMs: 0, frame: 0, opacity: 1.5 }] })])],
    ['a real where an integer is due', doc({}, [layer({ columns: 2.5 })])],
    ['an asset the hotspot lacks', doc({}, [layer({ asset: 'pig' })])],
    ['a cell past the grid', doc({}, [layer({ frames: [{ atMs: 0, frame: 8 }] })])],
    ['version 2', doc({ version: 2 })],
    ['a text where a number is due', doc({}, [layer({ destination: [100, '400', 300, 300] })])],
    ['version 1.0 as the lossless reader gives it', doc({ version: parseJsonLossless('1.0') })],
    [
      'a key frame at 0.0 ms as the lossless reader gives it',
      doc({}, [layer({ frames: [{ atMs: parseJsonLossless('0.0'), frame: 0 }] })]),
    ],
    [
      '2.0 columns as the lossless reader gives them',
      doc({}, [layer({ columns: parseJsonLossless('2.0') })]),
    ],
  ])('refuses %s', (_name, data) => {
    // Every refusal carries the same message, so this cannot show which rule fired.
    expect(() => parse(data)).toThrow('Invalid story timeline');
  });

  it('accepts a mixed-case background, a clip filling the window and a destination above it', () => {
    // The destination starts at 320, above the window's 330, which is allowed only because a
    // separate clip is given; without one the destination itself would be held to the window.
    const t = parse(
      doc({ background: '#FFe400' }, [
        layer({ destination: [0, 320, 100, 100], clip: [0, 330, 1200, 1100], feather: 25 }),
      ]),
    );
    // The hex pair e4 is 228, and letter case does not matter.
    expect(t.background).toEqual({ red: 1, green: 228 / 255, blue: 0 });
    expect(t.layers[0].clip).toEqual({ x: 0, y: 330, w: 1200, h: 1100 });
    expect(t.layers[0].frames[0]).toMatchObject({
      scale: 1,
      rotation: 0,
      opacity: 1,
      interpolation: 'step',
    });
  });

  // Reals suit positions, feather and scale. The version, grid, time and cell stay written as
  // integers, since a fraction there would be refused.
  it('reads reals the lossless reader keeps with their fraction as the numbers they are', () => {
    const t = parse(
      parseJsonLossless(
        '{"version": 1, "layers": [{"asset": "cow", "columns": 4, "rows": 2,' +
          ' "destination": [100.0, 400.5, 300, 3e2], "feather": 2.0,' +
          ' "frames": [{"atMs": 0, "frame": 0, "scale": 1.0, "offset": [0.5, -2.0]}]}]}',
      ),
    );
    expect(t.layers[0].destination).toEqual({ x: 100, y: 400.5, w: 300, h: 300 });
    expect(t.layers[0].feather).toBe(2);
    expect(t.layers[0].frames[0]).toMatchObject({ scale: 1, offset: { x: 0.5, y: -2 } });
  });
});

describe('sampling and the sheet check', () => {
  const timeline = parse(
    doc({}, [
      layer({
        frames: [
          { atMs: 0, frame: 1, offset: [0, 0], interpolation: 'linear' },
          { atMs: 1000, frame: 5, offset: [100, 0], opacity: 0.5 },
        ],
      }),
    ]),
  );
  const cow = timeline.layers[0];

  it('glides a linear key frame and keeps its sprite cell', () => {
    // A quarter of the way along, the offset is 25 of 100 and the opacity 1 − 0.5 × 0.25 = 0.875.
    // The cell stays 1 instead of moving towards 5, and the blended state is marked "step".
    expect(cow.at(250)).toMatchObject({
      atMs: 0,
      frame: 1,
      offset: { x: 25, y: 0 },
      opacity: 0.875,
      interpolation: 'step',
    });
  });

  it('holds the first key frame before it and the last after it', () => {
    // Outside the key frames the stored object itself is returned, hence the identity check.
    expect(cow.at(-10)).toBe(cow.frames[0]);
    expect(cow.at(5000)).toBe(cow.frames[1]);
  });

  // A height of 401 does not divide into two rows. 8200 divides evenly by both 4 and 2, so that
  // row fails only on the 8192 limit for a side.
  it.each([
    [600, 400, true],
    [600, 401, false],
    [8200, 8200, false],
  ])('a %i × %i sheet for 4 × 2 cells passes: %s', (width, height, passes) => {
    expect(timeline.acceptsImages(new Map([['cow', { width, height }]]))).toBe(passes);
  });
});
