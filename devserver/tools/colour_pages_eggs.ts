// The colourful-eggs pages devserver serves: all eight actions over one atlas picture, made by
// filling each outline the scene cuts along with a colour of its own, so the cut-outs show exactly
// what the outlines hold.
import {
  colorsStoryActions,
  eggsDurations,
} from '../../src/models/interactive_story/colors/colors_story_contract';
import { ColorsEggTextures } from '../../src/widgets/picture_book/colors/colors_egg_textures';
import type { ColourPicture, ColourStory, Json } from './colour_page_base';
import type { Shape } from './figures';

const fills: Record<string, string> = {
  red: '#e53935',
  yellow: '#fdd835',
  blue: '#1e88e5',
  green: '#43a047',
  orange: '#fb8c00',
  purple: '#8e24aa',
  pink: '#f06292',
  colorful: '#26a69a',
  colorful_back: '#ffca28',
  plate: '#eceff1',
  cloth: '#e57373',
  fold: '#c62828',
  basket: '#a1887f',
  handle: '#6d4c41',
  spoon: '#b0bec5',
  pinch: '#f3c6a5',
};

/** Dots on the front of the patterned egg and bands on its back, well inside their outlines. */
function patterns(): Shape[] {
  const front = ['#e53935', '#fdd835', '#1e88e5', '#8e24aa', '#fb8c00'].map((fill, i): Shape => ({
    kind: 'circle',
    cx: 939 + 157 + 40 * Math.cos((2 * Math.PI * i) / 5),
    cy: 313 + 190 + 50 * Math.sin((2 * Math.PI * i) / 5),
    r: 16,
    fill,
  }));
  const back = [150, 190, 230].map((y): Shape => ({
    kind: 'rect',
    x0: 1050,
    y0: 889 + y,
    x1: 1145,
    y1: 889 + y + 14,
    fill: '#3949ab',
  }));
  return [...front, ...back];
}

/** The atlas: every outline, curves flattened, filled with its picture's colour. */
export function eggsAtlas(): ColourPicture {
  const shapes: Shape[] = [];
  for (const [name, mask] of ColorsEggTextures.masks) {
    for (const contour of mask.contours()) {
      const points = contour.flatMap(([x, y]) => [
        Math.round(x * 10) / 10,
        Math.round(y * 10) / 10,
      ]);
      shapes.push({ kind: 'polygon', points, fill: fills[name] });
    }
  }
  return { width: 1240, height: 1200, shapes: [...shapes, ...patterns()] };
}

/** The colourful-eggs page of `action`, over the atlas alone. */
export function eggsPage(action: string, durationMs?: number): Json {
  const page = colorsStoryActions.colors_colorful_eggs.indexOf(action) + 1;
  return {
    renderer: 'colors_colorful_eggs',
    action,
    label: action,
    hitRect: [300, 600, 600, 600],
    durationMs: durationMs ?? eggsDurations[page - 1],
    assets: { atlas: 'pictures/atlas.png' },
    data: { page },
  };
}

export function eggsStory(): ColourStory {
  return {
    colour: 'eggs',
    pictures: { atlas: eggsAtlas() },
    pages: [
      ...colorsStoryActions.colors_colorful_eggs.map((action) => ({
        id: `eggs-${action}`,
        interaction: eggsPage(action),
      })),
      // A millisecond longer than its action plays.
      { id: 'eggs-long', interaction: eggsPage('spoon_turn', 3601) },
    ],
  };
}
