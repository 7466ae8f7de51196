/*
 * Plays the first two levels of the one book shown in store-review mode, on a phone and on a
 * tablet. The unit's word list is read from the dev server's data and serves as the answer key:
 * the cards must show its words in order, and the quiz is answered by finding the asked word
 * through its English, meaning, picture or sound. The mode must be set on the context before the
 * app loads, and sounds must be listened for before the quiz begins.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  listenForPlaying,
  newDeviceContext,
  playing,
  type DeviceName,
} from './browser';
import { closePracticeEntryGuide, nodeState } from './quest_steps';
import { configInReview } from './review_config';

interface Word {
  id: number;
  wordEn: string;
  wordCn: string;
}

// The first unit of devserver's KET核心单词, the one book store-review mode may show.
const unit = (
  JSON.parse(readFileSync('devserver/data/vocabulary_shelf_units.json', 'utf8')) as {
    units: Record<string, { words: Word[] }>;
  }
).units['1083038'].words;
/**
 * In these lookups, a later word replaces an earlier one with the same key.
 */
const byEnglish = new Map(unit.map((w) => [w.wordEn, w]));
// A meaning shows as its first sense: "班级；课" reads 班级.
const firstSense = (w: Word) => w.wordCn.split('；')[0];
/**
 * Each word is entered twice, under its full meaning and under its first sense, so "班级；课" and "班级"
 * lead to the same word.
 */
const byMeaning = new Map(
  unit.flatMap((w) => [[w.wordCn, w] as const, [firstSense(w), w] as const]),
);
const byPicture = new Map(unit.map((w) => [`/media/words/pictures/${w.id}.svg`, w]));

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
/** The word the question on screen asks for, as the child sees or hears it. */
async function askedWord(page: Page): Promise<Word> {
  // Takes the last question, in case the one being left is still in the document beside its
  // successor.
  const question = page.locator('.vqs-question').last();
  const picture = question.locator('.vqs-picture-prompt img');
  if (await picture.count()) {
    // The src may be relative, so it is resolved against the app's address; only the path is
    // looked up, whatever the host.
    const src = new URL((await picture.first().getAttribute('src')) ?? '', inject('appUrl'));
    return byPicture.get(src.pathname)!;
  }
  const prompt = ((await question.locator('.vqs-prompt-text').first().textContent()) ?? '').trim();
  // A listening question shows no word, so the word is taken from the address of the sound played
  // last. This works only once listenForPlaying has been called on the page.
  if (prompt === '听一听') {
    const heard = new URL((await playing(page)).at(-1)!).searchParams.get('word')!;
    return byEnglish.get(heard)!;
  }
  // Tries English first, then the meaning. A prompt in neither lookup gives undefined, and the
  // caller fails when it reads the word.
  return byEnglish.get(prompt) ?? byMeaning.get(prompt)!;
}

/** Taps the right answer of the question on screen, then waits for the next one. */
async function answerRightly(page: Page): Promise<void> {
  const question = page.locator('.vqs-question').last();
  // Read before the tap, so the wait at the end can tell a new question from this one.
  const index = await question.getAttribute('data-question-index');
  const word = await askedWord(page);
  const pictures = question.locator('.vqs-image-card');
  if (await pictures.count()) {
    await question.locator(`.vqs-image-card[aria-label="${word.wordEn}"]`).tap();
  } else {
    const cards = question.locator('[data-testid^="quest-text-choice-"]');
    // The first choice tells the kind of them all: a Chinese character means the choices are
    // meanings and the first sense is wanted; otherwise it is the English word.
    const meanings = /\p{Script=Han}/u.test((await cards.first().textContent()) ?? '');
    const wanted = meanings ? firstSense(word) : word.wordEn;
    // The pattern is tied to both ends, so looking for "book" does not take "notebook".
    await cards
      .filter({ hasText: new RegExp(`^${wanted}$`) })
      .first()
      .tap();
  }
  // The last question has no successor, so the result panel counts as a change too: the value goes
  // from "3" to "4", or to "settled" at the end.
  await expect
    .poll(async () =>
      (await page.getByTestId('vocabulary-game-settlement').count())
        ? 'settled'
        : page.locator('.vqs-question').last().getAttribute('data-question-index'),
    )
    .not.toBe(index);
}

describe.each<DeviceName>(['phone', 'tablet'])('store-review mode on a %s', (device) => {
  it('opens 学单词 on KET核心单词 and plays its levels: the cards, then 火眼金睛', async () => {
    const context = await newDeviceContext(browser, device);
    // Comes before the page is opened, so that the app's very first load is already in this mode.
    await configInReview(context, true);
    const page = await context.newPage();
    await page.goto(inject('appUrl'));
    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator('.quest-map').first().waitFor();
    await closePracticeEntryGuide(page);
    await listenForPlaying(page);

    expect(await text(page, 'vocabulary-book-title')).toBe('KET核心单词');
    // The phone reads 已学 0/80 · 剩6天, the tablet 0/80 · 6天.
    expect(await text(page, 'vocabulary-book-progress')).toMatch(/(^|\s)0\/80 · /);
    expect(await page.getByText('词书加载失败').count()).toBe(0);
    expect(await nodeState(page, 'wordCard')).toBe('current');

    // The cards show the unit's words in order, each with its meaning.
    await page.getByRole('button', { name: '继续学习' }).tap();
    const known = page.getByRole('button', { name: '认识了' });
    const done = page.getByRole('button', { name: '完成' });
    await known.waitFor();
    const cards: string[][] = [];
    // The card is noted before the check for the last one, so the last card is in the list too and
    // its length is the number of words learnt.
    for (;;) {
      const word = (await text(page, 'quest-intro-word')) ?? '';
      cards.push([word, (await page.locator('.vqs-meaning-chip').first().textContent()) ?? '']);
      if (await done.isVisible()) break;
      await known.tap();
      await expect.poll(() => text(page, 'quest-intro-word')).not.toBe(word);
    }
    await done.tap();
    expect(cards).toEqual(unit.slice(0, cards.length).map((w) => [w.wordEn, firstSense(w)]));
    // The check above cuts the unit to the number of cards seen, so even a single card would match
    // it; this sets a lower limit.
    expect(cards.length).toBeGreaterThanOrEqual(10);

    await page.getByTestId('quest-map-completion-pop').waitFor();
    expect(await nodeState(page, 'wordCard')).toBe('done');
    await expect.poll(() => nodeState(page, 'discern')).toBe('current');
    // The first number must have grown from 0 to the number of cards; fifteen cards would read
    // 15/80.
    await expect
      .poll(() => text(page, 'vocabulary-book-progress'))
      .toMatch(new RegExp(`(^|\\s)${cards.length}/80 · `));

    // 火眼金睛 over those words, every answer right.
    await expect.poll(() => page.getByRole('button', { name: '继续学习' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: '继续学习' }).tap();
    const settlement = page.getByTestId('vocabulary-game-settlement');
    await page.locator('.vqs-question').first().waitFor();
    // answerRightly returns only when the next question or the panel is there, so this check does
    // not run on a question already answered.
    while (!(await settlement.count())) await answerRightly(page);
    await expect.poll(() => settlement.textContent()).toContain('今日闯关 · 火眼金睛');
    expect(await settlement.textContent()).toContain('100%');
    await settlement.getByRole('button', { name: '返回学习地图' }).tap();
    await expect.poll(() => nodeState(page, 'discern')).toBe('done');
    // Finishing one level must open the one after it, so the plan moves on as well as marking
    // discern done.
    await expect.poll(() => nodeState(page, 'wordMatch')).toBe('current');
    await context.close();
  }, 180_000);
});
