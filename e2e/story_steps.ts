// Steps shared by the story browser tests.
import type { Browser, Page } from 'playwright-core';
import { openHomeAfterConsent, signInOnLoginPage, type DeviceName } from './browser';

/**
 * Opens a Level A story (小狗皮普 unless `title` says otherwise) as a child does: home feed →
 * Lumo分级 → sign-in → Level A → the book.
 */
export async function openStoryFromShelf(
  browser: Browser,
  device: DeviceName,
  viewport: { width: number; height: number },
  phone: string,
  /** Runs on the new page before the app loads (init scripts). */
  prepare?: (page: Page) => Promise<void>,
  title = '小狗皮普',
) {
  const page = await openHomeAfterConsent(
    browser,
    device,
    '[role="tabpanel"][aria-hidden="false"]',
    prepare,
  );
  await page.setViewportSize(viewport);
  return { page, ...(await openStoryFromFeed(page, phone, title)) };
}

/** From the home feed to a Level A story: Lumo分级, the sign-in when a phone is given, Level A, the book. */
export async function openStoryFromFeed(page: Page, phone: string | null, title = '小狗皮普') {
  const feed = page.locator('[role="tabpanel"][aria-hidden="false"]');
  await feed.getByRole('button', { name: 'Lumo分级，科学又有趣' }).click();
  if (phone !== null) await signInOnLoginPage(page, phone);
  const library = page.getByTestId('story-library');
  await library.getByRole('tab', { name: /Level A\b/ }).click();
  await library
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  const detail = page.getByTestId('story-detail-page');
  await detail.getByRole('heading', { name: title }).waitFor({ timeout: 20_000 });
  return { library, detail };
}

/** A finger's drag from one point to another, in steps, through the touch screen. */
export async function touchDrag(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 8,
) {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from[0] + ((to[0] - from[0]) * i) / steps,
    y: from[1] + ((to[1] - from[1]) * i) / steps,
    id: 1,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down and held still until `held` resolves, then lifted, through the touch screen. */
export async function touchHold(page: Page, [x, y]: [number, number], held: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, id: 1 }],
  });
  try {
    await held();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
