/*
 * Renders the day's quest nodes as a road map, with a mascot beside the target node and an overlay
 * when the day is done. The view hands its props to a controller it owns, re-renders when that
 * controller reports a change, and passes the controller on to the node views, the mascot and the
 * overlay. The measured host size and the node count go through `questMapViewport`, whose layout
 * places the canvas layers, nodes, mascot and scroll target alike, so these stay aligned.
 * Scrolling runs the other way: the view installs a scroller on the controller, which can then ask
 * for a node index to be brought into view.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { QuestHaptics } from '../../../../services/vocabulary_plan/quest_haptics';
import type { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { AnimationController } from '../../../../widgets/animation/animation_controller';
import { easeInOutCubic, elasticOut, easeOutCubic } from '../../../../widgets/animation/curves';
import { useAnimationValue } from '../../../../widgets/animation/use_animation_controller';
import { useReduceMotion } from '../../../../widgets/media_query';
import { MyToast } from '../../../../widgets/my_toast';
import { observeBoxSize } from '../../../../widgets/observe_box_size';
import { CanvasView, type Size } from '../../../../widgets/painters/canvas_view';
import { useOwnedInstance } from '../../../../widgets/use_owned_instance';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../../../../widgets/vocabulary_quest/oska_sprite';
import {
  VocabularyQuestMapController,
  type QuestMapEffects,
  type QuestMapInputs,
} from './vocabulary_quest_map_controller';
import {
  isQuestMapOskaCelebrating,
  questMapOskaMessages,
  questMapOskaPosition,
  questMapOskaTargetIndex,
  resolveVocabularyQuestMapOskaMessage,
} from './vocabulary_quest_map_companion';
import {
  buildQuestMapNodes,
  questMapViewport,
  type QuestMapInsets,
  type QuestPathLayout,
} from './vocabulary_quest_map_layout';
import {
  paintQuestMapDecorations,
  paintQuestPathLine,
  paintQuestVillageScene,
  questPathRepaintKey,
} from './vocabulary_quest_map_painters';
import { VocabularyQuestMapNodeView } from './vocabulary_quest_map_node';
import './vocabulary_quest_map_view.css';

export type VocabularyQuestNodeLaunchKind = 'session' | 'wordMatch' | 'rewardGame' | 'unsupported';

/**
 * Only `nodes` and the three tap callbacks are required. A missing serial reaches the controller
 * as 0 and a missing unlock list as an empty one. `isBookComplete` does not go to the controller;
 * it only affects which message the mascot shows.
 */
export interface VocabularyQuestMapViewProps {
  nodes: readonly VocabularyQuestDayPlanNode[];
  currentNodeId?: string;
  onQuestNodeTap(node: VocabularyQuestDayPlanNode): void;
  onGameNodeTap(node: VocabularyQuestDayPlanNode): void;
  onSkipGameNode(node: VocabularyQuestDayPlanNode): void;
  completedNodeId?: string;
  unlockedNodeIds?: readonly string[];
  /**
   * Goes to the controller and also to the mascot sprite as its replay token, so a new value
   * reaches both in the same render.
   */
  returnAnimationSerial?: number;
  todayCompleteSerial?: number;
  fillAvailableHeight?: boolean;
  mapScale?: number;
  /** Bands under floating layers; with `fillAvailableHeight` the whole path fits between them. */
  insets?: QuestMapInsets;
  isBookComplete?: boolean;
}

/**
 * Connects the controller's effect calls to the shared sound, haptic and toast services, so the
 * controller receives them through its constructor. The sound calls are started and not awaited;
 * `void` drops whatever they return.
 */
export const questMapEffects: QuestMapEffects = {
  playTap: () => void QuestSfxPlayer.instance.playTap(),
  playUnlock: () => void QuestSfxPlayer.instance.playUnlock(),
  playVoice: () => void QuestSfxPlayer.instance._playVoice(),
  starPop: () => QuestHaptics.starPop(),
  answerCorrect: () => QuestHaptics.answerCorrect(),
  answerWrong: () => QuestHaptics.answerWrong(),
  settleComplete: () => QuestHaptics.settleComplete(),
  toast: (message, kind) => MyToast.showToast(undefined, message, kind),
};

/**
 * Built once at module load, because the overlay evaluates the curve again on each animation
 * frame.
 */
const elastic = elasticOut(0.72);

/**
 * Used both to construct the controller and to update it, so both paths apply the same defaults. A
 * new optional prop that the controller needs has to be added here, or it will arrive neither at
 * creation nor on later renders.
 */
function inputsOf(props: VocabularyQuestMapViewProps): QuestMapInputs {
  return {
    nodes: props.nodes,
    currentNodeId: props.currentNodeId,
    completedNodeId: props.completedNodeId,
    unlockedNodeIds: props.unlockedNodeIds ?? [],
    returnAnimationSerial: props.returnAnimationSerial ?? 0,
    todayCompleteSerial: props.todayCompleteSerial ?? 0,
    onQuestNodeTap: props.onQuestNodeTap,
    onGameNodeTap: props.onGameNodeTap,
    onSkipGameNode: props.onSkipGameNode,
  };
}

/** Today's levels on a winding village road, with the mascot beside the level to play next. */
export function VocabularyQuestMapView(props: VocabularyQuestMapViewProps) {
  const { nodes, currentNodeId, fillAvailableHeight = false, mapScale = 1 } = props;
  // The factory sees the props of the render that creates the controller; later props reach it
  // through `update` below. Disposal is tied to the owner hook, so other code here must not
  // dispose it.
  const controller = useOwnedInstance(
    () => new VocabularyQuestMapController(inputsOf(props), questMapEffects),
    (c) => c.dispose(),
  );
  useValueNotifier(controller.changes);
  // Has no dependency list, so it runs after each commit, including those caused by the
  // controller's own changes. `update` must therefore accept inputs that are the same as last
  // time. Being a layout effect, it also gives the controller the new callbacks before the browser
  // paints.
  useLayoutEffect(() => controller.update(inputsOf(props)));
  const reduceMotion = useReduceMotion();
  useLayoutEffect(() => controller.setReducedMotion(reduceMotion), [controller, reduceMotion]);
  // Passive effects run after layout effects, so on mount the controller already has its inputs
  // and the reduced-motion setting when `start` is called.
  useEffect(() => controller.start(), [controller]);

  const hostRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [bounds, setBounds] = useState<{ width?: number; height?: number }>({});
  // Observes the host once, with an empty dependency list. That works because the empty state and
  // the full map both return a `div` at the root, so React keeps the same DOM element when nodes
  // arrive or disappear.
  useLayoutEffect(() => {
    const el = hostRef.current;
    if (!el) return;
    // A measured 0 becomes `undefined`, so `questMapViewport` receives an unknown size instead of
    // a real width or height of zero.
    return observeBoxSize(el, ({ width, height }) =>
      setBounds({ width: width || undefined, height: height || undefined }),
    );
  }, []);

  const viewport = questMapViewport({
    width: bounds.width,
    height: bounds.height,
    fillAvailableHeight,
    mapScale,
    count: nodes.length,
    insets: props.insets,
  });
  const { layout, width, visibleHeight, boxHeight, scrollable } = viewport;

  // Stays above the early return for an empty plan, because React needs the same hooks to be
  // called in the same order on each render.
  useQuestMapScroller(controller, scrollRef, layout, visibleHeight, reduceMotion);

  if (nodes.length === 0) {
    return (
      <div ref={hostRef} className="quest-map quest-map-empty" data-testid="vocabulary-quest-map">
        今日关卡准备中
      </div>
    );
  }

  // Each built node carries its index, which the layout turns into a centre point. React keys use
  // `nodeId`, so ids must be unique within the day's plan.
  const mapNodes = buildQuestMapNodes(nodes, currentNodeId);
  const { completedNodeId, unlockedNodeIds = [] } = props;
  // The outer box fills its parent only with `fillAvailableHeight`; otherwise it takes the
  // computed visible height. The inner box has the full map height and the outer one clips or
  // scrolls it, depending on `scrollable`.
  return (
    <div
      ref={hostRef}
      className="quest-map"
      data-testid="vocabulary-quest-map"
      style={{ height: fillAvailableHeight ? '100%' : visibleHeight }}
    >
      <div
        ref={scrollRef}
        className="quest-map-scroll"
        data-scrollable={scrollable}
        style={{ height: visibleHeight, overflowY: scrollable ? 'auto' : 'hidden' }}
      >
        <div className="quest-map-box" style={{ width, height: boxHeight }}>
          <QuestMapLayers nodes={nodes} layout={layout} size={{ width, height: boxHeight }} />
          {mapNodes.map((m) => (
            <VocabularyQuestMapNodeView
              key={m.node.nodeId}
              mapNode={m}
              controller={controller}
              center={[layout.nodeCenterX(m.index, width), layout.nodeCenterY(m.index)]}
              scale={layout.scale}
              celebrating={m.node.nodeId === completedNodeId}
              unlocking={unlockedNodeIds.includes(m.node.nodeId)}
              reduceMotion={reduceMotion}
            />
          ))}
          <MapOskaCompanion
            controller={controller}
            props={props}
            layout={layout}
            width={width}
            reduceMotion={reduceMotion}
          />
        </div>
      </div>
      {controller.showTodayComplete && (
        <TodayCompleteCelebrationOverlay
          controller={controller.todayCompleteController}
          reduceMotion={reduceMotion}
          onDismiss={() => controller.dismissTodayComplete()}
        />
      )}
    </div>
  );
}

/** Scene, decorations and road: each repaints only when what it draws changed. */
function QuestMapLayers({
  nodes,
  layout,
  size,
}: {
  nodes: readonly VocabularyQuestDayPlanNode[];
  layout: QuestPathLayout;
  size: Size;
}) {
  // The scene's painter depends on the count alone, so completing a node leaves that function
  // unchanged. `CanvasView` gets the same painter until the count changes.
  const count = nodes.length;
  // Stands in for the node data in the road's dependencies. Any node property that should alter
  // the road's drawing has to be part of this key, otherwise the old painter is kept.
  const roadKey = questPathRepaintKey(nodes);
  const pitch = layout.effectiveRowExtent;
  const scene = useCallback(
    (ctx: CanvasRenderingContext2D, s: Size) => paintQuestVillageScene(ctx, s, count),
    [count],
  );
  // The layout is read through its pitch and scale, so a new object alone does not repaint.
  const decorations = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: Size) =>
      paintQuestMapDecorations(ctx, s, count, layout),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, pitch, layout.scale, layout.insets?.top],
  );
  // Keeps the `layout` object from the render in which the dependencies last changed. If the
  // painter starts to read another layout property, that property has to join the list, as the
  // lint rule is switched off here.
  const road = useMemo(
    () => (ctx: CanvasRenderingContext2D, s: Size) => paintQuestPathLine(ctx, s, count, layout),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [roadKey, pitch, layout.scale, layout.insets?.top],
  );
  // The array order is the DOM order: scene first, then decorations, then road. The index is a
  // stable key because the list has the same three entries on each render.
  return (
    <>
      {[scene, decorations, road].map((painter, i) => (
        <CanvasView
          key={i}
          width={size.width}
          height={size.height}
          painter={painter}
          className="quest-map-layer"
        />
      ))}
    </>
  );
}

/**
 * Gives the controller a `scrollToNodeIndex` that lives as long as the component, while layout,
 * height and motion setting are read at call time from a ref.
 */
function useQuestMapScroller(
  controller: VocabularyQuestMapController,
  scrollRef: React.RefObject<HTMLDivElement | null>,
  layout: QuestPathLayout,
  viewportHeight: number,
  reduceMotion: boolean,
) {
  const latest = useRef({ layout, viewportHeight, reduceMotion });
  // Refreshes the ref after each commit. Without it the scroller, created once per controller,
  // would go on computing targets from the layout of its first render.
  useLayoutEffect(() => {
    latest.current = { layout, viewportHeight, reduceMotion };
  });
  useEffect(() => {
    const animation = new AnimationController(600);
    controller.scroller = {
      scrollToNodeIndex(index) {
        const el = scrollRef.current;
        const { layout: l, viewportHeight: h, reduceMotion: instant } = latest.current;
        // The greatest possible `scrollTop`: a content height of 1400 in a 600 high viewport gives
        // 800. When everything fits the result is 0 and the request is dropped without starting an
        // animation.
        const max = el ? el.scrollHeight - el.clientHeight : 0;
        if (!el || max <= 0) return;
        const target = l.scrollTargetFor(index, h, max);
        const from = el.scrollTop;
        animation.stop();
        // With reduced motion the position is set in one step, and no listener is attached.
        if (instant) {
          el.scrollTop = target;
          return;
        }
        // Both ends are fixed when the scroll starts. Going from 100 to 500, an eased value of 0.5
        // puts `scrollTop` at 300. On reaching 1 the listener removes itself.
        const off = animation.addListener(() => {
          el.scrollTop = from + (target - from) * easeInOutCubic(animation.value);
          if (animation.value >= 1) off();
        });
        animation.forward(0);
      },
    };
    // Clears the scroller before disposing the animation, so the controller cannot reach a
    // disposed animation through it.
    return () => {
      controller.scroller = undefined;
      animation.dispose();
    };
  }, [controller, scrollRef]);
}

/**
 * Reads the controller's fields directly during render without subscribing itself. It stays
 * current because the parent view subscribes to `controller.changes` and renders it again.
 */
function MapOskaCompanion({
  controller,
  props,
  layout,
  width,
  reduceMotion,
}: {
  controller: VocabularyQuestMapController;
  props: VocabularyQuestMapViewProps;
  layout: QuestPathLayout;
  width: number;
  reduceMotion: boolean;
}) {
  const { nodes, currentNodeId, isBookComplete = false, returnAnimationSerial = 0 } = props;
  const { transitionNodeId, resting } = controller;
  const index = questMapOskaTargetIndex(nodes, transitionNodeId, currentNodeId);
  // A negative index means there is no node to stand beside, so neither the mascot nor its bubble
  // is rendered.
  if (index < 0) return null;
  const message = resolveVocabularyQuestMapOskaMessage(
    isBookComplete,
    transitionNodeId,
    currentNodeId,
    nodes,
  );
  const celebrating = isQuestMapOskaCelebrating(transitionNodeId, message);
  const texts = questMapOskaMessages[message];
  const s = layout.scale;
  const box = questMapOskaPosition(index, layout, width);
  // Celebration comes first, even while the controller is resting. Without it, resting selects the
  // idle motion and anything else the wave.
  const motion = celebrating
    ? LumoVocabularyOskaMotion.celebrate
    : resting
      ? LumoVocabularyOskaMotion.idle
      : LumoVocabularyOskaMotion.wave;
  // Bubble and sprite shrink with the map: at scale 0.5 the bubble text is 5.5 px and the sprite
  // 44.5 px. Both are hidden from assistive technology, since the outer element carries the label.
  // It is a polite live region only while celebrating. An undefined `transition` leaves movement
  // to the stylesheet, while reduced motion turns it off inline.
  return (
    <div
      className="quest-map-oska"
      data-testid="quest-map-oska-position"
      role="img"
      aria-label={texts.label}
      aria-live={celebrating ? 'polite' : undefined}
      style={{
        ...box,
        transition: reduceMotion ? 'none' : undefined,
      }}
    >
      {texts.bubble && (
        <div
          className="quest-map-oska-bubble"
          data-testid={texts.key}
          aria-hidden="true"
          style={{ fontSize: 11 * s, padding: `${3 * s}px ${9 * s}px`, marginBottom: 2 * s }}
        >
          {texts.bubble}
        </div>
      )}
      <div aria-hidden="true" data-testid="quest-map-oska-companion">
        <LumoVocabularyOskaSprite
          motion={motion}
          size={89 * s}
          replayToken={returnAnimationSerial}
          semanticLabel={celebrating ? 'Oska庆祝关卡完成' : 'Oska指引当前关卡'}
          animate
          applyMotionTransform
        />
      </div>
    </div>
  );
}

/**
 * Computed from the index instead of at random, so the pieces keep their places across renders.
 * For index 10 this gives left 70%, delay 230 ms, the first colour and a tilt of 110 degrees.
 */
const confetti = Array.from({ length: 28 }, (_, i) => ({
  left: (i * 37) % 100,
  delay: (i * 113) % 900,
  color: ['#FFD54A', '#FF8A5B', '#58CC02', '#1CB0F6', '#FF8FD0'][i % 5],
  tilt: (i * 47) % 180,
}));

/**
 * Draws itself purely from the progress of the controller's animation and keeps no state. A click
 * anywhere on it calls `onDismiss`.
 */
function TodayCompleteCelebrationOverlay({
  controller,
  reduceMotion,
  onDismiss,
}: {
  controller: AnimationController;
  reduceMotion: boolean;
  onDismiss: () => void;
}) {
  const v = useAnimationValue(controller);
  // Fade-in over the first 16% of the run: progress 0.08 gives 0.5, and from 0.16 on it stays at
  // 1. Reduced motion starts fully visible.
  const a = reduceMotion ? 1 : Math.min(Math.max(v / 0.16, 0), 1);
  // Fade-out over the last 14%: it is 0 up to progress 0.86 and reaches 0.5 at 0.93. Reduced
  // motion skips it.
  const f = reduceMotion ? 0 : Math.min(Math.max((v - 0.86) / 0.14, 0), 1);
  // The two fades multiply, so opacity rises, holds at 1 and falls back to 0 at the end. The
  // column's scale follows the fade-in value, going from 0.84 to 1 along the elastic curve, and is
  // settled once progress passes 0.16. The upward shift uses the whole run and ends at 18 px.
  return (
    <div
      className="quest-map-today-complete"
      data-testid="quest-map-today-complete"
      role="dialog"
      aria-label="今天的单词计划完成啦！"
      style={{ opacity: a * (1 - f) }}
      onClick={onDismiss}
    >
      <div className="quest-map-confetti" aria-hidden="true">
        {confetti.map((c, i) => (
          <span
            key={i}
            style={{
              left: `${c.left}%`,
              background: c.color,
              animationDelay: `${c.delay}ms`,
              rotate: `${c.tilt}deg`,
            }}
          />
        ))}
      </div>
      <div
        className="quest-map-today-complete-column"
        style={{
          transform: `translateY(${-18 * easeOutCubic(v)}px) scale(${0.84 + 0.16 * elastic(a)})`,
        }}
      >
        <div className="quest-map-today-complete-oska" data-testid="quest-map-today-complete-oska">
          <LumoVocabularyOskaSprite
            motion={LumoVocabularyOskaMotion.celebrate}
            size={140}
            replayToken={0}
            semanticLabel="Oska庆祝今天的单词计划完成"
            animate
            applyMotionTransform
          />
        </div>
        <div className="quest-map-today-complete-card">
          <strong>今天的单词计划完成啦！</strong>
          <strong className="quest-map-today-complete-praise">你真棒！</strong>
        </div>
      </div>
    </div>
  );
}
