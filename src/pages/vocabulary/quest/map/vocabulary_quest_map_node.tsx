/*
 * Renders one stop of the quest map: a round button with face, badge and orbit, a start bubble
 * above it, and stars, title and skip button below. The component keeps no state of its own; it
 * reads pulse, celebration, unlock and touch values from the map controller and turns them into
 * scales, offsets and opacities on each render. Pointer and click events go back to that
 * controller, which decides what a tap does. The small components above the main one are pure
 * functions of a progress between 0 and 1, so they can be followed by putting in numbers.
 */
import { useCallback } from 'react';
import type { CSSProperties } from 'react';
import { CanvasView } from '../../../../widgets/painters/canvas_view';
import { LottieView } from '../../../../widgets/animation/lottie_view';
import { elasticOut, easeInOutCubic } from '../../../../widgets/animation/curves';
import { useAnimationValue } from '../../../../widgets/animation/use_animation_controller';
import { QuestStarBurst } from '../../../../widgets/vocabulary_quest/oska_sprite';
import type { AnimationController } from '../../../../widgets/animation/animation_controller';
import type { VocabularyQuestMapController } from './vocabulary_quest_map_controller';
import {
  questNodeBoxHeight,
  questNodeBoxWidth,
  type QuestMapNode,
} from './vocabulary_quest_map_layout';
import { paintQuestNodeOrbit, questColor } from './vocabulary_quest_map_painters';
import { QuestMapIcon } from './vocabulary_quest_map_icons';

/**
 * An elastic-out curve runs past 1 before it settles there, so a scale built on it briefly exceeds
 * its end value.
 */
const elastic = elasticOut(0.72);

/** Progress of a controller that animates only this node; 0 for every other node. */
function useNodeProgress(controller: AnimationController, active: boolean): number {
  // The hook runs before the test on active, because React needs the same hooks in the same order
  // on every render.
  const value = useAnimationValue(controller);
  return active ? value : 0;
}

/**
 * CSS y grows downwards, so the minus sign makes a positive lift raise the bubble. The caller
 * passes 2 * sin(πp), which peaks at 2 px halfway through the pulse.
 */
function StartBubble({ lift }: { lift: number }) {
  return (
    <div className="quest-map-start-bubble" style={{ transform: `translateY(${-lift}px)` }}>
      <span>开始</span>
      <svg width={12} height={6} viewBox="0 0 12 6" aria-hidden="true">
        <path d="M0 0h12L6 6z" fill="#58CC02" />
      </svg>
    </div>
  );
}

/**
 * Stars fill from the left: earned = 2 fills indexes 0 and 1. Test ids count from 0, the spoken
 * labels from 1.
 */
function StarRow({ nodeId, earned, scale }: { nodeId: string; earned: number; scale: number }) {
  return (
    <div className="quest-map-stars" style={{ transform: `scale(${scale})` }}>
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-testid={`quest-map-star-${nodeId}-${i}`}
          data-filled={i < earned}
          role="img"
          aria-label={`${i < earned ? '已获得' : '未获得'}第${i + 1}颗星`}
        >
          <QuestMapIcon
            name="star"
            size={15}
            color={i < earned ? '#FFB93E' : questColor('#786E50', 0.28)}
          />
        </span>
      ))}
    </div>
  );
}

const treasureOpen = 'assets/lottie/quest/quest_treasure_open.json';

function CompletionCheckPop({ progress }: { progress: number }) {
  // Grows from 0.35 to 1.1. The translateX(-50%) below has to share the inline transform, since an
  // inline transform replaces one from a stylesheet.
  const scale = 0.35 + 0.75 * elastic(progress);
  // Stays opaque up to 0.74, then fades evenly: at 0.87 the opacity is 0.5, at 1 it is 0. The
  // clamp keeps earlier progress from giving values above 1.
  const opacity = 1 - Math.min(Math.max((progress - 0.74) / 0.26, 0), 1);
  return (
    <div
      className="quest-map-completion-pop"
      data-testid="quest-map-completion-pop"
      style={{ transform: `translateX(-50%) scale(${scale})`, opacity }}
    >
      <QuestMapIcon name="check" size={32} color="#E9B84D" />
    </div>
  );
}

/** A game level opens its treasure, which stays open; any other level pops a check that fades. */
function CompletionPop({ progress, isGame }: { progress: number; isGame: boolean }) {
  // The treasure follows the same progress as the check, so at 1 it rests on its end. Its fallback
  // check is fully transparent by then.
  if (!isGame) return <CompletionCheckPop progress={progress} />;
  return (
    <LottieView
      className="quest-map-treasure-pop"
      asset={treasureOpen}
      progress={progress}
      size={68}
      testId="quest-map-treasure"
      fallback={<CompletionCheckPop progress={progress} />}
    />
  );
}

/**
 * Takes the controller as well as the progress, because the star burst is driven by the controller
 * itself while the badge is computed from the number.
 */
function UnlockSlot({
  controller,
  progress,
}: {
  controller: AnimationController;
  progress: number;
}) {
  // The caller mounts this as soon as progress exceeds 0, so burst and badge exist strictly
  // between 0 and 1.
  if (progress >= 1) return null;
  // The elastic part grows from 0.64 to 1, and the sine part takes off up to 8 %, most at progress
  // 0.5 and nothing at either end.
  const scale = (0.64 + 0.36 * elastic(progress)) * (1 - 0.08 * Math.sin(Math.PI * progress));
  return (
    <div className="quest-map-unlock-slot" data-testid="quest-map-unlock-slot">
      <div className="quest-map-unlock-burst">
        <QuestStarBurst controller={controller} />
      </div>
      <div
        className="quest-map-unlock-badge"
        style={{ transform: `scale(${scale})`, opacity: 1 - progress }}
      >
        <QuestMapIcon name="lock_open" size={18} color="#FF8A5B" />
      </div>
    </div>
  );
}

export function VocabularyQuestMapNodeView({
  mapNode,
  controller,
  center,
  scale: s,
  celebrating,
  unlocking,
  reduceMotion,
}: {
  mapNode: QuestMapNode;
  controller: VocabularyQuestMapController;
  /**
   * Used as it is while the box size is multiplied by scale, so it must already be in scaled map
   * pixels.
   */
  center: [number, number];
  scale: number;
  /**
   * Has to stay true after the run for a game level's treasure to remain, since progress falls
   * back to 0 once it is false.
   */
  celebrating: boolean;
  unlocking: boolean;
  reduceMotion: boolean;
}) {
  const { node, palette, canTapMain, skippable, interactive, highlighted } = mapNode;
  // The returned value is not needed; the call makes this node follow the pulse animation, whose
  // value is read from controller.pulse next.
  useAnimationValue(controller.currentNodeController);
  const p = canTapMain ? controller.pulse : 0;
  const c = useNodeProgress(controller.celebrationController, celebrating);
  const u = useNodeProgress(controller.unlockController, unlocking);
  const { pressed, tapHighlighted } = controller.touchOf(node.nodeId);
  const lit = highlighted || tapHighlighted;

  // The scales multiply on the button. A tappable main node breathes between 1.12 and 1.19;
  // pressed at its largest it shows 1.19 * 0.97, about 1.15.
  const b = canTapMain ? 1.12 + 0.07 * easeInOutCubic(p) : 1;
  const k = u > 0 ? 1 + 0.1 * elastic(u) : 1;
  const q = pressed ? 0.97 : 1;
  // Upward offset in pixels: up to 4 from the pulse and 12 from the unlock jump. Both sines are 0
  // at their ends, so the button starts and lands in its resting place.
  const o = (canTapMain ? 4 * Math.sin(Math.PI * p) : 0) + (u > 0 ? 12 * Math.sin(Math.PI * u) : 0);
  // Animation ticks re-render this node often; the memo gives the canvas the same painter until
  // the face colour or the tap highlight changes.
  const orbit = useCallback(
    (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) =>
      paintQuestNodeOrbit(ctx, size, palette.face, tapHighlighted),
    [palette.face, tapHighlighted],
  );

  // The button is marked aria-disabled, not disabled, so a node that cannot start still receives
  // clicks and the controller can answer them.
  const onTap = () => {
    if (interactive) controller.handleTap(node, skippable, canTapMain);
    else controller.handleDisabledTap(node);
  };
  const gradientTop = `color-mix(in srgb, ${palette.face}, white ${node.state === 'locked' ? 2 : 18}%)`;
  // No glow while pressed or when the palette has no glow colour; the empty object then adds
  // nothing to the face style. The alphas are products: 0.4 * 0.9 = 0.36 and 0.4 * 0.78 = 0.312.
  const glow: CSSProperties =
    lit && !pressed && palette.glow
      ? {
          // The glow colour is at 40 %, shown at 0.9 while tapped and 0.78 otherwise.
          boxShadow: tapHighlighted
            ? `0 6px 22px ${questColor(palette.glow, 0.36)}`
            : `0 10px 24px 2px ${questColor(palette.glow, 0.312)}`,
        }
      : {};
  // Affects just the CSS transitions of the face; undefined leaves those of the stylesheet in
  // force.
  const transition = reduceMotion ? 'none' : undefined;

  // The outer box has scaled size, while its content is laid out at full size and shrunk by a
  // transform. At c = 1 the check is unmounted but a game's treasure stays. The skip button is a
  // sibling of the main button, so its click does not bubble into onTap.
  return (
    <div
      className="quest-map-node"
      data-testid={`quest-map-node-${node.nodeId}`}
      data-state={node.state}
      style={{
        left: center[0] - (questNodeBoxWidth * s) / 2,
        top: center[1] - (questNodeBoxHeight * s) / 2,
        width: questNodeBoxWidth * s,
        height: questNodeBoxHeight * s,
      }}
    >
      <div className="quest-map-node-content" style={{ transform: `scale(${s})` }}>
        <div className="quest-map-bubble-slot">
          {canTapMain && <StartBubble lift={2 * Math.sin(Math.PI * p)} />}
        </div>
        <button
          type="button"
          className="quest-map-node-button"
          aria-label={mapNode.title}
          aria-disabled={!interactive}
          onClick={onTap}
          onPointerDown={interactive ? () => controller.touchDown(node.nodeId) : undefined}
          onPointerCancel={interactive ? () => controller.touchCancel(node.nodeId) : undefined}
          onPointerLeave={
            interactive && pressed ? () => controller.touchCancel(node.nodeId) : undefined
          }
          style={{ transform: `translateY(${-o}px) scale(${b * k * q})` }}
        >
          <span className="quest-map-ground-shadow" />
          <span
            className="quest-map-face-layer"
            data-pressed={pressed || undefined}
            style={{ top: pressed ? 6 : 0, transition }}
          >
            <span className="quest-map-face-base" style={{ background: palette.base }} />
            {highlighted && (
              <CanvasView width={94} height={96} painter={orbit} className="quest-map-orbit" />
            )}
            <span
              className="quest-map-face"
              style={{
                background: `linear-gradient(${gradientTop}, ${palette.face})`,
                border: lit ? '4px solid #FFFFFF' : `3px solid ${palette.border}`,
                transition,
                ...glow,
              }}
            >
              <QuestMapIcon
                name={mapNode.icon}
                size={36}
                color={palette.icon}
                opacity={mapNode.iconOpacity}
              />
            </span>
            {mapNode.badge !== 'none' && (
              <span className="quest-map-state-badge" data-badge={mapNode.badge}>
                <QuestMapIcon
                  name={mapNode.badge === 'check' ? 'check' : 'lock'}
                  size={15}
                  color={mapNode.badge === 'check' ? '#3FA000' : '#8EA1A8'}
                />
              </span>
            )}
            {u > 0 && <UnlockSlot controller={controller.unlockController} progress={u} />}
          </span>
          {c > 0 && (c < 1 || node.type === 'game') && (
            <CompletionPop progress={c} isGame={node.type === 'game'} />
          )}
        </button>
        <StarRow
          nodeId={node.nodeId}
          earned={mapNode.earnedStars}
          scale={c > 0 ? 0.72 + 0.28 * elastic(c) : 1}
        />
        <div className="quest-map-node-label" style={{ color: palette.label }}>
          {mapNode.title}
        </div>
        <div className="quest-map-skip-slot">
          {skippable && (
            <button
              type="button"
              className="quest-map-skip"
              onClick={() => controller.handleSkip(node)}
            >
              跳过
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
