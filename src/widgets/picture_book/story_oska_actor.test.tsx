// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { LumoVocabularyOskaMotion } from '../vocabulary_quest/oska_sprite';
import {
  OskaGuideMotion,
  oskaActorPose,
  oskaActorSide,
  oskaGuideLayout,
  StoryOskaGuide,
} from './story_oska_actor';

beforeEach(() => resetPlatformForTests());
afterEach(cleanup);

describe('the mascot actor', () => {
  // Without a finite extent the side is 88. A 300 × 500 box would give 300, which is capped at 240
  // at ratio 1 and at 362 / 3, about 120.7, at ratio 3. A single finite extent of 70 is used as it
  // is.
  it.each([
    [Infinity, Infinity, 1, 88],
    [Infinity, Infinity, 3, 88],
    [300, 500, 1, 240],
    [300, 500, 3, 362 / 3],
    [70, Infinity, 2, 70],
  ])('in a box of %s × %s at pixel ratio %s is %s wide', (w, h, ratio, side) => {
    expect(oskaActorSide(w, h, ratio)).toBeCloseTo(side);
  });

  it('claps for a nod, under its own label', () => {
    expect(oskaActorPose(OskaGuideMotion.nod)).toEqual({
      sprite: LumoVocabularyOskaMotion.clap,
      label: 'Oska拍手鼓励',
    });
  });
});

describe('the companion rail', () => {
  // Scale 1.6 makes 14 px text 22.4, above the limit of 21, so the steps go and the box width
  // picks 166 or 124. At scale 1 the screen height decides: 400 is under 500 and gives 82.
  it.each([
    [1, 800, 800, 96, true],
    [1, 400, 800, 82, true],
    [1.6, 800, 400, 166, false],
    [1.6, 800, 800, 124, false],
  ])(
    'at text scale %s on a screen %s high in a box %s wide is %s high (steps %s)',
    (scale, screen, box, height, steps) => {
      const layout = oskaGuideLayout({
        textScaleFactor: scale,
        screenHeight: screen,
        boxWidth: box,
      });
      expect([layout.railHeight, layout.showSteps]).toEqual([height, steps]);
    },
  );

  it('starts the stage only from its introduction, and highlights the current step', () => {
    const onStart = vi.fn();
    const view = render(
      <StoryOskaGuide
        message="点一点飞来的单词"
        onStart={onStart}
        intro
        motion={OskaGuideMotion.point}
        steps={['听', '找', '点']}
        currentStep={1}
      />,
    );
    const skip = view.container.querySelector<HTMLButtonElement>(
      '[data-key="practice-guide-skip"]',
    )!;
    expect(skip.textContent).toBe('开始玩');
    fireEvent.click(skip);
    expect(onStart).toHaveBeenCalledTimes(1);
    // `currentStep` counts from zero while the label counts from one, so step 1 reads "2".
    expect(view.container.querySelector('li.current')?.textContent).toBe('2  找');
    // The same guide after its introduction: the button takes another key and is disabled. With no
    // steps there is no list, so a `currentStep` of 7 highlights nothing.
    view.rerender(
      <StoryOskaGuide
        message="点一点飞来的单词"
        onStart={onStart}
        intro={false}
        motion={OskaGuideMotion.point}
        steps={[]}
        currentStep={7}
      />,
    );
    const replay = view.container.querySelector<HTMLButtonElement>(
      '[data-key="practice-guide-replay"]',
    )!;
    expect(replay.disabled).toBe(true);
    expect(view.container.querySelector('li.current')).toBeNull();
  });
});
