/*
 * Runs StoryVideoProgress against a study session built from a story JSON file, passing positions
 * and clock times by hand instead of playing a video. The cases cover the restoring seek, the
 * scenes counted as watched, the save once a second, and what ending or closing does to the saved
 * position. Each case opens its own session through the helper, so progress objects do not share
 * one.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { FarmStoryContent } from '../../services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../../services/interactive_story/interactive_story_definition';
import { StoryStudySession } from '../../services/interactive_story/story_study_session';
import type { JsonMap } from '../../utils/json_parse_utils';
import { StoryVideoProgress, type CaptionRangeMs } from './story_video_progress';

function session(state: JsonMap = {}): StoryStudySession {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds devserver.
  const d = JSON.parse(readFileSync('devserver/data/stories/9001.json', 'utf8')) as JsonMap;
  const content = FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(d),
    'story:9001',
  );
  const study = StoryStudySession.open(String(d.storyId), 'r1', content, 9001);
  study.update(state);
  return study;
}

/**
 * Three captions without gaps, each end exclusive: 2000 belongs to the second one, which lasts
 * just 400 ms and so covers the case of a very short scene.
 */
const ranges: CaptionRangeMs[] = [
  [0, 2000],
  [2000, 2400],
  [2400, 6000],
];

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
});

describe('a story video on the transcript page', () => {
  it.each<[string, JsonMap, CaptionRangeMs[] | null, number | null]>([
    ['starts at 0 without a seek when nothing was saved', {}, ranges, null],
    ['resumes where it was left', { videoPositionMs: 3200, videoAtEnd: false }, ranges, 3200],
    [
      'reopens at the last caption after its end',
      { videoPositionMs: 6000, videoAtEnd: true },
      ranges,
      2400,
    ],
    [
      'reopens 1 s before the end without captions',
      { videoPositionMs: 9000, videoAtEnd: false },
      null,
      5000,
    ],
  ])('%s', async (_name, state, captions, seekTo) => {
    const study = session(state);
    const progress = new StoryVideoProgress(study, captions);
    const seeks: number[] = [];
    // The duration is known in this first report, so it settles the resume point. Without captions
    // the fallback is 6000 − 1000 = 5000, used for the saved 9000; with captions it is the last
    // start, 2400.
    await progress.onPosition(0, 6000, true, 0, async (ms) => void seeks.push(ms));
    expect(seeks).toEqual(seekTo === null ? [] : [seekTo]);
  });

  it('moves the viewer, marks scenes watched long enough and saves once a second', async () => {
    const study = session();
    const progress = new StoryVideoProgress(study, ranges);
    const seek = async () => {};
    let now = 0;
    for (const p of [0, 250, 500, 750, 1000, 1250, 1500, 1750, 2000, 2250]) {
      now += 250;
      await progress.onPosition(p, 6000, true, now, seek);
    }
    // Position 2250 lies in the caption with index 1, and the viewer index is the caption index
    // plus 2.
    expect(study.viewerIndex).toBe(3);
    // Scene 0 was watched for a second; scene 1 (400 ms long) only for 250 ms so far.
    expect([...study.viewedPages]).toEqual([0]);
    await progress.onPosition(2500, 6000, true, now + 250, seek);
    expect([...study.viewedPages]).toEqual([0, 1]);
    // Second 2 was already saved at 2000, so the report at 2500 saves nothing.
    expect(study.state.videoPositionMs).toBe(2000);
    // A jump over scene 2 does not count it.
    await progress.onPosition(5900, 6000, true, now + 500, seek);
    expect([...study.viewedPages]).toEqual([0, 1]);
    expect(study.state.videoPositionMs).toBe(5900);

    expect(progress.complete(6000)).toBe(true);
    expect(progress.complete(6000)).toBe(false);
    expect(study.state).toMatchObject({
      videoPositionMs: 6000,
      videoAtEnd: true,
      videoFinished: true,
    });
    progress.close(3000, true);
    expect(study.state.videoPositionMs).toBe(6000);
  });

  it('tries the restoring seek again after it failed, and saves nothing while it runs', async () => {
    const study = session({ videoPositionMs: 3200, videoAtEnd: false });
    const progress = new StoryVideoProgress(study, ranges);
    await progress.onPosition(0, 6000, true, 0, () => Promise.reject(new Error('no seek')));
    expect(progress.positionRestored).toBe(false);
    // Replaced when the seek below is called, which happens before onPosition first awaits, so the
    // test can finish that seek whenever it likes.
    let release = () => {};
    const pending = progress.onPosition(0, 6000, true, 10, () => new Promise((r) => (release = r)));
    await progress.onPosition(100, 6000, true, 20, async () => {});
    progress.close(100, true);
    // The report at 100 returned early and the close was skipped, as both respect the restoring
    // flag.
    expect(study.state.videoPositionMs).toBe(3200);
    release();
    await pending;
    progress.close(3300, true);
    expect(study.state.videoPositionMs).toBe(3300);
  });
});
