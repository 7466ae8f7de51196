import { describe, expect, it } from 'vitest';
import { CurrentReadingArticle } from './current_reading_article';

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

describe('a current-reading article', () => {
  it('reads a counted field beyond the range of reals as absent, and a too deep text as none', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const json = JSON.parse(
      JSON.stringify({ ...article, wordCount: 0, level: 0 })
        .replace('"wordCount":0', '"wordCount":1e999')
        .replace('"level":0', '"level":-1e999'),
    ) as Record<string, unknown>;
    const a = CurrentReadingArticle.fromJson({ ...json, title: deep, topicLabel: deep });
    expect([a.wordCount, a.level, a.title, a.serverTopicLabel]).toEqual([0, 2, '', undefined]);
    expect(CurrentReadingArticle.fromJson(article).toJson()).toMatchObject({
      sourceFamily: 'science-and-technology',
      title: 'A robot that plants trees',
      wordCount: 180,
      level: 3,
    });
  });
});
