// The system back over a screen's popup menu closes the menu and leaves the screen in place, as it
// would a popup; the next back leaves the screen. Each menu is opened from the app's own entries
// by the demo parent, who has works, a plan, a class with homework and saved words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, type DeviceName } from './browser';
import { openSignedIn } from './classroom_steps';
import { openStoryFromFeed } from './story_steps';
import { openLesson, playedPast, tapControl } from './video_support';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shots = process.env.MENU_BACK_SHOTS;
const wait = { timeout: 30_000 };
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const mine = (page: Page) => page.getByTestId('mine-page');
const feed = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]');

interface MenuEntry {
  /** From 我的 to the screen; answers the screen. */
  open(page: Page): Promise<Locator>;
  /** Opens the menu on the screen. */
  tapMenu(screen: Locator): Promise<void>;
}

/** The screen on the stack that holds `inside`. */
const pageWith = (page: Page, inside: Locator) =>
  page.locator('.app-page:not([hidden])').filter({ has: inside });

async function openWorks(page: Page, tab: string) {
  // The demo parent may have shares waiting (other tests take or refuse them), and their reminder
  // would come over the screen whenever the check answers: the check is left unanswered here.
  await page.route('**/v1/mycopy/pending', (route) => route.abort());
  await mine(page)
    .getByRole('button', { name: /我的作品/ })
    .tap();
  const screen = pageWith(page, page.getByRole('tab', { name: '我的成品' }));
  await screen.getByRole('tab', { name: tab }).tap();
  return screen;
}

/** A step of the feed's first story, as its title bar (by test id). */
async function openFeedStoryStep(page: Page, step: string, bar: string) {
  await page.locator('[data-tab="home"]').tap();
  await openStoryFromFeed(page, null);
  await key(page, step).first().tap();
  return page.getByTestId(bar);
}

const entries: Record<string, MenuEntry> = {
  '我的网盘 row': {
    open: (page) => openWorks(page, '我的网盘'),
    tapMenu: (screen) =>
      screen
        .getByTestId('netdisk-row')
        .first()
        .getByRole('button', { name: '更多', exact: true })
        .tap(),
  },
  '我的成品 row': {
    open: (page) => openWorks(page, '我的成品'),
    tapMenu: (screen) =>
      screen
        .getByTestId('finished-works')
        .locator('.directory-item')
        .first()
        .getByRole('button', { name: '更多', exact: true })
        .tap(),
  },
  'homework row': {
    async open(page) {
      await mine(page).getByRole('button', { name: '班级', exact: true }).tap();
      return pageWith(page, page.getByRole('heading', { name: '班级', exact: true }));
    },
    tapMenu: (screen) =>
      screen
        .getByRole('article', { name: '今日绘本：Good Morning, Sun' })
        .getByLabel('作业操作')
        .tap(),
  },
  '生词本 word': {
    async open(page) {
      await mine(page).getByRole('button', { name: '生词本' }).tap();
      return page.getByTestId('new-words-page');
    },
    tapMenu: (screen) =>
      screen
        .locator('[role="tabpanel"][aria-hidden="false"] [data-testid="vocabulary-item"]')
        .first()
        .getByRole('button', { name: '更多' })
        .tap(),
  },
  '时文阅读 topic': {
    async open(page) {
      await page.locator('[data-tab="home"]').tap();
      await feed(page).locator('.channel-card').first().tap();
      return page.locator('[data-screen="CurrentReadingListPage"]');
    },
    tapMenu: (screen) => screen.locator('.cr-list-topic-button').tap(),
  },
  'plan block': {
    async open(page) {
      await page.locator('[data-tab="plan"]').tap();
      return page.getByTestId('plan-day-selected');
    },
    tapMenu: (screen) =>
      screen.locator('.plan-block').first().getByRole('button', { name: '更多' }).tap(),
  },
  'story words title bar': {
    open: (page) => openFeedStoryStep(page, 'story-activity-words', 'story-words-bar'),
    tapMenu: (screen) => screen.getByRole('button', { name: '更多' }).tap(),
  },
  'story book title bar': {
    open: (page) => openFeedStoryStep(page, 'story-activity-view', 'separated-title-bar'),
    tapMenu: (screen) => screen.getByRole('button', { name: '更多' }).tap(),
  },
  'video transcript language': {
    async open(page) {
      await page.locator('[data-tab="home"]').tap();
      await openLesson(page, 'Hello, Cat');
      await playedPast(page, 0.3);
      await tapControl(page, '台词本');
      return page.getByTestId('video-transcript-view');
    },
    tapMenu: (screen) => screen.getByTitle('字幕切换').tap(),
  },
  'offline copy': {
    async open(page) {
      // A story read once is kept on the device: its copy is in 离线内容.
      await page.locator('[data-tab="home"]').tap();
      const { detail } = await openStoryFromFeed(page, null);
      await key(page, 'story-activity-view').first().tap();
      const reader = page.locator('.picture-book-detail-page');
      await reader.first().waitFor(wait);
      await page.goBack();
      await expect.poll(() => reader.count()).toBe(0);
      await page.goBack();
      await expect.poll(() => detail.count()).toBe(0);
      await page.goBack();
      await page.locator('[data-tab="mine"]').tap();
      await mine(page)
        .getByRole('button', { name: /离线内容/ })
        .first()
        .tap();
      await page
        .locator('[data-screen="OfflineLibraryPage"]')
        .getByText('已下载到本机')
        .waitFor(wait);
      await key(page, 'offline-group').first().tap();
      return page.locator('[data-screen="OfflineGroupDetailPage"]');
    },
    async tapMenu(screen) {
      const copy = screen.locator('[data-key="offline-asset"]').first();
      await expect.poll(() => copy.innerText(), wait).toMatch(/已离线/);
      await copy.getByRole('button', { name: '更多' }).tap();
    },
  },
  'story library level': {
    async open(page) {
      await page.locator('[data-tab="home"]').tap();
      await feed(page).getByRole('button', { name: 'Lumo分级，科学又有趣' }).tap();
      return page.getByTestId('story-library');
    },
    async tapMenu(screen) {
      const more = screen.getByRole('button', { name: '本级更多操作' });
      await expect.poll(() => more.isEnabled(), wait).toBe(true);
      await more.tap();
    },
  },
};

/** Ways to close an open menu that leave the screen under it in place. */
const closers: Record<string, (page: Page, menu: Locator) => Promise<void>> = {
  'the system back': async (page) => {
    await page.goBack();
  },
  "a tap beside it at the screen's edge": async (page, menu) => {
    const box = (await menu.boundingBox())!;
    await page.touchscreen.tap(1, box.y + box.height / 2);
  },
};

describe.each<DeviceName>(['phone', 'tablet'])('a popup menu on a %s', (device) => {
  describe.each(Object.keys(closers))('closed by %s', (closer) => {
    it.each(Object.keys(entries))(
      'of a %s closes and the screen stays, then the system back leaves it',
      async (name) => {
        const entry = entries[name];
        const shot = (step: string) =>
          shots && page.screenshot({ path: `${shots}/${device}-${name}-${closer}-${step}.png` });
        const { context, page } = await openSignedIn(browser, device, '13800000000');
        try {
          const screen = await entry.open(page);
          await screen.waitFor(wait);
          await entry.tapMenu(screen);
          const menu = page.getByRole('menu');
          await menu.first().waitFor();
          // A details element tells its opening in a task after it shows: the frame after it.
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
          await shot('open');

          await closers[closer](page, menu.first());
          await expect.poll(() => menu.count()).toBe(0);
          await shot('closed');
          expect(await screen.isVisible()).toBe(true);

          await page.goBack();
          await expect.poll(() => screen.isVisible()).toBe(false);
          await shot('left');
        } catch (e) {
          await shot('failed');
          throw e;
        } finally {
          await context.close();
        }
      },
      90_000,
    );
  });
});
