/*
 * Drives the app in a browser through consent, age and level choice, sign-in and sign-out,
 * favourites, nickname and feedback, checking both what the screen shows and what the server was
 * sent. Each test opens its own device context on one shared browser and closes it at the end, so
 * no profile state passes between tests. Helpers walk a new profile to the mine tab and on to the
 * login page, and the tests continue from there. Requests are read back from the dev server's
 * journal, while screen changes are awaited by polling, since a click returns before the app has
 * finished reacting.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  newDeviceContext,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { redacted } from '../devserver/journal';
import { configInReview } from './review_config';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps the teardown from throwing a second error when the launch failed and
  // browser was never assigned.
  await browser?.close();
});

/**
 * Screens stay in the document while others cover them, so the top one is taken as the last
 * .app-page without the hidden attribute. Its data-route names the screen, for example 'home' or
 * 'level_select_page'.
 */
const topRoute = (page: Page) =>
  page.locator('.app-page:not([hidden])').last().getAttribute('data-route');

/**
 * Keeps journal order, so at(-1) on the result is the latest such request. The path must match
 * exactly, and an empty array means nothing was posted there.
 */
const posted = async (context: TaggedContext, path: string) =>
  (await readJournal(context)).filter((e) => e.method === 'POST' && e.path === path);

describe.each<DeviceName>(['phone', 'tablet'])('the first start on a %s', (device) => {
  it('goes from consent through age and level to the home feed, and stays there', async () => {
    const context = await newDeviceContext(browser, device);
    await configInReview(context, false);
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
    // Polled, because the click resolves before the document page has left the DOM.
    await expect.poll(() => web.count()).toBe(0);
    // The system back closes a document too, as it closes a routed screen.
    await dialog.getByRole('link', { name: '《用户协议》' }).click();
    await web.getByText('用户协议').first().waitFor();
    await page.goBack();
    await dialog.getByText('欢迎使用Lumo绘本。').waitFor();
    await expect.poll(() => web.count()).toBe(0);

    // Without exact, the name would match as a substring and find 不同意 as well, and Playwright
    // refuses to click a locator with two matches.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topRoute(page)).toBe('age_select_page');
    // Confirming with no grade chosen must only bring up the prompt; the grade is picked after it.
    await page.getByRole('button', { name: '确认' }).click();
    await page.getByText('请选择宝贝的学龄').waitFor();
    await page.getByRole('button', { name: '三年级' }).click();
    await page.getByRole('button', { name: '确认' }).click();

    await expect.poll(() => topRoute(page)).toBe('level_select_page');
    expect(page.url()).toContain('/level_select_page/3');
    // 三年级 becomes age 9 here and level 3 in the next check. Comparing whole arrays also proves
    // that each value was posted exactly once, and that the confirmation without a grade posted
    // nothing.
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
    // The feed keeps a panel for more than one tab, so the chip is looked up inside the panel that
    // is not hidden from assistive technology.
    const chip = page
      .locator('[role="tabpanel"][aria-hidden="false"] .level-tab[data-app-level="true"]')
      .first();
    await expect.poll(() => chip.textContent()).toBe('L3');

    // A reload must land on the home feed with the level kept, not start again at consent or age.
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe('home');
    await expect.poll(() => levelButton.textContent()).toContain('L3');
    await context.close();
  });
});

describe('the level switcher on a phone', () => {
  it("opens with the child's level tab scrolled into view", async () => {
    const context = await newDeviceContext(browser, 'phone');
    await configInReview(context, false);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // This grade selects L6, as checked below, a tab far enough along the strip to need scrolling
    // on a phone.
    await page.getByRole('button', { name: '高一' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    const strip = page.getByTestId('level-select-page').getByRole('tablist');
    const current = strip.getByRole('tab', { selected: true });
    await current.getByText('当前阅读').waitFor();
    expect(await current.textContent()).toContain('L6');
    // The tab counts as in view only when both its edges lie within the strip. With a strip from 0
    // to 390, a tab from 350 to 430 fails on its right edge although part of it shows.
    const inView = () =>
      current.evaluate((tab) => {
        const box = tab.getBoundingClientRect();
        const list = tab.parentElement!.getBoundingClientRect();
        return box.left >= list.left && box.right <= list.right;
      });
    // The strip may still be scrolling when the tab first appears, so the check is repeated until
    // it holds.
    await expect.poll(inView).toBe(true);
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

/** A fresh profile past the first start, on the mine tab. */
async function onMineTab(device: DeviceName) {
  const context = await newDeviceContext(browser, device);
  await configInReview(context, false);
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '大班' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  const levels = page.getByTestId('level-select-page');
  // Waits until the picker has marked a level before confirming, so that the confirmation has a
  // level to act on.
  await levels.getByRole('tab', { selected: true }).waitFor();
  await levels.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => topRoute(page)).toBe('home');
  await page.locator('[data-tab="mine"]').click();
  await page.getByTestId('mine-page').waitFor();
  return { context, page };
}

/**
 * Opens the login page from the mine tab and fills in the phone, but leaves the code, the
 * agreement and the submit to the caller. An empty phone leaves the field blank. The returned
 * locator is scoped to the login page, which keeps its 立即登录 button apart from the one of the same
 * name on the mine tab.
 */
async function signIn(page: Page, phone: string) {
  await page.getByRole('button', { name: '立即登录' }).first().click();
  const login = page.getByTestId('login-page');
  await login.waitFor();
  await login.getByRole('textbox', { name: '手机号' }).fill(phone);
  return login;
}

describe('the system back over a dialog', () => {
  it('closes the parental control notice and keeps the mine tab, then opens a settings page and closes it', async () => {
    const { context, page } = await onMineTab('phone');
    await page.getByText('家长管控', { exact: true }).click();
    const notice = page.getByText('家长管控功能需要注册手机号才能使用，请先登录');
    await notice.waitFor();
    await page.goBack();
    await expect.poll(() => notice.count()).toBe(0);
    await page.getByTestId('mine-page').waitFor();
    // The back must be used up by the notice alone: the route underneath is still the home screen
    // that holds the mine tab.
    expect(await topRoute(page)).toBe('home');

    // The notice left no entry behind: a page opened next closes on one back.
    await page.getByText('更多设置', { exact: true }).click();
    await expect.poll(() => topRoute(page)).not.toBe('home');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('home');
    await context.close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])('the account on a %s', (device) => {
  it('signs in by SMS code, carries the token, and logs out even offline', async () => {
    const { context, page } = await onMineTab(device);
    const mine = page.getByTestId('mine-page');
    await mine.getByText('登录\\注册').waitFor();
    // The creator centre shows to visitors too; its entries ask them to sign in first.
    await mine.getByRole('region', { name: '我的网盘' }).waitFor();

    const login = await signIn(page, '13812345678');
    await login.getByRole('button', { name: '获取验证码' }).click();
    // Once a code has been requested, the button's label turns into a countdown starting at 60
    // seconds.
    await login.getByRole('button', { name: '60秒后再次发送' }).waitFor();
    const sms = (await readJournal(context)).find((e) => e.path === '/v1/user/smsCode');
    // The country code goes in front of the typed number: 13812345678 is sent as 8613812345678.
    expect(sms?.query).toMatchObject({ phone: '8613812345678' });
    // A wrong code on purpose. It serves two attempts: the first is stopped by the unticked
    // agreement, the second reaches the code check.
    await login.getByRole('textbox', { name: '验证码' }).fill('2468');
    await login.getByRole('button', { name: '立即登录' }).click();
    await page.getByText('请勾选用户协议').waitFor();
    // An empty list shows that the missing agreement stopped the login in the app, before any
    // request left.
    expect(await posted(context, '/v1/user/phone/login')).toEqual([]);
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    // A code the SMS did not carry is refused and the page stays.
    await login.getByRole('button', { name: '立即登录' }).click();
    await page.getByText('验证码错误').waitFor();
    expect(await login.count()).toBe(1);
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => login.count()).toBe(0);

    // The latest login is the accepted one, sent with 1234; an earlier refused attempt must not be
    // picked up here.
    const answer = (await posted(context, '/v1/user/phone/login')).at(-1)!;
    // The journal replaces the SMS code with its redaction marker, so the marker is what is
    // compared, not 1234.
    expect(answer.json).toMatchObject({ phone: '8613812345678', code: redacted });
    await mine.getByText(/^UID: \d+$/).waitFor();
    await expect.poll(() => mine.getByRole('button', { name: '立即登录' }).count()).toBe(0);

    // The next request carries the new account's token, and a reload keeps the account.
    await page.reload();
    await page.locator('[data-tab="mine"]').click();
    await mine.getByText(/^UID: \d+$/).waitFor();
    const refresh = (await readJournal(context)).filter((e) => e.path === '/v1/user/token/refresh');
    // The last refresh belongs to the reload above. The pattern asks for at least one character
    // after the prefix, so an empty token fails.
    expect(refresh.at(-1)?.headers.authorization).toMatch(/^Bearer \S/);

    // Logging out while the server cannot be reached still signs out.
    await mine.getByRole('button', { name: '设置', exact: true }).click();
    const settings = page.getByTestId('setting-page');
    await settings.getByRole('button', { name: '退出登录' }).waitFor();
    // The connection is cut only after the settings page has shown its sign-out button, so the
    // sign-out is the step that meets the dead network, not the loading of the page.
    await context.setOffline(true);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('账号已退出').waitFor();
    await settings.getByRole('button', { name: '立即登录' }).waitFor();
    expect(await settings.getByRole('button', { name: '退出登录' }).count()).toBe(0);
    // The context must be online again before the login page is opened below.
    await context.setOffline(false);

    // The login page opens again with the last phone.
    await settings.getByRole('button', { name: '立即登录' }).click();
    const again = page.getByTestId('login-page');
    await expect
      .poll(() => again.getByRole('textbox', { name: '手机号' }).inputValue())
      .toBe('13812345678');
    await context.close();
  });

  it('keeps 其他登录方式 clear of the agreement row and its check box', async () => {
    const { context, page } = await onMineTab(device);
    // The layout alone matters here, so no phone is entered.
    const login = await signIn(page, '');
    const edges = await login.evaluate((el) => {
      // Throws when the selector matches nothing, so a renamed class fails the test instead of
      // skipping a measurement.
      const bottom = (selector: string) =>
        el.querySelector(selector)!.getBoundingClientRect().bottom;
      return {
        text: bottom('.login-agreement-text'),
        box: bottom('.login-check'),
        divider: el.querySelector('.wx-login-divider')!.getBoundingClientRect().top,
      };
    });
    // The gap runs from the bottom of the text to the top of the divider: text ending at 500 px
    // needs a divider at 512 px or lower.
    expect(edges.divider - edges.text).toBeGreaterThanOrEqual(12);
    // The check box's touch area ends above the divider, so a finger there ticks the box.
    expect(edges.divider).toBeGreaterThanOrEqual(edges.box);
    await context.close();
  });

  // The last column is the aria-checked value expected afterwards: a press on the box ticks it,
  // while a press on the plain text leaves it unticked and must not open a document either.
  it.each([
    ['the check box', '.login-check', 'true'],
    ['the text before the links', '.login-agreement-text', 'false'],
  ])(
    'gives a finger held on %s while the login page slides in to what it pressed',
    async (_what, pressed, checked) => {
      const { context, page } = await onMineTab(device);
      await page.getByRole('button', { name: '立即登录' }).first().click();
      const login = page.getByTestId('login-page');
      // Nothing more is done before the measurement, because the entrance animation must still be
      // there for getAnimations to return it.
      await login.waitFor();
      // Hold the entrance where the page still has 150 px to go, and press there: once the
      // page has settled, a link lies under the finger.
      const point = await login.evaluate((el, selector) => {
        const frame = el.closest('.app-page')!;
        const slide = frame.getAnimations()[0];
        slide.pause();
        // Bisects the animation's time, in milliseconds, between its start and its full duration.
        // For 300 ms the first probe is at 150, the next at 75 or 225. Thirty halvings leave an
        // interval far smaller than a pixel's worth of movement.
        let [low, high] = [0, Number(slide.effect!.getTiming().duration)];
        for (let i = 0; i < 30; i++) {
          slide.currentTime = (low + high) / 2;
          // The page slides in from the right, so its left edge shrinks with time. More than 150
          // px left means the probe is too early, and the search goes on in the later half.
          if (frame.getBoundingClientRect().left > 150) low = (low + high) / 2;
          else high = (low + high) / 2;
        }
        // Where its first part shows: on a phone the text wraps after the links.
        const first = document.createRange();
        // The first child may be a text node, which has no box of its own; a range around it can
        // be measured like an element.
        first.selectNode(el.querySelector(selector)!.firstChild!);
        const box = first.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }, pressed);
      // Press and release have to be sent apart, with the end of the slide between them, which a
      // single tap call cannot do. The raw protocol session allows that and ties this test to
      // Chromium.
      const touch = await context.newCDPSession(page);
      const finger = { ...point, radiusX: 8, radiusY: 8, force: 1, id: 1 };
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
      // Jumps the paused slide to its end while the finger is down, so the page moves under a
      // finger that stays at the same screen position.
      await login.evaluate((el) => el.closest('.app-page')!.getAnimations()[0].finish());
      // A touchEnd names no points: the list holds the fingers still on the screen, and none is
      // left.
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      await expect
        // A document opened over the login page hides the check box, and this gives up.
        .poll(() =>
          login
            .getByRole('checkbox', { name: '同意协议' })
            .getAttribute('aria-checked', { timeout: 5_000 }),
        )
        .toBe(checked);
      expect(await page.getByTestId('web-page').count()).toBe(0);
      expect(await topRoute(page)).toBe('/oska_login_page');
      await context.close();
    },
  );

  it('keeps the login page open when the answer carries no token', async () => {
    const { context, page } = await onMineTab(device);
    // The test depends on the dev server answering a login from this number without a token.
    const login = await signIn(page, '13900000000');
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await page.getByText('登录状态校验失败，请重试').waitFor();
    expect(await login.count()).toBe(1);
    await context.close();
  });

  it('asks the favourites of each tab and pins a favourite once on a double tap', async () => {
    const { context, page } = await onMineTab(device);
    // Favourites are the account's: add one as this device's visitor, with the token its next
    // request carries (the journal keeps no token).
    const sent = page.waitForRequest(
      async (r) => (await r.allHeaders()).authorization?.startsWith('Bearer ') ?? false,
    );
    // The reload comes after the wait was set up, so the first request with a token cannot slip
    // past. The promise is awaited only on the next line; awaiting it earlier would block, since
    // nothing would trigger a request.
    await page.reload();
    const authorization = (await (await sent).allHeaders()).authorization;
    await page.locator('[data-tab="mine"]').click();
    await page.getByTestId('mine-page').waitFor();
    // Sent from the test process, not from the page, so the favourite exists on the server before
    // the favourites page is opened and loads its list.
    await fetch(`${inject('devserverUrl')}/v1/favorites/addUserFavorites`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: authorization ?? '' },
      body: JSON.stringify({ directoryIds: [1002], targetType: 'DIRECTORY' }),
    });
    await page.getByRole('button', { name: '我的收藏' }).click();
    const favourites = page.getByTestId('favorites-page');
    const pin = favourites.locator('[data-key="directory-1002"] .favorite-pin');
    await pin.waitFor();
    // A second click taken as a tap of its own could send another pin or undo the first. The exact
    // one-entry list below rules out both.
    await pin.dblclick();
    await page.getByText('置顶成功').waitFor();
    const pins = await posted(context, '/v1/favorites/setPinned');
    expect(pins.map((e) => e.json)).toEqual([
      { directoryId: 1002, targetType: 'DIRECTORY', pinned: true },
    ]);
    await favourites.getByRole('tab', { name: '合集' }).click();
    await favourites.getByText('添加收藏').waitFor();
    const asked = (await readJournal(context)).filter(
      (e) => e.path === '/v1/favorites/getUserFavorites',
    );
    // Query values arrive as strings, hence '0' and '100'. Type 3 is what the 合集 tab asks for, and
    // the last entry is taken because the page had already asked for the tab shown first.
    expect(asked.at(-1)?.query).toMatchObject({ pageNum: '0', pageSize: '100', type: '3' });
    // Unpin again so that other runs start from the same state.
    await favourites.getByRole('tab', { name: '全部' }).click();
    await favourites.locator('[data-key="directory-1002"] [data-pinned="true"]').click();
    await page.getByText('已取消置顶').waitFor();
    await context.close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])('昵称修改 on a %s', (device) => {
  it('sends a nickname once on a double tap of 保存 while the server is slow, and again on a later tap', async () => {
    const { context, page } = await onMineTab(device);
    const login = await signIn(page, newAccountPhone('185'));
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '立即登录' }).click();
    const mine = page.getByTestId('mine-page');
    await mine.getByText(/^UID: \d+$/).waitFor();
    await mine.locator('.mine-name-row').tap();
    await page.getByTestId('edit-my-info-page').getByRole('button', { name: /昵称/ }).tap();
    const edit = page.getByTestId('edit-nickname-page');
    await edit.getByRole('textbox', { name: '昵称' }).fill('小星星');

    // The server answers only once the test lets it.
    let answer = () => {};
    // The executor runs at once, so answer already resolves this promise when the route below is
    // registered; the empty function is only a starting value.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked = 0;
    // Each update is counted on arrival and then held, which keeps the first save pending while
    // the second tap lands. After the release, later updates pass straight through.
    await page.route('**/v1/user/update', async (route) => {
      asked++;
      await answered;
      await route.continue();
    });
    // 保存 where it rests once the page has slid in.
    const screen = page.locator('.app-page', { has: edit });
    // The button's box is measured only after the slide has finished; measured earlier, the stored
    // coordinates would miss the button.
    await screen.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const save = (await page.getByRole('button', { name: '保存' }).boundingBox())!;
    const [x, y] = [save.x + save.width / 2, save.y + save.height / 2];
    // Taps by coordinates, because a locator's tap first waits for the button to be visible,
    // stable and enabled and could delay the second tap.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    // The answer is released only once a save has really arrived, so both taps fall in the time
    // the server is silent.
    await expect.poll(() => asked).toBeGreaterThan(0);
    answer();
    const success = page.locator('.oska-notice').filter({ hasText: '昵称修改成功' });
    await success.first().waitFor();

    // Once answered, the next tap saves again.
    await edit.getByRole('textbox', { name: '昵称' }).fill('小月亮');
    await page.touchscreen.tap(x, y);
    // Entries without a status are left out, so only answered updates count.
    const names = async () =>
      (await posted(context, '/v1/user/update'))
        .filter((e) => e.status !== undefined)
        .map((e) => (e.json as { nickName: string }).nickName);
    await expect.poll(names).toContain('小月亮');
    // Had the double tap saved twice, the list would read 小星星, 小星星, 小月亮.
    expect(await names()).toEqual(['小星星', '小月亮']);
    await context.close();
  });
});

describe.each<DeviceName>(['phone', 'tablet'])('the feedback field on a %s', (device) => {
  it('has no resize grip and grows with its text from five lines to ten', async () => {
    const { context, page } = await onMineTab(device);
    await page.getByTestId('mine-page').getByText('反馈/举报').first().tap();
    const field = page.getByTestId('feedback-page').getByRole('textbox', { name: '反馈内容' });
    await field.tap();
    // Numbered lines joined by line breaks: lines(3) is 第1行, 第2行 and 第3行 with no trailing break,
    // so n is the exact line count.
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');
    // Replaces the whole text and measures at once. clientHeight is the visible height, while
    // scrollHeight covers all the content, so the second exceeds the first only when the field has
    // to scroll.
    const shown = async (n: number) => {
      await field.fill(lines(n));
      return field.evaluate((el) => ({ height: el.clientHeight, scrolls: el.scrollHeight }));
    };
    expect(await field.evaluate((el) => getComputedStyle(el).resize)).toBe('none');
    const one = await shown(1);
    const five = await shown(5);
    const eight = await shown(8);
    const ten = await shown(10);
    const fifteen = await shown(15);
    // One line and five lines share a height: five is the minimum, and growth starts after it.
    expect(five.height).toBe(one.height);
    expect(eight.height).toBeGreaterThan(five.height);
    expect(ten.height).toBeGreaterThan(eight.height);
    // Past ten lines the field stays its size and scrolls.
    expect(fifteen.height).toBe(ten.height);
    expect(fifteen.scrolls).toBeGreaterThan(fifteen.height);
    await context.close();
  });
});
