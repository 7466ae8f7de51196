import type { ReactNode } from 'react';
import { Deferred } from '../../core/deferred';
import { ValueNotifier } from '../../core/value_notifier';
import type { HistoryPage, LocationBar } from '../../platform/device/location_bar';

/**
 * How a page enters, leaves and covers the one below:
 * - standard: slides in from the right edge, a swipe from the left edge pops it;
 * - quest: fades in while rising from 12% of its height below (400 ms in, 250 ms out);
 * - instant: no transition either way;
 * - shell: the shell's default fade;
 * - plain: a page built in place, outside the route table (the location stays).
 */
export type PageKind = 'standard' | 'quest' | 'instant' | 'shell' | 'plain';

/** What a page is built from: its route, path parameters, query and in-memory extra. */
export interface RouteState {
  /** The route's name; unnamed routes have none. */
  name: string | undefined;
  location: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  extra: unknown;
  /** Unique per pushed page; also serves as its restoration id. */
  pageKey: string;
}

export interface RouteDefinition {
  name?: string;
  /** A path pattern with parameters, e.g. "/album_page/:id". */
  path: string;
  /** Defaults to 'standard'. */
  kind?: PageKind;
  build(state: RouteState): ReactNode;
  /** Starts loading the route's code; null when it is ready to build. */
  preload?(): Promise<void> | null;
  /**
   * Opened only after a check its opener runs (the parental PIN): neither a typed address nor a
   * forward step, which would skip the check, reaches it.
   */
  checked?: boolean;
}

export interface PageEntry {
  key: number;
  route: RouteDefinition;
  kind: PageKind;
  state: RouteState;
  result: Deferred<unknown>;
  /** Built in place by `pushPage`: it carries the location of the page below. */
  inPlace?: boolean;
}

/** A dialog or sheet over the pages, as the system back step sees it. */
export interface BackOverlay {
  readonly key: string;
  /** False for a dialog the child may leave only through its own controls. */
  readonly closesOnBack: boolean;
  close(): void;
}

export interface AppNavigatorOptions {
  /** Runs before every navigation on the path of the location; answers another location or null. */
  redirect?: (path: string) => string | null;
  /**
   * The open dialogs and sheets, bottom first. Each holds a history entry above the pages, so
   * the system back step closes the topmost one instead of the page under it (or the app).
   */
  overlays?: {
    current(): readonly BackOverlay[];
    listen(listener: () => void): () => void;
  };
}

export class UnknownRouteError extends Error {
  constructor(location: string) {
    super(`no route for ${location}`);
    this.name = 'UnknownRouteError';
  }
}

/** The first non-empty path segment of a location; the location itself when it has none. */
export function locationNameOf(location: string): string {
  const path = location.split('?', 1)[0];
  return path.split('/').find((part) => part.length > 0) ?? location;
}

// The characters that give a route path parameters, wildcards or optional parts.
export const routeSyntax = /[:*?+!(){}[\]\\]/;

/** Tests a location's path against one route's: the path and its parameters, or false. */
export type RouteMatchFunction = (
  path: string,
) => { path: string; params: Record<string, string> } | false;

/** Matches a location's path against a plain route path as text: any case, one trailing slash. */
export function plainPathMatcher(path: string): RouteMatchFunction {
  const plain = path.toLowerCase();
  return (candidate) => {
    const lower = candidate.toLowerCase();
    return lower === plain || lower === `${plain}/` ? { path: candidate, params: {} } : false;
  };
}

/**
 * A navigation stack. A push answers a promise of the page's result; extras stay in memory
 * (never in history state); the system history holds exactly the stack's pages, so its back and
 * forward buttons move through them. Its routes have plain paths: `AppNavigator` adds path
 * parameters, and the matcher's code loads with the route table instead of before the first
 * screen.
 */
export class PageNavigator {
  readonly stack = new ValueNotifier<PageEntry[]>([]);
  /** Each route's matcher is compiled on its first test: start-up only needs the first few. */
  private readonly matchers: {
    route: RouteDefinition;
    match: RouteMatchFunction | null;
  }[];
  private nextKey = 1;
  private readonly stopListening: () => void;
  private readonly stopOverlays: () => void;
  private readonly redirect: ((path: string) => string | null) | undefined;
  private readonly overlays: AppNavigatorOptions['overlays'];
  /** Pages closed by a back step, by page key: a forward step opens them again as they were. */
  private closed = new Map<string, PageEntry>();
  /** Pages that take a back step themselves, by page key: each page's guards, oldest first. */
  private readonly backGuards = new Map<string, Set<() => boolean>>();

  constructor(
    routes: readonly RouteDefinition[],
    private readonly bar: LocationBar,
    options: AppNavigatorOptions = {},
  ) {
    this.matchers = routes.map((route) => ({ route, match: null }));
    this.redirect = options.redirect;
    this.overlays = options.overlays;
    this.stopListening = bar.onUserNavigation((pages, location) =>
      this._onUserNavigation(pages, location),
    );
    this.stopOverlays = this.overlays?.listen(() => this._syncHistory()) ?? (() => {});
  }

  /** How a route's path tests a location's path. */
  protected matcherOf(path: string): RouteMatchFunction {
    if (routeSyntax.test(path)) throw new Error(`a plain route path, not ${path}`);
    return plainPathMatcher(path);
  }

  get top(): PageEntry | undefined {
    const pages = this.stack.value;
    return pages[pages.length - 1];
  }

  get canPop(): boolean {
    return this.stack.value.length > 1;
  }

  /** The top page's location (path and query); "home" while nothing is shown. */
  get location(): string {
    return this.top?.state.location ?? 'home';
  }

  /** The first segment of `location`: which screen is on top. */
  get locationName(): string {
    return locationNameOf(this.location);
  }

  /** Applies the redirect rule to a location: the location the router would really show. */
  redirected(location: string): string {
    const path = location.split('?', 1)[0];
    return this.redirect?.(path) ?? location;
  }

  resolve(location: string, extra?: unknown): { route: RouteDefinition; state: RouteState } {
    const [path, search = ''] = location.split('?', 2);
    for (const matcher of this.matchers) {
      const { route } = matcher;
      matcher.match ??= this.matcherOf(route.path);
      const found = matcher.match(path);
      if (found) {
        const state: RouteState = {
          name: route.name,
          location,
          path,
          params: { ...found.params },
          query: new URLSearchParams(search),
          extra,
          pageKey: '',
        };
        return { route, state };
      }
    }
    throw new UnknownRouteError(location);
  }

  private _entry(location: string, extra: unknown): PageEntry {
    const { route, state } = this.resolve(this.redirected(location), extra);
    const key = this.nextKey++;
    return {
      key,
      route,
      kind: route.kind ?? 'standard',
      state: { ...state, pageKey: `page-${key}` },
      result: new Deferred(),
    };
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const entry = this._entry(location, extra);
    this._show([...this.stack.value, entry], true);
    return entry.result.promise as Promise<T | undefined>;
  }

  /**
   * Pushes a page built in place, outside the route table: the location stays that of the page
   * below, but the system back button still closes it. An `instant` page comes and goes without
   * a transition.
   */
  pushPage<T = unknown>(
    build: () => ReactNode,
    { instant = false }: { instant?: boolean } = {},
  ): Promise<T | undefined> {
    const entry = this._pageEntry(build, this.top, instant);
    this._show([...this.stack.value, entry], true);
    return entry.result.promise as Promise<T | undefined>;
  }

  /** Puts a page built in place where the top one was; the replaced page answers `undefined`. */
  replacePage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const pages = this.stack.value;
    const old = pages[pages.length - 1];
    const entry = this._pageEntry(build, pages[pages.length - 2], false);
    this._show([...pages.slice(0, -1), entry], false);
    old?.result.resolve(undefined);
    return entry.result.promise as Promise<T | undefined>;
  }

  private _pageEntry(
    build: () => ReactNode,
    below: PageEntry | undefined,
    instant: boolean,
  ): PageEntry {
    const kind = instant ? 'instant' : 'plain';
    const key = this.nextKey++;
    const location = below?.state.location ?? '';
    return {
      key,
      route: { path: below?.route.path ?? '', kind, build },
      kind,
      inPlace: true,
      state: {
        name: below?.state.name,
        location,
        path: below?.state.path ?? '',
        params: below?.state.params ?? {},
        query: below?.state.query ?? new URLSearchParams(),
        extra: undefined,
        pageKey: `page-${key}`,
      },
      result: new Deferred(),
    };
  }

  /** Puts a page in place of the top one; the replaced page answers `undefined`. */
  replace<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const entry = this._entry(location, extra);
    const pages = this.stack.value;
    const old = pages[pages.length - 1];
    this._show([...pages.slice(0, -1), entry], false);
    old?.result.resolve(undefined);
    return entry.result.promise as Promise<T | undefined>;
  }

  /** Clears the stack and shows one page: the first location, or a jump from a deep link. */
  go(location: string, extra?: unknown): void {
    const entry = this._entry(location, extra);
    const old = this.stack.value;
    this._show([entry], true);
    for (const page of old) page.result.resolve(undefined);
  }

  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this._removeTop(result);
    this._syncHistory();
    return true;
  }

  /** Closes this page if it is on top; false when it is not. */
  popEntry(entry: PageEntry, result?: unknown): boolean {
    if (this.top !== entry) return false;
    return this.pop(result);
  }

  /**
   * Lets a page take the system back step and the edge swipe itself: while it is on top, such a
   * step runs its guards, the newest first (a menu open over a page that has a guard of its
   * own), and the page stays once one answers true. Answers the guard's remover.
   */
  addBackGuard(entry: PageEntry, guard: () => boolean): () => void {
    const guards = this.backGuards.get(entry.state.pageKey) ?? new Set();
    this.backGuards.set(entry.state.pageKey, guards.add(guard));
    return () => guards.delete(guard);
  }

  private _guarded(entry: PageEntry): boolean {
    const guards = [...(this.backGuards.get(entry.state.pageKey) ?? [])];
    return guards.reverse().some((guard) => guard());
  }

  /** A back step by the user's own gesture: closes `entry` unless its guard takes the step. */
  maybePopEntry(entry: PageEntry): boolean {
    if (this.top !== entry || this._guarded(entry)) return false;
    return this.pop();
  }

  /** Pops until the page of `name` (route name or location name) is on top. */
  popUntil(name: string): void {
    const matches = (entry: PageEntry | undefined) =>
      entry !== undefined &&
      !entry.inPlace &&
      (entry.state.name === name || locationNameOf(entry.state.location) === name);
    while (this.canPop && !matches(this.top)) this.pop();
  }

  /** Shows a new stack; a push or a jump drops the history's forward entries, and their pages. */
  private _show(pages: PageEntry[], dropsForward: boolean): void {
    if (dropsForward) this.closed.clear();
    this.stack.value = pages;
    this._syncHistory();
  }

  private _syncHistory(): void {
    const pages = this.stack.value.map(historyPageOf);
    const top = pages[pages.length - 1];
    if (top && this.overlays) {
      for (const overlay of this.overlays.current()) {
        pages.push({ key: overlay.key, location: top.location });
      }
    }
    this.bar.sync(pages);
  }

  /**
   * Closes the dialogs and sheets whose entries a back step left, topmost first; false when one
   * of them refuses the system back, and then nothing closes.
   */
  private _closeOverlaysLeft(history: readonly HistoryPage[]): boolean {
    const kept = new Set(history.map((page) => page.key));
    const left = (this.overlays?.current() ?? []).filter((o) => !kept.has(o.key)).reverse();
    if (left.some((overlay) => !overlay.closesOnBack)) return false;
    for (const overlay of left) overlay.close();
    return true;
  }

  private _removeTop(result: unknown): void {
    const pages = this.stack.value;
    const top = pages[pages.length - 1];
    this.stack.value = pages.slice(0, -1);
    this.backGuards.delete(top.state.pageKey);
    this.closed.set(top.state.pageKey, top);
    top.result.resolve(result);
  }

  /** A reopened page: the closed one's route and state (extra included) under a new entry. */
  private _reopen(page: PageEntry): PageEntry {
    return { ...page, key: this.nextKey++, result: new Deferred() };
  }

  private _onUserNavigation(history: readonly HistoryPage[] | null, location: string): void {
    if (history === null) {
      this._openTyped(location);
      return;
    }
    if (!this._closeOverlaysLeft(history)) {
      // The dialog stays, and so does every page under it: its entry goes back on the history.
      this._syncHistory();
      return;
    }
    let kept = 0;
    const pages = this.stack.value;
    while (
      kept < pages.length &&
      kept < history.length &&
      pages[kept].state.pageKey === history[kept].key
    ) {
      kept++;
    }
    const top = pages[pages.length - 1];
    const oneStepBack = kept === pages.length - 1 && history.length === kept && kept > 0;
    if (oneStepBack && this._guarded(top)) {
      // The page stays: its entry goes back onto the history.
      this._syncHistory();
      return;
    }
    while (this.stack.value.length > Math.max(kept, 1)) this._removeTop(undefined);
    const reopened: PageEntry[] = [];
    for (const page of history.slice(kept)) {
      const closed = this.closed.get(page.key);
      if (!closed || closed.route.checked) break;
      this.closed.delete(page.key);
      reopened.push(this._reopen(closed));
    }
    if (reopened.length > 0) this.stack.value = [...this.stack.value, ...reopened];
    // Brings the history back in line where a step reached pages this stack no longer has.
    this._syncHistory();
  }

  private _openTyped(location: string): void {
    try {
      if (this.resolve(this.redirected(location)).route.checked) {
        this._syncHistory();
        return;
      }
      void this.push(location);
    } catch (error) {
      if (!(error instanceof UnknownRouteError)) throw error;
      this._syncHistory();
    }
  }

  dispose(): void {
    this.stopListening();
    this.stopOverlays();
    this.stack.dispose();
  }
}

function historyPageOf(entry: PageEntry): HistoryPage {
  return { key: entry.state.pageKey, location: entry.state.location };
}
