/*
 * Drives the 学单词 home in a real browser against the dev server and checks its map, book card,
 * layouts and levels. The tests share one browser, but each opens its own context, so stored plans
 * and the request journal start fresh and are dropped when that context closes. The helpers bring
 * a page to the map with its clock under control, rewrite the stored day plan to jump ahead, and
 * play a word-match board to its result. Figures on screen change after loading, so they are
 * mostly polled, and the journal shows which requests the page made.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  clearJournal,
  expectDialogWhole,
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  passFirstStart,
  readJournal,
  readStoredValue,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { closePracticeEntryGuide, wordMatchCards } from './quest_steps';

/**
 * Folder for screenshots. With the variable unset, shoot does nothing and the tests run the same.
 */
const shots = process.env.VLH_SHOTS;
/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 * The first title holding "KET" wins; its item count later tells how many units the page has to
 * load.
 */
const ketBook = (
  JSON.parse(readFileSync('devserver/data/vocabulary_book_shelf.json', 'utf8')) as {
    books: { title: string; items: unknown[] }[];
  }
).books.find((b) => b.title.includes('KET'))!;

/**
 * Set once before the tests. If the launch fails it stays undefined, and the optional call in
 * afterAll keeps that first error from being followed by a second one.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Today's levels belong to the day's plan, and a new day plans again before a level opens: the
 * page's day starts at noon, so midnight cannot bring a new plan in the middle of a test.
 */
function startAtNoon(page: Page): Promise<void> {
  // Local noon of the real day: the date stays the current one and the page has twelve hours
  // before its day changes.
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  return page.clock.install({ time: noon });
}

async function openTab(device: DeviceName): Promise<Page> {
  // startAtNoon is handed over as a hook instead of being called on the returned page, because the
  // consent step has by then loaded the app and read the clock.
  const page = await openHomeAfterConsent(browser, device, '[data-tab="vocabulary"]', startAtNoon);
  await page.locator('[data-tab="vocabulary"]').click();
  await page.locator('.quest-map').first().waitFor();
  // The guide lies over the first day plan, so it is closed before a test works with the map.
  await closePracticeEntryGuide(page);
  return page;
}

/**
 * Reads the text of the first match at this moment only. Wrap it in expect.poll wherever the value
 * may still be loading or changing.
 */
const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();

async function shoot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Today's stored day plan with every level before word match done, word match current. */
async function reachWordMatch(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from this module. Only its result,
  // the plain id string of the word-match level, comes back to the test.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The version must be the one the app opened: asking for a lower one fails with an error.
      // The app must also have created the store already, or the transaction below throws.
      const open = indexedDB.open('oskabook_kv', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Makes a new transaction on each call, since IndexedDB commits one by itself once it has no
    // request pending.
    const store = () => db.transaction('entries', 'readwrite').objectStore('entries');
    const rows = await new Promise<{ key: string; value: string }[]>((resolve) => {
      const req = store().getAll();
      req.onsuccess = () => resolve(req.result as { key: string; value: string }[]);
    });
    // Matches a key with digits, an underscore, eight digits and an optional account ending:
    // "vq_quest_progress_7_" plus eight digits passes, and so does the same key followed by
    // "_account_3". If no key fits, the error lists the keys that were there.
    const row = rows.find((r) => /^vq_quest_progress_\d+_\d{8}(_account_\d+)?$/.test(r.key));
    if (!row) throw new Error(rows.map((r) => r.key).join(','));
    type Node = { nodeId: string; type: string; state: string; starCount: number | null };
    const plan = JSON.parse(row.value) as { currentBlockingIndex: number; nodes: Node[] };
    // With word match third, at is 2: levels 0 and 1 become done with three stars, level 2 becomes
    // current and the blocking index becomes 2. A plan without word match gives -1, and the state
    // assignment below then throws.
    const at = plan.nodes.findIndex((n) => n.type === 'wordMatch');
    plan.nodes.forEach((n, i) => {
      if (i < at) Object.assign(n, { state: 'done', starCount: 3, completedAt: Date.now() });
    });
    // The level's state and the plan's index say the same thing twice, so both must be changed
    // together.
    plan.nodes[at].state = 'current';
    plan.currentBlockingIndex = at;
    // Waits for the whole transaction and not just the put, so the changed plan is committed
    // before the caller reloads the page. Spreading the row keeps its key, which makes the put
    // replace that record.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').put({ ...row, value: JSON.stringify(plan) });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return plan.nodes[at].nodeId;
  });
}

/** Clears the word-match board by taps, missing `misses` times first; answers its result panel. */
async function playRound(page: Page, misses: number) {
  // More than one page can be in the document at once; leaving out the hidden ones keeps the taps
  // on the board in view.
  const game = page.locator('.app-page:not([hidden]) [data-testid="word-match-page"]');
  // Also matters for a second round: the loop below ends as soon as the result panel is visible,
  // so it must not start before the new board is in play.
  await expect.poll(() => game.getAttribute('data-phase'), { timeout: 10_000 }).toBe('playing');
  const cards = () => wordMatchCards(game);
  const tap = (id: string) => game.locator(`[data-card-id="${id}"]`).tap();
  const dialog = page.getByTestId('vocabulary-game-settlement');
  // The board is read again on each turn, because the last taps changed the cards' states.
  while (!(await dialog.isVisible())) {
    const open = (await cards()).filter((c) => c.state === 'open' || c.state === 'hinted');
    const first = open[0];
    // While misses remain, the second card comes from another pair; after that it is the first
    // card's partner. playRound(page, 3) thus makes three wrong pairs and then clears the board.
    // The misses must be used up while two pairs are still open, or no second card is found and
    // the loop keeps waiting.
    const other = open.find((c) =>
      misses > 0 ? c.pair !== first.pair : c.pair === first.pair && c.id !== first.id,
    );
    // Cards can be between states, with no fitting pair open. The result panel may also be about
    // to appear, so the turn is given up and the loop looks again after 100 ms.
    if (!first || !other) {
      await page.waitForTimeout(100);
      continue;
    }
    await tap(first.id);
    await tap(other.id);
    if (first.pair !== other.pair) {
      // A miss shows both cards wrong and holds taps until they are open again.
      await expect.poll(async () => (await cards()).some((c) => c.state === 'wrong')).toBe(true);
      await expect.poll(async () => (await cards()).some((c) => c.state === 'wrong')).toBe(false);
      misses -= 1;
    } else {
      // After a right pair, waits until the first card is no longer open. Otherwise the next turn
      // could read the same two cards and tap them again.
      await expect
        .poll(async () => (await cards()).some((c) => c.id === first.id && c.state === 'open'))
        .toBe(false);
    }
  }
  // A locator is looked up anew on each use, so the one returned from the first round also serves
  // for the panel of the second.
  return dialog;
}

describe('the 学单词 home', () => {
  it('moves its map to the new day when shown again after midnight', async () => {
    // Installs the clock at the present time, not at noon: this test wants the day to change and
    // needs an installed clock to move it.
    const page = await openHomeAfterConsent(browser, 'phone', '[data-tab="vocabulary"]', (p) =>
      p.clock.install(),
    );
    await page.locator('[data-tab="vocabulary"]').tap();
    await page.locator('.quest-map').first().waitFor();
    await closePracticeEntryGuide(page);
    // Level ids carry the day they were planned for.
    const levelDay = async () =>
      /^quest-map-node-\d+_(\d{8})_/.exec(
        (await page
          .locator('[data-testid^="quest-map-node-"]')
          .first()
          .getAttribute('data-testid')) ?? '',
      )?.[1];
    const pageDay = () =>
      page.evaluate(() => {
        // Built from the page's own clock in local time, in the form the level ids use. Months
        // count from 0, hence the + 1, and padding turns month 3 into "03"; without it the eight
        // digits would not line up.
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
      });
    await expect.poll(levelDay).toBe(await pageDay());
    const yesterday = await pageDay();
    // Today's first level, its words all known: the map comes back with the next one current.
    await page.getByRole('button', { name: '继续学习' }).tap();
    const known = page.getByRole('button', { name: '认识了' });
    await known.waitFor();
    // isVisible answers at once without waiting, so the short pause gives the next card, or the
    // last card's 完成 button, time to appear before the loop asks again.
    while (await known.isVisible()) {
      await known.tap();
      await page.waitForTimeout(150);
    }
    await page.getByRole('button', { name: '完成' }).tap();
    await page.locator('.quest-map').first().waitFor();

    // 86,400,000 ms is 24 × 60 × 60 × 1000, one full day. setSystemTime moves the date without
    // firing timers, so it is the change of tabs below that brings the map to the new day.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 86_400_000);
    await page.locator('[data-tab="home"]').tap();
    await page.locator('[data-tab="vocabulary"]').tap();
    const today = await pageDay();
    // Guards the next check: if the clock had not moved, the old map would pass as today's.
    expect(today).not.toBe(yesterday);
    await expect.poll(levelDay, { timeout: 15_000 }).toBe(today);
    await page.context().close();
  }, 90_000);

  it('shows the 练习入口 guide over the first day plan once, on a phone and a tablet', async () => {
    // Each device gets a context of its own, so the guide has not been shown there yet.
    for (const device of ['phone', 'tablet'] as const) {
      // openTab would close the guide, so this test opens the tab itself.
      const page = await openHomeAfterConsent(browser, device, '[data-tab="vocabulary"]');
      await page.locator('[data-tab="vocabulary"]').tap();
      const guide = page.getByRole('alertdialog', { name: '练习入口' });
      await guide.waitFor();
      expect(await guide.textContent()).toContain('专项练习在今日任务卡的小列表按钮里。');
      expect(await guide.getByRole('button').allTextContents()).toEqual(['知道了']);
      const box = (await guide.boundingBox())!;
      const view = page.viewportSize()!;
      // The whole width must be on screen: left edge at 0 or more, right edge no further than the
      // viewport. A box at x 20 and 350 wide ends at 370 and fits a width of 390.
      expect(box.x >= 0 && box.x + box.width <= view.width).toBe(true);
      await guide.getByRole('button', { name: '知道了' }).tap();
      // Detached means removed from the document; a guide that was merely hidden would not pass.
      await guide.waitFor({ state: 'detached' });
      // Never again on this device: it is kept as shown.
      await expect
        .poll(() =>
          readStoredValue(page, 'mmkv_app_common', 'vocabulary_quest_special_training_guide_shown'),
        )
        .toBe(1);
      await page.context().close();
    }
  });

  it('shows the KET book with its counts, ribbon and today’s first level on a first start', async () => {
    const page = await openTab('phone');
    expect(
      await page.locator('main[data-screen="VocabularyLearningPage"]').getAttribute('data-layout'),
    ).toBe('tab');
    await expect.poll(() => text(page, 'vocabulary-book-title')).toContain('KET');
    // The first figure in need of the loaded book, so it is polled; the ribbon and streak after it
    // are then read once.
    await expect.poll(() => text(page, 'vocabulary-book-progress')).toBe('已学 0/1510 · 剩101天');
    expect(await text(page, 'vocabulary-area-ribbon')).toBe('第1天 · 森林小径');
    expect(await text(page, 'vocabulary-streak')).toBe('0天');
    const bar = page.getByTestId('vocabulary-bottom-bar');
    expect(await bar.textContent()).toContain('今日');
    expect(await text(page, 'vocabulary-stage-count')).toBe('0/4');
    expect(await text(page, 'vocabulary-stage-title')).toBe('认识新词');
    await shoot(page, 'phone_tab');

    // The tablets get their own pages, while the phone page stays open for the resizing below.
    for (const [device, name] of [
      ['tablet', 'tablet_landscape'],
      ['uprightTablet', 'tablet_portrait'],
    ] as const) {
      const other = await openTab(device);
      await expect.poll(() => text(other, 'vocabulary-stage-title')).toBe('认识新词');
      await shoot(other, name);
      await other.context().close();
    }

    // At 700 wide, a height of 320 gives the landscape layout with the shorter progress text, and
    // 290 does not. Being wider than tall is therefore not enough: the layout also needs a minimum
    // height, somewhere between these two.
    await page.setViewportSize({ width: 700, height: 320 });
    const main = page.locator('main[data-screen="VocabularyLearningPage"]');
    await expect.poll(() => main.getAttribute('data-layout')).toBe('landscape');
    await expect.poll(() => text(page, 'vocabulary-book-progress')).toBe('0/1510 · 101天');
    await shoot(page, 'landscape_700x320');
    await page.setViewportSize({ width: 700, height: 290 });
    await expect.poll(() => main.getAttribute('data-layout')).not.toBe('landscape');
    // Back to phone size, so the button below is pressed in the upright layout.
    await page.setViewportSize({ width: 390, height: 844 });

    await page.getByRole('button', { name: '继续学习' }).click();
    // Only the hash changes, which loads no new document, so the test watches the address instead
    // of waiting for a load.
    await page.waitForFunction(() => location.hash.includes('vocabulary_quest_session'));
    await page.context().close();
  });

  it('draws the route page in portrait with its stage card, and reopens the book from the cache', async () => {
    const page = await openTab('phone');
    await expect.poll(() => text(page, 'vocabulary-stage-title')).toBe('认识新词');
    // Today's level shows from the first units; the whole book loads after it, then is cached.
    const units = ketBook.items.length;
    // Counts different paths, so a unit asked for twice counts once. The wait must end before the
    // journal is cleared: a unit still loading would be logged afterwards and look like a miss of
    // the cache.
    await expect
      .poll(async () => {
        const paths = (await readJournal(page.context() as TaggedContext)).map((e) => e.path);
        return new Set(paths.filter((p) => p.startsWith('/v1/directoryContent/'))).size;
      })
      .toBe(units);
    // From here on the journal holds only what the route page asks for.
    await clearJournal(page.context() as TaggedContext);
    await page.evaluate(() => (location.hash = '#/vocabulary_learning_page'));
    await page.locator('main[data-embedded="false"]').waitFor();
    // The tab's own page has the same screen name; data-embedded="false" picks out the one opened
    // by route.
    const route = page.locator('main[data-embedded="false"]');
    await expect.poll(() => route.getAttribute('data-layout')).toBe('portrait');
    const card = route.getByTestId('vocabulary-stage-card');
    // The card says "准备中" until today's plan is made again from the cached book.
    await expect.poll(() => card.textContent()).toContain('0/4');
    const content = (await card.textContent()) ?? '';
    for (const part of ['今日', '认识新词', '继续学习']) expect(content).toContain(part);
    expect(await route.getByTestId('vocabulary-book-progress').textContent()).toBe(
      '0/1510 · 101天',
    );
    await shoot(page, 'phone_route');
    await route.getByRole('button', { name: '专项训练' }).click();
    const training = page.locator('[data-screen="VocabularySpecialTrainingPage"]');
    await training.waitFor();
    expect(await training.textContent()).toContain('专项训练');
    await shoot(page, 'phone_special_training');
    const journal = await readJournal(page.context() as TaggedContext);
    const directories = journal.filter((e) => e.path.startsWith('/v1/directory/'));
    // The two lists are equal when every directory request is for this one path, and also when
    // there was none. A request for any other directory would stand in the first list only.
    expect(directories.map((e) => e.path)).toEqual(
      directories.filter((e) => e.path === '/v1/directory/1053397').map((e) => e.path),
    );
    // Nor any of its units' words: they come from the cache.
    expect(journal.filter((e) => e.path.startsWith('/v1/directoryContent/'))).toEqual([]);
    await page.context().close();
  });

  it('plays today’s word cards from the map: the level is done, discern is current and the companion cheers', async () => {
    const page = await openTab('phone');
    await expect.poll(() => text(page, 'vocabulary-stage-title')).toBe('认识新词');
    // A level's test id ends in its kind, so the suffix finds it without knowing the day or number
    // in the middle. The state is read once, without polling.
    const nodeState = (kind: string) =>
      page
        .locator(`[data-testid^="quest-map-node-"][data-testid$="_${kind}"]`)
        .first()
        .getAttribute('data-state');
    expect(await nodeState('wordCard')).toBe('current');
    expect(await nodeState('discern')).toBe('locked');
    await page.getByRole('button', { name: '继续学习' }).click();
    await page.waitForFunction(() => location.hash.includes('vocabulary_quest_session'));
    const known = page.getByRole('button', { name: '认识了' });
    await known.waitFor();
    // One card a word of today's list; the last one's button finishes the level.
    const words: string[] = [];
    // The word is noted before the tap, and the loop goes on only when another word shows. Without
    // that wait, one card could be counted twice.
    while (await known.isVisible()) {
      words.push((await text(page, 'quest-intro-word')) ?? '');
      await known.click();
      await expect.poll(() => text(page, 'quest-intro-word')).not.toBe(words.at(-1));
    }
    // The last card has 完成 in place of 认识了, so the loop ends before noting its word: fourteen
    // words here mean fifteen cards.
    expect(words).toHaveLength(14);
    await page.getByRole('button', { name: '完成' }).click();

    // Back on the map: the cards' level pops its check and the companion cheers, then walks on.
    await page.getByTestId('quest-map-completion-pop').waitFor();
    await page.getByTestId('quest-map-oska-complete-message').waitFor();
    await shoot(page, 'word_cards_returned');
    expect(await nodeState('wordCard')).toBe('done');
    expect(await nodeState('discern')).toBe('current');
    // The guide message comes once the companion has moved on to the next level, and the card's
    // title and count are read only then.
    await page.getByTestId('quest-map-oska-guide-message').waitFor();
    expect(await text(page, 'vocabulary-stage-title')).toBe('听音辨词');
    expect(await text(page, 'vocabulary-stage-count')).toBe('1/4');
    // Adds the unnoted last card: 14 + 1 gives 已学 15/1510. That leaves 1495 words, which at
    // fifteen a day take 99.7 days, shown as 100.
    expect(await text(page, 'vocabulary-book-progress')).toBe(
      `已学 ${words.length + 1}/1510 · 剩100天`,
    );
    await expect.poll(() => page.getByRole('button', { name: '继续学习' }).isEnabled()).toBe(true);

    // The quiz's close asks first; its card dialog shows whole on narrow phones too.
    await page.getByRole('button', { name: '继续学习' }).click();
    await page.getByTestId('quest-quiz').waitFor();
    await page.getByTestId('quest-quiz').getByRole('button', { name: '关闭' }).tap();
    const dialog = page.getByRole('alertdialog', { name: '马上就通关了' });
    await dialog.waitFor();
    await expectDialogWhole(page, dialog);
    await page.getByRole('button', { name: '继续闯关' }).tap();
    // Choosing to go on must take the dialog out of the document, not just cover it.
    await expect.poll(() => dialog.count()).toBe(0);
    await page.context().close();
  }, 120_000);

  it('keeps the better round of 单词消消乐 played again on its level, on a phone', async () => {
    const page = await (await newDeviceContext(browser, 'phone')).newPage();
    // The clock goes in before the first start, so the day plan is already made under the noon
    // clock.
    await startAtNoon(page);
    await passFirstStart(page);
    await page.locator('[data-tab="vocabulary"]').tap();
    await page.locator('.quest-map').first().waitFor();
    await closePracticeEntryGuide(page);
    // The map must have been shown by now, since the plan to be rewritten has to be in storage.
    const nodeId = await reachWordMatch(page);
    // The change was made behind the running app's back; the reload makes it start from the stored
    // plan.
    await page.reload();
    await page.locator('[data-tab="vocabulary"]').tap();
    const node = page.getByTestId(`quest-map-node-${nodeId}`);
    await expect.poll(() => node.getAttribute('data-state')).toBe('current');
    await page.getByRole('button', { name: '继续学习' }).tap();

    // Three misses cost one star, leaving two. The second round has no miss and earns three.
    const dialog = await playRound(page, 3);
    await expect.poll(() => dialog.locator('.vgs-stars').getAttribute('data-stars')).toBe('2');
    await dialog.getByRole('button', { name: '再来一局' }).tap();
    await playRound(page, 0);
    await expect.poll(() => dialog.locator('.vgs-stars').getAttribute('data-stars')).toBe('3');
    await dialog.getByRole('button', { name: '返回学习地图' }).tap();

    // The weaker round came first, so three filled stars show that the later, better result took
    // the place of the two-star one.
    const stars = page.locator(`[data-testid^="quest-map-star-${nodeId}-"]`);
    await expect.poll(() => node.getAttribute('data-state')).toBe('done');
    await expect
      .poll(() => stars.evaluateAll((els) => els.map((el) => el.getAttribute('data-filled'))))
      .toEqual(['true', 'true', 'true']);
    await page.context().close();
  }, 120_000);
});
