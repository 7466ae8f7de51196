/*
 * Opens the app on a fresh phone context, passes the privacy dialog, and checks that today's plan
 * on the 学单词 tab follows the chosen word book.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newDeviceContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined here, and `?.` keeps that first error the
  // only one.
  await browser?.close();
});

describe('the 学单词 tab', () => {
  it("shows the word books with the new-words book last and today's plan of the chosen one", async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // A hash longer than `#/` means the app has set a route; going home earlier could be
    // overridden by it.
    await page.waitForFunction(() => location.hash.length > 2);
    await page.evaluate(() => (location.hash = '#/home'));
    await page.locator('[data-tab="vocabulary"]').click();

    const today = page.getByTestId('vocabulary-today');
    await expect.poll(() => today.locator('h2').textContent()).toBe('Starter Words');
    await expect.poll(() => page.getByTestId('today-words').textContent()).toBe('12');
    await expect.poll(() => page.getByTestId('today-levels').textContent()).toMatch(/^0\/\d+$/);
    const books = page.locator('.vocabulary-books button');
    // `allTextContents` does not wait, so the list must already be drawn by the polls above.
    expect(await books.allTextContents()).toEqual([
      'Starter Words',
      'Food',
      'KET核心词汇',
      'PET背单词',
      '分级阅读配套单词',
      '小学英语 三年级上册',
      '剑桥少儿英语 一级',
      '生词本',
    ]);

    // `nth` counts from 0, so this is Food; its plan has 4 words instead of 12.
    await books.nth(1).click();
    await expect.poll(() => today.locator('h2').textContent()).toBe('Food');
    await expect.poll(() => page.getByTestId('today-words').textContent()).toBe('4');
    await context.close();
  });
});
