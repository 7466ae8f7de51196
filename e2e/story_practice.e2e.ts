// The story practice in the browser against devserver's sample story 9001 (小狗皮普): opened from
// the story's learning map after an SMS sign-in, played through its four stages on a phone, a
// small phone and a tablet held sideways and on a phone held upright (where the browser refuses the landscape
// lock), with every answer's report (the shot words' included) checked in devserver's journal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  cutWidths,
  launchBrowser,
  readJournal,
  wholeAndTappable,
  type TaggedContext,
} from './browser';
import { trackAudio } from './reader_steps';
import { openStoryFromShelf } from './story_steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

let accounts = 0;
const newPhone = () =>
  `137${String(process.pid % 10_000).padStart(4, '0')}${String(Date.now() % 100).padStart(2, '0')}${String(++accounts).padStart(2, '0')}`.slice(
    0,
    11,
  );

const screens = {
  'phone held sideways': { device: 'phone', size: { width: 844, height: 390 } },
  'small phone held sideways': { device: 'phone', size: { width: 640, height: 360 } },
  'tablet held sideways': { device: 'tablet', size: { width: 1280, height: 800 } },
  'phone held upright': { device: 'phone', size: { width: 390, height: 844 } },
} as const;
type Screen = keyof typeof screens;

// Story 9001's server ids of the practised words and pages.
const ids = { puppy: 10010108, ball: 10010205, tree: 10010407, happy: 10010506 };

/** Each practice sound the page fetched, with its answer's status. */
const practiceSounds = new Map<string, number>();
/** The practice sounds the page started, by file name. */
const playedPracticeSounds = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __plays: string[] }).__plays))
    .filter((u) => u.includes('/assets/audio/practice/'))
    .map((u) => u.slice(u.lastIndexOf('/') + 1));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`).first();

async function openPractice(screen: Screen, title?: string) {
  const { device, size } = screens[screen];
  const { page } = await openStoryFromShelf(browser, device, size, newPhone(), trackAudio, title);
  practiceSounds.clear();
  page.on('response', (r) => {
    if (r.url().includes('/assets/audio/practice/')) practiceSounds.set(r.url(), r.status());
  });
  // For a look at the guide, its first voice takes its time.
  if (process.env.STORY_SHOTS) await page.route('**/shooting_intro_v2.mp3', () => {});
  await key(page, 'story-activity-practice').click();
  await page.locator('[data-screen="StoryPracticePage"]').waitFor({ timeout: 20_000 });
  return page;
}

/** Lets the stage start: skips the mascot's introduction while it shows. */
async function startStage(page: Page) {
  const skip = key(page, 'practice-guide-skip');
  await expect
    .poll(
      async () => {
        if (await canAnswer(page)) return true;
        if (await skip.isEnabled({ timeout: 200 }).catch(() => false)) {
          await skip.click({ timeout: 1000 }).catch(() => {});
        }
        return false;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

const canAnswer = async (page: Page) =>
  (await page.locator('[data-screen="StoryPracticePage"]').getAttribute('data-answering')) ===
  'true';

/** With STORY_SHOTS set, a screenshot for looking at the screen by eye. */
const shot = async (page: Page, name: string) => {
  if (process.env.STORY_SHOTS) await page.screenshot({ path: `/tmp/practice-${name}.png` });
};

const heading = (page: Page) => page.locator('.story-practice-title h1').innerText();
const progress = (page: Page) =>
  page
    .locator('[data-key="practice-progress"]')
    .innerText()
    .catch(() => '');

/** Taps a card once it can be answered. */
async function answer(page: Page, k: string) {
  const card = key(page, k);
  await expect
    .poll(async () => (await canAnswer(page)) && (await card.isEnabled()), { timeout: 15_000 })
    .toBe(true);
  await card.click();
}

async function dragOnto(page: Page, from: string, to: string) {
  const a = (await key(page, from).boundingBox())!;
  const b = (await key(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 3, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await expect.poll(() => page.locator('.practice-drag-card').innerText()).toBe('tree');
  await page.mouse.up();
}

async function reports(page: Page) {
  return (await readJournal(page.context() as TaggedContext))
    .filter((e) => e.method === 'POST' && e.path === '/v1/quiz/saveQuestionPractice')
    .map((e) => ({ body: e.json, status: e.status }));
}

const listen = (
  status: number,
  chosen: number,
  question: number,
  word: number,
  choices: number[],
) => ({
  directoryId: 9001,
  categoryType: 1,
  questionType: 101,
  questionIndex: question,
  practiceStatus: status,
  wordId: word,
  practiceResult: chosen,
  choices,
});

describe.each(Object.keys(screens) as Screen[])('the story practice on a %s', (screen) => {
  it('runs the four stages from the learning map and reports every answer', async () => {
    const page = await openPractice(screen);
    const device = screen.replaceAll(' ', '-');

    // Stage 0: each word's picture is shot; the stage feedback then names stage 2.
    expect(await heading(page)).toBe('单词射击');
    if (process.env.STORY_SHOTS) {
      await key(page, 'practice-guide-skip')
        .waitFor({ timeout: 5000 })
        .catch(() => {});
      await page.waitForTimeout(400);
      await shot(page, `guide-${device}`);
    }
    await startStage(page);
    await shot(page, `shooting-${device}`);
    for (const [i, word] of ['puppy', 'ball', 'tree', 'happy'].entries()) {
      await expect.poll(() => progress(page), { timeout: 15_000 }).toBe(`${i + 1}/4`);
      await answer(page, `shooting-choice-${word}`);
    }
    await page.getByText('这关完成啦！').waitFor({ timeout: 15_000 });
    await page.getByText('第 2 关').waitFor({ timeout: 5_000 });
    await shot(page, `feedback-${device}`);
    // Its "马上开始 ›" stands whole inside the card and on the screen, a phone held upright too.
    const whole = await key(page, 'practice-stage-continue').evaluate((button) => {
      const b = button.getBoundingClientRect();
      const card = button.closest('.practice-stage-feedback-card')!.getBoundingClientRect();
      const inside = (r: DOMRect) =>
        b.left >= r.left && b.top >= r.top && b.right <= r.right && b.bottom <= r.bottom;
      return { card: inside(card), screen: b.right <= innerWidth && b.bottom <= innerHeight };
    });
    expect(whole).toEqual({ card: true, screen: true });
    // Every shot word went to the server as a right first answer, then the round's score.
    await expect.poll(async () => (await reports(page)).length, { timeout: 10_000 }).toBe(5);
    const shooting = await reports(page);
    expect(shooting.every((r) => r.status === 200)).toBe(true);
    expect(shooting.map((r) => r.body)).toEqual([
      ...(['puppy', 'ball', 'tree', 'happy'] as const).map((word, i) => ({
        directoryId: 9001,
        categoryType: 1,
        questionType: 101,
        questionIndex: i,
        practiceStatus: 1,
        wordId: ids[word],
        practiceResult: ids[word],
        choices: expect.arrayContaining([ids[word]]),
      })),
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 1021,
        extra: { questionType: 1021, suggestedScore: 100 },
      },
    ]);
    expect(
      shooting.slice(0, 4).map((r) => (r.body as { choices: number[] }).choices.length),
    ).toEqual([3, 3, 3, 3]);

    // Going away freezes the card; coming back starts the listening stage afresh.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(3000);
    expect(await page.getByText('第 2 关').count()).toBe(1);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => heading(page), { timeout: 10_000 }).toBe('听音找朋友');

    // Stage 1: two misses light the right picture; then the right pictures.
    await startStage(page);
    expect(await progress(page)).toBe('1/2');
    await answer(page, 'practice-picture-tree');
    await answer(page, 'practice-picture-tree');
    await expect.poll(() => key(page, 'practice-picture-tree').isEnabled()).toBe(false);
    await shot(page, `listen-${device}`);
    await answer(page, 'practice-picture-ball');
    await expect.poll(() => progress(page), { timeout: 10_000 }).toBe('2/2');
    await answer(page, 'practice-picture-happy');

    // Stage 2: a picture before a word card is refused; then the pairs.
    await expect.poll(() => heading(page), { timeout: 15_000 }).toBe('图词配对');
    await startStage(page);
    // Each word card shows its word whole, three across even a phone held upright.
    const pairs = await cutWidths(page.locator('.practice-match-words .practice-word-text'));
    expect(pairs).toEqual([0, 0, 0]);
    await answer(page, 'practice-picture-tree');
    await page.getByRole('status').getByText('先点一张单词卡，再找它的图片').waitFor();
    for (const [i, word] of ['puppy', 'ball'].entries()) {
      await expect.poll(() => progress(page), { timeout: 10_000 }).toBe(`${i}/3 对`);
      await answer(page, `practice-word-${word}`);
      if (i === 0) await shot(page, `match-${device}`);
      await answer(page, `practice-picture-${word}`);
    }
    // The last pair by dragging its word card onto its picture.
    await expect.poll(() => progress(page), { timeout: 10_000 }).toBe('2/3 对');
    await expect.poll(() => canAnswer(page), { timeout: 10_000 }).toBe(true);
    await dragOnto(page, 'practice-word-tree', 'practice-picture-tree');

    // Stage 3: the missing words.
    await expect.poll(() => heading(page), { timeout: 15_000 }).toBe('句子补一补');
    await startStage(page);
    await shot(page, `fill-${device}`);
    // Each word card shows its word whole: a card squeezed to its speaker is tapped in vain.
    const words = page.locator('.practice-fill-choices .practice-word-text');
    const cut = await cutWidths(words);
    expect(cut).not.toHaveLength(0);
    expect(cut.every((px) => px === 0)).toBe(true);
    for (const card of await page.locator('.practice-fill-choices .practice-word').all()) {
      expect(await wholeAndTappable(card)).toBe(true);
    }
    await answer(page, 'practice-word-tree');
    await expect.poll(() => progress(page), { timeout: 10_000 }).toBe('2/2');
    await answer(page, 'practice-word-red');

    await page.getByText('四关都完成啦！').waitFor({ timeout: 15_000 });
    await page.getByText('一次答对').waitFor();
    expect(await page.getByText('10/11 题').count()).toBe(1);
    await shot(page, `complete-${device}`);
    if (screen === 'small phone held sideways') {
      // Less high than the summary: the summary scrolls, its go-on button on the screen at once.
      expect(await wholeAndTappable(key(page, 'practice-continue'))).toBe(true);
    } else {
      // Its buttons stand clear of the screen's bottom edge, whole, without a scroll.
      const primary = (await key(page, 'practice-continue').boundingBox())!;
      expect(primary.y + primary.height).toBeLessThanOrEqual(screens[screen].size.height - 12);
    }

    await expect.poll(async () => (await reports(page)).length, { timeout: 10_000 }).toBe(14);
    const sent = (await reports(page)).slice(5);
    expect(sent.every((r) => r.status === 200)).toBe(true);
    const choicesOfBall = [ids.tree, ids.ball, ids.puppy];
    const matchChoices = [ids.puppy, ids.ball, ids.tree];
    expect(sent.map((r) => r.body)).toEqual([
      listen(2, ids.tree, 0, ids.ball, choicesOfBall),
      listen(2, ids.tree, 0, ids.ball, choicesOfBall),
      listen(1, ids.ball, 0, ids.ball, choicesOfBall),
      listen(1, ids.happy, 1, ids.happy, [ids.happy, ids.puppy]),
      listen(1, ids.puppy, 2, ids.puppy, matchChoices),
      listen(1, ids.ball, 3, ids.ball, matchChoices),
      listen(1, ids.tree, 4, ids.tree, matchChoices),
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 3,
        questionIndex: 5,
        practiceStatus: 1,
        pageId: 900104,
      },
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 3,
        questionIndex: 6,
        practiceStatus: 1,
        pageId: 900102,
      },
    ]);

    // Each stage's guide voice and each finished stage's cheer came (the guide is skipped
    // once it can be, which may be before its first sound).
    const fetched = [...practiceSounds.entries()].filter(([, status]) => status < 300);
    const names = fetched.map(([url]) => url.slice(url.lastIndexOf('/') + 1));
    for (const stage of ['shooting', 'listen', 'match', 'fill']) {
      expect(names).toContain(`${stage}_intro_v2.mp3`);
    }
    for (const stage of ['shooting', 'listen', 'match']) {
      expect(names).toContain(`${stage}_reward_mix_v2.mp3`);
    }
    expect(fetched.length).toBe(practiceSounds.size);
    expect(await playedPracticeSounds(page)).toContain('shooting_reward_mix_v2.mp3');

    // Back from the completion returns to the learning map once.
    await key(page, 'practice-exit').click();
    await page
      .getByTestId('story-detail-page')
      .getByRole('heading', { name: '小狗皮普' })
      .waitFor();
    await page.context().close();
    // A walk through four stages with their guides and rewards takes about a minute.
  }, 120_000);
});

// The server's ids of each story's practised words, and its first listening quiz: its word
// and its choices in the quiz's own order.
const filedStories = [
  {
    title: '农场早上好',
    directoryId: 9003,
    shot: { pig: 90030104, dog: 90030202, cow: 90030302, sun: 90030502 },
    listen: { word: 'pig', choices: [90030202, 90030104, 90030302] },
  },
  {
    title: '安上床睡觉',
    directoryId: 50021,
    shot: { mat: 20030205, tree: 20030305, hat: 20030404, dinner: 20030504 },
    listen: { word: 'mat', choices: [20030404, 20030205, 20030305] },
  },
];

describe.each(['phone held upright', 'tablet held sideways'] as const)(
  'a shooting round left and taken up again on a %s',
  (screen) => {
    it('scores the words shot before the break too', async () => {
      const page = await openPractice(screen);
      const shootCard = async (card: ReturnType<typeof key>) => {
        await expect
          .poll(async () => (await canAnswer(page)) && (await card.isVisible()), {
            timeout: 15_000,
          })
          .toBe(true);
        await card.tap();
      };
      const leaveAndComeBack = async () => {
        await key(page, 'practice-exit').tap();
        await page
          .getByTestId('story-detail-page')
          .getByRole('heading', { name: '小狗皮普' })
          .waitFor();
        await key(page, 'story-activity-practice').tap();
        await page.locator('[data-screen="StoryPracticePage"]').waitFor({ timeout: 20_000 });
        await startStage(page);
      };
      const shotReports = async () =>
        (await reports(page)).map((r) => r.body as { practiceStatus?: number });

      // puppy and ball right at the first shot, then away.
      await startStage(page);
      for (const [i, word] of ['puppy', 'ball'].entries()) {
        await expect.poll(() => progress(page), { timeout: 15_000 }).toBe(`${i + 1}/4`);
        await shootCard(key(page, `shooting-choice-${word}`));
      }
      await expect.poll(() => progress(page), { timeout: 15_000 }).toBe('3/4');
      await leaveAndComeBack();
      // tree missed once, then away again.
      await expect.poll(() => progress(page), { timeout: 15_000 }).toBe('3/4');
      await shootCard(page.locator('[data-testid="shooting-card"]:not([data-answer])').first());
      await expect
        .poll(async () => (await shotReports()).filter((b) => b.practiceStatus === 2).length)
        .toBe(1);
      await leaveAndComeBack();
      for (const [i, word] of ['tree', 'happy'].entries()) {
        await expect.poll(() => progress(page), { timeout: 15_000 }).toBe(`${i + 3}/4`);
        await shootCard(key(page, `shooting-choice-${word}`));
      }
      await page.getByText('这关完成啦！').waitFor({ timeout: 15_000 });

      // Three of the four right at the first shot: 75, not only the ones after the break.
      await expect
        .poll(
          async () =>
            (await reports(page)).find(
              (r) => r.body && (r.body as { questionType?: number }).questionType === 1021,
            )?.body,
          {
            timeout: 10_000,
          },
        )
        .toEqual({
          directoryId: 9001,
          categoryType: 1,
          questionType: 1021,
          extra: { questionType: 1021, suggestedScore: 75 },
        });
      await page.context().close();
    }, 120_000);
  },
);

describe.each(filedStories)(
  'the story practice of $title',
  ({ title, directoryId, shot, listen }) => {
    it('files its shot words and its first listening answer under its own ids', async () => {
      const page = await openPractice('phone held sideways', title);
      await startStage(page);
      const words = Object.keys(shot) as (keyof typeof shot)[];
      for (const [i, word] of words.entries()) {
        await expect.poll(() => progress(page), { timeout: 15_000 }).toBe(`${i + 1}/4`);
        await answer(page, `shooting-choice-${word}`);
      }
      await key(page, 'practice-stage-continue').click({ timeout: 15_000 });
      await expect.poll(() => heading(page), { timeout: 10_000 }).toBe('听音找朋友');
      await startStage(page);
      await answer(page, `practice-picture-${listen.word}`);

      await expect.poll(async () => (await reports(page)).length, { timeout: 10_000 }).toBe(6);
      const sent = await reports(page);
      expect(sent.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 200]);
      const right = (word: keyof typeof shot, i: number) => ({
        directoryId,
        categoryType: 1,
        questionType: 101,
        questionIndex: i,
        practiceStatus: 1,
        wordId: shot[word],
        practiceResult: shot[word],
        choices: expect.arrayContaining([shot[word]]),
      });
      const heard = shot[listen.word as keyof typeof shot];
      expect(sent.map((r) => r.body)).toEqual([
        ...words.map(right),
        {
          directoryId,
          categoryType: 1,
          questionType: 1021,
          extra: { questionType: 1021, suggestedScore: 100 },
        },
        {
          directoryId,
          categoryType: 1,
          questionType: 101,
          questionIndex: 0,
          practiceStatus: 1,
          wordId: heard,
          practiceResult: heard,
          choices: listen.choices,
        },
      ]);
      await page.context().close();
    }, 90_000);
  },
);

describe('the shooting cards of 身边的颜色', () => {
  it('show each page as the page shows it, not its bare backdrop', async () => {
    const page = await openPractice('phone held sideways', '身边的颜色');
    await startStage(page);
    const cards = page.locator('[data-testid="shooting-card"]');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3);
    // How much of each card's picture is neither paper nor white: the backdrop alone is a dot.
    const inked = async () =>
      cards.evaluateAll((all) =>
        all.map((card) => {
          const img = card.querySelector('img');
          if (!img || !img.complete || img.naturalWidth === 0) return -1;
          const canvas = document.createElement('canvas');
          canvas.width = 120;
          canvas.height = 180;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0, 120, 180);
          const { data } = ctx.getImageData(0, 0, 120, 180);
          let ink = 0;
          for (let i = 0; i < data.length; i += 4) {
            if (Math.min(data[i], data[i + 1], data[i + 2]) < 200) ink++;
          }
          return ink / (120 * 180);
        }),
      );
    // The page's backdrop alone inks about 1 % of it; its still, the stage's drawing over it, more.
    await expect
      .poll(async () => (await inked()).every((part) => part > 0.03), { timeout: 20_000 })
      .toBe(true);
    await shot(page, 'colour-cards');
    await page.context().close();
  }, 90_000);
});

describe('the shooting cards after the device turns', () => {
  const turns = [
    { name: 'phone', device: 'phone', size: { width: 844, height: 390 } },
    { name: 'tablet', device: 'tablet', size: { width: 1180, height: 820 } },
  ] as const;

  const cardBoxes = (page: Page) =>
    page
      .locator('[data-testid="shooting-card"]')
      .evaluateAll((all) => all.map((card) => JSON.stringify(card.getBoundingClientRect())));

  /** Each card's picture window against its card's content box, as the screen shows them. */
  const fits = (page: Page) =>
    page.locator('[data-testid="shooting-card"]').evaluateAll((all) =>
      all.map((card) => {
        const inner = card.querySelector('.mg-card-inner')!.getBoundingClientRect();
        const frame = card.querySelector('[data-testid="story-artwork-window"]');
        if (!frame) return 'no picture';
        const pic = frame.getBoundingClientRect();
        const inside =
          pic.left >= inner.left - 1 &&
          pic.top >= inner.top - 1 &&
          pic.right <= inner.right + 1 &&
          pic.bottom <= inner.bottom + 1;
        // The 1200 × 1100 body scaled to fit, as a fresh start draws it.
        const scale = Math.min(inner.width / 1200, inner.height / 1100);
        const fitted =
          Math.abs(pic.width - 1200 * scale) <= 1 && Math.abs(pic.height - 1100 * scale) <= 1;
        return inside && fitted
          ? 'fits'
          : `${pic.width}×${pic.height} in ${inner.width}×${inner.height}`;
      }),
    );

  it.each(turns)(
    'shows each $name card picture whole, scaled to its new card',
    async (turn) => {
      const { page } = await openStoryFromShelf(browser, turn.device, turn.size, newPhone());
      await key(page, 'story-activity-practice').click();
      await page.locator('[data-screen="StoryPracticePage"]').waitFor({ timeout: 20_000 });
      await startStage(page);
      const all = ['fits', 'fits', 'fits'];
      await expect.poll(() => fits(page), { timeout: 15_000 }).toEqual(all);
      const laid = await cardBoxes(page);
      await page.setViewportSize({ width: turn.size.height, height: turn.size.width });
      // The game lays its cards out again a moment after the turn: judge the new ones.
      await expect.poll(() => cardBoxes(page), { timeout: 15_000 }).not.toEqual(laid);
      await expect.poll(() => fits(page), { timeout: 15_000 }).toEqual(all);
      await shot(page, `turned-${turn.name}`);
      await page.context().close();
    },
    90_000,
  );
});
