/*
 * Checks what is offered after a story step ends and how a classroom task becomes a story book.
 * The choice of the next story works on bare definitions in a list, the choice of the next step on
 * a progress object over a real session, and the book on sample content plus a requirement.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import type { JsonMap } from '../../utils/json_parse_utils';
import { createClassroomStoryBook } from './classroom_story_book';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { StoryBookContinuation } from './story_book_continuation';
import { StoryDetailProgress } from './story_detail_progress';
import { StoryStudySession } from './story_study_session';
import { manifestOf, sampleStoryContent } from './story_test_support';

/**
 * Without a directory id the story is looked up by its story id instead.
 */
const story = (storyId: string, level: string | null, directoryId: number | null = null) =>
  new InteractiveStoryDefinition({
    storyId,
    learningRevision: '1',
    title: storyId,
    titleCn: storyId,
    intro: '',
    entryKey: storyId,
    level,
    directoryId,
  });

describe('StoryBookContinuation.next', () => {
  // The level is a lower-case "a" on purpose: it must match the "A" of the third story, while "B"
  // is passed over.
  const a = story('a', 'a', 1);
  const b = story('b', 'B', 2);
  const c = story('c', 'A', 3);

  // Only entries behind the current story's position are considered. With a shared directory the
  // position is that of the first match, so "a2" can be offered although it has the same directory
  // id. Two null levels count as equal, which is why "x" skips "y" and leads to "z".
  it.each([
    ['the next one at the same level, "a" as "A"', [a, b, c], a, 'c'],
    ['nothing after the last story', [a, b, c], c, null],
    ['nothing for a story not in the list', [a, b], c, null],
    [
      'the stories after the first entry of a shared directory',
      [a, story('a2', 'A', 1), c],
      a,
      'a2',
    ],
    [
      'a built-in story found by its id',
      [story('x', null), story('y', 'A'), story('z', null)],
      story('x', null),
      'z',
    ],
  ])('offers %s', (_, list, current, next) => {
    expect(StoryBookContinuation.next(list, current)?.storyId ?? null).toBe(next);
  });
});

describe('StoryBookContinuation.unfinished', () => {
  beforeEach(async () => {
    await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  });

  // With a single core word, viewing "ball" is enough to complete the word step.
  const progress = (state: JsonMap) => {
    const content = sampleStoryContent((d) => {
      manifestOf(d).learning = { coreWords: ['ball'] };
    });
    const session = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', content, 9001);
    session.update(state);
    return new StoryDetailProgress(content, session);
  };
  const read = Object.fromEntries(
    [
      'This is Pip. Pip is a little puppy.',
      'Pip has a red ball.',
      'The ball rolls away. Run, Pip, run!',
      'Pip finds the ball under a tree.',
      'Good dog, Pip! Pip is happy.',
    ].map((text, i) => [String(i), { contentText: text, mediaUrl: 'https://cdn/r.mp3' }]),
  );
  const seen = { viewedPages: [0, 1, 2, 3, 4], viewedWords: ['ball'] };

  // With pages and words seen, reading is the first open step. The second state has neither
  // videoFinished nor storyFinished set and still gives null, so those two modes are not among the
  // learning steps.
  it('offers the first open step, never the video or the adventure', () => {
    expect(StoryBookContinuation.unfinished(progress(seen))).toBe('read');
    const done = { ...seen, recordings: read, practiceJourney: { version: 1, completed: true } };
    expect(StoryBookContinuation.unfinished(progress(done))).toBeNull();
  });
});

describe('createClassroomStoryBook', () => {
  const requirement = (directoryId: number, types: number[]) =>
    new ClassroomHomeworkRequirementContext(7, 70, directoryId, '周末作业', types);

  // The types 103, 101, 103 become 101, 103. The words are not sorted: "puppy" stays before
  // "ball", as in the manifest.
  it('carries the core words and the required practices, sorted and once each', () => {
    const content = sampleStoryContent((d) => {
      manifestOf(d).learning = { coreWords: ['puppy', 'ball'] };
    });
    const book = createClassroomStoryBook(content, requirement(9001, [103, 101, 103]));
    expect([book.id, book.questionType, book.words?.map((w) => w.wordEn)]).toEqual([
      9001,
      [101, 103],
      ['puppy', 'ball'],
    ]);
  });

  // The sample content belongs to directory 9001, as the book id above shows, so a requirement for
  // 9002 has to throw.
  it('refuses a task of another resource', () => {
    expect(() => createClassroomStoryBook(sampleStoryContent(), requirement(9002, [1]))).toThrow(
      '故事与班级任务资源不一致',
    );
  });
});
