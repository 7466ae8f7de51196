/*
 * Checks how article and page JSON is read into models and what the derived views return. The
 * first group is driven by a table: each row in the JSON cases file supplies article fields and
 * the name of a view, and one function turns that view into plain data for comparison. The second
 * group covers what a table of JSON values cannot express easily: numbers out of range, very deep
 * nesting, thrown errors and the conditions on printable materials. Its materials test reads the
 * dev server's own data, so it depends on that file and on being run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CurrentReadingArticle, CurrentReadingPage } from './current_reading_article';
import cases from './current_reading_article.cases.json';

const article = {
  id: 'cr-20260305-01',
  sourceFamily: 'science-and-invention',
  title: ' A robot that plants trees ',
  published: '2026-03-05',
  dateHint: '2026-03-05',
  audioAvailable: true,
  coverUrl: 'https://example.test/cover.jpg',
  wordCount: 180,
  level: 3,
  topicLabel: '科技',
};

type Case = {
  name: string;
  article: Record<string, unknown>;
  view: string;
  positions?: number[];
  expect: unknown;
};

/**
 * Flattens a view into arrays and nulls, because the expected values come from JSON, which has no
 * undefined, no Map and no class instances. A missing translation or index therefore has to become
 * null before the comparison.
 */
function view(a: CurrentReadingArticle, c: Case): unknown {
  switch (c.view) {
    case 'readingSegments':
      return a.readingSegments.map((s) => [s.start, s.end, s.text]);
    case 'readingSegmentLengths':
      return a.readingSegments.map((s) => s.text.split(' ').length);
    case 'displayBlocks':
      return a.displayBlocks.map((b) => [b.kind, b.text, b.translation ?? null]);
    case 'pairs':
      return a.displaySentencePairs.map((p) => [p.text, p.translation ?? null]);
    case 'translations':
      return [...a.readingTranslationsBySegmentIndex.entries()];
    case 'indexAt':
      return c.positions!.map((p) => a.readingSegmentIndexAt(p) ?? null);
    default:
      // Any other name is read straight off the article as a property, so a case can test a simple
      // getter such as shortDate without a new branch here.
      return (a as unknown as Record<string, unknown>)[c.view];
  }
}

describe('the text rules of an article', () => {
  it.each(cases as Case[])('$name', (c) => {
    // The id comes before the spread, so a case may leave it out or replace it with its own.
    expect(view(CurrentReadingArticle.fromJson({ id: 'a', ...c.article }), c)).toEqual(c.expect);
  });
});

describe('a current-reading article', () => {
  it('reads a counted field beyond the range of reals as absent, and a too deep text as none', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    // JSON.stringify would write Infinity as null, so the overflowing numbers are put in as text
    // afterwards. JSON.parse then turns 1e999 into Infinity and -1e999 into -Infinity.
    const json = JSON.parse(
      JSON.stringify({ ...article, wordCount: 0, level: 0 })
        .replace('"wordCount":0', '"wordCount":1e999')
        .replace('"level":0', '"level":-1e999'),
    ) as Record<string, unknown>;
    const a = CurrentReadingArticle.fromJson({ ...json, title: deep, topicLabel: deep });
    // Each bad value ends as its field's own default: 0 for the word count, 2 for the level, empty
    // text for the title and undefined for the optional label.
    expect([a.wordCount, a.level, a.title, a.serverTopicLabel]).toEqual([0, 2, '', undefined]);
    expect(CurrentReadingArticle.fromJson(article).toJson()).toMatchObject({
      sourceFamily: 'science-and-technology',
      title: 'A robot that plants trees',
      wordCount: 180,
      level: 3,
    });
  });

  it.each([
    ['wordCount', 0],
    ['level', 2],
    ['contentVersion', 1],
  ])('reads a %s past 2^53 as its default', (key, fallback) => {
    // Unlike 1e999, 1e308 is a finite number, so this reaches the whole-number limit and not the
    // check for infinity.
    const a = CurrentReadingArticle.fromJson({ ...article, [key]: 1e308 });
    expect(a[key as 'wordCount' | 'level' | 'contentVersion']).toBe(fallback);
  });

  it('fails on a wrong type in a counted or list key, and skips non-object elements', () => {
    for (const bad of [{ wordCount: '3' }, { blocks: {} }, { segments: [{ start: '1' }] }]) {
      expect(() => CurrentReadingArticle.fromJson({ ...article, ...bad })).toThrow(TypeError);
    }
    // The bare 1 is dropped from the list, the word is trimmed, and the numeric id becomes text.
    const a = CurrentReadingArticle.fromJson({ keyVocabulary: [1, { word: ' sun ' }], id: 7 });
    expect([a.id, a.keyVocabulary.map((k) => k.word)]).toEqual(['7', ['sun']]);
  });

  it('offers only ready, current, well-formed materials; the revision is the server digest', () => {
    // As devserver serves them: its https origin in the materials' addresses.
    const served = JSON.parse(
      readFileSync('devserver/data/current_readings/articles.json', 'utf8').replaceAll(
        '{secureOrigin}',
        'https://127.0.0.1:8443',
      ),
    ) as { articles: Record<string, unknown>[] };
    // The text-only articles served beside them carry no materials.
    const withMaterials = served.articles.filter(
      (json) => (json.materials as Record<string, unknown>).textbook !== undefined,
    );
    // Without this check, a data file with no materials would let the loop below pass without
    // testing anything.
    expect(withMaterials.length).toBeGreaterThan(0);
    for (const json of withMaterials) {
      const a = CurrentReadingArticle.fromJson(json);
      const { textbook, handout } = json.materials as Record<string, Record<string, unknown>>;
      // The digest computed from the parsed article has to equal the one stored in the data, which
      // ties both sides to the same payload layout.
      expect(a.materialRevision).toBe(textbook.sourceRevision);
      expect(a.material('textbook')).toEqual(textbook);
      expect(a.material('handout')).toEqual(handout.status === 'ready' ? handout : undefined);
    }
    const json = served.articles[0];
    const good = (json.materials as Record<string, Record<string, unknown>>).textbook;
    const withTextbook = (m: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
      CurrentReadingArticle.fromJson({
        ...json,
        ...extra,
        materials: { textbook: { ...good, ...m } },
      });
    // Each entry spoils one condition of an otherwise accepted textbook. The last one works
    // through the digest comparison, which applies when the material gives no content version.
    const refused = [
      { sha256: String(good.sha256).toUpperCase() },
      { url: 'http://example.com/a.pdf' },
      { bytes: 0 },
      { articleContentVersion: 2 },
      { sourceRevision: 'f'.repeat(64) },
    ];
    for (const m of refused)
      expect(withTextbook(m).material('textbook'), JSON.stringify(m)).toBeUndefined();
    // A matching content version is enough to accept the material; the digest is not compared in
    // that case.
    expect(
      withTextbook({ articleContentVersion: 3 }, { contentVersion: 3 }).material('textbook'),
    ).toBeDefined();
    // The title is part of the digest, so a new title makes the stored revision stale.
    expect(withTextbook({}, { title: 'Another title' }).material('textbook')).toBeUndefined();
  });

  it('reads a page strictly', () => {
    // The page number 1.7 is accepted and cut to 1, while the text '1' below is refused.
    const page = { enabled: true, items: [article], page: 1.7, hasMore: false };
    expect(CurrentReadingPage.fromJson(page)).toMatchObject({ page: 1, hasMore: false });
    for (const bad of [
      { hasMore: 'true' },
      { items: [article, 3] },
      { page: '1' },
      { enabled: undefined },
    ]) {
      expect(() => CurrentReadingPage.fromJson({ ...page, ...bad })).toThrow(
        'Invalid current reading page',
      );
    }
  });
});
