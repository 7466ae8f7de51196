// The picture quiz of the KET word book, reached from its route page's 专项训练.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent } from './browser';
import { closePracticeEntryGuide } from './quest_steps';

// Each word's own picture, as the book's data file names it.
const pictureOf = new Map<string, string>(
  Object.values(
    (
      JSON.parse(readFileSync('devserver/data/vocabulary_ket_units.json', 'utf8')) as {
        /**
         * A word may have no picture, and such words are left out of the map. For the others the
         * "{origin}" mark is cut off: "{origin}/a/b.png" becomes "/a/b.png", which can be compared
         * with the path of a loaded image. The path of the data file is relative, so the tests
         * must run from the project root.
         */
        units: Record<string, { words: { wordEn: string; imageUrl?: string }[] }>;
      }
    ).units,
  )
    .flatMap((u) => u.words)
    .filter((w) => w.imageUrl)
    .map((w) => [w.wordEn, w.imageUrl!.replace('{origin}', '')]),
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens a practice of today's KET words from the 学单词 tab's 专项训练, by touch. */
async function openTrainingPractice(type: number): Promise<Page> {
  // Opens a new context on each call; the calling test closes it through the returned page.
  const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="vocabulary"]');
  await page.locator('[data-tab="vocabulary"]').tap();
  await page.locator('.quest-map').first().waitFor();
  // The guide comes up over the tab, so it is closed before the training button beneath it is
  // tapped.
  await closePracticeEntryGuide(page);
  await page.getByRole('button', { name: '专项训练' }).first().tap();
  const training = page.locator('[data-screen="VocabularySpecialTrainingPage"]');
  await training.locator(`[data-practise-type="${type}"]`).first().tap();
  return page;
}

describe('看词识卡 in the KET word book', () => {
  it('shows each choice its own drawn picture and takes the asked word’s', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="vocabulary"]');
    await page.locator('[data-tab="vocabulary"]').click();
    await page.locator('.quest-map').first().waitFor();
    await closePracticeEntryGuide(page);
    // This test goes through the learning page instead of the tab's own training button, so the
    // stage card can be checked first.
    await page.evaluate(() => (location.hash = '#/vocabulary_learning_page'));
    // The main element marked as not embedded is the page opened by route, which keeps an embedded
    // copy of the same view out of the match.
    const route = page.locator('main[data-embedded="false"]');
    await expect
      .poll(() => route.getByTestId('vocabulary-stage-card').textContent())
      .toContain('0/4');
    await route.getByRole('button', { name: '专项训练' }).click();
    const training = page.locator('[data-screen="VocabularySpecialTrainingPage"]');
    await training.locator('[data-practise-type="101"]').first().click();

    const quiz = page.locator('.app-page:not([hidden]) [data-testid="practise-words-single-page"]');
    await quiz.getByRole('heading', { name: '看词识卡' }).waitFor();
    const question = page.locator('.app-page:not([hidden]) [data-question="0"]');
    const options = question.locator('.word-practice-picture-option');
    await options.first().waitFor();
    expect(await options.count()).toBeGreaterThanOrEqual(2);

    // Every option shows the picture drawn for its own word, loaded.
    const shown = await options.evaluateAll((buttons) =>
      buttons.map((b) => {
        // An option without an image gives an empty path and loaded false, so it fails the
        // comparison below and does not throw here.
        const img = b.querySelector('img');
        return {
          word: b.getAttribute('aria-label') ?? '',
          src: img ? new URL(img.src).pathname : '',
          loaded: Boolean(img?.complete && img.naturalWidth > 0),
        };
      }),
    );
    // The expected list is built from the words on show, so the test holds for whichever choices
    // are offered. A word missing from the map gives an undefined path, which no shown path
    // equals.
    expect(shown).toEqual(
      shown.map(({ word }) => ({ word, src: pictureOf.get(word), loaded: true })),
    );

    // The asked word is the heading; its picture is the right one.
    const heading = (await question.getByRole('heading').first().textContent()) ?? '';
    // The heading may hold more than the word, so the choice is found by its word occurring in it.
    // With no match the result is undefined, and the next check fails before the word is used.
    const asked = shown.find(({ word }) => heading.includes(word))!;
    expect(asked).toBeDefined();
    const right = question.locator(`.word-practice-picture-option[aria-label="${asked.word}"]`);
    await right.click();
    // The state is set on the tapped option itself, so this proves that the picture was accepted
    // as the answer and not merely that the tap was received.
    await expect.poll(() => right.getAttribute('data-state')).toBe('right');
    await page.context().close();
  }, 90_000);
});

describe('a KET word without a picture', () => {
  // The number picks the practice to open; the name only completes the test's title.
  it.each([
    [102, '看卡识词'],
    [103, '单词拼写'],
  ])(
    '%i "%s" shows its meaning in the picture frame, never the word asked for',
    async (type) => {
      const page = await openTrainingPractice(type);

      // Today's first word, holiday, has no picture in the book.
      expect(pictureOf.has('holiday')).toBe(false);
      const question = page.locator('.app-page:not([hidden]) [data-question="0"]');
      const frame = question.locator('.word-practice-top-picture');
      await frame.getByTestId('word-meaning').waitFor();
      expect(await frame.textContent()).toContain('假期');
      // The word asked for is English and the meaning Chinese, so a single Latin letter in the
      // frame would already give part of the answer away.
      expect(await frame.textContent()).not.toMatch(/[A-Za-z]/);
      await page.context().close();
    },
    90_000,
  );
});

describe('看词识卡 at the largest text size on a phone', () => {
  it('keeps "不会做，跳过" whole under a long word, and each tap on it moves on', async () => {
    const page = await openTrainingPractice(101);
    const shown = page.locator('.app-page:not([hidden])');
    await shown.locator('[data-question="0"]').waitFor();
    await shown.getByRole('button', { name: '设置' }).first().tap();
    // The text size is changed while the practice is open, so its questions must take the new size
    // without being opened again.
    await page.getByText('巨大', { exact: true }).tap();
    await page.getByRole('button', { name: '继续练习' }).tap();

    // Today's pictured words (camera, tent, suitcase) at this size run past a phone's height.
    const done = shown.getByTestId('picture-book-practise');
    // The number of questions is not assumed: the loop goes on until the closing practice screen
    // appears, and i follows the question number from 0.
    for (let i = 0; (await done.count()) === 0; i++) {
      const question = shown.locator(`[data-question="${i}"]`);
      const skip = question.getByRole('button', { name: '不会做，跳过' });
      // The button is measured only once the large font has been applied; at the ordinary size the
      // check of its height would say little.
      await expect
        .poll(() => skip.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)))
        .toBeGreaterThan(30);
      // When text is cut off, the content height is larger than the visible height. Both are
      // rounded to whole pixels, hence the allowance of 1.
      const [text, box] = await skip.evaluate((e) => [e.scrollHeight, e.clientHeight]);
      expect(text).toBeLessThanOrEqual(box + 1);
      await skip.scrollIntoViewIfNeeded();
      await skip.tap();
      // After the last question there is no next one, so either the next question or the closing
      // screen ends the wait. A tap that doesn't move on times out here, so the loop cannot run
      // forever on one question.
      await shown
        .locator(`[data-question="${i + 1}"]`)
        .or(done)
        .first()
        .waitFor();
    }
    await page.context().close();
  }, 90_000);
});
