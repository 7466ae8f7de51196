/*
 * Feeds playback reports to StoryViewingTracker and checks which scene indexes each report
 * returns, then checks the share of task words that StoryWordCardTaskProgress gives after each
 * view. Both keep state between calls, so the order of reports and words matters.
 */
import { describe, expect, it } from 'vitest';
import { StoryWordCardTaskProgress } from './story_word_card_task_progress';
import { StoryViewingTracker } from './story_viewing_tracker';

describe('StoryViewingTracker', () => {
  /** Reports of (position, clock, playing) in turn; the scenes each one reported. */
  const run = (scenes: { start: number; end: number }[], reports: [number, number, boolean][]) => {
    // A fresh tracker for each run keeps viewing time from leaking between sequences.
    const tracker = new StoryViewingTracker(scenes);
    return reports.map(([position, clock, playing]) => tracker.observe(position, clock, playing));
  };

  it('counts a 400 ms step after 100 ms of clock time, not a 500 ms one', () => {
    const scene = [{ start: 0, end: 400 }];
    expect(
      run(scene, [
        [0, 0, true],
        [400, 100, true],
      ]),
    ).toEqual([[], [0]]);
    expect(
      run(scene, [
        [0, 0, true],
        [500, 100, true],
      ]),
    ).toEqual([[], []]);
  });

  it('reports a 600 ms scene after 600 ms inside it, an 8 s one after a second, each once', () => {
    const scenes = [
      { start: 0, end: 600 },
      { start: 600, end: 8600 },
    ];
    const reports: [number, number, boolean][] = [0, 300, 600, 900, 1200, 1500, 1800].map((ms) => [
      ms,
      ms,
      true,
    ]);
    // The second scene has 900 ms at position 1500 and 1200 ms at 1800, so the last report is the
    // first past one second.
    expect(run(scenes, reports)).toEqual([[], [], [0], [], [], [], [1]]);
  });

  it('counts nothing for a seek, a stall or a paused player, and credits each scene its part', () => {
    const scenes = [
      { start: 0, end: 1000 },
      { start: 1000, end: 1500 },
    ];
    expect(
      run(scenes, [
        [0, 0, true],
        [3000, 3000, true],
        [900, 4000, false],
        [1400, 4500, true],
        [1450, 4550, true],
      ]),
    ).toEqual([[], [], [], [], []]);
    // The step from 800 to 1300 is split at 1000: 200 ms for the first scene, 300 ms for the
    // second. The next 200 ms complete the second scene's 500.
    expect(
      run(scenes, [
        [800, 0, true],
        [1300, 500, true],
        [1500, 700, true],
      ]),
    ).toEqual([[], [], [1]]);
  });
});

describe('StoryWordCardTaskProgress', () => {
  it('counts each task word once, whatever its case, and nothing outside the task', () => {
    // The blank entry does not count, so each of the four words is worth 0.25.
    const progress = new StoryWordCardTaskProgress(['cat', 'Dog', ' fox ', 'cow', '']);
    expect(['Cat', 'cat', 'zebra', 'dog'].map((w) => progress.view(w))).toEqual([
      0.25, 0.25, 0.25, 0.5,
    ]);
    // An empty task gives 0, not the NaN of dividing zero by zero.
    expect(new StoryWordCardTaskProgress([]).view('cat')).toBe(0);
  });
});
