/*
 * Plays the shooting and whack-a-mole games in a launched browser on touch screens of phone and
 * tablet size. Each test opens its own tagged context through openDay, which signs in, loads a
 * book of a few words and pauses the page clock. From then on the page's timers move only when a
 * test runs the clock, while CSS animations and expect.poll go on in real time. Taps go to screen
 * coordinates, with the card chosen by its data-answer attribute. Results are checked on the
 * panel, in the journal of uploads and in the harness's list of completed rounds.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callHarness, launchBrowser, readJournal, type TaggedContext } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if the launch failed, and then there is nothing to close.
  await browser?.close();
});

/**
 * Pictures are written only when this folder is set.
 */
const shots = process.env.MINI_GAMES_SHOTS;
/**
 * CSS pixels. At the device scale of 2 used below, a phone picture is 1688 by 780 real pixels.
 */
const landscape = {
  phone: { width: 844, height: 390 },
  tablet: { width: 1180, height: 820 },
};
/**
 * Together with the process id this gives each context a tag of its own, so that its journal can
 * be told from the others'.
 */
let contexts = 0;

/**
 * `size` serves only to choose the default viewport; a caller that passes `viewport` decides the
 * shape of the screen alone.
 */
async function openDay(
  size: keyof typeof landscape,
  words: number,
  viewport: { width: number; height: number } = landscape[size],
) {
  const tag = `mini-${process.pid}-${++contexts}`;
  const context = (await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    extraHTTPHeaders: { 'x-e2e-tag': tag },
  })) as TaggedContext;
  context.tag = tag;
  // Installed before the page exists, so the page's scripts meet the controlled timers and Date
  // from their first line. Time still flows until pauseAt below.
  await context.clock.install();
  const page = await context.newPage();
  await page.goto(
    `${inject('harnessUrl')}/e2e/harness/mini_games.html?api=${inject('devserverUrl')}`,
  );
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  // Seven fixed digits and four from the process id make 11: process 70007 gives the ending 0007.
  // Contexts of one process therefore share one account.
  await callHarness(page, 'signIn', `1390001${String(process.pid % 10_000).padStart(4, '0')}`);
  // The number of words loaded is the number of questions in a round, which the tests count on.
  expect(await callHarness<number>(page, 'loadBook', 1001, words)).toBe(words);
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a time still ahead. The extra second covers the time that
  // passes between reading `now` and this call.
  await page.clock.pauseAt(now + 1000);
  return { context, page };
}

/** Runs the held clock until question `step` is on screen and ready. */
async function ready(page: Page, step: number) {
  const area = page.locator(`.mg-area[data-step="${step}"]`);
  // At most 40 steps of 100 ms, so 4 s of page time. At least one step is run even if the question
  // is already there.
  for (let i = 0; i < 40; i++) {
    await page.clock.runFor(100);
    if ((await area.count()) === 1 && (await page.getByTestId('mini-game-loading').count()) === 0) {
      return;
    }
  }
  throw new Error('question never became ready');
}

/** Lets the page finish sliding in (and the panel rise); a picture of it when asked for. */
async function shoot(page: Page, name: string) {
  // Run whether or not a picture is taken, so the game is at the same moment with and without the
  // shots folder.
  await page.clock.runFor(800);
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

/**
 * Clicks a point, not an element: whatever lies on top there gets the click, and nothing waits for
 * a moving card to rest. An element without a box makes this throw.
 */
async function tapCenter(page: Page, selector: string, nth: number) {
  const box = (await page.locator(selector).nth(nth).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The mere presence of data-answer marks the right card. The index is counted among the matches of
 * `selector`, so tapCenter must be given a selector that lists its elements in the same order.
 */
const cardIndex = (page: Page, selector: string, right: boolean) =>
  page
    .locator(selector)
    .evaluateAll((els, r) => els.findIndex((el) => el.hasAttribute('data-answer') === r), right);

/** The game's score uploads (the per-question reports share their address). */
const scores = async (context: TaggedContext) =>
  (await readJournal(context))
    .filter((e) => e.path === '/v1/quiz/saveQuestionPractice')
    .map((e) => e.json as { questionType: number; extra?: { suggestedScore?: number } })
    .filter((body) => body.extra?.suggestedScore !== undefined);

describe.each(['phone', 'tablet'] as const)('the shooting game on a %s held sideways', (size) => {
  it('plays a round from the launch record, scores it, uploads it and plays again', async () => {
    const { context, page } = await openDay(size, 4);
    await page.getByRole('button', { name: '射击挑战' }).click();
    const cards = '[data-testid="shooting-card"]';
    await ready(page, 1);
    await shoot(page, `shooting_${size}`);
    // A shot into open water flies and records nothing (once the page it came from has slid
    // away from over the game).
    await expect
      .poll(() => page.evaluate(() => !!document.elementFromPoint(420, 250)?.closest('.mg-area')))
      .toBe(true);
    await page.mouse.click(420, 250);
    // The clock stands still after the click, so the rocket is sure to be caught in flight. The
    // next 420 ms take it to its end.
    expect(await page.getByTestId('shooting-rocket').count()).toBe(1);
    await page.clock.runFor(420);
    expect(await page.getByTestId('shooting-rocket').count()).toBe(0);
    // The first word: two misses before the hit, the second costing 2 points.
    for (let q = 1; q <= 4; q++) {
      // Also shows that the shot into open water did not use up a question.
      await expect.poll(() => page.getByTestId('mini-game-step').textContent()).toBe(`${q}/4`);
      if (q === 1) {
        for (let miss = 0; miss < 2; miss++) {
          // The index is looked up again for each shot, as the cards change from one question to
          // the next.
          await tapCenter(page, cards, await cardIndex(page, cards, false));
          await page.clock.runFor(420);
        }
      }
      await tapCenter(page, cards, await cardIndex(page, cards, true));
      await page.clock.runFor(420);
      // Time for the game to move on after the hit, before ready looks for the next question.
      await page.clock.runFor(650);
      // The last question has no successor; the result panel comes instead.
      if (q < 4) await ready(page, q + 1);
    }
    const result = page.getByTestId('mini-game-result');
    await expect.poll(() => result.count()).toBe(1);
    expect(await result.textContent()).toContain('挑战完成');
    expect(await result.textContent()).toContain('射击挑战');
    // Three of four words hit at the first shot make 75, less the 2 points of the second miss.
    expect(await result.locator('.vgs-ring-value').textContent()).toBe('73');
    await shoot(page, `shooting_result_${size}`);
    await expect
      .poll(() => scores(context))
      .toEqual([
        expect.objectContaining({
          questionType: 1011,
          extra: { questionType: 1011, suggestedScore: 73 },
        }),
      ]);
    await page.getByRole('button', { name: '再来一局' }).click();
    await ready(page, 1);
    // Bringing something into view (a focus move does) leaves the field where it is drawn.
    await page.evaluate(() => {
      const area = document.querySelector('.mg-area')!;
      // Two ways of scrolling the field, by an offset and by bringing its last card into view. The
      // round that follows is then played by screen position.
      area.scrollBy(300, 300);
      [...area.querySelectorAll('[data-testid="shooting-card"]')].pop()?.scrollIntoView();
    });
    for (let q = 1; q <= 4; q++) {
      await tapCenter(page, cards, await cardIndex(page, cards, true));
      await page.clock.runFor(420);
      await page.clock.runFor(650);
      if (q < 4) await ready(page, q + 1);
    }
    // Both rounds, in the order played: the new round adds an entry and leaves the first as it
    // was.
    await expect
      .poll(() => callHarness(page, 'completed'))
      .toEqual([
        { score: 73, starCount: 2 },
        { score: 100, starCount: 3 },
      ]);
    await context.close();
  });
});

describe.each(['tablet', 'phone'] as const)('whack-a-mole on a %s held sideways', (size) => {
  it('plays a round with a skip, shows its panel and plays again', async () => {
    const { context, page } = await openDay(size, 3);
    await page.getByRole('button', { name: '打地鼠' }).click();
    // The card inside each mole is what gets tapped, while data-answer sits on the mole itself.
    // The indexes agree as long as each mole holds one card.
    const moles = '[data-testid="mole"] .mg-mole-card';
    await ready(page, 1);
    await shoot(page, `whack_a_mole_${size}`);
    await page.getByTestId('mini-game-picture').click();
    await expect.poll(() => page.getByTestId('mini-game-hint').count()).toBe(1);
    // A wrong mole, then (after it stands again) the right one.
    await tapCenter(page, moles, await cardIndex(page, '[data-testid="mole"]', false));
    // Read before the clock runs on, while the mole is still in its hit state.
    expect(await page.locator('[data-testid="mole"][data-state="hitWrong"]').count()).toBe(1);
    await page.clock.runFor(430);
    await tapCenter(page, moles, await cardIndex(page, '[data-testid="mole"]', true));
    await page.clock.runFor(700);
    await ready(page, 2);
    await tapCenter(page, moles, await cardIndex(page, '[data-testid="mole"]', true));
    await page.clock.runFor(700);
    await ready(page, 3);
    // Skipping the last question ends the round just as a hit would.
    await page.getByTestId('mini-game-skip').click();
    const result = page.getByTestId('mini-game-result');
    await expect.poll(() => result.count()).toBe(1);
    expect(await result.textContent()).toContain('打地鼠');
    // One word of three: the first was hit only after a miss and the third was skipped, so the
    // second alone counts.
    expect(await result.locator('.vgs-ring-value').textContent()).toBe('33');
    // The skip's toast shows over the panel: the panel keeps its full size and its word list
    // stays clear of the toast.
    const toast = page.getByText('已经加入错词本');
    await toast.waitFor();
    await page.clock.runFor(100);
    // A zoom below 1 would mean that the panel had been shrunk to fit.
    expect(await result.locator('.mg-fit').evaluate((el) => getComputedStyle(el).zoom)).toBe('1');
    const [words, note] = await Promise.all(
      [result.locator('.vgs-words'), toast].map((l) => l.boundingBox()),
    );
    // Two boxes overlap when they cross on both axes. With strict comparison, boxes that only
    // touch, such as one ending at y 200 and the other starting there, do not count.
    const overlap =
      words!.x < note!.x + note!.width &&
      note!.x < words!.x + words!.width &&
      words!.y < note!.y + note!.height &&
      note!.y < words!.y + words!.height;
    expect(overlap).toBe(false);
    await shoot(page, `whack_a_mole_result_${size}`);
    // One upload for the whole round, the skipped question included.
    await expect
      .poll(async () => (await scores(context)).map((b) => b.questionType))
      .toEqual([1011]);
    await page.getByRole('button', { name: '再来一局' }).click();
    await ready(page, 1);
    expect(await page.getByTestId('mini-game-step').textContent()).toBe('1/3');
    for (let q = 1; q <= 3; q++) {
      await tapCenter(page, moles, await cardIndex(page, '[data-testid="mole"]', true));
      await page.clock.runFor(700);
      if (q < 3) await ready(page, q + 1);
    }
    // The last hit's hammer stays under the finished game's panel. Moles take no touches, so
    // the hammer is made to take them here: what a touch then finds is what is drawn on top.
    await expect.poll(() => page.getByTestId('mini-game-result').count()).toBe(1);
    // elementFromPoint passes over elements with pointer-events none, hence the change to the
    // hammer and its parts before the point at its middle is looked up.
    const hammers = await page.locator('.mg-hammer').evaluateAll((els) =>
      els.map((el) => {
        for (const part of [el, ...el.querySelectorAll('*')]) {
          (part as HTMLElement).style.pointerEvents = 'auto';
        }
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return !!top?.closest('[data-testid="mini-game-result"]');
      }),
    );
    // Exactly one hammer must be left, with the panel above it; an empty list would fail too.
    expect(hammers).toEqual([true]);
    await expect.poll(() => callHarness<unknown[]>(page, 'completed')).toHaveLength(2);
    expect((await callHarness<{ starCount: number }[]>(page, 'completed'))[1].starCount).toBe(3);
    await context.close();
  });
});

// Where the browser refuses the lock to landscape the game shows as the device is held.
describe.each([
  ['phone', 'upright', { width: 390, height: 844 }],
  ['tablet', 'upright', { width: 820, height: 1180 }],
  ['phone', 'sideways', landscape.phone],
  ['tablet', 'sideways', landscape.tablet],
] as const)('whack-a-mole on a %s held %s', (size, held, viewport) => {
  it('stands each mole in a hole of the ground', async () => {
    const { context, page } = await openDay(size, 4, viewport);
    await page.getByRole('button', { name: '打地鼠' }).click();
    await ready(page, 1);
    // This moves the page's timers. The animations awaited next run in real time, and endless ones
    // are left out because their finished promise would never settle.
    await page.clock.runFor(1000);
    // The screen has slid in and the moles have risen.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    // Takes the middle of each mole's lower edge and keeps the points that lie in no hole, borders
    // counted as inside. The rounded points show in a failure where the mole stood.
    const misplaced = await page.evaluate(() => {
      const holes = [...document.querySelectorAll('[data-testid="mole-hole"]')].map((h) =>
        h.getBoundingClientRect(),
      );
      return [...document.querySelectorAll('[data-testid="mole"] .mg-mole')]
        .map((m) => m.getBoundingClientRect())
        .map((m) => ({ x: m.x + m.width / 2, y: m.bottom }))
        .filter(
          ({ x, y }) =>
            !holes.some((h) => h.left <= x && x <= h.right && h.top <= y && y <= h.bottom),
        )
        .map(({ x, y }) => [Math.round(x), Math.round(y)]);
    });
    // Without this count, a screen with no moles would pass the next check with an empty list.
    expect(await page.locator('[data-testid="mole"]').count()).toBe(4);
    expect(misplaced).toEqual([]);
    await shoot(page, `whack_a_mole_${size}_${held}`);
    await context.close();
  });
});
