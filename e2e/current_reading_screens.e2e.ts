/*
 * Plays a child's way through current reading in the real app: home card, article, sentence
 * playback, practices, materials and follow-reading. Most tests begin with openFirstArticle, which
 * returns the page and a locator for the article screen, then check what the screen shows after
 * each step. Tests of shared settings add a second tab in the same context. The browser is shared
 * by the whole run, while each test gets its context through openHomeAfterConsent and closes it at
 * its end. Screens slide and load on their own time, so many steps wait for a visible result
 * before the next tap.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  launchBrowser,
  openHomeAfterConsent,
  readJournal,
  touchDrag,
  type DeviceName,
  type TaggedContext,
} from './browser';
import { skipToTheCompletionPage } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  // A microphone that reads a sentence aloud, for the sentences followed.
  browser = await launchBrowser({
    fakeAudio: resolve(import.meta.dirname, '../devserver/data/media/fixtures/reader_speech.wav'),
  });
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // error from being joined by a second one.
  await browser?.close();
});

/** A folder for screenshots to look at; none are taken without it. */
const shots = process.env.CURRENT_READING_SHOTS;
/**
 * Limited to the tab panel that is not hidden, so a current-reading row in a hidden panel is not
 * matched by mistake.
 */
const feed = '[role="tabpanel"][aria-hidden="false"] [data-row="currentReading"]';
/**
 * Pages lower in the stack may still be in the document, so the last one without the hidden
 * attribute is taken.
 */
const shown = (page: Page) => page.locator('.app-page:not([hidden])').last();

/** The home card's first article, the one with narration, key words and materials. */
async function openFirstArticle(device: DeviceName): Promise<{ page: Page; reader: Locator }> {
  const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
  await page.locator(`${feed} .article-card`).first().click();
  // A locator looks its element up again at each use. The same reader therefore serves after the
  // article has been closed and reopened, and its count drops to 0 in between.
  const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
  await reader.getByText('开始阅读').waitFor();
  return { page, reader };
}

/** Selects the first match of `pattern` in the article's first sentence, as a drag over it does. */
const selectInFirstSentence = (reader: Locator, pattern: string) =>
  reader
    .locator('.cr-sync-text')
    .first()
    .evaluate((el, p) => {
      // The sentence must begin with a text node, because the match offsets are used as offsets
      // into that node. A pattern without a match throws at the next use. For example,
      // [A-Za-z]{3,} on "It is raining" skips "It" and "is" and selects "raining", from offset 6
      // to 13.
      const node = el.firstChild!;
      const match = new RegExp(p).exec(node.textContent ?? '')!;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // Old ranges are cleared first, since Chrome ignores addRange while the selection already
      // holds one.
      document.getSelection()!.removeAllRanges();
      document.getSelection()!.addRange(range);
    }, pattern);

/** "不会做，跳过" on each question in turn, then the completion page's "完成". */
async function skipToTheEnd(page: Page): Promise<void> {
  // The inner await skips the questions and yields the completion page, and the button is looked
  // for inside that page, apart from buttons of the same name elsewhere.
  await (await skipToTheCompletionPage(page)).getByRole('button', { name: '完成' }).click();
}

it('an article played for 6 s and closed reopens at 00:06', async () => {
  const { page, reader } = await openFirstArticle('phone');
  const shownTime = () => reader.locator('.cr-panel-times span').first().textContent();
  await reader.getByTitle('展开播放面板').click();
  await reader.locator('[data-key="current_reading_audio_toggle"]').click();
  // Six seconds of sound have to pass in real time, hence the long timeout. The pause that follows
  // must land while the panel still reads 00:06, because the reopened article is compared with
  // that same text.
  await expect.poll(shownTime, { timeout: 20_000 }).toBe('00:06');
  await reader.locator('[data-key="current_reading_audio_toggle"]').click();
  await reader.getByTitle('返回').click();
  // The old article has to be gone before the card is tapped again. Otherwise the locator could
  // still find the closing screen and read its time instead of the restored one.
  await expect.poll(() => reader.count()).toBe(0);
  await page.locator(`${feed} .article-card`).first().click();
  await reader.getByTitle('展开播放面板').click();
  await expect.poll(shownTime).toBe('00:06');
  await page.context().close();
}, 60_000);

/** Another tab of the app, on the same first article. */
async function otherTabOnFirstArticle(
  page: Page,
  prepare?: (other: Page) => Promise<unknown>,
): Promise<{ other: Page; there: Locator }> {
  // A page of the same context shares its storage with the first tab, which a new context would
  // not.
  const other = await page.context().newPage();
  // Preparation comes before the navigation because an init script takes effect on documents
  // loaded after it was added.
  await prepare?.(other);
  await other.goto(inject('appUrl'));
  // The app sets its own first route, and home is chosen after that so it is not overwritten. A
  // bare "#/" has length 2 and keeps waiting, while "#/home" has length 6 and passes.
  await other.waitForFunction(() => location.hash.length > 2);
  await other.evaluate(() => (location.hash = '#/home'));
  await other.locator(`${feed} .article-card`).first().tap();
  const there = other.locator('[data-screen="CurrentReadingDetailPage"]');
  await there.getByText('开始阅读').waitFor();
  return { other, there };
}

it('a play speed chosen in another tab plays in the article this tab has open, and its panel says so', async () => {
  const { page, reader } = await openFirstArticle('phone');
  // Every sound of the tab, to hear the speed it plays at.
  const { other, there } = await otherTabOnFirstArticle(page, (other) =>
    other.addInitScript(() => {
      // The wrapper remembers the element and then calls the original with the same this, so the
      // sound plays as usual. It also catches an audio element that was never attached to the
      // document, which no selector would find.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { heard?: HTMLMediaElement }).heard = this;
        return play.call(this);
      };
    }),
  );
  // The panel is opened before the speed changes in the first tab, so the badge has to update in
  // place rather than read the new value on opening.
  await there.getByTitle('展开播放面板').tap();
  const badge = there.locator('[data-key="current_reading_audio_panel"] .cr-panel-action').first();
  expect(await badge.textContent()).toContain('1.0×');

  await reader.getByTitle('展开播放面板').tap();
  await reader.locator('[data-key="current_reading_audio_panel"]').getByText('倍速').tap();
  await page.getByRole('button', { name: '0.8×', exact: true }).tap();
  await expect.poll(() => badge.textContent()).toContain('0.8×');
  await there.locator('[data-key="current_reading_audio_toggle"]').tap();
  await there.getByTitle('暂停').waitFor();
  // The rate is undefined until something has played in the other tab, and the poll goes on
  // through that.
  const heardRate = () =>
    other.evaluate(() => (window as unknown as { heard?: HTMLMediaElement }).heard?.playbackRate);
  await expect.poll(heardRate).toBe(0.8);
  await page.context().close();
}, 60_000);

describe.each<DeviceName>(['phone', 'tablet'])('the article open in two tabs on a %s', (device) => {
  it('shows the text size chosen in one tab in the other at once', async () => {
    const { page, reader } = await openFirstArticle(device);
    const { other, there } = await otherTabOnFirstArticle(page);
    const sizeOf = (view: Locator) =>
      view
        .locator('.cr-sync-text')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
    // The starting size is pinned first, so the 14px and 25px seen later can only come from the
    // choices made in the first tab.
    expect(await sizeOf(there)).toBe('17px');

    await page.bringToFront();
    await reader.getByTitle('播放设置').tap();
    // Each size is stored as it is tapped: the other tab shows it while the sheet is still open.
    await page.getByText('超小', { exact: true }).tap();
    await expect.poll(() => sizeOf(there)).toBe('14px');
    await page.getByText('巨大', { exact: true }).tap();
    await expect.poll(() => sizeOf(there)).toBe('25px');
    await page.getByRole('button', { name: '完成' }).tap();
    expect(await sizeOf(reader)).toBe('25px');

    // The follow-reading sheet open over the other tab's article takes it too.
    await other.bringToFront();
    await there.getByRole('button', { name: '跟读', exact: true }).tap();
    await there.locator('.cr-seg-card').first().tap();
    const followed = other.getByTestId('current-reading-follow-sheet').locator('.cr-follow-text');
    const followedSize = () => followed.evaluate((el) => getComputedStyle(el).fontSize);
    // The sheet opens after the choice and so starts at 25px. The change to 15.5px below happens
    // while it is open, which covers the live update as well as the initial value.
    expect(await followedSize()).toBe('25px');
    await page.bringToFront();
    await reader.getByTitle('播放设置').tap();
    await page.getByText('小', { exact: true }).tap();
    await expect.poll(followedSize).toBe('15.5px');
    if (shots) {
      await there.locator('.cr-sync-text').first().scrollIntoViewIfNeeded();
      await other.screenshot({ path: `${shots}/font-other-tab-${device}.png` });
    }
    await page.context().close();
  }, 60_000);
});

it('a tap on a sentence of a phone held sideways plays it and the view follows the reading', async () => {
  const { page, reader } = await openFirstArticle('phone');
  // The phone is turned after the article has opened, so the layout has to adapt while in use. A
  // height of 390 leaves the later sentences below the fold.
  await page.setViewportSize({ width: 844, height: 390 });
  const scroller = reader.getByTestId('current_reading_scroll');
  await reader.locator('.cr-sync-text').first().tap();
  await reader.getByTitle('暂停').waitFor();
  // Read after playback has begun, because tapping a sentence may itself scroll it into view. The
  // movement measured from here on, over 20 px, then belongs to the reading and not to the tap.
  const tappedAt = await scroller.evaluate((el) => el.scrollTop);
  // The later sentences lie below the short view: it scrolls on with the audio.
  await expect
    .poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 20_000 })
    .toBeGreaterThan(tappedAt + 20);
  await page.context().close();
}, 60_000);

it('an article read to its last sentence shows 已读 on the list the reader returns to', async () => {
  const page = await openHomeAfterConsent(browser, 'phone', `${feed} .article-card`);
  // The channel card leads to the article list, whereas the article cards beside it open an
  // article directly.
  await page.locator(`${feed} .channel-card`).first().tap();
  const list = page.locator('[data-screen="CurrentReadingListPage"]');
  const first = list.locator('.cr-list-card').first();
  await first.waitFor();
  // The mark must be absent beforehand, or finding it after the return would prove nothing about
  // this reading.
  expect(await first.getByText('已读').count()).toBe(0);
  await first.tap();
  const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
  const last = reader.locator('.cr-sync-text').last();
  // Playback starts from the tapped sentence, so the end of the article is reached without
  // listening to all of it. Leaving waits for the highlight, which shows that the reading has got
  // there.
  await last.tap();
  // The sentence being read is drawn in blue.
  await expect
    .poll(() => last.evaluate((el) => getComputedStyle(el).color))
    .toBe('rgb(22, 139, 210)');
  await reader.getByTitle('返回').tap();
  await expect.poll(() => reader.count()).toBe(0);
  // The list has stayed underneath with its old contents, so the poll allows for the card being
  // refreshed after the article closes.
  await expect.poll(() => first.getByText('已读').count()).toBe(1);
  await page.context().close();
}, 60_000);

describe.each<DeviceName>(['phone', 'tablet'])('current reading on a %s', (device) => {
  it('keeps the 查词 menu over its word while the article scrolls, and ends both on a tap beside', async () => {
    const { page, reader } = await openFirstArticle(device);
    // Once the screen has slid in: the menu is placed where the word stands on the screen.
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await selectInFirstSentence(reader, '[A-Za-z]{3,}');
    const lookup = page.getByRole('menuitem', { name: '查词' });
    await lookup.waitFor();
    // Where the selected word and the menu stand on the screen.
    const places = () =>
      page.evaluate(() => {
        // Both boxes are relative to the viewport and are read in one evaluate call, so no
        // scrolling can fall between them. The menu counts as over the word when its bottom is at
        // or above the word's top with a gap under 16 px: a bottom of 300 and a top of 310 pass, a
        // top of 320 does not. Their centres may differ by less than 2 px.
        const word = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
        const menu = document.querySelector('.cr-lookup-menu')!.getBoundingClientRect();
        const centre = (box: DOMRect) => box.left + box.width / 2;
        return {
          wordTop: word.top,
          over: menu.bottom <= word.top && word.top - menu.bottom < 16,
          centred: Math.abs(centre(menu) - centre(word)) < 2,
        };
      });
    const before = await places();
    expect(before).toMatchObject({ over: true, centred: true });

    const screen = page.viewportSize()!;
    const x = screen.width / 2;
    // The finger moves up by 30% of the height. On a screen 800 px high it goes from 600 to 360,
    // well beyond the 60 px the word has to travel.
    await touchDrag(page, { x, y: screen.height * 0.75 }, { x, y: screen.height * 0.45 });
    // The scroll is awaited before the menu is checked, since the positions from before the drag
    // would satisfy that check too.
    await expect.poll(async () => (await places()).wordTop).toBeLessThan(before.wordTop - 60);
    await expect.poll(places).toMatchObject({ over: true, centred: true });

    await reader.getByText('长按或拖选英文单词可查词').tap();
    await expect.poll(() => lookup.count()).toBe(0);
    expect(await page.evaluate(() => String(document.getSelection()))).toBe('');
    await page.context().close();
  }, 60_000);

  it('pages the article list to its end from the home card, and filters it', async () => {
    const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
    await page.locator(`${feed} .channel-card`).first().click();
    const list = page.locator('[data-screen="CurrentReadingListPage"]');
    await list.locator('.cr-list-card').first().waitFor();
    const scroller = list.getByTestId('current_reading_list_scroll');
    await expect
      .poll(async () => {
        // Each try scrolls to the current bottom again, because a newly loaded page of articles
        // makes the list taller and moves its end further down.
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return list.getByText('已显示全部文章').count();
      })
      .toBe(1);
    // Counted once the closing line is there. A page loaded twice or left out would change the
    // number.
    expect(await list.locator('.cr-list-card').count()).toBe(25);
    await list.getByRole('button', { name: 'L3', exact: true }).click();
    // An empty list would pass every() trivially, so at least one line is required while the
    // filtered articles are still loading.
    await expect
      .poll(() => list.locator('.cr-list-card-meta').allTextContents())
      .toSatisfy((lines: string[]) => lines.length > 0 && lines.every((l) => l.endsWith('L3')));
    await list.getByTitle('主题').click();
    await list.getByRole('menuitemradio', { name: '自然与环境' }).click();
    // The button keeps its title while its text changes to the chosen theme, so the same locator
    // finds it before and after.
    await expect.poll(() => list.getByTitle('主题').textContent()).toBe('自然与环境');
    await page.context().close();
  }, 60_000);

  it('opens an article from the home card: sentence playback, the panel and follow-reading', async () => {
    const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
    await page.locator(`${feed} .article-card`).first().click();
    const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
    await reader.getByText('开始阅读').waitFor();
    expect(await reader.getByRole('heading').textContent()).not.toBe('');

    // One word selected offers "查词", which opens the word card; two words offer nothing.
    const select = (pattern: string) => selectInFirstSentence(reader, pattern);
    await select('[A-Za-z]+ [A-Za-z]+');
    // Two words are tried first, while no menu has been opened yet, so a leftover from a single
    // word cannot be taken for one.
    await expect.poll(() => page.getByRole('menuitem', { name: '查词' }).count()).toBe(0);
    await select('[A-Za-z]{3,}');
    await page.getByRole('menuitem', { name: '查词' }).click();
    const card = page.getByTestId('word-dialog');
    await card.waitFor();
    await card.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => card.count()).toBe(0);

    await reader.getByRole('button', { name: '点读' }).click();
    const cards = reader.locator('.cr-seg-card');
    expect(await cards.count()).toBeGreaterThan(1);
    await cards.nth(1).getByTitle('播放本句').click();
    await expect.poll(() => cards.nth(1).getAttribute('class')).toContain('cr-seg-card-on');

    // This tab brings the follow-reading mode with it. The pressed state is awaited because the
    // cards' buttons differ between the modes: 播放本句 above, 开始跟读 below.
    await reader.getByTestId('current_reading_nav_1').click();
    await expect
      .poll(() =>
        reader.getByRole('button', { name: '跟读', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await cards.first().getByTitle('开始跟读').click();
    const sheet = page.getByTestId('current-reading-follow-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.count()).toBe(0);

    // The shared settings sheet.
    await reader.getByTitle('播放设置').click();
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(() => page.getByRole('button', { name: '完成' }).count()).toBe(0);

    // A textbook without a handout opens at once.
    await reader.getByTestId('current_reading_pdf_entry').click();
    const material = page.locator('[data-screen="CurrentReadingMaterialsPage"]');
    await material.waitFor();
    // The materials screen has a history entry of its own, so going back closes it and leaves the
    // article open underneath.
    await page.goBack();
    await expect.poll(() => material.count()).toBe(0);

    await reader.getByTitle('返回').click();
    await expect.poll(() => reader.count()).toBe(0);
    await page.context().close();
  }, 60_000);
  it('the practice hub: word practices wait for the word library, and a finished one shows on its tile', async () => {
    const { page, reader } = await openFirstArticle(device);
    await reader.getByTestId('current_reading_nav_3').click();
    const hub = reader.locator('.cr-hub');
    const tile = (kind: number) => hub.locator(`[data-practise-type="${kind}"]`);
    await tile(104).waitFor();
    // This article has aligned narration: listening is offered.
    expect(await tile(3).count()).toBe(1);
    expect(await hub.getByText('暂无对齐原声').count()).toBe(0);
    if (shots) {
      await tile(4).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/hub_${device}.png` });
    }
    // The hub is not reopened between rounds: after each practice the article must come back with
    // the hub still showing, ready for the next tile. Skipping all the questions still counts as
    // finishing, and the tile is expected to show three stars. The label is polled because the
    // result may arrive after the screen does.
    for (const kind of [104, 105, 102, 106, 3, 4]) {
      await tile(kind).scrollIntoViewIfNeeded();
      await tile(kind).click();
      await expect.poll(() => reader.isVisible()).toBe(false);
      if (shots) {
        await shown(page).locator('[data-question="0"]').waitFor();
        await page.screenshot({ path: `${shots}/practice_${kind}_${device}.png` });
      }
      await skipToTheEnd(page);
      await expect.poll(() => reader.isVisible()).toBe(true);
      await expect
        .poll(() => tile(kind).locator('[aria-label$="颗星"]').getAttribute('aria-label'))
        .toBe('3颗星');
    }

    // An article without narration offers no listening, and says why.
    await reader.getByTitle('返回').click();
    // Home has come back whole: a card tapped while it slides in may lie under the tab rail.
    await expect.poll(() => reader.count()).toBe(0);
    await page.locator(`${feed} .article-card`).nth(1).click();
    await reader.getByText('纯文本精读').waitFor();
    // The hub is one place further left here: index 2, against 3 in the narrated article.
    await reader.getByTestId('current_reading_nav_2').click();
    await hub.getByText('暂无对齐原声，听力填词暂不可用。').waitFor();
    expect(await tile(3).count()).toBe(0);
    await page.context().close();
  }, 90_000);

  it('a word practice waits under a notice for a slow word library, then opens without it', async () => {
    const page = await openHomeAfterConsent(browser, device, `${feed} .article-card`);
    // The library's answer is held back until the end of the test.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it, which the
    // exclamation mark on its declaration relies on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/v1/vocabulary/getWords', async (route) => {
      await held;
      // The request may have been dropped by the time it is let through, for instance when the
      // context closes, and that rejection must not fail the test.
      await route.continue().catch(() => {});
    });
    await page.locator(`${feed} .article-card`).first().click();
    const reader = page.locator('[data-screen="CurrentReadingDetailPage"]');
    await reader.getByTestId('current_reading_nav_3').click();
    const notice = page.getByText('正在匹配Lumo词库');
    // The answer is still held back in the second round, so the notice has to appear afresh: the
    // first wait running out does not count as the library having loaded.
    for (const kind of [1, 101]) {
      await reader.locator(`[data-practise-type="${kind}"]`).click();
      await notice.waitFor();
      // It gives up waiting (6 s for the word cards, 2 s for the others) and opens the practice.
      await expect.poll(() => reader.isVisible(), { timeout: 15_000 }).toBe(false);
      expect(await notice.count()).toBe(0);
      await page.goBack();
      await expect.poll(() => reader.isVisible()).toBe(true);
    }
    release();
    await page.context().close();
  }, 60_000);

  it('the materials page: the PDF downloads once, shows, and opens again offline; sharing checks the link', async () => {
    const { page, reader } = await openFirstArticle(device);
    const context = page.context() as TaggedContext;
    const material = page.locator('[data-screen="CurrentReadingMaterialsPage"]');
    const openMaterial = async () => {
      await reader.getByTestId('current_reading_pdf_entry').click();
      // The first page's image stands for the whole document being shown, so the helper returns
      // after the PDF has been drawn and not merely once the screen has opened.
      await material.getByAltText('第1页').waitFor();
    };
    await openMaterial();
    if (shots) await page.screenshot({ path: `${shots}/material_${device}.png` });
    // The wait is set up before the tap, since a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await material.getByRole('button', { name: '分享 PDF' }).click();
    expect((await download).suggestedFilename()).toBe('Why_Do_Rainbows_Appear_After_Rain.pdf');
    await page.goBack();
    await expect.poll(() => material.count()).toBe(0);

    // With no network the second opening can succeed only from what the first one kept on the
    // device. The connection is restored before sharing, which asks the server about the link.
    await context.setOffline(true);
    await openMaterial();
    await page.goBack();
    await context.setOffline(false);
    const fetched = (await readJournal(context)).filter((e) =>
      e.path.startsWith('/media/current_readings/'),
    );
    // Two openings and one share may cost a single GET of the media files. Other methods on the
    // same path are left out of the count.
    expect(fetched.filter((e) => e.method === 'GET')).toHaveLength(1);

    await reader.getByTitle('分享').click();
    await page.locator('.share-sheet').waitFor();
    const checks = (await readJournal(context)).filter((e) =>
      e.path.startsWith('/v1/share/current-reading/'),
    );
    // Opening the share sheet makes exactly one check, a HEAD, which confirms the link without
    // fetching its content.
    expect(checks.map((e) => [e.method, e.status])).toEqual([['HEAD', 200]]);
    await page.context().close();
  }, 60_000);
});

it("plays the child's take on the correction screen a followed sentence's score opens", async () => {
  const { page, reader } = await openFirstArticle('phone');
  await reader.getByTestId('current_reading_nav_1').click();
  await reader.getByRole('button', { name: '跟读', exact: true }).click();
  await reader.locator('.cr-seg-card').first().getByTitle('开始跟读').click();
  const sheet = page.getByTestId('current-reading-follow-sheet');
  const record = sheet.getByTestId('current-reading-follow-record');
  await record.tap();
  await sheet.getByText(/^正在录音/).waitFor();
  // Gives the fake microphone three seconds of its spoken sentence, so there is speech for the
  // evaluator to score.
  await page.waitForTimeout(3000);
  // The recording may already have ended by itself, and the same button would then no longer be a
  // stop button. It is tapped only while the recording notice is still visible.
  if (await sheet.getByText(/^正在录音/).isVisible()) await record.tap();
  const badge = sheet.locator('.cr-follow-badge');
  // The badge appears once the take has been scored, which takes a trip to the server, and it is
  // also the way into the correction screen.
  await badge.waitFor({ timeout: 30_000 });
  await badge.tap();
  const correction = page.getByTestId('pronunciation-correction-page');
  await correction.getByText('AI纠音').waitFor();
  // Listening for the response starts before the tap so that a quick answer is not missed. The 200
  // shows that the recorded take itself was served, not just that the button reacted.
  const take = page.waitForResponse((r) => r.url().includes('/__dev/soe/audio/'));
  await correction.getByText('听录音', { exact: true }).tap();
  expect((await take).status()).toBe(200);
  await page.context().close();
}, 90_000);
