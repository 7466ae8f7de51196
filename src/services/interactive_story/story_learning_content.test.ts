/*
 * Checks the words, texts and pictures that StoryLearningContent derives from a story. Each case
 * builds its story from the shared sample through story(), which replaces the learning section and
 * can change the story id or patch the manifest. Picture cases reduce the word cards to short rows
 * with cards() and compare them with expected URLs.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_parse_utils';
import { StoryLearningContent as L } from './story_learning_content';
import { manifestOf, sampleStoryContent } from './story_test_support';

/**
 * Expected URLs carry the resolved file name, not the manifest path: 'reading/p01-clean.jpg' comes
 * out as page1_clean.jpg.
 */
const media = (file: string) => `http://dev/media/books/1001/${file}`;

function story(
  learning?: JsonMap,
  storyId?: string,
  patch: (manifest: JsonMap) => void = () => {},
) {
  return sampleStoryContent((d) => {
    if (storyId) d.storyId = storyId;
    const manifest = manifestOf(d);
    // The sample story's own learning section gives way to the case's, or to none.
    delete manifest.learning;
    if (learning) manifest.learning = learning;
    // Runs last, so a patch sees the manifest with the case's learning section already in place.
    patch(manifest);
  });
}

/**
 * Each row holds the word, its id, its meaning and its picture, in that order.
 */
const cards = (content: ReturnType<typeof story>) =>
  L.createCoreWords(content).map((w) => [w.wordEn, w.id, w.wordCn, w.imageUrl]);

describe('StoryLearningContent', () => {
  it.each([
    [
      'lumo.jump-with-me',
      ['girl', 'dog', 'cat', 'goat', 'fox', 'oska', 'horse', 'cow'],
      'The … jumps over.',
      '和朋友一起说',
      '一起跳跃',
      '和朋友跳过小水洼',
    ],
    [
      'lumo.here-we-go',
      ['dogs', 'cats', 'pigs', 'goats', 'cows', 'ducks', 'birds', 'together'],
      'The … go.',
      '和朋友一起说',
      '动物出游',
      '推开门，搭好桥',
    ],
    [
      'sample.pip-the-puppy',
      ['cow', 'pig', 'sheep', 'horse', 'duck', 'chicken'],
      'I can see a …',
      '把看到的动物说出来',
      '农场动物',
      '喂喂小牛，找找动物',
    ],
  ])(
    'gives %s its built-in words and texts without a learning section',
    (id, words, pattern, invitation, topic, hint) => {
      // The first two ids select their own sets. The third matches neither and shows the default
      // set.
      const content = story(undefined, id);
      expect([
        L.coreWords(content),
        L.sentencePattern(content),
        L.learningInvitation(content),
        L.storyTopic(content),
        L.adventureHint(content),
      ]).toEqual([words, pattern, invitation, topic, hint]);
    },
  );

  it("takes the manifest's own values, even an empty word list, over the built-in ones", () => {
    const jump = story(
      { coreWords: ['ball'], sentencePattern: 'Pip has a …', topic: '玩球' },
      'lumo.jump-with-me',
    );
    // The section has no learningInvitation, so that one text still comes from the built-in set:
    // the fallback works key by key.
    expect([
      L.coreWords(jump),
      L.sentencePattern(jump),
      L.storyTopic(jump),
      L.learningInvitation(jump),
    ]).toEqual([['ball'], 'Pip has a …', '玩球', '和朋友一起说']);
    // An empty array is still the manifest's own answer and must not bring the built-in words
    // back.
    expect(L.coreWords(story({ coreWords: [] }))).toEqual([]);
  });

  it('makes word cards with ids, meanings and the picture that shows each word', () => {
    // '?!' has no letters or digits, so it normalizes to an empty key, matches no page and ends at
    // the cover.
    const content = story(
      {
        coreWords: ['puppy', 'Happy!', 'rolls', 'under', 'sheep', 'zebra', '?!'],
        translations: { puppy: '小狗狗' },
      },
      undefined,
      (manifest) => {
        const practice = manifest.practice as JsonMap;
        practice.wordImages = { puppy: 'reading/p01-clean.jpg', rolls: '' };
        // The capital R shows that page ids are normalized before they are compared with the word.
        (manifest.pages as JsonMap[])[5].id = 'Rolls';
      },
    );
    expect(cards(content)).toEqual([
      // Its practice picture.
      ['puppy', 10010108, '小狗狗', media('page1_clean.jpg')],
      // Mapped to p05 once trimmed of case and punctuation.
      ['Happy!', 0, undefined, media('page5_clean.jpg')],
      // An empty practice picture gives way to the page named after the word, before p03 that
      // holds it among its words.
      ['rolls', 10010303, undefined, media('page5_clean.jpg')],
      // A page whose timed words hold it.
      ['under', 10010405, undefined, media('page4_clean.jpg')],
      // A built-in meaning, and no page: the cover.
      ['sheep', 0, '绵羊', media('cover.jpg')],
      ['zebra', 0, undefined, media('cover.jpg')],
      ['?!', 0, undefined, media('cover.jpg')],
    ]);
    expect(L.createCoreWords(content).every((w) => w.pictureBookId === 9001)).toBe(true);
  });

  it('never picks the cover page by its words or its sentence', () => {
    const content = story({ coreWords: ['lost', 'mitten'] }, undefined, (manifest) => {
      // The cover gets both words, one in its word list and one in its sentence. Its clean image
      // is page 2's, so a wrong match would show page2_clean.jpg instead of cover.jpg.
      const cover = (manifest.pages as JsonMap[])[0];
      Object.assign(cover, {
        cleanImage: 'reading/p02-clean.jpg',
        en: 'The lost mitten',
        words: [{ wordEn: 'Lost' }],
      });
    });
    expect(cards(content).map((c) => c[3])).toEqual([media('cover.jpg'), media('cover.jpg')]);
  });

  it('finds a page by a whole word of its sentence only', () => {
    const content = story({ coreWords: ['way', 'away'] }, undefined, (manifest) => {
      // With the word lists emptied, only the sentence search is left to find a page.
      for (const page of manifest.pages as JsonMap[]) page.words = [];
    });
    // 'way' must not match inside 'away', so it gets the cover, while 'away' finds page 3.
    expect(cards(content).map((c) => c[3])).toEqual([media('cover.jpg'), media('page3_clean.jpg')]);
  });
});
