// A character from the story's atlas jumping from one spot of the page to another, and back on
// the next tap; or, for "together", a girl, a dog and a cat hopping when their ball is tapped.
// Motion is never reduced here: the jump is the page's story.
import {
  jumpCharacter,
  jumpSheetName,
  type HitRect,
  type StoryPageInteraction,
} from '../../../models/interactive_story/story_page_interaction';
import type { StageCanvas, StageImage } from './stage_canvas';
import { ease, hexColor, withOpacity } from './stage_canvas';
import { atlasEntry } from './story_atlas';
import { ring, softShadow } from './stage_shapes';

/**
 * Works out where a jumping character stands, which frame it shows and how it is stretched at one
 * moment, then paints it with its shadow, splash and ball. An instance holds a fixed time and play
 * index, so a later moment needs a new one. Its getters all derive from the play's progress, and
 * painting and the tap area read the same position from them. The "together" scene skips the
 * travelling getters and times each hopper separately. The width and height tables are keyed by
 * the name jumpCharacter returns.
 */
const widths: Record<string, number> = {
  girl: 430,
  dog: 510,
  cat: 495,
  goat: 500,
  fox: 520,
  deer: 510,
  horse: 510,
  cow: 520,
};
/**
 * The top of the jump in stage units above the ground line, so the cow, at 160, makes the lowest
 * leap.
 */
const heights: Record<string, number> = {
  girl: 270,
  dog: 230,
  cat: 260,
  goat: 275,
  fox: 245,
  deer: 310,
  horse: 260,
  cow: 160,
};
// "together": name, x, ground y, width, start delay as a fraction of the play.
const trio: [string, number, number, number, number][] = [
  ['girl', 480, 1100, 360, 0],
  ['dog', 925, 1300, 365, 0.1],
  ['cat', 260, 1315, 320, 0.05],
];

const clamp = (v: number) => Math.min(1, Math.max(0, v));
const shadowColor = 0xff5a4f2a;

export class JumpStoryScene {
  constructor(
    readonly interaction: StoryPageInteraction,
    readonly images: ReadonlyMap<string, StageImage>,
    readonly time: number,
    readonly playIndex: number,
    readonly started: boolean,
  ) {}

  private get action(): string {
    return this.interaction.action;
  }

  /**
   * Progress runs from 0 to 1 and then holds at 1. With a duration of 2000 ms, a time of 0.5 gives
   * 0.5 / 2 = 0.25.
   */
  get p(): number {
    if (!this.started) return 0;
    return clamp(this.time / (Math.trunc(this.interaction.durationMs) / 1000));
  }
  get depart(): number {
    return this.action === 'cow' ? 0.29 : this.action === 'cat' ? 0.3 : 0.23;
  }
  get land(): number {
    return this.action === 'cow' ? 0.68 : 0.64;
  }
  get travel(): number {
    return ease(this.depart, this.land, this.p);
  }
  /**
   * This is the linear share of the time in the air, unlike the eased travel. With the usual 0.23
   * and 0.64, progress 0.435 gives 0.205 / 0.41 = 0.5, the top of the arc.
   */
  get flight(): number {
    return clamp((this.p - this.depart) / (this.land - this.depart));
  }
  get back(): boolean {
    return this.playIndex % 2 === 1;
  }
  /**
   * An odd play starts at 930, where the even one ended, so the character keeps its place between
   * taps. The ground line does the same between 1290 and 1170.
   */
  get x(): number {
    return this.back ? 930 - 660 * this.travel : 270 + 660 * this.travel;
  }
  get groundY(): number {
    return this.back ? 1170 + 120 * this.travel : 1290 - 120 * this.travel;
  }

  /** The frame the character shows: rest, crouch, in the air, landed. */
  get frame(): number {
    const p = this.p;
    if (!this.started || p < 0.035 || p >= 0.94) return 0;
    // The earlier test has already taken out both ends of the play, so this line splits only the
    // middle. The limits are the depart and land values that drive the movement, which keeps pose
    // and flight in step.
    return p < this.depart ? 1 : p < this.land ? 2 : 3;
  }

  /** The sign of the horizontal scale: the character turns over early in each later play. */
  get facing(): number {
    // The first play has no earlier direction to turn from. Later ones pass through 0, narrowing
    // the character to nothing before it widens the other way: 1 to -1 on odd plays, -1 to 1 on
    // even ones.
    if (this.playIndex === 0) return 1;
    const e = ease(0, 0.12, this.p);
    return this.back ? 1 - 2 * e : 2 * e - 1;
  }

  get hitRect(): HitRect {
    if (this.action === 'together') return { left: 940, top: 1160, right: 1110, bottom: 1350 };
    const [x, y] = [this.x, this.groundY];
    // The area follows the ground position and not the height of the jump. At rest before the
    // first play, x 270 and y 1290 give 160 to 380 across and 1145 to 1330 down.
    return { left: x - 110, top: y - 145, right: x + 110, bottom: y + 40 };
  }

  paint(canvas: StageCanvas): void {
    if (this.action === 'together') this.together(canvas);
    else this.single(canvas);
  }

  private single(canvas: StageCanvas): void {
    const character = jumpCharacter(this.action);
    const width = widths[character];
    const p = this.p;
    // The crouch is deepest at progress 0.115 and gone by 0.23, also for the cat and the cow,
    // which leave the ground later.
    const crouch = Math.sin(clamp(p / 0.23) * Math.PI);
    // One full sine wave over the 0.2 after landing, faded out as it runs. Before landing the
    // clamp holds it at 0.
    const wobble =
      Math.sin(clamp((p - this.land) / 0.2) * 2 * Math.PI) *
      (1 - ease(this.land, this.land + 0.2, p));
    const arc = Math.sin(this.flight * Math.PI);
    // The shadow stays on the ground line and weakens with height: from 0.39 to 0.29 of the width,
    // and from 0.1 to 0.06 in opacity at the top.
    this.shadow(canvas, this.x, this.groundY, width * (0.39 - 0.1 * arc), 0.1 - 0.04 * arc);
    const f = this.flight;
    // The lean reverses at the middle of the flight and is 0 at both ends, so the character leaves
    // and lands level. The way back uses the opposite sign.
    const tilt = f > 0 && f < 1 ? Math.sin(f * 2 * Math.PI) * 0.065 : 0;
    const sheet = jumpSheetName(this.action, this.interaction.assets);
    this.actor(canvas, sheet, this.x, width, this.frame, this.groundY - arc * heights[character], {
      angle: this.back ? -tilt : tilt,
      sx: this.facing * (1 + 0.012 * crouch),
      sy: 1 - 0.04 * crouch + 0.023 * wobble,
    });
    this.ripples(canvas, p, character === 'cow' ? 1.2 : 0.7);
    this.ball(canvas, 1070, 1217, 31);
  }

  private together(canvas: StageCanvas): void {
    const p = this.p;
    for (const [name, x, groundY, width, delay] of trio) {
      // Each hopper runs its own progress, finished 0.85 after its delay, so even the dog is done
      // at 0.95. For the dog at 0.5, l is 0.4 / 0.85, about 0.47, and h about 0.56, which lifts it
      // about 138 of the 140 units.
      const l = clamp((p - delay) / 0.85);
      const h = clamp((l - 0.23) / 0.43);
      const frame = !this.started || l < 0.03 || l > 0.93 ? 0 : l < 0.23 ? 1 : l < 0.66 ? 2 : 3;
      this.shadow(canvas, x, groundY, 0.38 * width, 0.09);
      this.actor(canvas, name, x, width, frame, groundY - Math.sin(h * Math.PI) * 140);
    }
    // The ball goes up and comes down within the first 0.32 of the play, highest at 0.16, where
    // its centre is at 1260 - 95 = 1165.
    const bounce = this.started ? Math.sin(clamp(p / 0.32) * Math.PI) * 95 : 0;
    this.ball(canvas, 1020, 1260 - bounce, 30);
    this.ripples(canvas, p, 0.7);
  }

  /** One character with its anchor on (x, y), `width` stage units wide. */
  actor(
    canvas: StageCanvas,
    name: string,
    x: number,
    width: number,
    frameIndex: number,
    y: number,
    { angle = 0, sx = 1, sy = 1 } = {},
  ): void {
    const entry = atlasEntry(this.interaction, name);
    const sheet = this.images.get(name);
    const frame = entry?.frames[frameIndex];
    // A name without an entry, a sheet without an image or an index beyond the frames paints
    // nothing.
    if (!entry || !sheet || !frame) return;
    const s = width / entry.span;
    canvas.save();
    // The origin moves to the anchor first, so lean, squash and a mirrored sx all act about that
    // point and the feet do not slide.
    canvas.translate(x, y);
    canvas.rotate(angle);
    canvas.scale(sx * s, sy * s);
    const { rect, cell } = frame;
    canvas.drawImageRect(
      sheet,
      rect,
      {
        x: rect.x - cell.x - frame.anchorX,
        y: rect.y - cell.y - frame.anchorY,
        w: rect.w,
        h: rect.h,
      },
      { filterQuality: 'medium' },
    );
    canvas.restore();
  }

  shadow(canvas: StageCanvas, x: number, y: number, radius: number, alpha: number): void {
    softShadow(canvas, x, y, radius, { alpha, color: shadowColor, squash: 0.13 });
  }

  ball(canvas: StageCanvas, x: number, y: number, radius: number): void {
    this.shadow(canvas, x, y + radius, 1.1 * radius, 0.1);
    // The focal point sits up and to the left of the centre, which puts the light spot there and
    // the darkest colour towards the lower right.
    canvas.drawOval(
      { x: x - radius, y: y - radius, w: 2 * radius, h: 2 * radius },
      {
        gradient: {
          kind: 'radial',
          center: [x, y],
          radius: 1.2 * radius,
          focal: [x - 0.35 * radius, y - 0.38 * radius],
          focalRadius: 0.06 * radius,
          colors: [hexColor('#F4A78B'), hexColor('#E98D76'), hexColor('#CF7968')],
          stops: [0, 0.55, 1],
        },
      },
    );
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(-0.35);
    canvas.drawOval(
      { x: -0.35 * radius, y: -0.94 * radius, w: 0.7 * radius, h: 1.88 * radius },
      { color: withOpacity(0xffffe6cd, 0.38), style: 'stroke', strokeWidth: 2 },
    );
    canvas.restore();
  }

  /** The splash just after landing, widening as the play goes on. */
  ripples(canvas: StageCanvas, q: number, widthFactor: number): void {
    // The splash shows from 0.6 to 0.96 of the play and is at full strength from 0.7 to 0.76. Its
    // centres are fixed on the stage, so both directions and the "together" scene share the same
    // spot.
    const e = ease(0.6, 0.7, q) * (1 - ease(0.76, 0.96, q));
    if (e <= 0) return;
    for (const i of [0, 1]) {
      const rx = (22 + 28 * q + 14 * i) * widthFactor;
      const ry = 8 + 3 * i;
      ring(canvas, withOpacity(0xfffbfdef, 0.8 * e), 635 + 35 * i, 1212 + 17 * i, rx, ry, 3);
    }
  }
}
