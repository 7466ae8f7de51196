/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/** How near a simulation must come to rest before it counts as done. */
export interface Tolerance {
  distance: number;
  velocity: number;
}

/** The tolerance a scroll position of this pixel density uses: about a device pixel. */
export function toleranceFor(devicePixelRatio: number): Tolerance {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return { distance: 1 / ratio, velocity: 1 / (0.05 * ratio) };
}

/**
 * A damped spring from `start` towards `end` with an initial velocity, in pixels and seconds. The
 * last frame lands exactly on `end`.
 */
export class SpringSimulation {
  private readonly position: (t: number) => number;
  private readonly speed: (t: number) => number;

  constructor(
    spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = start - end;
    const disc = c * c - 4 * m * k;
    if (Math.abs(disc) < 1e-9) {
      const r = -c / (2 * m);
      const b = velocity - r * x0;
      this.position = (t) => (x0 + b * t) * Math.exp(r * t);
      this.speed = (t) => (b + r * (x0 + b * t)) * Math.exp(r * t);
    } else if (disc > 0) {
      const r1 = (-c - Math.sqrt(disc)) / (2 * m);
      const r2 = (-c + Math.sqrt(disc)) / (2 * m);
      const b = (velocity - r1 * x0) / (r2 - r1);
      const a = x0 - b;
      this.position = (t) => a * Math.exp(r1 * t) + b * Math.exp(r2 * t);
      this.speed = (t) => a * r1 * Math.exp(r1 * t) + b * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const b = (velocity - r * x0) / w;
      this.position = (t) => Math.exp(r * t) * (x0 * Math.cos(w * t) + b * Math.sin(w * t));
      this.speed = (t) =>
        Math.exp(r * t) *
        (r * (x0 * Math.cos(w * t) + b * Math.sin(w * t)) +
          w * (b * Math.cos(w * t) - x0 * Math.sin(w * t)));
    }
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.position(t);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : this.speed(t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.position(t)) < this.tolerance.distance &&
      Math.abs(this.speed(t)) < this.tolerance.velocity
    );
  }

  /** The first millisecond at which the spring is at rest (at most 4 s). */
  get durationMs(): number {
    let ms = 0;
    while (ms < 4000 && !this.isDone(ms / 1000)) ms += 1;
    return ms;
  }
}

/** Where a pager's scroll stands: its offset, its limits and the width of one page. */
export interface PagePosition {
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
  viewportDimension: number;
}

/**
 * The page physics of a story book: a release turns exactly one page from the page the drag
 * began on once the drag went far enough (or flung fast enough the same way), else drops the
 * page back. Never past the first or the last page.
 */
export class StoryPageScrollPhysics {
  static readonly minFlingDistance = 16;
  static readonly minFlingVelocity = 350;
  static readonly spring: SpringDescription = { mass: 1, stiffness: 400, damping: 40 };

  /** `dragAnchor`: the offset of the page the present drag began on, or none. */
  constructor(readonly dragAnchor: () => number | null) {}

  /** The offset a release at `velocity` (pixels per second, towards later pages) comes to rest at. */
  target(position: PagePosition, velocity: number): number | null {
    const { pixels: x, viewportDimension: d } = position;
    if (d <= 0) return null;
    const anchor = this.dragAnchor();
    let target: number;
    if (anchor === null) {
      target = roundHalfAwayFromZero(x / d) * d;
    } else {
      const distance = x - anchor;
      const fast = Math.abs(velocity) >= StoryPageScrollPhysics.minFlingVelocity;
      const threshold = Math.min(72, 0.18 * d);
      if (fast && Math.sign(velocity) !== Math.sign(distance)) target = anchor;
      else if (
        Math.abs(distance) >= threshold ||
        (fast && Math.abs(distance) >= StoryPageScrollPhysics.minFlingDistance)
      ) {
        target = anchor + Math.sign(distance) * d;
      } else target = anchor;
    }
    return Math.min(position.maxScrollExtent, Math.max(position.minScrollExtent, target));
  }

  createBallisticSimulation(
    position: PagePosition,
    velocity: number,
    tolerance: Tolerance = toleranceFor(1),
  ): SpringSimulation | null {
    const target = this.target(position, velocity);
    if (target === null || Math.abs(target - position.pixels) < tolerance.distance) return null;
    return new SpringSimulation(
      StoryPageScrollPhysics.spring,
      position.pixels,
      target,
      velocity,
      tolerance,
    );
  }
}
