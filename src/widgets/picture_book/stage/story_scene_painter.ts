import type { JsonMap } from '../../../utils/json_parse_utils';
import type {
  HitRect,
  StoryPageInteraction,
} from '../../../models/interactive_story/story_page_interaction';
import { colorsStoryRenderers } from '../../../models/interactive_story/colors/colors_story_contract';
import { MyLogUtil } from '../../../utils/my_log_util';
import { ColorsBlackScene } from '../colors/colors_black_scene';
import { ColorsPurpleScene } from '../colors/colors_purple_scene';
import { ColorsYellowScene } from '../colors/colors_yellow_scene';
import { ColorsBlueScene } from '../colors/colors_blue_scene';
import { ColorsGreenScene } from '../colors/colors_green_scene';
import { ColorsOrangeScene } from '../colors/colors_orange_scene';
import { ColorsRedScene } from '../colors/colors_red_scene';
import { ColorsWhiteScene } from '../colors/colors_white_scene';
import { ColorsColorfulEggsScene } from '../colors/colors_colorful_eggs_scene';
import { DeferredStageCanvas } from './deferred_stage_canvas';
import { paintFarm } from './farm_scene';
import { JumpStoryScene } from './jump_story_scene';
import { journeyTravel, paintJourney } from './journey_scene';
import type { StageCanvas, StageImage } from './stage_canvas';
import { animationsTurnedOff, ease, hexColor } from './stage_canvas';
import { paintStoryTimeline } from './story_timeline_painter';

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
  colors_colorful_eggs: (canvas, interaction, images, time) =>
    new ColorsColorfulEggsScene(images, interaction.data.page as number, time).paint(canvas),
};

function redScene(interaction: StoryPageInteraction, images: ReadonlyMap<string, StageImage>) {
  const { scene, clips } = interaction.data as { scene: JsonMap; clips: JsonMap };
  return new ColorsRedScene({ ...scene }, images, { ...clips });
}

/** Lets a colour whose scene lives elsewhere join the stage. */
export function registerColourScene(renderer: string, scene: ColourScene): void {
  colourScenes[renderer] = scene;
}

/** What the host knows of the play beside the running time. */
export interface StagePlay {
  /** 0 for the first play since the host's reset, one more for each further play. */
  playIndex?: number;
  /** A play has begun since the host's reset; by default, once the time has run. */
  started?: boolean;
  /** The platform asks for animations to be switched off; by default, the platform's setting. */
  reduceMotion?: boolean;
  /** The host's running clock, in seconds; read only to tell whether a frame must be redrawn. */
  clock?: { readonly value: number } | null;
}

// Hotspots whose frame failed, so that each is logged once however many frames fail.
const failedHotspots = new WeakSet<StoryPageInteraction>();

function logFailure(interaction: StoryPageInteraction, error: unknown): void {
  if (failedHotspots.has(interaction)) return;
  failedHotspots.add(interaction);
  void MyLogUtil.logToSd(
    `story stage: page ${interaction.id} (${interaction.renderer} ${interaction.action}) cannot draw: ${String(error)}`,
  );
}

/**
 * One frame of a page hotspot's stage: a pure function of the hotspot, its decoded pictures, the
 * time since the play began, how many plays came before, whether one has begun and the
 * reduce-motion setting. The host builds one per frame of its clock.
 */
export class StoryScenePainter {
  readonly playIndex: number;
  readonly started: boolean;
  readonly reduceMotion: boolean;
  readonly clock: { readonly value: number } | null;

  constructor(
    readonly interaction: StoryPageInteraction,
    readonly images: ReadonlyMap<string, StageImage>,
    /** Seconds since the present play began: 0 before the first, the duration after each. */
    readonly time: number,
    play: StagePlay = {},
  ) {
    this.playIndex = play.playIndex ?? 0;
    this.started = play.started ?? time > 0;
    this.reduceMotion = play.reduceMotion ?? animationsTurnedOff();
    this.clock = play.clock ?? null;
  }

  /** The hotspot's duration in seconds. */
  get duration(): number {
    return Math.trunc(this.interaction.durationMs) / 1000;
  }

  get progress(): number {
    return Math.min(1, Math.max(0, this.time / this.duration));
  }

  /** Rises over the first 15 % of a play, holds, and falls back over the last 30 %. */
  get response(): number {
    return ease(0, 0.15, this.progress) * (1 - ease(0.7, 1, this.progress));
  }

  /** The journey scene's sideways shift in stage units; 0 for every other renderer. */
  get travel(): number {
    return this.interaction.renderer === 'journey' ? journeyTravel(this) : 0;
  }

  /** Motion is cut to 0.15 of its size when the platform asks for less. */
  get motion(): number {
    return this.reduceMotion ? 0.15 : 1;
  }

  /** The time given to the colour scenes: their last frame at once when motion is reduced. */
  get _colorsTime(): number {
    if (this.reduceMotion && this.time > 0) return this.duration;
    return Math.min(this.duration, Math.max(0, this.time));
  }

  private get jump(): JumpStoryScene {
    const { interaction, images, time, playIndex, started } = this;
    return new JumpStoryScene(interaction, images, time, playIndex, started);
  }

  /** A red scene built anew from copies of the page's film and clips. */
  get _redScene(): ColorsRedScene {
    return redScene(this.interaction, this.images);
  }

  /**
   * Where the tap target is now, in stage units: a jump's follows its animal, a journey's moves
   * with the herd, a red page's follows its film and an orange one its action.
   */
  get hitRect(): HitRect {
    const { renderer, action } = this.interaction;
    if (renderer === 'jump') return this.jump.hitRect;
    if (renderer === 'colors_red') return this._redScene.targetAt(this._colorsTime);
    if (renderer === 'colors_orange') {
      return ColorsOrangeScene.actionHitRect(action, this._colorsTime);
    }
    const { left, top, right, bottom } = this.interaction.hitRect;
    const dx = this.travel;
    return { left: left + dx, top, right: right + dx, bottom };
  }

  /** Whether this frame differs from the one `old` drew. */
  shouldRepaint(old: StoryScenePainter): boolean {
    return (
      old.time !== this.time ||
      old.playIndex !== this.playIndex ||
      old.started !== this.started ||
      old.reduceMotion !== this.reduceMotion ||
      old.interaction !== this.interaction ||
      old.images !== this.images ||
      old.clock?.value !== this.clock?.value
    );
  }

  /**
   * Draws the stage scaled onto a box of `size`, clipped at the stage's bottom line. A frame the
   * scene cannot draw is drawn as nothing, and logged once per hotspot.
   */
  paint(canvas: StageCanvas, size: { width: number; height: number }): void {
    const frame = new DeferredStageCanvas();
    try {
      frame.save();
      frame.scale(size.width / stageWidth, size.height / stageHeight);
      frame.clipRect({ x: 0, y: 0, w: stageWidth, h: stageBottom });
      this.paintStage(frame);
      frame.restore();
      frame.replay(canvas);
    } catch (error) {
      logFailure(this.interaction, error);
    }
  }

  private paintStage(canvas: StageCanvas): void {
    const { renderer } = this.interaction;
    const colour = colorsStoryRenderers.has(renderer);
    if (renderer !== 'timeline' && !colour) this.background(canvas);
    if (colour) {
      colourScenes[renderer]?.(canvas, this.interaction, this.images, this._colorsTime);
    } else if (renderer === 'timeline') {
      const { timeline } = this.interaction;
      if (timeline) {
        paintStoryTimeline(canvas, timeline, this.images, this.reduceMotion, this.time * 1000);
      }
    } else if (renderer === 'jump') {
      this.jump.paint(canvas);
    } else if (renderer === 'farm') {
      paintFarm(this, canvas);
    } else if (renderer === 'journey') {
      paintJourney(this, canvas);
    }
  }

  private background(canvas: StageCanvas): void {
    const whole = { x: 0, y: 0, w: stageWidth, h: stageHeight };
    const paper = this.images.get('paper');
    if (paper) {
      canvas.drawImageRect(paper, { x: 0, y: 0, w: paper.width, h: paper.height }, whole, {
        filterQuality: 'medium',
      });
      return;
    }
    canvas.drawRect(whole, {
      gradient: {
        kind: 'radial',
        center: [600, 900],
        radius: 1440,
        focal: [576, 648],
        colors: [hexColor('#FFFAF2'), hexColor('#F6EEE0')],
        stops: [0, 1],
      },
    });
  }
}
