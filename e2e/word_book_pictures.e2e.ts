// The picture quiz of the KET word book, reached from its route page's 专项训练.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent } from './browser';
import { closePracticeEntryGuide } from './quest_steps';

// Each word's own picture, as the book's data file names it.
const pictureOf = new Map<string, string>(
  Object.values(
    (
      JSON.parse(readFileSync('devserver/data/vocabulary_ket_units.json', 'utf8')) as {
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

describe('看词识卡 in the KET word book', () => {
  it('shows each choice its own drawn picture and takes the asked word’s', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="vocabulary"]');
    await page.locator('[data-tab="vocabulary"]').click();
    await page.locator('.quest-map').first().waitFor();
    await closePracticeEntryGuide(page);
    await page.evaluate(() => (location.hash = '#/vocabulary_learning_page'));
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
        const img = b.querySelector('img');
        return {
          word: b.getAttribute('aria-label') ?? '',
          src: img ? new URL(img.src).pathname : '',
          loaded: Boolean(img?.complete && img.naturalWidth > 0),
        };
      }),
    );
    expect(shown).toEqual(
      shown.map(({ word }) => ({ word, src: pictureOf.get(word), loaded: true })),
    );

    // The asked word is the heading; its picture is the right one.
    const heading = (await question.getByRole('heading').first().textContent()) ?? '';
    const asked = shown.find(({ word }) => heading.includes(word))!;
    expect(asked).toBeDefined();
    const right = question.locator(`.word-practice-picture-option[aria-label="${asked.word}"]`);
    await right.click();
    await expect.poll(() => right.getAttribute('data-state')).toBe('right');
    await page.context().close();
  }, 90_000);
});

describe('a KET word without a picture', () => {
  it.each([
    [102, '看卡识词'],
    [103, '单词拼写'],
  ])(
    '%i "%s" shows its meaning in the picture frame, never the word asked for',
    async (type) => {
      const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="vocabulary"]');
      await page.locator('[data-tab="vocabulary"]').click();
      await page.locator('.quest-map').first().waitFor();
      await closePracticeEntryGuide(page);
      await page.getByRole('button', { name: '专项训练' }).first().click();
      const training = page.locator('[data-screen="VocabularySpecialTrainingPage"]');
      await training.locator(`[data-practise-type="${type}"]`).first().click();

      // Today's first word, holiday, has no picture in the book.
      expect(pictureOf.has('holiday')).toBe(false);
      const question = page.locator('.app-page:not([hidden]) [data-question="0"]');
      const frame = question.locator('.word-practice-top-picture');
      await frame.getByTestId('word-meaning').waitFor();
      expect(await frame.textContent()).toContain('假期');
      expect(await frame.textContent()).not.toMatch(/[A-Za-z]/);
      await page.context().close();
    },
    90_000,
  );
});
