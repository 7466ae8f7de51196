// The word quizzes of a sample book, opened from its practice tiles in the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { launchBrowser, openHomeAfterConsent, type DeviceName } from './browser';
import { homeNode } from './reader_steps';

/**
 * One browser serves the tests below. Each test opens its own page from it and ends by closing
 * that page's context; when a step fails before that, the context stays until the browser itself
 * is closed at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch threw, `browser` is still undefined, and the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

const shots = process.env.WORD_QUIZ_SHOTS;
/** A picture of the settled screen, when asked for. */
async function shot(page: Page, name: string) {
  if (!shots) return;
  await page.waitForLoadState('networkidle');
  // A quiet network says nothing about a page still sliding in, so a further 800 ms is left for
  // movement to end.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
const bookId = 1001;

async function openTile(device: DeviceName, questionType: number) {
  return openTileOf(device, questionType, 'practise-words-single-page');
}

/**
 * Walks from the home page to a quiz: the book's node, its intro, the tile of `questionType`, then
 * the page with `testId`. The `:not([hidden])` keeps each lookup to the page on show, as a hidden
 * one in the DOM may hold the same ids.
 */
async function openTileOf(device: DeviceName, questionType: number, testId: string) {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[data-testid="home-page-view"] [data-node-id]',
  );
  const node = homeNode(page, bookId);
  await node.scrollIntoViewIfNeeded();
  await node.click();
  const intro = page.locator('.app-page:not([hidden]) [data-testid="picture-book-intro"]');
  await intro.waitFor();
  const tile = intro.locator(`[data-practise-type="${questionType}"]`).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  const quiz = page.locator(`.app-page:not([hidden]) [data-testid="${testId}"]`);
  await quiz.waitFor();
  return { page, quiz };
}

/**
 * Returns an array that goes on filling after the call, as the listener pushes each practice
 * report the page sends. Call it before the first answer, since earlier requests are not seen.
 */
function reports(page: Page): { practiceStatus: number; wordId: number }[] {
  const seen: { practiceStatus: number; wordId: number }[] = [];
  page.on('request', (request: Request) => {
    if (request.url().includes('/v1/quiz/saveQuestionPractice'))
      seen.push(request.postDataJSON() as { practiceStatus: number; wordId: number });
  });
  return seen;
}

const questionPage = (page: Page, index: number) =>
  page.locator(`.app-page:not([hidden]) [data-question="${index}"]`);

describe.each<DeviceName>(['phone', 'tablet'])('the word quizzes on a %s', (device) => {
  it('"看词识卡": a wrong picture stays red, the right one moves on, a skip says it went to the mistake book', async () => {
    const { page, quiz } = await openTile(device, 101);
    const sent = reports(page);
    await quiz.getByRole('heading', { name: '看词识卡' }).waitFor();
    const first = questionPage(page, 0);
    await first.getByRole('heading', { name: /pip/ }).waitFor();
    await shot(page, `choose_picture_${device}`);
    // Picks an option by what it is not, so the test does not depend on the order in which the
    // pictures are laid out.
    const wrong = first
      .locator('[aria-label]:not([aria-label="pip"]).word-practice-picture-option')
      .first();
    await wrong.click();
    await expect.poll(() => wrong.getAttribute('data-state')).toBe('wrong');
    await first.locator('.word-practice-picture-option[aria-label="pip"]').click();
    // The wrong tap is reported as 2 and the right one as 1, in that order. Polled, because the
    // requests follow the clicks in their own time.
    await expect.poll(() => sent.map((r) => r.practiceStatus)).toEqual([2, 1]);
    // "little" shares pip's page picture, so the next pictured word is asked instead.
    await questionPage(page, 1).getByRole('heading', { name: /puppy/ }).waitFor();
    // A heading can count as visible while its page is still sliding in; an x of 0 shows the page
    // has arrived. A missing box reads as -1, so it cannot pass for 0.
    await expect
      .poll(() =>
        questionPage(page, 1)
          .boundingBox()
          .then((b) => Math.round(b?.x ?? -1)),
      )
      .toBe(0);
    await questionPage(page, 1).getByRole('button', { name: '不会做，跳过' }).click();
    await page.getByText('已经加入错词本').waitFor();
    await questionPage(page, 2).getByRole('heading', { name: /has/ }).waitFor();
    await page.context().close();
  }, 90_000);

  it('"单词记词义" shows the word and picks its meaning; "单词拼写" fills the slots letter by letter', async () => {
    const { page, quiz } = await openTile(device, 104);
    await quiz.getByRole('heading', { name: '单词记词义' }).waitFor();
    const first = questionPage(page, 0);
    await first.getByText('皮普（人名）').waitFor();
    await shot(page, `choose_meaning_${device}`);
    // Going back lands on the same book's intro, so the spelling quiz is opened from there without
    // walking from home again.
    await page.goBack();

    const intro = page.locator('.app-page:not([hidden]) [data-testid="picture-book-intro"]');
    await intro.waitFor();
    const spell = intro.locator('[data-practise-type="103"]').first();
    await spell.scrollIntoViewIfNeeded();
    await spell.click();
    const word = questionPage(page, 0);
    await word.getByTestId('word-fill-tiles').waitFor();
    // "pip" needs three letters, so five of the eight tiles are left over.
    expect(await word.locator('.word-fill-tile').count()).toBe(8);
    await shot(page, `spelling_${device}`);
    for (const letter of 'pip') {
      // Disabled tiles are passed over, so the second "p" of "pip" is not looked for on a tile
      // that is already spent.
      await word.locator('.word-fill-tile:not([disabled])', { hasText: letter }).first().click();
    }
    await expect
      .poll(() =>
        word
          .locator('.word-fill-slot')
          .evaluateAll((s) => s.map((e) => e.getAttribute('data-status'))),
      )
      .toEqual(['1', '1', '1']);
    // Nothing is tapped between the last letter and this wait: the quiz has to turn to the next
    // word by itself, within ten seconds.
    await questionPage(page, 1).getByTestId('word-fill-tiles').waitFor({ timeout: 10_000 });
    await page.context().close();
  }, 90_000);

  it('"阅读理解" loads the book\'s quiz, moves on after a right answer, and offers a reload when the load fails', async () => {
    // The steps of `openTileOf` are written out here, because the route has to be in place before
    // the tile is tapped and the first thing awaited is the error text, not a quiz page.
    const page = await openHomeAfterConsent(
      browser,
      device,
      '[data-testid="home-page-view"] [data-node-id]',
    );
    // The route handler reads `fail` at each request, so setting it to false lets the next load
    // through without registering the route again.
    let fail = true;
    const asked: string[] = [];
    await page.route('**/v1/quiz/getQuestionContent**', (route) => {
      asked.push(new URL(route.request().url()).search);
      return fail ? route.abort() : route.continue();
    });
    const node = homeNode(page, bookId);
    await node.scrollIntoViewIfNeeded();
    await node.click();
    const intro = page.locator('.app-page:not([hidden]) [data-testid="picture-book-intro"]');
    const tile = intro.locator('[data-practise-type="4"]').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await page.getByText('网络出错了~').waitFor();
    fail = false;
    // The error text is itself what reloads. `fail` is cleared before this tap, or the second
    // request would be aborted too.
    await page.getByText('网络出错了~').click();
    const first = questionPage(page, 0);
    await first.getByRole('heading', { name: 'What is Pip?' }).waitFor();
    // Aborted requests are recorded as well, so the same query can stand in the list more than
    // once; hence a containment check, not an exact list.
    expect(asked).toContain('?directoryId=1001&questionType=4');
    await expect
      .poll(() => page.getByTestId('comprehension-numbers').locator('button').count())
      .toBe(5);
    await shot(page, `comprehension_${device}`);
    await first
      .getByRole('button', { name: /Sad|A big cat/ })
      .first()
      .click();
    // The wrong answer is marked and the question stays, which is what lets the right one be
    // chosen on the same page next.
    await expect.poll(() => first.locator('[data-state="wrong"]').count()).toBe(1);
    await first.getByRole('button', { name: /A little puppy/ }).click();
    await questionPage(page, 1)
      .getByRole('heading', { name: "What colour is Pip's ball?" })
      .waitFor();
    await page.context().close();
  }, 90_000);

  it('"听力填词" blanks a word of each sentence, and "全句听写" in the settings blanks them all', async () => {
    const { page } = await openTileOf(device, 3, 'sentence-fill-page');
    const sent = reports(page);
    const first = questionPage(page, 0);
    // The slots include punctuation: eight words and two full stops make ten, and "little" is the
    // eighth, so index 7 is the one with status 0.
    const words = first.getByTestId('sentence-fill-words').locator('.word-fill-slot');
    // "This is Pip. Pip is a little puppy." has one blank in "挖空填词": the longest word.
    await expect
      .poll(() => words.evaluateAll((w) => w.map((e) => e.getAttribute('data-status'))))
      .toEqual(['1', '1', '1', '1', '1', '1', '1', '0', '1', '1']);
    expect(await first.locator('.sentence-fill-chip').count()).toBe(9);
    await shot(page, `sentence_fill_${device}`);
    // The anchored pattern asks for the whole text, where a plain string would match any chip
    // containing it.
    await first.locator('.sentence-fill-chip', { hasText: /^little$/ }).click();
    await expect.poll(() => sent.map((r) => r.practiceStatus)).toEqual([1]);
    await questionPage(page, 1).getByTestId('sentence-fill-words').waitFor();

    await page
      .locator('.app-page:not([hidden])')
      .getByRole('button', { name: '设置' })
      .first()
      .click();
    await page.getByText('全句听写').click();
    await page.getByRole('button', { name: '继续练习' }).click();
    // The dictation mode keeps its own progress: it opens on its first sentence, every word blank.
    const again = questionPage(page, 0)
      .getByTestId('sentence-fill-words')
      .locator('.word-fill-slot');
    // Counts underlined slots that are still unfilled. Of the sentence's ten slots the two full
    // stops are not blanks, which leaves 8.
    await expect
      .poll(() =>
        again.evaluateAll(
          (w) =>
            w.filter(
              (e) => e.hasAttribute('data-underline') && e.getAttribute('data-status') === '0',
            ).length,
        ),
      )
      .toBe(8);
    await page.context().close();
  }, 90_000);
});
