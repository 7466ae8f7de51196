import type { JsonMap } from '../../utils/json_parse_utils';

/** The nine renderers of the colour stories. */
export const colorsStoryRenderers: ReadonlySet<string> = new Set([
  'colors_colorful_eggs',
  'colors_purple',
  'colors_yellow',
  'colors_blue',
  'colors_green',
  'colors_orange',
  'colors_red',
  'colors_white',
  'colors_black',
]);

/** What the page-interaction check asks of the colour stories' animation data. */
export interface ColorsStoryContractShape {
  /** A colour renderer and one of its actions. */
  supports(renderer: string, action: string): boolean;
  /** Whether a colour page's animation data satisfies the renderer's contract; never throws. */
  validate(
    pageId: string,
    renderer: string,
    action: string,
    durationMs: number,
    assets: Readonly<Record<string, string>>,
    data: JsonMap,
    interaction: JsonMap,
  ): boolean;
}

/**
 * Stand-in until the colour-story animations are built here: it accepts no colour action, so a
 * colour page reads as a plain page without a hotspot.
 */
export const ColorsStoryContract: ColorsStoryContractShape = {
  supports: () => false,
  validate: () => false,
};
