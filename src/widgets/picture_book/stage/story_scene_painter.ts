import type { JsonMap } from '../../../utils/json_parse_utils';
import type { StoryPageInteraction } from '../../../models/interactive_story/story_page_interaction';
import type { HitRect } from '../../../models/interactive_story/story_page_interaction';
import { ColorsBlackScene } from '../colors/colors_black_scene';
import { ColorsPurpleScene } from '../colors/colors_purple_scene';
import { ColorsYellowScene } from '../colors/colors_yellow_scene';
import { ColorsBlueScene } from '../colors/colors_blue_scene';
import { ColorsGreenScene } from '../colors/colors_green_scene';
import { ColorsOrangeScene } from '../colors/colors_orange_scene';
import { ColorsRedScene } from '../colors/colors_red_scene';
import { ColorsWhiteScene } from '../colors/colors_white_scene';
import type { StageCanvas, StageImage } from './stage_canvas';
import { animationsTurnedOff } from './stage_canvas';

export const stageWidth = 1200;
export const stageHeight = 1800;
/** The stage shows the band above this line; whatever is drawn below is cut off. */
export const stageBottom = 1430;

type ColourScene = (
  canvas: StageCanvas,
  interaction: StoryPageInteraction,
  images: ReadonlyMap<string, StageImage>,
  time: number,
) => void;

// The colours whose scenes are in the app; a colour page of any other colour is refused by the
// contract and never reaches the stage.
const colourScenes: Record<string, ColourScene> = {
  colors_black: (canvas, interaction, images, time) =>
    ColorsBlackScene.draw(canvas, images, interaction.data, time),
  colors_purple: (canvas, interaction, images, time) =>
    new ColorsPurpleScene(interaction.data, images, time).paint(canvas),
  colors_yellow: (canvas, interaction, images, time) =>
    new ColorsYellowScene({ ...(interaction.data.scene as JsonMap) }, images, time).paint(canvas),
  colors_blue: (canvas, interaction, images, time) =>
    new ColorsBlueScene({ ...(interaction.data.scene as JsonMap) }, images, time).paint(canvas),
  colors_green: (canvas, interaction, images, time) =>
    new ColorsGreenScene(images, interaction.data, time).paint(canvas),
  colors_red: (canvas, interaction, images, time) =>
    redScene(interaction, images).paint(canvas, time),
  colors_white: (canvas, interaction, images, time) =>
    new ColorsWhiteScene(interaction.data, images, time).paint(canvas),
  colors_orange: (canvas, interaction, images, time) =>
    new ColorsOrangeScene(images).draw(canvas, interaction.data.page as number, time),
};

function redScene(interaction: StoryPageInteraction, images: ReadonlyMap<string, StageImage>) {
  const { scene, clips } = interaction.data as { scene: JsonMap; clips: JsonMap };
  return new ColorsRedScene({ ...scene }, images, { ...clips });
}

/** Lets a colour whose scene lives elsewhere join the stage. */
export function registerColourScene(renderer: string, scene: ColourScene): void {
  colourScenes[renderer] = scene;
}

/** One paint of a page's hotspot at the running time `runningTime` (seconds since the tap). */
export class StoryScenePainter {
  constructor(
    readonly interaction: StoryPageInteraction,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly runningTime: number,
  ) {}

  /** The time the colour scene is drawn at: the end at once when animations are turned off. */
  get _colorsTime(): number {
    const d = this.interaction.durationMs / 1000;
    if (animationsTurnedOff() && this.runningTime > 0) return d;
    return Math.min(d, Math.max(0, this.runningTime));
  }

  /** A red scene built anew from copies of the page's film and clips. */
  get _redScene(): ColorsRedScene {
    return redScene(this.interaction, this.images);
  }

  /** The tap rectangle in stage units; a red page's follows its film, an orange one its action. */
  get hitRect(): HitRect {
    const { renderer, action } = this.interaction;
    if (renderer === 'colors_red') return this._redScene.targetAt(this._colorsTime);
    if (renderer === 'colors_orange') {
      return ColorsOrangeScene.actionHitRect(action, this._colorsTime);
    }
    return this.interaction.hitRect;
  }

  paint(canvas: StageCanvas, size: { width: number; height: number }): void {
    canvas.save();
    canvas.scale(size.width / stageWidth, size.height / stageHeight);
    canvas.clipRect({ x: 0, y: 0, w: stageWidth, h: stageBottom });
    colourScenes[this.interaction.renderer]?.(
      canvas,
      this.interaction,
      this.images,
      this._colorsTime,
    );
    canvas.restore();
  }
}
