/*
 * Checks the short-clip player and the prompt sounds against a scripted native player, with fake
 * timers. The evidence is the list of calls the native player received, which `sounded` reduces to
 * the addresses that played, and the texts collected in `spoken`. Both players are reset before
 * each test, so none inherits a loaded sound or a running request. Tests move the clock by hand to
 * let loads, sounds and retries happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../platform/audio/audio_player.memory';
import { PlatformException } from '../platform/audio/audio_player';
import { deviceInfoLayer, MemoryDeviceInfo } from '../platform/device/device_info';
import { resetPlatformForTests } from '../platform/platform';
import { RecordingAudioFocus } from '../recorder/recording_audio_focus';
import { PromptAudioPlayer } from './prompt_audio_player';
import { SimpleAudioPlayer } from './simple_audio_player';

/**
 * This host and path are not ones ShortAudioCache supports, so these words load straight from
 * their address and the disk cache stays out of the tests.
 */
const word = (w: string) => `https://media.test/words/${w}.mp3`;
let spoken: string[];

/**
 * The list is emptied before each test, so a player must have been created before this is called.
 */
function native(): FakeNativeAudioPlayer {
  return FakeNativeAudioPlayer.instances[0];
}
/** Addresses that actually started playing, in order. */
function sounded(): string[] {
  const out: string[] = [];
  let loaded = '';
  for (const call of native().calls) {
    if (call.startsWith('load ')) loaded = call.slice(5).replace(/@\d+$/, '');
    if (call === 'play') out.push(loaded);
  }
  return out;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPlatformForTests();
  RecordingAudioFocus.instance.resetForTests();
  FakeNativeAudioPlayer.script = fakeAudioScript();
  // A sound lasts 400 ms, so the 600 ms steps below reach its end and the 100 ms ones stop in the
  // middle.
  FakeNativeAudioPlayer.script.defaultDuration = 400;
  FakeNativeAudioPlayer.instances = [];
  SimpleAudioPlayer.resetForTests();
  PromptAudioPlayer.resetForTests();
  spoken = [];
  SimpleAudioPlayer.speakEnglish = (t) => spoken.push(t);
});

afterEach(() => vi.useRealTimers());

describe('short clips', () => {
  it('two requests 50 ms apart sound only the second, and the first does not fall back', async () => {
    const player = SimpleAudioPlayer.getInstance();
    // The second request at 50 ms arrives while the first is still loading, which takes 80 ms.
    FakeNativeAudioPlayer.script.loadDelayMs = 80;
    const fail = vi.fn();
    void player.playUrl(word('cat'), fail, 'cat');
    await vi.advanceTimersByTimeAsync(50);
    void player.playUrl(word('dog'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sounded()).toEqual([word('dog')]);
    expect(fail).not.toHaveBeenCalled();
    expect(spoken).toEqual([]);
  });

  it("plays the child's own recording from its file, not as a network address", async () => {
    void SimpleAudioPlayer.getInstance().playUrl('file:///documents/record_temp/huiben_1.wav');
    await vi.advanceTimersByTimeAsync(600);
    expect(sounded()).toEqual(['/documents/record_temp/huiben_1.wav']);
  });

  it('restarts the same word from 0 without loading it again', async () => {
    const player = SimpleAudioPlayer.getInstance();
    void player.playUrl(word('cat'));
    await vi.advanceTimersByTimeAsync(600);
    void player.playUrl(word('cat'));
    await vi.advanceTimersByTimeAsync(600);
    // The first sound has ended by then but its address is still loaded, so a seek is enough.
    expect(native().calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    expect(native().calls).toContain('seek 0');
  });

  it('falls back to the callback, else to speech, when a word cannot load', async () => {
    FakeNativeAudioPlayer.script.loadErrors.set(word('zzz'), new Error('404'));
    const player = SimpleAudioPlayer.getInstance();
    const fail = vi.fn();
    await player.playUrl(word('zzz'), fail, 'zzz');
    expect(fail).toHaveBeenCalledOnce();
    // With a null callback the text is spoken. In the call before, the callback took precedence
    // and nothing was spoken.
    await player.playUrl(word('zzz'), null, 'zzz');
    expect(spoken).toEqual(['zzz']);
  });

  it('a word that played to its end does not fall back, and a pause ends a playing word', async () => {
    const player = SimpleAudioPlayer.getInstance();
    const fail = vi.fn();
    // playUrl settles when the sound ends, so the clock has to move alongside it.
    await Promise.all([player.playUrl(word('cat'), fail, 'cat'), vi.advanceTimersByTimeAsync(600)]);
    expect(fail).not.toHaveBeenCalled();
    expect(spoken).toEqual([]);
    const playing = player.playUrl(word('dog'), fail, 'dog');
    await vi.advanceTimersByTimeAsync(100);
    expect(native().playing).toBe(true);
    await player.pause();
    expect(native().playing).toBe(false);
    // This would hang if the pause left the play request open.
    await playing;
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    [true, 2, []],
    [false, 1, ['cat']],
  ])(
    'HarmonyOS=%s: a play refused for its state is retried %i time(s) in all',
    async (isOhos, plays, speech) => {
      const info = new MemoryDeviceInfo();
      info.isOhos = isOhos;
      deviceInfoLayer.use(info);
      // One error is queued, so the first play is refused and a second one would succeed.
      FakeNativeAudioPlayer.script.playErrors.push(new PlatformException('stateError'));
      void SimpleAudioPlayer.getInstance().playUrl(word('cat'), null, 'cat');
      // Long enough for the refusal, the retry delay and the second play, but shorter than the 400
      // ms sound.
      await vi.advanceTimersByTimeAsync(230);
      expect(native().calls.filter((c) => c === 'play')).toHaveLength(plays);
      expect(spoken).toEqual(speech);
    },
  );

  it('plays nothing and calls nothing while a recording holds the focus', async () => {
    // While the focus is held there is no playback ticket, so the request ends before it reaches
    // the native player.
    RecordingAudioFocus.instance.acquire();
    const fail = vi.fn();
    await SimpleAudioPlayer.getInstance().playUrl(word('cat'), fail, 'cat');
    expect(fail).not.toHaveBeenCalled();
    expect(native().calls).toEqual([]);
  });

  it.each([
    ['equal bounds', 500, 500],
    ['a negative start', -1, 500],
    ['no end', 0, null],
  ])('speaks the fallback for a clip with %s', async (_, start, end) => {
    await SimpleAudioPlayer.getInstance().playClip(word('s'), start, end, 'sentence');
    expect(spoken).toEqual(['sentence']);
    // Loads alone are checked, because a refused clip still pauses whatever was playing.
    expect(native().calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });
});

describe('prompt sounds', () => {
  it('four quick taps: the first plays, the fourth cuts in, the second and third are dropped', async () => {
    // The functions are called bare from this list, so they must work without `this`.
    const taps = [
      PromptAudioPlayer.playTapRight,
      PromptAudioPlayer.playTapError,
      PromptAudioPlayer.playAnswerRight,
      PromptAudioPlayer.playAnswerError,
    ];
    for (const tap of taps) {
      tap();
      // The taps come at 0, 50, 100 and 150 ms, all within the first 400 ms sound.
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounded()).toEqual(['assets/audios/tap_right.mp3', 'assets/audios/answer_error2.mp3']);
  });

  it('three quick taps play one after another', async () => {
    PromptAudioPlayer.playTapRight();
    PromptAudioPlayer.playTapError();
    PromptAudioPlayer.playAnswerRight();
    // Three sounds of 400 ms need 1200 ms one after another, so 2000 ms leaves room.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sounded()).toEqual([
      'assets/audios/tap_right.mp3',
      'assets/audios/tap_error.mp3',
      'assets/audios/answer_right.mp3',
    ]);
  });

  it('goes on after a sound that fails to load and ends idle', async () => {
    FakeNativeAudioPlayer.script.loadErrors.set(
      'assets/audios/tap_error.mp3',
      new Error('missing'),
    );
    PromptAudioPlayer.playTapError();
    PromptAudioPlayer.playTapRight();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sounded()).toEqual(['assets/audios/tap_right.mp3']);
    // Asked for once the queue has run empty, this shows that the earlier failure did not leave it
    // stuck.
    PromptAudioPlayer.playAnswerRight();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sounded()).toEqual(['assets/audios/tap_right.mp3', 'assets/audios/answer_right.mp3']);
  });

  // The scores sit on both sides of each border, 80, 60 and 30; a border value belongs to the
  // better voice.
  it.each([
    [80, 'record_excellent'],
    [79, 'record_good_job'],
    [60, 'record_good_job'],
    [59, 'record_so_close'],
    [30, 'record_so_close'],
    [29, 'record_try_again'],
  ])('score %i plays %s', async (score, name) => {
    PromptAudioPlayer.playRecordScoreVoice(score);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sounded()).toEqual([`assets/audios/${name}.mp3`]);
  });
});
