/*
 * Drives the practice controller through its public methods and checks the visible state and the
 * names of the sounds it asked for. The controller runs on a scripted audio port and on fake time,
 * so a test moves the clock by hand and can look at the millisecond before and after a step. Tests
 * share the `audio` and `pop` variables, which are rebuilt before each one, and many start from a
 * saved journey that puts the child at a chosen question. Reading the sound log empties it, so an
 * expectation covers just the sounds since the last reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../api/net/net_test_support';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaUser } from '../../../models/user/oska_user';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { StoryPracticeController } from './story_practice_controller';
import { StoryPracticeReporter } from './story_practice_report';
import {
  openPracticeStudy,
  practicePlan,
  ScriptedPracticeAudio,
} from './story_practice_test_support';

let audio: ScriptedPracticeAudio;
let pop: ReturnType<typeof vi.fn<(result: string) => void>>;

/**
 * Attaches at once, as a page on screen would. Attaching only schedules the first prompt, so a
 * test can still set `audio.held` after this returns and before it advances the clock.
 */
function open(study: StoryStudySession, matchingOnly = false) {
  const c = new StoryPracticeController(practicePlan, study, audio, matchingOnly, null, {
    pop,
    failureNotice: () => {},
  });
  c.attach();
  return c;
}

/**
 * The async variant also lets promise callbacks run between timers, which is needed because the
 * controller awaits sounds between its timed steps.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
// A step "after the next frame" runs on the next timer turn.
const frame = () => wait(1);
/**
 * Starts at the first quiz with the shooting done, and marks the given stages as learned so that
 * their guide stays closed. `knowing(1)` therefore goes straight to the sentence of the first
 * listening question.
 */
const knowing = (...stages: number[]) => {
  const study = openPracticeStudy({ shooting: 4, quiz: 0 });
  for (const s of stages) study.learnPracticeStage(s);
  return study;
};

beforeEach(async () => {
  // The net setup is awaited before the clock is faked, so it still runs on real timers.
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  vi.useFakeTimers();
  StoryPracticeReporter.resetForTests();
  vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null));
  audio = new ScriptedPracticeAudio();
  pop = vi.fn<(result: string) => void>();
});
afterEach(() => vi.useRealTimers());

describe('opening the practice', () => {
  // A row holds the test name, the saved journey, and the expected stage and quiz id; a null quiz
  // goes with stage 0, the shooting stage. A shooting count of 2 opens at index 2, the third word,
  // because the number of words done is also the next index.
  it.each<[string, JsonMap | undefined, number, string | null]>([
    ['a journey in the match quiz goes on there', { shooting: 4, quiz: 2 }, 2, 'match'],
    ['a journey in the shooting stage goes on at its word', { shooting: 2, quiz: 0 }, 0, null],
    ['a finished journey starts afresh', { shooting: 4, quiz: 7, completed: true }, 0, null],
    [
      'a journey of another plan version starts afresh',
      { version: 9, shooting: 4, quiz: 2 },
      0,
      null,
    ],
  ])('%s', (_name, journey, stage, quiz) => {
    const study = openPracticeStudy(journey);
    const c = open(study);
    expect([c.stage, c.quiz?.id ?? null]).toEqual([stage, quiz]);
    const saved = study.state.practiceJourney as JsonMap;
    // The constructor saves the fresh position, so the shooting count is back at 0, yet
    // `completed` stays true: starting over does not take back that the child once finished.
    if (journey?.completed) expect([saved.shooting, saved.completed]).toEqual([0, true]);
    if (journey?.shooting === 2) expect(c.shootingIndex).toBe(2);
  });

  it('introduces a stage the child does not know, then opens answering', async () => {
    const study = openPracticeStudy({ shooting: 4, quiz: 0 });
    audio.held = 'listen_intro';
    const c = open(study);
    await frame();
    expect([c.guideOpen, c.canAnswer]).toEqual([true, false]);
    expect(audio.take()).toEqual(['listen_intro_v2.mp3']);
    await wait(1200);
    expect(c.guideStep).toBe(1);
    // Skipping closes the guide and asks the question at once, but answering stays shut during the
    // closing phase, hence false for both values.
    await c.skipGuide();
    expect([c.guideOpen, c.canAnswer]).toEqual([false, false]);
    expect(audio.take()).toEqual(['page2.mp3']);
    // The rail is drawn and closes over 500 ms before answering opens.
    await wait(500);
    expect(c.canAnswer).toBe(true);
  });
});

describe('a page mounted twice over, as development mounts it', () => {
  // Detaching raises the generation, so the prompt scheduled by the first attach is dropped and
  // just the second one speaks. The audio port is let go by `dispose` alone, which is why a
  // remount can go on using it.
  it('prompts once and keeps its audio queue', async () => {
    const c = open(knowing(1));
    c.detach();
    c.attach();
    await frame();
    expect(audio.take()).toEqual(['page2.mp3']);
    expect(audio.disposed).not.toHaveBeenCalled();
  });
});

describe('moving through the stages', () => {
  it('goes to the next question 180 ms after a right answer within a stage', async () => {
    const c = open(knowing(1));
    await frame();
    expect(audio.take()).toEqual(['page2.mp3']);
    void c.choose('ball');
    // A right answer is held for 850 ms, so at 849 the old question is still up and busy. One
    // millisecond later the next question is in place, and its sentence waits another 180 ms,
    // which puts it 1030 ms after the tap.
    await wait(849);
    expect([c.busy, c.quiz?.id]).toEqual([true, 'listen-ball']);
    expect(audio.take()).toEqual(['quest_sfx_correct_v2.mp3', 'word:ball']);
    await wait(1);
    expect([c.quiz?.id, c.completedStage]).toEqual(['listen-happy', null]);
    await wait(179);
    expect(audio.take()).toEqual([]);
    await wait(1);
    expect(audio.take()).toEqual(['page5.mp3']);
  });

  it('shows the stage feedback for 2600 ms at a stage change, then introduces the next stage', async () => {
    const study = knowing(1);
    study.update({ practiceJourney: { version: 1, seed: 5, shooting: 4, quiz: 1 } });
    const c = open(study);
    await frame();
    void c.choose('happy');
    await wait(850);
    expect([c.completedStage, c.stage, c.busy]).toEqual([1, 1, true]);
    // The reward starts with the frame that shows the card.
    await wait(1);
    expect(audio.take()).toContain('listen_reward_mix_v2.mp3');
    // With the 1 ms above this makes 2599 of the 2600 ms, so the card must still be up; the single
    // millisecond below ends it.
    await wait(2598);
    expect(c.completedStage).toBe(1);
    audio.held = 'match_intro';
    await wait(1);
    expect([c.completedStage, c.stage, c.guideOpen]).toEqual([null, 2, true]);
    expect(audio.take()).toEqual(['match_intro_v2.mp3']);
  });

  it('plays the plain reward when effects are off', async () => {
    const study = knowing(1);
    study.update({ practiceJourney: { version: 1, seed: 5, shooting: 4, quiz: 1 } });
    study.savePracticePreference('effects', false);
    const c = open(study);
    await frame();
    void c.choose('happy');
    await wait(851);
    expect(audio.take()).toContain('listen_reward_v2.mp3');
  });

  it('ends the shooting stage on the game’s word and goes to listening', async () => {
    const study = openPracticeStudy({ shooting: 3, quiz: 0 });
    study.learnPracticeStage(0);
    const c = open(study);
    c.shootingAnswer(3, true);
    c.shootingProgress(4);
    c.shootingFinished();
    expect(c.completedStage).toBe(0);
    await wait(2600);
    expect([c.stage, c.quiz?.id]).toEqual([1, 'listen-ball']);
  });

  it('shows the completion at once after the last quiz, with no feedback or reward', async () => {
    const study = knowing(3);
    study.update({ practiceJourney: { version: 1, seed: 5, shooting: 4, quiz: 4 } });
    const c = open(study);
    await frame();
    void c.choose('red');
    // This is past the 850 ms hold, so the finished position is loaded. No feedback card follows,
    // because there is no next stage to introduce.
    await wait(900);
    expect([c.quiz, c.completedStage, c.finished]).toEqual([null, null, true]);
    expect(audio.take().some((s) => s.includes('reward'))).toBe(false);
    c.celebrate();
    expect(audio.music.active).toBe(false);
    expect(audio.take()).toEqual(['prompt_complete_vuvevoru_v6.mp3']);
  });
});

describe('the app going away and coming back', () => {
  it('freezes a stage feedback and, on return, drops it and introduces the next stage', async () => {
    const study = knowing(1);
    study.update({ practiceJourney: { version: 1, seed: 5, shooting: 4, quiz: 1 } });
    const c = open(study);
    await frame();
    void c.choose('happy');
    await wait(900);
    audio.take();
    c.didChangeAppLifecycleState('paused');
    expect(audio.music.active).toBe(false);
    // Pausing clears the 2600 ms timer, so even ten seconds later the card is still there and
    // nothing has sounded. The saved position has already moved on, which is why the return can go
    // straight to stage 2.
    await wait(10_000);
    expect(c.completedStage).toBe(1);
    expect(audio.take()).toEqual([]);
    audio.held = 'match_intro';
    c.didChangeAppLifecycleState('resumed');
    await frame();
    expect([c.completedStage, c.stage, c.guideOpen]).toEqual([null, 2, true]);
    expect(audio.take()).toEqual(['match_intro_v2.mp3']);
  });

  it('drops an answer’s feedback in the background and asks the question again on return', async () => {
    const c = open(knowing(1));
    await frame();
    // Holding the retry line makes the pause land in the middle of the wrong-answer feedback. Its
    // continuation then finds another generation and stops, which leaves `busy` true until the
    // return reloads the position.
    audio.held = 'prompt_retry';
    void c.choose('tree');
    await frame();
    c.didChangeAppLifecycleState('paused');
    audio.held = null;
    await wait(5000);
    expect(c.busy).toBe(true);
    audio.take();
    c.didChangeAppLifecycleState('resumed');
    await frame();
    expect([c.busy, c.wrongChoice, c.quiz?.id]).toEqual([false, null, 'listen-ball']);
    expect(audio.take()).toEqual(['page2.mp3']);
  });

  it('leaves the shooting question to the game on return, with the guide closed', async () => {
    audio.held = 'shooting_intro';
    const c = open(openPracticeStudy());
    void c.introduceStage();
    await frame();
    expect(c.guideOpen).toBe(true);
    c.didChangeAppLifecycleState('paused');
    audio.take();
    c.didChangeAppLifecycleState('resumed');
    await frame();
    expect([c.guideOpen, c.playing]).toEqual([false, false]);
    expect(audio.take()).toEqual([]);
  });

  it('closes with "detail" on return when another account signed in meanwhile', async () => {
    const c = open(knowing(1));
    c.didChangeAppLifecycleState('paused');
    // The study was opened for user 42, so storing user 43 makes its owner check fail on return.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
    c.didChangeAppLifecycleState('resumed');
    expect(pop).toHaveBeenCalledWith('detail');
  });
});

describe('closing', () => {
  it('pops once with "detail" however often back is pressed, and stops the music', async () => {
    const c = open(knowing(1));
    c.exit();
    c.exit();
    c.leave('view:restart');
    expect(pop.mock.calls).toEqual([['detail']]);
    expect(audio.music.active).toBe(false);
    c.dispose();
    expect(audio.disposed).toHaveBeenCalledTimes(1);
  });
});

describe('help and hints', () => {
  it('offers help once per task after the second miss, then only the retry line', async () => {
    const c = open(knowing(1));
    await frame();
    audio.take();
    const miss = async (word: string) => {
      void c.choose(word);
      await wait(10);
      return audio.take();
    };
    expect(await miss('tree')).toEqual([
      'quest_sfx_wrong_v2.mp3',
      'prompt_retry_vuvevoru_v4.mp3',
      'page2.mp3',
    ]);
    expect(await miss('puppy')).toEqual([
      'quest_sfx_wrong_v2.mp3',
      'prompt_retry_vuvevoru_v4.mp3',
      'listen_help_v2.mp3',
      'page2.mp3',
    ]);
    await wait(500);
    // Help is already marked as given for this question, so a third miss ends after the retry
    // line, and on this path the sentence is not repeated either.
    expect(await miss('tree')).toEqual(['quest_sfx_wrong_v2.mp3', 'prompt_retry_vuvevoru_v4.mp3']);
  });

  it('plays the shooting help once after the second miss on a word, in place of the game’s sounds', async () => {
    const study = openPracticeStudy();
    study.learnPracticeStage(0);
    const c = open(study);
    await c.speakShootingQuestion(c.shooting[0]);
    audio.take();
    // Reports the miss before the effect, since the help that follows the retry line depends on
    // the miss being counted already. The path names the game's own sound; the controller plays
    // its own effect in its place.
    const miss = async () => {
      c.shootingAnswer(0, false);
      await c.shootingEffect('assets/audio/quest/quest_sfx_wrong.mp3');
      await wait(600);
      return audio.take();
    };
    expect(await miss()).toEqual(['quest_sfx_wrong_v2.mp3', 'prompt_retry_vuvevoru_v4.mp3']);
    expect(await miss()).toEqual([
      'quest_sfx_wrong_v2.mp3',
      'prompt_retry_vuvevoru_v4.mp3',
      'shooting_help_v2.mp3',
      'word:puppy',
    ]);
    expect(await miss()).toEqual(['quest_sfx_wrong_v2.mp3', 'prompt_retry_vuvevoru_v4.mp3']);
  });

  it('shows the combo for 1800 ms at the third right answer in a row, within one stage', async () => {
    const study = openPracticeStudy();
    study.learnPracticeStage(0);
    const c = open(study);
    // The miss breaks the streak: it runs 1, 0, 1, 2, so the combo first shows at the next right
    // answer. A fourth in a row does not show it again.
    c.shootingAnswer(0, true);
    c.shootingAnswer(0, false);
    c.shootingAnswer(0, true);
    c.shootingAnswer(0, true);
    expect(c.comboVisible).toBe(false);
    c.shootingAnswer(0, true);
    expect([c.comboVisible, c.comboBursts]).toEqual([true, 1]);
    await wait(1799);
    expect(c.comboVisible).toBe(true);
    await wait(1);
    expect(c.comboVisible).toBe(false);
    c.shootingAnswer(0, true);
    expect(c.comboVisible).toBe(false);
  });

  it('says it could not play a sound that hangs past 40 s, and clears that on the next one', async () => {
    const c = open(knowing(1));
    audio.held = 'page2';
    // The prompt starts on the timer turn at 0 ms, so its 40,000 ms limit falls exactly at the end
    // of this wait.
    await wait(40_000);
    expect(c.feedback).toBe('声音暂时没播出来，点右上角再听一次');
    audio.held = null;
    c.replay();
    await frame();
    expect(c.feedback).toBe('');
  });
});

describe('the sound settings', () => {
  it('keep music and effects for the account, and the music switch reaches the queue at once', () => {
    const c = open(knowing(1));
    expect(audio.music.enabled).toBe(true);
    c.setMusicPreference(false);
    c.setEffectsPreference(false);
    expect(audio.music.enabled).toBe(false);
    const again = openPracticeStudy();
    expect([again.practiceMusicEnabled, again.practiceEffectsEnabled]).toEqual([false, false]);
  });
});

describe('matching only', () => {
  it('starts on the match quiz, saves nothing, and restarts after its completion', async () => {
    const study = openPracticeStudy();
    // Learning the match stage before the snapshot keeps the guide closed and keeps that change
    // out of the comparison at the end.
    study.learnPracticeStage(2);
    const before = JSON.stringify(study.state);
    const c = open(study, true);
    await frame();
    expect([c.stage, c.quiz?.id]).toEqual([2, 'match']);
    for (const word of ['puppy', 'ball', 'tree']) {
      c.selectWord(word);
      void c.choose(word);
      await wait(900);
    }
    expect(c.finished).toBe(true);
    c.restart();
    await frame();
    expect([c.quiz?.id, c.run.pairs.size, c.canAnswer]).toEqual(['match', 0, true]);
    expect(JSON.stringify(study.state)).toBe(before);
  });
});
