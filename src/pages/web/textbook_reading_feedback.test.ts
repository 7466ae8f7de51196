import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import type { ProcessingState } from '../../platform/audio/audio_player_port';
import {
  NativeReadingFeedbackAudio,
  readingFeedbackAsset,
  TextbookReadingFeedback,
  type ReadingFeedbackReport,
} from './textbook_reading_feedback';

let reports: ReadingFeedbackReport[];
let players: FakeNativeAudioPlayer[];
let feedback: TextbookReadingFeedback;
const script = fakeAudioScript();

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(script, fakeAudioScript());
  script.defaultDuration = 1000;
  reports = [];
  players = [];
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

const play = (requestId: string, score?: unknown) =>
  JSON.stringify({ schemaVersion: 1, requestId, action: 'play', score });
const statuses = () => reports.map((r) => `${r.requestId} ${r.status} ${r.started}`);

async function run(message: string): Promise<void> {
  const done = feedback.handle(message);
  await vi.runAllTimersAsync();
  await done;
}

describe('reading feedback', () => {
  it('plays the clip of the score and reports its course', async () => {
    await run(play('r1', 85));
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true', 'r1 COMPLETED true']);
    expect(players[0]!.calls[0]).toContain('assets/audios/record_excellent.mp3');
    expect(players[0]!.disposed).toBe(true);
  });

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
    expect(players).toEqual([]);
  });

  it('plays each request id once, until 128 others have come after it', async () => {
    await run(play('r1'));
    await run(play('r1'));
    expect(reports.filter((r) => r.status === 'ACCEPTED')).toHaveLength(1);
    for (let i = 0; i < 128; i++) await run(play(`n${i}`));
    await run(play('r1'));
    expect(reports.filter((r) => r.requestId === 'r1' && r.status === 'ACCEPTED')).toHaveLength(2);
  });

  it('stops silently on "stop" of the current id, ignoring other ids', async () => {
    const done = feedback.handle(play('r1', 50));
    await vi.advanceTimersByTimeAsync(200);
    await feedback.handle('{"schemaVersion":1,"requestId":"other","action":"stop"}');
    expect(players[0]!.disposed).toBe(false);
    await feedback.handle('{"schemaVersion":1,"requestId":"r1","action":"stop"}');
    await vi.runAllTimersAsync();
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true']);
    expect(players[0]!.disposed).toBe(true);
  });

  it('ends the first feedback without a report when a second begins', async () => {
    const first = feedback.handle(play('r1', 50));
    await vi.advanceTimersByTimeAsync(200);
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

  it('reports a clip that played to its end as completed when its player ends it with a stop there', async () => {
    // Such a player ends its play and stands at the clip's end, ready, never saying completed.
    class StoppingAtEnd extends FakeNativeAudioPlayer {
      protected override _setState(state: ProcessingState): void {
        if (state === 'completed') this._halt();
        else super._setState(state);
      }
    }
    const pausing = new TextbookReadingFeedback(
      (r) => reports.push(r),
      () => new NativeReadingFeedbackAudio(new StoppingAtEnd(script)),
    );
    const done = pausing.handle(play('r1', 70));
    await vi.advanceTimersByTimeAsync(1500);
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 STARTED true', 'r1 COMPLETED true']);
    await done;
    pausing.dispose();
  });

  it('fails a clip that never completes 8 s after playback was asked', async () => {
    script.hang.add('play');
    const done = feedback.handle(play('r1'));
    await vi.advanceTimersByTimeAsync(7900);
    expect(statuses()).toEqual(['r1 ACCEPTED false']);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 FAILED false']);
  });

  it('fails a clip that does not load within 3 s', async () => {
    script.hang.add('load');
    const done = feedback.handle(play('r1'));
    await vi.advanceTimersByTimeAsync(3100);
    await done;
    expect(statuses()).toEqual(['r1 ACCEPTED false', 'r1 FAILED false']);
  });
});
