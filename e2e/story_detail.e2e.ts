// A story's learning map in the browser against devserver's sample story 9001 (小狗皮普): its three
// layouts with their texts and keys over fresh, partial and complete progress, the pet, the
// library menu's favourite, the activity chain and the story's video.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  cutWidths,
  devices,
  launchBrowser,
  newDeviceContext,
  newAccountPhone,
  topPage,
  touchDrag,
  touchHold,
  type DeviceName,
} from './browser';
import { inPlace, readerSettledOn, swipeReaderTo } from './reader_steps';
import { openStoryFromFeed, openStoryFromShelf } from './story_steps';

/**
 * One browser serves the whole suite. A test isolates itself by working in a device context of its
 * own, which it closes when done, so signed-in accounts and stored progress do not carry over from
 * one context to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch in `beforeAll` fails, `browser` is still undefined here; the `?.` keeps that
// launch error from being joined by a second one about reading `close`.
afterAll(async () => {
  await browser?.close();
});

/**
 * A function rather than a constant, so the number is asked for again at each sign-in. Tests that
 * start from a story with nothing learned or favourited should call it anew instead of sharing one
 * result.
 */
const newPhone = () => newAccountPhone('136');

/**
 * The keys do more than name a viewport: they build the test titles, pick the expected layout and
 * markup, and become screenshot names. `replace(' ', '-')` swaps just the first space, which
 * suffices while a key holds one, as 'phone landscape' does.
 */
const sizes = {
  'phone upright': { width: 390, height: 844 },
  'phone landscape': { width: 844, height: 390 },
  'tablet landscape': { width: 1280, height: 800 },
} as const;
type SizeName = keyof typeof sizes;

/**
 * Zero-based page indices, one for each sentence below. Marking 0, 1 and 2 as viewed is therefore
 * what the map reports as 3/5 pages.
 */
const pages = [0, 1, 2, 3, 4];
const english = [
  'This is Pip. Pip is a little puppy.',
  'Pip has a red ball.',
  'The ball rolls away. Run, Pip, run!',
  'Pip finds the ball under a tree.',
  'Good dog, Pip! Pip is happy.',
];
// Story 9001's own core words, from its learning section.
const coreWords = ['puppy', 'ball', 'tree', 'happy'];
/**
 * Study records to seed before the story opens. The counts expected on the map come from here:
 * three viewed pages give 3/5, and five recordings give both 5/5 sentences and "(5)" on the
 * recordings shortcut. A recording's key is built from its sentence's position, so the first
 * sentence gets "900101:0" and the fifth "900105:0". Changing a list here means changing
 * `expected` too.
 */
const progressOf = {
  fresh: {},
  partial: { viewedPages: [0, 1, 2], lastLearningMode: 'view' },
  complete: {
    viewedPages: pages,
    viewedWords: coreWords,
    recordings: Object.fromEntries(
      english.map((en, i) => [
        `90010${i + 1}:0`,
        { contentText: en, localRecordFileAbsolutePath: `/r${i}.wav` },
      ]),
    ),
    practiceJourney: { version: 1, completed: true, shooting: 4, quiz: 5 },
  },
};
type ProgressName = keyof typeof progressOf;

/**
 * Opens the story through the harness page instead of the app's shelf, so that progress can be
 * planted first. The order matters: sign in, seed the study record, then click the story, which
 * then opens on the seeded progress. Without an explicit `device`, just the upright phone gets a
 * phone context; 'phone landscape' runs in a tablet context cut down to 844 × 390. The caller owns
 * the returned context and must close it.
 */
async function openStory(
  size: SizeName,
  progress: ProgressName,
  device: 'phone' | 'tablet' = size === 'phone upright' ? 'phone' : 'tablet',
  seed: Record<string, unknown> = {},
) {
  const context = await newDeviceContext(browser, device);
  const page = await context.newPage();
  await page.setViewportSize(sizes[size]);
  // The server's address travels as a query value, so its colon and slashes are escaped, along
  // with any `&` that would otherwise end the parameter early.
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/story_detail.html?api=${api}`);
  // The harness raises this flag on `window` itself; calls made through `callHarness` wait until
  // it is truthy. The cast is needed because the flag is no part of the standard `Window` type.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await callHarness(page, 'signIn', newPhone());
  // `seed` is spread last and so wins over the named progress. With 'fresh' and `{ viewerIndex: 4
  // }` the record holds that one field; with 'partial' it would be added to the three viewed
  // pages.
  await callHarness(page, 'seedStudy', 9001, { ...progressOf[progress], ...seed });
  // `exact` keeps a control whose longer name merely contains this title from matching as well,
  // which would make the click fail as ambiguous.
  await page.getByRole('button', { name: 'Pip the Puppy', exact: true }).click();
  await page.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Takes the longer way through the real shelf, with no seeded progress. The result carries no
 * separate context, so its users close `page.context()` when they finish.
 */
const openFromShelf = (device: 'phone' | 'tablet', size: SizeName) =>
  openStoryFromShelf(browser, device, sizes[size], newPhone());

/**
 * The locator is lazy: it looks the element up again at each use, so one obtained before a menu
 * closes still works once the menu is reopened. Actions on it fail if several elements share the
 * key, which is why some callers add `.first()`. `k` goes into the selector unescaped and must not
 * contain a double quote.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const textOf = async (page: Page, k: string) => (await key(page, k).first().innerText()).trim();

/** What each state shows on the primary step and the mascot. */
const expected = {
  fresh: {
    mode: 'view',
    title: '开始看绘本',
    hint: '1/4 · 翻页听原音',
    status: '翻页听原音',
    pill: '开始看',
    pet: '小朋友，一起看故事吧！',
    completed: [] as string[],
  },
  partial: {
    mode: 'view',
    title: '接着看绘本',
    hint: '1/4 · 已看 3/5 页',
    status: '已看 3/5 页',
    pill: '继续看',
    pet: '还没看完呢，我们接着看吧！',
    completed: [] as string[],
  },
  complete: {
    mode: 'read',
    title: '再读一次绘本',
    hint: '3/4 · 已读 5/5 句',
    status: '已读完',
    pill: '再读一次',
    pet: '都完成啦！你真棒！',
    completed: ['view', 'words', 'read', 'practice'],
  },
};

describe('the story learning map', () => {
  // Three sizes times three progress states make nine tests. Each opens the story in its own
  // context, so a failure in one combination leaves the others to run.
  for (const size of Object.keys(sizes) as SizeName[]) {
    for (const progress of Object.keys(progressOf) as ProgressName[]) {
      it(`shows ${progress} progress at ${size}`, async () => {
        const { context, page } = await openStory(size, progress);
        const want = expected[progress];
        // The layout is read from the attribute the page sets on itself, and the lookup below
        // turns the size's key into the name expected. An added size needs an entry there, or the
        // comparison is made against undefined.
        const layout = await page.locator('.story-detail-overview').getAttribute('data-layout');
        expect(layout).toBe(
          {
            'phone upright': 'portrait',
            'phone landscape': 'phone-landscape',
            'tablet landscape': 'tablet',
          }[size],
        );
        for (const k of [
          'story-print-shortcut',
          'story-book-header',
          'story-intro',
          'story-invitation',
        ]) {
          // These parts may occur more than once in a layout, so presence is enough here, whereas
          // the activities below must occur exactly once. The key is passed as the message so that
          // a failure inside the loop tells which part was absent.
          expect(await key(page, k).count(), k).toBeGreaterThan(0);
        }
        for (const mode of ['view', 'words', 'read', 'practice']) {
          expect(await key(page, `story-activity-${mode}`).count(), mode).toBe(1);
          // Checks the absent marks as well as the present ones: fresh and partial progress expect
          // 0 for all four modes, complete progress expects 1 for each.
          expect(await key(page, `story-completed-${mode}`).count(), mode).toBe(
            want.completed.includes(mode) ? 1 : 0,
          );
        }
        expect(await key(page, `story-word-puppy`).count()).toBe(1);
        // Reading progress appears just for a story begun and not finished. The fresh record has
        // no viewed page and the complete one has all five, so both expect 0.
        expect(await key(page, 'story-reading-progress').count()).toBe(
          progress === 'partial' ? 1 : 0,
        );
        // One key names two different things. On the upright phone it is a button whose whole text
        // is the title, with the hint in an element of its own; in the landscape layouts it is the
        // learning stop itself, whose text holds title, status and pill together.
        const primary = await textOf(page, 'story-primary-action');
        if (size === 'phone upright') {
          expect(primary).toBe(want.title);
          expect(await page.locator('.story-primary-hint').innerText()).toBe(want.hint);
          expect(await page.locator('.story-detail-pet').count()).toBe(0);
          expect(await textOf(page, 'story-recordings-shortcut')).toBe(
            progress === 'complete' ? '我的录音 (5)' : '我的录音',
          );
        } else {
          // The primary learning stop: its numbered title, status and action pill.
          const title = { view: '1 看绘本', read: '3 读绘本' }[want.mode];
          // `innerText` puts the stop's parts on separate lines, possibly with blank ones between.
          // Splitting, trimming and dropping the empties leaves the parts in visible order; for
          // fresh progress that is '1 看绘本', '翻页听原音', '开始看'.
          expect(
            primary
              .split('\n')
              .map((t) => t.trim())
              .filter(Boolean),
          ).toEqual([title, want.status, want.pill]);
          expect(await key(page, 'story-recordings-shortcut').count()).toBe(1);
          expect(
            await key(
              page,
              size === 'tablet landscape' ? 'story-tablet-book-info' : 'story-phone-book-info',
            ).count(),
          ).toBe(1);
          expect(await page.locator('.story-detail-pet-bubble').innerText()).toBe(want.pet);
        }
        if (size === 'tablet landscape') {
          for (const k of ['story-tablet-layout', 'story-tablet-scroll', 'story-tablet-words']) {
            expect(await key(page, k).count(), k).toBe(1);
          }
        }
        if (size === 'phone landscape') expect(await key(page, 'story-word-strip').count()).toBe(1);
        // Pictures are taken when `STORY_SHOTS` names a directory; an ordinary run skips them. The
        // size and progress both go into the file name, such as `phone-landscape-partial.png`, so
        // the nine tests do not overwrite one another.
        if (process.env.STORY_SHOTS) {
          await page.screenshot({
            path: `${process.env.STORY_SHOTS}/${size.replace(' ', '-')}-${progress}.png`,
          });
        }
        await context.close();
      }, 60_000);
    }
  }

  it('lets the pet say its line on a tap, ignores taps for its display time and 250 ms, then keeps company', async () => {
    const { context, page } = await openStory('tablet landscape', 'fresh');
    // The clock is replaced once the story is open, so loading runs on real time. `pauseAt` can
    // only jump forward, and its target is worked out from the test process's clock; the extra
    // minute keeps it ahead of the page's own time.
    await page.clock.install();
    // Time stands still but for the steps the test takes.
    await page.clock.pauseAt(Date.now() + 60_000);
    const pet = key(page, 'story-detail-pet');
    const bubble = page.locator('.story-detail-pet-bubble');
    await pet.click();
    expect(await pet.getAttribute('aria-label')).toBe('小Lumo陪你学，小朋友，一起看故事吧！');
    // Stops at 3152 ms, short of the 2952 + 250 = 3202 ms during which taps are ignored, so the
    // second tap must leave the line as it is. The next 100 ms bring the total to 3252 ms, past
    // that limit, and the third tap gets the new line.
    await page.clock.runFor(2952 + 200);
    await pet.click();
    expect(await bubble.innerText()).toBe('小朋友，一起看故事吧！');
    await page.clock.runFor(100);
    await pet.click();
    expect(await bubble.innerText()).toBe('我在呢，陪着你！');
    await context.close();
  }, 60_000);

  it('favours the story from its menu against devserver, and takes it back', async () => {
    const { context, page } = await openStory('tablet landscape', 'fresh');
    const more = key(page, 'story-library-more');
    // The menu button can be disabled while the page is still occupied. Waiting for it here, and
    // again after each change, keeps the next opening of the menu from starting before the
    // previous step is finished.
    await expect.poll(() => more.isEnabled(), { timeout: 15_000 }).toBe(true);
    await more.click();
    const favourite = key(page, 'story-favorite-action');
    expect(await favourite.innerText()).toContain('收藏绘本');
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // quick response and hang until its timeout. The removal further down follows the same order.
    const added = page.waitForResponse('**/v1/favorites/addUserFavorites');
    await favourite.click();
    expect((await added).ok()).toBe(true);
    await expect.poll(() => more.isEnabled()).toBe(true);
    await more.click();
    expect(await favourite.innerText()).toContain('取消收藏');
    // Adding and removing use different endpoints, so this response proves that the second click
    // took the favourite back rather than adding it again. Reopening the menu afterwards checks
    // that the label followed the server's answer.
    const removed = page.waitForResponse('**/v1/favorites/deleteUserFavorites');
    await favourite.click();
    expect((await removed).ok()).toBe(true);
    await expect.poll(() => more.isEnabled()).toBe(true);
    await more.click();
    expect(await favourite.innerText()).toContain('收藏绘本');
    await context.close();
  }, 60_000);

  for (const size of Object.keys(sizes) as SizeName[]) {
    it(`turns every control off while busy at ${size}, and answers taps once free`, async () => {
      const context = await newDeviceContext(
        browser,
        size === 'phone upright' ? 'phone' : 'tablet',
      );
      const page = await context.newPage();
      await page.setViewportSize(sizes[size]);
      const api = encodeURIComponent(inject('devserverUrl'));
      await page.goto(`${inject('harnessUrl')}/e2e/harness/story_detail.html?api=${api}`);
      await page.waitForFunction(
        () => (window as unknown as { harnessReady?: boolean }).harnessReady,
      );
      await callHarness(page, 'signIn', newPhone());
      // `showOverview` puts up the map with the busy flag given as its last argument, which makes
      // the busy state last as long as the test needs. In the real flow it would pass by too
      // quickly to examine every control.
      await callHarness(page, 'showOverview', 9001, true);
      const overview = page.locator('.story-detail-overview[data-busy="true"]');
      await overview.waitFor();
      // The back button is left out of the selector, so this test asks nothing about it; the
      // remaining buttons must all be disabled.
      const controls = overview.locator('button:not(.story-back-button)');
      const states = await controls.evaluateAll((buttons) =>
        buttons.map((b) => (b as HTMLButtonElement).disabled),
      );
      // `every` is true for an empty list, so without this lower bound a selector that matched
      // nothing would let the disabled check pass.
      expect(states.length).toBeGreaterThan(10);
      expect(states.every(Boolean)).toBe(true);
      if (size !== 'phone upright') {
        // The pet is checked by `aria-disabled` instead of the `disabled` property. It is skipped
        // on the upright phone, whose layout has no pet.
        expect(await key(page, 'story-detail-pet').getAttribute('aria-disabled')).toBe('true');
      }
      // The primary step's artwork is a spinner, and so is the upright primary button's icon.
      const primaryStep = size === 'phone upright' ? 'story-activity-view' : 'story-primary-action';
      expect(await key(page, primaryStep).getByRole('progressbar').count()).toBe(1);
      if (size === 'phone upright') {
        expect(await key(page, 'story-primary-action').getByRole('progressbar').count()).toBe(1);
      }
      // A normal click waits for the button to become enabled and would time out here. Dispatching
      // the event skips that wait, so the empty call list shows that nothing answers even when a
      // click event is sent to the element.
      await key(page, 'story-word-puppy').dispatchEvent('click');
      await key(page, 'story-primary-action').dispatchEvent('click');
      if (size !== 'phone upright') await key(page, 'story-detail-pet').dispatchEvent('click');
      expect(await callHarness(page, 'overviewCalls')).toEqual([]);

      // The same map again, now free. The clicks below go through `free`, so they cannot land on a
      // map still marked busy.
      await callHarness(page, 'showOverview', 9001, false);
      const free = page.locator('.story-detail-overview[data-busy="false"]');
      await free.waitFor();
      await free.locator('[data-key="story-primary-action"]').click();
      await free.locator('[data-key="story-word-puppy"]').click();
      await free.locator('[data-key="story-print-shortcut"]').click();
      await free.locator('[data-key="story-intro"]').first().click();
      await free.locator('[data-key="story-invitation"]').first().click();
      // The expected calls stand in the order of the clicks above, and `toEqual` checks order and
      // length, so a control that answered twice would fail as well. The pet's entry is added last
      // because it is clicked last, and just where the layout shows it.
      const calls = ['open view', 'word puppy', 'open print', 'info', 'invitation'];
      if (size !== 'phone upright') {
        await free.locator('[data-key="story-detail-pet"]').click();
        calls.push('pet 小朋友，一起看故事吧！');
      }
      expect(await callHarness(page, 'overviewCalls')).toEqual(calls);
      await context.close();
    }, 60_000);
  }

  it('shows a compact page file as the full page restored from it, and refuses one of another size', async () => {
    const context = await newDeviceContext(browser, 'tablet');
    const page = await context.newPage();
    const api = encodeURIComponent(inject('devserverUrl'));
    await page.goto(`${inject('harnessUrl')}/e2e/harness/story_detail.html?api=${api}`);
    await page.waitForFunction(
      () => (window as unknown as { harnessReady?: boolean }).harnessReady,
    );
    // The harness page works here without signing in or seeding. The 600 × 550 file must come out
    // as a page of 1200 × 1800, while a file that already measures 1200 × 1800 is refused; the
    // harness hands that refusal back as an `error` value instead of throwing.
    expect(await callHarness(page, 'showCompactPage', 600, 550)).toEqual({
      width: 1200,
      height: 1800,
      same: true,
      paper: [250, 245, 236, 255],
    });
    expect(await callHarness(page, 'showCompactPage', 1200, 1800)).toEqual({
      error: 'Invalid compact page',
    });
    await context.close();
  }, 60_000);

  it('opens from the story library of the app, Lumo分级 → Level A → 小狗皮普, and goes back to the shelf', async () => {
    const { page, library, detail } = await openFromShelf('phone', 'phone landscape');
    expect(await textOf(page, 'story-primary-action')).toContain('开始看');
    if (process.env.STORY_SHOTS) {
      await page.screenshot({ path: `${process.env.STORY_SHOTS}/app-phone-landscape.png` });
    }
    // `detail` must be gone before the shelf is looked at. Its tile is then awaited in `library`,
    // which shows that going back ended on the list the story was opened from.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await library
      .getByRole('button', { name: /小狗皮普/ })
      .first()
      .waitFor();
    await page.context().close();
  }, 90_000);
});

describe('the shelf of Level A', () => {
  it('names its stories as the server names them to a child, without notes to developers or a story that cannot open', async () => {
    const { library, page } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newPhone(),
    );
    // The helper ends on the opened story, so one step back is needed to reach the shelf whose
    // names are being checked.
    await page.goBack();
    const tiles = library.getByRole('button', { name: /农场早上好|身边的颜色/ });
    // Waiting for both tiles comes first on purpose: the negative check after it would pass
    // trivially on a shelf that had not yet drawn its stories.
    await expect.poll(() => tiles.count()).toBe(2);
    // 皮普玩球 has no practice: it would only open to its error.
    expect(await library.innerText()).not.toMatch(/皮普玩球|练习待补|no practice/);
    await page.context().close();
  }, 90_000);
});

describe('the word strip of a phone held sideways', () => {
  it('shows an edge hint where words lie beyond it as a finger scrolls, and its tip on a long press', async () => {
    // 身边的颜色 has eight core words, more than the strip holds.
    const { page, detail } = await openStoryFromShelf(
      browser,
      'tablet',
      sizes['phone landscape'],
      newPhone(),
      undefined,
      '身边的颜色',
    );
    expect(await detail.locator('.story-detail-overview').getAttribute('data-layout')).toBe(
      'phone-landscape',
    );
    const strip = key(page, 'story-word-strip');
    // Gives the pair [before, after], with 1 where a hint shows. The test moves from [0, 1] at the
    // start of the strip through [1, 1] in the middle to [1, 0] at its end, and then back to [0,
    // 1].
    const hints = async () => [
      await key(page, 'story-words-before').count(),
      await key(page, 'story-words-after').count(),
    ];
    const box = await strip.boundingBox();
    if (!box) throw new Error('no word strip');
    const y = box.y + box.height / 2;
    // Drags start and end 30 px inside the strip's edges and at half its height, so the finger
    // comes down on the strip itself. The box is measured once, which works because the words
    // scroll inside it while the strip stays put.
    const [left, right] = [box.x + 30, box.x + box.width - 30];
    await expect.poll(hints).toEqual([0, 1]);
    expect(await strip.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    // The box that names the hint to a screen reader.
    const described = () => strip.evaluate((e) => e.parentElement!.ariaDescription);
    expect(await described()).toBe('左右滑动查看更多单词');

    // A short drag of 40 px, enough to push the first word's edge out of view without reaching the
    // end, so both hints must show together.
    await touchDrag(page, { x: right, y }, { x: right - 40, y }, 8);
    await expect.poll(hints).toEqual([1, 1]);
    // Drags until the hint after the words is gone. The number needed depends on how far a drag
    // carries, hence the condition; the limit of six keeps a stuck strip from looping forever and
    // leaves the failure to the poll below. The 300 ms let the scrolling come to rest before the
    // hints are read again.
    for (let i = 0; i < 6 && (await hints())[1] === 1; i++) {
      await touchDrag(page, { x: right, y }, { x: left, y }, 8);
      await page.waitForTimeout(300);
    }
    await expect.poll(hints).toEqual([1, 0]);
    for (let i = 0; i < 6 && (await hints())[0] === 1; i++) {
      await touchDrag(page, { x: left, y }, { x: right, y }, 8);
      await page.waitForTimeout(300);
    }
    await expect.poll(hints).toEqual([0, 1]);

    const label = page.locator('.story-compact-words-label');
    const tip = page.getByRole('tooltip', { name: '点词听发音' });
    const at = await label.boundingBox();
    if (!at) throw new Error('no word label');
    // The wait for the tip is handed to the hold as a callback, tying it to the press. Awaited
    // after the hold instead, it could start when the tip is already on its way out.
    await touchHold(page, { x: at.x + at.width / 2, y: at.y + at.height / 2 }, () => tip.waitFor());
    // It stays a moment after the finger lifts, then goes.
    await tip.waitFor({ state: 'detached' });
    await page.context().close();
  }, 90_000);
});

describe('the texts of 身边的颜色', () => {
  it('reads its title whole above its book on an upright phone, beside the mode switch', async () => {
    const { page } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 390, height: 844 },
      newPhone(),
      undefined,
      '身边的颜色',
    );
    await page.locator('[data-key="story-primary-action"]').click();
    const bar = page.getByTestId('separated-title-bar');
    await bar.locator('[data-key="picture-book-watch-video"]').waitFor({ timeout: 30_000 });
    const title = bar.locator('.separated-title');
    expect(await title.textContent()).toBe('看绘本 · Colours Around Us');
    // Nothing of it is cut: no width and no line beyond its box.
    const linesBeyond = await title.evaluate((e) =>
      Math.round((e.scrollHeight - e.clientHeight) / parseFloat(getComputedStyle(e).lineHeight)),
    );
    // The second figure counts lines hidden below the box: a scroll height of 48 in a box of 24
    // with a line height of 24 would give 1. Rounding absorbs differences of a pixel or so.
    // `cutWidths` yields one entry per matched element, so a single title gives [0, 0].
    expect([...(await cutWidths(title)), linesBeyond]).toEqual([0, 0]);
    await page.context().close();
  }, 90_000);

  it('shows what each stop of its map asks whole on a 360-wide phone', async () => {
    const { page, detail } = await openStoryFromShelf(
      browser,
      'phone',
      { width: 360, height: 780 },
      newPhone(),
      undefined,
      '身边的颜色',
    );
    const statuses = detail.locator('.story-activity-status, .story-stop-status');
    // The texts are polled until this status is there, since measuring sooner could check an
    // unfinished map. The widths are then compared with as many zeros as there are statuses, so
    // one cut text is enough to fail.
    await expect
      .poll(() => statuses.allTextContents(), { timeout: 30_000 })
      .toContain('听原音 · 跟读');
    expect(await cutWidths(statuses)).toEqual(new Array(await statuses.count()).fill(0));
    await page.context().close();
  }, 90_000);

  it('names each control of its tablet page by what it shows', async () => {
    const { page, detail } = await openStoryFromShelf(
      browser,
      'tablet',
      { width: 1180, height: 820 },
      newPhone(),
      undefined,
      '身边的颜色',
    );
    await detail.getByRole('button', { name: '故事小档案' }).waitFor();
    expect(await detail.getByRole('button', { name: '绘本小档案' }).count()).toBe(0);
    // The button is found by the very sentence it displays, so this fails if its accessible name
    // drifts from its visible text. The heading awaited next shows that it opens the story's
    // information.
    await detail.getByRole('button', { name: '点一点每一页，看颜色动起来。' }).click();
    await page.getByRole('heading', { name: '绘本小档案' }).waitFor();
    await page.context().close();
  }, 90_000);
});

describe('the story activity chain', () => {
  it('walks 小狗皮普 from the shelf through its reader and word cards and back onto the map', async () => {
    const { page, detail } = await openFromShelf('tablet', 'tablet landscape');

    // The pet says its line in its own voice.
    const petVoice = page.waitForRequest(/story_pet\/prompt_view_vuvevoru_v4\.mp3/);
    await key(page, 'story-detail-pet').click();
    await petVoice;
    // Collects matching requests from before the reader opens until the end of the test. The count
    // must be 1 when the result appears and still 1 after the word cards and the recordings sheet,
    // so coming back to the map must not play the guide again.
    const guideVoices: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('prompt_viewDone')) guideVoices.push(r.url());
    });

    // The first step opens the reader at the story's first page; paging to its end shows the
    // result, whose guide says the step is done once, and whose go-on button opens the word
    // cards straight from the reader.
    await key(page, 'story-primary-action').click();
    const reader = page.locator('.picture-book-detail-page');
    await reader.first().waitFor({ timeout: 30_000 });
    const pager = page.getByTestId('reader-page-view');
    // The pages lie side by side in one scroller, so total width divided by visible width gives
    // their number: 6400 / 1280 would be 5. Rounding takes care of fractional layout widths.
    const count = await pager.evaluate((v) => Math.round(v.scrollWidth / v.clientWidth));
    // Begins at 1 because the reader opens on page 0. Each page is visited and allowed to settle
    // before the next swipe, instead of jumping to the last, so the story has really been paged
    // through when the result is awaited.
    for (let i = 1; i < count; i++) {
      await swipeReaderTo(page, i);
      await readerSettledOn(page, i);
    }
    const next = key(page, 'story-next-stage');
    await next.waitFor({ timeout: 10_000 });
    expect(await next.innerText()).toContain('去学单词');
    expect(await page.locator('.story-completion-title').innerText()).toBe('故事看完啦！');
    await expect.poll(() => guideVoices.length, { timeout: 10_000 }).toBe(1);
    if (process.env.STORY_SHOTS) {
      await page.screenshot({ path: `${process.env.STORY_SHOTS}/view-complete.png` });
    }
    await next.click();
    await page.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
    // The word cards have taken the reader's place instead of lying on top of it. That is why the
    // single step back below leads to the map and not to the finished book.
    expect(await reader.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByText('学单词 · Pip the Puppy').count()).toBe(0);
    // Back on the map, the first step is done.
    await expect.poll(() => key(page, 'story-completed-view').count()).toBe(1);
    await expect.poll(() => key(page, 'story-activity-view').isEnabled()).toBe(true);

    // The word cards open from their step, titled with the story, and come back to the map.
    await key(page, 'story-activity-words').click();
    await page.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
    if (process.env.STORY_SHOTS) {
      const bar = page.getByTestId('story-words-bar');
      // The word screen slides in, so its bar reaches a left edge of 0 when it has arrived. This
      // wait serves the picture alone and is skipped in an ordinary run.
      await expect.poll(() => bar.evaluate((b) => b.getBoundingClientRect().left)).toBe(0);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${process.env.STORY_SHOTS}/words.png` });
    }
    await page.goBack();
    await expect.poll(() => page.getByText('学单词 · Pip the Puppy').count()).toBe(0);
    await expect.poll(() => key(page, 'story-activity-words').isEnabled()).toBe(true);

    // The recordings sheet opens from the app bar, and closes back onto the map.
    await key(page, 'story-recordings-shortcut').click();
    const sheet = page.locator('.my-record-pager-page').first();
    await sheet.waitFor({ timeout: 10_000 });
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => key(page, 'story-activity-read').isEnabled()).toBe(true);
    expect(guideVoices).toHaveLength(1);

    // Leaving the detail page returns to the shelf.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await page.context().close();
  }, 120_000);
});

describe('the word cards of a story on a phone', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 844, height: 390 },
  ])(
    'name the story whole in their title bar at $width × $height',
    async (size) => {
      const { page } = await openStoryFromShelf(browser, 'phone', size, newPhone());
      await key(page, 'story-activity-words').click();
      const title = page.getByTestId('story-words-bar').locator('.story-words-title');
      await title.getByText('学单词 · Pip the Puppy').waitFor({ timeout: 20_000 });
      expect(await cutWidths(title)).toEqual([0]);
      // Every control of the bar is on the screen, and a tap at its centre reaches it.
      const controls = page.getByTestId('story-words-bar').locator('button');
      // Polled: the page slides in over the map before it rests.
      const missed = () =>
        controls.evaluateAll((els) =>
          els
            .filter((el) => {
              // A control counts as missed if it reaches past the right edge, with half a pixel
              // allowed for rounding, or if the element at its centre lies outside it. `contains`
              // also accepts an icon inside the button. For a centre off the screen
              // `elementFromPoint` gives null, which `contains` answers with false, so that
              // control is reported too.
              const box = el.getBoundingClientRect();
              const x = box.left + box.width / 2;
              const y = box.top + box.height / 2;
              return box.right > innerWidth + 0.5 || !el.contains(document.elementFromPoint(x, y));
            })
            .map((el) => el.getAttribute('aria-label') ?? el.textContent),
        );
      await expect.poll(missed).toEqual([]);
      await page.context().close();
    },
    90_000,
  );
});

/**
 * `device` chooses the kind of context, while width and height are applied after the story has
 * opened at tablet size. These entries are therefore separate from `sizes`, which fixes the
 * viewport before the story opens.
 */
const videoSizes = {
  'phone landscape': { device: 'phone', width: 844, height: 390 },
  // A browser cannot turn the phone: the video shows upright.
  'phone upright': { device: 'phone', width: 390, height: 844 },
  tablet: { device: 'tablet', width: 1280, height: 800 },
} as const;

const shot = async (page: Page, name: string) => {
  if (process.env.STORY_SHOTS) {
    await page.screenshot({ path: `${process.env.STORY_SHOTS}/${name}.png` });
  }
};

/** The picture book of the first step, then its switch to the animation. */
async function videoFromBook(page: Page) {
  // The story's book reads with its own title bar, whose viewing-mode button leads to the video.
  const toVideo = page
    .getByTestId('separated-title-bar')
    .locator('[data-key="picture-book-watch-video"]');
  await toVideo.waitFor({ timeout: 30_000 });
  // Waits until the button's left edge is within the screen, so the picture and the click below do
  // not come while it still lies at or beyond the left side.
  await expect
    .poll(() => toVideo.evaluate((b) => b.getBoundingClientRect().left))
    .toBeGreaterThan(0);
  await shot(page, `book-${await page.evaluate(() => innerWidth)}`);
  expect(await toVideo.getAttribute('aria-label')).toBe('切换到动画模式');
  await toVideo.click();
  await page.getByTestId('video-transcript-view').waitFor({ timeout: 20_000 });
  // The transcript can be on screen before the video runs, so this asks for real playback: not
  // paused and more than 0.3 s in. The `null` fills the slot for the page function's argument;
  // without it the options would be taken for that argument and the timeout ignored.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0.3;
    },
    null,
    { timeout: 20_000 },
  );
}

describe('a story in two tabs of the app', () => {
  /** Another tab of the app, on the same story's map. */
  const tabOnStory = async (page: Page) => {
    // A page in the same context shares its storage and sign-in with the first tab, which is what
    // makes the two tabs one user's app.
    const tab = await page.context().newPage();
    await tab.goto(inject('appUrl'));
    // An address ending in a bare '#/' has a hash of length 2, so more than 2 means that the app
    // has set a route of its own. Changing the hash to '#/home' before that could be overwritten
    // by the app's start.
    await tab.waitForFunction(() => location.hash.length > 2);
    await tab.evaluate(() => (location.hash = '#/home'));
    await tab.locator('[role="tabpanel"][aria-hidden="false"]').first().waitFor();
    await openStoryFromFeed(tab, null);
    return tab;
  };
  /** The tab records the first core word on its card and goes back to the map. */
  const recordFirstWord = async (tab: Page) => {
    await key(tab, 'story-activity-words').first().tap();
    await tab.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
    // A tap while the screen still slides in scrolls the card pager on to the next word.
    await inPlace(tab.getByTestId('story-word').first());
    await tab.getByRole('button', { name: '我来读' }).first().tap();
    const mine = tab.getByRole('button', { name: '听我的' }).first();
    // The playback button becomes enabled once there is a recording to hear. Going back before
    // then could leave the word unrecorded, and both tests that use this helper count on it.
    await expect.poll(() => mine.isEnabled(), { timeout: 30_000 }).toBe(true);
    await tab.goBack();
    await expect.poll(() => key(tab, 'story-activity-words').first().isEnabled()).toBe(true);
  };

  it('keeps a word recorded in one tab when the other, open since before, goes on with the story', async () => {
    const { page } = await openFromShelf('tablet', 'tablet landscape');
    await recordFirstWord(await tabOnStory(page));

    // The first tab opened the story before that word was recorded; it goes on learning there.
    await page.bringToFront();
    await key(page, 'story-activity-words').click();
    await page.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
    await page.goBack();
    await expect.poll(() => key(page, 'story-activity-words').isEnabled()).toBe(true);
    // Opens the recordings sheet and returns the label of its second tab, the one for words.
    // `inPlace` comes first so that the click is made on a page that has stopped moving.
    const wordTab = async (tab: Page) => {
      await inPlace(tab.getByTestId('story-detail-page').first());
      await key(tab, 'story-recordings-shortcut').first().click();
      const sheet = tab.getByTestId('my-record-sheet');
      await sheet.waitFor();
      return (await sheet.getByRole('tab').allTextContents())[1];
    };
    expect(await wordTab(page)).toBe('单词（1条）');

    // A tab started now reads the recording from what the app stored.
    expect(await wordTab(await tabOnStory(page))).toBe('单词（1条）');
    await page.context().close();
  }, 180_000);

  for (const size of ['phone upright', 'tablet landscape'] as const) {
    it(`shows a word recorded in the other tab on the map this tab has open, ${size}`, async () => {
      const { page } = await openFromShelf(size === 'phone upright' ? 'phone' : 'tablet', size);
      const words = key(page, 'story-activity-words').first();
      // Makes sure that the map starts without a learned word, so the text seen later must come
      // from the other tab's recording. One word out of the story's four then reads 1/4.
      expect(await words.innerText()).not.toContain('已学');
      await recordFirstWord(await tabOnStory(page));

      // This tab's map, left as it was, says what the other tab learned.
      await expect.poll(() => words.innerText()).toContain('已学 1/4 个词');
      if (size === 'phone upright') {
        expect(await textOf(page, 'story-recordings-shortcut')).toBe('我的录音 (1)');
      }
      await page.context().close();
    }, 180_000);
  }
});

describe('the story video page', () => {
  for (const size of Object.keys(videoSizes) as (keyof typeof videoSizes)[]) {
    it(`plays 小狗皮普's video from its detail page at ${size}, back to the book and to the end`, async () => {
      const { device, width, height } = videoSizes[size];
      const { context, page } = await openStory('tablet landscape', 'fresh', device);
      // The story was opened at tablet size so that one way in serves all three cases; the size
      // under test takes effect from here, before the book and the video open.
      await page.setViewportSize({ width, height });
      await key(page, 'story-primary-action').click();
      await videoFromBook(page);
      const view = page.getByTestId('video-transcript-view');
      expect(await view.getByText('Pip the Puppy · 小狗皮普').count()).toBe(1);
      expect(await page.getByTestId('transcript-line-count').innerText()).toBe('共 8 句');
      expect(await view.getByRole('button', { name: /跟读|打印/ }).count()).toBe(0);
      // The lines follow the video.
      await expect
        .poll(() => page.locator('.video-transcript-line[data-current="true"]').count())
        .toBe(1);
      await shot(page, `video-${size.replace(' ', '-')}`);

      // Its viewing-mode button answers "view:manual": the picture book opens again.
      const toBook = view.getByRole('button', { name: '切换到绘本模式' });
      await toBook.click();
      // The video page must be gone before `videoFromBook` runs again; otherwise its wait for the
      // transcript could be met by the old page instead of a newly opened one.
      await expect.poll(() => view.count(), { timeout: 10_000 }).toBe(0);
      await videoFromBook(page);

      // Played to its end, it answers "video-complete": the detail page shows the result.
      await page.evaluate(() => {
        const v = document.querySelector('video')!;
        // Leaves the last 1.5 s to play, so the end is reached by playback and not by the seek
        // itself. `Math.max` keeps the target from turning negative if the video were shorter than
        // that.
        v.currentTime = Math.max(v.duration - 1.5, 0);
      });
      const result = page.locator('.story-video-complete-sheet');
      await result.waitFor({ timeout: 20_000 });
      // Skipped to the end, the video was not watched scene by scene: the book goes on.
      expect(await result.locator('.story-completion-title').innerText()).toBe('故事看到这里啦！');
      await expect.poll(() => page.getByTestId('video-transcript-view').count()).toBe(0);
      expect(await page.locator('.picture-book-detail-page').count()).toBe(0);
      await shot(page, `video-complete-${size.replace(' ', '-')}`);
      await context.close();
    }, 120_000);
  }

  it("goes on at the viewer page's caption, keeps the scenes it plays through and saves the end", async () => {
    // The book stands at its third page: the video goes on at the third caption (5.61 s).
    const { context, page } = await openStory('tablet landscape', 'fresh', 'tablet', {
      viewerIndex: 4,
    });
    await key(page, 'story-primary-action').click();
    await videoFromBook(page);
    const time = () => page.evaluate(() => document.querySelector('video')!.currentTime);
    // The third caption starts at 5.61 s, so a start from the beginning fails the lower bound. The
    // upper bound allows for the moments already played by the time this reads, and still fails a
    // start at the fourth caption, at 9.137 s.
    expect(await time()).toBeGreaterThan(5.5);
    expect(await time()).toBeLessThan(8);
    // Reads the study record back through the harness, so the checks concern what was stored
    // rather than what the page shows. It is fetched anew at each call because playback goes on
    // changing it.
    const study = () =>
      callHarness(page, 'readStudy', 9001) as Promise<{
        viewerIndex: number;
        viewedPages: number[];
        videoPositionMs: number;
        videoFinished?: boolean;
      }>;
    // Played into the fourth caption (9.137–11.43 s) for over a second: its scene is kept.
    await page.waitForFunction(() => document.querySelector('video')!.currentTime > 10.4, null, {
      timeout: 20_000,
    });
    // The viewer index runs two ahead of the zero-based page: the third page, index 2, was seeded
    // as 4, so the fourth, index 3, is expected as 5. `viewedPages` holds the plain index, hence
    // the 3 in the next check.
    await expect.poll(async () => (await study()).viewerIndex).toBe(5);
    await expect.poll(async () => (await study()).viewedPages.includes(3)).toBe(true);
    const saved = (await study()).videoPositionMs;
    expect(saved).toBeGreaterThan(9000);
    // The saved position was read before the current time, and the video has only moved forward
    // since, so the saved one cannot be the larger. The comparison needs milliseconds, while the
    // video element counts in seconds.
    expect(saved).toBeLessThanOrEqual((await time()) * 1000);
    // Skipped over by a seek, the fifth and sixth captions are not kept; the seventh, played
    // through for a second, is.
    await page.evaluate(() => (document.querySelector('video')!.currentTime = 19.05));
    // The seek landed at 19.05 s, so passing 20.2 s means more than a second of true playback in
    // the seventh caption, which is enough for its scene, index 6, to be kept.
    await page.waitForFunction(() => document.querySelector('video')!.currentTime > 20.2, null, {
      timeout: 20_000,
    });
    await expect.poll(async () => (await study()).viewedPages.includes(6)).toBe(true);
    // Read after index 6 has been saved. Checked earlier, the absence of 4 and 5 would prove
    // little, since the record might not yet have caught up with the seek.
    const viewed = (await study()).viewedPages;
    expect(viewed.includes(4) || viewed.includes(5)).toBe(false);
    // At the end it is saved as watched and the detail page shows the result.
    await page.locator('.story-video-complete-sheet').waitFor({ timeout: 20_000 });
    expect((await study()).videoFinished).toBe(true);
    await context.close();
  }, 120_000);
});

// The system back with a story screen's 更多 menu open closes the menu, as it would a popup.
const menuScreens = {
  看绘本: { step: 'story-activity-view', bar: 'separated-title-bar' },
  学单词: { step: 'story-activity-words', bar: 'story-words-bar' },
};

describe.each<DeviceName>(['phone', 'tablet'])('a story screen on a %s', (device) => {
  it('closes its 更多 menu on the system back and stays, then goes back to the map', async () => {
    const { page } = await openStoryFromShelf(
      browser,
      device,
      devices[device].viewport,
      newPhone(),
    );
    // Both screens are tried in one session, and the `finally` closes its context even when a
    // check in the loop throws.
    try {
      for (const [name, { step, bar }] of Object.entries(menuScreens)) {
        await key(page, step).tap();
        const titleBar = topPage(page).getByTestId(bar);
        await titleBar.waitFor({ timeout: 20_000 });
        // Waits for the title bar to rest at the left edge. A tap on the menu button while the
        // screen is still sliding could miss it.
        await expect
          .poll(() => titleBar.evaluate((b) => Math.round(b.getBoundingClientRect().left)))
          .toBe(0);
        await titleBar.getByRole('button', { name: '更多' }).tap();
        const menu = topPage(page).getByRole('menu');
        await menu.waitFor();

        // The first step back may take away the menu and nothing else: the title bar must stay
        // visible and the map hidden. Checking that the menu has gone would not be enough, as
        // leaving the whole screen would remove it too.
        await page.goBack();
        await expect.poll(() => menu.count(), { message: name }).toBe(0);
        expect(await titleBar.isVisible(), name).toBe(true);
        expect(await page.getByTestId('story-detail-page').isVisible(), name).toBe(false);

        // With the menu closed, the second step back leaves the screen. The map's step is awaited
        // afterwards because the next turn of the loop starts by tapping a step on that map.
        await page.goBack();
        await expect.poll(() => page.getByTestId(bar).count(), { message: name }).toBe(0);
        await key(page, step).waitFor();
      }
    } finally {
      await page.context().close();
    }
  }, 120_000);
});
