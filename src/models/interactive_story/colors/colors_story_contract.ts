import type { JsonMap } from '../../../utils/json_parse_utils';
import { isJsonMap } from '../../../utils/json_parse_utils';
import {
  hasName,
  isBox,
  isDuration,
  isFiniteTree,
  isHex,
  isNumber,
  isPoints,
  isVector,
} from './colors_readers';
import { ColorsBlackContract, checkBlackFilm } from './colors_black_contract';
import { ColorsYellowContract, checkYellowFilm } from './colors_yellow_contract';
import { ColorsBlueContract, checkBlueTiming } from './colors_blue_contract';
import { ColorsPurpleContract } from './colors_purple_contract';
import { ColorsGreenContract, checkGreenTiming } from './colors_green_contract';
import { colorsStoryActions } from './colors_story_actions';
import { ColorsRedContract, checkRedFields } from './colors_red_contract';
import { checkWhiteData, validateColorsWhite } from './colors_white_contract';

export { colorsStoryActions } from './colors_story_actions';

/** The nine renderers of the colour stories. */
export const colorsStoryRenderers: ReadonlySet<string> = new Set(Object.keys(colorsStoryActions));

// These two colours play each action for a fixed time, by page.
const orangeDurations = [3600, 3600, 4000, 3800, 4400, 4800, 4000, 4400];
export const eggsDurations = [3800, 4000, 3600, 3800, 4000, 3800, 3600, 3200];

const orangeImages: Record<string, readonly string[]> = {
  tree: ['paper', 'tree', 'leaf'],
  leaf: ['paper', 'leaf'],
  pumpkin: ['paper', 'pumpkin', 'leaf'],
  flower: ['paper', 'flower', 'leaf', 'drop'],
  butterfly: ['paper', 'butterfly', 'flower', 'leaf'],
  snake: ['paper', 'snake', 'leaf'],
  field: ['paper', 'meadow', 'wheat', 'leaf'],
  sunset: ['paper', 'meadow', 'sun', 'leaf'],
};

/** What a colour's own check is given; `page` is the action's place in its list. */
export interface ColourPage {
  pageId: string;
  action: string;
  page: number;
  durationMs: number;
  assets: Readonly<Record<string, string>>;
  data: JsonMap;
  interaction: JsonMap;
}

type ColourCheck = (page: ColourPage) => boolean;

// A colour without an entry here is refused: its scene is not in the app yet.
const colourChecks: Record<string, ColourCheck> = {
  colors_colorful_eggs: ({ data, page, assets, durationMs }) =>
    data.page === page && hasName(assets, 'atlas') && durationMs === eggsDurations[page - 1],
  colors_orange: ({ data, page, action, assets, durationMs }) =>
    data.page === page &&
    durationMs === orangeDurations[page - 1] &&
    orangeImages[action].every((name) => hasName(assets, name)),
  colors_purple: ({ data, page, action, assets, durationMs }) =>
    data.page === page &&
    data.action === action &&
    isDuration(data.duration, durationMs) &&
    ColorsPurpleContract.valid(action, data, assets),
  colors_yellow: ({ data, page, action, assets, durationMs }) => {
    const s = data.scene;
    if (!isJsonMap(s) || s.action !== action || s.page !== page || s.formatVersion !== 2) {
      return false;
    }
    const needs = s.requiredCapabilities;
    if (!Array.isArray(needs) || !needs.every((c) => c === 'mesh')) return false;
    return (
      isDuration(s.duration, durationMs) &&
      ColorsYellowContract.validate(action, s, assets) &&
      ColorsStoryContract._yellow(s)
    );
  },
  colors_blue: ({ action, assets, data, pageId, durationMs }) => {
    if (!ColorsBlueContract.valid(action, assets, data)) return false;
    const scene = data.scene as JsonMap;
    return (
      scene.pageId === pageId && scene.durationMs === durationMs && ColorsStoryContract._blue(scene)
    );
  },
  colors_green: ({ action, data, assets, durationMs }) =>
    ColorsGreenContract.valid(action, data, assets) && checkGreenTiming(data, durationMs),
  colors_black: ({ data, assets, durationMs }) =>
    ColorsBlackContract.valid(data, assets) && ColorsStoryContract._black(data, durationMs),
  colors_red: ({ pageId, action, assets, data, durationMs }) =>
    ColorsRedContract.validate(pageId, action, assets, data) &&
    (data.scene as JsonMap).durationMs === durationMs &&
    ColorsStoryContract._red(data, assets),
  colors_white: ({ interaction, data, durationMs }) =>
    validateColorsWhite(interaction) !== null && ColorsStoryContract._white(data, durationMs),
};

/** Lets a colour whose scene lives elsewhere add its check to the contract. */
export function registerColourCheck(renderer: string, check: ColourCheck): void {
  if (colorsStoryRenderers.has(renderer)) colourChecks[renderer] = check;
}

/**
 * The acceptance check of the colour stories' animation data. Every check answers only yes or
 * no: an error while reading the data is a refusal, and no reason is given.
 */
export class ColorsStoryContract {
  static supports(renderer: string, action: string): boolean {
    return (
      Object.hasOwn(colorsStoryActions, renderer) && colorsStoryActions[renderer].includes(action)
    );
  }

  static validate(
    pageId: string,
    renderer: string,
    action: string,
    durationMs: number,
    assets: Readonly<Record<string, string>>,
    data: JsonMap,
    interaction: JsonMap,
  ): boolean {
    try {
      if (!ColorsStoryContract.supports(renderer, action)) return false;
      if (!ColorsStoryContract._finiteTree(data)) return false;
      const check = colourChecks[renderer];
      if (check === undefined) return false;
      const page = colorsStoryActions[renderer].indexOf(action) + 1;
      return check({ pageId, action, page, durationMs, assets, data, interaction }) === true;
    } catch {
      return false;
    }
  }

  static _number = isNumber;
  static _vector = isVector;
  static _points = isPoints;
  static _box = isBox;
  static _hex = isHex;
  static _duration = isDuration;
  static _finiteTree = isFiniteTree;

  static _blue(scene: JsonMap): boolean {
    return checkBlueTiming(scene);
  }

  static _yellow(scene: JsonMap): boolean {
    return checkYellowFilm(scene);
  }

  /** The red film's second step: the fields of every draw, the clip outlines. */
  static _red(data: JsonMap, assets: Readonly<Record<string, string>>): boolean {
    return checkRedFields(data, assets);
  }

  /** The white data's second step: keyframes, frames, meshes, skeletons and marks. */
  static _white(data: JsonMap, durationMs: number): boolean {
    return checkWhiteData(data, durationMs);
  }

  /** The black film's second step: 24 frames a second, enough frames, ops alike in every frame. */
  static _black(data: JsonMap, durationMs: number): boolean {
    return checkBlackFilm(data, durationMs);
  }
}
