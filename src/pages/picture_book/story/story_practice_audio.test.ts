/*
 * Checks the practice audio front and its music on fake timers, with fake native players whose
 * durations and hanging calls come from a shared script. Every player made is recorded in order of
 * creation, so a test can pick one by index or by the address it loaded. The cases start an
 * operation without awaiting it, advance the clock and then read the answer, because the awaited
 * waits end only when fake time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtsManager } from '../../../manager/tts_manager';
import {
  FakeNativeAudioPlayer,
  fakeAudioScript,
} from '../../../platform/audio/audio_player.memory';
import type { StoryWordPronunciations } from '../../../services/interactive_story/story_word_pronunciations';
import {
  fallbackDurationMs,
  practiceEffects,
  StoryPracticeAudioPlayer,
  voicePlayLimitMs,
  type StoryPracticeVoicePhase,
} from './story_practice_audio';
import { StoryPracticeMusic } from './story_practice_music';

const script = fakeAudioScript();
const players: FakeNativeAudioPlayer[] = [];
/**
 * Given to both the audio front and the music, so all their players end up in the one list.
 */
const makePlayer = () => {
  const player = new FakeNativeAudioPlayer(script);
  players.push(player);
  return player;
};
const pronunciations = (audio: Record<string, string> = {}) =>
  ({
    // A word missing from the map resolves to null, which sends `playWord` on to the synthesiser.
    resolve: async (word: string) => audio[word] ?? null,
    prepare: async () => {},
  }) as unknown as StoryWordPronunciations;

/**
 * Building the audio front already begins loading the effect players. The listener is attached
 * before any voice starts, so `phases` misses none.
 */
function newPlayer(audio: Record<string, string> = {}) {
  const music = new StoryPracticeMusic(makePlayer, async () => 'true');
  const player = new StoryPracticeAudioPlayer(pronunciations(audio), {
    makePlayer,
    music,
    resetSession: async () => 'true',
    stopSpeech: async () => {},
  });
  const phases: StoryPracticeVoicePhase[] = [];
  player.voicePhases.listen((p) => phases.push(p));
  return { player, phases, music };
}

beforeEach(() => {
  vi.useFakeTimers();
  players.length = 0;
  // The script is refilled in place: `makePlayer` holds this very object, and a new one would not
  // reach it.
  Object.assign(script, fakeAudioScript());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoryPracticeAudioPlayer', () => {
  // A voice gets its length plus 3000 ms. 17,000 just meets the cap of 20,000, an unknown length
  // gets the cap itself, and a length of 0 still gets 3000.
  it.each([
    [10_000, 13_000],
    [17_000, 20_000],
    [null, 20_000],
    [0, 3000],
  ])('gives a voice of %s ms a play limit of %s ms', (duration, limit) => {
    expect(voicePlayLimitMs(duration)).toBe(limit);
  });

  // The formula is 90 ms a letter plus 1200: "cow" makes 1470 and is raised to 1500, twelve
  // letters make 2280, and twenty meet the upper bound of 3000 exactly.
  it.each([
    ['cow', 1500],
    ['hippopotamus', 2280],
    ['a'.repeat(20), 3000],
  ])('lets the speech of "%s" last %s ms', (word, ms) => {
    expect(fallbackDurationMs(word)).toBe(ms);
  });

  // The second play cancels the first, whose ending then no longer belongs to the current request
  // and so emits no idle of its own.
  it('answers false for the first of two plays in a row, and goes idle once, after the second', async () => {
    script.durations.set('assets/a.mp3', 1000);
    script.durations.set('assets/b.mp3', 1000);
    const { player, phases } = newPlayer();
    const first = player.play('asset:///assets/a.mp3');
    const second = player.play('asset:///assets/b.mp3');
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(phases.filter((p) => p === 'idle')).toEqual(['idle']);
    expect(phases.at(-1)).toBe('idle');
  });

  it('plays an effect during a voice at 0.35 without stopping the voice', async () => {
    script.durations.set('assets/a.mp3', 2000);
    script.durations.set('assets/audio/practice/quest_sfx_tap_v2.mp3', 300);
    const { player } = newPlayer();
    // Gives the effect players time to be made and loaded before the voice asks for its player.
    await vi.advanceTimersByTimeAsync(10);
    const voice = player.play('asset:///assets/a.mp3');
    // By now the voice has loaded and ducked the other sounds, which is why the tap gets 0.35 and
    // not 1.
    await vi.advanceTimersByTimeAsync(200);
    const effect = player.play(practiceEffects.tap);
    await vi.advanceTimersByTimeAsync(400);
    // The four effect players come first, the tap's before the others.
    const tap = players[0];
    expect(tap.loadedAddress).toBe('assets/audio/practice/quest_sfx_tap_v2.mp3');
    expect(tap?.volume).toBe(0.35);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await effect).toBe(true);
    expect(await voice).toBe(true);
  });

  // The address has the marker that routes it to the effects, but no effect player is stored under
  // it.
  it('answers false for an effect location that is not one of the four', async () => {
    const { player } = newPlayer();
    const played = player.play('asset:///assets/audio/practice/quest_sfx_other.mp3');
    await vi.advanceTimersByTimeAsync(100);
    expect(await played).toBe(false);
  });

  it('retires a voice player that does not answer its stop within 2 s, and makes a new one', async () => {
    script.durations.set('assets/a.mp3', 5000);
    const { player } = newPlayer();
    const first = player.play('asset:///assets/a.mp3');
    await vi.advanceTimersByTimeAsync(100);
    const voice = players.find((p) => p.loadedAddress === 'assets/a.mp3')!;
    // From here on stop calls hang, so `player.stop()` has to run into its 2 s limit; 2100 ms goes
    // just past it.
    script.hang.add('stop');
    const stopped = player.stop();
    await vi.advanceTimersByTimeAsync(2100);
    await stopped;
    expect(await first).toBe(false);
    expect(voice.disposed).toBe(true);
    script.hang.clear();
    const again = player.play('asset:///assets/a.mp3');
    await vi.advanceTimersByTimeAsync(6000);
    expect(await again).toBe(true);
    // Two players loaded this sound: the retired one and its replacement.
    expect(players.filter((p) => p.calls.some((c) => c.includes('assets/a.mp3')))).toHaveLength(2);
  });

  it('lets a word begun after a stop wait for that stop of the speech', async () => {
    // Speech stops answer at once, but for the one the test holds.
    let hold = false;
    // Resolvers of the held speech stops; calling them lets those stops finish.
    const held: (() => void)[] = [];
    const stopSpeech = () =>
      hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve();
    // The mocked synthesiser answers true at once, so the number of calls shows when a word was
    // let through.
    const speak = vi
      .spyOn(TtsManager.instance, 'speakEnglishWithSystemTts')
      .mockResolvedValue(true);
    const player = new StoryPracticeAudioPlayer(pronunciations(), {
      makePlayer,
      music: new StoryPracticeMusic(makePlayer, async () => 'true'),
      resetSession: async () => 'true',
      stopSpeech,
    });
    const word = player.playWord('cow');
    await vi.advanceTimersByTimeAsync(100);
    expect(speak).toHaveBeenCalledTimes(1);
    // The stop that follows cancels a word already spoken, so it asks for a speech stop at once
    // and gets the held one.
    hold = true;
    void player.stop();
    await vi.advanceTimersByTimeAsync(10);
    // Later stops answer at once again, so the earlier held stop is all that can keep "pig"
    // waiting.
    hold = false;
    const next = player.playWord('pig');
    // Stays under the 2 s a request waits for a speech stop; beyond that it would go on without
    // it.
    await vi.advanceTimersByTimeAsync(500);
    expect(speak).toHaveBeenCalledTimes(1);
    held.splice(0).forEach((done) => done());
    await vi.advanceTimersByTimeAsync(100);
    expect(speak).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await word).toBe(false);
    expect(await next).toBe(true);
  });

  it('answers false for everything after dispose', async () => {
    const { player } = newPlayer();
    await player.dispose();
    expect(await player.play('asset:///assets/a.mp3')).toBe(false);
    expect(await player.playWord('cow')).toBe(false);
    expect(await player.play(practiceEffects.correct)).toBe(false);
    // A second dispose has to resolve as well, not throw or hang.
    await player.dispose();
  });

  it('speaks a word without audio, and answers false when nothing could be spoken', async () => {
    const speak = vi
      .spyOn(TtsManager.instance, 'speakEnglishWithSystemTts')
      .mockImplementation(async (text) => text.trim() !== '');
    const { player, phases } = newPlayer();
    const spoken = player.playWord('cow');
    await vi.advanceTimersByTimeAsync(1600);
    expect(await spoken).toBe(true);
    expect(phases).toContain('playing');
    // The function is the check by which the synthesiser can ask whether the word is still wanted.
    expect(speak).toHaveBeenCalledWith('cow', expect.any(Function));
    const blank = player.playWord('  ');
    await vi.advanceTimersByTimeAsync(1600);
    expect(await blank).toBe(false);
  });
});

describe('StoryPracticeMusic', () => {
  it('loads nothing until both enabled and active, then fades up; a duck and an unduck fade 0.09 → 0.32 in 8 steps', async () => {
    const music = new StoryPracticeMusic(makePlayer, async () => 'true');
    await music.update({ enabled: true });
    // Enabled but not yet active: no player has even been made.
    expect(players).toHaveLength(0);
    // Starting while ducked makes the first fade end at 0.09, the starting point of the measured
    // fade.
    const started = music.update({ active: true, ducked: true });
    await vi.advanceTimersByTimeAsync(1000);
    await started;
    expect(music.volume).toBeCloseTo(0.09);
    const volumes: number[] = [];
    // Records each volume instead of setting it, which shows the single steps of the fade.
    const spy = vi.spyOn(players[0], 'setVolume').mockImplementation(async (v) => {
      volumes.push(v);
    });
    const unducked = music.update({ ducked: false });
    await vi.advanceTimersByTimeAsync(1000);
    await unducked;
    // The way from 0.09 to 0.32 is 0.23, or 0.02875 a step: 0.11875, then 0.1475, and 0.32 at the
    // eighth.
    expect(volumes).toHaveLength(8);
    expect(volumes[0]).toBeCloseTo(0.11875);
    expect(volumes[1]).toBeCloseTo(0.1475);
    expect(volumes.at(-1)).toBeCloseTo(0.32);
    spy.mockRestore();
    await music.update({ active: false });
    expect(music.volume).toBe(0);
    await music.dispose();
    // After dispose an update is accepted but starts nothing.
    await music.update({ active: true });
    expect(music.volume).toBe(0);
  });
});
