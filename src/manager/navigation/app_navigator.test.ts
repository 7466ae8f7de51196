/*
 * Drives a navigator and an in-memory history together and checks that they agree after either
 * side moves. Some steps start from the navigator (push, replace, pop, go) and must show up in the
 * history; others start from the history (back, forward, a typed address) and must change the page
 * stack or be undone. Further groups cover pages built in place, back guards, and overlays that
 * hold history entries. The last two check plain functions without a navigator: the planning of
 * history moves and the matching of paths.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { match } from 'path-to-regexp';
import { AppNavigator, routeMatcher, type RouteDefinition } from './app_navigator';
import {
  historyMoves,
  MemoryLocationBar,
  type HistoryPage,
} from '../../platform/device/location_bar';
import { backOverlays, closeAllOverlays, showDialog, showModalBottomSheet } from './overlay_stack';

/**
 * The builders answer null because nothing is rendered here; the tests look at the stack and the
 * history alone. Of the five routes only "pin" is marked as checked.
 */
const routes: RouteDefinition[] = ['home', 'a', 'b', 'c', 'pin'].map((name) => ({
  name,
  path: `/${name}`,
  build: () => null,
  checked: name === 'pin',
}));

let bar: MemoryLocationBar;
let nav: AppNavigator;

// A fresh history and navigator for each test, so that a test starts from the single page "/home"
// with no forward entries left by the one before.
beforeEach(() => {
  bar = new MemoryLocationBar();
  nav = new AppNavigator(routes, bar);
  nav.go('/home');
});

/**
 * Writes a page as its location followed by its extra: "/a" pushed with ":A" reads "/a:A", and a
 * page without an extra reads as the bare location.
 */
const stack = () => nav.stack.value.map((p) => `${p.state.location}${p.state.extra ?? ''}`);
/**
 * Compares keys because two pages may share a location. The slice ends at the current entry: those
 * after it belong to pages a back step closed, which the stack no longer holds.
 */
const keysMatch = () =>
  expect(bar.history.slice(0, bar.index + 1).map((p) => p.key)).toEqual(
    nav.stack.value.map((p) => p.state.pageKey),
  );

describe('AppNavigator and the system history', () => {
  it('holds exactly the stack after push, replace, pop and go', () => {
    void nav.push('/a', ':A');
    void nav.push('/b');
    expect(bar.entries).toEqual(['/home', '/a', '/b']);
    void nav.replace('/c');
    expect(bar.entries).toEqual(['/home', '/a', '/c']);
    nav.pop();
    expect(bar.entries).toEqual(['/home', '/a']);
    keysMatch();
    // The jump swaps the whole stack for one page, so the two entries of "/home" and "/a" must
    // shrink to one.
    nav.go('/b', ':B');
    expect(bar.entries).toEqual(['/b']);
    keysMatch();
    // Back from a jump leaves nothing of the old pages behind.
    bar.pressSystemBack();
    expect(stack()).toEqual(['/b:B']);
  });

  it('goes back to the pages below a jump with their extras, home included', () => {
    nav.go('/home', ':H');
    void nav.push('/a', ':A');
    void nav.push('/b', ':B');
    bar.pressSystemBack();
    expect(stack()).toEqual(['/home:H', '/a:A']);
    bar.pressSystemBack();
    expect(stack()).toEqual(['/home:H']);
    expect(bar.current()).toBe('/home');
  });

  it('reopens the pages a back step closed on forward, keeping the stack below', async () => {
    void nav.push('/a', ':A');
    const b = nav.push('/b', ':B');
    bar.pressSystemBack();
    // The back step settles the push with undefined. The page that forward opens next is therefore
    // a new one, and the first caller gets no second answer.
    await expect(b).resolves.toBeUndefined();
    bar.pressSystemForward();
    expect(stack()).toEqual(['/home', '/a:A', '/b:B']);
    keysMatch();
    // Two steps each way, so "/a" has to be rebuilt from its history entry as well, with its
    // extra, before "/b" comes back on top of it.
    bar.pressSystemBack();
    bar.pressSystemBack();
    bar.pressSystemForward();
    bar.pressSystemForward();
    expect(stack()).toEqual(['/home', '/a:A', '/b:B']);
  });

  it('drops the forward pages once a new page is pushed', () => {
    void nav.push('/a');
    nav.pop();
    // The pop leaves the entry of "/a" ahead of the current one. This push must discard it, so the
    // forward step that follows has nowhere to go.
    void nav.push('/c');
    bar.pressSystemForward();
    expect(stack()).toEqual(['/home', '/c']);
  });

  it('never reaches a page behind a check by a forward step or a typed address', () => {
    void nav.push('/pin');
    void nav.push('/a');
    bar.pressSystemBack();
    bar.pressSystemBack();
    expect(stack()).toEqual(['/home']);
    // The entry ahead is "/pin". The navigator refuses it, and the history must return to "/home"
    // too, or the two would be one step apart.
    bar.pressSystemForward();
    expect(stack()).toEqual(['/home']);
    expect(bar.current()).toBe('/home');
    keysMatch();
    bar.typeAddress('/pin');
    expect(stack()).toEqual(['/home']);
    expect(bar.current()).toBe('/home');
    // Pushed by its opener, once the check passed, it opens as any page does.
    void nav.push('/pin');
    expect(stack()).toEqual(['/home', '/pin']);
  });

  it('opens a typed address as a new page and ignores one it has no route for', () => {
    bar.typeAddress('/b');
    expect(stack()).toEqual(['/home', '/b']);
    keysMatch();
    bar.typeAddress('/nowhere');
    expect(stack()).toEqual(['/home', '/b']);
    expect(bar.current()).toBe('/b');
  });
});

describe('pages built in place', () => {
  it('replaces the top page, which answers undefined, and leaves the pages below', async () => {
    void nav.push('/a');
    // A page built in place has no route of its own and takes the location of the page below,
    // hence the second "/a" in the stacks expected here.
    const story = nav.pushPage(() => null);
    const next = nav.replacePage(() => null);
    expect(await story).toBeUndefined();
    expect(stack()).toEqual(['/home', '/a', '/a']);
    expect(nav.stack.value.map((p) => p.kind)).toEqual(['standard', 'standard', 'plain']);
    keysMatch();
    nav.pop('done');
    expect([await next, stack()]).toEqual(['done', ['/home', '/a']]);
  });

  it('comes without a transition when instant, and pops back past it by route name', () => {
    void nav.push('/a');
    void nav.pushPage(() => null, { instant: true });
    expect(nav.top?.kind).toBe('instant');
    void nav.push('/b');
    // The instant page also stands at "/a" but is not the route named "a", so the pop goes past it
    // down to the routed page.
    nav.popUntil('a');
    expect(stack()).toEqual(['/home', '/a']);
  });
});

describe('a page that takes back steps itself', () => {
  it('stays on a system back or a swipe while its guard takes the step, and closes after', () => {
    void nav.push('/a');
    const entry = nav.top!;
    // The guard sees 2, then 1, then 0: it takes the first system back and the maybePopEntry call,
    // and lets the third step close the page.
    let steps = 2;
    nav.addBackGuard(entry, () => steps-- > 0);
    bar.pressSystemBack();
    expect(stack()).toEqual(['/home', '/a']);
    // The system had already stepped back when the guard was asked, so the entry of "/a" must be
    // put back under the same key.
    keysMatch();
    expect(nav.maybePopEntry(entry)).toBe(false);
    expect(stack()).toEqual(['/home', '/a']);
    bar.pressSystemBack();
    expect(stack()).toEqual(['/home']);
    keysMatch();
  });

  it('asks the newest guard first, and keeps the page its own guard once a menu has closed', () => {
    void nav.push('/a');
    const entry = nav.top!;
    const asked: string[] = [];
    // The comma expression notes who was asked and then answers true, so the page stays.
    nav.addBackGuard(entry, () => (asked.push('page'), true));
    const closeMenu = nav.addBackGuard(entry, () => (asked.push('menu'), true));
    bar.pressSystemBack();
    expect(asked).toEqual(['menu']);
    // Calling what addBackGuard returned removes that guard alone; the page's own is asked at the
    // next step.
    closeMenu();
    bar.pressSystemBack();
    expect(asked).toEqual(['menu', 'page']);
    expect(stack()).toEqual(['/home', '/a']);
    keysMatch();
  });

  it('lets a plain pop through whatever the guard says', () => {
    void nav.push('/a');
    nav.addBackGuard(nav.top!, () => true);
    nav.pop();
    expect(stack()).toEqual(['/home']);
  });
});

describe('dialogs and sheets on the system history', () => {
  let shown: AppNavigator;
  beforeEach(() => {
    // The overlays live in module state that outlasts a test, so they are cleared before a
    // navigator starts listening to them.
    closeAllOverlays();
    // The outer navigator shares this history; disposing it leaves only the new one to answer the
    // back steps.
    nav.dispose();
    shown = new AppNavigator(routes, bar, { overlays: backOverlays });
    shown.go('/home');
    return () => {
      closeAllOverlays();
      shown.dispose();
    };
  });
  const pages = () => shown.stack.value.map((p) => p.state.location);

  it.each([
    ['on the first page', []],
    ['on a pushed page', ['/a']],
  ])('a system back %s closes the topmost overlay and keeps the page', async (_n, pushed) => {
    for (const location of pushed) void shown.push(location);
    const sheet = showModalBottomSheet(() => null);
    const dialog = showDialog(() => null);
    const below = ['/home', ...pushed];
    // An overlay's entry repeats the location of the page under it: with "/a" pushed, the list is
    // "/home", "/a", "/a", "/a".
    expect(bar.entries).toEqual([...below, below.at(-1), below.at(-1)]);
    bar.pressSystemBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(backOverlays.current()).toHaveLength(1);
    expect(pages()).toEqual(below);
    bar.pressSystemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(pages()).toEqual(below);
    expect(bar.entries).toEqual(below);
  });

  it('keeps a dialog that only its own controls close, with its entry', () => {
    void shown.push('/a');
    void showDialog(() => null, { barrierDismissible: false });
    bar.pressSystemBack();
    expect(backOverlays.current()).toHaveLength(1);
    expect(pages()).toEqual(['/home', '/a']);
    // The refused back step must leave the dialog's entry in place, or the next one would reach
    // the page under it.
    expect(bar.entries).toEqual(['/home', '/a', '/a']);
  });

  it('takes the entry off the history when the dialog closes itself', () => {
    void shown.push('/a');
    void showDialog(() => null);
    backOverlays.current()[0].close();
    expect(bar.entries).toEqual(['/home', '/a']);
    // With the dialog's entry gone, this one step closes "/a" instead of being spent on an overlay
    // that is no longer there.
    bar.pressSystemBack();
    expect(pages()).toEqual(['/home']);
  });
});

describe('historyMoves', () => {
  const p = (key: string): HistoryPage => ({ key, location: `/${key}` });
  // The columns are the entries known, the current index, the pages wanted, then the expected
  // steps back, replacement and pushes. The jump from h, a, b at index 2 to x shares no page, so
  // it goes back 2 and replaces h with x.
  it.each([
    ['a first page replaces the launch entry', [], 0, ['h'], 0, 'h', []],
    ['a push', ['h', 'a'], 1, ['h', 'a', 'b'], 0, null, ['b']],
    ['a pop', ['h', 'a'], 1, ['h'], 1, null, []],
    ['a replace', ['h', 'a'], 1, ['h', 'c'], 0, 'c', []],
    ['a jump', ['h', 'a', 'b'], 2, ['x'], 2, 'x', []],
    ['a push over forward entries', ['h', 'a', 'b'], 0, ['h', 'c'], 0, null, ['c']],
    ['a typed entry taken over', ['h', ''], 1, ['h', 'b'], 0, 'b', []],
  ])('%s', (_n, entries, index, pages, back, replace, push) => {
    const moves = historyMoves(entries.map(p), index, pages.map(p));
    expect(moves).toEqual({
      back,
      replace: replace === null ? null : p(replace),
      push: push.map(p),
    });
  });
});

describe('routeMatcher', () => {
  // The shortcuts (plain paths as text, a pattern's literal start) must answer as the compiled
  // pattern does.
  const candidates = (path: string) => [
    path,
    `${path}/`,
    `${path}//`,
    path.toUpperCase(),
    `${path}x`,
    `${path}/x`,
    path.slice(0, -1),
    '',
    '/',
    '/book/12',
    '/BOOK/12/',
    '/book',
    '/booking/12',
    '/files/a/b',
    '/web_page',
    '/\u212Aey/1',
  ];
  // The last path meets the candidate spelled with the Kelvin sign, which lower-cases to "k" and
  // so passes the literal check; the compiled pattern must still have the final say.
  it.each([
    '/',
    '/web_page',
    '/Picture_Book_Hub_Page',
    '/a/b',
    '/book/:id',
    '/Book/:id',
    '/files/*rest',
    '/book{/:id}',
    ':any',
    '/key/:id',
  ])('%s', (path) => {
    const compiled = match<Record<string, string>>(path, { decode: decodeURIComponent });
    const fast = routeMatcher(path);
    for (const candidate of candidates(path)) {
      // The candidate sits in both arrays so that a failure shows which location was answered
      // differently.
      expect([candidate, fast(candidate)]).toEqual([candidate, compiled(candidate)]);
    }
  });
});
