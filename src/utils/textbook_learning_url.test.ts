/*
 * Checks which configured addresses are opened as they are and which give way to the fixed page
 * under the web base. The accepted and refused tables run against one loopback base, and a
 * separate case covers default ports. The last table checks which word books stay listed, by id,
 * parent id or title.
 */
import { describe, expect, it } from 'vitest';
import {
  appWebDomain,
  isVocabularyBookVisibleDuringReview,
  resolveTextbookLearningUrl,
} from './textbook_learning_url';

/**
 * The closing slash matters: without it, relative paths would replace `app` instead of going below
 * it.
 */
const webBase = 'http://127.0.0.1:8787/app/';
const fallback = 'http://127.0.0.1:8787/app/textbook-learning';

describe('resolveTextbookLearningUrl', () => {
  it.each([
    [
      'an https address on the app domain',
      `https://${appWebDomain}/tb?x=1`,
      `https://${appWebDomain}/tb?x=1`,
    ],
    [
      'an https address on a subdomain',
      `https://learn.${appWebDomain}/tb`,
      `https://learn.${appWebDomain}/tb`,
    ],
    [
      'a relative path, resolved on the web base',
      'textbook/index',
      'http://127.0.0.1:8787/app/textbook/index',
    ],
    [
      'an address on the web base origin',
      'http://127.0.0.1:8787/other',
      'http://127.0.0.1:8787/other',
    ],
  ])('accepts %s', (_name, configured, expected) => {
    expect(resolveTextbookLearningUrl(configured, webBase)).toBe(expected);
  });

  // Each row breaks one condition, such as scheme, host, port or user name, and must give the
  // fallback rather than throw.
  it.each([
    ['a subdomain over plain http', `http://learn.${appWebDomain}/tb`],
    ['a user name before the host, even on the app domain', `https://kid@${appWebDomain}/tb`],
    ['a look-alike domain', `https://evil${appWebDomain}/tb`],
    ['another port of the web base host', 'http://127.0.0.1:9999/tb'],
    ['another scheme', 'ftp://127.0.0.1:8787/tb'],
    ['a scheme-relative address to another host', '//evil.example/tb'],
    ['a script address', 'javascript:alert(1)'],
    ['an empty text', '   '],
    ['none', null],
    ['a text that does not parse', 'http://[::1'],
  ])('falls back for %s', (_name, configured) => {
    expect(resolveTextbookLearningUrl(configured, webBase)).toBe(fallback);
  });

  it('counts a default port as equal to an explicit one', () => {
    // The URL parser drops port 443 from https, so both sides compare equal; the answer is still
    // the text as configured, with its port.
    expect(resolveTextbookLearningUrl('https://web.example:443/x', 'https://web.example/')).toBe(
      'https://web.example:443/x',
    );
  });
});

describe('isVocabularyBookVisibleDuringReview', () => {
  // Titles are compared without blanks, underscores, hyphens or letter case: `1000_Basic-Words`
  // becomes `1000basicwords`. A listed id or parent id is enough, even with a null title.
  it.each([
    [1055511, 1, 'anything', true],
    [7, 1083037, null, true],
    [7, 8, '  KET 核心 单词 ', true],
    [7, 8, '1000_Basic-Words', true],
    [7, 8, '3000词', false],
    [7, 8, null, false],
  ])('id %i, parent %i, title %s → %s', (id, parentId, title, visible) => {
    expect(isVocabularyBookVisibleDuringReview(id, parentId, title)).toBe(visible);
  });
});
