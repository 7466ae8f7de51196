/*
 * Tests the sentence speaker against a fake native audio player and the API test server. Every
 * test gets a new speaker whose replies are collected in results and whose focus requests are
 * counted in focus. The player factory adds a listener that stores a copy of results at the end of
 * a play-through, which lets a test tell whether an answer came before or after that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { FakeNativeAudioPlayer } from '../../platform/audio/audio_player.memory';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { until } from '../../recorder/recorder_test_support';
import {
  englishComparisonForm,
  TextbookSpeakEnglish,
  type SpeakEnglishResult,
} from './textbook_speak_english';

setUpApiTestServer();

let results: SpeakEnglishResult[];
let focus: number;
let speaker: TextbookSpeakEnglish;
/** Play-throughs of the sentence player, each with the results answered when it ended. */
let playThroughs: SpeakEnglishResult[][];
afterEach(() => speaker.dispose());
beforeEach(() => {
  // The instance list and script are static on the fake, so they are set again here to keep one
  // test's players out of the next.
  FakeNativeAudioPlayer.instances = [];
  FakeNativeAudioPlayer.script.defaultDuration = 6000;
  FakeNativeAudioPlayer.script.tickMs = 20;
  results = [];
  focus = 0;
  playThroughs = [];
  speaker = new TextbookSpeakEnglish(
    (r) => results.push(r),
    () => focus++,
    () => {
      const player = new MyAudioPlayer();
      player.addMyAudioPlayerStateCallBack({
        // The copy matters: results keeps growing, and the same array would later show answers
        // that were not there at this moment.
        onSingleCompleted: () => void playThroughs.push([...results]),
      });
      return player;
    },
  );
});

// Page 100101 of book 1001: "This is Pip." is sentence 0, "Pip is a little puppy." sentence 1.
const speak = (requestId: string, text: string, sentenceIndex = 0, directoryId = '1001') =>
  speaker.handle(
    JSON.stringify({
      text,
      requestId,
      source: {
        sourceType: 'TEXTBOOK_ORIGINAL',
        directoryId,
        pageId: 100101,
        sentenceIndex,
      },
    }),
  );
const playing = () => FakeNativeAudioPlayer.instances.filter((p) => p.playing && !p.disposed);

describe('speakEnglish', () => {
  it('plays the textbook clip and completes only the request whose clip reached its end', async () => {
    // Not awaited, so the second request can arrive while this clip plays. The odd casing also
    // shows that the text is matched by its comparison form.
    void speak('a', 'this is PIP');
    await until(() => playing().length === 1);
    void speak('b', 'Pip is a little puppy!', 1);
    await until(() => results.length === 2);
    expect(results).toEqual([
      { requestId: 'a', status: 'CANCELLED' },
      { requestId: 'b', status: 'COMPLETED' },
    ]);
    // One focus request for each of the two accepted messages.
    expect(focus).toBe(2);
  });

  it('plays the sentence once: COMPLETED follows its first play-through', async () => {
    await speak('a', 'This is Pip.');
    await until(() => results.length === 1);
    expect(results).toEqual([{ requestId: 'a', status: 'COMPLETED' }]);
    // The answer came at the end of the first play-through, none before it.
    expect(playThroughs).toEqual([[]]);
  });

  it('completes no request whose own clip was stopped for a clip without a request id', async () => {
    void speak('a', 'This is Pip.');
    await until(() => playing().length === 1);
    // The page speaks the next sentence without wanting an answer: its clip replaces a's.
    await speak('', 'Pip is a little puppy.', 1);
    // The clip's end answers in the same turn as its play-through.
    await until(() => playThroughs.length === 1);
    // An empty id does not replace a as the pending request, but silencing a's clip clears its
    // mark as owner. The end of the second clip therefore finds no owner and completes nothing.
    expect(results).toEqual([]);
  });

  it('stops the clip of a request superseded by one without a textbook recording', async () => {
    void speak('a', 'This is Pip.');
    await until(() => playing().length === 1);
    // Without a source there is no recording to look for, so the request fails after a's clip has
    // been stopped.
    await speaker.handle(JSON.stringify({ text: 'Hello there', requestId: 'b' }));
    expect(results).toEqual([
      { requestId: 'a', status: 'CANCELLED' },
      { requestId: 'b', status: 'FAILED', message: '课本原音暂时无法播放，请重试' },
    ]);
    expect(playing()).toEqual([]);
    // Leaves time for a late COMPLETED from the stopped clip to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(results).toHaveLength(2);
  });

  // Both cases fail after the book has loaded: one on the text comparison, the other because index
  // 9 finds no sentence. As the request has an id, it is answered FAILED and not spoken by TTS.
  it.each([
    ['a mismatched text', () => speak('a', 'This is Tom.')],
    ['a sentence past the page', () => speak('a', 'This is Pip.', 9)],
  ])('answers FAILED for %s', async (_, send) => {
    await send();
    expect(results).toEqual([
      { requestId: 'a', status: 'FAILED', message: '课本原音暂时无法播放，请重试' },
    ]);
  });

  it('asks for no book by a number past 2^53, which would round to another book', async () => {
    const detail = vi.spyOn(MyApi, 'getCommonOskaPictureBookModelDetail');
    // 9007199254740993 is 2^53 + 1 and would become 9007199254740992 as a number. The id must be
    // refused before any fetch.
    await speak('a', 'This is Pip.', 0, '9007199254740993');
    expect(detail).not.toHaveBeenCalled();
    expect(results).toEqual([
      { requestId: 'a', status: 'FAILED', message: '课本原音暂时无法播放，请重试' },
    ]);
  });

  it('ignores an empty or over-long text', async () => {
    await speaker.handle(JSON.stringify({ text: ' ', requestId: 'a' }));
    // 501 is one past the limit. Both messages return before focus is taken, and neither is
    // answered although it has an id.
    await speaker.handle(JSON.stringify({ text: 'a'.repeat(501), requestId: 'a' }));
    expect([results, focus]).toEqual([[], 0]);
  });

  it('compares letters and digits only', () => {
    // Both sides reduce to "dontstop2cats".
    expect(englishComparisonForm('Don’t  STOP, 2 cats!')).toBe(
      englishComparisonForm("don't stop 2 cats"),
    );
  });
});
