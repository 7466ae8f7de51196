/*
 * Paints one still frame of the calf scene from two pictures, a clock and the start of a feeding.
 * It keeps no state between frames: `paint` turns the time since the start into beats, and the
 * head, jaw, tuft and blink are all worked out from that one number. The parts are drawn from back
 * to front in nested frames, stage, calf, head and jaw, so a move of the head carries the jaw and
 * the bitten grass with it. The hint comes last, in stage units, and only while the calf is not
 * feeding.
 */
import type { StageCanvas, StageImage } from './stage_canvas';
import { ease, hexColor, withOpacity } from './stage_canvas';
import { StagePath, type StageRect } from './stage_path';
import { stageHeight, stageWidth } from './story_scene_painter';
import { StoryInteractionHintPainter } from './story_interaction_hint';

/** A feeding: 18 beats in 6.8 s. */
export const feedSeconds = 6.8;
const beats = 18;
// The calf's frame: its ground point on the stage and its scale (648 / 350).
const calfOrigin = [600, 1278] as const;
const calfScale = 648 / 350;
/** The grass tuft the child taps, in stage units. */
export const grassRect = { left: 868, top: 1153.5, right: 1048, bottom: 1358.5 };
const sceneBottom = 1420;

/**
 * Each pair is a source in rig pixels and a destination in the frame the part is drawn in: the
 * calf's ground point for the body, the neck for the heads, the hinge for the jaw. Both heads
 * share one destination, so a blink does not shift the face.
 */
const rigAtlas: Record<'body' | 'jaw' | 'headOpen' | 'headClosed', [StageRect, StageRect]> = {
  body: [
    { x: 37, y: 101, w: 524, h: 383 },
    { x: -350, y: -322, w: 440, h: 322 },
  ],
  jaw: [
    { x: 1206, y: 355, w: 178, h: 58 },
    { x: 0, y: -8, w: 76, h: 22 },
  ],
  headOpen: [
    { x: 647, y: 80, w: 420, h: 326 },
    { x: -104, y: -179, w: 300, h: 233 },
  ],
  headClosed: [
    { x: 1033, y: 565, w: 421, h: 326 },
    { x: -104, y: -179, w: 300, h: 233 },
  ],
};

// Blades: base x, base y, tip x, tip y, bend x, base width. Tips point down; the tuft is drawn
// turned by π so they stand up.
const blades: readonly (readonly [number, number, number, number, number, number])[] = [
  [-14, 0, -26, 30, -22, 3.4],
  [-10, 0, -14, 42, -14, 4],
  [-6, 0, -4, 36, -6, 3.6],
  [-3, 0, 2, 45, 0, 4.2],
  [0, 0, 8, 40, 6, 3.8],
  [3, 0, 14, 33, 11, 3.5],
  [6, 0, 22, 27, 16, 3.2],
  [9, 0, 26, 38, 20, 3.9],
  [12, 0, 30, 22, 24, 3],
  [-8, 0, -20, 18, -16, 3.1],
  [5, 0, 3, 24, 4, 3.3],
];
const bladeColours = ['#7E925A', '#97A770', '#6C824D'].map(hexColor);
const bladeTipMix = hexColor('#B4BB8B');

/**
 * Mixes two colours channel by channel into an opaque one. The last shift makes the result
 * unsigned, as the bitwise or gives a negative number once the top bit is set.
 */
function mix(a: number, b: number, t: number): number {
  const channel = (shift: number) =>
    Math.round(((a >>> shift) & 255) * (1 - t) + ((b >>> shift) & 255) * t) << shift;
  return (0xff000000 | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** One frame of the calf by its grass. */
export class InlineCowPainter {
  /** The shared smoothstep: 0 at or before a, 1 at or after b. */
  static ease = ease;

  constructor(
    readonly rig: StageImage,
    readonly paper: StageImage,
    /** Scene seconds. */
    readonly clock: number,
    /** The clock at the present feeding's start, −1 when not feeding. */
    readonly feedStart: number,
    readonly showHint: boolean,
    readonly reduceMotion: boolean,
  ) {}

  part(canvas: StageCanvas, [source, destination]: [StageRect, StageRect]): void {
    canvas.drawImageRect(this.rig, source, destination, { filterQuality: 'medium' });
  }

  grass(canvas: StageCanvas, x: number, y: number, heightScale: number, angle: number): void {
    if (heightScale <= 0) return;
    canvas.save();
    canvas.translate(x, y);
    canvas.rotate(angle);
    canvas.scale(1, heightScale);
    blades.forEach(([x0, y0, tipX, tipY, bendX, w], i) => {
      const path = new StagePath()
        .moveTo(x0 - w / 2, y0)
        .cubicTo(x0 - w, 0.42 * tipY, bendX - 0.25 * w, 0.92 * tipY, tipX, tipY)
        .cubicTo(bendX + 0.25 * w, 0.92 * tipY, x0 + w, 0.38 * tipY, x0 + w / 2, y0 + 1)
        .quadTo(x0, y0 - 2, x0 - w / 2, y0)
        .close();
      const colour = bladeColours[i % bladeColours.length];
      canvas.drawPath(path, {
        gradient: {
          kind: 'linear',
          from: [x0, y0],
          to: [tipX, tipY],
          colors: [colour, mix(colour, bladeTipMix, 0.38)],
          stops: [0, 1],
        },
      });
    });
    canvas.restore();
  }

  paint(canvas: StageCanvas, size: { width: number; height: number }): void {
    const { clock, feedStart, reduceMotion } = this;
    const feeding = feedStart >= 0;
    // Beats into the feeding, held within 0 to 18: 3.4 s after the start is beat 9.
    const u = feeding
      ? Math.min(beats, Math.max(0, ((clock - feedStart) / feedSeconds) * beats))
      : 0;
    // How far the head is down: it sinks over beats 2 to 6, stays until 8 and is up again at 10.8.
    const d = ease(2, 6, u) * (1 - ease(8, 10.8, u));
    const bite = ease(5.7, 6.4, u) * (1 - ease(6.6, 7.15, u)) * 0.18;
    const chew =
      ease(10.8, 11.5, u) *
      (1 - ease(15.5, 16.7, u)) *
      (0.5 + 0.5 * Math.sin((u - 11) * 6.2)) *
      0.1;
    // The grass changes place while the head is still down and the jaw has all but closed, so the
    // tuft seems to be bitten off.
    const bitten = feeding && u >= 7.1;

    canvas.save();
    canvas.scale(size.width / stageWidth, size.height / stageHeight);
    canvas.save();
    canvas.clipRect({ x: 0, y: 0, w: stageWidth, h: sceneBottom });
    canvas.drawImageRect(
      this.paper,
      { x: 0, y: 0, w: this.paper.width, h: this.paper.height },
      { x: 0, y: 0, w: stageWidth, h: stageHeight },
      { filterQuality: 'low' },
    );
    canvas.translate(calfOrigin[0], calfOrigin[1]);
    canvas.scale(calfScale, calfScale);

    canvas.save();
    canvas.scale(1, 0.12);
    const shadow = 0xff5e442a;
    canvas.drawRect(
      { x: -290, y: -290, w: 580, h: 580 },
      {
        gradient: {
          kind: 'radial',
          center: [0, 0],
          radius: 290,
          colors: [withOpacity(shadow, 0.15), withOpacity(shadow, 0)],
          stops: [0, 1],
        },
      },
    );
    canvas.restore();

    const sway = !feeding && this.showHint && !reduceMotion ? 0.055 * Math.sin(1.6 * clock) : 0;
    // The stub left by the bite grows back to 0.85 by beat 18, the idle height, so the end of the
    // feeding shows no jump.
    const ground = bitten ? 0.16 + 0.69 * ease(15.5, 18, u) : 0.85;
    this.grass(canvas, 175 * Math.cos(0.8) - 49 * Math.sin(0.8) + 99, 0, ground, Math.PI + sway);
    this.part(canvas, rigAtlas.body);

    canvas.save();
    canvas.translate(20 + 70 * d, -290 + 103 * d);
    canvas.rotate(0.8 * d);
    canvas.save();
    canvas.translate(100, 44);
    canvas.rotate(bite + chew);
    // Drawn before the head, which thus covers the hinge.
    this.part(canvas, rigAtlas.jaw);
    canvas.restore();
    if (bitten) {
      canvas.save();
      canvas.translate(175, 49);
      // Cancels the head's turn, so the tuft stays upright as the head rises.
      canvas.rotate(-0.8 * d);
      // With the head fully down, this and x 9 put the tuft exactly where the ground tuft is
      // drawn: at y 0 and about x 185.8 in the calf's frame. Changing the neck's end point, the
      // 0.8 turn or the mouth point means changing both places.
      const y = 187 - 175 * Math.sin(0.8) - 49 * Math.cos(0.8);
      this.grass(canvas, 9, y, 0.85 * (1 - ease(11, 15.5, u)), Math.PI);
      canvas.restore();
    }
    this.part(canvas, this.blinking(u) ? rigAtlas.headClosed : rigAtlas.headOpen);
    canvas.restore();

    // Drops the calf's frame and the scene's clip, leaving stage units, in which `grassRect` is
    // given.
    canvas.restore();
    // The calf has no magic overlay: the wand's first show runs on the calf's own clock, which
    // starts at 0 with the scene, so it shows once, between 0.6 and 4.8 s.
    if (this.showHint && !feeding) {
      new StoryInteractionHintPainter(grassRect, { value: clock }, reduceMotion, false, null).paint(
        canvas,
        { width: stageWidth, height: sceneBottom },
      );
    }
    canvas.restore();
  }

  private blinking(u: number): boolean {
    if (this.reduceMotion) return false;
    if (this.feedStart >= 0) return (u > 1.2 && u < 1.35) || (u > 16 && u < 16.15);
    // At rest the eyes close for the last 0.17 s of every 5.6 s.
    return this.clock % 5.6 > 5.43;
  }
}
