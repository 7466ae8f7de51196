/*
 * Pins down which page hotspots StoryPageInteraction.parse accepts, mostly by testing values on
 * both sides of a limit. Small builders give a hotspot that is valid as it stands, and the table
 * rows patch it before it goes through the parse helper. A refusal shows up only as null, never as
 * a reason, so the builders must stay valid: if one broke, the rows expecting a refusal would
 * still pass while proving nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '../../core/lossless_json';
import type { JsonMap } from '../../utils/json_parse_utils';
import { StoryPageInteraction } from './story_page_interaction';

/**
 * The pig needs exactly the four sheets listed, and the rectangle spans y 400 to 700, inside the
 * window of 330 to 1430. The patch is merged one level deep, so a row that patches assets replaces
 * the whole map and has to name all four again.
 */
const farm = (patch: JsonMap = {}): JsonMap => ({
  renderer: 'farm',
  action: 'pig',
  hitRect: [100, 400, 300, 300],
  durationMs: 1200,
  assets: {
    paper: 'farm/paper.png',
    body: 'farm/pig.png',
    head: 'farm/head.png',
    blink: 'farm/blink.png',
  },
  label: '点点小猪',
  ...patch,
});

/**
 * The data has no default because a clip is refused without it. The 2000 ms suit the 49 frames of
 * v2: 48 intervals at 24 fps.
 */
const clip = (data: JsonMap, patch: JsonMap = {}): JsonMap => ({
  renderer: 'clip',
  action: 'wave',
  hitRect: [100, 400, 300, 300],
  durationMs: 2000,
  assets: { clip: 'clips/wave.mp4' },
  label: 'Wave',
  data,
  ...patch,
});

const v2 = (patch: JsonMap = {}) => ({
  version: 2,
  frameCount: 49,
  width: 600,
  height: 550,
  fps: 24,
  ...patch,
});

/**
 * The cell fits the 400 × 100 sheet of jumpAtlas, and the anchor (50, 90) lies inside the 100 ×
 * 100 cell.
 */
const frame = {
  cell: { x: 0, y: 0, w: 100, h: 100 },
  rect: { x: 0, y: 0, w: 100, h: 100 },
  anchorX: 50,
  anchorY: 90,
};
/**
 * The frames in one entry are the same object repeated, which is fine as long as parsing only
 * reads them. Four is the count the jump check demands.
 */
const jumpAtlas = (frames = 4): JsonMap =>
  Object.fromEntries(
    ['girl', 'dog', 'cat'].map((a) => [
      a,
      { span: 200, width: 400, height: 100, frames: Array(frames).fill(frame) },
    ]),
  );
/**
 * Holds only what differs from the farm hotspot; spread it after farm() so that its renderer,
 * action and assets win.
 */
const jump = {
  renderer: 'jump',
  action: 'together',
  assets: { paper: 'j/paper.png', girl: 'j/girl.png', dog: 'j/dog.png', cat: 'j/cat.png' },
};

const parse = (interaction: unknown, atlas: JsonMap = {}) =>
  StoryPageInteraction.parse('p01', interaction, atlas);

describe('StoryPageInteraction.parse', () => {
  // Limits are inclusive: the window-filling rectangle ends at 330 + 1100 = 1430 and passes, while
  // one starting at 329 fails. Rectangles may hold reals, but a duration must be written as an
  // integer, so 300.0 is refused although its value is in range.
  it.each<[string, unknown, boolean]>([
    [
      'a timeline action of 160 characters',
      { renderer: 'timeline', action: 'a'.repeat(160) },
      true,
    ],
    [
      'a timeline action of 161 characters',
      { renderer: 'timeline', action: 'a'.repeat(161) },
      false,
    ],
    ['an empty timeline action', { renderer: 'timeline', action: '' }, false],
    ['a rectangle filling the window', { hitRect: [0, 330, 1200, 1100] }, true],
    ['a rectangle above the window', { hitRect: [0, 329, 10, 10] }, false],
    ['a rectangle of three numbers', { hitRect: [0, 400, 10] }, false],
    ['300 ms', { durationMs: 300 }, true],
    ['10000 ms', { durationMs: 10000 }, true],
    ['299 ms', { durationMs: 299 }, false],
    ['10001 ms', { durationMs: 10001 }, false],
    ['300.5 ms', { durationMs: 300.5 }, false],
    ['300.0 ms as the lossless reader gives it', { durationMs: parseJsonLossless('300.0') }, false],
    ['a duration written as text', { durationMs: '1200' }, false],
    ['a rectangle of reals', parseJsonLossless('{"hitRect": [100.5, 400.0, 300, 3e2]}'), true],
    ['a rectangle with a text', { hitRect: [100, '400', 300, 300] }, false],
    [
      'a folder and a file',
      { assets: { paper: 'farm/paper.png', body: 'b.png', head: 'h.png', blink: 'k.png' } },
      true,
    ],
    [
      'a leading slash',
      { assets: { paper: '/farm/paper.png', body: 'b', head: 'h', blink: 'k' } },
      false,
    ],
    [
      'a backslash',
      { assets: { paper: 'farm\\paper.png', body: 'b', head: 'h', blink: 'k' } },
      false,
    ],
    [
      'a doubled slash',
      { assets: { paper: 'farm//paper.png', body: 'b', head: 'h', blink: 'k' } },
      false,
    ],
    [
      'a ".." segment',
      { assets: { paper: 'farm/../paper.png', body: 'b', head: 'h', blink: 'k' } },
      false,
    ],
    [
      'a scheme',
      { assets: { paper: 'https://x/paper.png', body: 'b', head: 'h', blink: 'k' } },
      false,
    ],
    ['a label of spaces', { label: '   ' }, false],
    ['an unknown narration policy', { narrationPolicy: 'before-action' }, false],
    ['a horse without its brush', { action: 'horse' }, false],
    ['data that is not an object', { data: [1] }, false],
    ['a colour renderer', { renderer: 'colors_red', action: 'paint', data: {} }, false],
  ])('%s: accepted %s', (_name, patch, accepted) => {
    const interaction = { ...farm(), ...(patch as JsonMap) };
    // Without a valid layer the 160-character row would be refused for its data instead of showing
    // that the action length is allowed. The layer has no clip, so its destination must itself lie
    // inside the window.
    if (interaction.renderer === 'timeline') {
      interaction.assets = { cow: 'cow.png' };
      interaction.data = {
        version: 1,
        layers: [
          {
            asset: 'cow',
            columns: 1,
            rows: 1,
            destination: [100, 400, 10, 10],
            frames: [{ atMs: 0, frame: 0 }],
          },
        ],
      };
    }
    expect(parse(interaction) !== null).toBe(accepted);
  });

  // Version 2 compares (frames − 1) × 1000 / fps with the duration and tolerates 1 ms: 49 frames
  // at 24 fps give 2000, so 1999 and 2001 pass and 2002 fails. At 60 fps, 601 frames give exactly
  // 10000 ms, which is also the longest duration.
  it.each<[string, JsonMap, number, boolean]>([
    [
      'version 1 at 24 fps with 2625 ms',
      { version: 1, frameCount: 64, width: 600, height: 550, fps: 24 },
      2625,
      true,
    ],
    [
      'version 1 at 24 fps with 2626 ms',
      { version: 1, frameCount: 64, width: 600, height: 550, fps: 24 },
      2626,
      false,
    ],
    ['version 2 of 49 frames, 1999 ms', v2(), 1999, true],
    ['version 2 of 49 frames, 2001 ms', v2(), 2001, true],
    ['version 2 of 49 frames, 2002 ms', v2(), 2002, false],
    ['version 2 of 601 frames', v2({ frameCount: 601, fps: 60 }), 10000, true],
    ['version 2 of 602 frames', v2({ frameCount: 602, fps: 60 }), 10000, false],
    ['a 1200 × 1100 clip on the stage', v2({ width: 1200, height: 1100 }), 2000, false],
    ['canvas height 1500', v2({ canvasHeight: 1500 }), 2000, false],
    ['version 3', v2({ version: 3 }), 2000, false],
    ['version 2.0', v2({ version: parseJsonLossless('2.0') }), 2000, false],
    ['49.0 frames', v2({ frameCount: parseJsonLossless('49.0') }), 2000, false],
    ['24.0 fps', v2({ fps: parseJsonLossless('24.0') }), 2000, true],
    ['a playAudio text', v2({ playAudio: 'yes' }), 2000, false],
  ])('a clip of %s: accepted %s', (_name, data, durationMs, accepted) => {
    expect(parse(clip(data, { durationMs })) !== null).toBe(accepted);
  });

  it('puts a native canvas clip in window coordinates', () => {
    // A canvas height of 1100 moves the permitted area from y 330–1430 to y 0–1100, so this
    // rectangle starting at 0 is valid here and would be refused for other hotspots.
    const hotspot = parse(
      clip(v2({ width: 1200, height: 1100, canvasHeight: 1100 }), { hitRect: [0, 0, 1200, 1100] }),
    );
    expect(hotspot?.usesNativeCanvas).toBe(true);
    expect(hotspot?.hitRect).toEqual({ left: 0, top: 0, right: 1200, bottom: 1100 });
  });

  it('checks the jump animals against the atlas', () => {
    const base = { ...farm(), ...jump };
    expect(parse(base, jumpAtlas())).not.toBeNull();
    // The frame count must be exactly four, so a surplus frame is refused as well as a missing
    // one.
    expect(parse(base, jumpAtlas(5))).toBeNull();
    // The cat's sheet is still among the assets; only its atlas entry is gone, and "together"
    // needs both for each of its three animals.
    const { cat: _cat, ...withoutCat } = jumpAtlas();
    expect(parse(base, withoutCat)).toBeNull();
  });

  // The bear has both a sheet and an atlas entry, so its refusal comes from the list of known
  // actions alone.
  it.each<[string, string, string[], boolean]>([
    // action, the names its sheet and atlas entry are kept under, accepted
    ['the deer', 'deer', ['deer'], true],
    ['oska under its own name', 'oska', ['oska'], true],
    ["oska with the deer's sheet", 'oska', ['deer'], true],
    ['oska without a sheet', 'oska', [], false],
    ['a jumper the scene cannot draw', 'bear', ['bear'], false],
  ])('takes a jump of %s', (_, action, names, accepted) => {
    const entry = { span: 200, width: 400, height: 100, frames: Array(4).fill(frame) };
    const interaction = {
      ...farm(),
      renderer: 'jump',
      action,
      assets: { paper: 'j/paper.png', ...Object.fromEntries(names.map((n) => [n, `j/${n}.png`])) },
    };
    const atlas = Object.fromEntries(names.map((n) => [n, entry]));
    expect(parse(interaction, atlas) !== null).toBe(accepted);
  });

  it('needs only the named journey animal', () => {
    // Journey frames also need a box with numeric x and y. Three frames are the minimum, so
    // dropping one below leaves too few.
    const cow = { span: 30, frames: Array(3).fill({ ...frame, box: { x: 0, y: 0 } }) };
    const interaction = {
      ...farm(),
      renderer: 'journey',
      action: 'cows',
      assets: { cow: 'j/cow.png' },
    };
    expect(parse(interaction, { cow })).not.toBeNull();
    expect(parse(interaction, { cow: { ...cow, frames: cow.frames.slice(1) } })).toBeNull();
  });

  it('keeps the label as written, reads an absent policy as independent and adds a non-empty atlas', () => {
    // Trimming serves only to detect a blank label; the spaces around this one survive.
    const plain = parse(farm({ label: ' 点点小猪 ' }));
    expect(plain).toMatchObject({ label: ' 点点小猪 ', narrationPolicy: 'independent', data: {} });
    expect(plain?.hitRect).toEqual({ left: 100, top: 400, right: 400, bottom: 700 });
    // A farm hotspot does not check its atlas, so this incomplete cow entry passes and is stored
    // untouched under data.atlas.
    const withAtlas = parse(farm({ narrationPolicy: 'after-action' }), { cow: { span: 1 } });
    expect(withAtlas?.narratesAfterAction).toBe(true);
    expect(withAtlas?.data).toEqual({ atlas: { cow: { span: 1 } } });
  });
});
