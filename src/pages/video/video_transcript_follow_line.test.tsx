// @vitest-environment jsdom
// A transcript line in follow mode: its words coloured by the learner's scored reading, only
// where the study tools are on.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../manager/navigation/build_context';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { VideoTranscriptMapper } from '../../models/video/video_transcript_mapper';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { setUpVideoTest } from '../../player/video/video_test_support';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { FollowLineText } from './video_transcript_follow_tools';
import { VideoTranscriptPageState } from './video_transcript_page';

/**
 * Only `mounted` and `navigator.pop` exist here, which is enough to build the page state; anything
 * else read from this context would be undefined.
 */
const context = { mounted: true, navigator: { pop: () => {} } } as unknown as BuildContext;

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpVideoTest();
});
afterEach(() => {
  // The tree is unmounted while the fake timers still run, so its teardown happens under the same
  // clock as the test.
  cleanup();
  vi.useRealTimers();
});

/**
 * Every row lasts 800 ms, so the starts 0, 800 and 1600 used below follow on without a gap.
 */
const row = (wordEn: string, start: number) =>
  new OskaLrcWord({ wordEn, id: 5, startTimeMs: start, endTimeMs: start + 800 });
/**
 * The same sentence three times, with the red font tag moving from no word to "Hello" to "Tom";
 * the mapper has to fold these rows into one line.
 */
const karaoke = () => [
  row('Hello Tom', 0),
  row('<font color=red>Hello</font> Tom', 800),
  row('Hello <font color=red>Tom</font>', 1600),
];
// A plain line: one sentence row, no word timing.
const plain = () => [row('Hello Tom', 0)];

/** "Hello Tom" as the mapper makes it of its rows, read with "Tom" badly. */
function scoredLine(rows = karaoke()) {
  const [line] = VideoTranscriptMapper.toSentenceList(rows, 9);
  const score = new OskaScoreWarpModel({
    readerUuid: 'line-0',
    vezSdkScoreResult: {
      code: 0,
      data: {
        SuggestedScore: 61,
        PronAccuracy: 61,
        Words: [
          { Word: 'Hello', PronAccuracy: 92, PronFluency: 0.9 },
          { Word: 'Tom', PronAccuracy: 30, PronFluency: 0.5 },
        ],
      },
    } as never,
  });
  // The score is written into `line` itself, so the call's result is not needed and the same
  // object is returned.
  ModelConvertUtil.fillOskaScoreWarpModelToSentenceModel(line, score, '/rec/line0.wav');
  return line;
}

/**
 * The state is neither mounted nor loaded, so no video starts and the resolver is not asked for an
 * offline copy.
 */
const pageOf = (tools: boolean) =>
  new VideoTranscriptPageState(
    { videoId: 9, oskaDirectoryModel: null, studyToolsEnabled: tools },
    context,
    new OfflineVideoPlaybackResolver(async () => null),
  );

/**
 * `getByText` throws when the text is absent or found twice, so this also requires each word to
 * have exactly one element of its own.
 */
const colourOf = (text: string) => screen.getByText(text).style.color;

describe('a follow-mode transcript line', () => {
  // With the tools on, 92 gives "Hello" green and 30 gives "Tom" grey; off, both keep the base
  // colour 0xff333333, which is rgb(51, 51, 51).
  it.each([
    [true, 'rgb(42, 200, 100)', 'rgb(153, 153, 153)'],
    [false, 'rgb(51, 51, 51)', 'rgb(51, 51, 51)'],
  ])('with study tools %s colours the words %s and %s', (tools, hello, tom) => {
    for (const rows of [karaoke(), plain()]) {
      const state = pageOf(tools);
      render(<FollowLineText page={state} sentence={scoredLine(rows)} isCurrent={false} />);
      expect(colourOf('Hello')).toBe(hello);
      expect(colourOf('Tom')).toBe(tom);
      state.dispose();
      // Without this the second pass would find two elements for "Hello" and the lookup would
      // throw.
      cleanup();
    }
  });

  it('opens one word of a plain line, never the line as a word', () => {
    const state = pageOf(true);
    const opened = vi.spyOn(state, 'openWordDialog').mockImplementation(() => {});
    render(<FollowLineText page={state} sentence={scoredLine(plain())} isCurrent={false} />);
    fireEvent.click(screen.getByText('Tom'));
    // Comparing the whole call list rules out a second call as well as one carrying "Hello Tom".
    expect(opened.mock.calls.map(([w]) => w.wordEn)).toEqual(['Tom']);
    state.dispose();
  });
});
