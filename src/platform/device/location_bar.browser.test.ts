// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { BrowserLocationBar } from './location_bar.browser';

/**
 * Going back in history finishes later, so this promise must exist before `history.back()` is
 * called.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const shown = () => (history.state as { oskaKey?: string } | null)?.oskaKey;

afterEach(() => history.replaceState(null, '', '/'));

it('after a reload and a back onto the lower entry of the run before, the next page takes that entry over at once', async () => {
  // The run before wrote two entries (a screen, a document over it) and was reloaded on the upper.
  history.replaceState({ oskaSession: 'before', oskaKey: 'consent', oskaDepth: 0 }, '', '#');
  history.pushState({ oskaSession: 'before', oskaKey: 'document', oskaDepth: 1 }, '', '#');
  // Finds depth 1 in the entry's state and so starts with two placeholder entries, standing on the
  // upper.
  const bar = new BrowserLocationBar();
  const back = popped();
  history.back();
  await back;
  const length = history.length;

  bar.sync([{ key: 'page-1', location: '/age' }]);
  // The length was taken after the back and still counts the forward entry; the same number alone
  // would not prove a replacement, so key and hash are compared too.
  expect([shown(), location.hash, history.length]).toEqual(['page-1', '#/age', length]);
  bar.sync([
    { key: 'page-1', location: '/age' },
    { key: 'page-2', location: '/home' },
  ]);
  expect([shown(), location.hash]).toEqual(['page-2', '#/home']);
});
