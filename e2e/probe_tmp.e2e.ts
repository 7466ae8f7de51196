import { it } from 'vitest';
import { launchBrowser } from './browser';
import { openVideoApp } from './video_support';
it('probe', async () => {
  const browser = await launchBrowser();
  const page = await openVideoApp(browser, 'phone');
  await page.route('**/v1/directoryContent/*/video**', (route) => { console.log('ROUTED', route.request().url()); return route.fulfill({ status: 502, body: 'Bad Gateway' }); });
  await page.evaluate(() => (location.hash = '#/video_play_page'));
  await page.waitForTimeout(5000);
  console.log('BODY', await page.locator('body').innerText());
  await page.screenshot({ path: '/tmp/st/p502.png' });
  await browser.close();
}, 60_000);
