/*
 * Plays the word-match game on a harness page against the development server, with the page's
 * clock held so that a round's time passes only when a test runs it. openGame signs in, loads a
 * book and stops while the countdown still shows 3; countdown leads into play, and the move
 * helpers pick cards by the pair and state in their data attributes. Outcomes are read from the
 * settlement dialog, the journal of requests, and the values and callbacks the harness exposes.
 * Timed effects need clock.runFor, whereas network answers come in real time and are polled for.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  launchBrowser,
  newDeviceContext,
  readJournal,
  type DeviceName,
  type TaggedContext,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * shoot does not look at this itself, so each caller tests it first.
 */
const shots = process.env.WORD_MATCH_SHOTS;
const bookId = 1001;
/**
 * Leaves out hidden pages, so a count of zero serves below as the sign that the game has closed.
 */
const game = (page: Page) =>
  page.locator('.app-page:not([hidden]) [data-testid="word-match-page"]');

/**
 * Two cards with the same pair and different ids make a match. The states the tests rely on are
 * open, hinted and wrong.
 */
interface CardInfo {
  id: string;
  pair: string;
  kind: string;
  state: string;
}

/**
 * Returns a snapshot that does not follow the board, so it has to be read again after each tap or
 * run of the clock.
 */
async function cards(page: Page): Promise<CardInfo[]> {
  return game(page)
    .locator('[data-testid="word-card"]')
    .evaluateAll((els) =>
      els.map((el) => ({
        id: el.getAttribute('data-card-id')!,
        pair: el.getAttribute('data-pair')!,
        kind: el.getAttribute('data-kind')!,
        state: el.getAttribute('data-state')!,
      })),
    );
}

// A tap as the finger gives it; the game's own clock is held, so no wait for the card to settle.
const tap = (page: Page, id: string) =>
  game(page)
    .locator(`[data-card-id="${id}"]`)
    .evaluate((el) => (el as HTMLElement).click());

const pill = async (page: Page, name: string) =>
  (await game(page).getByTestId(`pill-${name}`).locator('.wmg-pill-value').textContent()) ?? '';

/**
 * Needs at least one whole pair in play. Hinted cards count too, since a hint leaves a card
 * playable. The clock is not moved, so the caller must run it before the board refills.
 */
async function matchOne(page: Page): Promise<void> {
  const open = (await cards(page)).filter((c) => c.state === 'open' || c.state === 'hinted');
  const first = open[0];
  // The id test is needed because the first card would otherwise be found as its own partner.
  const second = open.find((c) => c.pair === first.pair && c.id !== first.id)!;
  await tap(page, first.id);
  await tap(page, second.id);
}

/**
 * Needs cards of two different pairs open. The cards returned are as they were before the taps, so
 * compare their ids and not their state.
 */
async function missOnce(page: Page): Promise<CardInfo[]> {
  const open = (await cards(page)).filter((c) => c.state === 'open');
  const first = open[0];
  const other = open.find((c) => c.pair !== first.pair)!;
  await tap(page, first.id);
  await tap(page, other.id);
  return [first, other];
}

/** Matches every pair left, the board refilling after each; the score each match added. */
async function clearBoard(page: Page) {
  const gains: number[] = [];
  let before = { score: 0, seconds: 0, combo: 0 };
  for (;;) {
    const open = (await cards(page)).filter((c) => c.state === 'open' || c.state === 'hinted');
    // The values returned are those read just before the last match, because that is the latest
    // pass to reach the assignment below. On a board that is empty from the start they stay zero.
    if (open.length === 0) return { gains, before };
    // The pills carry more than digits: parseInt turns 59s into 59, and slice drops the one
    // character in front of the combo.
    before = {
      score: Number(await pill(page, 'score')),
      seconds: parseInt(await pill(page, 'time'), 10),
      combo: Number((await pill(page, 'combo')).slice(1)),
    };
    await matchOne(page);
    // Two cards left means that this match ends the round, so its gain is not read off the pill;
    // the test works it out from the values before it.
    if (open.length > 2) gains.push(Number(await pill(page, 'score')) - before.score);
    // Lets the matched pair go and the next one come in. It also costs the round 920 ms a pass, so
    // twelve pairs would use about 11 of its 60 seconds.
    await page.clock.runFor(920);
  }
}

async function openGame(device: DeviceName, { book = bookId, words = 14, onMap = true } = {}) {
  const context = await newDeviceContext(browser, device);
  // Has to come before the page loads, so that the timers and dates the game picks up are the
  // controlled ones.
  await context.clock.install();
  const page = await context.newPage();
  const api = inject('devserverUrl');
  await page.goto(`${inject('harnessUrl')}/e2e/harness/word_match.html?api=${api}`);
  // The harness functions called below can only be relied on once the page has raised this flag.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  // The last four digits come from the process id: 70042 gives 42, padded to 0042, which keeps the
  // length fixed. Workers whose ids differ in those digits use different accounts, while tests
  // within one worker share theirs.
  await callHarness(page, 'signIn', `1390000${String(process.pid % 10_000).padStart(4, '0')}`);
  // Stops here if the sample book no longer has the expected number of words, since later figures
  // depend on it.
  expect(await callHarness<number>(page, 'loadBook', book, onMap)).toBe(words);
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment that is not past, and it still ticks between reading
  // now and this call, hence the second ahead. Pausing before the click means the countdown starts
  // on a held clock.
  await page.clock.pauseAt(now + 1000);
  await page.getByRole('button', { name: '单词消消乐' }).click();
  await game(page).waitFor();
  // The page slides in and its cards arrive one after another, all before the first tick.
  await page.clock.runFor(500);
  return { page, context };
}

/** A screenshot once the screen's own transitions have ended. */
async function shoot(page: Page, options: { path: string }) {
  // CSS transitions follow the browser's own timeline, so running the held clock would not end
  // them. An animation that repeats forever would never finish and would keep this waiting.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot(options);
}

const dialog = (page: Page) => page.getByTestId('vocabulary-game-settlement');
/**
 * Counts attempts, not successes: a request answered with 503 is in the journal as well.
 */
const sessionsOf = async (context: TaggedContext) =>
  (await readJournal(context)).filter((e) => e.path === '/v1/wordGame/session/finish');

/**
 * Must start while 3 is showing. Each number is checked before its second is run, and on return
 * the round has its full 60 s left.
 */
async function countdown(page: Page) {
  for (const n of ['3', '2', '1']) {
    await expect.poll(() => game(page).getByTestId('countdown').textContent()).toBe(n);
    await page.clock.runFor(1000);
  }
  await expect.poll(() => game(page).getAttribute('data-phase')).toBe('playing');
}

describe('the word-match game', () => {
  // Three whole rounds through the browser: a loaded machine stretches them past the default.
  it('plays three timed rounds from the quest level, reporting each', async () => {
    const { page, context } = await openGame('phone');
    if (shots) await shoot(page, { path: `${shots}/word_match_countdown_phone.png` });
    await countdown(page);
    expect(await pill(page, 'time')).toBe('60s');
    await page.clock.runFor(1000);
    expect(await pill(page, 'time')).toBe('59s');

    // Pair scores rise by ten in a run; a miss restarts them and holds taps for 360 ms.
    const gains: number[] = [];
    for (let i = 0; i < 4; i++) {
      const before = Number(await pill(page, 'score'));
      await matchOne(page);
      gains.push(Number(await pill(page, 'score')) - before);
      await page.clock.runFor(920);
      expect((await cards(page)).length).toBe(6);
    }
    // Each match is worth 100 plus ten for its place in the run, so the first brings 110 and the
    // fourth 140.
    expect(gains).toEqual([110, 120, 130, 140]);
    await page.clock.runFor(400);
    if (shots) await shoot(page, { path: `${shots}/word_match_playing_phone.png` });
    const missed = await missOnce(page);
    // Both lists are sorted because the board's order need not be the order of the taps.
    expect(
      (await cards(page))
        .filter((c) => c.state === 'wrong')
        .map((c) => c.id)
        .sort(),
    ).toEqual(missed.map((c) => c.id).sort());
    const idle = (await cards(page)).find((c) => c.state === 'open')!;
    // Tapped while the miss still holds the board, so the card must stay open instead of becoming
    // selected.
    await tap(page, idle.id);
    expect((await cards(page)).find((c) => c.id === idle.id)?.state).toBe('open');
    await page.clock.runFor(360);
    expect((await cards(page)).filter((c) => c.state === 'wrong')).toEqual([]);

    // The fifth match restarts at 110 and lights the hint for 1.5 s.
    const before = Number(await pill(page, 'score'));
    await matchOne(page);
    expect(Number(await pill(page, 'score')) - before).toBe(110);
    expect((await cards(page)).filter((c) => c.state === 'hinted')).toHaveLength(2);
    await page.clock.runFor(1500);
    expect((await cards(page)).filter((c) => c.state === 'hinted')).toEqual([]);

    const { before: last } = await clearBoard(page);
    await page.clock.runFor(50);
    await dialog(page).waitFor();
    const text = (await dialog(page).textContent()) ?? '';
    expect(text).toContain('挑战完成');
    expect(text).toContain('用时');
    expect(text).toContain('正确率');
    expect(text).toContain('连击');
    await expect
      .poll(() => dialog(page).locator('.vgs-stars').getAttribute('data-stars'))
      .toBe('3');
    // The last pair scored 110 + 10 × its run, and every second left is worth 5.
    const score = Number(await dialog(page).locator('.vgs-ring-value').textContent());
    // The run bonus stops growing at five. With a combo of 7, a score of 1500 and 40 s before the
    // last match, the pair brings 150 and the time 200, making 1850. The seconds are those before
    // the match, so the 920 ms run after it must not reduce the bonus.
    const lastPair = 100 + Math.min(last.combo + 1, 5) * 10;
    expect(score).toBe(last.score + lastPair + 5 * last.seconds);
    if (shots) await shoot(page, { path: `${shots}/word_match_result_phone.png` });

    const first = await sessionsOf(context);
    expect(first).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // an extra field fails too.
    expect(Object.keys(first[0].json as object)).toEqual([
      'sourceType',
      'sourceId',
      'mode',
      'wordCount',
      'score',
      'matchedCount',
      'totalCount',
      'totalAttempts',
      'accuracy',
      'wrongCount',
      'maxCombo',
      'durationMs',
      'completed',
      'remainSeconds',
      'goldenReadCount',
      'matchTimeline',
      'goldenWordIds',
      'randomSeed',
      'createdAtMs',
    ]);
    expect(first[0].json).toMatchObject({ sourceId: String(bookId), score, completed: true });
    const mistakes = (await readJournal(context)).filter(
      (e) => e.path === '/v1/vocabulary/saveMistakeWords',
    );
    // The single miss involved words of two pairs, and each word is reported in a request of its
    // own: two requests with one id each.
    expect(mistakes.map((e) => (e.json as { wordList: number[] }).wordList)).toHaveLength(2);
    for (const m of mistakes) expect((m.json as { wordList: number[] }).wordList).toHaveLength(1);

    // Round two with the server down: its session waits in the queue.
    await fetch(`${inject('devserverUrl')}/__control`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        netFailures: {
          '/v1/wordGame/session/finish': { status: 503, times: 1, tag: context.tag },
        },
      }),
    });
    // The failure is set before the round starts and holds for one request carrying this context's
    // tag, so other contexts are not affected and round three can send again.
    await dialog(page).getByRole('button', { name: '再来一局' }).click();
    await countdown(page);
    await clearBoard(page);
    await page.clock.runFor(50);
    await dialog(page).waitFor();
    await expect.poll(async () => (await sessionsOf(context)).length).toBe(2);
    // The queue is written only after the failed answer has come back, so it is polled. A missing
    // text is read as an empty list, because JSON.parse would throw on it.
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await callHarness<string>(
              page,
              'storedTextOfAccount',
              'word_game_pending_session_finish_payloads',
            )) || '[]',
          ).length,
      )
      .toBe(1);

    // Round three: the queued session goes first, and the clean words count as learnt.
    await dialog(page).getByRole('button', { name: '再来一局' }).click();
    await countdown(page);
    await clearBoard(page);
    await page.clock.runFor(50);
    await dialog(page).waitFor();
    // Round one made one request and round two the failed one; the queued session sent again and
    // round three's own bring the count to four.
    await expect.poll(async () => (await sessionsOf(context)).length).toBe(4);
    expect(
      await callHarness<string>(
        page,
        'storedTextOfAccount',
        'word_game_pending_session_finish_payloads',
      ),
    ).toBe('');
    const learnt = (await readJournal(context)).filter((e) => e.path === '/v1/vocabulary/learnt');
    // The journal reaches back over all three rounds, so a report after each of them would show up
    // here as three entries.
    expect(learnt).toHaveLength(1);
    expect((learnt[0].json as { wordList: number[] }).wordList).toHaveLength(12);
    const best = await callHarness<number>(
      page,
      'storedIntOfAccount',
      `word_game_best_score_wordBook_${bookId}`,
    );
    // Only a lower bound can be given, since the later rounds have no miss and may have beaten the
    // first.
    expect(best).toBeGreaterThanOrEqual(score);

    // A fourth round: back during play asks first; staying keeps the clock running.
    await dialog(page).getByRole('button', { name: '再来一局' }).click();
    await countdown(page);
    await game(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('alertdialog', { name: '退出本局？' }).waitFor();
    await page.getByRole('button', { name: '继续玩' }).click();
    // No game time passed while the dialog was open, as nothing ran the clock. This one second
    // takes the round from 60 to 59 and shows that it goes on.
    await page.clock.runFor(1000);
    expect(await pill(page, 'time')).toBe('59s');
    await game(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '退出' }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => game(page).count()).toBe(0);
    const results = await callHarness<{ finished: unknown[]; closedWith: unknown[] }>(
      page,
      'results',
    );
    // The round left half-way adds nothing to the three finished ones, and the game closes once,
    // with null.
    expect([results.finished.length, results.closedWith]).toEqual([3, [null]]);
    await context.close();
  }, 90_000);

  it.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
    'ends a round when the clock runs out, on a %s',
    async (device) => {
      const { page, context } = await openGame(device);
      await countdown(page);
      await matchOne(page);
      await page.clock.runFor(1300);
      if (shots) await shoot(page, { path: `${shots}/word_match_playing_${device}.png` });
      // Together with the 1.3 s above this makes 61.3 s, past the end of a 60 s round.
      await page.clock.runFor(60_000);
      await dialog(page).waitFor();
      expect(await dialog(page).textContent()).toContain('时间到');
      if (shots) await shoot(page, { path: `${shots}/word_match_result_${device}.png` });
      await dialog(page).getByRole('button', { name: '返回学习地图' }).click();
      await page.clock.runFor(1000);
      await expect.poll(() => game(page).count()).toBe(0);
      const results = await callHarness<{ finished: unknown[]; closedWith: unknown[] }>(
        page,
        'results',
      );
      // Running out of time does not count as finishing, so the list stays empty even though a
      // pair was matched.
      expect(results).toEqual({ finished: [], closedWith: [null] });
      await context.close();
    },
  );

  it.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
    'shows the whole board of three pairs on a %s, every word uncut, with nothing to scroll',
    async (device) => {
      const { page, context } = await openGame(device);
      const board = game(page).getByTestId('word-match-board');
      const seen = await board.evaluate((el) => {
        const scroller = el.parentElement!;
        const view = scroller.getBoundingClientRect();
        // The scroller may reach below the window, so whichever edge comes first limits what can
        // be seen.
        const bottom = Math.min(view.bottom, window.innerHeight);
        const cards = [...el.querySelectorAll('[data-testid="word-card"]')].map((c) =>
          c.getBoundingClientRect(),
        );
        // A text whose glyphs reach below its box is drawn with the tails of y, g and p cut.
        const cut = [...el.querySelectorAll('.wmg-word-text, .wmg-meaning-text')].filter((t) => {
          const glyphs = document.createRange();
          glyphs.selectNodeContents(t);
          // The range measures the text itself and the element its box, with a pixel of slack for
          // rounding.
          return glyphs.getBoundingClientRect().bottom > t.getBoundingClientRect().bottom + 1;
        });
        // The cut words are returned as text, so a failure names them and does not just count
        // them.
        return {
          cards: cards.length,
          outside: cards.filter((c) => c.top < view.top || c.bottom > bottom).length,
          scrolls: scroller.scrollHeight > scroller.clientHeight,
          cut: cut.map((t) => t.textContent),
        };
      });
      expect(seen).toEqual({ cards: 6, outside: 0, scrolls: false, cut: [] });
      await context.close();
    },
  );

  it('says when the level has too few words to play', async () => {
    // A unit of the sample word book: four words, and no more in its book to top them up.
    const { page, context } = await openGame('phone', { book: 1053421, words: 4, onMap: false });
    await page.getByText('当前词量不够，换个词本再试试').waitFor();
    if (shots) await shoot(page, { path: `${shots}/word_match_empty_phone.png` });
    await page.getByRole('button', { name: '返回背单词' }).click();
    await page.clock.runFor(1000);
    await expect.poll(() => page.getByText('当前词量不够，换个词本再试试').count()).toBe(0);
    // Read after the game has closed, so a session reported on the way out would be caught too.
    expect(
      await readJournal(context).then((j) => j.filter((e) => e.path.includes('wordGame'))),
    ).toEqual([]);
    await context.close();
  });
});
