/*
 * Checks that tabs of one profile follow each other: a sign-out, sign-in, nickname, level, screen
 * direction, pinned favourite or consent given in one tab must show in the other. A test brings a
 * first tab to a known state, opens a second in the same context, acts in one and polls the other
 * without reloading it. Request listeners collect the authorization headers a tab sends, so the
 * tests can tell a visitor's token from an account's. A listener sees nothing sent before it was
 * attached, so where it is attached decides what a test can prove.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  passFirstStart,
  serverCall,
  signInOnLoginPage,
  signInToken,
  swipePagerTo,
  topPage,
  type TaggedContext,
} from './browser';
import { signOutThroughSettings } from './parent_steps';
import { configInReview } from './review_config';
import { tapHomeNode } from './reader_steps';
import { openStoryFromFeed } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const topRoute = (page: Page) => topPage(page).getAttribute('data-route');

/** Every bearer token a page's requests carry from now on, in the order they leave. */
function watchTokens(page: Page): string[] {
  // The caller gets the live array, which keeps growing while the page runs. Whoever needs a fixed
  // set must copy it or remember its length.
  const seen: string[] = [];
  page.on('request', (request) => {
    // The full headers come as a promise, so a token lands in the list slightly after its request
    // event. Callers therefore poll the length before they read an entry.
    void request.allHeaders().then((headers) => {
      // Stores the bare token: 'Bearer abc' is kept as abc. A request without a bearer header
      // leaves no entry, so this list cannot show that a token was missing; askedFor can.
      const bearer = /^Bearer (\S+)$/.exec(headers.authorization ?? '');
      if (bearer) seen.push(bearer[1]);
    });
  });
  return seen;
}

/**
 * What a page sent from its first request after `from` without `token` on: from there on the
 * page has taken the change of account, and the old token must not come back.
 */
function sentOnceDropped(tokens: string[], token: string, from: number): string[] {
  // With tokens A, A, B, A, old token A and from 1, the first differing entry is at index 2 and
  // the result is B, A. It still contains A, so the caller's check fails, as it should when the
  // old token comes back. With no differing entry the result is empty, which callers use to wait
  // for the change.
  const start = tokens.findIndex((t, i) => i >= from && t !== token);
  return start < 0 ? [] : tokens.slice(start);
}

/** The authorization header of each request of `page` to `path` from now on, as it leaves. */
function askedFor(page: Page, path: string): string[] {
  const headers: string[] = [];
  page.on('request', (request) => {
    // Compares the path alone, so requests with different queries all count.
    if (new URL(request.url()).pathname !== path) return;
    // A request without the header is recorded as an empty string, not dropped, so a caller can
    // detect it. The headers are read synchronously here, with no delay between the event and the
    // entry.
    headers.push(request.headers().authorization ?? '');
  });
  return headers;
}

/** The bearer token of the next request of `page` to `path`. */
async function nextTokenTo(page: Page, path: string, act: () => Promise<void>) {
  // The wait is set up before act runs; the other way round, a quick request could be gone before
  // anyone listened. act must cause a request to this path, or the wait times out.
  const [request] = await Promise.all([
    page.waitForRequest((r) => new URL(r.url()).pathname === path),
    act(),
  ]);
  // Returns the whole header value, such as 'Bearer abc', or an empty string without one. Callers
  // compare it with the prefix in place, or strip the prefix when they need the token itself.
  return (await request.allHeaders()).authorization ?? '';
}

/** A second tab of the same app in the same profile, on the home feed. */
async function secondTab(context: TaggedContext): Promise<Page> {
  // A page of the same context shares the profile's storage with the first tab, which is what
  // makes it a second tab and not another device.
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  // The app keeps its route in the hash. A bare '#/' is two characters long, so this waits until a
  // real route has been written.
  await page.waitForFunction(() => location.hash.length > 2);
  await expect.poll(() => topRoute(page)).toBe('home');
  return page;
}

/**
 * The tab bar must be reachable, so the page has to be on the home screen. The returned locator
 * belongs to the page given, and mine.page() leads back to it.
 */
async function openMine(page: Page) {
  await page.locator('[data-tab="mine"]').click();
  const mine = page.getByTestId('mine-page');
  await mine.waitFor();
  return mine;
}

/** A new profile past the first start, signed in on its first tab as a new account. */
async function signedInTab() {
  const context = await newDeviceContext(browser, 'phone');
  await configInReview(context, false);
  const page = await context.newPage();
  await passFirstStart(page);
  await expect.poll(() => topRoute(page)).toBe('home');
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '立即登录' }).first().click();
  // Attached after the first start and just before the sign-in, so the visitor's earlier tokens
  // stay out. The sign-in itself may still go out with one, which is why callers take the last
  // entry as the account's token.
  const tokens = watchTokens(page);
  await signInOnLoginPage(page, newAccountPhone('176'));
  await mine.getByText(/^UID: \d+$/).waitFor();
  // The account's token as this tab sends it.
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  return { context, page, mine, tokens };
}

describe('an account change in one tab of the app', () => {
  it('signs the other tab out at once: its mine tab offers the sign-in and its requests drop the token', async () => {
    const { context, page, mine, tokens } = await signedInTab();
    const accountToken = tokens.at(-1)!;
    const other = await secondTab(context);
    const otherMine = await openMine(other);
    await otherMine.getByText(/^UID: \d+$/).waitFor();

    // Remembers how many tokens were seen before the sign-out; sentOnceDropped skips these, since
    // the account's token was right up to here.
    const before = tokens.length;
    await signOutThroughSettings(other);
    // The doubled backslash is an escape: the label on screen has a single one between the two
    // words.
    await mine.getByText('登录\\注册').waitFor();
    await mine.getByRole('button', { name: '立即登录' }).waitFor();
    expect(await mine.getByText(/^UID:/).count()).toBe(0);

    // A request the first tab makes now goes as the visitor the other tab became.
    const favourites = await nextTokenTo(page, '/v1/favorites/getUserFavorites', () =>
      mine.getByRole('button', { name: '我的收藏' }).click(),
    );
    expect(favourites).toMatch(/^Bearer \S/);
    // Both checks are needed: the one above rules out a request with no token, this one rules out
    // the old account's.
    expect(favourites).not.toBe(`Bearer ${accountToken}`);
    await page.getByTestId('favorites-page').waitFor();
    // Covers the other requests of the first tab too: after the first one with a new token, none
    // may fall back to the old.
    expect(sentOnceDropped(tokens, accountToken, before)).not.toContain(accountToken);
    await context.close();
  });

  it('drops the signed-out account from a story detail left open, without a reload', async () => {
    const { context, page, tokens } = await signedInTab();
    const accountToken = tokens.at(-1)!;
    await page.locator('[data-tab="home"]').click();
    const { detail } = await openStoryFromFeed(page, null);
    const other = await secondTab(context);

    // Taken while the story detail is open and the account still signed in, so loading the story
    // does not count as a request after the change.
    const before = tokens.length;
    await signOutThroughSettings(other);
    // The detail's menu reloads the book for whoever is signed in now.
    await expect
      .poll(() => sentOnceDropped(tokens, accountToken, before).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // Opened only after the poll above has seen a request with another token, so the menu is used
    // once the tab has taken the change.
    await detail.locator('[data-key="story-library-more"]').click();
    const favourite = await nextTokenTo(page, '/v1/favorites/addUserFavorites', () =>
      page.getByRole('menuitem', { name: '收藏绘本' }).click(),
    );
    expect(favourite).toMatch(/^Bearer \S/);
    expect(favourite).not.toBe(`Bearer ${accountToken}`);
    expect(sentOnceDropped(tokens, accountToken, before)).not.toContain(accountToken);
    await context.close();
  });

  it('keeps a settings page left open in step with the sign-out and sign-in of another tab', async () => {
    const { context, page, mine } = await signedInTab();
    await mine.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.getByTestId('setting-page');
    await settings.getByRole('button', { name: '退出登录' }).waitFor();
    const other = await secondTab(context);

    await signOutThroughSettings(other);
    await settings.getByRole('button', { name: '立即登录' }).waitFor();
    // Read once, without polling: by the time the sign-in button shows, the account's own buttons
    // must already be gone.
    expect(await settings.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    expect(await settings.getByRole('button', { name: '账号注销' }).count()).toBe(0);

    // Signing out has left the other tab on its settings page, so the sign-in starts from there.
    await other.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).click();
    await signInOnLoginPage(other, newAccountPhone('176'));
    await settings.getByRole('button', { name: '退出登录' }).waitFor();
    expect(await settings.getByRole('button', { name: '立即登录' }).count()).toBe(0);
    await context.close();
  });

  it('moves the 屏幕方向 chip of a settings page left open to the one chosen in another tab', async () => {
    const { context, mine } = await signedInTab();
    await mine.getByRole('button', { name: '设置', exact: true }).tap();
    // Reads the label of the pressed chip. The locator is strict, so this also fails if two chips
    // are pressed at once.
    const chosen = (tab: Page) =>
      tab.getByTestId('setting-page').locator('.setting-chip[aria-pressed="true"]').textContent();
    const page = mine.page();
    await expect.poll(() => chosen(page)).toBe('自动');
    const other = await secondTab(context);
    await (await openMine(other)).getByRole('button', { name: '设置', exact: true }).tap();
    await other.getByTestId('setting-page').getByRole('button', { name: '横屏' }).tap();
    await expect.poll(() => chosen(other)).toBe('横屏');

    // The first tab gets no tap, reload or focus in between; the change has to reach it by itself.
    await expect.poll(() => chosen(page)).toBe('横屏');
    await context.close();
  });

  it('shows a nickname changed in another tab on the mine tab, and keeps it over a reload', async () => {
    const { context, page, mine } = await signedInTab();
    const other = await secondTab(context);
    const otherMine = await openMine(other);
    await otherMine.locator('.mine-name-row').click();
    await other.getByTestId('edit-my-info-page').getByRole('button', { name: /昵称/ }).click();
    const edit = other.getByTestId('edit-nickname-page');
    await edit.getByRole('textbox', { name: '昵称' }).fill('小月亮');
    await other.getByRole('button', { name: '保存' }).click();
    await other.getByText('昵称修改成功').waitFor();

    // The first tab must take the new name while it stays open. The reloads that follow check
    // something else: that both tabs still have the name when they start again.
    await mine.getByText('小月亮', { exact: true }).waitFor();
    await other.reload();
    await (await openMine(other)).getByText('小月亮', { exact: true }).waitFor();
    await page.reload();
    await (await openMine(page)).getByText('小月亮', { exact: true }).waitFor();
    await context.close();
  });

  it("moves the other tab's home and level picker to a level chosen in one tab", async () => {
    const { context, page } = await signedInTab();
    await page.locator('[data-tab="home"]').click();
    const other = await secondTab(context);
    // More than one level button can be in the document, so only visible ones are considered and
    // the first is read.
    const levelButton = (tab: Page) => tab.locator('.home-level-button:visible').first();
    const from = (await levelButton(other).innerText()).trim();
    // Picks a target that differs from the current level whatever the account starts with: L3
    // leads to L2, any other level to L3. With an equal target the checks below would pass without
    // any change.
    const to = from === 'L3' ? 'L2' : 'L3';
    await levelButton(page).click();
    const levels = page.getByTestId('level-select-page');
    await levels.getByRole('tab', { name: new RegExp(to) }).click();
    await levels.getByRole('button', { name: '切换到该级别' }).click();
    await expect.poll(async () => (await levelButton(page).innerText()).trim()).toBe(to);

    await expect.poll(async () => (await levelButton(other).innerText()).trim()).toBe(to);
    // Opening the picker in the other tab checks its selected tab too, not just the label on the
    // home button.
    await levelButton(other).click();
    const otherLevels = other.getByTestId('level-select-page');
    await otherLevels.getByRole('tab', { name: new RegExp(to), selected: true }).waitFor();
    await context.close();
  });

  it('signs the other tab in at once', async () => {
    const context = await newDeviceContext(browser, 'phone');
    await configInReview(context, false);
    const page = await context.newPage();
    // Attached before the first load, so the tokens this tab sends as a visitor are collected from
    // the start.
    const tokens = watchTokens(page);
    await passFirstStart(page);
    await expect.poll(() => topRoute(page)).toBe('home');
    const mine = await openMine(page);
    await mine.getByText('登录\\注册').waitFor();
    await expect.poll(() => tokens.length).toBeGreaterThan(0);
    // A copy, because tokens goes on growing and will hold the account's token after the sign-in.
    const visitorTokens = [...tokens];

    const other = await secondTab(context);
    const otherMine = await openMine(other);
    await otherMine.getByRole('button', { name: '立即登录' }).first().click();
    const otherTokens = watchTokens(other);
    await signInOnLoginPage(other, newAccountPhone('176'));
    // The UID text is compared as a whole in the first tab, which proves that it shows the same
    // account and not merely some account.
    const uid = await otherMine.getByText(/^UID: \d+$/).textContent();

    await mine.getByText(uid!, { exact: true }).waitFor();
    await expect.poll(() => mine.getByRole('button', { name: '立即登录' }).count()).toBe(0);
    // Its requests go as the account now: with a token the other tab sent, never the visitor's.
    const favourites = await nextTokenTo(page, '/v1/favorites/getUserFavorites', () =>
      mine.getByRole('button', { name: '我的收藏' }).click(),
    );
    const signedInToken = favourites.replace(/^Bearer /, '');
    // The other tab may also have sent a visitor's token after its listener was attached, so being
    // in this list is not enough; the next check excludes the visitor's tokens.
    expect(otherTokens).toContain(signedInToken);
    expect(visitorTokens).not.toContain(signedInToken);
    await context.close();
  });

  it("empties the listening sheet's 收藏 left open there as a visitor's when the other tab signs out", async () => {
    const { context, page } = await signedInTab();
    await page.locator('[data-tab="home"]').first().tap();
    // The tap on the node is needed anyway to reach the audio below, and the request it causes
    // also yields the account's token for the server call.
    const bearer = await nextTokenTo(page, '/v1/directory/200', () => tapHomeNode(page, 200));
    // The account's favourite, made on another of its devices.
    await serverCall('POST', '/v1/favorites/addUserFavorites', bearer.replace(/^Bearer /, ''), {
      directoryIds: [1001],
      targetType: 'DIRECTORY',
    });
    await page.getByText('6.Wind and Me 6').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/vovided_player_detail_page');
    await topPage(page).getByRole('button', { name: '播放列表' }).tap();
    const sheet = page.getByTestId('vovided-playlist-sheet');
    await swipePagerTo(sheet.locator('.vovided-playlist-pages'), 2);
    const favourites = sheet.getByRole('tabpanel', { name: '收藏' });
    // The account's favourite must be on show before the sign-out. Otherwise the empty list at the
    // end could simply be one that never loaded.
    await favourites.getByText('1.Pip the Puppy').waitFor();

    const other = await secondTab(context);
    // Attached after the account's list has loaded, so it records only what the sheet asks from
    // the sign-out on.
    const asked = askedFor(page, '/v1/favorites/getUserFavorites');
    await signOutThroughSettings(other);
    // The visitor has no favourites; the sheet says so, not that the network failed.
    await favourites.getByText('无数据').waitFor();
    expect(await favourites.getByText('网络出错了~').count()).toBe(0);
    expect(await favourites.getByText('1.Pip the Puppy').count()).toBe(0);
    // It asked only with the visitor's token: none went without one, to be refused as expired.
    expect(asked.length).toBeGreaterThan(0);
    // Lists the requests without a usable token, so a failure shows them. The length check above
    // is needed because an empty record would pass this line without proving anything.
    expect(asked.filter((bearer) => !/^Bearer \S/.test(bearer))).toEqual([]);
    await context.close();
  });

  it('shows the class screen left open as the account signed in in the other tab has it', async () => {
    const { context, page, mine } = await signedInTab();
    await mine.getByRole('button', { name: '班级', exact: true }).tap();
    // The sample reading group's join code.
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).tap();
    const join = page.getByRole('dialog', { name: '加入班级' });
    await join.getByRole('textbox', { name: '请输入班级码' }).fill('615042');
    await join.getByRole('button', { name: '加入' }).tap();
    const group = page.getByText('彩虹阅读小组');
    // Joining has to have worked first: the class must be visible here for its disappearance below
    // to mean anything.
    await group.waitFor();

    const other = await secondTab(context);
    await signOutThroughSettings(other);
    await other.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).tap();
    // A second new number, so the account differs from the one that joined the class.
    await signInOnLoginPage(other, newAccountPhone('176'));
    // The account now signed in is in no class: the first account's class and homework go.
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).waitFor();
    expect(await group.count()).toBe(0);
    expect(await page.getByText("听读练习：Tom's Day").count()).toBe(0);
    await context.close();
  });

  it('stops a video lesson playing when the other tab signs out, so the account signed in next is not reported to have watched it', async () => {
    const { context, page } = await signedInTab();
    await page.locator('[data-tab="home"]').first().tap();
    await page.getByRole('button', { name: '视频动画' }).first().tap();
    await page.getByText('Hello, Cat', { exact: true }).first().tap();
    // True only for a video element that exists and is not paused. Without an element the
    // comparison is undefined === false, which gives false, so the later wait also accepts a
    // player that has been removed.
    const playing = () => page.evaluate(() => document.querySelector('video')?.paused === false);
    await expect.poll(playing, { timeout: 15_000 }).toBe(true);

    const other = await secondTab(context);
    await signOutThroughSettings(other);
    await other.getByTestId('setting-page').getByRole('button', { name: '立即登录' }).tap();
    // Kept in a variable because the history check below needs the same account again, with 86 in
    // front of the number as the server expects it.
    const next = newAccountPhone('176');
    await signInOnLoginPage(other, next);
    await expect.poll(playing).toBe(false);
    // Nothing of the lesson reached the history of the account signed in next.
    const watched = await serverCall<{ items: { id: number }[] }>(
      'GET',
      '/v1/history?categoryType=3',
      await signInToken(`86${next}`),
    );
    // The history is asked from the server directly with the new account's token, so the result
    // does not depend on what either tab displays.
    expect(watched.items).toEqual([]);
    await context.close();
  });
});

describe('我的收藏 open in two tabs of the app', () => {
  it('shows a favourite pinned in one tab at the top of the other, marked 已置顶', async () => {
    const { context, page, mine } = await signedInTab();
    const bearer = await nextTokenTo(page, '/v1/favorites/getUserFavorites', () =>
      mine.getByRole('button', { name: '我的收藏' }).tap(),
    );
    const favourites = page.getByTestId('favorites-page');
    // The list has been answered, empty, before the favourites are added: a request sent is not
    // yet one answered, and a list that came back with them would have no 刷新页面 to tap.
    await favourites.getByText('还没有收藏的内容').waitFor();
    // Added one after the other, so 1002 is on the server before 1003. The lists below are
    // expected in that order until one is pinned.
    for (const id of [1002, 1003]) {
      await serverCall('POST', '/v1/favorites/addUserFavorites', bearer.replace(/^Bearer /, ''), {
        directoryIds: [id],
        targetType: 'DIRECTORY',
      });
    }
    const other = await secondTab(context);
    await (await openMine(other)).getByRole('button', { name: '我的收藏' }).tap();
    // Gives one string per row in display order, such as 'directory-1002 置顶', so a single
    // comparison covers both the position and the state of the pin. A row without a pin would read
    // 'undefined' and fail.
    const rows = (tab: Page) =>
      tab
        .getByTestId('favorites-page')
        .locator('[data-key^="directory-"]')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              `${el.getAttribute('data-key')} ${el.querySelector('.favorite-pin')?.textContent}`,
          ),
        );
    await expect.poll(() => rows(other)).toEqual(['directory-1002 置顶', 'directory-1003 置顶']);
    // This tab loaded its list while it was empty and has to be refreshed to show the rows. The
    // other tab was opened after they were added.
    await favourites.getByRole('button', { name: '刷新页面' }).tap();
    await favourites.locator('[data-key="directory-1003"] .favorite-pin').tap();
    await page.getByText('置顶成功').waitFor();

    // Pinning 1003 moves it above 1002 and changes its label, in the tab where nothing was tapped.
    await expect.poll(() => rows(other)).toEqual(['directory-1003 已置顶', 'directory-1002 置顶']);
    await context.close();
  });
});

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私保护提示' });

/**
 * The first tab agrees, then `agreed` runs; back in the second tab, it has gone on as the first
 * did: the child's age comes next.
 */
async function agreeInFirstTab(first: Page, second: Page, agreed = () => {}) {
  await first.bringToFront();
  await first.getByRole('button', { name: '同意', exact: true }).tap();
  await first.getByRole('button', { name: '大班' }).waitFor();
  // Runs when the first tab has reached the age step, so the consent was accepted there, and
  // before the second tab comes to the front. The test that holds back the start-up code relies on
  // this order.
  agreed();
  await second.bringToFront();
  // The count is polled because the dialog has to go without a tap in this tab.
  await expect.poll(() => consentDialog(second).count(), { timeout: 15_000 }).toBe(0);
  await second.getByRole('button', { name: '大班' }).waitFor();
}

describe('a first start open in two tabs of the app', () => {
  it('closes the consent dialog of the second tab once the first tab agrees, and goes on there', async () => {
    const context = await newDeviceContext(browser, 'phone');
    // Both tabs are created before either loads the app, and both must show the dialog before the
    // first agrees. A tab loaded later would find the consent already given and prove nothing.
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) {
      await page.goto(inject('appUrl'));
      await consentDialog(page).waitFor();
    }
    // The child reads the terms a moment: the second tab has its start-up code by then.
    await second.waitForLoadState('networkidle');
    await agreeInFirstTab(first, second);
    await context.close();
  }, 60_000);

  it('goes on in a second tab that loads its start-up code only after the first tab agreed', async () => {
    const context = await newDeviceContext(browser, 'phone');
    const [first, second] = [await context.newPage(), await context.newPage()];
    // The second tab asks for its start-up code once its store is open and holds no consent: the
    // code arrives only after the first tab has agreed, and nothing tells the second of it then.
    let asked!: () => void;
    // The executor runs at once, so asked is assigned before the route handler can call it; the
    // exclamation mark in its declaration tells the compiler so. The same holds for release.
    const askedForCode = new Promise<void>((resolve) => (asked = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the page loads, or the script could arrive unheld. The handler first
    // reports the request, then keeps it waiting until release is called.
    await second.route('**/assets/startup-*.js', async (route) => {
      asked();
      await released;
      await route.continue();
    });
    for (const page of [first, second]) {
      await page.goto(inject('appUrl'));
      await consentDialog(page).waitFor();
    }
    // Makes sure the second tab has already asked for its code when the first one agrees. Without
    // this wait the consent could come first, and the case under test would not arise.
    await askedForCode;
    // Passing release as the callback lets the script through only after the first tab has moved
    // on to the age step.
    await agreeInFirstTab(first, second, release);
    await context.close();
  }, 60_000);
});
