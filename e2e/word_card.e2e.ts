/*
 * Drives the word cards of a picture book in a real browser: layout upright and sideways, paging
 * with saved progress, the phonics split, recording through a turn, and automatic follow-read. One
 * browser with a fixed fake audio feed serves the whole run, while each test, or each device
 * inside it, gets a context of its own and closes it at the end. Tests come in through the home
 * page and the book's intro, then assert on the DOM, the app's IndexedDB rows and the journal of
 * requests. Sliding pages, settling pagers and later writes are why so many assertions poll.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  catSpeechFixture,
  launchBrowser,
  openHomeAfterConsent,
  readJournal,
  swipePagerTo,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { recordThroughATurn, reopenWithoutRecordingAutoStop, tapHomeBook } from './reader_steps';

// "Where Is the Cat?": five words, cat first.
const bookId = 1002;
/**
 * Paths built from this read "undefined/..." when the variable is unset; that does no harm, as
 * shot returns before using its path.
 */
const shots = process.env.WORD_CARD_SHOTS;

let browser: Browser;
beforeAll(async () => {
  // The audio is fixed at launch, so recordings in these tests hear the same speech. The scoring
  // tests therefore use card 1 of this book, whose word is cat.
  browser = await launchBrowser({ fakeAudio: catSpeechFixture });
});
afterAll(async () => {
  // If the launch itself failed there is no browser here, and a plain call would add a second
  // error on top of the real one.
  await browser?.close();
});

/** A look at the screen once its page has slid in, when WORD_CARD_SHOTS names a folder. */
async function shot(page: Page, path: string): Promise<void> {
  if (!shots) return;
  // A fixed wait is enough because nothing is asserted on the picture, and ordinary runs return
  // above without paying for it.
  await page.waitForTimeout(900);
  await page.screenshot({ path });
}

/**
 * Pages with the hidden attribute can still be in the document. Leaving them out keeps a selector
 * from matching on two pages, which Playwright's strict mode rejects for actions such as click.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])');
/**
 * Takes the last match in document order, so if an earlier cards page is still in the document,
 * the one added later is used.
 */
const cardsPage = (page: Page) =>
  page.locator('.app-page[data-route="/practise_words_card_page"]').last();
/**
 * This element is the pager's scroll box: its scrollLeft divided by its clientWidth gives the page
 * index, which the tests below read from it.
 */
const cards = (page: Page) => cardsPage(page).locator('.reader-page-view');

async function openWordCards(device: DeviceName): Promise<Page> {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[data-testid="home-page-view"] [data-node-id]',
  );
  await tapHomeBook(page, bookId);
  await openFromIntro(page);
  return page;
}

/**
 * Needs the intro to be the page on show. It is separate from openWordCards because some tests go
 * back and enter a second time. The title only proves that the cards page is there, not which card
 * it stands on, since a resume point may move the pager.
 */
async function openFromIntro(page: Page): Promise<void> {
  const tile = shown(page).locator('[data-practise-type="1"]');
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await cardsPage(page).getByTestId('word-card-title').waitFor();
}

/**
 * A value of the common store as the app has written it to its database, or null; a resume
 * point is kept per signed-in account, under the key with the account appended.
 */
function storedValue(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and cannot close over variables of this process, so the key
  // is passed as its argument k.
  return page.evaluate(async (k) => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // The version has to agree with the app's: IndexedDB refuses to open at a lower version than
      // the stored one, and a higher one would start an upgrade.
      const open = indexedDB.open('oskabook_kv', 1);
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const rows = await new Promise<{ file: string; key: string; value: unknown }[]>((ok) => {
      const all = db.transaction('entries').objectStore('entries').getAll();
      all.onsuccess = () => ok(all.result);
    });
    // Callers poll this function, so connections left open would pile up and could block an
    // upgrade or deletion of the database.
    db.close();
    // For PracticeProgresswordCard1002 this accepts that key and the same key followed by
    // _account_ and an account, but not PracticeProgresswordCard10021, which a bare prefix test
    // would let through.
    const own = (key: string) => key === k || key.startsWith(`${k}_account_`);
    return rows.find((r) => r.file === 'mmkv_app_common' && own(r.key))?.value ?? null;
  }, key);
}

describe.each<DeviceName>(['phone', 'tablet', 'uprightTablet'])(
  'the word cards of a book on a %s',
  (device) => {
    it('shows 6 pages titled 跟读单词, saves the completion page and restarts at the first card', async () => {
      const page = await openWordCards(device);
      expect(await cardsPage(page).getByTestId('word-card-title').textContent()).toBe('跟读单词');
      // Five word cards and the completion page; the counter below still says 1/5 because it
      // counts words only.
      expect(await cards(page).locator('.reader-page-view-item').count()).toBe(6);
      const first = cardsPage(page).getByTestId('word-card-1');
      await first.waitFor();
      expect(await first.getByTestId('word-card-counter').textContent()).toBe('1/5');
      expect(await first.getByTestId('word-card-word').textContent()).toBe('cat');
      await shot(page, `${shots}/word_card_${device}.png`);

      // Pager indexes count from zero, so 5 is the sixth page. The stored page index counts from
      // one, which is why 6 is expected below, and 1 after the restart.
      await swipePagerTo(cards(page), 5);
      await cardsPage(page).getByRole('button', { name: '重新学习' }).waitFor();
      await shot(page, `${shots}/word_card_done_${device}.png`);
      await expect
        .poll(() => storedValue(page, `mmkv_key_study_progress_page_index_1_${bookId}`))
        .toBe(6);
      await expect.poll(() => storedValue(page, `PracticeProgresswordCard${bookId}`)).toBe(1);

      // Opened again, the cards land on the completion page; 重新学习 goes to the first card.
      await page.goBack();
      await shown(page).getByTestId('picture-book-intro').waitFor();
      await openFromIntro(page);
      const restart = cardsPage(page).getByRole('button', { name: '重新学习' });
      await restart.waitFor();
      await restart.click();
      // Rounding gives the nearest page while the pager still moves: with a width of 400, a
      // scrollLeft of 2000 is page 5 and 150 is already page 0.
      await expect
        .poll(() => cards(page).evaluate((view) => Math.round(view.scrollLeft / view.clientWidth)))
        .toBe(0);
      await expect
        .poll(() => storedValue(page, `mmkv_key_study_progress_page_index_1_${bookId}`))
        .toBe(1);
      await page.context().close();
    }, 90_000);
  },
);

describe('the word cards on a phone held sideways', () => {
  it('show the whole word, its meaning and its buttons of every card, none under the bars', async () => {
    const page = await openWordCards('phone');
    // Opened upright, then turned: the card is laid out anew for the wide, short screen.
    await page.setViewportSize({ width: 844, height: 390 });
    for (let n = 1; n <= 5; n++) {
      // Card n sits at pager index n - 1, and card 1 is already on show, so the first pass does
      // not swipe.
      if (n > 1) await swipePagerTo(cards(page), n - 1);
      // Judged once laid out for the turned screen.
      const card = cardsPage(page).locator(`.word-card-landscape[data-testid="word-card-${n}"]`);
      await card.locator('.word-card-word-block').waitFor();
      await shot(page, `${shots}/word_card_sideways_${n}.png`);
      // Scrolled to, each part of the card is inside the column's scroll box and clear of the
      // buttons' row; what a finger lands on at each control's centre is that control (asked
      // again while the page still slides in or the pager settles).
      const covered = () =>
        card.evaluate((el) => {
          const scroll = el.querySelector('.word-card-scroll')!;
          const buttons = el.querySelector('.word-card-buttons')!.getBoundingClientRect();
          const faults: string[] = [];
          const shown = ['.word-card-word-block', '[data-testid="word-card-meaning"]'];
          const controls = ['translate', 'listen', 'record'].map(
            (c) => `[data-testid="word-card-${c}"]`,
          );
          for (const selector of [...shown, ...controls]) {
            const target = el.querySelector(selector);
            if (!target) {
              faults.push(`${selector} missing`);
              continue;
            }
            // With nearest, the scroll box moves no further than needed, and not at all for a part
            // already in view. Boxes must be measured after this, as scrolling shifts them.
            target.scrollIntoView({ block: 'nearest' });
            const box = target.getBoundingClientRect();
            // Parts outside the scroll box skip both checks; a control in the buttons' row would
            // otherwise be reported as lying under its own row.
            if (scroll.contains(target)) {
              const view = scroll.getBoundingClientRect();
              // One pixel of slack absorbs fractional layout: with the view ending at 300, a part
              // ending at 300.6 passes and one ending at 302 is a fault.
              if (box.top < view.top - 1 || box.bottom > view.bottom + 1)
                faults.push(`${selector} beyond its scroll box`);
              if (box.bottom > buttons.top + 1 && box.top < buttons.bottom)
                faults.push(`${selector} under the buttons`);
            }
            if (controls.includes(selector)) {
              // Both calls use viewport coordinates, so the centre needs no conversion. A point
              // outside the viewport yields null, reported below as under nothing.
              const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
              // A node contains itself, so a hit on the control or on an icon inside it both
              // count.
              if (!hit || !target.contains(hit))
                faults.push(`${selector} under ${hit?.className ?? 'nothing'}`);
            }
          }
          return faults;
        });
      // Comparing with an empty list makes a failure print which selectors are at fault, and the
      // message tells which card.
      await expect.poll(covered, { message: `card ${n}` }).toEqual([]);
    }
    await page.context().close();
  }, 120_000);
});

describe('the syllable split of a word with a split vowel', () => {
  it('shows the word itself, as the child reads it, on a phone and a tablet', async () => {
    for (const device of ['phone', 'tablet'] as const) {
      // "Good Morning": sun, face, teeth; face comes in the segments f, a_e, c.
      const page = await openHomeAfterConsent(
        browser,
        device,
        '[data-testid="home-page-view"] [data-node-id]',
      );
      await tapHomeBook(page, 1003);
      await openFromIntro(page);
      await swipePagerTo(cards(page), 1);
      const card = cardsPage(page).getByTestId('word-card-2');
      await expect.poll(() => card.getByTestId('word-card-word').textContent()).toBe('face');
      // Joining the segments in order would give fa_ec, so the chip has to carry the word as
      // spelt.
      await expect
        .poll(() => card.getByTestId('syllable-chip').allTextContents())
        .toEqual(['face']);
      await card.getByRole('button', { name: '自然拼读' }).tap();
      // The segment a_e is drawn with a hyphen in place of its underscore.
      await expect
        .poll(() => card.locator('.word-card-phonics-letters').allTextContents())
        .toEqual(['f', 'a-e', 'c']);
      await page.context().close();
    }
  }, 120_000);
});

describe('a word recorded while the device turns', () => {
  it('still shows in the turned card, whose button stops it and scores it', async () => {
    const page = await openHomeAfterConsent(
      browser,
      'phone',
      '[data-testid="home-page-view"] [data-node-id]',
    );
    // Done before the book is opened, because it reopens the app. Elsewhere a recording ends by
    // itself after 4 s, which would hide whether the button of the turned card stops it.
    await reopenWithoutRecordingAutoStop(page);
    await tapHomeBook(page, bookId);
    await openFromIntro(page);
    // A locator is looked up again at each use, so it finds the card even if the turn replaces the
    // element.
    const card = cardsPage(page).getByTestId('word-card-1');
    // The child says the word before stopping.
    await recordThroughATurn(
      page,
      card.getByTestId('word-card-record'),
      card.getByTestId('word-card-score-value'),
      2000,
    );
    await page.context().close();
  }, 120_000);
});

describe('automatic follow-read', () => {
  it.each<DeviceName>(['phone', 'tablet'])(
    'labels the switch 跟读 whole, beside its knob, off and on, on a %s',
    async (device) => {
      const page = await openWordCards(device);
      const toggle = cardsPage(page).getByTestId('word-card-follow-switch');
      // Where the label's glyphs and the knob are drawn, in the switch image's own units.
      const drawn = () =>
        toggle.evaluate((el) => {
          // getBBox answers in the image's own units whatever size it is drawn at, so one margin
          // of 2 fits both devices, and the viewBox width is in the same units.
          const box = (g: SVGGraphicsElement) => {
            const b = g.getBBox();
            return { left: b.x, right: b.x + b.width };
          };
          const text = el.querySelector('text')!;
          return {
            label: text.textContent,
            glyphs: box(text),
            knob: box(el.querySelector('circle')!),
            width: el.querySelector('svg')!.viewBox.baseVal.width,
          };
        });
      // The order matters: the switch starts off, and the tap ending the first pass turns it on
      // for the second.
      for (const checked of ['false', 'true']) {
        expect(await toggle.getAttribute('aria-checked')).toBe(checked);
        const { label, glyphs, knob, width } = await drawn();
        expect(label).toBe('跟读');
        expect(glyphs.left).toBeGreaterThanOrEqual(2);
        expect(glyphs.right).toBeLessThanOrEqual(width - 2);
        // The label may stand on either side of the knob, but must end before it starts or start
        // after it ends.
        expect(glyphs.right <= knob.left || glyphs.left >= knob.right).toBe(true);
        await toggle.tap();
      }
      await page.context().close();
    },
  );

  it('records the word by itself, scores it with the development evaluator and turns the page', async () => {
    const page = await openWordCards('phone');
    const context = page.context() as TaggedContext;
    await cardsPage(page).getByTestId('word-card-follow-switch').click();
    expect(
      await cardsPage(page).getByTestId('word-card-follow-switch').getAttribute('aria-checked'),
    ).toBe('true');
    // Opened again with the switch on, the first card's word plays and then records by itself.
    await page.goBack();
    await shown(page).getByTestId('picture-book-intro').waitFor();
    await openFromIntro(page);
    const card = cardsPage(page).getByTestId('word-card-1');
    await expect
      .poll(() => card.getByTestId('word-card-record').getAttribute('data-recording'), {
        timeout: 20_000,
      })
      .toBe('true');
    const value = card.getByTestId('word-card-score-value');
    await value.waitFor({ timeout: 30_000 });
    // Empty text becomes 0 and other non-numeric text NaN; both fail the comparison below.
    const score = Number(await value.textContent());
    expect(score).toBeGreaterThan(30);
    await shot(page, `${shots}/word_card_scored.png`);
    // A score on screen does not tell where it came from; the journal shows that the evaluator was
    // really asked.
    const journal = await readJournal(context);
    expect(journal.some((e) => e.path === '/__dev/soe/evaluate')).toBe(true);
    // 3 s after the score and 1 s more, the next card.
    await expect
      .poll(() => cards(page).evaluate((view) => Math.round(view.scrollLeft / view.clientWidth)), {
        timeout: 15_000,
      })
      .toBe(1);
    await context.close();
  }, 120_000);

  it('scores a recording made by hand and opens its correction from the pill', async () => {
    const page = await openWordCards('phone');
    const context = page.context() as TaggedContext;
    const card = cardsPage(page).getByTestId('word-card-1');
    await card.getByTestId('word-card-record').click();
    await expect
      .poll(() => card.getByTestId('word-card-record').getAttribute('data-recording'))
      .toBe('true');
    // The recording stops by itself after 4 s and is scored.
    await card.getByTestId('word-card-score-pill').waitFor({ timeout: 30_000 });
    await card.getByTestId('word-card-score-pill').click();
    await page.getByTestId('pronunciation-correction-page').waitFor();
    await context.close();
  }, 120_000);
});
