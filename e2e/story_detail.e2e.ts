// A story's learning map in the browser against devserver's sample story 9001 (小狗皮普): its three
// layouts with their texts and keys over fresh, partial and complete progress, the pet, and the
// library menu's favourite.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  callHarness,
  freshPhones,
  launchBrowser,
  newDeviceContext,
  openHomeAfterConsent,
  signInOnLoginPage,
} from './browser';
import { readerSettledOn, swipeReaderTo } from './reader_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh account of this run for each case: progress and favourites are kept per account. */
const newPhone = freshPhones('136');

const sizes = {
  'phone upright': { width: 390, height: 844 },
  'phone landscape': { width: 844, height: 390 },
  'tablet landscape': { width: 1280, height: 800 },
} as const;
type SizeName = keyof typeof sizes;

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

async function openStory(size: SizeName, progress: ProgressName) {
  const context = await newDeviceContext(browser, size === 'phone upright' ? 'phone' : 'tablet');
  const page = await context.newPage();
  await page.setViewportSize(sizes[size]);
  const api = encodeURIComponent(inject('devserverUrl'));
  await page.goto(`${inject('harnessUrl')}/e2e/harness/story_detail.html?api=${api}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady);
  await callHarness(page, 'signIn', newPhone());
  await callHarness(page, 'seedStudy', 9001, progressOf[progress]);
  await page.getByRole('button', { name: 'Pip the Puppy', exact: true }).click();
  await page.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
  return { context, page };
}

/** Opens 小狗皮普 as a child does: home feed → Lumo分级 → sign-in → Level A → the book. */
async function openFromShelf(device: 'phone' | 'tablet', size: SizeName) {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"]',
  );
  await page.setViewportSize(sizes[size]);
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  await signInOnLoginPage(page, newPhone());
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: /小狗皮普/ })
    .first()
    .click();
  const detail = page.getByTestId('story-detail-page');
  await detail.getByRole('heading', { name: '小狗皮普' }).waitFor({ timeout: 20_000 });
  return { page, library, detail };
}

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
  for (const size of Object.keys(sizes) as SizeName[]) {
    for (const progress of Object.keys(progressOf) as ProgressName[]) {
      it(`shows ${progress} progress at ${size}`, async () => {
        const { context, page } = await openStory(size, progress);
        const want = expected[progress];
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
          expect(await key(page, k).count(), k).toBeGreaterThan(0);
        }
        for (const mode of ['view', 'words', 'read', 'practice']) {
          expect(await key(page, `story-activity-${mode}`).count(), mode).toBe(1);
          expect(await key(page, `story-completed-${mode}`).count(), mode).toBe(
            want.completed.includes(mode) ? 1 : 0,
          );
        }
        expect(await key(page, `story-word-puppy`).count()).toBe(1);
        expect(await key(page, 'story-reading-progress').count()).toBe(
          progress === 'partial' ? 1 : 0,
        );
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
    await page.clock.install();
    // Time stands still but for the steps the test takes.
    await page.clock.pauseAt(Date.now() + 60_000);
    const pet = key(page, 'story-detail-pet');
    const bubble = page.locator('.story-detail-pet-bubble');
    await pet.click();
    expect(await pet.getAttribute('aria-label')).toBe('小Lumo陪你学，小朋友，一起看故事吧！');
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
    await expect.poll(() => more.isEnabled(), { timeout: 15_000 }).toBe(true);
    await more.click();
    const favourite = key(page, 'story-favorite-action');
    expect(await favourite.innerText()).toContain('收藏绘本');
    const added = page.waitForResponse('**/v1/favorites/addUserFavorites');
    await favourite.click();
    expect((await added).ok()).toBe(true);
    await expect.poll(() => more.isEnabled()).toBe(true);
    await more.click();
    expect(await favourite.innerText()).toContain('取消收藏');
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
      await callHarness(page, 'showOverview', 9001, true);
      const overview = page.locator('.story-detail-overview[data-busy="true"]');
      await overview.waitFor();
      const controls = overview.locator('button:not(.story-back-button)');
      const states = await controls.evaluateAll((buttons) =>
        buttons.map((b) => (b as HTMLButtonElement).disabled),
      );
      expect(states.length).toBeGreaterThan(10);
      expect(states.every(Boolean)).toBe(true);
      if (size !== 'phone upright') {
        expect(await key(page, 'story-detail-pet').getAttribute('aria-disabled')).toBe('true');
      }
      // The primary step's artwork is a spinner, and so is the upright primary button's icon.
      const primaryStep = size === 'phone upright' ? 'story-activity-view' : 'story-primary-action';
      expect(await key(page, primaryStep).getByRole('progressbar').count()).toBe(1);
      if (size === 'phone upright') {
        expect(await key(page, 'story-primary-action').getByRole('progressbar').count()).toBe(1);
      }
      await key(page, 'story-word-puppy').dispatchEvent('click');
      await key(page, 'story-primary-action').dispatchEvent('click');
      if (size !== 'phone upright') await key(page, 'story-detail-pet').dispatchEvent('click');
      expect(await callHarness(page, 'overviewCalls')).toEqual([]);

      await callHarness(page, 'showOverview', 9001, false);
      const free = page.locator('.story-detail-overview[data-busy="false"]');
      await free.waitFor();
      await free.locator('[data-key="story-primary-action"]').click();
      await free.locator('[data-key="story-word-puppy"]').click();
      await free.locator('[data-key="story-print-shortcut"]').click();
      await free.locator('[data-key="story-intro"]').first().click();
      await free.locator('[data-key="story-invitation"]').first().click();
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
    await detail.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => detail.count()).toBe(0);
    await library
      .getByRole('button', { name: /小狗皮普/ })
      .first()
      .waitFor();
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
    const count = await pager.evaluate((v) => Math.round(v.scrollWidth / v.clientWidth));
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
    expect(await reader.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.getByText('学单词 · Pip the Puppy').count()).toBe(0);
    // Back on the map, the first step is done.
    await expect.poll(() => key(page, 'story-completed-view').count()).toBe(1);
    await expect.poll(() => key(page, 'story-activity-view').isEnabled()).toBe(true);

    // The word cards open from their step, titled with the story, and come back to the map.
    await key(page, 'story-activity-words').click();
    await page.getByText('学单词 · Pip the Puppy').first().waitFor({ timeout: 20_000 });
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
