/*
 * Opens the textbook home on a phone and a tablet and saves one picture of the full page and one
 * of its 目录 sheet, comparing neither with anything.
 */
import { it } from 'vitest';
import { launchBrowser, openHomeAfterConsent } from './browser';
it.each(['phone', 'tablet'] as const)('probe %s', async (device) => {
  const browser = await launchBrowser();
  const page = await openHomeAfterConsent(browser, device, '[data-testid="home-page-view"]');
  await page.evaluate(() => (location.hash = '#/domestic_textbook_home_page'));
  await page.locator('.dt-home h2').first().waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/st/home-${device}.png`, fullPage: true });
  await page.getByRole('button', { name: '目录' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Unit 1 Hello!').first().waitFor();
  // Gives the sheet time to come to rest before its picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/st/sheet-${device}.png` });
  await browser.close();
}, 60_000);
