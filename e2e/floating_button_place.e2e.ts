// Where the floating listening button rests on small phones: over nothing the child must tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  newAccountPhone,
  openHomeAfterConsent,
  serverCall,
  signInOnLoginPage,
  signInToken,
} from './browser';
import { closePracticeEntryGuide } from './quest_steps';
import { nothingPlays, tapHomeNode, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Listening to Pip the Puppy from Animal Friends' 磨耳朵, then back on the home feed. */
async function listenOnHome(size: { width: number; height: number }): Promise<Page> {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
    trackAudio,
  );
  // Set before the button appears, so it is placed for this screen from the start.
  await page.setViewportSize(size);
  await tapHomeNode(page, 110);
  await page
    .locator('.app-page[data-route="album_page"]')
    .locator('[data-node-id="1001"]')
    .getByText('磨耳朵', { exact: true })
    .tap();
  await page.locator('.app-page[data-route$="vovided_player_detail_page"]').waitFor();
  // False means that something does play. Leaving sooner could reach the feed with no listening
  // under way for the button to stand for.
  await expect.poll(() => nothingPlays(page), { timeout: 15_000 }).toBe(false);
  // Back through the listening screen and the album.
  await page.goBack();
  await page.goBack();
  // The tab bar shows that both steps back have landed on the home page.
  await page.locator('[data-tab="vocabulary"]').waitFor();
  await page.getByTestId('floating-play-button').waitFor();
  return page;
}

/** The control's box parts the floating button lies over, and where its middle tap lands. */
const underButton = (control: Locator) =>
  control.evaluate((el) => {
    const button = document.querySelector('[data-testid="floating-play-button"]')!;
    const a = el.getBoundingClientRect();
    const b = button.getBoundingClientRect();
    // The width both boxes share, cut off at 0. Without that, boxes apart in both directions would
    // multiply two negatives into a positive area. A control spanning 20 to 340 and a button from
    // 280 to 340 share 60; with 40 shared in height, covered is 2400.
    const across = Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
    const down = Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    // Catches what the area can't: a control free of the button but under some other layer, or off
    // the screen, where the hit is null.
    const hit = document.elementFromPoint(a.left + a.width / 2, a.top + a.height / 2);
    return { covered: across * down, middleTaps: !!hit && el.contains(hit) };
  });
/**
 * What a control must answer to pass: not one shared pixel, and its middle reachable.
 */
const clear = { covered: 0, middleTaps: true };

/**
 * A class of its own with one homework due tomorrow, reading Where Is the Cat?: the demo classes
 * gain homework from the other tests, which pushes their cards down the list.
 */
async function classWithOneBook(title: string): Promise<string> {
  // The class belongs to a new account of its own, separate from the child's account that joins it
  // by the code.
  const token = await signInToken(newAccountPhone('143'));
  const room = await serverCall<{ id: number; joinCode: string }>(
    'POST',
    '/v1/classroom/create',
    token,
    { name: '小小读书班' },
  );
  const tomorrow = new Date(Date.now() + 86_400_000);
  const two = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, since toISOString gives the UTC day, which differs from the local
  // one for part of the day. getMonth counts from 0, so 2 becomes 03.
  const day = `${tomorrow.getFullYear()}-${two(tomorrow.getMonth() + 1)}-${two(tomorrow.getDate())}`;
  // The items travel as a JSON string inside the JSON body, so they are serialised twice. The
  // title is the caller's, which later finds the card by it.
  await serverCall('POST', '/v1/classroom/homework/create', token, {
    classroomId: room.id,
    title,
    content: '',
    deadlineAt: `${day}T20:00:00`,
    mode: 'SINGLE_RESOURCE',
    planConfigJson: null,
    scheduleConfigJson: null,
    resourceItemsJson: JSON.stringify([
      { directoryId: 1002, directoryType: 0, title: 'Where Is the Cat?', categoryType: 1 },
    ]),
  });
  return room.joinCode;
}

describe.each([
  { width: 360, height: 640 },
  { width: 320, height: 568 },
])('the floating listening button on a $width×$height phone', (size) => {
  it('rests clear of 继续学习, 立即登录 at the end of 我的 and a homework card’s 完成必做项', async () => {
    const page = await listenOnHome(size);
    const button = page.getByTestId('floating-play-button');

    await page.locator('[data-tab="vocabulary"]').tap();
    // The guide is closed first, as a layer over the page would take the middle tap and fail the
    // check for another reason.
    await closePracticeEntryGuide(page);
    // Polled because the button may still be moving to its place after the tab changes.
    await expect
      .poll(() => underButton(page.getByRole('button', { name: '继续学习' })))
      .toEqual(clear);

    await page.locator('[data-tab="mine"]').tap();
    const mine = page.getByTestId('mine-page');
    const signIn = mine.getByRole('button', { name: '立即登录' });
    await signIn.scrollIntoViewIfNeeded();
    await expect.poll(() => underButton(signIn)).toEqual(clear);

    await signIn.tap();
    // Signing in comes after the check above, which needs the sign-in button of a signed-out
    // child.
    await signInOnLoginPage(page, newAccountPhone('142'));
    await mine.getByRole('button', { name: '班级', exact: true }).tap();
    await page.locator('.classroom-empty').getByRole('button', { name: '加入班级' }).tap();
    const join = page.getByRole('dialog', { name: '加入班级' });
    const title = '本周精读：Where Is the Cat?';
    // The argument is awaited before fill runs, so the class and its homework exist by the time
    // the code is typed.
    await join.getByRole('textbox', { name: '请输入班级码' }).fill(await classWithOneBook(title));
    await join.getByRole('button', { name: '加入' }).tap();
    const homework = page.getByRole('article', { name: title });
    await expect
      .poll(() => underButton(homework.getByRole('button', { name: '完成必做项' })))
      .toEqual(clear);
    // Still the child's way back to listening.
    await button.tap();
    // The tap must lead to the listening page, so a button moved out of the way still has to work.
    await page.locator('.app-page[data-route$="vovided_player_detail_page"]').waitFor();
    await page.context().close();
  }, 90_000);
});

it('rests at its own place, 90 above the bottom, over a feed the child can scroll', async () => {
  const page = await listenOnHome({ width: 390, height: 844 });
  // Measured from the button's lower edge to the bottom of the viewport, so a button resting
  // higher gives a larger number.
  const gap = () =>
    page
      .getByTestId('floating-play-button')
      .evaluate((el) => innerHeight - el.getBoundingClientRect().bottom);
  await expect.poll(gap).toBe(90);
  await page.context().close();
});
