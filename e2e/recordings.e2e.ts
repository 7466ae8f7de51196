import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';
import { swipeReaderTo, tapHomeBook } from './reader_steps';

// The microphone reads the first sentence of book 1003, whose sample recordings devserver keeps.
const goodMorning = resolve(
  import.meta.dirname,
  '../devserver/data/media/fixtures/good_morning_sun.wav',
);
const bookId = 1003;
const feed = '[data-testid="home-page-view"] [role="tabpanel"]:not([inert])';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser({ fakeAudio: goodMorning });
});
afterAll(async () => {
  await browser?.close();
});

async function openBook(device: DeviceName, prepare?: (page: Page) => Promise<void>) {
  const page = await openHomeAfterConsent(browser, device, `${feed} [data-node-id]`);
  await prepare?.(page);
  await tapHomeBook(page, bookId);
  await page.getByRole('button', { name: '开始阅读' }).click();
  await page.getByTestId('reader-page-1').waitFor();
  return page;
}

describe.each<DeviceName>(['phone', 'tablet'])('my recordings on a %s', (device) => {
  it('lists the sentence and word recordings and re-scores a re-recorded row', async () => {
    const page = await openBook(device);
    // Four pages: the practice tab follows page 4.
    await swipeReaderTo(page, 5);
    const practise = page.getByTestId('picture-book-practise');
    await practise.waitFor();
    expect(await practise.getByTestId('practise-record-count').textContent()).toBe('3');
    await practise.getByText('我的录音').click();

    const sheet = page.getByTestId('my-record-sheet');
    await sheet.waitFor();
    const tabs = sheet.getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['绘本（2条）', '单词（1条）']);
    const sentences = sheet.getByTestId('my-record-page-2').getByTestId('my-record-row');
    await expect.poll(() => sentences.count()).toBe(2);
    expect(await sentences.nth(0).textContent()).toContain('Good morning, sun!');
    expect(await sentences.nth(1).textContent()).toContain('I wash my face.');
    const scores = sheet.getByTestId('my-record-page-2').getByTestId('my-record-score');
    expect(await scores.allTextContents()).toEqual(['87分纠音', '73分纠音']);

    await tabs.nth(1).click();
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    const words = sheet.getByTestId('my-record-page-1').getByTestId('my-record-row');
    await expect.poll(() => words.first().isVisible()).toBe(true);
    expect(await words.first().textContent()).toContain('sun');
    await tabs.nth(0).click();
    await expect.poll(() => sentences.first().isVisible()).toBe(true);

    const evaluated = page.waitForResponse((r) => r.url().includes('/__dev/soe/evaluate'), {
      timeout: 30_000,
    });
    await sentences.nth(0).getByLabel('重新录音').click();
    const dialog = page.getByTestId('follow-read-dialog');
    await dialog.getByText('请跟读').waitFor();
    expect(await dialog.textContent()).toContain('Good morning, sun!');
    await page.waitForTimeout(3500);
    // The recorder may have stopped by itself at the sentence's length.
    if (await dialog.isVisible()) await dialog.getByLabel('点击结束录音').click();
    await dialog.waitFor({ state: 'detached' });
    // The fake microphone loops the sample sentence, so the new score can land near the kept one:
    // the row must show what this evaluation returned, not merely differ from 87.
    const { data } = (await (await evaluated).json()) as { data: { SuggestedScore: number } };
    const shown = async () =>
      Number(/^(\d+)分纠音$/.exec((await scores.nth(0).textContent()) ?? '')?.[1]);
    await expect
      .poll(async () => Math.abs((await shown()) - data.SuggestedScore) < 1, { timeout: 15_000 })
      .toBe(true);
    await page.context().close();
  }, 90_000);
});

describe('kept recordings', () => {
  it('shows the preparing chip, then the kept recording, which plays and is deleted', async () => {
    const page = await openBook('phone', async (p) => {
      // A slow credential keeps the recorder preparing; a failing evaluator makes it keep the WAV.
      await p.route('**/v1/speech/soe/auth**', async (route) => {
        await new Promise((r) => setTimeout(r, 2500));
        await route.continue();
      });
      await p.route('**/__dev/soe/evaluate**', (route) =>
        route.fulfill({ status: 500, body: 'evaluator down' }),
      );
    });
    await page.waitForTimeout(600);
    const reader = page.getByTestId('reader-page-1');
    await reader.getByTestId('reader-record').click();
    const chip = page.getByTestId('recovery-chip');
    await expect.poll(() => chip.textContent()).toBe('录音准备中 · 取消');
    await expect
      .poll(() => reader.getByTestId('reader-record').getAttribute('data-recording'), {
        timeout: 15_000,
      })
      .toBe('true');
    await page.waitForTimeout(2500);
    if ((await reader.getByTestId('reader-record').getAttribute('data-recording')) === 'true') {
      await reader.getByTestId('reader-record').click();
    }
    await expect.poll(() => chip.textContent(), { timeout: 30_000 }).toBe('本机录音 (1)');

    await chip.getByText('本机录音 (1)').click();
    const sheet = page.getByTestId('recovery-sheet');
    const row = sheet.getByTestId('recovery-row');
    await row.waitFor();
    expect(await row.textContent()).toContain('Good morning, sun!');
    expect(await row.textContent()).toContain('评分失败');
    await row.getByLabel('回听').click();
    await row.getByLabel('停止').waitFor();
    // The kept WAV plays to its end, then the row can be deleted.
    await row.getByLabel('回听').waitFor({ timeout: 15_000 });
    await row.getByLabel('删除本机录音').click();
    await sheet.getByText('暂无保留的录音').waitFor();
    await sheet.getByLabel('关闭').click();
    await expect.poll(() => chip.count()).toBe(0);
    await page.context().close();
  }, 90_000);
});
