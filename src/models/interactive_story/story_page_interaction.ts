/*
 * Turns a page's raw hotspot document into a StoryPageInteraction, or into null when any rule is
 * broken. The small readers throw on a bad value, parseStrictly runs the rules shared by all
 * renderers and then those of the one named, and the static parse turns any throw into null.
 * Nothing is built until every check has passed, so a caller never sees a half-read hotspot.
 * Checks on integers need the numbers as written, which is why the plain copy that is kept is made
 * only afterwards.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { plainJsonCopy } from './story_numbers';
import { isJsonMap, jsonNum, wholeNumberOf } from '../../utils/json_parse_utils';
import { isSafeRelativePath } from '../../utils/safe_relative_path';
import { colorsStoryRenderers, ColorsStoryContract } from './colors/colors_story_contract';
import { StoryTimeline } from './story_timeline';

/** The tap rectangle: left, top, right and bottom on the story stage. */
export interface HitRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type NarrationPolicy = 'independent' | 'after-action';

/**
 * A renderer that is neither listed here nor a clip, timeline or colour one is refused. Journey
 * actions other than "together" must be the animal's name plus one letter, because the last letter
 * is cut off to find its sheet.
 */
const drawnActions: Record<string, readonly string[]> = {
  farm: ['cow', 'pig', 'sheep', 'horse', 'duck', 'chicken', 'finish'],
  jump: ['girl', 'dog', 'cat', 'goat', 'fox', 'oska', 'deer', 'horse', 'cow', 'together'],
  journey: ['dogs', 'cats', 'pigs', 'goats', 'cows', 'ducks', 'birds', 'together'],
};

/**
 * Farm actions without an entry, such as pig or finish, fall back to farmDefaultAssets.
 */
const farmAssets: Record<string, readonly string[]> = {
  cow: ['paper', 'rig'],
  chicken: ['paper', 'peck'],
  horse: ['paper', 'body', 'head', 'blink', 'brush'],
};
const farmDefaultAssets = ['paper', 'body', 'head', 'blink'];
const journeyAnimals = ['dog', 'cat', 'pig', 'goat', 'cow', 'duck', 'bird'];

// The stage window the screens show; a native-canvas clip uses its own 1200 × 1100 canvas.
const stage = { width: 1200, top: 330, bottom: 1430 };
const nativeCanvasHeight = 1100;

/**
 * Carries no message because parse discards it and returns null.
 */
class Refusal extends Error {}

/**
 * The assertion signature also narrows types: after check(typeof label === 'string'), the compiler
 * treats label as a string.
 */
function check(condition: boolean): asserts condition {
  if (!condition) throw new Refusal();
}

function num(value: unknown): number {
  const n = jsonNum(value, 'number');
  check(n !== undefined);
  return n;
}

/** An integer written as one: "300.0" is a real, not a duration or a frame count. */
function integer(value: unknown, min: number, max: number): number {
  // Both ends are allowed: with 300 to 10000, 300 passes and 299 does not.
  const n = wholeNumberOf(value, { literal: true });
  check(n !== undefined && n >= min && n <= max);
  return n;
}

// The story names this jumper "oska" and the scene's art "deer": both are one character with the
// deer's width and jump height, its sheet and atlas entry kept under either name.
const jumpAliases: Readonly<Record<string, string>> = { oska: 'deer', deer: 'oska' };

/** The character whose measures a jump action draws: "oska" is the deer. */
export function jumpCharacter(action: string): string {
  return action === 'oska' ? 'deer' : action;
}

/** The name a jumper's sheet and atlas entry go by: its own, else its other name's when given. */
export function jumpSheetName(animal: string, assets: Readonly<Record<string, string>>): string {
  const other = jumpAliases[animal];
  // Its own name wins when both are present. With only a deer sheet, "oska" gives "deer"; with
  // neither, it gives "oska" back, and the caller's check for the sheet then refuses it.
  return animal in assets || other === undefined || !(other in assets) ? animal : other;
}

// The checks above read numbers as written; what the hotspot keeps and the colour checks read is
// plain, a real written "24.0" the number 24, as the screens draw it.
const plainCopy = (value: JsonMap): JsonMap => plainJsonCopy(value);

function map(value: unknown): JsonMap {
  check(isJsonMap(value));
  return value;
}

function list(value: unknown): unknown[] {
  check(Array.isArray(value));
  return value;
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Requires four numbers but sets no range; the jump and journey checks apply different limits to
 * the result.
 */
function box(value: unknown): Box {
  const m = map(value);
  return { x: num(m.x), y: num(m.y), w: num(m.w), h: num(m.h) };
}

/** A page hotspot that the app can draw. */
export class StoryPageInteraction {
  /**
   * Checks nothing itself, so the rules hold only for hotspots obtained through parse.
   */
  constructor(
    readonly id: string,
    readonly renderer: string,
    readonly action: string,
    readonly label: string,
    readonly hitRect: HitRect,
    readonly durationMs: number,
    readonly assets: Readonly<Record<string, string>>,
    readonly data: JsonMap,
    readonly timeline: StoryTimeline | null,
    readonly narrationPolicy: NarrationPolicy,
  ) {}

  /** The page narration waits until the hotspot's animation has played. */
  get narratesAfterAction(): boolean {
    return this.narrationPolicy === 'after-action';
  }

  /** A clip drawn on its own 1200 × 1100 canvas. */
  get usesNativeCanvas(): boolean {
    // The strict comparison relies on data holding plain numbers, which the copy made in
    // parseStrictly provides.
    return this.renderer === 'clip' && this.data.canvasHeight === nativeCanvasHeight;
  }

  /** The hotspot of a page, or nothing for anything the app cannot draw exactly as given. */
  static parse(pageId: string, interaction: unknown, atlas: JsonMap): StoryPageInteraction | null {
    // Catches every exception, including the format error of StoryTimeline, so an unexpected error
    // inside the checks also comes out as null.
    try {
      return parseStrictly(pageId, interaction, atlas);
    } catch {
      return null;
    }
  }
}

function parseStrictly(pageId: string, value: unknown, atlas: JsonMap): StoryPageInteraction {
  const interaction = map(value);
  const { renderer, action } = interaction;
  check(typeof renderer === 'string' && typeof action === 'string');
  // Both an absent and a null policy mean "independent"; any other unknown value is refused.
  const policy = interaction.narrationPolicy ?? 'independent';
  check(policy === 'independent' || policy === 'after-action');

  const isColour = colorsStoryRenderers.has(renderer);
  if (renderer === 'timeline' || renderer === 'clip') {
    check(action.length >= 1 && action.length <= 160);
  } else if (isColour) {
    check(ColorsStoryContract.supports(renderer, action));
  } else {
    // An unknown renderer makes the optional chain undefined, which the comparison with true turns
    // into a refusal.
    check(drawnActions[renderer]?.includes(action) === true);
  }

  const hit = list(interaction.hitRect);
  check(hit.length === 4);
  const [x, y, w, h] = hit;
  const rect = { x: num(x), y: num(y), w: num(w), h: num(h) };

  const rawData = interaction.data;
  check(rawData === undefined || rawData === null || isJsonMap(rawData));
  const data: JsonMap = isJsonMap(rawData) ? { ...rawData } : {};
  // Missing data becomes an empty object above, so this flag keeps the difference for clips and
  // colour pages, which must have data.
  const hasData = isJsonMap(rawData);
  const canvasHeight = renderer === 'clip' && hasData && 'canvasHeight' in data;
  const height = canvasHeight ? jsonNum(data.canvasHeight, 'canvasHeight') : undefined;
  // Both heights are valid, but only 1100 switches to the native canvas; 1800 keeps the ordinary
  // window. For other renderers the key is ignored.
  if (canvasHeight) check(height === nativeCanvasHeight || height === 1800);
  const native = height === nativeCanvasHeight;

  const top = native ? 0 : stage.top;
  const bottom = native ? nativeCanvasHeight : stage.bottom;
  check(rect.w > 0 && rect.h > 0 && rect.x >= 0 && rect.y >= top);
  // Touching the edge is allowed: y 330 with height 1100 ends at 1430 exactly.
  check(rect.x + rect.w <= stage.width && rect.y + rect.h <= bottom);

  const durationMs = integer(interaction.durationMs, 300, 10000);

  const assetMap = map(interaction.assets);
  const assets: Record<string, string> = {};
  for (const [name, path] of Object.entries(assetMap)) {
    check(typeof path === 'string' && isSafeRelativePath(path));
    assets[name] = path;
  }
  check(Object.keys(assets).length >= 1);

  const { label } = interaction;
  check(typeof label === 'string' && label.trim() !== '');

  let timeline: StoryTimeline | null = null;
  if (isColour) {
    check(hasData);
    check(
      ColorsStoryContract.validate(
        pageId,
        renderer,
        action,
        durationMs,
        assets,
        plainCopy(data),
        plainCopy(interaction),
      ),
    );
  } else if (renderer === 'clip') {
    checkClip(assets, data, hasData, native, durationMs);
  } else if (renderer === 'timeline') {
    // Receives the data before plain copying, since the timeline's own integer checks must still
    // tell 1 from 1.0.
    timeline = StoryTimeline.parse(rawData, durationMs, new Set(Object.keys(assets)));
  } else if (renderer === 'farm') {
    for (const name of farmAssets[action] ?? farmDefaultAssets) check(name in assets);
  } else if (renderer === 'jump') {
    check('paper' in assets);
    // The sheet name is resolved first, so one name serves for both the asset and the atlas
    // lookup.
    for (const animal of action === 'together' ? ['girl', 'dog', 'cat'] : [action]) {
      checkJumpAnimal(jumpSheetName(animal, assets), assets, atlas);
    }
  } else {
    // "cows" becomes "cow"; "together" requires all seven animals.
    const animals = action === 'together' ? journeyAnimals : [action.slice(0, -1)];
    for (const animal of animals) checkJourneyAnimal(animal, assets, atlas);
  }

  const kept = plainCopy(data);
  // Set after the copy, so a non-empty atlas replaces any atlas key in the data. It is stored as
  // given, not copied.
  if (Object.keys(atlas).length > 0) kept.atlas = atlas;
  return new StoryPageInteraction(
    pageId,
    renderer,
    action,
    label,
    { left: rect.x, top: rect.y, right: rect.x + rect.w, bottom: rect.y + rect.h },
    durationMs,
    assets,
    kept,
    timeline,
    policy,
  );
}

function checkClip(
  assets: Record<string, string>,
  data: JsonMap,
  hasData: boolean,
  native: boolean,
  durationMs: number,
): void {
  const names = Object.keys(assets);
  // The clip must be the only asset; an extra file is refused.
  check(names.length === 1 && names[0] === 'clip' && assets.clip.endsWith('.mp4'));
  check(hasData);
  check(!('playAudio' in data) || typeof data.playAudio === 'boolean');
  const version = integer(data.version, 1, 2);
  const width = num(data.width);
  const height = num(data.height);
  const fps = num(data.fps);
  // Version 1 allows just two fixed formats, each with the length of 63 intervals: 63 / 24 s is
  // 2625 ms and 63 / 22.5 s is 2800 ms. No tolerance applies.
  if (version === 1) {
    integer(data.frameCount, 64, 64);
    const small = width === 600 && height === 550 && fps === 24;
    const large = width === 1200 && height === 1100 && fps === 22.5;
    check((small && durationMs === 2625) || (large && durationMs === 2800));
  } else {
    const small = width === 600 && height === 550;
    // The large size needs canvasHeight 1100 in version 2, unlike in version 1.
    const large = native && width === 1200 && height === 1100;
    check(small || large);
    const frameCount = integer(data.frameCount, 2, 601);
    check(fps >= 15 && fps <= 60);
    // The first frame is at time 0, so 49 frames span 48 intervals: 2000 ms at 24 fps, and 1999 to
    // 2001 pass. The fps range checked above rules out dividing by zero.
    check(Math.abs(((frameCount - 1) * 1000) / fps - durationMs) <= 1);
  }
}

function checkJumpAnimal(animal: string, assets: Record<string, string>, atlas: JsonMap): void {
  check(animal in assets);
  const entry = map(atlas[animal]);
  const span = num(entry.span);
  const sheetWidth = num(entry.width);
  const sheetHeight = num(entry.height);
  check(span > 0 && sheetWidth > 0 && sheetHeight > 0);
  const frames = list(entry.frames);
  check(frames.length === 4);
  for (const f of frames) {
    const frame = map(f);
    const cell = box(frame.cell);
    // Both rectangles must lie wholly on the sheet, whose size comes from the atlas entry and not
    // from the image.
    for (const b of [cell, box(frame.rect)]) {
      check(b.x >= 0 && b.y >= 0 && b.w > 0 && b.h > 0);
      check(b.x + b.w <= sheetWidth && b.y + b.h <= sheetHeight);
    }
    const anchorX = num(frame.anchorX);
    const anchorY = num(frame.anchorY);
    // The anchor is measured from the cell's own corner, so its limits are the cell's width and
    // height, not its position on the sheet.
    check(anchorX >= 0 && anchorX <= cell.w && anchorY >= 0 && anchorY <= cell.h);
  }
}

function checkJourneyAnimal(animal: string, assets: Record<string, string>, atlas: JsonMap): void {
  check(animal in assets);
  const entry = map(atlas[animal]);
  check(num(entry.span) > 0);
  const frames = list(entry.frames);
  // Three is a minimum here, whereas a jump needs exactly four. No sheet size is read either, so
  // frames are checked only for a positive size.
  check(frames.length >= 3);
  for (const f of frames) {
    const frame = map(f);
    for (const b of [box(frame.cell), box(frame.rect)]) check(b.w > 0 && b.h > 0);
    const at = map(frame.box);
    // The results are dropped; these calls only refuse values that are not numbers, and negative
    // ones pass.
    num(at.x);
    num(at.y);
    num(frame.anchorX);
    num(frame.anchorY);
  }
}
