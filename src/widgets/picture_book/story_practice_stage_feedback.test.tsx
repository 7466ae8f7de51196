// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { OskaGuideMotion } from './story_oska_actor';
import { practiceGuideMessage, StoryPracticeFeedbackBubble } from './story_practice_guide';
import { StoryPracticeStageFeedback } from './story_practice_stage_feedback';

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
});
// Unmounting before the real timers return lets effect cleanups clear their timeouts on the fake
// clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The switching lines in document order, so the comparisons check their order as well.
 */
const texts = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll('.practice-stage-feedback-switch p')].map(
    (p) => p.textContent,
  );
/**
 * One state per stage: done, next or ahead.
 */
const dots = (view: ReturnType<typeof render>) =>
  [...view.container.querySelectorAll<HTMLElement>('.practice-stage-feedback-dot')].map(
    (d) => d.dataset.state,
  );

describe('the stage feedback', () => {
  it('praises the stage just done, then from about 988 ms announces the next one', async () => {
    const onContinue = vi.fn();
    const view = render(
      <StoryPracticeStageFeedback
        completedStage={0}
        nextTitle="听音找朋友"
        onContinue={onContinue}
      />,
    );
    expect(view.container.textContent).toContain('单词射击 · 已完成');
    expect(texts(view)).toEqual(['真棒，继续向前！', '这关完成啦！', 'Oska陪你，迎接下一关']);
    // This step and the 60 ms one below bracket the change: 960 ms is just before it and 1020 ms
    // just after.
    await act(async () => vi.advanceTimersByTimeAsync(960));
    expect(dots(view)).toEqual(['done', 'ahead', 'ahead', 'ahead']);
    await act(async () => vi.advanceTimersByTimeAsync(60));
    // Stages count from 0 in the props and from 1 on screen, so after stage 0 comes 第 2 关. The
    // last line equals the hint of practiceGuideTexts[1].
    expect(texts(view)).toEqual(['第 2 关', '听音找朋友', '听句子，选图片']);
    expect(dots(view)).toEqual(['done', 'next', 'ahead', 'ahead']);
    fireEvent.click(view.container.querySelector('[data-key="practice-stage-continue"]')!);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });

  it('announces the fill stage as the fourth after the match stage', async () => {
    const view = render(
      <StoryPracticeStageFeedback
        completedStage={2}
        nextTitle="句子补一补"
        onContinue={() => {}}
      />,
    );
    await act(async () => vi.advanceTimersByTimeAsync(1100));
    expect(texts(view)).toEqual(['第 4 关', '句子补一补', '听句子，补单词']);
  });
});

describe('the guide’s message', () => {
  // Each row holds a name, the input, the message and the motion. Together they follow the order
  // of choice: an introduction comes before feedback, and feedback before help. The filled
  // sentence gets its nod from its opening words, 句子补好, and help reuses the stage's repeat text
  // with an idle mascot.
  it.each<[string, Parameters<typeof practiceGuideMessage>[0], string, OskaGuideMotion]>([
    [
      'a help replay of the match stage',
      { stage: 2, introducing: true, replay: true, needsHelp: false, feedback: '' },
      '先点一张单词卡，听听它，再找图片。',
      OskaGuideMotion.point,
    ],
    [
      'a filled sentence',
      {
        stage: 3,
        introducing: false,
        replay: false,
        needsHelp: false,
        feedback: '句子补好啦！一起听一遍',
      },
      '句子补好啦！一起听一遍',
      OskaGuideMotion.nod,
    ],
    [
      'help due in shooting',
      { stage: 0, introducing: false, replay: false, needsHelp: true, feedback: '' },
      '先听完，再找图片。点一下，就能发射！',
      OskaGuideMotion.idle,
    ],
  ])('is right for %s', (_name, input, message, motion) => {
    expect(practiceGuideMessage(input)).toEqual({ message, motion });
  });
});

describe('the feedback bubble', () => {
  it('shows a line, fades it 2.4 s later, and stays hidden until a different line comes', async () => {
    const view = render(<StoryPracticeFeedbackBubble text="找对啦！" />);
    // Looked up anew at each call, so it reads the current element after a rerender.
    const bubble = () => view.container.querySelector<HTMLElement>('.practice-feedback-bubble')!;
    expect(bubble().style.opacity).toBe('1');
    // Exactly the bubble's timeout, which is due at this moment. The inline opacity flips at once,
    // whatever the CSS transition does.
    await act(async () => vi.advanceTimersByTimeAsync(2400));
    expect(bubble().style.opacity).toBe('0');
    // The same text neither resets the visible state nor restarts the timer, so a repeated line
    // stays hidden.
    view.rerender(<StoryPracticeFeedbackBubble text="找对啦！" />);
    expect(bubble().style.opacity).toBe('0');
    // A different text turns the bubble visible during the render itself, so no time has to pass
    // before the check.
    view.rerender(<StoryPracticeFeedbackBubble text="没关系，再试一次！" />);
    expect(bubble().style.opacity).toBe('1');
  });
});
