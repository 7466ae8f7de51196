import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useOwnedInstance } from '../use_owned_instance';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { AnimationController } from '../animation/animation_controller';
import { useMediaQuery, useReduceMotion } from '../media_query';
import {
  roundHalfAwayFromZero,
  StoryPageScrollPhysics,
  toleranceFor,
  type PagePosition,
} from './story_page_scroll_physics';
import './story_book_page_view.css';

// A pause this long between the last move and the lift means the finger had stopped.
const restBeforeLiftMs = 40;
/** The page-turn sound of a story book: stopped when a scroll begins, played once a turn settles. */
export interface StoryPageTurnSounds {
  stopPageTurnSound: () => void;
  playPageTurnSound: () => void;
}

/**
 * When a scroll of a story book counts as a page turn: only once it came to rest exactly on a
 * page other than the one settled last, one frame later, and with the sound only when the scroll
 * really moved.
 */
export class StoryPageTurnState {
  private settledPage: number;
  private generation = 0;
  private movedSinceStart = false;
  private disposed = false;
  /** The offset of the page the present user drag began on; none outside a drag. */
  dragAnchor: number | null = null;

  constructor(
    initialPage: number,
    private readonly sounds: StoryPageTurnSounds,
    private readonly onPageChanged: (page: number) => void = () => {},
  ) {
    this.settledPage = initialPage;
  }

  scrollStart({ drag, page, viewport }: { drag: boolean; page: number; viewport: number }): void {
    this.generation += 1;
    this.movedSinceStart = false;
    this.dragAnchor = drag ? roundHalfAwayFromZero(page) * viewport : null;
    this.sounds.stopPageTurnSound();
  }

  scrollUpdate(delta: number | null): void {
    const d = delta ?? 0;
    if (d !== 0 && Math.abs(d) > 0.01) this.movedSinceStart = true;
  }

  scrollEnd(page: number): void {
    this.dragAnchor = null;
    const q = roundHalfAwayFromZero(page);
    if (Math.abs(page - q) > 0.001) return;
    const moved = this.movedSinceStart;
    const token = ++this.generation;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      if (this.disposed || token !== this.generation || q === this.settledPage) return;
      this.settledPage = q;
      if (moved) this.sounds.playPageTurnSound();
      this.onPageChanged(q);
    });
  }

  /** Another page controller: a pending settle is dropped, and pages compare with its first. */
  replaceController(initialPage: number): void {
    this.generation += 1;
    this.dragAnchor = null;
    this.settledPage = initialPage;
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }
}

type Mode = 'idle' | 'hold' | 'drag' | 'ballistic' | 'programmatic';

/** The finger moves this far before the page follows it (from where it first touched). */
const touchSlop = 12;
/** A scroll that nobody drives has ended after this quiet spell where no scrollend comes. */
const quietMs = 90;

/**
 * Drives a story book's horizontal pager: drags follow the finger from its first touch, a release
 * springs to the page the physics choose, and every scroll (the reader's own turns too) is told
 * to the turn state. Pages are drawn as paper: they stay in place while a seam sweeps across.
 */
export class StoryBookPager {
  readonly state: StoryPageTurnState;
  readonly physics: StoryPageScrollPhysics;
  private readonly animation = new AnimationController();
  private element: HTMLElement | null = null;
  private mode: Mode = 'idle';
  private pointer: number | null = null;
  private downX = 0;
  private downLeft = 0;
  private lastLeft = 0;
  private samples: { t: number; x: number }[] = [];
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private stopBallistic: (() => void) | null = null;
  private readonly detach: (() => void)[] = [];
  private paper = true;
  private devicePixelRatio = 1;

  constructor(initialPage: number, sounds: StoryPageTurnSounds) {
    this.state = new StoryPageTurnState(initialPage, sounds);
    this.physics = new StoryPageScrollPhysics(() => this.state.dragAnchor);
  }

  private get width(): number {
    return this.element?.clientWidth ?? 0;
  }

  private position(): PagePosition {
    const el = this.element!;
    return {
      pixels: el.scrollLeft,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, el.scrollWidth - el.clientWidth),
      viewportDimension: el.clientWidth,
    };
  }

  private page(): number {
    const w = this.width;
    return w > 0 ? this.element!.scrollLeft / w : 0;
  }

  attach(element: HTMLElement | null): void {
    this.release();
    this.element = element;
    if (!element) return;
    this.lastLeft = element.scrollLeft;
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (e: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      element.addEventListener(type, listener, options);
      this.detach.push(() => element.removeEventListener(type, listener, options));
    };
    // Sideways moves are claimed from the first one: left to the browser, they start a gesture
    // of its own whose fling, though it scrolls nothing, swallows the next tap on the page.
    let touchFrom: { x: number; y: number } | null = null;
    on(
      'touchstart',
      (e) => {
        const touch = e.touches.length === 1 ? e.touches[0] : null;
        touchFrom = touch && { x: touch.clientX, y: touch.clientY };
      },
      { passive: true },
    );
    on(
      'touchmove',
      (e) => {
        const touch = e.touches[0];
        if (!touchFrom || e.touches.length !== 1 || !e.cancelable) return;
        const dx = Math.abs(touch.clientX - touchFrom.x);
        if (dx > Math.abs(touch.clientY - touchFrom.y)) e.preventDefault();
      },
      { passive: false },
    );
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e));
    on('pointercancel', (e) => this.up(e));
    on('scroll', () => this.scrolled());
    on('scrollend', () => {
      if (this.mode === 'programmatic') this.endProgrammatic();
    });
    this.paint();
  }

  private release(): void {
    for (const off of this.detach.splice(0)) off();
    this.endBallistic();
    clearTimeout(this.quietTimer);
    this.mode = 'idle';
    this.pointer = null;
  }

  private setLeft(left: number): void {
    const el = this.element!;
    const before = el.scrollLeft;
    el.scrollLeft = left;
    this.lastLeft = el.scrollLeft;
    this.state.scrollUpdate(el.scrollLeft - before);
    this.paint();
  }

  private down(e: PointerEvent): void {
    if (this.pointer !== null || !this.element || (e.pointerType === 'mouse' && e.button !== 0)) {
      return;
    }
    this.pointer = e.pointerId;
    this.downX = e.clientX;
    this.downLeft = this.element.scrollLeft;
    this.samples = [{ t: e.timeStamp, x: e.clientX }];
    // A finger on a page in flight holds it where it is: that scroll has ended, and a drag from
    // here is a new one, from the page nearest to where it stopped.
    if (this.mode === 'ballistic') {
      this.endBallistic();
      this.mode = 'hold';
      this.state.scrollEnd(this.page());
      this.element.setPointerCapture?.(e.pointerId);
    }
  }

  private move(e: PointerEvent): void {
    if (e.pointerId !== this.pointer || !this.element) return;
    const dx = e.clientX - this.downX;
    if (this.mode !== 'drag') {
      if (Math.abs(dx) <= touchSlop) return;
      if (this.mode === 'programmatic') clearTimeout(this.quietTimer);
      this.mode = 'drag';
      // From where the page stands now (the reader may have landed a turn under the finger);
      // the distance since the first touch still counts.
      this.downLeft = this.element.scrollLeft;
      this.element.setPointerCapture?.(e.pointerId);
      this.state.scrollStart({ drag: true, page: this.page(), viewport: this.width });
    }
    this.samples.push({ t: e.timeStamp, x: e.clientX });
    while (this.samples.length > 2 && e.timeStamp - this.samples[0].t > 100) this.samples.shift();
    const max = Math.max(0, this.element.scrollWidth - this.element.clientWidth);
    this.setLeft(Math.min(max, Math.max(0, this.downLeft - dx)));
  }

  private up(e: PointerEvent): void {
    if (e.pointerId !== this.pointer) return;
    this.pointer = null;
    if (this.mode === 'hold') return this.ballistic(0);
    if (this.mode !== 'drag' || !this.element) return;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = (last.t - first.t) / 1000;
    // A finger that stood still before it lifted throws nothing, however fast it moved before.
    const rested = e.timeStamp - last.t > restBeforeLiftMs;
    // Positive towards later pages: the finger moves the other way.
    const velocity = e.type === 'pointercancel' || rested || dt <= 0 ? 0 : -(last.x - first.x) / dt;
    this.ballistic(velocity);
  }

  private ballistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(
      this.position(),
      velocity,
      toleranceFor(this.devicePixelRatio),
    );
    if (!simulation) {
      this.mode = 'idle';
      this.state.scrollEnd(this.page());
      return;
    }
    this.mode = 'ballistic';
    const duration = simulation.durationMs;
    this.animation.setDuration(duration);
    const off = this.animation.addListener(() => {
      const value = this.animation.value;
      this.setLeft(simulation.x((value * duration) / 1000));
      if (value < 1) return;
      this.endBallistic();
      this.mode = 'idle';
      this.state.scrollEnd(this.page());
    });
    this.stopBallistic = off;
    this.animation.forward(0);
  }

  private endBallistic(): void {
    this.animation.stop();
    this.stopBallistic?.();
    this.stopBallistic = null;
  }

  /** A scroll this pager did not make: the reader turned or jumped the page. */
  private scrolled(): void {
    const el = this.element;
    if (!el) return;
    if (this.mode === 'drag' || this.mode === 'ballistic' || el.scrollLeft === this.lastLeft) {
      return;
    }
    if (this.mode === 'idle') {
      this.mode = 'programmatic';
      this.state.scrollStart({ drag: false, page: this.page(), viewport: this.width });
    }
    this.state.scrollUpdate(el.scrollLeft - this.lastLeft);
    this.lastLeft = el.scrollLeft;
    this.paint();
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => this.endProgrammatic(), quietMs);
  }

  private endProgrammatic(): void {
    clearTimeout(this.quietTimer);
    if (this.mode !== 'programmatic') return;
    this.mode = 'idle';
    this.state.scrollEnd(this.page());
  }

  /** Lays each built page where the seam leaves it (or back in its slot without paper). */
  paint(): void {
    const el = this.element;
    if (!el) return;
    const w = el.clientWidth;
    const p = this.page();
    for (const node of el.querySelectorAll<HTMLElement>('[data-story-paper]')) {
      paintPaperPage(node, Number(node.dataset.storyPaper), p, w, this.paper);
    }
  }

  configure({ paper, devicePixelRatio }: { paper: boolean; devicePixelRatio: number }): void {
    this.paper = paper;
    this.devicePixelRatio = devicePixelRatio;
    this.paint();
  }

  /** The page offset changed from outside (a resize, a jump): nothing of a drag survives it. */
  keepPage(): void {
    this.lastLeft = this.element?.scrollLeft ?? 0;
    this.paint();
  }

  dispose(): void {
    this.release();
    this.animation.dispose();
    this.state.dispose();
    this.element = null;
  }
}

/** Where page `index` sits and how its seam band looks with the pager at page value `p`. */
export function paperTurn(index: number, p: number, width: number) {
  const t = Math.min(1, Math.max(-1, index - p));
  const s = Math.sin(Math.abs(t) * Math.PI);
  const band = s < 0.001 ? null : 24 * s;
  return {
    pageOffset: t,
    translateX: -t * width,
    /** The visible part, as insets from the left and the right edge. */
    clip: t <= 0 ? { left: 0, right: -t * width } : { left: t * width, right: 0 },
    /** The band at the seam: the shadow on the page being reached, the curl of the page left. */
    band:
      band === null
        ? null
        : t > 0
          ? { left: t * width, width: band, shadow: 0.16 * s }
          : { left: (t + 1) * width - band, width: band, shadow: null },
  };
}

function paintPaperPage(node: HTMLElement, index: number, p: number, w: number, paper: boolean) {
  const band = node.lastElementChild as HTMLElement | null;
  const turn = paperTurn(index, p, w);
  if (!paper || turn.pageOffset === 0 || w <= 0) {
    node.style.transform = '';
    node.style.clipPath = '';
    if (band) band.style.display = 'none';
    return;
  }
  node.style.transform = `translate3d(${turn.translateX}px, 0, 0)`;
  node.style.clipPath = `inset(0 ${turn.clip.right}px 0 ${turn.clip.left}px)`;
  if (!band) return;
  if (!turn.band) {
    band.style.display = 'none';
    return;
  }
  band.style.display = 'block';
  band.style.left = `${turn.band.left}px`;
  band.style.width = `${turn.band.width}px`;
  band.style.background =
    turn.band.shadow === null
      ? 'linear-gradient(to right, rgba(248, 241, 229, 0), #F8F1E5, #CFBEA4)'
      : `linear-gradient(to right, rgba(63, 48, 25, ${turn.band.shadow}), rgba(63, 48, 25, 0))`;
}

/** One page of a story book, drawn as paper by its pager. */
export function StoryPaperPage({ index, children }: { index: number; children: ReactNode }) {
  return (
    <div className="story-paper-page" data-story-paper={index}>
      <div className="story-paper-page-content">{children}</div>
      <div className="story-paper-page-band" />
    </div>
  );
}

/**
 * The story pager of a scroll element, attached while `sounds` is given; paper turns only where
 * motion is not reduced.
 */
export function useStoryBookPager(
  ref: RefObject<HTMLElement | null>,
  sounds: StoryPageTurnSounds | null,
  initialPage: number,
): StoryBookPager | null {
  const reduce = useReduceMotion();
  const { devicePixelRatio } = useMediaQuery();
  // Sounds change identity on every render: the pager reads the latest.
  const latest = useRef(sounds);
  useEffect(() => {
    latest.current = sounds;
  });
  const pager = useOwnedInstance(
    () =>
      new StoryBookPager(initialPage, {
        stopPageTurnSound: () => latest.current?.stopPageTurnSound(),
        playPageTurnSound: () => latest.current?.playPageTurnSound(),
      }),
    (made) => made.dispose(),
  );
  const on = sounds !== null;
  useEffect(() => {
    if (!on) return;
    pager.attach(ref.current);
    return () => pager.attach(null);
  }, [on, pager, ref]);
  useEffect(() => {
    pager.configure({ paper: !reduce, devicePixelRatio });
  }, [pager, reduce, devicePixelRatio]);
  return on ? pager : null;
}
