// A signed-in parent's net disk as the home reaches it: shares waiting for an answer, a new
// collection filled from the net disk and a book of it read.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import {
  expectDialogWhole,
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  serverCall,
  signInOnLoginPage,
  signInToken,
  switchAwayAndBack,
  topPage as top,
  toastShown as toast,
  touchDrag,
  webFrame,
} from './browser';
import { uploadFromNetDisk } from './parent_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Matches a node inside the home view, not the view itself, so a home still empty does not count
 * as shown.
 */
const home = '[data-testid="home-page-view"] [data-node-id]';

/** A new device signed in to `phone`, on its net disk, reached from 我的. */
async function netDiskOf(phone: string) {
  const page = await openHomeAfterConsent(browser, 'phone', home);
  // Goes to the login page by its address rather than through buttons of the home.
  await page.evaluate(() => (location.hash = '#/oska_login_page'));
  await signInOnLoginPage(page, phone);
  await openNetDiskFromMine(page);
  return page;
}

/** The net disk opened from the mine tab of `page`. */
async function openNetDiskFromMine(page: Page) {
  // Returns right after the last click, without waiting for the net disk. Callers wait for
  // something on it themselves.
  await page.locator('[data-tab="mine"]').click();
  await page
    .getByTestId('mine-page')
    .getByRole('region', { name: '我的网盘' })
    .getByRole('button', { name: /我的网盘/ })
    .click();
}

/** A new account's net disk with one collection made there by 新建合集, and that collection's rows. */
async function netDiskWithCollection(title: string) {
  // A fresh account has nothing on its net disk, so the collection made here is the only row and
  // callers can use rows.first().
  const page = await netDiskOf(newAccountPhone('174'));
  const disk = top(page).getByTestId('netdisk-page');
  await disk.getByRole('button', { name: '新建合集' }).tap();
  await page.getByPlaceholder('请输入合集名称').fill(title);
  await page.getByRole('button', { name: '创建合集' }).tap();
  await toast(page, '合集创建成功');
  // A locator is looked up anew at each use, so `rows` still works after a page opened over the
  // net disk has closed again.
  return { page, rows: disk.getByTestId('netdisk-row') };
}

/**
 * The folder for pictures; without it none are taken.
 */
const shots = process.env.NET_DISK_SHOTS;

describe('the net disk', () => {
  it('answers shares one by one, makes a collection, fills it and reads a book of it', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', home);
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, '13800000000');

    await page.getByText('我的网盘', { exact: true }).first().click();
    const shares = page.getByRole('alertdialog', { name: '分享提醒' });
    await shares.waitFor();
    const rows = shares.getByTestId('pending-share');
    // The order counts as well. A row's text joins title and sender without a space between them.
    await expect
      .poll(() => rows.allTextContents())
      .toEqual([
        expect.stringContaining('暑假共读来自 Lily 老师'),
        expect.stringContaining("Pip's Day来自 Lily 老师"),
      ]);
    if (shots) await page.screenshot({ path: `${shots}/pending_shares.png` });
    // Rows are found by title and not by position, since answering one share can shift the others.
    await rows.filter({ hasText: '暑假共读' }).getByRole('button', { name: '接受' }).click();
    await toast(page, '接受成功');
    await rows.filter({ hasText: "Pip's Day" }).getByRole('button', { name: '拒绝' }).click();
    // The dialog goes by itself once the last share has its answer.
    await shares.waitFor({ state: 'detached' });

    const disk = top(page).getByTestId('netdisk-page');
    await disk.waitFor();
    // A function, so that each call reads the rows as they are then.
    const listed = () => disk.getByTestId('netdisk-row').allTextContents();
    await expect.poll(async () => (await listed()).some((t) => t.includes('暑假共读'))).toBe(true);
    // Checked after the accepted share has appeared. Before that the refused one could be missing
    // just because the list had not loaded.
    expect((await listed()).some((t) => t.includes("Pip's Day"))).toBe(false);
    const cards = disk.getByTestId('netdisk-card');
    expect(await cards.allTextContents()).toEqual([
      expect.stringContaining('背单词'),
      expect.stringContaining('国内教材'),
    ]);
    await expect
      .poll(() => disk.getByTestId('netdisk-counts').textContent())
      .toBe('共 7 个资料 合集 2 · 视频 0');

    await disk.getByRole('button', { name: '新建合集' }).click();
    const dialog = page.getByRole('dialog', { name: '新建专属资料集' });
    // Typed with blanks around it, while the row and the later toast are looked up by the bare
    // name.
    await dialog.getByPlaceholder('请输入合集名称').fill('  周末绘本 ');
    await expect.poll(() => dialog.getByRole('radio').count()).toBe(3);
    await expectDialogWhole(page, dialog);
    // The rest of the test runs at this size.
    await page.setViewportSize({ width: 390, height: 844 });
    await dialog.getByRole('button', { name: '创建合集' }).click();
    await toast(page, '合集创建成功');
    const mine = disk.getByTestId('netdisk-row').filter({ hasText: '周末绘本' });
    await mine.waitFor();
    expect(await mine.textContent()).toContain('待添加内容');
    if (shots) await page.screenshot({ path: `${shots}/net_disk.png` });

    await mine.getByText('周末绘本').click();
    // The same call as for the net disk, now meaning the page opened over it. The text waited for
    // next belongs to the empty collection, so the test does not go on while the net disk is still
    // on top.
    const detail = top(page);
    await detail.getByText('这个合集还没有资料').waitFor();
    await detail.getByRole('button', { name: '添加已有资料' }).click();
    const picker = top(page);
    await picker.getByText('添加内容').first().waitFor();
    // Lower case finds Pip the Puppy as well: the search ignores case.
    await picker.getByPlaceholder('搜索资料名称').fill('pip the');
    await picker.getByText('Pip the Puppy').click();
    // The number on the button counts the books ticked, so finding it by this name also checks the
    // choice.
    await picker.getByRole('button', { name: '添加(1)' }).click();
    await toast(page, '已添加到合集：周末绘本');

    const items = top(page).getByTestId('collection-items');
    await items.getByText('Pip the Puppy').click();
    await page.getByTestId('picture-book-intro').waitFor();
    await page.goBack();
    // Going back from the book must lead to the collection and not further. It is polled because
    // the page changes after goBack.
    await expect.poll(() => top(page).getByTestId('collection-items').count()).toBe(1);
    expect(await top(page).getByTestId('collection-items').textContent()).toContain(
      'Pip the Puppy',
    );
  });

  it('lists every book once when a new collection reloads it while its second page is on the way', async () => {
    // 34 books shared by another account and accepted: two pages of the net disk.
    const phone = newAccountPhone('179');
    // Two new accounts: the first receives the books, the second only sends them.
    const [token, sender] = await Promise.all([
      signInToken(phone),
      signInToken(newAccountPhone('179')),
    ]);
    const reads = await serverCall<{ items: { directoryId: number }[] }>(
      'GET',
      '/v1/classic-daily-read?pageId=1&pageSize=100',
      token,
    );
    // The same book can be listed for more than one reading, and a second share of it would spoil
    // the count.
    const books = [...new Set(reads.items.map((r) => r.directoryId))];
    // Shared one after another, each awaited, so they arrive in a fixed order.
    for (const directoryId of books)
      await serverCall('POST', '/v1/mycopy/share', sender, { phone, directoryId });
    // The value 0 is the one that accepts here: the list read next holds the books.
    await serverCall('POST', '/v1/mycopy/status/updateAll', token, { isAccept: 0 });
    const kept: string[] = [];
    // Goes on only while each page so far was full. With 34 books, page 1 brings 20, page 2 brings
    // 14, and 34 is not 40, so it stops. With exactly 40, a third, empty page would be read and
    // end the loop.
    for (let pageId = 1; kept.length === (pageId - 1) * 20; pageId++) {
      const answer = await serverCall<{ items: { id: number }[] }>(
        'GET',
        `/v1/mycopy?pageId=${pageId}&isSupportCollection=1`,
        token,
      );
      // The prefix makes the ids match the data-key of the rows, with which they are compared at
      // the end.
      kept.push(...answer.items.map((n) => `d${n.id}`));
    }
    // Without a second page there would be nothing to hold and the test would prove nothing.
    expect(kept.length).toBeGreaterThan(20);

    // Page 2 and the reload's page 1 wait until the test answers them, page 2 first.
    const held = new Map<string, Route>();
    let holding = true;
    // The route is set through the helper's callback so that it is in place early; a first request
    // that slipped by would upset the order below.
    const page = await openHomeAfterConsent(browser, 'phone', home, async (p) => {
      // The question mark limits this to the list itself. Calls such as /v1/mycopy/pending or
      // /v1/mycopy/share pass untouched.
      await p.route(/\/v1\/mycopy\?/, (route) => {
        const pageId = new URL(route.request().url()).searchParams.get('pageId')!;
        // Page 1 goes through as long as page 2 has not been asked for, which lets the net disk
        // open. Once page 2 is held, a request for page 1 can only be a reload, and it is held as
        // well.
        if (holding && (pageId === '2' || held.has('2'))) held.set(pageId, route);
        else return route.continue();
      });
    });
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, phone);
    await openNetDiskFromMine(page);
    const disk = top(page).getByTestId('netdisk-page');
    const rows = disk.getByTestId('netdisk-row');
    // The first page alone, 20 rows, since the second has not been answered.
    await expect.poll(() => rows.count()).toBe(20);
    // The page has slid in: a finger put down before that lands on the page it covers.
    await expect.poll(async () => (await disk.boundingBox())!.x).toBeLessThan(1);
    const box = (await disk.boundingBox())!;
    // Shares of the net disk's height, from 0 at its top to 1 at its bottom. From 0.85 to 0.15 the
    // finger moves up and the list scrolls on; the other way round it scrolls back.
    const drag = (fromShare: number, toShare: number) =>
      touchDrag(
        page,
        { x: box.x + box.width / 2, y: box.y + box.height * fromShare },
        { x: box.x + box.width / 2, y: box.y + box.height * toShare },
      );
    // One drag may not reach far enough, so it is repeated until page 2 has been asked for.
    // Checking first avoids a drag more than needed.
    await expect
      .poll(async () => {
        if (!held.has('2')) await drag(0.85, 0.15);
        return held.has('2');
      })
      .toBe(true);
    // Back to the very top, by as many drags as it takes, before the collection is made.
    await expect
      .poll(async () => {
        await drag(0.15, 0.85);
        return disk.evaluate((el) => el.scrollTop);
      })
      .toBe(0);
    await disk.getByRole('button', { name: '新建合集' }).tap();
    await page.getByPlaceholder('请输入合集名称').fill('周末读');
    await page.getByRole('button', { name: '创建合集' }).tap();
    // The new collection has made the net disk reload, and its request for page 1 is now waiting
    // beside the old page 2.
    await expect.poll(() => held.has('1')).toBe(true);
    // Switched off before the two are let go, so requests that follow, such as page 2 of the
    // reloaded list, go straight through.
    holding = false;
    // The page belonging to the old list goes first, while the reload is still without its answer.
    // Were its rows added and then listed again by the reload, books would appear twice.
    await held.get('2')!.continue();
    await held.get('1')!.continue();
    await rows.filter({ hasText: '周末读' }).waitFor();

    // Scrolled to the end, the disk lists each book once and the collection.
    const keys = async () => {
      // Each look drags further first, because later rows load only when the list is scrolled.
      await drag(0.85, 0.15);
      return (await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-key')))).sort();
    };
    // The server chose the collection's id, so its key can only be read from the row.
    const collectionKey = await rows.filter({ hasText: '周末读' }).getAttribute('data-key');
    // 34 books and the collection make 35 keys. Both sides are sorted, as order is not the point
    // here; a book listed twice would make the list too long and fail.
    await expect.poll(keys, { timeout: 15_000 }).toEqual([...kept, collectionKey].sort());
    await page.context().close();
  });

  it('renames and deletes a collection from its row menu, which shows whole over the row', async () => {
    const { page, rows } = await netDiskWithCollection('周末绘本');
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('周末绘本')]);

    // Each action answers a finger on any part of it, its lower edge too.
    const menuOf = async () => {
      // The exact name keeps out buttons whose name merely contains this word.
      await rows.first().getByRole('button', { name: '更多', exact: true }).tap();
      const items = page.getByRole('menuitem');
      await expect.poll(() => items.allTextContents()).toEqual(['编辑合集', '删除合集']);
      for (const item of await items.all()) {
        expect(
          await item.evaluate((el) => {
            // Looks 8 px in from the left and 3 px above the lower edge. Something covering the
            // menu there, or a menu reaching out of the screen, would make the point belong to
            // another element or to none.
            const box = el.getBoundingClientRect();
            return el.contains(document.elementFromPoint(box.left + 8, box.bottom - 3));
          }),
        ).toBe(true);
      }
      return items;
    };
    // The menu is opened afresh for each action, since choosing an item closes it.
    await (await menuOf()).filter({ hasText: '编辑合集' }).tap();
    const editor = top(page);
    await editor.getByPlaceholder('合集名称').fill('周日绘本');
    await editor.getByRole('button', { name: '保存' }).tap();
    // The whole list is compared: the renamed collection takes the place of the old one and does
    // not stand beside it.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('周日绘本')]);

    await (await menuOf()).filter({ hasText: '删除合集' }).tap();
    const ask = page.getByRole('alertdialog');
    expect(await ask.textContent()).toContain('确定删除合集《周日绘本》？合集内资料不会被删除');
    await ask.getByRole('button', { name: '确认' }).tap();
    await toast(page, '删除合集成功');
    await expect.poll(() => rows.count()).toBe(0);
    // The server forgot it too: the net disk opened again lists nothing.
    await page.goBack();
    // Leaving and opening again makes a new net disk, so an entry removed only from the old page's
    // list would come back here.
    await page
      .getByTestId('mine-page')
      .getByRole('region', { name: '我的网盘' })
      .getByRole('button', { name: /我的网盘/ })
      .tap();
    await top(page).getByText('网盘里还没有资料').waitFor();
    await page.context().close();
  });

  it('lists a work uploaded from its 上传 on the way back, in another tab too, and gives its space back on its delete', async () => {
    const page = await netDiskOf(newAccountPhone('174'));
    const disk = top(page).getByTestId('netdisk-page');
    // Anchored at the start, so only the line that begins with the used space matches.
    const used = disk.getByText(/^已使用 /);
    await expect.poll(() => used.textContent()).toBe('已使用 0 MB');
    // A second tab of the same context shares its storage and so its sign-in.
    const other = await page.context().newPage();
    await other.goto(inject('appUrl'));
    // "#/" alone has two characters, so a longer hash means that the app has chosen its first
    // page. Only then is the address changed, or the app's own start could replace it.
    await other.waitForFunction(() => location.hash.length > 2);
    await other.evaluate(() => (location.hash = '#/home'));
    await openNetDiskFromMine(other);
    // Shows that the other tab starts with an empty list, so the row seen later must have come in
    // while it was open.
    await top(other).getByText('网盘里还没有资料').waitFor();

    await page.bringToFront();
    // The helper carries out the upload and returns the work's row on the net disk, which the
    // delete below uses.
    const row = await uploadFromNetDisk(page, disk, '晴天作品');
    await expect.poll(() => used.textContent()).toBe('已使用 1 MB');
    // Nothing was touched in the other tab: it must take up the change by itself.
    await top(other).getByTestId('netdisk-row').filter({ hasText: '晴天作品' }).waitFor();

    await row.getByRole('button', { name: '更多', exact: true }).tap();
    await page.getByRole('menuitem', { name: '删除' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
    await toast(page, '删除成功');
    await expect.poll(() => row.count()).toBe(0);
    // The row going is not enough; the space counted for the work has to come back too.
    await expect.poll(() => used.textContent()).toBe('已使用 0 MB');
    await page.context().close();
  });

  it('drops a collection deleted in one tab of the app from the net disk another tab has open', async () => {
    const { page, rows } = await netDiskWithCollection('雨天绘本');
    const other = await page.context().newPage();
    await other.goto(inject('appUrl'));
    // The first tab passed the start's grade picker by going home, as this one does.
    await other.waitForFunction(() => location.hash.length > 2);
    await other.evaluate(() => (location.hash = '#/home'));
    await openNetDiskFromMine(other);
    const otherRows = top(other).getByTestId('netdisk-page').getByTestId('netdisk-row');
    // The row must be there first, or the check for no rows after the delete would pass on a list
    // that never loaded.
    await expect
      .poll(() => otherRows.allTextContents())
      .toEqual([expect.stringContaining('雨天绘本')]);

    await rows.first().getByRole('button', { name: '更多', exact: true }).tap();
    await page.getByRole('menuitem', { name: '删除合集' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确认' }).tap();
    await toast(page, '删除合集成功');
    // Again without any action in the other tab, which must drop the row and then show its text
    // for an empty net disk.
    await expect.poll(() => otherRows.count()).toBe(0);
    await top(other).getByText('网盘里还没有资料').waitFor();
    await page.context().close();
  });

  it('shows a collection filled or emptied on its own page as it now is, back on the row', async () => {
    const { page, rows } = await netDiskWithCollection('睡前故事');
    // Found by title, so the same locator serves before, between and after the visits to the
    // collection.
    const row = rows.filter({ hasText: '睡前故事' });
    await expect.poll(() => row.textContent()).toContain('待添加内容');
    const share = row.getByRole('button', { name: '分享', exact: true });
    // Read once, without polling: the row's text was awaited just before, so the row is drawn. An
    // empty collection offers no sharing.
    expect(await share.count()).toBe(0);

    await row.getByText('睡前故事').tap();
    await top(page).getByRole('button', { name: '添加已有资料' }).tap();
    const picker = top(page);
    await picker.getByPlaceholder('搜索资料名称').fill('pip the');
    await picker.getByText('Pip the Puppy').tap();
    await picker.getByRole('button', { name: '添加(1)' }).tap();
    await toast(page, '已添加到合集：睡前故事');
    // Seen on the collection's own page before going back, so a stale row afterwards would be the
    // net disk's doing.
    await top(page).getByTestId('collection-items').getByText('Pip the Puppy').waitFor();
    await page.goBack();
    // Coming back is enough to bring the row up to date; the net disk is not closed and opened
    // again.
    await expect.poll(() => row.textContent()).toContain('可分享');
    expect(await row.textContent()).not.toContain('待添加内容');
    await share.waitFor();

    // Emptied again, it waits for content once more and cannot be shared.
    await row.getByText('睡前故事').tap();
    // Looked up on the page now on top, which is the collection opened a second time.
    const items = top(page).getByTestId('collection-items');
    await items.getByText('Pip the Puppy').waitFor();
    await items.getByRole('button', { name: '从合集删除' }).tap();
    await toast(page, '删除成功');
    await page.goBack();
    await expect.poll(() => row.textContent()).toContain('待添加内容');
    // Polled because the button has to vanish from a row that had it a moment ago.
    await expect.poll(() => share.count()).toBe(0);
    await page.context().close();
  });

  it('the add-to-plan page lists its sources in order, with the story levels', async () => {
    const page = await openHomeAfterConsent(browser, 'phone', home);
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, '13800000000');
    // The plan tab opens this page; its address stands in for it here.
    await page.evaluate(() => (location.hash = '#/plan_add_page'));
    const tabs = top(page).getByRole('tab');
    // Only the first three are compared, so tabs after them are free to change.
    await expect
      .poll(async () => (await tabs.allTextContents()).slice(0, 3))
      .toEqual(['我的收藏', '我的网盘', '原创绘本']);
    await tabs.filter({ hasText: '原创绘本' }).click();
    const picker = top(page).getByTestId('story-plan-picker');
    await picker.waitFor();
    expect(await picker.textContent()).toContain('选择一个级别安排学习');
    // How many levels there are is left open; there must be at least one.
    expect(await picker.getByRole('button').count()).toBeGreaterThan(0);
    if (shots) await page.screenshot({ path: `${shots}/plan_add.png` });
  });

  // A slow network: the net disk's check for shares answers only after the child has left it,
  // and then asks nowhere but on the net disk itself: opened again from 我的网盘, or through its
  // 导入分享.
  it.each<{
    left: string;
    /**
     * Has to wait until the child has really left, as the held answer is let go right after it.
     */
    leave: (page: Page) => Promise<unknown>;
    back: (page: Page) => Promise<unknown>;
    /**
     * Gives the button rather than tapping it, because the test taps its place on the screen
     * itself.
     */
    askAgain: (page: Page) => Locator;
  }>([
    {
      left: 'back to 我的',
      leave: async (page) => {
        await top(page).getByRole('button', { name: '返回' }).first().tap();
        await expect.poll(() => top(page).getByTestId('mine-page').count()).toBe(1);
      },
      // Nothing to do: the child is already on the page that holds the button.
      back: async () => {},
      askAgain: (page) =>
        page
          .getByTestId('mine-page')
          .getByRole('region', { name: '我的网盘' })
          .getByRole('button', { name: /我的网盘/ }),
    },
    {
      left: 'on to the upload page opened from it',
      leave: async (page) => {
        await top(page).getByTestId('netdisk-page').getByRole('button', { name: '上传' }).tap();
        // The route of the top page tells that the upload page is in front and not still on its
        // way.
        await expect.poll(() => top(page).getAttribute('data-route')).toBe('web_page');
      },
      back: async (page) => {
        await page.goBack();
        await expect.poll(() => top(page).getAttribute('data-route')).toBe('my_copy_works_page');
      },
      askAgain: (page) =>
        top(page).getByTestId('netdisk-page').getByRole('button', { name: '导入分享' }),
    },
  ])('asks about shares at the next showing when the child went $left first', async (way) => {
    const [sender, receiver] = [newAccountPhone('174'), newAccountPhone('174')];
    // The receiver signs in before anything is shared with its number, so the account is there to
    // take the share.
    await signInToken(`86${receiver}`);
    const token = await signInToken(`86${sender}`);
    await serverCall('POST', '/v1/mycopy/share', token, { phone: receiver, directoryId: 1001 });
    const page = await openHomeAfterConsent(browser, 'phone', home);
    await page.evaluate(() => (location.hash = '#/oska_login_page'));
    await signInOnLoginPage(page, receiver);
    // Filled in at once by the promise below, whose function runs while it is being made. Calling
    // it later lets the held request go.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first check for shares is held, by the `times` option; the one made at the next
    // showing reaches the server undelayed.
    await page.route(
      '**/v1/mycopy/pending',
      async (route) => {
        await held;
        await route.continue();
      },
      { times: 1 },
    );
    await openNetDiskFromMine(page);
    const disk = top(page).getByTestId('netdisk-page');
    await disk.waitFor();
    await way.leave(page);
    // The wait starts before the release, so even a quick answer cannot be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/v1/mycopy/pending'));
    release();
    await answered;
    // The answer has arrived while the child was elsewhere. Only now does the child return to
    // where it can ask again.
    await way.back(page);

    // A plain touch at the button's middle, with no waiting for it to be free. If a dialog had
    // come up over the page the child went to, the touch would land on that.
    const box = (await way.askAgain(page).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const shares = page.getByRole('alertdialog', { name: '分享提醒' });
    // Both in one look: the question must come up while the net disk is the page shown.
    await expect
      .poll(async () => ({
        disk: await disk.isVisible(),
        asked: await shares.getByTestId('pending-share').allTextContents(),
      }))
      .toEqual({ disk: true, asked: [expect.stringContaining('Pip the Puppy')] });
    await page.context().close();
  });

  it('hands a collection to another account, which accepts it from the pending-share dialog', async () => {
    const [sender, receiver] = [newAccountPhone('174'), newAccountPhone('174')];
    await signInToken(`86${receiver}`);
    const token = await signInToken(`86${sender}`);
    // Built through the server's own calls, since only the sharing is tested on screen. A
    // collection without books would not offer the button.
    const { id } = await serverCall<{ id: number }>('POST', '/v1/collection/add', token, {
      title: '亲子共读',
      syncPolicy: 0,
    });
    await serverCall('POST', '/v1/collection/item/add', token, {
      collectionId: id,
      directoryIds: [1001],
    });

    // The sender shares it from its net disk's row, on the course-sharing page.
    const page = await netDiskOf(sender);
    const row = top(page).getByTestId('netdisk-row').filter({ hasText: '亲子共读' });
    await row.getByRole('button', { name: '分享', exact: true }).click();
    const share = await webFrame(page, '/share_course');
    // The page in the frame learns what to share from its address, so a wrong id would share
    // something else.
    expect(new URL(share.url()).searchParams.get('collectionId')).toBe(String(id));
    await share.getByRole('textbox', { name: '对方手机号' }).fill(receiver);
    await share.getByRole('button', { name: '分享' }).click();
    await share.getByRole('status').getByText(`已分享给 ${receiver}`, { exact: false }).waitFor();
    // Another app in front and this one back: the app tells the page it was hidden and shown.
    // Its messages to the page are traced for the tests; the parent sees none of them.
    await switchAwayAndBack(page);
    const traced = () =>
      share.evaluate(() => (window as unknown as { page: { traced: string[] } }).page.traced);
    // Waits until the trace holds a message marked with this arrow. Before that, the next check
    // could pass simply because nothing had been sent.
    await expect.poll(async () => (await traced()).some((l) => l.startsWith('← '))).toBe(true);
    // Neither an arrow of the trace nor a raw message with its "type" key may be readable on the
    // page.
    expect(await share.locator('body').innerText()).not.toMatch(/[←→]|"type"/);
    await page.context().close();

    // The receiver is asked on opening its net disk, and keeps it once accepted.
    const other = await netDiskOf(receiver);
    const shares = other.getByRole('alertdialog', { name: '分享提醒' });
    const pending = shares.getByTestId('pending-share');
    // The sender's number shows only its first three and last four digits: 17400001234 would read
    // 174****1234.
    await expect
      .poll(() => pending.allTextContents())
      .toEqual([
        expect.stringContaining(`亲子共读来自 ${sender.slice(0, 3)}****${sender.slice(-4)}`),
      ]);
    await pending.getByRole('button', { name: '接受' }).click();
    await toast(other, '接受成功');
    // It was the only share waiting, so the dialog closes after this one answer.
    await shares.waitFor({ state: 'detached' });
    const kept = top(other).getByTestId('netdisk-row').filter({ hasText: '亲子共读' });
    await kept.waitFor();
    expect(await kept.textContent()).toContain('同步合集');
    await kept.getByText('亲子共读').click();
    // The book came along with the collection: the receiver never added it.
    await top(other).getByTestId('collection-items').getByText('Pip the Puppy').waitFor();
    await other.context().close();
  });
});
