// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaUser } from '../../../models/user/oska_user';
import type { StoryPracticePlan } from '../../../services/interactive_story/story_practice_plan';
import { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { openOverPage } from '../../../widgets/items/catalogue_test_support';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { StoryPracticePage } from './story_practice_page';
import { StoryPracticeReporter } from './story_practice_report';
import {
  countingPracticePlan,
  openPracticeStudy,
  practicePlan,
  ScriptedPracticeAudio,
} from './story_practice_test_support';

/**
 * Made anew in `beforeEach`; `open` reads it when the page renders, so a test sees only its own
 * sounds.
 */
let audio: ScriptedPracticeAudio;
/**
 * Moves the fake clock inside `act`, so promises and React updates set off by the timers settle
 * before the next assertion. Even `wait(0)` is enough to flush what a click started.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** The practice pushed over the learning map, as the story's detail page opens it. */
const open = (study: StoryStudySession, matchingOnly = false, plan = practicePlan) =>
  openOverPage(
    () => (
      <StoryPracticePage
        plan={plan}
        study={study}
        audio={audio}
        matchingOnly={matchingOnly}
        onMatchingComplete={null}
        illustration={(location) => <img alt="" src={location} />}
      />
    ),
    <main>学习地图</main>,
  );

/**
 * The `!` only quiets the type checker: a missing key still gives null, which is why `progress`
 * reads it with `?.`.
 */
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`)!;
const progress = () => key('practice-progress')?.textContent;
const tap = async (k: string) => {
  fireEvent.click(key(k));
  await wait(0);
};

/** A journey at quiz `quiz` whose stages the child knows, so no introduction plays. */
const studyAt = (quiz: number, shooting = 4) => {
  // Shooting counts the finished words, so the default 4 is past the whole shooting stage. Quizzes
  // 0 and 1 are listening, 2 is matching, 3 and 4 are filling in.
  const study = openPracticeStudy({ shooting, quiz });
  for (const stage of [0, 1, 2, 3]) study.learnPracticeStage(stage);
  return study;
};

/**
 * A practice of `plan` whose stages the child knows, opened under `directory`; `signedOut` signs
 * another account in after the study was opened.
 */
const practiceOf = (
  plan: StoryPracticePlan,
  directory: number | null,
  signedOut = false,
  journey?: JsonMap,
) => {
  const study = StoryStudySession.open(
    plan.content.definition.storyId,
    '1.0.0',
    plan.content,
    directory,
  );
  for (const stage of [0, 1, 2, 3]) study.learnPracticeStage(stage);
  // The given journey is laid over a fixed version and seed, so a test names only the positions it
  // cares about.
  if (journey) study.update({ practiceJourney: { version: 1, seed: 5, ...journey } });
  // Must come after the study is opened: the study then belongs to user 42 while user 43 is signed
  // in.
  if (signedOut) MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
  return { plan, study };
};

/** The shooting game's play area, 1000 × 600 (jsdom lays nothing out). */
const shootingArea = () => {
  // The getters are replaced on the prototype, so every element reports this size until
  // `restoreAllMocks` puts them back. Call this before `open`, so the first layout already sees
  // it.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
};

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  vi.useFakeTimers();
  StoryPracticeReporter.resetForTests();
  // Answers every report with success and records the calls, which the tests count and read.
  vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null));
  audio = new ScriptedPracticeAudio();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on its way out are
  // looked up on the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the practice header', () => {
  // The count runs within a stage, not over the whole practice: quiz 4 is the fifth quiz but the
  // second of two fill quizzes, hence 2/2.
  it.each<[string, number, number, string, string]>([
    ['a shooting word', 0, 0, '单词射击', '1/4'],
    ['the first listen quiz', 4, 0, '听音找朋友', '1/2'],
    ['the second fill quiz', 4, 4, '句子补一补', '2/2'],
  ])('names the stage and counts %s', async (_name, shooting, quiz, title, line) => {
    open(studyAt(quiz, shooting));
    await wait(10);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(progress()).toBe(line);
  });

  // Matching is one quiz with three pairs, so its progress moves by pair. Its single dot still
  // reads 3, the stage's place in the full practice, instead of being renumbered to 1.
  it('counts the pairs of the match quiz, and shows one dot in a matching-only practice', async () => {
    open(studyAt(2), true);
    await wait(10);
    expect(progress()).toBe('0/3 对');
    expect(document.querySelectorAll('.story-practice-dot')).toHaveLength(1);
    expect(document.querySelector('.story-practice-dot')!.textContent).toBe('3');
    await tap('practice-word-ball');
    await tap('practice-picture-ball');
    await wait(900);
    expect(progress()).toBe('1/3 对');
  });
});

describe('the quiz cards', () => {
  // No word is selected yet, so the tap has nothing to be compared with: it brings a prompt and
  // sends no report.
  it('asks for a word card first when a picture is tapped in matching, and judges nothing', async () => {
    open(studyAt(2));
    await wait(10);
    await tap('practice-picture-tree');
    expect(key('practice-feedback-bubble').textContent).toBe('先点一张单词卡，再找它的图片');
    expect(MyApi.saveQuestionPractice).not.toHaveBeenCalled();
  });

  it('fades the first wrong picture and lights the right one after the second miss', async () => {
    open(studyAt(0));
    await wait(10);
    // "listen-ball": its choices are tree, ball and puppy in the quiz's own order.
    await tap('practice-picture-puppy');
    await wait(10);
    expect(key('practice-picture-tree').dataset.dimmed).toBeUndefined();
    // The same wrong picture is tapped twice, yet it is the tree that fades: the first wrong
    // choice in the quiz's order, not the one tapped. Both misses are reported.
    await tap('practice-picture-puppy');
    await wait(2000);
    const tree = key('practice-picture-tree');
    expect([tree.dataset.dimmed, (tree as HTMLButtonElement).disabled]).toEqual(['true', true]);
    expect(key('practice-picture-ball').dataset.state).toBe('highlighted');
    expect(MyApi.saveQuestionPractice).toHaveBeenCalledTimes(2);
  });

  // A report needs a directory, a plan other than the built-in one and the account that opened the
  // study. Each zero row breaks one of these and keeps the other two.
  it.each<[string, (journey: JsonMap) => ReturnType<typeof practiceOf>, number]>([
    ['a story the server knows', (j) => practiceOf(practicePlan, 9001, false, j), 1],
    ['a story without a directory', (j) => practiceOf(practicePlan, null, false, j), 0],
    [
      'a story on the built-in plan',
      (j) => practiceOf(countingPracticePlan(), 9001, false, { ...j, shooting: 3 }),
      0,
    ],
    ['a study whose account signed out', (j) => practiceOf(practicePlan, 9001, true, j), 0],
  ])('reports a listening answer of %s', async (_name, practice, count) => {
    const { plan, study } = practice({ shooting: 4, quiz: 0 });
    open(study, false, plan);
    await wait(10);
    // Guards the zero rows: without it, a practice opened at another stage could send nothing and
    // still pass. The built-in plan reaches this stage with `shooting: 3`.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('听音找朋友');
    await tap(`practice-picture-${plan.quizzes[0].answer}`);
    await wait(900);
    expect(MyApi.saveQuestionPractice).toHaveBeenCalledTimes(count);
  });

  it('shows 太棒了，连对 3 题！ for 1800 ms at the third right shot in a row', async () => {
    shootingArea();
    open(studyAt(0, 0));
    await wait(200);
    for (const word of ['puppy', 'ball', 'tree']) {
      expect(progress()).toBe(`${practicePlan.shooting.indexOf(word) + 1}/4`);
      await tap(`shooting-choice-${word}`);
      await wait(420);
      // The wait for the next word is left out after the third hit, so the message is timed from
      // its first appearance: present 1799 ms later, gone at 1800.
      if (word !== 'tree') await wait(900);
    }
    expect(screen.getByText('太棒了，连对 3 题！')).toBeTruthy();
    await wait(1799);
    expect(screen.queryByText('太棒了，连对 3 题！')).toBeTruthy();
    await wait(1);
    expect(screen.queryByText('太棒了，连对 3 题！')).toBeNull();
  });
});

describe('the shooting stage', () => {
  // The sample story's server ids of its shooting words.
  const wordIds: Record<string, number> = {
    puppy: 10010108,
    ball: 10010205,
    tree: 10010407,
    happy: 10010506,
  };
  // Fires at the card holding the answer, or at the first card without it, then waits out the 420
  // ms until the shot is judged.
  const shoot = async (right: boolean) => {
    const card = [...document.querySelectorAll('[data-testid="shooting-card"]')].find(
      (c) => c.hasAttribute('data-answer') === right,
    )!;
    fireEvent.click(card);
    await wait(420);
  };

  // Three shots at cards make two reports: the miss on the first word (status 2) and the hit on
  // the second (status 1). The later hit on the first word adds none, since only a word's first
  // answer is sent.
  it.each<[string, () => { plan: StoryPracticePlan; study: StoryStudySession }, number]>([
    ['a story the server knows', () => practiceOf(practicePlan, 9001), 2],
    ['a story without a directory', () => practiceOf(practicePlan, null), 0],
    ['a story on the built-in plan', () => practiceOf(countingPracticePlan(), 9001), 0],
    ['a study whose account signed out', () => practiceOf(practicePlan, 9001, true), 0],
  ])('reports first answers of %s, with its own sounds', async (_name, practice, count) => {
    shootingArea();
    const { plan, study } = practice();
    open(study, false, plan);
    await wait(200);
    // Read before any shot, because the next word may bring other cards. The order on screen is
    // the order expected in `choices`.
    const shown = [...document.querySelectorAll('[data-testid="shooting-card"]')].map((c) =>
      c.getAttribute('data-key')!.replace('shooting-choice-', ''),
    );
    // Empties the log, so the next `take` holds only what the shot into the sky plays.
    audio.take();
    // Between the first two cards (222 wide, 31 apart, from 136): a shot into the sky.
    fireEvent.pointerDown(document.querySelector('.mg-area')!, { clientX: 373, clientY: 124 });
    // The first card ends at 136 + 222 = 358 and the second starts at 389, so x = 373 hits
    // neither. The rocket still flies and its launch is heard, but nothing is judged.
    expect(screen.getByTestId('shooting-rocket')).toBeTruthy();
    await wait(420);
    expect(screen.queryByTestId('shooting-rocket')).toBeNull();
    expect(audio.take()).toEqual(['quest_sfx_launch_v2.mp3']);
    await shoot(false);
    expect(screen.getByTestId('shooting-listen-again').textContent).toBe('再听一次，慢慢找');
    await wait(3000);
    await shoot(true);
    await wait(650 + 300);
    expect(progress()).toBe(`2/${plan.shooting.length}`);
    await shoot(true);
    await wait(100);
    // Keeps the first argument of each call, the body sent.
    const sent = vi.mocked(MyApi.saveQuestionPractice).mock.calls.map(([body]) => body);
    expect(sent).toHaveLength(count);
    if (count > 0) {
      expect(sent).toEqual([
        expect.objectContaining({
          directoryId: 9001,
          questionType: 101,
          questionIndex: 0,
          practiceStatus: 2,
          wordId: wordIds.puppy,
          choices: shown.map((word) => wordIds[word]),
        }),
        expect.objectContaining({ questionIndex: 1, practiceStatus: 1, wordId: wordIds.ball }),
      ]);
    }
    const heard = audio.take();
    expect(heard).toEqual(
      expect.arrayContaining(['quest_sfx_wrong_v2.mp3', 'quest_sfx_correct_v2.mp3']),
    );
    // The pattern matches the names without `_v2`, so the two sounds expected above do not trip
    // it.
    expect(heard.filter((s) => /tap_right|quest_sfx_(wrong|correct)\.mp3/.test(s))).toEqual([]);
  });
});

describe('a page covered by another screen', () => {
  it('stops its sound and timers, and asks its question again once it shows again', async () => {
    const { navigator } = open(studyAt(0));
    await wait(10);
    await tap('practice-picture-ball');
    // Clears the log after the right answer, so the `stop` found below can only come from covering
    // the page.
    audio.take();
    act(() => void navigator.pushPage(() => <main>另一页</main>));
    await wait(600);
    expect(audio.log).toContain('stop');
    audio.take();
    // Five seconds under the other screen must add nothing to the log.
    await wait(5000);
    expect(audio.take()).toEqual([]);
    act(() => navigator.pop());
    await wait(600);
    // The answer given before the page was covered still counts: the practice comes back at the
    // second listening quiz and plays that quiz's question once.
    expect(progress()).toBe('2/2');
    expect(audio.take()).toEqual(['page5.mp3']);
  });
});

describe('the sound settings', () => {
  it('save the switches for the story and tell the queue about the music at once', async () => {
    const study = studyAt(0);
    open(study);
    await wait(10);
    await tap('practice-sound-settings');
    fireEvent.click(key('practice-music-toggle'));
    fireEvent.click(key('practice-effects-toggle'));
    // Checked before 完成 is tapped: the music switch acts at the toggle, not when the panel closes.
    expect(audio.music.enabled).toBe(false);
    fireEvent.click(screen.getByText('完成'));
    await wait(400);
    // A second study reads the switches back from storage, which shows they outlive the session
    // that set them.
    const reopened = openPracticeStudy();
    expect([reopened.practiceMusicEnabled, reopened.practiceEffectsEnabled]).toEqual([
      false,
      false,
    ]);
  });
});

describe('the completion', () => {
  it('sums up a run restored without its records as 完成挑战 4 关, and offers the next step', async () => {
    open(studyAt(4));
    await wait(10);
    // "red" answers the last fill quiz, so this one tap ends the run.
    await tap('practice-word-red');
    await wait(900);
    expect(screen.getByText('四关都完成啦！')).toBeTruthy();
    // The journey restored at its last quiz holds no record of the earlier tasks.
    expect(screen.getByText('完成挑战')).toBeTruthy();
    expect(screen.getByText('4 关')).toBeTruthy();
    expect(key('practice-continue').textContent).toContain('去看绘本');
  });

  it('counts first-try answers when every task has its record', async () => {
    const study = openPracticeStudy({ shooting: 4, quiz: 4 });
    for (const stage of [0, 1, 2, 3]) study.learnPracticeStage(stage);
    const responses: Record<string, unknown> = {};
    // Ten of the eleven tasks: four shots, two listening quizzes, three pairs and the first fill
    // quiz. The tap on "red" below supplies the eleventh.
    const tasks = [
      ...['0', '1', '2', '3'].map((i) => `shoot:${i}`),
      'quiz:listen-ball:ball',
      'quiz:listen-happy:happy',
      'quiz:match:puppy',
      'quiz:match:ball',
      'quiz:match:tree',
      'quiz:fill-tree:tree',
    ];
    tasks.forEach((t, i) => {
      // Only the first shot carries an error, so the summary must read 10 right at the first try
      // out of 11.
      responses[t] = { word: t, errors: i === 0 ? 1 : 0, hinted: false, answered: true };
    });
    study.update({
      practiceJourney: { version: 1, seed: 5, shooting: 4, quiz: 4, responseSchema: 1, responses },
    });
    open(study);
    await wait(10);
    await tap('practice-word-red');
    await wait(900);
    expect(screen.getByText('一次答对')).toBeTruthy();
    expect(screen.getByText('10/11 题')).toBeTruthy();
  });

  it('starts a matching-only practice again on 再练一次', async () => {
    open(studyAt(2), true);
    await wait(10);
    for (const word of ['puppy', 'ball', 'tree']) {
      await tap(`practice-word-${word}`);
      await tap(`practice-picture-${word}`);
      await wait(900);
    }
    expect(screen.getByText('图词配对完成啦！')).toBeTruthy();
    fireEvent.click(screen.getByText('再练一次'));
    await wait(10);
    // The replay starts clean: no pairs counted, and a word card already matched can be tapped
    // again.
    expect(progress()).toBe('0/3 对');
    expect((key('practice-word-ball') as HTMLButtonElement).disabled).toBe(false);
  });
});
