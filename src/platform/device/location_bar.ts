/*
 * Chooses what holds the app's page history: the window's own history in the browser, a plain list
 * on the memory platform.
 */
import { defineLayer } from '../platform';
import { BrowserLocationBar } from './location_bar.browser';
import { MemoryLocationBar } from './location_bar.memory';
import type { LocationBar } from './location_bar_port';

export * from './location_bar_port';
export { MemoryLocationBar };

export const locationBarLayer = defineLayer<LocationBar>({
  browser: () => new BrowserLocationBar(),
  memory: () => new MemoryLocationBar(),
});
