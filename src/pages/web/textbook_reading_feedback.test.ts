// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { choosePlatform, resetPlatformForTests } from '../../platform/platform';
import {
  NativeReadingFeedbackAudio,
  readingFeedbackAsset,
  TextbookReadingFeedback,
  type ReadingFeedbackReport,
} from './textbook_reading_feedback';

let reports: ReadingFeedbackReport[];
let players: FakeNativeAudioPlayer[];
let feedback: TextbookReadingFeedback;
/**
 * One object shared by all fake players. It is refilled in place before each test, so a hang added
 * by one test does not reach the next.
 */
const script = fakeAudioScript();

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(script, fakeAudioScript());
  script.defaultDuration = 1000;
  reports = [];
  players = [];
  // The factory keeps every player it hands out, so the tests can see which clip was asked for and
  // whether the player was released.
  feedback = new TextbookReadingFeedback(
    (r) => reports.push(r),
    () => {
      const player = new FakeNativeAudioPlayer(script);
      players.push(player);
      return new NativeReadingFeedbackAudio(player);
    },
  );
});
afterEach(() => {
  feedback.dispose();
  vi.useRealTimers();
});

/**
 * `JSON.stringify` leaves out a `score` that is undefined, so `play('r1')` sends a request without
 * one. That is valid and plays the neutral end sound.
 */
const play = (requestId: string, score?: unknown) =>
  JSON.stringify({ schemaVersion: 1, requestId, action: 'play', score });
const statuses = () => reports.map((r) => `${r.requestId} ${r.status} ${r.started}`);

/**
 * The promise is kept, not awaited, until the timers have run: `handle` itself waits on fake time
 * and would otherwise never end.
 */
async function run(message: string): Promise<void> {
  const done = feedback.handle(message);
  await vi.runAllTimersAsync();
  await done;
}

describe('reading feedback', () => {
  it('plays the clip of the score and reports its course', async () => {
    await run(play('r1', 85));
    // `started` is still false at `ACCEPTED` and turns true just before `STARTED` is sent, so the
    // later reports carry it as well.
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true', 'r1 COMPLETED true']);
    expect(players[0]!.calls[0]).toContain('assets/audios/record_excellent.mp3');
    expect(players[0]!.disposed).toBe(true);
  });

  // The rows sit at the edges after rounding: 79.5 becomes 80 and is excellent, 79.4 becomes 79
  // and is not; 59.5 becomes 60; 29.4 becomes 29 and falls below 30. A null score has its own
  // clip.
  it.each([
    [85, 'record_excellent'],
    [79.5, 'record_excellent'],
    [79.4, 'record_good_job'],
    [59.5, 'record_good_job'],
    [30, 'record_so_close'],
    [29.4, 'record_try_again'],
    [null, 'record_stop'],
  ])('score %s plays %s', (score, name) => {
    expect(readingFeedbackAsset(score)).toBe(`assets/audios/${name}.mp3`);
  });

  // The infinite score is written as text because `JSON.stringify` would turn `Infinity` into
  // null, which is a valid score. The id of 1100 characters takes the whole message over the 1024
  // limit, so it is refused before it is parsed.
  it.each([
    ['a score above 100', play('x', 100.5)],
    ['a negative score', play('x', -1)],
    ['a score as text', play('x', '90')],
    ['an infinite score', '{"schemaVersion":1,"requestId":"x","action":"play","score":1e999}'],
    ['schema 2', '{"schemaVersion":2,"requestId":"x","action":"play"}'],
    ['no request id', '{"schemaVersion":1,"requestId":"","action":"play"}'],
    ['an oversized text', play('x'.repeat(1100))],
    ['not JSON', 'play'],
  ])('ignores %s', async (_, message) => {
    await run(message);
    expect(reports).toEqual([]);
    // No player is made for a refused message, as the checks come before the factory is called.
    expect(players).toEqual([]);
  });

  it('plays each request id once, until 128 others have come after it', async () => {
    await run(play('r1'));
    await run(play('r1'));
    expect(reports.filter((r) => r.status === 'ACCEPTED')).toHaveLength(1);
    // Ids leave in the order they came. After `r1` and `n0` to `n126` the set holds 128; `n127`
    // makes it 129 and pushes out `r1`, which is then accepted a second time.
    for (let i = 0; i < 128; i++) await run(play(`n${i}`));
    await run(play('r1'));
    expect(reports.filter((r) => r.requestId === 'r1' && r.status === 'ACCEPTED')).toHaveLength(2);
  });

  it('stops silently on "stop" of the current id, ignoring other ids', async () => {
    const done = feedback.handle(play('r1', 50));
    // At 200 ms the clip of 1000 is still playing, so the stop meets a running playback.
    await vi.advanceTimersByTimeAsync(200);
    await feedback.handle('{"schemaVersion":1,"requestId":"other","action":"stop"}');
    expect(players[0]!.disposed).toBe(false);
    await feedback.handle('{"schemaVersion":1,"requestId":"r1","action":"stop"}');
    await vi.runAllTimersAsync();
    await done;
    // The stop makes the pending `play` reject, yet no `FAILED` follows: the request is no longer
    // the current one when the report is tried.
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true']);
    expect(players[0]!.disposed).toBe(true);
  });

  it('ends the first feedback without a report when a second begins', async () => {
    const first = feedback.handle(play('r1', 50));
    await vi.advanceTimersByTimeAsync(200);
    // The second `handle` stops the first before it reports its own `ACCEPTED`, so nothing of `r1`
    // can come after `r2` begins.
    const second = feedback.handle(play('r2', 90));
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(statuses()).toEqual([
      'r1 ACCEPTED false',
      'r1 STARTED true',
      'r2 ACCEPTED false',
      'r2 STARTED true',
      'r2 COMPLETED true',
    ]);
    expect(players[0]!.disposed).toBe(true);
  });

  it('fails a clip that never completes 8 s after playback was asked', async () => {
    // The fake player's `play` never gets going, so neither a start nor an end is heard and only
    // the 8000 ms limit ends it. The checks at 7900 and 8100 lie on either side of that limit.
    script.hang.add('play');
    const done = feedback.handle(play('r1'));
    await vi.advanceTimersByTimeAsync(7900);
    expect(statuses()).toEqual(['r1 ACCEPTED false']);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 FAILED false']);
  });

  it('fails a clip that does not load within 3 s', async () => {
    // 3100 ms is just past the load limit of 3000. The playback limit has not begun by then, as it
    // counts only after the load.
    script.hang.add('load');
    const done = feedback.handle(play('r1'));
    await vi.advanceTimersByTimeAsync(3100);
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 FAILED false']);
  });
});

/**
 * The praise clip's element as Chromium drove it on a first take: metadata once loaded; on play,
 * "play" and "waiting" while the clip arrives, then "playing"; at the end "pause", then "ended".
 */
type Course = 'to its end' | 'paused partway' | 'refused' | 'broken partway';
/**
 * What one media element would report about itself. The mocked getters below read it, and the
 * simulated course of events writes it.
 */
interface Clip {
  time: number;
  paused: boolean;
  duration: number;
  error: MediaError | null;
  timers: ReturnType<typeof setTimeout>[];
}

describe('reading feedback on the browser player', () => {
  let course: Course;
  const clips = new Map<HTMLMediaElement, Clip>();
  // Makes the record on first use, paused and with a `NaN` duration, as a media element has before
  // its metadata is known.
  const clipOf = (el: HTMLMediaElement) => {
    let clip = clips.get(el);
    if (!clip)
      clips.set(el, (clip = { time: 0, paused: true, duration: NaN, error: null, timers: [] }));
    return clip;
  };
  const fire = (el: HTMLMediaElement, ...events: string[]) =>
    events.forEach((e) => el.dispatchEvent(new Event(e)));
  const later = (el: HTMLMediaElement, ms: number, step: (clip: Clip) => void) =>
    clipOf(el).timers.push(setTimeout(() => step(clipOf(el)), ms));
  // Cancels the events still to come, so that a clip that was stopped or loaded anew doesn't fire
  // those of its earlier run.
  const halt = (clip: Clip) => {
    clip.timers.forEach(clearTimeout);
    clip.timers = [];
    clip.paused = true;
  };

  beforeEach(() => {
    // Chosen before the new feedback plays anything, since its default factory asks the audio
    // layer for a player at that moment. The outer `beforeEach` has already switched on fake
    // timers.
    choosePlatform('browser');
    course = 'to its end';
    clips.clear();
    const media = HTMLMediaElement.prototype;
    vi.spyOn(media, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return clipOf(this).paused;
    });
    vi.spyOn(media, 'duration', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return clipOf(this).duration;
    });
    // jsdom's elements have no error of their own.
    Object.defineProperty(media, 'error', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return clipOf(this).error;
      },
    });
    vi.spyOn(media, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
      return clipOf(this).time;
    });
    vi.spyOn(media, 'currentTime', 'set').mockImplementation(function (
      this: HTMLMediaElement,
      time: number,
    ) {
      clipOf(this).time = time;
    });
    vi.spyOn(media, 'load').mockImplementation(function (this: HTMLMediaElement) {
      // Timers are cancelled before the record is dropped; after that they could no longer be
      // reached.
      halt(clipOf(this));
      clips.delete(this);
      // A `load` without a source is how an element is emptied, so no metadata follows.
      if (!this.getAttribute('src')) return;
      later(this, 15, (clip) => {
        clip.duration = 0.7;
        fire(this, 'durationchange', 'loadedmetadata');
      });
    });
    vi.spyOn(media, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // The promise rejects and the element stays paused, with no event fired.
      if (course === 'refused') {
        return Promise.reject(new DOMException('no user gesture', 'NotAllowedError'));
      }
      clipOf(this).paused = false;
      later(this, 1, () => fire(this, 'play', 'waiting'));
      later(this, 5, () => fire(this, 'playing'));
      if (course === 'to its end') {
        later(this, 805, (clip) => {
          // The time is moved to the end before `pause` fires, so a player that looks at the
          // position on that event already finds the clip at its end.
          clip.time = clip.duration;
          halt(clip);
          fire(this, 'pause', 'ended');
        });
      } else if (course === 'paused partway') {
        // The time stays at 0, short of the 0.7 s duration, so this pause can't be taken for the
        // end.
        later(this, 300, (clip) => {
          halt(clip);
          fire(this, 'pause');
        });
      } else {
        later(this, 300, (clip) => {
          // The error is set before its event fires, so a listener that reads it from the element
          // finds it.
          clip.error = { code: 2, message: 'network error' } as MediaError;
          fire(this, 'error');
        });
      }
      return Promise.resolve();
    });
    vi.spyOn(media, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      const clip = clipOf(this);
      // Pausing an element that is already paused fires nothing. Otherwise the event comes after
      // the call has returned, not within it.
      if (clip.paused) return;
      halt(clip);
      queueMicrotask(() => fire(this, 'pause'));
    });
    // The outer setup's feedback, built on fake players, is replaced by one that makes its players
    // through the chosen platform.
    feedback.dispose();
    feedback = new TextbookReadingFeedback((r) => reports.push(r));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `error` was defined by hand, not spied on, so restoring the mocks would leave it on the
    // prototype.
    delete (HTMLMediaElement.prototype as { error?: unknown }).error;
    resetPlatformForTests();
  });

  it.each<[string, Course, string]>([
    ['reports a clip heard to its end as completed at its end', 'to its end', 'COMPLETED'],
    ['fails at once a play the browser refuses', 'refused', 'FAILED'],
    ['fails at once a stream that breaks partway', 'broken partway', 'FAILED'],
  ])('%s', async (_, given, last) => {
    course = given;
    const done = feedback.handle(play('r1', 70));
    // Enough for the longest course, 15 ms to load and 805 to the end, and far below the 8 s
    // limit. A failure seen here came from the player, not from the timeout.
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true', `r1 ${last} true`]);
    await done;
    // The player is released: its element holds the clip no more.
    const [element] = vi.mocked(HTMLMediaElement.prototype.load).mock.contexts;
    expect(element).toBeInstanceOf(HTMLAudioElement);
    expect((element as HTMLMediaElement).getAttribute('src')).toBeNull();
  });

  it('fails a clip paused partway once 8 s have passed since its play', async () => {
    course = 'paused partway';
    const done = feedback.handle(play('r1', 70));
    // The limit counts from the play, about 15 ms after the request because of the load. It
    // therefore falls between the checks at 7900 and 8100 ms.
    await vi.advanceTimersByTimeAsync(7900);
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true']);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true', 'r1 FAILED true']);
  });
});
