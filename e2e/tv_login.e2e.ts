/*
 * Signs a TV in by its QR code, with Chromium's fake camera showing the code as a video. Each code
 * gets its own browser, and openScanPage brings a fresh phone context with a signed-in token to
 * the scan page of a small harness. The tests then read the harness's route stack and results, and
 * the journal of requests the dev server received, to see both what the user was shown and what
 * was sent.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  readJournal,
  signInToken,
  type TaggedContext,
} from './browser';
import { makeQrVideo } from './tv_qr_video';

const tvCode = 'lumo://tv-login?sessionId=tv-session-0123456789&nonce=n-42';
/**
 * Carries the same path and parameter names as the TV code, so it can only be told apart by its
 * scheme and host.
 */
const foreignCode = 'https://evil.example.com/tv-login?x=1&sessionId=s&nonce=n';

let tvCamera: Browser;
let foreignCamera: Browser;
// The camera video is fixed when a browser starts, so two codes need two browsers.
beforeAll(async () => {
  [tvCamera, foreignCamera] = await Promise.all([
    makeQrVideo(tvCode).then((fakeVideo) => launchBrowser({ fakeVideo })),
    makeQrVideo(foreignCode).then((fakeVideo) => launchBrowser({ fakeVideo })),
  ]);
});
afterAll(async () => {
  await Promise.all([tvCamera?.close(), foreignCamera?.close()]);
});

async function openScanPage(browser: Browser): Promise<{ page: Page; context: TaggedContext }> {
  const context = await newDeviceContext(browser, 'phone');
  // Granted before the page opens, so no permission prompt holds up the scan.
  await context.grantPermissions(['camera'], { origin: inject('harnessUrl') });
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  const token = encodeURIComponent(await signInToken());
  await page.goto(`${inject('harnessUrl')}/e2e/harness/tv_login.html?api=${api}&token=${token}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await page.evaluate(() => (window as unknown as { openScan(): void }).openScan());
  await page.getByText('扫码登录 TV').waitFor();
  return { page, context };
}

const scanState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { scanState(): { stack: string[]; results: unknown[] } }).scanState(),
  );

const posted = async (context: TaggedContext, path: string) =>
  (await readJournal(context)).filter((e) => e.method === 'POST' && e.path === path);

describe('TV login', () => {
  it('reads the TV code from the camera and opens the confirmation page', async () => {
    const { page, context } = await openScanPage(tvCamera);
    const confirm = page.getByRole('button', { name: '确认登录' });
    await confirm.waitFor({ timeout: 15_000 });
    await page.getByText('Lumo TV 客厅').waitFor();
    // The session id is shown shortened to its first and last four characters.
    await page.getByText('tv-s...6789').waitFor();
    expect((await posted(context, '/v1/tv/login/qrcode/scan')).map((e) => e.json)).toEqual([
      { sessionId: 'tv-session-0123456789', nonce: 'n-42' },
    ]);
    expect((await scanState(page)).stack).toEqual([
      '/home',
      '/tv_qr_login_scan_page',
      '/tv_qr_login_confirm_page',
    ]);
    await context.close();
  });

  it('refuses a foreign-host code, then signs the TV in from manual input', async () => {
    const { page, context } = await openScanPage(foreignCamera);
    await page.getByText('不是有效的Lumo TV 登录二维码').waitFor({ timeout: 15_000 });
    // Home and the scan page only: the refused code opened no confirmation.
    expect((await scanState(page)).stack).toHaveLength(2);

    await page.getByRole('button', { name: '手动输入' }).first().click();
    const dialog = page.getByRole('dialog', { name: '输入二维码内容' });
    // The spaces around the code must be gone by the time it is parsed, since the ids posted below
    // are exact.
    await dialog.locator('textarea').fill(`  ${tvCode}  `);
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '确认登录' }).click();
    await page.getByText('TV 登录成功').waitFor();
    // Both TV pages leave the stack after success, and the scan page's opener gets true.
    await expect.poll(async () => (await scanState(page)).stack).toEqual(['/home']);
    expect((await scanState(page)).results).toEqual([true]);
    expect((await posted(context, '/v1/tv/login/qrcode/confirm')).map((e) => e.json)).toEqual([
      { sessionId: 'tv-session-0123456789', nonce: 'n-42' },
    ]);
    await context.close();
  });
});
