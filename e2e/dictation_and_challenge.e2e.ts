// Word dictation opened from a book's practice tile, its timing held by the page clock, and the
// word-match challenge page against devserver's sample challenge.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { tapHomeBook, trackAudio } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays unset when its launch failed, and this hook still runs then; the optional
  // call keeps a second error from hiding the first.
  await browser?.close();
});

/**
 * The folder the pictures go to. Left unset, shot returns at once and the tests only assert.
 */
const shots = process.env.DICTATION_SHOTS;
const bookId = 1001;
const day = 86_400_000;
/**
 * Several pages can be in the document at once, one over the other; the last one not hidden is the
 * one on top.
 */
const top = (page: Page) => page.locator('.app-page:not([hidden])').last();

/**
 * Uses allSettled because a cancelled animation rejects its finished promise, which would fail the
 * picture with Promise.all. An endless animation never finishes, so a page that has one would hold
 * this up.
 */
const settled = (page: Page) =>
  page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));

async function shot(page: Page, name: string) {
  if (!shots) return;
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])('dictation on a %s', (device) => {
  it('counts down, moves on after three plays 8 s apart and closes from the finish sheet', async () => {
    const page = await openHomeAfterConsent(
      browser,
      device,
      '[data-testid="home-page-view"] [data-node-id]',
    );
    await tapHomeBook(page, bookId);
    // Faked only once the book is open, so everything up to here ran on real time. pauseAt can
    // only go forward, hence a target one second past the page's present time. From then on page
    // timers fire only as runFor moves the clock.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await top(page).locator('[data-practise-type="107"]').click();
    const dictation = page.getByTestId('word-dictation-page');
    await dictation.getByText('单词听写即将开始').waitFor();
    const seconds = dictation.getByTestId('prepare-seconds');
    // Polled although the clock stands still: the expectation reads from outside the page, and the
    // text may take a moment of real time to be drawn.
    await expect.poll(() => seconds.textContent()).toBe('5');
    await shot(page, `dictation_prepare_${device}`);
    await page.clock.runFor(1000);
    await expect.poll(() => seconds.textContent()).toBe('4');
    // With the second already run this makes the full 5 s countdown, so the first word starts
    // right here and the times below count from it.
    await page.clock.runFor(4000);

    const position = dictation.getByTestId('dictation-position');
    await expect.poll(() => position.textContent()).toMatch(/^1\/\d+$/);
    // Read from the page, so the test holds for a book with another number of words.
    const total = Number((await position.textContent())!.split('/')[1]);
    // Three plays 8 s apart take 24 s. At 23.9 s the first word must still stand, and the last 100
    // ms must bring the second, which pins the change to within a tenth of a second.
    await page.clock.runFor(23_900);
    expect(await position.textContent()).toBe(`1/${total}`);
    await page.clock.runFor(100);
    await expect.poll(() => position.textContent()).toBe(`2/${total}`);
    // The clock on the page leaves the countdown out: 5 s and 24 s have run since the pause, and
    // it shows only the 24.
    expect(await dictation.getByTestId('dictation-clock').textContent()).toBe('00:24');
    await dictation.getByRole('button', { name: '显示英文' }).click();
    await shot(page, `dictation_view_${device}`);

    await dictation.getByText('设置').click();
    await page.getByText('听写设置').waitFor();
    await shot(page, `dictation_settings_${device}`);
    await page.getByRole('button', { name: '继续听写' }).click();

    await dictation.getByText('单词列表').click();
    // Jumping to the last word makes one more round of 24 s enough to finish, however many words
    // the book has.
    await page.locator('.wd-list-row').last().click();
    await expect.poll(() => position.textContent()).toBe(`${total}/${total}`);
    await page.clock.runFor(24_000);
    const finish = page.getByTestId('dictation-finish');
    await finish.waitFor();
    expect(await finish.textContent()).toContain(`${total} 个单词听写完成`);
    await shot(page, `dictation_finish_${device}`);
    await finish.getByRole('button', { name: '返回练习' }).click();
    // The clock is still stopped, so a timer that the closing waits for would not fire without
    // this second.
    await page.clock.runFor(1000);
    await expect.poll(() => dictation.count()).toBe(0);
    await top(page).getByTestId('picture-book-intro').waitFor();
    await page.context().close();
  });
});

it('pauses the listening of a book the child left playing, from the first word on', async () => {
  const page = await openHomeAfterConsent(
    browser,
    'phone',
    '[data-testid="home-page-view"] [data-node-id]',
    trackAudio,
  );
  /** Every audio element the app played: its address, whether it plays, where, how often. */
  const audio = () =>
    page.evaluate(() =>
      (
        window as unknown as { __playCounts: { el: HTMLMediaElement; plays: number }[] }
      ).__playCounts.map(({ el, plays }) => ({
        src: new URL(el.currentSrc).pathname,
        playing: !el.paused,
        at: el.currentTime,
        plays,
      })),
    );
  // Filters by path, so the book's recordings are told from the spoken words whatever host serves
  // them.
  const listening = async () => (await audio()).filter((a) => a.src.startsWith('/media/books/'));
  // Takes the first element that has a word's address and answers 0 before there is one, so the
  // poll can start ahead of the first play.
  const wordPlays = async () =>
    (await audio()).find((a) => a.src.startsWith('/media/words/'))?.plays ?? 0;
  // 磨耳朵 on Pip the Puppy in its album, then the album's other book and its dictation.
  await page.locator('[data-testid="home-page-view"] [data-node-id="110"]').first().tap();
  const album = page.locator('.app-page[data-route="album_page"]');
  await album.locator('[data-node-id="1001"]').getByText('磨耳朵', { exact: true }).tap();
  await expect
    .poll(async () => (await listening()).some((a) => a.playing), { timeout: 15_000 })
    .toBe(true);
  // Leaves the listening page without pausing it, so the book's audio is still going when the
  // dictation opens.
  await page.goBack();
  await album.locator('[data-node-id="1002"]').getByText('看绘本', { exact: true }).tap();
  await top(page).locator('[data-practise-type="107"]').click();
  await page.getByTestId('word-dictation-page').getByText('直接开始').click();
  // This test runs on real time. The count stands at exactly 1 only until the next play 8 s later,
  // so the poll has that long to see it.
  await expect.poll(wordPlays, { timeout: 10_000 }).toBe(1);
  await expect.poll(async () => (await listening()).some((a) => a.playing)).toBe(false);
  const held = await listening();
  // Still where it stopped when the word sounds again, 8 s on.
  await expect.poll(wordPlays, { timeout: 20_000 }).toBe(2);
  // Compares position and play count as well as the paused state, so a recording that resumed and
  // stopped again in between would show.
  expect(await listening()).toEqual(held);
  await page.context().close();
}, 60_000);

describe.each([
  { width: 390, height: 844 },
  { width: 360, height: 640 },
])('the dictation settings on a $width × $height phone', (size) => {
  it("show 继续听写 whole at the sheet's foot while the settings scroll above it", async () => {
    const page = await openHomeAfterConsent(
      browser,
      'phone',
      '[data-testid="home-page-view"] [data-node-id]',
    );
    await page.setViewportSize(size);
    await tapHomeBook(page, bookId);
    await top(page).locator('[data-practise-type="107"]').click();
    await page.getByTestId('word-dictation-page').getByText('设置').click();
    await page.getByText('听写设置').waitFor();
    const button = page.getByRole('button', { name: '继续听写' });
    // Whole inside the sheet and the screen, and a tap at its centre reaches it.
    const shownWhole = () =>
      button.evaluate((el) => {
        // The box must lie between the sheet's top and the nearer of the sheet's bottom and the
        // screen's, as a sheet could itself reach below the screen.
        const box = el.getBoundingClientRect();
        const sheet = el.closest('.oska-sheet')!.getBoundingClientRect();
        // Answers the topmost element at that point, or null outside the viewport. A label inside
        // the button counts as the button, hence contains and not equality.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return (
          box.top >= sheet.top &&
          box.bottom <= Math.min(sheet.bottom, innerHeight) &&
          !!hit &&
          el.contains(hit)
        );
      });
    // Polled because the sheet may still be moving when its title is first found.
    await expect.poll(shownWhole).toBe(true);
    await shot(page, `dictation_settings_${size.width}x${size.height}`);
    await button.tap();
    // The title being gone proves that the tap took effect, not only that the button was in view.
    await expect.poll(() => page.getByText('听写设置').count()).toBe(0);
    await page.context().close();
  });
});

/**
 * Opens a challenge in a fresh context by its address, past the consent dialog. The caller closes
 * the context; with `at`, the page's clock starts from that time.
 */
async function openChallenge(device: DeviceName, id: string, at?: number) {
  const context = await newDeviceContext(browser, device);
  // Lets the test read back what the page copied, without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: inject('appUrl'),
  });
  // Installed before the page exists, so the app's very first reading of the time is already the
  // shifted one.
  if (at !== undefined) await context.clock.install({ time: at });
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.getByRole('dialog', { name: '隐私保护提示' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // Waits until the app has put its own first route in the hash, something longer than "#/". Set
  // earlier, the challenge's address could be overwritten by that start.
  await page.waitForFunction(() => location.hash.length > 2);
  await page.evaluate((h) => (location.hash = h), `#/word-game/challenge/${id}`);
  return { page, context };
}

/**
 * The requests for a challenge's details that the server journalled for this context, in both
 * number and query.
 */
const details = async (context: TaggedContext) =>
  (await readJournal(context)).filter((e) => e.path.startsWith('/v1/wordGame/challenge/detail'));

describe.each<DeviceName>(['phone', 'tablet'])('the challenge page on a %s', (device) => {
  it('shows the challenge, copies it and plays its deck with 6 pairs', async () => {
    const { page, context } = await openChallenge(device, 'demo-animals');
    const challenge = page.getByTestId('word-match-challenge-page');
    const hero = challenge.getByTestId('challenge-hero');
    await hero.waitFor();
    expect(await hero.textContent()).toContain('动物与颜色');
    expect(await hero.textContent()).toContain('6天有效');
    expect(await challenge.getByTestId('challenge-ghost').textContent()).toContain('8/8 对');
    const ranking = challenge.getByTestId('challenge-ranking');
    expect(await ranking.textContent()).toContain('尚未挑战');
    await shot(page, `challenge_${device}`);

    await challenge.getByRole('button', { name: '复制挑战' }).click();
    await page.getByRole('status').filter({ hasText: '挑战口令已复制' }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Anchored at both ends, so nothing may surround the two lines. Only the start of the link is
    // left open, as the host is not what is tested.
    expect(copied).toMatch(
      /^我在Lumo单词消消乐发起了挑战：动物与颜色，得分 1685，用时 37 秒，正确率 89%。挑战码：demo-animals\n挑战链接：.*\/app\/word-game\/challenge\/demo-animals$/,
    );

    await challenge.getByRole('button', { name: '挑战 TA' }).click();
    const game = page.locator('.app-page:not([hidden]) [data-testid="word-match-page"]');
    await game.waitFor();
    // Six pairs of two cards each.
    await expect.poll(() => game.locator('[data-testid="word-card"]').count()).toBe(12);
    await page.goBack();
    await expect.poll(() => game.count()).toBe(0);
    // Polled because the last request may reach the journal only after the game page is gone.
    await expect.poll(async () => (await details(context)).length).toBe(2);
    await context.close();
  });

  it('lets an expired challenge be viewed and copied only', async () => {
    // Eight days is past the six the sample has left. Only the browser's clock is moved, so the
    // page must work out the expiry from the time it sees.
    const { page, context } = await openChallenge(device, 'demo-animals', Date.now() + 8 * day);
    const hero = page.getByTestId('challenge-hero');
    await hero.waitFor();
    expect(await hero.textContent()).toContain('仅可查看');
    const play = page.getByRole('button', { name: '已过期' });
    expect(await play.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '复制挑战' }).isEnabled()).toBe(true);
    await shot(page, `challenge_expired_${device}`);
    await context.close();
  });
});

it('shows an unknown or malformed challenge id as missing', async () => {
  const { page, context } = await openChallenge('phone', 'no-such-one');
  await page.getByText('挑战不存在或已被清理').waitFor();
  await shot(page, 'challenge_missing_phone');
  // Decoded, this id reads a/../b, which would change the path if it were put into an address as
  // it is.
  await page.evaluate(() => (location.hash = '#/word-game/challenge/a%2F..%2Fb'));
  // Two, because the first missing page stays in the document beneath the second.
  await expect.poll(() => page.getByText('挑战不存在或已被清理').count()).toBe(2);
  // The malformed id never reaches the server.
  expect((await details(context)).map((e) => e.query.challengeId)).toEqual(['no-such-one']);
  await context.close();
});
