// Fixtures of the current-reading tests (imported by tests only).
import { readFileSync } from 'node:fs';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { JsonMap } from '../../utils/json_parse_utils';

/** The articles as devserver sends them in full. */
export function devserverArticles(): CurrentReadingArticle[] {
  const text = readFileSync('devserver/data/current_readings/articles.json', 'utf8')
    .replaceAll('{origin}', 'http://dev')
    .replaceAll('{secureOrigin}', 'https://dev');
  return (JSON.parse(text) as { articles: JsonMap[] }).articles.map((a) =>
    CurrentReadingArticle.fromJson(a),
  );
}
