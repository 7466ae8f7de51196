// Text fields count the characters a child or a parent sees: an emoji with its skin tone is one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, readJournal, type TaggedContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const thumb = '👍🏽';

describe('the feedback page on a phone', () => {
  it('takes 200 emoji, counts each once and sends them whole', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="mine"]');
    const context = page.context() as TaggedContext;
    await page.locator('[data-tab="mine"]').click();
    await page.getByTestId('mine-page').getByText('反馈/举报').click();
    const feedback = page.getByTestId('feedback-page');
    const field = feedback.getByRole('textbox', { name: '反馈内容' });
    await field.click();
    await page.keyboard.insertText(thumb);
    await expect.poll(() => feedback.locator('.feedback-counter').textContent()).toBe('1/200');
    // Typed on past the bound, as a paste of a long text would be.
    await page.keyboard.insertText(thumb.repeat(210));
    await expect.poll(() => feedback.locator('.feedback-counter').textContent()).toBe('200/200');
    expect(await field.inputValue()).toBe(thumb.repeat(200));

    await feedback.getByRole('button', { name: '提交反馈' }).click();
    await page.locator('.oska-notice').filter({ hasText: '感谢您的反馈！' }).first().waitFor();
    const sent = (await readJournal(context)).filter((e) => e.path === '/v1/problem/submit');
    expect(sent.map((e) => [e.status, e.json])).toEqual([[200, { content: thumb.repeat(200) }]]);
    await context.close();
  });
});
