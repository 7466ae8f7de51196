import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const feed = '[role="tabpanel"][aria-hidden="false"] [data-row="currentReading"]';

describe.each<DeviceName>(['phone', 'tablet'])('current reading on a %s', (device) => {
  it('pages the article list to its end from the home card, and filters it', async () => {
    const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
    await page.locator(`${feed} .channel-card`).first().click();
    const list = page.locator('[data-screen="CurrentReadingListPage"]');
    await list.locator('.cr-list-card').first().waitFor();
    const scroller = list.getByTestId('current_reading_list_scroll');
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return list.getByText('已显示全部文章').count();
      })
      .toBe(1);
    expect(await list.locator('.cr-list-card').count()).toBe(25);
    await list.getByRole('button', { name: 'L3', exact: true }).click();
    await expect
      .poll(() => list.locator('.cr-list-card-meta').allTextContents())
      .toSatisfy((lines: string[]) => lines.length > 0 && lines.every((l) => l.endsWith('L3')));
    await list.getByTitle('主题').click();
    await list.getByRole('menuitemradio', { name: '自然与环境' }).click();
    await expect.poll(() => list.getByTitle('主题').textContent()).toBe('自然与环境');
    await page.context().close();
  }, 60_000);

  it('opens an article from the home card: sentence playback, the panel and follow-reading', async () => {
    const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
    await page.locator(`${feed} .article-card`).first().click();
    const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
    await reader.getByText('开始阅读').waitFor();
    expect(await reader.getByRole('heading').textContent()).not.toBe('');

    // One word selected offers "查词", which opens the word card; two words offer nothing.
    const select = (pattern: string) =>
      reader
        .locator('.cr-sync-text')
        .first()
        .evaluate((el, p) => {
          const node = el.firstChild!;
          const match = new RegExp(p).exec(node.textContent ?? '')!;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          document.getSelection()!.removeAllRanges();
          document.getSelection()!.addRange(range);
        }, pattern);
    await select('[A-Za-z]+ [A-Za-z]+');
    await expect.poll(() => page.getByRole('menuitem', { name: '查词' }).count()).toBe(0);
    await select('[A-Za-z]{3,}');
    await page.getByRole('menuitem', { name: '查词' }).click();
    const card = page.getByTestId('word-dialog');
    await card.waitFor();
    await card.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => card.count()).toBe(0);

    await reader.getByRole('button', { name: '点读' }).click();
    const cards = reader.locator('.cr-seg-card');
    expect(await cards.count()).toBeGreaterThan(1);
    await cards.nth(1).getByTitle('播放本句').click();
    await expect.poll(() => cards.nth(1).getAttribute('class')).toContain('cr-seg-card-on');

    await reader.getByTestId('current_reading_nav_1').click();
    await expect
      .poll(() =>
        reader.getByRole('button', { name: '跟读', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await cards.first().getByTitle('开始跟读').click();
    const sheet = page.getByTestId('current-reading-follow-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);

    // The shared settings sheet.
    await reader.getByTitle('播放设置').click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.getByRole('button', { name: '完成' }).count()).toBe(0);

    // A textbook without a handout opens at once.
    await reader.getByTestId('current_reading_pdf_entry').click();
    const material = page.locator('[data-screen="CurrentReadingMaterialsPage"]');
    await material.waitFor();
    await page.goBack();
    await expect.poll(() => material.count()).toBe(0);

    await reader.getByTitle('返回').click();
    await expect.poll(() => reader.count()).toBe(0);
    await page.context().close();
  }, 60_000);
});
