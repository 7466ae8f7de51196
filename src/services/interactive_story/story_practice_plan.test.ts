/*
 * Checks how a story's practice section becomes a plan of shooting words and quizzes, and which
 * sections are refused. Everything starts from the sample story on disk: small helpers clone it,
 * swap the section or other manifest fields, and build the content a plan is made from. Each
 * refused case spoils one part of a valid section and names the expected message, which shows
 * which rule answered. The later groups cover the lookups and questions of a valid plan, the
 * learning check that reports failures under one content code, and the counting story that gets a
 * plan without a section.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJsonLossless } from '../../core/lossless_json';
import type { JsonMap } from '../../utils/json_parse_utils';
import { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryException } from './original_story_exception';
import {
  requireValidStoryLearning,
  storyNeedsLearningRepair,
  StoryPracticePlan,
} from './story_practice_plan';

// The sample story as devserver serves it (pages: "This is Pip. Pip is a little puppy.", "Pip
// has a red ball.", "The ball rolls away. Run, Pip, run!", "Pip finds the ball under a tree.",
// "Good dog, Pip! Pip is happy.").
const sample = JSON.parse(
  readFileSync('devserver/data/stories/9001.json', 'utf8').replaceAll('{origin}', 'http://dev'),
) as JsonMap;
const samplePractice = ((sample.story as JsonMap).manifest as JsonMap).practice as JsonMap;

function story(practice: unknown, patchManifest: JsonMap = {}, storyId?: string): FarmStoryContent {
  // The manifest is changed below, so each story works on its own copy and the shared sample stays
  // as read.
  const d = structuredClone(sample);
  const manifest = (d.story as JsonMap).manifest as JsonMap;
  // Deleting the key gives a manifest without the field, not one that holds undefined.
  if (practice === undefined) delete manifest.practice;
  else manifest.practice = practice;
  // The patch is shallow, so a patched pages list replaces the sample's pages as a whole.
  Object.assign(manifest, patchManifest);
  if (storyId) d.storyId = storyId;
  return FarmStoryContent.fromDefinition(InteractiveStoryDefinition.remote(d), 'story:9001');
}

const plan = (practice: unknown) => StoryPracticePlan.fromContent(story(practice));
/**
 * Replaces whole top-level fields: practice({ fill: [] }) empties that stage and leaves the others
 * as in the sample.
 */
const practice = (patch: JsonMap) => ({ ...structuredClone(samplePractice), ...patch });
const quiz = (id: string, page: string, word: string, choices: string[]) => ({
  id,
  page,
  word,
  choices,
});

describe('StoryPracticePlan.fromContent', () => {
  // The word rows rest on the sentences quoted above. Page p01 never says "ball", it has "Pip"
  // twice, so a blank there has two possible places, and "kite" is on no page. The listening row
  // is subtler: p04 does say "ball", but that word is mapped to p02, and the mapped page is the
  // one that counts.
  it.each<[string, unknown, string]>([
    ['no section', undefined, 'Missing story practice plan'],
    ['a version written as text', practice({ version: '1' }), 'Missing story practice plan'],
    ['schema 3', practice({ schemaVersion: 3 }), 'Unsupported practice version'],
    ['version 0', practice({ version: 0 }), 'Unsupported practice version'],
    [
      'version 1.0 as the lossless reader gives it',
      practice({ version: parseJsonLossless('1.0') }),
      'Missing story practice plan',
    ],
    [
      'schema 2.0 as the lossless reader gives it',
      practice({ schemaVersion: parseJsonLossless('2.0') }),
      'Unsupported practice version',
    ],
    [
      'schema 2 without word pages',
      practice({ wordPages: undefined }),
      'Missing vocabulary page mapping',
    ],
    [
      'a blank mapped word',
      practice({ wordPages: { ' ': 'p01' } }),
      'Invalid vocabulary page mapping',
    ],
    [
      'a repeated shooting word',
      practice({ shooting: ['ball', 'ball'] }),
      'Invalid practice choices',
    ],
    ['no fill stage', practice({ fill: [] }), 'Missing quiz stage'],
    [
      'a quiz without a page',
      practice({ fill: [{ id: 'f', word: 'tree', choices: ['tree', 'ball'] }] }),
      'Invalid quiz',
    ],
    [
      'four choices',
      practice({ fill: [quiz('f', 'p04', 'tree', ['tree', 'ball', 'red', 'happy'])] }),
      'Quiz must have one unambiguous answer',
    ],
    [
      'one choice',
      practice({ fill: [quiz('f', 'p04', 'tree', ['tree'])] }),
      'Quiz must have one unambiguous answer',
    ],
    [
      'an answer outside the choices',
      practice({ fill: [quiz('f', 'p04', 'tree', ['red', 'ball'])] }),
      'Quiz must have one unambiguous answer',
    ],
    [
      'repeated choices',
      practice({ fill: [quiz('f', 'p04', 'tree', ['tree', 'tree'])] }),
      'Invalid practice choices',
    ],
    [
      'nine shooting words',
      practice({ shooting: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'] }),
      'Invalid practice length',
    ],
    ['one shooting word', practice({ shooting: ['ball'] }), 'Invalid practice length'],
    [
      'four match words',
      practice({ match: ['puppy', 'ball', 'tree', 'happy'] }),
      'Invalid practice length',
    ],
    [
      'a listening quiz called match',
      practice({ listen: [quiz('match', 'p02', 'ball', ['ball', 'tree'])] }),
      'Duplicate quiz identity',
    ],
    [
      'an image of an unmapped word',
      practice({ wordImages: { red: 'reading/p02.jpg' } }),
      'Invalid practice image path',
    ],
    [
      'an image path climbing out',
      practice({ wordImages: { ball: '../p02.jpg' } }),
      'Invalid practice image path',
    ],
    [
      'an image mapping that is a list',
      practice({ wordImages: [] }),
      'Invalid practice image mapping',
    ],
    [
      'a word its page does not say',
      practice({ wordPages: { puppy: 'p01', ball: 'p01', tree: 'p04', happy: 'p05' } }),
      'Vocabulary must match its illustrated page',
    ],
    [
      'a match word on no page',
      practice({ match: ['puppy', 'kite'] }),
      'Missing practice page: kite',
    ],
    [
      'a listening answer of another page',
      practice({ listen: [quiz('l', 'p04', 'ball', ['ball', 'tree'])] }),
      'Listening answer does not match its page',
    ],
    [
      'an answer twice in the sentence',
      practice({ fill: [quiz('f', 'p01', 'pip', ['pip', 'ball'])] }),
      'Ambiguous sentence blank',
    ],
    [
      'a fill choice the story never says',
      practice({ fill: [quiz('f', 'p04', 'tree', ['tree', 'kite'])] }),
      'Missing practice word in story: kite',
    ],
  ])('refuses %s', (_name, section, message) => {
    // A string given to toThrow matches when the message contains it.
    expect(() => plan(section)).toThrow(message);
  });

  it('does not take a word inside a longer word as the word', () => {
    // The letters "do" occur in p05 only inside "dog", so the sentence has no such word. The
    // message is the same one as for a word that occurs twice: a blank needs exactly one place.
    const section = practice({ fill: [quiz('f', 'p05', 'do', ['do', 'ball'])] });
    expect(() => plan(section)).toThrow('Ambiguous sentence blank');
  });

  it('accepts a schema 1 section without word pages', () => {
    const schema1 = {
      version: 1,
      shooting: ['p02', 'p04'],
      listen: [{ id: 'l', page: 'p02', choices: ['p04', 'p02'] }],
      match: ['p02', 'p04'],
      fill: [quiz('f', 'p04', 'tree', ['tree', 'ball'])],
    };
    // The section gets past the page mapping that schema 2 demands and fails later, because "p02"
    // in its lists is looked up as a word that no sentence says.
    expect(() => plan(schema1)).toThrow('Missing practice word in story: p02');
    // With mapped words in shooting and match the same section passes, and the absent
    // schemaVersion reads as 1. Its listening quiz still has page ids as choices and no word.
    expect(
      plan({
        ...schema1,
        wordPages: { ball: 'p02', tree: 'p04' },
        shooting: ['ball', 'tree'],
        match: ['ball', 'tree'],
      }).schemaVersion,
    ).toBe(1);
  });

  it('orders listening quizzes, the match quiz, then fill quizzes', () => {
    // The plan itself gives the matching step the id "match", which is why a listening quiz of
    // that name is refused above.
    expect(plan(samplePractice).quizzes.map((q) => q.id)).toEqual([
      'listen-ball',
      'listen-happy',
      'match',
      'fill-tree',
      'fill-red',
    ]);
  });
});

describe('plan lookups', () => {
  // Built once while the tests are collected, so a sample that yields no plan fails the file
  // before these tests run.
  const p = plan(samplePractice);

  it('resolves words and pages to narration and pictures', () => {
    // Several pages say "ball"; the audio of page 2 shows that the lookup follows the word's
    // mapped page.
    expect([p.sentence('tree'), p.sentenceAudio('ball')]).toEqual([
      'Pip finds the ball under a tree.',
      'http://dev/media/books/1001/page2.mp3',
    ]);
    // A picture can be asked for by word or by page id. For p03, wordForPage gives the page id
    // itself back.
    expect([p.image('puppy'), p.image('p02'), p.wordForPage('p03')]).toEqual([
      'http://dev/media/books/1001/page1_clean.jpg',
      'http://dev/media/books/1001/page2_clean.jpg',
      'p03',
    ]);
    expect(() => p.page('p03.cover')).toThrow('Missing practice page: p03.cover');
  });

  it('gives the same choice order for the same seed and quiz', () => {
    const [first] = p.quizzes;
    expect(p.choices(first, 5)).toEqual(p.choices(first, 5));
    // Compared as sets, so this checks that no choice is lost or added and leaves the order open.
    expect(new Set(p.choices(first, 5, true))).toEqual(new Set(first.choices));
  });

  it('builds shooting questions of the word and two others', () => {
    const questions = p.shootingQuestions(11);
    expect(questions.map((q) => q.content)).toEqual(['puppy', 'ball', 'tree', 'happy']);
    for (const q of questions) {
      // Four shooting words leave three candidates for the two wrong choices.
      expect(q.choices).toHaveLength(3);
      expect(q.choices!.filter((c) => c.isAnswer).map((c) => c.content)).toEqual([q.content]);
      expect(q.originalWordModel).toMatchObject({ pictureBookId: 9001, wordEn: q.content });
    }
    // The answers' reports name the server's words.
    const ids = { puppy: 10010108, ball: 10010205, tree: 10010407, happy: 10010506 };
    // Object.values follows the order in which the keys are written, so the ids above must stand
    // in the order of the questions.
    expect(questions.map((q) => q.originalWordModel!.id)).toEqual(Object.values(ids));
    for (const c of questions.flatMap((q) => q.choices!)) {
      expect(c.originalWordModel!.id).toBe(ids[c.content as keyof typeof ids]);
    }
    expect(p.shootingQuestions(11).map((q) => q.choices!.map((c) => c.content))).toEqual(
      questions.map((q) => q.choices!.map((c) => c.content)),
    );
    // With two shooting words only one other is left, so a question shrinks to two choices instead
    // of repeating a word.
    const two = plan(practice({ shooting: ['ball', 'tree'] })).shootingQuestions(1);
    expect(two.map((q) => q.choices!.length)).toEqual([2, 2]);
  });

  it('keeps only the match quiz for matching alone', () => {
    const matching = p.matchingOnly();
    expect([matching.shooting, matching.quizzes.map((q) => q.kind)]).toEqual([[], ['match']]);
  });
});

describe('the learning check', () => {
  it('passes usable content and refuses a broken practice section with the content code', () => {
    expect(storyNeedsLearningRepair(story(samplePractice))).toBe(false);
    const broken = story(practice({ fill: [] }));
    expect(storyNeedsLearningRepair(broken)).toBe(true);
    // Caught by hand because both the message and the string form are checked below.
    let error: unknown;
    try {
      requireValidStoryLearning(broken);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(OriginalStoryException);
    // The message carries the code and the string form the text for the user, so the inner reason,
    // an empty fill stage, shows in neither.
    expect([(error as Error).message, String(error)]).toEqual([
      'STORY_CONTENT_INVALID',
      '绘本内容不符合要求，练习数据缺失或格式错误，请联系管理员修复',
    ]);
  });

  it('refuses a practice word of 50,000 letters with the content code', () => {
    // The long word is mapped to p01, which does not say it. Whatever goes wrong while checking it
    // has to come out as the content code and not as some other error.
    const long = 'b'.repeat(50_000);
    const wordPages = { ...(samplePractice.wordPages as JsonMap), [long]: 'p01' };
    const content = story(practice({ wordPages }));
    expect(storyNeedsLearningRepair(content)).toBe(true);
    // Given an error object, toThrow compares messages, so this pins the code.
    expect(() => requireValidStoryLearning(content)).toThrow(
      new OriginalStoryException('STORY_CONTENT_INVALID'),
    );
  });

  it('builds the counting story its plan only when its pages are exactly the nine', () => {
    const texts = [
      'Three Little Chicks',
      'Three eggs.',
      'Three cracks.',
      'Three beaks.',
      'Three chicks.',
      'Three worms.',
      'Three leaves.',
      'Three beds.',
      'Three sleepy chicks.',
    ];
    // The ids run from "cover" through p01 to p08, so index 2, "Three cracks.", is p02.
    const pages = texts.map((en, i) => ({
      id: i === 0 ? 'cover' : `p0${i}`,
      image: 'a.jpg',
      audio: 'a.mp3',
      en,
      cn: en,
      words: [],
    }));
    // The practice section is removed here, so a plan can come only from the story id together
    // with its pages.
    const counting = (list: JsonMap[]) =>
      story(undefined, { pages: list }, 'lumo.numbers.three-little-chicks');
    const compat = StoryPracticePlan.fromContent(counting(pages));
    expect([compat.usesCompatibilityPlan, compat.shooting]).toEqual([
      true,
      ['eggs', 'leaves', 'beds'],
    ]);
    // Repeats the first inner page under a new id; the nine expected pages are all still there,
    // and the extra one alone costs the story its plan.
    const tenth = [...pages, { ...pages[1], id: 'p09' }];
    expect(() => StoryPracticePlan.fromContent(counting(tenth))).toThrow(
      'Missing story practice plan',
    );
    // A single missing letter in the text of p02 is enough to lose the plan.
    const changed = pages.map((p) => (p.id === 'p02' ? { ...p, en: 'Three crack.' } : p));
    expect(() => StoryPracticePlan.fromContent(counting(changed))).toThrow(
      'Missing story practice plan',
    );
  });
});
