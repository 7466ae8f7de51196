/*
 * Runs the time-based behaviour of the quest map: animations, delayed sounds, scrolling, the
 * mascot's rest and tap feedback. The host hands in a fresh set of inputs through `update`, and a
 * changed serial there starts a return animation or the day's celebration. State changes end in a
 * bump of `changes`, which listeners can use to redraw, while sounds and toasts leave through the
 * effects object and taps through the input callbacks. The expected order is construct, `start`,
 * any number of updates, then `dispose`, after which pending timers do nothing.
 */
import type { NoticeKind } from '../../../../constants/notice_kind';
import { ValueNotifier } from '../../../../core/value_notifier';
import type { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { AnimationController } from '../../../../widgets/animation/animation_controller';
import { questNodeDisabledTapToast } from './vocabulary_quest_map_layout';

/** The sounds, haptics and toast the map gives; the view fills them in, tests record them. */
export interface QuestMapEffects {
  playTap(): void;
  playUnlock(): void;
  playVoice(): void;
  starPop(): void;
  answerCorrect(): void;
  answerWrong(): void;
  settleComplete(): void;
  toast(message: string, kind: NoticeKind): void;
}

/**
 * A serial acts as an event marker: a new nonzero value asks for one replay, and 0 asks for none.
 * The ids and nodes that come with it describe what to replay.
 */
export interface QuestMapInputs {
  nodes: readonly VocabularyQuestDayPlanNode[];
  currentNodeId?: string;
  completedNodeId?: string;
  unlockedNodeIds: readonly string[];
  returnAnimationSerial: number;
  todayCompleteSerial: number;
  onQuestNodeTap(node: VocabularyQuestDayPlanNode): void;
  onGameNodeTap(node: VocabularyQuestDayPlanNode): void;
  onSkipGameNode(node: VocabularyQuestDayPlanNode): void;
}

/** Scrolls the map's box; the view attaches it once the box is laid out. */
export interface QuestMapScroller {
  scrollToNodeIndex(index: number, animate: boolean): void;
}

export const questMapTapDelayMs = 120;
export const questMapOskaRestMs = 1200;
/**
 * A completed node holds the mascot longer than a plain return, 1900 ms against 1200 ms.
 */
export const questMapOskaRestAfterCompleteMs = 1900;
export const questMapUnlockDelayMs = 140;
export const questMapTodayCompleteDelayMs = 420;
export const questMapTodayCompleteShownMs = 3600;

export interface QuestNodeTouchState {
  pressed: boolean;
  tapHighlighted: boolean;
}

const idleTouch: QuestNodeTouchState = { pressed: false, tapHighlighted: false };

/**
 * The map's state: its four animation controllers, the companion's transition and rest, the
 * today-complete overlay and each node's touch flags. Timers check `disposed` before acting.
 */
export class VocabularyQuestMapController {
  /**
   * The number carries no meaning; it grows so that each bump is a different value.
   */
  readonly changes = new ValueNotifier(0);
  /**
   * One run covers both halves of the pulse, 1300 ms out and 1300 ms back.
   */
  readonly currentNodeController = new AnimationController(1300 * 2);
  readonly celebrationController = new AnimationController(560);
  readonly unlockController = new AnimationController(560);
  readonly todayCompleteController = new AnimationController(3200);
  transitionNodeId: string | undefined;
  resting = false;
  showTodayComplete = false;
  scroller: QuestMapScroller | undefined;
  private inputs: QuestMapInputs;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private todayCompleteTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Ids of nodes whose tap is still waiting out its delay.
   */
  private readonly busy = new Set<string>();
  private readonly touch = new Map<string, QuestNodeTouchState>();
  private disposed = false;

  constructor(
    inputs: QuestMapInputs,
    private readonly effects: QuestMapEffects,
  ) {
    this.inputs = inputs;
  }

  /** Starts the pulse, the first scroll and the mascot's rest; the view calls it once mounted. */
  start(): void {
    if (this.disposed) return;
    this.currentNodeController.repeat();
    this.scrollToNode(this.inputs.currentNodeId);
    this.scheduleOskaRest(questMapOskaRestMs);
  }

  /** Under reduced motion the pulse holds still and every run jumps to its end. */
  setReducedMotion(reduced: boolean): void {
    const runs: [AnimationController, number][] = [
      [this.currentNodeController, 1300 * 2],
      [this.celebrationController, 560],
      [this.unlockController, 560],
      [this.todayCompleteController, 3200],
    ];
    // These durations repeat the ones given at construction, so a change to one place needs the
    // same change in the other.
    for (const [controller, ms] of runs) controller.setDuration(reduced ? 0 : ms);
    this.currentNodeController.repeat();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get current(): QuestMapInputs {
    return this.inputs;
  }

  /** The pulse runs forward and back: 0 → 1 → 0 over two runs of the controller. */
  get pulse(): number {
    // At 0.25 the pulse is 0.5 on the way up, at 0.5 it peaks at 1, and at 0.75 it is back at 0.5.
    const v = this.currentNodeController.value;
    return v < 0.5 ? v * 2 : 2 - v * 2;
  }

  touchOf(nodeId: string): QuestNodeTouchState {
    // The shared idle object is returned for untouched nodes, so updates must replace a state and
    // not mutate it.
    return this.touch.get(nodeId) ?? idleTouch;
  }

  /** The host rebuilt the map: replay what a raised serial asks for. */
  update(next: QuestMapInputs): void {
    const previous = this.inputs;
    // The new inputs are stored before the serial checks because both play methods read
    // `this.inputs`. Serials are compared with the previous inputs, so a rebuild with the same
    // serial does not replay, nor does the value passed to the constructor.
    this.inputs = next;
    if (
      next.returnAnimationSerial !== 0 &&
      next.returnAnimationSerial !== previous.returnAnimationSerial
    ) {
      this._playReturnAnimations();
    }
    if (
      next.todayCompleteSerial !== 0 &&
      next.todayCompleteSerial !== previous.todayCompleteSerial
    ) {
      this._playTodayCompleteCelebration(next.todayCompleteSerial);
    }
  }

  scrollToNode(nodeId: string | undefined): void {
    if (!nodeId) return;
    const index = this.inputs.nodes.findIndex((n) => n.nodeId === nodeId);
    if (index < 0) return;
    // After the frame, so the box has its size and the scroll range is known.
    setTimeout(() => {
      // `scroller` is read when the timer fires, so one attached in the meantime still gets the
      // scroll.
      if (!this.disposed) this.scroller?.scrollToNodeIndex(index, true);
    }, 0);
  }

  scheduleOskaRest(delayMs: number): void {
    // A single rest timer exists at a time; a new request restarts the wait.
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = undefined;
      if (this.disposed) return;
      // Dropping the transition lets the mascot's target fall back to the current node.
      this.transitionNodeId = undefined;
      this.resting = true;
      this._rebuild();
    }, delayMs);
  }

  _playReturnAnimations(): void {
    const { currentNodeId, unlockedNodeIds, completedNodeId, nodes } = this.inputs;
    // The current node is preferred, then the last of the opened ones, then the node just
    // completed.
    this.scrollToNode(currentNodeId ?? unlockedNodeIds.at(-1) ?? completedNodeId);
    this.transitionNodeId = completedNodeId;
    // Waking the mascot comes before scheduling its next rest, so a rest left from an earlier
    // return does not carry into this one.
    this.resting = false;
    this._rebuild();
    this.scheduleOskaRest(
      completedNodeId !== undefined ? questMapOskaRestAfterCompleteMs : questMapOskaRestMs,
    );
    if (completedNodeId !== undefined) {
      if (nodes.find((n) => n.nodeId === completedNodeId)?.type === 'game') {
        this.effects.answerCorrect();
      }
      this.celebrationController.forward(0);
    }
    if (unlockedNodeIds.length > 0) {
      // The unlock effects trail the celebration by 140 ms, so the two do not start together.
      setTimeout(() => {
        if (this.disposed) return;
        this.effects.answerWrong();
        this.effects.playUnlock();
        this.unlockController.forward(0);
      }, questMapUnlockDelayMs);
    }
  }

  _playTodayCompleteCelebration(serial: number): void {
    this._cancelTodayCompleteTimer();
    setTimeout(() => {
      // This delay has no handle to cancel, so the serial is the guard. If serial 2 arrives 200 ms
      // after serial 1, the first timer sees a mismatch and stops, and the second one shows the
      // overlay.
      if (this.disposed || this.inputs.todayCompleteSerial !== serial) return;
      this.effects.settleComplete();
      this.showTodayComplete = true;
      this._rebuild();
      this.todayCompleteController.forward(0);
      this.effects.playVoice();
      this.todayCompleteTimer = setTimeout(() => {
        this.todayCompleteTimer = undefined;
        if (this.disposed || this.inputs.todayCompleteSerial !== serial) return;
        this.showTodayComplete = false;
        this._rebuild();
      }, questMapTodayCompleteShownMs);
    }, questMapTodayCompleteDelayMs);
  }

  dismissTodayComplete(): void {
    // The hide timer is cleared first, so an early dismissal leaves no later callback; the redraw
    // is skipped if the overlay was not showing.
    this._cancelTodayCompleteTimer();
    if (!this.showTodayComplete) return;
    this.showTodayComplete = false;
    this._rebuild();
  }

  // Taps

  handleTap(node: VocabularyQuestDayPlanNode, skippable: boolean, canTapMain: boolean): void {
    // A second tap on the same node within 120 ms is dropped, so its callback runs once. Other
    // nodes are not blocked.
    if (this.busy.has(node.nodeId)) return;
    this.busy.add(node.nodeId);
    this.effects.playTap();
    this._setTouch(node.nodeId, { pressed: true, tapHighlighted: true });
    setTimeout(() => {
      this.busy.delete(node.nodeId);
      if (this.disposed) return;
      this._setTouch(node.nodeId, idleTouch);
      // The inputs may have been replaced during the delay, so the node is looked up again by id.
      // The callback gets the latest object, or is not called if the node has gone.
      const shown = this.inputs.nodes.find((n) => n.nodeId === node.nodeId);
      if (!shown) return;
      // Skippable wins when both flags are set.
      if (skippable) this.inputs.onGameNodeTap(shown);
      else if (canTapMain) this.inputs.onQuestNodeTap(shown);
    }, questMapTapDelayMs);
  }

  handleDisabledTap(node: VocabularyQuestDayPlanNode): void {
    this.effects.starPop();
    const message = questNodeDisabledTapToast(node);
    // States without a message give the sound alone.
    if (message) this.effects.toast(message, 'failure');
  }

  handleSkip(node: VocabularyQuestDayPlanNode): void {
    this.effects.playTap();
    this.inputs.onSkipGameNode(node);
  }

  touchDown(nodeId: string): void {
    this._setTouch(nodeId, { ...this.touchOf(nodeId), pressed: true });
  }

  touchCancel(nodeId: string): void {
    this._setTouch(nodeId, idleTouch);
  }

  dispose(): void {
    // The flag goes up before anything is torn down, so `_rebuild` can no longer touch the
    // notifier. Timers without a stored handle still fire, find the flag and return.
    this.disposed = true;
    if (this.restTimer !== undefined) clearTimeout(this.restTimer);
    this._cancelTodayCompleteTimer();
    for (const c of [
      this.currentNodeController,
      this.celebrationController,
      this.unlockController,
      this.todayCompleteController,
    ]) {
      c.dispose();
    }
    this.changes.dispose();
  }

  private _setTouch(nodeId: string, next: QuestNodeTouchState): void {
    const was = this.touchOf(nodeId);
    // Repeating the same flags causes no redraw, for example when a touch is cancelled on a node
    // that is already idle.
    if (
      this.disposed ||
      (was.pressed === next.pressed && was.tapHighlighted === next.tapHighlighted)
    ) {
      return;
    }
    this.touch.set(nodeId, next);
    this._rebuild();
  }

  private _cancelTodayCompleteTimer(): void {
    if (this.todayCompleteTimer !== undefined) clearTimeout(this.todayCompleteTimer);
    this.todayCompleteTimer = undefined;
  }

  private _rebuild(): void {
    if (!this.disposed) this.changes.value += 1;
  }
}
