// Opening a server story from a story node: the login gate, the entry page and its failures,
// against devserver's sample stories 9001 and 9002 (the latter without practice data).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { callHarness, launchBrowser, newAccountPhone, newDeviceContext } from './browser';

/**
 * Opens stories on a harness page in a real browser, with `open` giving each test a device context
 * of its own. A tap on a story node leads to the entry page, which shows progress or a failure,
 * and from there to the detail page once the story can be shown. What a test arranges before the
 * tap decides the path: signed in or not, a finished download, a held description, or no network.
 * The browser is shared, so tests close their context at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself fails, `browser` is still undefined; the `?.` keeps this hook from
  // adding a second error on top of that one.
  await browser?.close();
});

// An account of this run's own.
const phone = newAccountPhone('139');

async function open({ signedIn }: { signedIn: boolean }) {
  const context = await newDeviceContext(browser, 'tablet');
  const page = await context.newPage();
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/story.html?api=${api}`);
  // Nothing may call into the harness before it has set this flag, and `signIn` just below is such
  // a call.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  if (signedIn) await callHarness(page, 'signIn', phone);
  return { context, page };
}

/** Holds the story's description until `release` is called. */
async function holdDescription(page: Page, directoryId = 9001) {
  // The promise's executor runs at once, so `release` is assigned before the function returns; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/v1/directoryContent/${directoryId}/story`, async (route: Route) => {
    await released;
    // A test may close its context while the request is still held or on its way; the rejection
    // that follows must not surface as an unhandled error.
    await route.continue().catch(() => {});
  });
  return release;
}

const tap = (page: Page, title: string) =>
  page.getByRole('button', { name: title, exact: true }).click();
const entry = (page: Page) => page.getByTestId('story-entry-page');
const detail = (page: Page) => page.getByTestId('story-detail-page');

describe('a story node', () => {
  it('asks a signed-out user to sign in once for two taps, then opens the story', async () => {
    const { context, page } = await open({ signedIn: false });
    const release = await holdDescription(page);
    // Both clicks run in one go inside the page. Two Playwright clicks would each wait for the
    // node to be clickable, and the login page could cover it before the second.
    await page.evaluate(() => {
      const node = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Pip the Puppy',
      )!;
      node.click();
      node.click();
    });
    const login = page.getByTestId('login-page');
    await login.waitFor();
    expect(await login.count()).toBe(1);
    await login.getByRole('textbox', { name: '手机号' }).fill(phone);
    await login.getByRole('textbox', { name: '验证码' }).fill('1234');
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => login.count()).toBe(0);

    // The description is still held here, which keeps the entry page up long enough to be seen
    // with its progress bar.
    await entry(page).getByRole('heading', { name: '打开故事' }).waitFor();
    await entry(page).getByRole('progressbar').waitFor();
    release();
    await detail(page).getByRole('heading', { name: '小狗皮普' }).waitFor();
    expect(await detail(page).getAttribute('data-downloaded')).toBe('false');
    // The detail page takes the entry page's place instead of lying over it.
    expect([await entry(page).count(), await detail(page).count()]).toEqual([0, 1]);
    await context.close();
  });

  it('opens the download of a story whose description is late, after 5 s', async () => {
    const { context, page } = await open({ signedIn: true });
    await callHarness(page, 'download', 9001);
    // Set up after the download, so it cannot delay a request the download makes. `release` is
    // dropped, so the description stays away and the download alone can open the story.
    await holdDescription(page);
    await tap(page, 'Pip the Puppy');
    await entry(page).getByRole('progressbar').waitFor();
    await expect
      .poll(
        () =>
          detail(page)
            .getAttribute('data-downloaded')
            .catch(() => null),
        {
          timeout: 15_000,
        },
      )
      .toBe('true');
    await context.close();
  });

  it('offers to open again a late story without a download, and opens it then', async () => {
    const { context, page } = await open({ signedIn: true });
    const release = await holdDescription(page);
    await tap(page, 'Pip the Puppy');
    await entry(page).getByText('故事暂时没有打开，请重试').waitFor({ timeout: 15_000 });
    // A resolved promise stays resolved, so the route passes the request of the second attempt
    // straight on.
    release();
    await entry(page).getByRole('button', { name: '重新打开' }).click();
    await detail(page).waitFor();
    expect(await detail(page).getAttribute('data-downloaded')).toBe('false');
    await context.close();
  });

  it('opens "打印成书" over the story from its detail page, and returns to it', async () => {
    const { context, page } = await open({ signedIn: true });
    await tap(page, 'Pip the Puppy');
    await detail(page).getByRole('heading', { name: '小狗皮普' }).waitFor();
    await detail(page).getByRole('button', { name: '打印成书' }).click();
    const print = page.getByRole('heading', { name: '打印成书' });
    await print.waitFor();
    // The booklet of this story, built with the served font, is previewed and can be saved.
    await page.getByText('封面 · 1/6').waitFor({ timeout: 30_000 });
    // The button may stay disabled for a while after the preview shows, hence the poll.
    await expect.poll(() => page.getByRole('button', { name: '保存 PDF' }).isEnabled()).toBe(true);
    await page.goBack();
    await expect.poll(() => print.count()).toBe(0);
    await detail(page).getByRole('heading', { name: '小狗皮普' }).waitFor();
    await context.close();
  }, 60_000);

  it.each([
    ['no network and no download', 'Pip the Puppy', '网络未连接，请连接网络后重试'],
    [
      'a story without practice data',
      'Pip Plays Ball',
      '绘本内容不符合要求，练习数据缺失或格式错误，请联系管理员修复',
    ],
  ])('tells of %s', async (situation, title, message) => {
    const { context, page } = await open({ signedIn: true });
    // The branch hangs on the wording of the row's first column; rewording that row would leave
    // the network on.
    if (situation.startsWith('no network')) {
      // The screens have to be loaded while there is still a network; once offline, the browser
      // could not fetch them for the tap.
      await callHarness(page, 'loadStoryScreens');
      await context.setOffline(true);
    }
    await tap(page, title);
    await entry(page).getByText(message).waitFor();
    await entry(page).getByRole('button', { name: '重新打开' }).waitFor();
    await context.close();
  });
});
