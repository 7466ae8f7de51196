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
