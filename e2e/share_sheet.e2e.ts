// The app's share sheet as a reader's share button opens it: what it copies, where that link
// leads, and the system sheet closed again without sharing.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { devices, launchBrowser, openHomeAfterConsent, topPage, type DeviceName } from './browser';
import { tapHomeBook } from './reader_steps';

/**
 * Shared by the tests below, which each close their own page's context when they finish.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser, and a plain call would add a second error to the
  // first.
  await browser?.close();
});

type Seen = { copied: string[]; shared: string[]; toasts: string[] };

/**
 * Keeps what the page copies and hands to the system sheet, which the child closes as
 * Chromium's does, and every toast shown.
 */
async function watchSharing(page: Page): Promise<() => Promise<Seen>> {
  await page.addInitScript(() => {
    const seen: Seen = { copied: [], shared: [], toasts: [] };
    Object.assign(window, { seen });
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: ShareData) => {
        seen.shared.push(data.text ?? '');
        throw new DOMException('Share canceled', 'AbortError');
      },
    });
    // The clipboard is a getter without a setter on the navigator's prototype, so assigning it as
    // above would throw; defining it on the instance hides the getter.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (text: string) => void seen.copied.push(text) },
    });
    // The observer runs again on every change while a toast is still up. Remembering the element
    // records each one once, with the text it had when first seen.
    const counted = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.oska-toast, .oska-notice')) {
        if (!counted.has(t)) seen.toasts.push(t.textContent!);
        counted.add(t);
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Each call returns a copy as of that moment, so callers poll it instead of keeping one result.
  return () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
}

it("copies the reader's link, which opens the maker's site, and stays open when the system sheet is closed", async () => {
  // Filled in by the callback below, so it can be called only once openHomeAfterConsent has
  // resolved.
  let seen!: () => Promise<Seen>;
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
    async (p) => void (seen = await watchSharing(p)),
  );
  await tapHomeBook(page, 1003);
  await topPage(page).getByRole('button', { name: '分享', exact: true }).tap();
  const sheet = page.locator('.share-sheet');
  await sheet.getByRole('heading', { name: '分享至' }).waitFor();
  expect(await sheet.getByRole('button').allTextContents()).toEqual([
    '微信好友',
    '朋友圈',
    '复制',
    '更多',
  ]);

  await sheet.getByRole('button', { name: '复制' }).tap();
  await expect.poll(async () => (await seen()).copied).toHaveLength(1);
  // The copied text has the title on its first line and the link on its second.
  const [title, link] = (await seen()).copied[0].split('\n');
  expect(title).toBe('Lumo');
  const site = await page.context().newPage();
  const answer = await site.goto(link);
  expect(answer?.status()).toBe(200);
  await site.getByRole('heading', { name: 'Lumo英语' }).waitFor();
  await site.close();

  await sheet.getByRole('button', { name: '更多' }).tap();
  // The system sheet gets the same two lines as the clipboard, and exactly once.
  await expect.poll(async () => (await seen()).shared).toEqual([`Lumo\n${link}`]);
  // Nothing went wrong: the sheet is still there to share another way.
  expect((await seen()).toasts).toEqual(['已经复制到粘贴板']);
  // A second copy shows that the sheet still works, not merely that it is still drawn.
  await sheet.getByRole('button', { name: '复制' }).tap();
  await expect.poll(async () => (await seen()).copied).toHaveLength(2);
  await page.context().close();
});

it('copies the link of a current-reading article, which opens the article itself', async () => {
  let seen!: () => Promise<Seen>;
  // Limited to the tab panel on show, as the other panels may hold cards too.
  const feed = '[role="tabpanel"][aria-hidden="false"] [data-row="currentReading"] .article-card';
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    feed,
    async (p) => void (seen = await watchSharing(p)),
  );
  await page.locator(feed).first().tap();
  const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
  await reader.getByText('开始阅读').waitFor();
  await reader.getByTitle('分享').tap();
  const sheet = page.locator('.share-sheet');
  await sheet.getByRole('button', { name: '复制' }).tap();
  await expect.poll(async () => (await seen()).copied).toHaveLength(1);
  // The link is the last line, however many lines come before it.
  const link = (await seen()).copied[0].split('\n').at(-1)!;

  const site = await page.context().newPage();
  expect((await site.goto(link))?.status()).toBe(200);
  await site.getByRole('heading', { name: 'Why Do Rainbows Appear After Rain?' }).waitFor();
  await site.getByText('阳光和雨滴一起变出了彩虹。').waitFor();
  await site.getByText(/After the rain, the sun comes out\./).waitFor();
  await page.context().close();
});

it.each<[DeviceName, number]>([
  ['phone', 390],
  ['tablet', 400],
])('draws the sheet on a %s as wide as the screen, at most 400', async (device, width) => {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[data-testid="home-page-view"] [data-node-id]',
  );
  await tapHomeBook(page, 1003);
  await topPage(page).getByRole('button', { name: '分享', exact: true }).tap();
  const panel = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: '分享至' }) });
  await panel.waitFor();
  const box = (await panel.boundingBox())!;
  expect(Math.round(box.width)).toBe(width);
  // The panel is centred when twice its left edge plus its width gives the screen's width: on a
  // screen 800 wide, a panel of 400 must start at 200.
  expect(Math.round(box.x * 2 + box.width)).toBe(devices[device].viewport.width);
  await page.context().close();
});
