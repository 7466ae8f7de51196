/*
 * Runs TtsManager on fake timers against a scripted audio player and an in-memory speech engine. A
 * text leaves its trace in one of two places: the player's call list when a recording is used, or
 * `speech.spoken` when it is synthesised, so most tests check one and that the other stayed empty.
 * Singletons are dropped before each test, as the manager remembers its last text, its newest
 * request and a missing engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../platform/audio/audio_player.memory';
import { resetPlatformForTests } from '../platform/platform';
import { MemorySpeechSynthesis, speechSynthesisLayer } from '../platform/audio/speech_synthesis';
import { SimpleAudioPlayer } from '../player/simple_audio_player';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { TtsManager, YouDaoSpeechType } from './tts_manager';

// The production dictionary's voice host, whatever the development settings point it at.
vi.hoisted(() => vi.stubEnv('OSKA_YOUDAO_VOICE_URL', 'https://dict.youdao.com/dictvoice'));

/**
 * Does not call the base cancel, so a cancel is counted and has no other effect on the engine.
 */
class CountingSpeech extends MemorySpeechSynthesis {
  cancels = 0;
  override cancel(): void {
    this.cancels += 1;
  }
}

let speech: CountingSpeech;
/**
 * Neither lower-cases nor encodes, so the word has to be passed as it should stand in the address.
 */
const dictionary = (word: string) => `https://dict.youdao.com/dictvoice?type=1&word=${word}`;

/** Addresses the short-clip player loaded, in order. */
function loaded(): string[] {
  // With nothing played yet there is no player, hence the empty list. A call such as "load
  // assets/audios/b.mp3@0" is cut to "assets/audios/b.mp3".
  return (FakeNativeAudioPlayer.instances[0]?.calls ?? [])
    .filter((c) => c.startsWith('load '))
    .map((c) => c.slice(5).replace(/@\d+$/, ''));
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatformForTests();
  // One test below takes the focus and never releases it; without this reset the tests after it
  // would find speech still blocked.
  RecordingAudioFocus.instance.resetForTests();
  FakeNativeAudioPlayer.script = fakeAudioScript();
  FakeNativeAudioPlayer.script.defaultDuration = 300;
  FakeNativeAudioPlayer.instances = [];
  SimpleAudioPlayer.resetForTests();
  TtsManager.resetForTests();
  speech = new CountingSpeech();
  speechSynthesisLayer.use(speech);
});

afterEach(() => vi.useRealTimers());

describe('TtsManager.speakEnglish', () => {
  // One letter normally plays its clip, in lower case, so "B" loads b.mp3. "a" is the exception:
  // inside a sentence it is the article and goes to the dictionary like a word.
  it.each([
    ['a word', 'Apple', { isInSentence: true }, dictionary('apple')],
    ['a capital letter', 'B', { isInSentence: true }, 'assets/audios/b.mp3'],
    ['the article "a" in a sentence', 'a', { isInSentence: true }, dictionary('a')],
    ['the letter "a" outside a sentence', 'a', { isInSentence: false }, 'assets/audios/a.mp3'],
  ])('plays %s from the right recording', async (_, text, options, address) => {
    TtsManager.speakEnglish(text, options);
    await vi.advanceTimersByTimeAsync(500);
    expect(loaded()).toEqual([address]);
    expect(speech.spoken).toEqual([]);
  });

  it('speaks a cloze sentence by synthesis with "blank" in its gap, never asking the dictionary', async () => {
    TtsManager.speakEnglish('I  have __ apple');
    // Lets the first request reach the engine. Called back to back, the second would raise the
    // generation and the first would be dropped as stale.
    await vi.advanceTimersByTimeAsync(0);
    TtsManager.speakEnglish(' _ ');
    await vi.advanceTimersByTimeAsync(100);
    expect(loaded()).toEqual([]);
    expect(speech.spoken).toEqual([
      { text: 'I have blank apple', lang: 'en-US' },
      { text: 'blank', lang: 'en-US' },
    ]);
  });

  it('falls back to English synthesis when the dictionary audio cannot load', async () => {
    // The failed load makes the player run the callback given to `playUrl`, which speaks the
    // normalised text.
    FakeNativeAudioPlayer.script.loadErrors.set(dictionary('zebra'), new Error('404'));
    TtsManager.speakEnglish('zebra');
    await vi.advanceTimersByTimeAsync(100);
    expect(speech.spoken).toEqual([{ text: 'zebra', lang: 'en-US' }]);
  });

  it('falls back to synthesis when a letter clip is missing', async () => {
    // Letter clips are played with null as their callback, so this speech comes through the
    // `SimpleAudioPlayer.speakEnglish` hook instead. It gets the text in its own case: "Q",
    // although the clip is q.mp3.
    FakeNativeAudioPlayer.script.loadErrors.set('assets/audios/q.mp3', new Error('missing'));
    TtsManager.speakEnglish('Q');
    await vi.advanceTimersByTimeAsync(100);
    expect(speech.spoken).toEqual([{ text: 'Q', lang: 'en-US' }]);
  });

  // The repeat window is 1200 ms: 1000 falls inside and is dropped, 1300 does not. Outside a
  // sentence the window is not looked at, so 1000 plays twice.
  it.each([
    ['1 s apart in a sentence', 1000, true, 1],
    ['1.3 s apart in a sentence', 1300, true, 2],
    ['1 s apart outside a sentence', 1000, false, 2],
  ])('the same text %s plays %i time(s)', async (_, gap, isInSentence, times) => {
    TtsManager.speakEnglish('hello', { isInSentence });
    await vi.advanceTimersByTimeAsync(gap);
    TtsManager.speakEnglish('hello', { isInSentence });
    await vi.advanceTimersByTimeAsync(500);
    expect(FakeNativeAudioPlayer.instances[0].calls.filter((c) => c === 'play')).toHaveLength(
      times,
    );
  });

  it('builds dictionary addresses for both voices, lower-cased and encoded', () => {
    expect(TtsManager.getYouDaoAudioUrl(YouDaoSpeechType.speechUs, 'Ice Cream')).toBe(
      'https://dict.youdao.com/dictvoice?type=2&word=ice%20cream',
    );
    // Left bare, the "&" would end the `word` value at "tom".
    expect(TtsManager.getYouDaoAudioUrl(YouDaoSpeechType.speechUk, 'Tom&Jerry')).toBe(
      'https://dict.youdao.com/dictvoice?type=1&word=tom%26jerry',
    );
  });
});

describe('TtsManager synthesis', () => {
  it('speaks Chinese in zh-CN and English in en-US', async () => {
    const tts = TtsManager.instance;
    tts.speakChinese('  你好  世界 ');
    await vi.advanceTimersByTimeAsync(0);
    await tts.speakEnglishWithSystemTts('good  morning');
    expect(speech.spoken).toEqual([
      { text: '你好 世界', lang: 'zh-CN' },
      { text: 'good morning', lang: 'en-US' },
    ]);
  });

  it('answers whether synthesis got the text: not for empty text, a recording or a stale caller', async () => {
    const tts = TtsManager.instance;
    expect(await tts.speakEnglishWithSystemTts('hello')).toBe(true);
    expect(await tts.speakEnglishWithSystemTts('   ')).toBe(false);
    // The text is fine here; it is the caller's own `isCurrent` answering false that leaves it
    // unspoken.
    expect(await tts.speakEnglishWithSystemTts('late', () => false)).toBe(false);
    const release = RecordingAudioFocus.instance.acquire();
    expect(await tts.speakEnglishWithSystemTts('hello')).toBe(false);
    release();
  });

  it('says nothing while a recording holds the focus', async () => {
    const release = RecordingAudioFocus.instance.acquire();
    const tts = TtsManager.instance;
    tts.speakEnglish('apple');
    tts.speakEnglish('fill _');
    tts.speakChinese('你好');
    await tts.speakEnglishWithSystemTts('hello');
    await vi.advanceTimersByTimeAsync(500);
    expect(speech.spoken).toEqual([]);
    // The focus is checked before the player is fetched, so a blocked request does not even create
    // one.
    expect(FakeNativeAudioPlayer.instances).toHaveLength(0);
    release();
    // Requests made during the recording are not kept for later: after the release just this new
    // one is heard.
    tts.speakChinese('你好');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken).toEqual([{ text: '你好', lang: 'zh-CN' }]);
  });

  it('drops speech queued before a stop for recording, and a request whose caller went stale', async () => {
    const tts = TtsManager.instance;
    tts.speakChinese('你好');
    // Raises the generation at once, before its cancel has its turn in the queue, so the Chinese
    // text already waiting there finds itself out of date.
    const stopped = tts.stopForRecording();
    await stopped;
    await tts.speakEnglishWithSystemTts('late', () => false);
    expect(speech.spoken).toEqual([]);
    expect(speech.cancels).toBeGreaterThan(0);
  });

  it('drops speech when a recording takes the focus before the engine gets the text', async () => {
    const tts = TtsManager.instance;
    const pending = tts.speakEnglishWithSystemTts('hello');
    // Taken with no await since the request, so the request still holds a ticket from before the
    // recording, and `focus.allows` refuses it inside the queue.
    RecordingAudioFocus.instance.acquire();
    await pending;
    expect(speech.spoken).toEqual([]);
  });

  it('drops every request without a second try once the engine is missing', async () => {
    speech.available = false;
    TtsManager.instance.speakChinese('你好');
    // The first request must get as far as `init` while the engine is missing, for that is where
    // the failure is remembered; the engine coming back afterwards changes nothing for this
    // instance.
    await vi.runAllTimersAsync();
    speech.available = true;
    TtsManager.instance.speakChinese('再见');
    await vi.runAllTimersAsync();
    expect(speech.spoken).toEqual([]);
    expect(await TtsManager.instance.init()).toBe(false);
  });

  it('stop also pauses the short-clip player', async () => {
    TtsManager.speakEnglish('apple');
    await vi.advanceTimersByTimeAsync(100);
    // Shows the clip was really running, or the check after the stop would prove nothing.
    expect(FakeNativeAudioPlayer.instances[0].playing).toBe(true);
    await TtsManager.instance.stop();
    expect(FakeNativeAudioPlayer.instances[0].playing).toBe(false);
    // Playing a recording cancels no speech, so the one cancel is that of `stop`.
    expect(speech.cancels).toBe(1);
  });
});
