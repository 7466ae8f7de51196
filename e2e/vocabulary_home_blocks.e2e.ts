/*
 * Walks through the vocabulary tab: the quest map with its drawn road and locked levels, then the
 * settings where a book, a starting unit and a daily number of words are chosen and saved. Every
 * test begins with openVocabularyTab, which hands over a page with the map already there. The
 * first two repeat their steps on three devices, in a new context each time, so a plan saved on
 * one does not reach the next. The map's road is canvas paint without elements, so it is checked
 * by reading pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';
import { closePracticeEntryGuide } from './quest_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Folder for the screenshots. Without this variable `shoot` returns at once, skipping its 700 ms
 * wait as well.
 */
const shots = process.env.VOCABULARY_HOME_SHOTS;
const shoot = async (page: Page, name: string) => {
  if (!shots) return;
  // Let the page's entry transition and the pictures' fade-in end before the picture is taken.
  await page.waitForTimeout(700);
  // The callers put the device into the name, so the three rounds do not overwrite one another's
  // pictures.
  await page.screenshot({ path: `${shots}/${name}.png` });
};

async function openVocabularyTab(device: DeviceName): Promise<Page> {
  // The caller owns the context created here and closes it when it is done with the page.
  const page = await openHomeAfterConsent(browser, device, '[data-tab="vocabulary"]');
  await page.locator('[data-tab="vocabulary"]').click();
  await page.getByTestId('vocabulary-quest-map').waitFor();
  await closePracticeEntryGuide(page);
  return page;
}

describe('the quest map and the word-book settings', () => {
  it('draws today’s road with the mascot by the level to play, and refuses a locked level', async () => {
    for (const device of ['phone', 'tablet', 'uprightTablet'] as const) {
      const page = await openVocabularyTab(device);
      const map = page.getByTestId('vocabulary-quest-map');
      await map.locator('canvas').first().waitFor();
      expect(await map.locator('canvas').count()).toBeGreaterThanOrEqual(3);
      const nodes = map.locator('.quest-map-node');
      expect(await nodes.count()).toBeGreaterThanOrEqual(4);
      await expect
        .poll(() => map.getByTestId('quest-map-oska-guide-message').textContent())
        .toBe('从这里开始');
      // The road passes through the midpoint of the first two nodes; the far edge stays empty.
      const roadAlphas = () =>
        page.evaluate(() => {
          // The road is read from the third layer in document order, so adding or reordering
          // layers would make this sample a different canvas.
          const road = document.querySelectorAll<HTMLCanvasElement>('.quest-map-layer')[2];
          // A canvas can hold more pixels than it covers on the page. With 1600 pixels shown
          // across 800, the ratio is 2, and the page point (100, 50) is read at pixel (200, 100).
          const ratio = road.width / road.clientWidth;
          const [a, b] = [...document.querySelectorAll<HTMLElement>('.quest-map-node')].map((n) => [
            n.offsetLeft + n.offsetWidth / 2,
            n.offsetTop + n.offsetHeight / 2,
          ]);
          // The fourth value of a pixel is its opacity, from 0 for untouched canvas to 255.
          const alphaAt = (x: number, y: number) =>
            road.getContext('2d')!.getImageData(x * ratio, y * ratio, 1, 1).data[3];
          // Nodes centred at (100, 400) and (200, 300) give the sample point (150, 350). The
          // second sample, at the left edge level with the first node, must be empty, so a canvas
          // painted all over does not pass.
          const mid = alphaAt((a[0] + b[0]) / 2, (a[1] + b[1]) / 2);
          return mid > 100 && alphaAt(1, a[1]) === 0;
        });
      await expect.poll(roadAlphas).toBe(true);
      await shoot(page, `map_${device}`);

      // The click below is forced because Playwright otherwise waits for a button to become
      // enabled, which a locked level does not do here.
      const locked = map.locator('.quest-map-node[data-state="locked"] button').first();
      // Announced as disabled, it still answers a tap with the reason, as a refusal.
      await locked.click({ force: true });
      await expect
        .poll(() => page.getByRole('alert').first().textContent())
        .toContain('先完成前面的关卡哦');
      await page.context().close();
    }
  });

  it('opens 单词设置 on the plan, lists the books with 我的词书, and saves a plan', async () => {
    for (const device of ['phone', 'tablet', 'uprightTablet'] as const) {
      const page = await openVocabularyTab(device);
      await page.getByRole('button', { name: '单词设置' }).click();
      const plan = page.getByTestId('vocabulary-plan-line');
      // No book has been picked yet, so the number of days is left open; after a book and unit are
      // chosen it is checked exactly.
      await expect.poll(() => plan.textContent()).toMatch(/^每日 15 词，剩余 \d+ 天$/);
      await shoot(page, `plan_${device}`);

      await page.getByRole('tab', { name: '更换词书' }).click();
      await page.getByTestId('vocabulary_new_words_book_card').waitFor();
      expect(await page.getByTestId('vocabulary_personal_books_section').textContent()).toBe(
        '我的词书1项',
      );
      await shoot(page, `books_${device}`);

      // A unit book asks where to start, in teaching order.
      await page.getByRole('button', { name: /KET核心词汇/ }).click();
      const sheet = page.getByTestId('vocabulary-start-unit-sheet');
      await sheet.waitFor();
      const units = await sheet.locator('.vbs-unit-title').allTextContents();
      expect(units.slice(0, 4)).toEqual([
        'Starter Unit Hello',
        'Unit 1 School Life',
        'Unit 2 My Family',
        'Unit 3 Food and Drinks',
      ]);
      // The starter unit takes index 0, so from there on the index equals the unit's number.
      expect(units[10]).toBe('Unit 10 Holidays');
      expect(units.slice(-5)).toEqual([1, 2, 3, 4, 5].map((n) => `Review Unit ${n}`));
      await shoot(page, `units_${device}`);
      await sheet.getByRole('button', { name: /Unit 1 School Life/ }).click();
      await expect.poll(() => page.getByText('从 Unit 1 School Life 开始').count()).toBe(1);
      await expect.poll(() => plan.textContent()).toBe('每日 15 词，剩余 98 天');

      await page.locator('.vbs-plan-option', { hasText: '20 个' }).click();
      await page.getByRole('button', { name: /关卡设置/ }).click();
      await page.getByTestId('vocabulary-level-settings-sheet').waitFor();
      await shoot(page, `levels_${device}`);
      await page.keyboard.press('Escape');
      // Escape and a click in the page's corner are both tried on the settings sheet; the click on
      // 保存计划 then waits until nothing covers that button.
      await page.mouse.click(10, 10);
      await page.getByRole('button', { name: '保存计划' }).click();
      await expect
        .poll(() => page.getByRole('status').first().textContent())
        .toContain('计划已保存');
      // Saving must keep the chosen book as well as the daily number, so the title is checked
      // after the confirmation.
      await expect
        .poll(() => page.getByTestId('vocabulary-book-title').first().textContent())
        .toBe('KET核心词汇');
      await page.context().close();
    }
  });
  it('counts the words of each unit of Starter Words, and plans from a unit with its words', async () => {
    const page = await openVocabularyTab('phone');
    await page.getByRole('button', { name: '单词设置' }).tap();
    await page.getByRole('tab', { name: '更换词书' }).tap();
    await page.getByRole('button', { name: /Starter Words/ }).tap();
    const sheet = page.getByTestId('vocabulary-start-unit-sheet');
    await sheet.waitFor();
    // Takes in every button of the sheet. The comparison below needs exactly two entries in this
    // order, so an extra button there would fail it.
    const rows = sheet.getByRole('button');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        expect.stringMatching(/^Unit 1 Animals and Colours\s+8 词/),
        expect.stringMatching(/^Unit 2 Numbers\s+5 词/),
      ]);
    await rows.filter({ hasText: 'Unit 2 Numbers' }).tap();
    await expect.poll(() => page.getByText('从 Unit 2 Numbers 开始').count()).toBe(1);
    // Unit 2 is the last unit and has 5 words; at 15 a day these fill only part of one day, which
    // counts as a whole one.
    await expect
      .poll(() => page.getByTestId('vocabulary-plan-line').textContent())
      .toBe('每日 15 词，剩余 1 天');
    // The total is 5, not the 13 of both units together: words before the chosen unit are left out
    // of the plan.
    await expect
      .poll(() => page.getByTestId('vocabulary-plan-book').locator('.vbs-plan-counts').innerText())
      .toMatch(/^已学 0\s+5 词$/);
    await page.context().close();
  });
});
