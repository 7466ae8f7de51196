// Steps of devserver's quest session over word-book node 1053412, as a child taps through it
// (the browser tests and the memory benchmark share them).
import type { Locator, Page } from 'playwright-core';

// The five words of devserver's word-book node 1053412, in order.
export const meanings: Record<string, string> = {
  one: '一',
  two: '二',
  three: '三',
  four: '四',
  five: '五',
};
export const english = Object.fromEntries(Object.entries(meanings).map(([en, cn]) => [cn, en]));

export const counter = (page: Page) => page.getByTestId('quest-counter').textContent();

// The same words by their ids, as their pictures are named.
const byId: Record<string, string> = {
  209: 'one',
  210: 'two',
  211: 'three',
  212: 'four',
  213: 'five',
};

/** The English word the question on screen asks for, as a child sees or hears it. */
export async function askedWord(page: Page): Promise<string> {
  const picture = page.locator('.vqs-picture-prompt img');
  if (await picture.count()) {
    const src = (await picture.first().getAttribute('src')) ?? '';
    return byId[/\/(\d+)\.svg/.exec(src)?.[1] ?? ''];
  }
  const prompt = ((await page.locator('.vqs-prompt-text').first().textContent()) ?? '').trim();
  if (prompt === '听一听') {
    return (await page.evaluate(() => (window as unknown as { spoken: string[] }).spoken)).at(-1)!;
  }
  return meanings[prompt] ? prompt : english[prompt];
}

/** Answers the question on screen, rightly or not, as a child would tap it. */
export async function answer(page: Page, right: boolean): Promise<void> {
  const tiles = page.getByTestId('spelling-letter-pool');
  if (await tiles.isVisible()) {
    const word = (await page.locator('.vqs-spelling-meaning span').first().textContent()) ?? '';
    const en = english[word.trim()];
    if (!right) await tiles.locator('[role=button]').filter({ hasNotText: en[0] }).first().click();
    for (const letter of en) {
      await page.waitForSelector('.vqs-tile-wrong', { state: 'detached' });
      await tiles.locator(`[aria-label="字母 ${letter}"][aria-disabled="false"]`).first().click();
    }
    return;
  }
  const en = await askedWord(page);
  const images = page.locator('.vqs-image-card');
  if (await images.count()) {
    const pick = right ? `[aria-label="${en}"]` : `:not([aria-label="${en}"])`;
    await page.locator(`.vqs-image-card${pick}`).first().click();
    return;
  }
  const cards = page.locator('[data-testid^="quest-text-choice-"]');
  // Choices are meanings under an English word, English words under anything else.
  const wanted = /\p{Script=Han}/u.test((await cards.first().textContent()) ?? '')
    ? meanings[en]
    : en;
  const target = right
    ? cards.filter({ hasText: new RegExp(`^${wanted}$`) })
    : cards.filter({ hasNotText: new RegExp(`^${wanted}$`) });
  await target.first().click();
}

/** Waits for the next question to open after the one at `index`. */
export async function nextQuestion(page: Page, index: number): Promise<void> {
  await page.waitForSelector(`[data-question-index="${index + 1}"]`);
  await page.waitForFunction(
    () => !document.querySelector('.vqs-question')?.getAttribute('style')?.includes('none'),
  );
}

/**
 * Closes the 学单词 home's one-time "练习入口" guide with a tap, as a child would: a device shows
 * it over its first day plan.
 */
export async function closePracticeEntryGuide(page: Page): Promise<void> {
  const guide = page.getByRole('alertdialog', { name: '练习入口' });
  await guide.waitFor();
  await guide.getByRole('button', { name: '知道了' }).tap();
  await guide.waitFor({ state: 'detached' });
}

/** The state of the 学单词 map's level of a kind (wordCard, discern …): locked, current or done. */
export const nodeState = (page: Page, kind: string) =>
  page
    .locator(`[data-testid^="quest-map-node-"][data-testid$="_${kind}"]`)
    .first()
    .getAttribute('data-state');

/** The cards of a word-match board as it shows them: id, the pair each belongs to and its state. */
export const wordMatchCards = (game: Locator) =>
  game.locator('[data-testid="word-card"]').evaluateAll((els) =>
    els.map((el) => ({
      id: el.getAttribute('data-card-id')!,
      pair: el.getAttribute('data-pair')!,
      state: el.getAttribute('data-state')!,
    })),
  );
