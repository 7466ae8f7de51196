// The story reader in a browser that keeps its profile between starts, as a phone's web view does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, expect, inject, it } from 'vitest';
import { devices, newAccountPhone, passFirstStart } from './browser';
import { openStoryFromFeed } from './story_steps';
import { findChromium } from './chromium_path';

const profile = mkdtempSync(join(tmpdir(), 'oskabook-profile-'));
let context: BrowserContext | null = null;
afterAll(async () => {
  await context?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function launch() {
  const kept = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors'],
    chromiumSandbox: process.getuid?.() !== 0,
    ...devices.phone,
    locale: 'zh-CN',
  });
  // A page that closes itself says so, with the stack of the code that closed it.
  await kept.addInitScript(() => {
    const close = window.close.bind(window);
    window.close = () => {
      console.error(`window.close ${new Error().stack}`);
      close();
    };
  });
  return kept;
}

/** Home feed → Lumo分级 → Level A → 小狗皮普 → its reader, which must stay open for `seconds`. */
async function readPip(page: Page, phone: string | null, seconds: number) {
  await openStoryFromFeed(page, phone);
  const events: string[] = [];
  page.on('close', () => events.push('close'));
  page.on('pageerror', (e) => events.push(`pageerror ${e.message}`));
  page.on(
    'console',
    (m) => m.type() === 'error' && events.push(`console ${m.text().slice(0, 300)}`),
  );
  page.on('crash', () => events.push('crash'));
  // The page goes with its browser when Chromium itself ends (killed, or out of memory).
  page.context().on('close', () => events.push('browser closed'));
  page.on('framenavigated', (f) => f === page.mainFrame() && events.push(`nav ${f.url()}`));
  await page.locator('[data-key="story-activity-view"]').first().click();
  await page.locator('.picture-book-detail-page').first().waitFor({ timeout: 30_000 });
  for (let i = 0; i < seconds && !page.isClosed(); i++)
    await new Promise((r) => setTimeout(r, 1000));
  // What the page did is the message when it went: a renderer crash, the page's own
  // window.close, the whole browser ending; none of these, and the driver closed it.
  expect(page.isClosed(), events.join('\n')).toBe(false);
  expect(await page.locator('.picture-book-detail-page').count()).toBe(1);
  expect(events.filter((e) => e.startsWith('pageerror'))).toEqual([]);
}

it('keeps the page open while the story reader reads, at the first start and the next', async () => {
  context = await launch();
  const first = context.pages()[0] ?? (await context.newPage());
  await passFirstStart(first);
  await readPip(first, newAccountPhone('137'), 12);
  await context.close();

  context = await launch();
  const again = context.pages()[0] ?? (await context.newPage());
  // A returning start: the kept profile holds the account, the app's code and its worker.
  await again.goto(inject('appUrl'));
  await readPip(again, null, 15);
}, 180_000);
