/*
 * Turns a score into zero to three earned stars and lights them from left to right. Three
 * controllers form a chain: status listeners start the next earned star when one completes.
 * `stage` tells which star is playing, 1 to 3, with 0 before the start and 4 once the third has
 * finished or when motion is not allowed. The colour and the shine's size follow a star's own
 * controller, while `stage` only decides where the shine appears.
 */
import { useEffect, useState } from 'react';
import { Icon } from '../icons';
import { useMotionAllowed } from '../media_query';
import { useAnimationController, useAnimationValue } from './use_animation_controller';
import type { AnimationController } from './animation_controller';

/**
 * The limits are inclusive and tested from the highest down: 80 gives 3, 79 gives 2, 29 gives 0.
 */
export function recordStarCountFor(score: number): number {
  if (score >= 80) return 3;
  if (score >= 60) return 2;
  if (score >= 30) return 1;
  return 0;
}

/**
 * Blends channel by channel; halfway from grey to amber gives rgb(233, 185, 105). Both colours
 * need the same number of channels.
 */
function mix(from: number[], to: number[], t: number): string {
  const [r, g, b] = from.map((v, i) => Math.round(v + (to[i] - v) * t));
  return `rgb(${r}, ${g}, ${b})`;
}

const grey = [0xd2, 0xd2, 0xd2];
const amber = [0xff, 0xa0, 0x00];

/**
 * The value is read here rather than in the parent, so a tick redraws this star without redrawing
 * the row.
 */
function StarCell({ controller, shining }: { controller: AnimationController; shining: boolean }) {
  const t = useAnimationValue(controller);
  // Grows from 20 to 40 px while the left and top offsets shrink from 10 to 0, which keeps the
  // shine centred.
  const shine = 20 + 20 * t;
  return (
    <div style={{ position: 'relative', width: 40, height: 40 }} data-testid="star-cell">
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Icon name="star_rounded" size={30} color={mix(grey, amber, t)} />
      </div>
      {shining && (
        <img
          src="images/star_shining.png"
          alt=""
          data-testid="star-shine"
          style={{
            position: 'absolute',
            left: (40 - shine) / 2,
            top: (40 - shine) / 2,
            width: shine,
            height: shine,
          }}
        />
      )}
    </div>
  );
}

/** Three stars that light one after another, 150 ms each, for the stars a score earns. */
export function StarProgressView({ curRecordScore }: { curRecordScore: number }) {
  // Held in state so that a later score cannot change the count in the middle of the chain.
  const [recordStarCount] = useState(() => {
    const count = recordStarCountFor(curRecordScore);
    console.debug(
      `StarProgressView recordStarCount:${count} widget.curRecordScore:${curRecordScore}`,
    );
    return count;
  });
  const c1 = useAnimationController(150);
  const c2 = useAnimationController(150);
  const c3 = useAnimationController(150);
  const motion = useMotionAllowed();
  // Without motion the earned stars are simply lit.
  const [stage, setStage] = useState(() => (motion ? 0 : 4));

  useEffect(() => {
    const controllers = [c1, c2, c3];
    // On the first run, stage 4 can only come from the initial state, so no listeners are needed.
    if (stage === 4) {
      controllers.forEach((c, i) => {
        if (i < recordStarCount) c.setValue(1);
      });
      return;
    }
    const stops = controllers.map((c, i) =>
      c.addStatusListener((status) => {
        // Later stars need no such step: the completion before them has already moved the stage
        // on.
        if (status === 'forward') {
          if (i === 0) setStage(1);
          return;
        }
        if (status !== 'completed') return;
        // With two stars earned, the first completion sets stage 2 and starts the second star; the
        // second sets stage 3 and starts nothing, and the unearned third star shows no shine.
        setStage(i + 2);
        if (recordStarCount >= i + 2) controllers[i + 1]?.forward();
      }),
    );
    // Started after the listeners are attached so they can hear its 'forward' status. The
    // 'dismissed' test keeps a repeated effect from restarting a star that is already running or
    // lit.
    if (recordStarCount >= 1 && c1.status === 'dismissed') c1.forward();
    return () => stops.forEach((stop) => stop());
    // Runs once per set of controllers: the count is fixed at insertion.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [c1, c2, c3]);

  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', gap: 2, height: 40 }}
      data-stage={stage}
    >
      {[c1, c2, c3].map((c, i) => (
        <StarCell key={i} controller={c} shining={stage === i + 1 && recordStarCount >= i + 1} />
      ))}
    </div>
  );
}
