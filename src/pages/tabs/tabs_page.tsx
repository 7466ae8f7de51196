/*
 * Runs the app's bottom-tab shell: it decides which tabs exist, creates their pages on demand and
 * switches between them. The state pairs a shell (mode, tab list, selected index) with a parallel
 * array of page elements, and pure helper functions compute each new state. Until the tab list is
 * decided only a spinner is drawn and no page is created. Global notifiers for login, settings and
 * requested tabs feed that state through listeners which are removed on unmount. TabsBody then
 * renders the created pages, with the unselected ones hidden.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { startupApi } from '../../services/startup_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { connectivityLayer } from '../../platform/device/connectivity';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import { useBasePageState } from '../base_page_state';
import { notWired } from '../../core/not_wired';
import { TabShownContext } from '../../manager/navigation/page_visibility';
import { OskaHomeTopTabPage } from '../home/oska_home_top_tab_page';
import { AssetIcon, type GlyphName } from '../home/asset_icon';
import { LazyVocabularyLearningPage } from '../vocabulary/vocabulary_learning_page_lazy';
import { LazyOskaPlanPage } from './oska_plan_page_lazy';
import './tabs_page.css';

/**
 * The private constructor leaves these static instances as the whole set, so tabs can be compared
 * with === and found by indexOf across separately built lists.
 */
export class MainTab {
  static readonly home = new MainTab(
    'home',
    '首页',
    'images/home1.png',
    'images/home0.png',
    'home',
  );
  /**
   * With no images and no glyph, this tab makes TabItem draw its inline book outline.
   */
  static readonly vocabulary = new MainTab('vocabulary', '学单词', null, null, null);
  static readonly plan = new MainTab(
    'plan',
    '计划',
    'images/plan1.png',
    'images/plan0.png',
    'plan',
  );
  static readonly mine = new MainTab('mine', '我的', 'images/me1.png', 'images/me0.png', 'me');

  private constructor(
    readonly name: string,
    readonly label: string,
    readonly selectedImage: string | null,
    readonly image: string | null,
    readonly glyph: GlyphName | null,
  ) {}

  labelFor(review: boolean): string {
    return this === MainTab.vocabulary && review ? '背单词' : this.label;
  }
}

/** The shell's tabs: without home in store-review mode. */
export function tabsFor(review: boolean): MainTab[] {
  return review
    ? [MainTab.vocabulary, MainTab.plan, MainTab.mine]
    : [MainTab.home, MainTab.vocabulary, MainTab.plan, MainTab.mine];
}

export interface ShellTabs {
  review: boolean;
  tabs: MainTab[];
  /**
   * Position in `tabs`, and also in the parallel `pages` array, so it must be recomputed whenever
   * the list changes.
   */
  index: number;
  /**
   * True once the tab list is decided. That also happens after a failed fetch, so it doesn't prove
   * that settings are stored.
   */
  settingsLoaded: boolean;
}

/**
 * The shell after a configuration notice: unchanged when the settings were loaded and the mode
 * is the same; else the mode's list, keeping the selected tab when it is still there.
 */
export function changeSettingUpdate(now: ShellTabs, review: boolean): ShellTabs {
  if (now.settingsLoaded && review === now.review) return now;
  const tabs = tabsFor(review);
  // Looks the selected tab up by identity in the new list, since its position can shift: plan at
  // index 2 of the full list becomes index 1 in review. Home is missing there and gives -1.
  const kept = tabs.indexOf(now.tabs[now.index]);
  // Before the first decision the index is only a starting value and not a user's choice, so it
  // falls back to 0, as does a tab that has disappeared.
  const index = now.settingsLoaded && kept >= 0 ? kept : 0;
  return { review, tabs, index, settingsLoaded: true };
}

/** The pages of the tabs; the Mine tab's comes with the account's code (start-up wires it). */
export const tabPageBuilders: Record<'vocabulary' | 'plan' | 'mine', () => ReactNode> = {
  vocabulary: () => <LazyVocabularyLearningPage />,
  plan: () => <LazyOskaPlanPage />,
  mine: notWired('tabPageBuilders', 'mine', () => null),
};

/** What the shell asks of features that come later. */
export const tabsServices = {
  /** Loads the first page of the user's new-words list. */
  loadNewWords: (): void => {
    // The list belongs to a user, so nothing is requested while logged out; the login listener in
    // TabsPage calls this again after a change.
    if (!MmkvManager.isUserLogin()) return;
    void import('../../manager/vocabulary_manager')
      .then((m) => m.VocabularyManager.getInstance().getManagerNewWords())
      .catch((error: unknown) => console.warn('[TabsPage] new words not loaded', error));
  },
};

interface ShellState {
  shell: ShellTabs;
  /** One entry per tab: null until the tab is first shown. */
  pages: (ReactNode | null)[];
}

/** The selected tab's page is created as soon as the tab list is decided. */
function withCurrentPage(shell: ShellTabs, pages: (ReactNode | null)[]): ShellState {
  // Creating a page before the decision could build one for a tab that the settings then remove.
  // An existing page is left alone so that its element stays the same.
  if (!shell.settingsLoaded || pages[shell.index] != null) return { shell, pages };
  const next = [...pages];
  next[shell.index] = createTabPage(shell.tabs[shell.index], false, 0);
  return { shell, pages: next };
}

/**
 * Drops all page elements and recreates just the selected one; the others wait until they are
 * selected.
 */
function freshPages(shell: ShellTabs): ShellState {
  return withCurrentPage(
    shell,
    shell.tabs.map(() => null),
  );
}

/** The shell with the tab at `index` selected, its page created afresh as a tap on it does. */
function withSelected(now: ShellState, index: number, refreshSerial: number): ShellState {
  const pages = [...now.pages];
  // The comparison uses the old index, so `reselected` is true only for a tap on the tab already
  // shown. React matches elements by type and key, so a mounted page receives new props here and
  // keeps its state.
  pages[index] = createTabPage(now.shell.tabs[index], index === now.shell.index, refreshSerial);
  return { shell: { ...now.shell, index }, pages };
}

/** The shell showing the tab named `name`; unchanged when this mode has no such tab. */
function showingTab(now: ShellState, name: string, refreshSerial: number): ShellState {
  const index = now.shell.tabs.findIndex((tab) => tab.name === name);
  // A request for home in review mode finds no such name and is dropped without moving the
  // selection.
  return index < 0 ? now : withSelected(now, index, refreshSerial);
}

function createTabPage(tab: MainTab, reselected: boolean, refreshSerial: number): ReactNode {
  if (tab === MainTab.home) {
    return <OskaHomeTopTabPage shallRefresh={reselected} refreshSerial={refreshSerial} />;
  }
  // The cast holds because home returned above, and the three remaining tab names are exactly the
  // keys of tabPageBuilders.
  return tabPageBuilders[tab.name as keyof typeof tabPageBuilders]();
}

/** The "/home" screen: the bottom tabs (a rail on tablets and in landscape). */
export function TabsPage() {
  const [state, setState] = useState<ShellState>(() => {
    const review = MmkvManager.appInReview();
    // When settings are already stored, this creates the first tab's page during the initial
    // render, so no spinner appears.
    return freshPages({
      review,
      tabs: tabsFor(review),
      index: 0,
      settingsLoaded: MmkvManager.getAppConfig()?.setting != null,
    });
  });
  const { shell, pages } = state;
  const isLogin = useLoginState();
  // Kept in a ref because it only needs to be read when a page element is created; changing it
  // alone needs no render.
  const refreshSerial = useRef(0);

  useEffect(() => {
    let mounted = true;
    const applySettings = (onlyUntilLoaded: boolean) => {
      const review = MmkvManager.appInReview();
      setState((now) => {
        // The fetch's own completion only makes a first decision. If a settings notice has already
        // decided the tabs, it must not reset them.
        if (onlyUntilLoaded && now.shell.settingsLoaded) return now;
        const next = changeSettingUpdate(now.shell, review);
        // Returning the same state object lets React skip the update and keeps the visited pages.
        // A changed mode shifts the indexes, so the old page array no longer lines up and is
        // rebuilt.
        return next === now.shell ? now : freshPages(next);
      });
    };
    const offLogin = GlobalStateManager.isLoginValueNotifier.addListener(() => {
      // Logging in or out creates every tab page afresh.
      setState((now) => freshPages(now.shell));
      tabsServices.loadNewWords();
    });
    const offShow = GlobalStateManager.showLoginPage.addListener(() => {
      if (!MmkvManager.isUserLogin()) GoRouterManager.openLoginPage();
    });
    const offReplace = GlobalStateManager.replaceLoginPage.addListener(() =>
      GoRouterManager.openLoginPage(),
    );
    const offSettings = GlobalStateManager.loadedSettingInfo.addListener(() =>
      applySettings(false),
    );
    // Whatever the configuration fetch ends in, the shell decides its tabs from what it has; a
    // shell left without settings (a start without network) asks again once the network is back.
    let offNetwork: (() => void) | null = null;
    // Since catch comes before then, the last step runs after success and failure alike; otherwise
    // a failed fetch would leave the spinner up.
    const askForSettings = () =>
      void startupApi
        .updateAppConfig(false)
        .catch((error: unknown) => console.error('[TabsPage] configuration update failed', error))
        .then(() => {
          // The fetch can finish after unmount. Going on would subscribe to connectivity after the
          // cleanup had run, and nothing would remove that listener.
          if (!mounted) return;
          applySettings(true);
          // Looks at the stored configuration rather than settingsLoaded, which applySettings has
          // just made true whatever the fetch brought.
          if (MmkvManager.getAppConfig()?.setting != null) return;
          offNetwork = connectivityLayer.get().onConnectivityChanged((kind) => {
            if (kind === 'none') return;
            // Unsubscribes before asking again, so repeated network events don't start parallel
            // requests; another fetch that ends without settings subscribes anew.
            offNetwork?.();
            offNetwork = null;
            askForSettings();
          });
        });
    askForSettings();
    tabsServices.loadNewWords();
    return () => {
      mounted = false;
      offNetwork?.();
      offLogin();
      offShow();
      offReplace();
      offSettings();
    };
  }, []);

  const select = (index: number) => {
    // Tapping home while it is shown is a refresh. The serial must rise before withSelected reads
    // it: the first such tap passes 1, the second 2, so each gives the home page a changed prop
    // even though shallRefresh stays true.
    if (index === shell.index && shell.tabs[index] === MainTab.home) {
      MyToast.showToast(null, '正在刷新首页', 'plain');
      refreshSerial.current += 1;
    }
    setState(withSelected(state, index, refreshSerial.current));
  };

  // A tab asked for from elsewhere (a feature link) is shown once the tab list is decided.
  useEffect(() => {
    // Until the decision a request stays in the notifier; the effect runs again when
    // settingsLoaded turns true and picks it up.
    if (!shell.settingsLoaded) return;
    const request = GlobalStateManager.selectMainTab;
    const take = () => {
      const name = request.value;
      if (name == null) return;
      // Clearing consumes the request, so a later mount doesn't replay it. If this write notifies
      // the listener again, the null check above ends that nested call.
      request.value = null;
      setState((now) => showingTab(now, name, refreshSerial.current));
    };
    // Handles a request made before this listener existed; adding the listener alone would miss
    // it.
    take();
    return request.addListener(take);
  }, [shell.settingsLoaded]);

  const { view } = useBasePageState(
    {
      buildBody: () => <TabsBody shell={shell} pages={pages} isLogin={isLogin} select={select} />,
    },
    { shallAutoLoadData: false, pageName: 'TabsPage' },
  );
  return view;
}

/**
 * Mirrors the login notifier into React state so that a change renders the shell again with the
 * new value.
 */
function useLoginState(): boolean {
  const [login, setLogin] = useState(() => GlobalStateManager.isLoginValueNotifier.value);
  useEffect(
    () =>
      GlobalStateManager.isLoginValueNotifier.addListener(() =>
        setLogin(GlobalStateManager.isLoginValueNotifier.value),
      ),
    [],
  );
  return login;
}

/**
 * Created pages stay mounted and are merely hidden, so they keep their state across tab switches,
 * while TabShownContext tells each whether it is the visible one. The stack is keyed by the login
 * state: when that flips, React unmounts the whole stack and mounts the new pages from scratch,
 * which fresh elements of the same type and key would not achieve.
 */
function TabsBody({
  shell,
  pages,
  isLogin,
  select,
}: {
  shell: ShellTabs;
  pages: (ReactNode | null)[];
  isLogin: boolean;
  select: (index: number) => void;
}) {
  const media = useMediaQuery();
  const rail = DeviceInfoUtil.isPadOrLandscape(media);
  if (!shell.settingsLoaded) {
    return (
      <div className="tabs-loading" role="progressbar" aria-label="加载中">
        <span className="tabs-spinner" />
      </div>
    );
  }
  const items = shell.tabs.map((tab, index) => (
    <TabItem
      key={tab.name}
      tab={tab}
      review={shell.review}
      selected={index === shell.index}
      rail={rail}
      onSelect={() => select(index)}
    />
  ));
  return (
    <div className="tabs-page" data-layout={rail ? 'rail' : 'bar'} data-testid="tabs-page">
      {rail && (
        <nav className="tabs-rail" data-short={media.height < 500}>
          <span className="tabs-logo">
            <AssetIcon
              src="images/logo_lumo.png"
              fallback="logo"
              size={media.height < 500 ? 36 : 40}
              color="#FFA000"
              style={{ borderRadius: 10 }}
            />
          </span>
          {items}
        </nav>
      )}
      <div className="tabs-main">
        <div className="tabs-stack" key={String(isLogin)}>
          {pages.map((page, index) =>
            page == null ? null : (
              <div
                key={shell.tabs[index].name}
                className="tabs-stack-page"
                hidden={index !== shell.index}
              >
                <TabShownContext.Provider value={index === shell.index}>
                  {page}
                </TabShownContext.Provider>
              </div>
            ),
          )}
        </div>
        {!rail && <nav className="tabs-bar">{items}</nav>}
      </div>
    </div>
  );
}

/**
 * One button for both layouts; only the class name differs between rail and bar. The selected
 * state picks the image and a slightly larger icon, 25 against 23.
 */
function TabItem({
  tab,
  review,
  selected,
  rail,
  onSelect,
}: {
  tab: MainTab;
  review: boolean;
  selected: boolean;
  rail: boolean;
  onSelect: () => void;
}) {
  const size = selected ? 25 : 23;
  const image = selected ? tab.selectedImage : tab.image;
  return (
    <button
      type="button"
      className={rail ? 'tabs-rail-item' : 'tabs-bar-item'}
      data-tab={tab.name}
      aria-selected={selected}
      onClick={onSelect}
    >
      {image && tab.glyph ? (
        <AssetIcon src={image} fallback={tab.glyph} size={size} />
      ) : (
        <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M21 5c-1.1-.4-2.3-.5-3.5-.5-1.9 0-4 .4-5.5 1.5-1.5-1.1-3.6-1.5-5.5-1.5S2.5 4.9 1 6v14.6c1.5-1.1 3.6-1.5 5.5-1.5s4 .4 5.5 1.5c1.5-1.1 3.6-1.5 5.5-1.5 1.2 0 2.4.1 3.5.5zm0 13.5c-1.1-.3-2.3-.5-3.5-.5-1.7 0-4.1.7-5.5 1.5V8c1.4-.9 3.8-1.5 5.5-1.5 1.2 0 2.4.2 3.5.5z"
          />
        </svg>
      )}
      <span>{tab.labelFor(review)}</span>
    </button>
  );
}
