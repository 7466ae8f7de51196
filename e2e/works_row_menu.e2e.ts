// A row's 更多 menu on 我的作品's two lists closes on a tap beside it, and that tap reaches nothing
// under it: no row opens, no tab switches, the screen stays. A fresh account with two works
// uploaded from the net disk's 上传, so each list has a row to tap beside the menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, topPage, type DeviceName } from './browser';
import { freshPhone, openSignedIn } from './classroom_steps';
import { uploadFromNetDisk } from './parent_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const titles = ['小狗一', '小猫二'];

/** The rows of each list, the tab that shows it and the other tab. */
const lists: Record<string, { rows: (screen: Locator) => Locator; other: string }> = {
  我的网盘: { rows: (screen) => screen.getByTestId('netdisk-row'), other: '我的成品' },
  我的成品: {
    rows: (screen) => screen.getByTestId('finished-works').locator('.directory-item'),
    other: '我的网盘',
  },
};

/** Where the tap beside the first row's menu lands. */
const beside: Record<string, (screen: Locator, rows: Locator, other: string) => Locator> = {
  'on the next row': (_, rows) => rows.nth(1).locator('.directory-item-cover'),
  'on the other tab': (screen, _, other) => screen.getByRole('tab', { name: other }),
  "on the title bar's back": (screen) => screen.getByRole('button', { name: /返回/ }).first(),
};

describe.each<DeviceName>(['phone', 'tablet'])('a works row menu on a %s', (device) => {
  it.each(Object.keys(lists))(
    'of %s closes on a tap beside it, which opens nothing under it',
    async (list) => {
      const { context, page } = await openSignedIn(browser, device, freshPhone(1));
      try {
        await page
          .getByTestId('mine-page')
          .getByRole('button', { name: /我的作品/ })
          .tap();
        const screen = topPage(page);
        await screen.getByRole('tab', { name: '我的网盘' }).tap();
        const disk = screen.getByRole('tabpanel', { name: '我的网盘' });
        for (const title of titles) await uploadFromNetDisk(page, disk, title);
        await screen.getByRole('tab', { name: list }).tap();
        const rows = lists[list].rows(screen);
        await expect.poll(() => rows.count()).toBe(titles.length);
        const selected = screen.getByRole('tab', { name: list, selected: true });
        await selected.waitFor();
        for (const where of Object.keys(beside)) {
          await rows.first().getByRole('button', { name: '更多', exact: true }).tap();
          const menu = page.getByRole('menu');
          await menu.waitFor();
          const target = beside[where](screen, rows, lists[list].other);
          const box = (await target.first().boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await expect.poll(() => menu.count(), { message: where }).toBe(0);
          // A pending work tapped says it cannot be opened; a tab or the back would move the screen.
          expect(await page.getByText('无法查看').count(), where).toBe(0);
          expect(await selected.isVisible(), where).toBe(true);
          expect(await topPage(page).getByRole('tab', { name: list }).count(), where).toBe(1);
        }
      } finally {
        await context.close();
      }
    },
    120_000,
  );
});
