/*
 * Checks the status lines, the suggested next step and the closing summary that are derived from a
 * story's saved state. Each test writes a partial state into a real session through one helper,
 * then reads the texts and counts computed from it. The expected strings are user-visible Chinese,
 * so a change of wording has to be made here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import type { JsonMap } from '../../utils/json_parse_utils';
import { StoryDetailProgress } from './story_detail_progress';
import { StoryLearningResult } from './story_learning_result';
import { StoryStudySession } from './story_study_session';
import { manifestOf, sampleStoryContent } from './story_test_support';

// The sample story has five pages after its cover; these tests give it two core words.
const texts = [
  'This is Pip. Pip is a little puppy.',
  'Pip has a red ball.',
  'The ball rolls away. Run, Pip, run!',
  'Pip finds the ball under a tree.',
  'Good dog, Pip! Pip is happy.',
];

/**
 * The patch runs after the two core words are set, so a test can replace them or cut the pages.
 * Content and session are returned as well, because the learning result is built from the same
 * pair.
 */
function open(state: JsonMap, patch: (manifest: JsonMap) => void = () => {}) {
  const content = sampleStoryContent((d) => {
    const manifest = manifestOf(d);
    manifest.learning = { coreWords: ['puppy', 'ball'] };
    patch(manifest);
  });
  const session = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', content, 9001);
  session.update(state);
  return { content, session, progress: new StoryDetailProgress(content, session) };
}

/**
 * The text is part of a recording because it ties the recording to what was read; the path can be
 * any non-empty one, as no file is opened here.
 */
const recording = (contentText: string, file = '/rec/a.wav') => ({
  contentText,
  localRecordFileAbsolutePath: file,
});
/**
 * Keys run from 900101:0 upwards, one for each page, so a count of 3 covers the first three pages
 * and reads as 3/5.
 */
const recordings = (count: number) =>
  Object.fromEntries(texts.slice(0, count).map((t, i) => [`${900101 + i}:0`, recording(t)]));
const finishedPractice = { practiceJourney: { version: 1, completed: true } };
/**
 * Complete for viewing, words, reading and practice. The video and play flags are left out, and
 * the suggestions below still treat this state as finished.
 */
const allDone = {
  viewedPages: [0, 1, 2, 3, 4],
  viewedWords: ['puppy', 'ball'],
  recordings: recordings(5),
  ...finishedPractice,
};

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
});

describe('StoryDetailProgress', () => {
  // Of the viewed pages 0, 2, 5, -1 and 'x' only 0 and 2 count, since five pages have the indexes
  // 0 to 4. Words are matched with their case, so 'Puppy' adds nothing and the line says 1/2. A
  // mode that is not known gets the practice line.
  it.each<[string, JsonMap, string]>([
    ['view', {}, '翻页听原音'],
    ['view', { viewedPages: [0, 2, 5, -1, 'x'] }, '已看 2/5 页'],
    ['words', {}, '看图听音 · 开口读'],
    ['words', { viewedWords: ['ball', 'Puppy'] }, '已看 1/2 个词'],
    ['read', {}, '听原音 · 读给我听'],
    ['read', { recordings: recordings(3) }, '已读 3/5 句'],
    ['video', { videoFinished: true }, '动画看完啦'],
    ['video', {}, '台词本看故事'],
    ['play', { storyFinished: true }, '探险完成啦'],
    ['play', {}, '喂喂小牛，找找动物'],
    ['practice', finishedPractice, '四关完成啦'],
    ['practice', { practiceJourney: { version: 1, shooting: 4, quiz: 2 } }, '接着完成小挑战'],
    ['practice', { practiceJourney: { version: 1 } }, '四关小挑战'],
    ['practice', { practiceJourney: { version: 1, shooting: 2 } }, '单词射击 · 接着练'],
    ['anything', finishedPractice, '四关完成啦'],
  ])('describes %s of %j as "%s"', (mode, state, line) => {
    expect(open(state).progress.status(mode)).toBe(line);
  });

  // The entry under key 0 holds the second page's text and still counts. The one under key 1 has a
  // matching text but neither file nor address, so the count stays at 1.
  it('counts a page read through a transcript recording of its text with a file or address', () => {
    const { progress } = open({
      transcriptRecordings: {
        '0': { contentText: texts[1], mediaUrl: 'https://cdn/r.mp3' },
        '1': { contentText: texts[2] },
      },
    });
    expect(progress.readCount).toBe(1);
  });

  // A completed flag is not enough by itself: at version 0 it is not accepted, while the same flag
  // at version 1 is. With no core words there is nothing left to view, so that step is complete.
  it('takes an older practice version as not done, and an empty word list as done', () => {
    const { progress } = open({ practiceJourney: { version: 0, completed: true } }, (m) => {
      m.learning = { coreWords: [] };
    });
    expect([progress.complete('practice'), progress.complete('words')]).toEqual([false, true]);
  });

  // The hint is the step's place among four, then its status line: view 1, words 2, read 3,
  // practice 4. The search wraps round: after practice with no page viewed it goes back to view.
  // When all four are done, reading is offered again, even if words came last.
  it.each<[string, JsonMap, string, string, string]>([
    ['a fresh story', {}, 'view', '开始看绘本', '1/4 · 翻页听原音'],
    ['viewing begun', { viewedPages: [0] }, 'view', '接着看绘本', '1/4 · 已看 1/5 页'],
    [
      'reading done, practice open',
      { ...allDone, practiceJourney: { version: 1, shooting: 1 }, lastLearningMode: 'read' },
      'practice',
      '接着练一练',
      '4/4 · 单词射击 · 接着练',
    ],
    [
      'practice done, viewing open',
      { ...allDone, viewedPages: [], lastLearningMode: 'practice' },
      'view',
      '开始看绘本',
      '1/4 · 翻页听原音',
    ],
    [
      'words begun',
      { viewedPages: [0, 1, 2, 3, 4], viewedWords: ['ball'] },
      'words',
      '接着学单词',
      '2/4 · 已看 1/2 个词',
    ],
    [
      'reading begun',
      { ...allDone, recordings: recordings(2), lastLearningMode: 'read' },
      'read',
      '接着读绘本',
      '3/4 · 已读 2/5 句',
    ],
    [
      'everything done',
      { ...allDone, lastLearningMode: 'words' },
      'read',
      '再读一次绘本',
      '3/4 · 已读 5/5 句',
    ],
  ])('leads %s to %s with "%s"', (_, state, mode, title, hint) => {
    const { progress } = open(state);
    expect([progress.primaryMode, progress.primaryTitle, progress.primaryHint]).toEqual([
      mode,
      title,
      hint,
    ]);
  });

  // The first manifest page is the cover, which is not counted, so the page count is 0 and viewing
  // and reading are complete at 0 of 0. With no words and a finished practice nothing is open,
  // which gives the title for reading again.
  it('finds a story of only a cover viewed and read', () => {
    const { progress } = open(finishedPractice, (m) => {
      m.pages = (m.pages as JsonMap[]).slice(0, 1);
      m.learning = { coreWords: [] };
    });
    expect([progress.pageCount, progress.complete('view'), progress.complete('read')]).toEqual([
      0,
      true,
      true,
    ]);
    expect(progress.primaryTitle).toBe('再读一次绘本');
  });
});

describe('StoryLearningResult', () => {
  // Each fact is a label with its value. Titles depend on completion: 2 of 5 pages gives the "so
  // far" wording and 5 of 5 the finished one. For reading, the sentences left are derived: 5 minus
  // 2 recorded gives 3. Practice reports the reading recordings rather than its own steps.
  it.each<[string, JsonMap, string, string[][]]>([
    ['view', { viewedPages: [0, 1] }, '故事看到这里啦！', [['看过故事', '2/5 页']]],
    ['view', allDone, '故事看完啦！', [['看过故事', '5/5 页']]],
    [
      'words',
      { viewedWords: ['ball'] },
      '单词学到这里啦！',
      [
        ['看过单词', '1/2 个'],
        ['留下录音', '0 个词'],
      ],
    ],
    [
      'read',
      { recordings: recordings(2) },
      '故事读到这里啦！',
      [
        ['留下录音', '2/5 句'],
        ['还没读', '3 句'],
      ],
    ],
    ['practice', allDone, '你的故事读好啦！', [['留下录音', '5/5 句']]],
  ])('sums up %s of %j', (mode, state, title, facts) => {
    const { content, session } = open(state);
    const result = new StoryLearningResult(content, session);
    expect([result.title(mode), result.facts(mode)]).toEqual([title, facts]);
  });

  // Just one of the three recordings may count. "tree" is not a core word, and the one under
  // "ball" was made for the text "bell", which leaves "puppy", whose text is empty but which has
  // an address.
  it('counts word recordings made for the core word with a file or address', () => {
    const { content, session } = open({
      wordRecordings: {
        puppy: { contentText: '', mediaUrl: 'https://cdn/p.mp3' },
        ball: { contentText: 'bell', localRecordFileAbsolutePath: '/rec/b.wav' },
        tree: recording('tree'),
      },
    });
    const result = new StoryLearningResult(content, session);
    // Word recordings are counted apart from reading: the same state has recordings for words and
    // none for read.
    expect([
      result.recordedWords,
      result.hasRecordings('words'),
      result.hasRecordings('read'),
    ]).toEqual([1, true, false]);
  });
});
