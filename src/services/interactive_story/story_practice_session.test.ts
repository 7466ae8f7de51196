/*
 * Drives practice sessions over a sample story and checks both their answers and the journey they
 * leave in the study state. The plan and the manual clock are shared, while each test opens its
 * own study and moves the session by calls alone or starts it from a journey written into the
 * study. Quiz answers count only for the quiz on screen, so the calls follow the plan's order:
 * shooting, listening, match, fill. Before each test a user is signed in and the manual clock
 * installed, as sessions check the study's owner and take new seeds from the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { manualClock, setClock, systemClock } from '../../core/clock';
import type { JsonMap } from '../../utils/json_parse_utils';
import { StoryPracticePlan } from './story_practice_plan';
import { StoryPracticeSession } from './story_practice_session';
import { StoryStudySession } from './story_study_session';
import { sampleStoryContent } from './story_test_support';

// The sample practice: shooting puppy, ball, tree, happy; listening "listen-ball" (answer ball)
// and "listen-happy"; the match quiz of puppy, ball, tree; fill "fill-tree" and "fill-red".
const content = sampleStoryContent();
const plan = StoryPracticePlan.fromContent(content);
/**
 * Setting the clock again before each test doesn't turn it back, and the first test expects a seed
 * made from this exact start. A test that advances the clock has to come after it.
 */
const clock = manualClock(1_700_000_000_123);

const openStudy = () => StoryStudySession.open('sample.pip-the-puppy', '1.0.0', content, 9001);
/**
 * Reads what was stored in the study, not the session's own copy in `session.state`.
 */
const journey = (study: StoryStudySession) => study.state.practiceJourney as JsonMap;

/** A session past the shooting stage, on the quiz at `quiz`. */
function atQuiz(quiz: number, study = openStudy()) {
  // Shooting 4 means all four words are done, which opens the quizzes: 0 and 1 listen, 2 is the
  // match, 3 and 4 fill. There is no `responses` key until an answer is recorded.
  study.update({ practiceJourney: { version: 1, seed: 5, shooting: 4, quiz } });
  return new StoryPracticeSession(plan, study);
}

/**
 * Expects the session at quiz 0. The match takes three calls, one for each pair, and the third
 * moves on to the fill quizzes.
 */
function answerAll(session: StoryPracticeSession) {
  session.answer('listen-ball', 'ball');
  session.answer('listen-happy', 'happy');
  for (const word of ['puppy', 'ball', 'tree']) session.answer('match', word, word);
  session.answer('fill-tree', 'tree');
  session.answer('fill-red', 'red');
}

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  setClock(clock);
});
afterEach(() => setClock(systemClock));

describe('a practice journey', () => {
  it('starts fresh, seeded from the clock, and is stored once saved', () => {
    const study = openStudy();
    const session = new StoryPracticeSession(plan, study);
    // The constructor writes nothing to the study; a fresh run is stored by the first save.
    session.save();
    // The mask keeps the clock's low 31 bits, so the seed is never negative: here 1340434555.
    expect(journey(study)).toEqual({
      version: 1,
      seed: 1_700_000_000_123 & 0x7fffffff,
      shooting: 0,
      quiz: 0,
      pairs: [],
      responseSchema: 1,
      responses: {},
      attempts: {},
    });
    expect(study.state.lastPractice).toBe('journey');
  });

  it('goes on from the study state, where a second wrong answer makes help due', () => {
    const study = openStudy();
    const first = atQuiz(0, study);
    expect(first.answer('listen-ball', 'tree')).toBe('retry');
    // A second session on the same study stands for reopening the practice; the miss was stored by
    // the answer itself.
    const restored = new StoryPracticeSession(plan, study);
    expect([restored.current?.id, restored.attempts('listen-ball')]).toEqual(['listen-ball', 1]);
    expect(restored.needsHelpFor('quiz:listen-ball:ball')).toBe(false);
    expect(restored.answer('listen-ball', 'puppy')).toBe('retry');
    expect(restored.needsHelpFor('quiz:listen-ball:ball')).toBe(true);
    expect(restored.answer('listen-ball', 'ball')).toBe('correct');
    // `hinted` is set by the right answer, not by the second miss: that miss was recorded with one
    // earlier try, the right answer with two. The errors stay at 2.
    expect((journey(study).responses as JsonMap)['quiz:listen-ball:ball']).toEqual({
      word: 'ball',
      errors: 2,
      hinted: true,
      answered: true,
    });
    expect(restored.needsHelpFor('quiz:listen-ball:ball')).toBe(false);
    expect(restored.current?.id).toBe('listen-happy');
  });

  it('drops a journey of another practice version, its finish with it', () => {
    const study = openStudy();
    // The completion must go too, as `everCompleted` looks at the stored journey as well and has
    // to compare its version.
    study.update({ practiceJourney: { version: 2, shooting: 4, completed: true } });
    const session = new StoryPracticeSession(plan, study);
    expect([session.shootingIndex, session.everCompleted]).toEqual([0, false]);
  });

  it('reads a journey that came by sync without its local keys', () => {
    const study = openStudy();
    study.update({ practiceJourney: { version: 1, completed: true, shooting: 9, quiz: -3 } });
    const session = new StoryPracticeSession(plan, study);
    // The missing seed reads as 0, shooting 9 is cut to the four words and quiz -3 is raised to 0.
    // A completed journey still offers its current quiz.
    expect([session.seed, session.shootingIndex, session.quizIndex, session.current?.id]).toEqual([
      0,
      4,
      0,
      'listen-ball',
    ]);
  });

  it('pairs the match words until the last pair finishes the quiz', () => {
    const session = atQuiz(2);
    expect(session.answer('match', 'puppy', 'puppy')).toBe('matched');
    // Puppy is already paired, so this counts as no try; the attempts below come from the tree and
    // ball miss alone.
    expect(session.answer('match', 'puppy', 'ball')).toBe('ignored');
    expect(session.answer('match', 'tree', 'ball')).toBe('retry');
    expect(session.attempts('match')).toBe(1);
    // A miss is filed under the target word, ball, not under the chosen word, tree.
    expect((session.state.responses as JsonMap)['quiz:match:ball']).toMatchObject({
      word: 'ball',
      errors: 1,
    });
    expect(session.answer('match', 'ball', 'ball')).toBe('matched');
    expect(session.answer('match', 'tree', null)).toBe('ignored');
    expect(session.answer('match', 'tree', 'tree')).toBe('correct');
    expect(session.current?.id).toBe('fill-tree');
  });

  it.each<[string, (s: StoryPracticeSession) => string]>([
    ['another quiz than the one on screen', (s) => s.answer('fill-tree', 'tree')],
    ['a word the quiz does not offer', (s) => s.answer('listen-ball', 'red')],
  ])('ignores %s', (_, act) => {
    const session = atQuiz(0);
    expect(act(session)).toBe('ignored');
    // `atQuiz` starts without this key, so undefined shows that nothing was recorded.
    expect(session.state.responses).toBeUndefined();
  });

  it('takes no quiz answer before the shooting words are done, and moves shooting one by one', () => {
    const study = openStudy();
    const session = new StoryPracticeSession(plan, study);
    expect(session.answer('listen-ball', 'ball')).toBe('ignored');
    // None of these three calls may move the stage: the first shot is for a word not on screen,
    // the second is a miss, and the progress call skips a word. Only the miss leaves a record.
    session.shootingAnswer(1, true);
    session.shootingAnswer(0, false);
    session.shootingProgress(2);
    expect(session.shootingIndex).toBe(0);
    session.shootingProgress(1);
    expect(session.shootingIndex).toBe(1);
    expect(journey(study).responses).toEqual({
      'shoot:0': { word: 'puppy', errors: 1, hinted: false, answered: false },
    });
  });

  it('tells, once taken up again, how each shooting word up to the one on screen went', () => {
    const study = openStudy();
    const before = new StoryPracticeSession(plan, study);
    for (const [index, misses] of [3, 0, 1].entries()) {
      for (let i = 0; i < misses; i++) before.shootingAnswer(index, false);
      // The third word gets its miss but no hit, so it is still on screen when the next session
      // starts.
      if (index < 2) {
        before.shootingAnswer(index, true);
        before.shootingProgress(index + 1);
      }
    }
    // Three misses make one first miss and two repeated ones, even though the word was hit in the
    // end. The fourth word hasn't been reached and has no entry.
    expect(new StoryPracticeSession(plan, study).shootingHistory).toEqual([
      { right: false, repeatedWrongs: 2 },
      { right: true, repeatedWrongs: 0 },
      { right: false, repeatedWrongs: 0 },
    ]);
  });

  it('keeps an answered record as it was', () => {
    const session = atQuiz(0);
    session.answer('listen-ball', 'ball');
    // Puts the answered quiz back on screen; otherwise the next answer would be ignored before it
    // came near the record.
    session.state.quiz = 0;
    session.answer('listen-ball', 'tree');
    expect((session.state.responses as JsonMap)['quiz:listen-ball:ball']).toEqual({
      word: 'ball',
      errors: 0,
      hinted: false,
      answered: true,
    });
  });

  it('has complete evidence only once every task is answered, and sums it up', () => {
    const run = (unrecordedShot: number | null) => {
      const study = openStudy();
      // Clears any journey the opened study holds, so both runs start at the first shooting word.
      study.update({ practiceJourney: null });
      const session = new StoryPracticeSession(plan, study);
      plan.shooting.forEach((_, i) => {
        // Progress doesn't depend on a recorded shot, so a run can finish with one task lacking
        // evidence.
        if (i !== unrecordedShot) session.shootingAnswer(i, true);
        session.shootingProgress(i + 1);
      });
      session.answer('listen-ball', 'tree');
      answerAll(session);
      return session;
    };
    const gap = run(3);
    // Four shooting words, two listening quizzes, three match pairs and two fill quizzes make 11
    // tasks; this run has answered records for ten.
    expect([gap.taskCount, gap.finished, gap.everCompleted, gap.hasCompleteEvidence]).toEqual([
      11,
      true,
      true,
      false,
    ]);
    const full = run(null);
    expect(full.hasCompleteEvidence).toBe(true);
    expect(full.practicedWords).toEqual(['puppy', 'ball', 'tree', 'happy', 'red']);
    // Of the eleven records only listen-ball holds a miss, which leaves ten first tries and ball
    // to review.
    expect([full.firstTryCount, full.reviewWords]).toEqual([10, ['ball']]);
  });

  it('restarts with a new seed and stays finished', () => {
    const study = openStudy();
    const session = atQuiz(0, study);
    answerAll(session);
    // This run has seed 5 from `atQuiz`, while `restart` takes a new one from the clock.
    const seed = session.seed;
    clock.advance(1234);
    session.restart();
    expect([session.seed === seed, session.shootingIndex, journey(study).completed]).toEqual([
      false,
      0,
      true,
    ]);
  });

  it('keeps a finish the sync brought in while the practice was open', () => {
    const study = openStudy();
    const session = atQuiz(0, study);
    // Changes the stored journey behind the session, whose own copy knows nothing of the finish.
    // The next save has to take it over before it overwrites the journey.
    study.update({ practiceJourney: { ...journey(study), completed: true } });
    session.answer('listen-ball', 'ball');
    expect([journey(study).completed, journey(study).quiz, session.everCompleted]).toEqual([
      true,
      1,
      true,
    ]);
  });

  it('changes nothing once another account signs in', () => {
    const study = openStudy();
    const session = atQuiz(0, study);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
    expect(session.answer('listen-ball', 'ball')).toBe('ignored');
    session.restart();
    // Equal to what `atQuiz` wrote, with no key added: neither the answer nor the restart was
    // stored.
    expect(journey(study)).toEqual({ version: 1, seed: 5, shooting: 4, quiz: 0 });
  });

  it('never restores or stores a matching-only session', () => {
    const study = openStudy();
    study.update({ practiceJourney: { version: 1, shooting: 0, quiz: 0, completed: true } });
    const session = new StoryPracticeSession(plan.matchingOnly(), study, true);
    // The stored finish isn't read in this mode, and the empty shooting list puts the match on
    // screen at once.
    expect([session.everCompleted, session.current?.id]).toEqual([false, 'match']);
    for (const word of ['puppy', 'ball', 'tree']) session.answer('match', word, word);
    expect(session.finished).toBe(true);
    expect(journey(study)).toEqual({ version: 1, shooting: 0, quiz: 0, completed: true });
  });
});
