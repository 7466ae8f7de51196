/*
 * Pins how a ready phrase joins typed text: blank input gives the phrase alone, and a repeated
 * phrase is added again.
 */
import { describe, expect, it } from 'vitest';
import { commentPhrases, withPhrase } from './classroom_homework_comment_sheet';

describe('ready phrases', () => {
  it.each([
    ['', commentPhrases[0]],
    [' \n ', commentPhrases[0]],
    [' 读得不错 ', `读得不错\n${commentPhrases[0]}`],
    [commentPhrases[0], `${commentPhrases[0]}\n${commentPhrases[0]}`],
  ])('put after %j', (typed, result) => {
    expect(withPhrase(typed, commentPhrases[0])).toBe(result);
  });
});
