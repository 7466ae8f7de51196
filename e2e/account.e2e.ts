import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { createEnvelopeCipher } from '../devserver/envelope';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

function envelopeCipher() {
  if (!process.env.OSKA_AES_KEY && existsSync('.env')) process.loadEnvFile('.env');
  return createEnvelopeCipher(process.env.OSKA_AES_KEY ?? '', process.env.OSKA_AES_IV ?? '');
}

/** The configuration out of review, so the first start asks for the age. */
async function outOfReview(context: TaggedContext): Promise<void> {
  await context.route('**/v1/config', async (route) => {
    const answer = await route.fetch().catch(() => null);
    // The context may close while the answer is on its way.
    if (!answer) return;
    const body = (await answer.json()) as { data: unknown };
    const encrypted = typeof body.data === 'string';
    const cipher = encrypted ? envelopeCipher() : null;
    const data = (cipher ? JSON.parse(cipher.decrypt(body.data as string)) : body.data) as {
      setting?: Record<string, unknown>;
    };
    data.setting = { ...data.setting, review: false };
    body.data = cipher ? cipher.encrypt(JSON.stringify(data)) : data;
    await route.fulfill({ response: answer, json: body }).catch(() => {});
  });
}

const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

const posted = async (context: TaggedContext, path: string) =>
  (await readJournal(context)).filter((e) => e.method === 'POST' && e.path === path);

async function control(patch: unknown): Promise<void> {
  await fetch(`${inject('devserverUrl')}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

describe.each<DeviceName>(['phone', 'tablet'])('the first start on a %s', (device) => {
  it('goes from consent through age and level to the home feed, and stays there', async () => {
    const context = await newDeviceContext(browser, device);
    await outOfReview(context);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    const dialog = page.getByRole('dialog', { name: '隐私保护提示' });
    await dialog.getByText('欢迎使用Lumo绘本。').waitFor();

    // A document opens over the consent screen; back returns to it.
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    const web = page.getByTestId('web-page');
    await web.getByText('隐私协议').first().waitFor();
    expect(await web.getAttribute('data-url')).toMatch(/\/legal\/privacy_policy\.html$/);
    await web.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => web.count()).toBe(0);

    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('age_select_page');
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请选择宝贝的学龄').waitFor();
    await page.getByRole('button', { name: '三年级' }).click();
    await page.getByRole('button', { name: '确认' }).click();

    await expect.poll(() => topRoute(page)).toBe('level_select_page');
    expect(page.url()).toContain('/level_select_page/3');
    expect((await posted(context, '/v1/user/ageSet')).map((e) => e.json)).toEqual([{ age: 9 }]);
    expect((await posted(context, '/v1/user/levelSet')).map((e) => e.json)).toEqual([{ level: 3 }]);
    const current = page.getByRole('tab', { selected: true });
    await current.getByText('当前阅读').waitFor();
    await expect.poll(() => current.textContent()).toContain('L3');
    await page.getByText('级别3', { exact: true }).waitFor();
    await page.getByRole('button', { name: '确认' }).click();

    await expect.poll(() => topRoute(page)).toBe('home');
    const levelButton = page.locator('.home-level-button');
    await expect.poll(() => levelButton.textContent()).toContain('L3');
    const chip = page.locator('.home-level[data-selected="true"]');
    await expect.poll(() => chip.textContent()).toBe('L3');

    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('home');
    await expect.poll(() => levelButton.textContent()).toContain('L3');
    await context.close();
  });
});

describe('refusing consent', () => {
  it('ends on the final screen', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByText('已退出').waitFor();
    await context.close();
  });
});

void control;
