/*
 * Drives a text search whose body switches between saved words, suggestions and results.
 * SearchPageState holds the query, the last answer and the suggestions outside React and asks its
 * owner to redraw after it changes them; the component reads those fields afresh on each render.
 * Typing goes through onChanged, which waits and then asks for suggestions. A submitted search
 * first sets the query through searchFromBar or searchFor and then starts the page's load, which
 * calls loadData; that order matters because loadData takes no argument and reads the stored
 * query. Counters mark answers that arrive too late so that they are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { HistoryManager } from '../../manager/history_manager';
import type { SearchResultModel } from '../../models/search/search_result_model';
import { MyUtils, type UpdatableState } from '../../utils/my_utils';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { DirectoryItemView } from '../../widgets/items/directory_item_view';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import {
  useAppNavigator,
  useBackGuard,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { SearchBarWidget } from './search_bar_widget';
import './search_page.css';

/** Suggestions are asked for once typing has paused this long. */
export const searchHintDelayMs = 300;

/** The body shown: 0 saved search words, 1 suggestions, 2 results. */
export type SearchViewMode = 0 | 1 | 2;

/** A hint answer's list as texts; anything else gives none. */
function hintTexts(data: unknown): string[] {
  if (!Array.isArray(data)) return [];
  return data.filter((e) => e !== null && e !== undefined).map((e) => String(e));
}

/**
 * The search page's state: the query, the last answer and the suggestions. Answers are kept only
 * while their text is still the query, so a slow answer to an older text never replaces a newer one.
 */
export class SearchPageState {
  /**
   * Null until something is typed or searched, and an empty string once the field is emptied;
   * loadData returns early for both.
   */
  query: string | null = null;
  result: SearchResultModel | null = null;
  suggestions: string[] = [];
  private _hintTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Raised by _cancelHints. A suggestion request carries the value it started with, and its answer
   * counts only while the two still match.
   */
  private _hintGeneration = 0;
  /**
   * Counted apart from the hint generation, so cancelling suggestions does not by itself discard a
   * search that is under way.
   */
  private _searchGeneration = 0;

  constructor(private readonly owner: UpdatableState) {}

  get viewMode(): SearchViewMode {
    // Results win over suggestions: 3 items and 5 suggestions give 2, while an answer with no
    // items and 5 suggestions gives 1. An empty answer therefore never hides the suggestions.
    if ((this.result?.items?.length ?? 0) > 0) return 2;
    return this.suggestions.length > 0 ? 1 : 0;
  }

  private _redraw(): void {
    MyUtils.safeSetState(this.owner, () => undefined);
  }

  /** Any search, and any keystroke, makes the pending suggestions stale. */
  private _cancelHints(): void {
    // The counter deals with a request already sent, the timer with one still waiting; both are
    // needed. From a fresh state, typing "ca" makes the generation 1 and typing "cat" makes it 2,
    // so a late answer for "ca" compares 1 with 2 and is dropped.
    this._hintGeneration++;
    if (this._hintTimer !== null) clearTimeout(this._hintTimer);
    this._hintTimer = null;
  }

  onChanged(text: string): void {
    // Must run before the generation is read below, otherwise the new timer would carry the old
    // number.
    this._cancelHints();
    // Older suggestions stay on screen while a non-empty text is being typed, and are replaced
    // when a newer list arrives; an emptied field drops them at once.
    if (text === '') this.suggestions = [];
    // Without this the results would keep viewMode at 2 and cover the suggestions for the new
    // text.
    this.result = null;
    this.query = text;
    this._redraw();
    if (text === '') return;
    const generation = this._hintGeneration;
    this._hintTimer = setTimeout(() => {
      this._hintTimer = null;
      void this.searchHint(text, generation);
    }, searchHintDelayMs);
  }

  /**
   * The default for generation is evaluated at the call, so a direct caller gets the current value
   * while the timer passes the one it captured.
   */
  async searchHint(text: string, generation = this._hintGeneration): Promise<void> {
    if (text === '') return;
    const result = await MyApi.searchHint(text);
    // The generation catches later keystrokes and searches; the text comparison also stops a
    // direct call whose text is not the current query.
    if (generation !== this._hintGeneration || text !== this.query) return;
    result.when({
      success: (data) => {
        const texts = hintTexts(data);
        // An answer without texts leaves the present suggestions standing instead of blanking the
        // list.
        if (texts.length === 0) return;
        this.suggestions = texts;
        this._redraw();
      },
      failure: () => undefined,
    });
  }

  /** A search from the bar: suggestions and the old answer go. */
  searchFromBar(text: string): void {
    // No redraw happens here; the caller starts the page's load straight afterwards.
    this._cancelHints();
    this.suggestions = [];
    this.result = null;
    this.query = text;
  }

  /** A search for a suggestion or a saved word: what is shown stays until the answer comes. */
  searchFor(text: string): void {
    // The old result and suggestions are left alone, so a failed search keeps the list that was on
    // screen. Suggestions also survive a successful answer, hidden behind its items.
    this._cancelHints();
    this.query = text;
  }

  async loadData(): Promise<void> {
    const query = this.query;
    if (!query) return;
    // The word is saved before the request goes out, so a search that fails is remembered too.
    HistoryManager.getInstance().addSearchHistory(query);
    const generation = ++this._searchGeneration;
    const result = await MyApi.search(query);
    // The counter drops all but the latest of overlapping searches, and the query check drops an
    // answer when the text was edited meanwhile.
    if (generation !== this._searchGeneration || query !== this.query) return;
    result.when({
      success: (answer) => {
        this.result = answer;
        this._redraw();
      },
      failure: () => undefined,
    });
  }

  /** Back from results or suggestions brings the search words; false when those are shown. */
  popInPage(): boolean {
    if (this.viewMode === 0) return false;
    // Items and suggestions are emptied together, so one step back from results leads straight to
    // the saved words, even if suggestions were waiting underneath. The query itself is kept.
    if (this.result?.items) this.result.items = [];
    this.suggestions = [];
    this._redraw();
    return true;
  }

  clearSearchHistory(): void {
    HistoryManager.getInstance().clearSearchHistory();
    this._redraw();
  }

  dispose(): void {
    this._cancelHints();
    // Raising the counter makes a search still in flight fail its check, so nothing is stored or
    // redrawn after the page is gone.
    this._searchGeneration++;
  }
}

/** Finds content by text: saved search words, suggestions while typing, numbered results. */
export function SearchPage({ searchText = null }: { searchText?: string | null }) {
  const context = useBuildContext();
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const owner = useUpdatableState();
  // The initializer function runs once per mounted page, so one state object lives through all
  // renders and its timer and counters are not reset.
  const [state] = useState(() => new SearchPageState(owner));
  const focusNode = useRef<HTMLInputElement>(null);
  useEffect(() => () => state.dispose(), [state]);
  // Words searched in another tab show among the saved ones here.
  useEffect(
    () =>
      HistoryManager.getInstance().searchWordsChanged.listen(() =>
        MyUtils.safeSetState(owner, () => undefined),
      ),
    [owner],
  );

  const pop = () => {
    // The bar's back button first steps back inside the page, and removes the page's own entry
    // when popInPage has nothing left to close.
    if (!state.popInPage()) navigator.popEntry(entry);
  };
  useBackGuard(() => state.popInPage());

  const { page, view } = useBasePageState(
    {
      buildAppBar: () => (
        <SearchBarWidget
          text={state.query}
          hintText={searchText}
          focusNode={focusNode}
          onBack={pop}
          onChanged={(text) => state.onChanged(text)}
          onSearch={(text) => {
            // The query has to be set before the load starts, because the load reads state.query.
            state.searchFromBar(text);
            void page.loadDataAndUpdateView();
          }}
        />
      ),
      loadData: () => state.loadData(),
      buildBody: () => {
        // This follows the same precedence as viewMode: items first, then suggestions, then saved
        // words.
        const items = state.result?.items ?? [];
        if (items.length > 0) return buildSearchListView();
        return buildHintListView();
      },
    },
    { shallAutoLoadData: false, pageName: 'SearchPage' },
  );

  const searchFor = (text: string) => {
    state.searchFor(text);
    void page.loadDataAndUpdateView();
  };

  function buildSearchListView() {
    const items = state.result?.items ?? [];
    return (
      <div className="search-results" data-testid="search-results">
        {items.map((node, index) => (
          <DirectoryItemView
            key={`${node.id}-${index}`}
            node={node}
            index={index}
            numberOffset={1}
            onPressed={() => void GoRouterManager.openDirectory(context, node)}
          />
        ))}
      </div>
    );
  }

  function buildHintListView() {
    if (state.suggestions.length === 0) return buildSearchWords();
    return (
      <ul className="search-hints" data-testid="search-hints">
        {state.suggestions.map((hint, i) => (
          <li key={`${i}-${hint}`}>
            <button type="button" className="search-hint" onClick={() => searchFor(hint)}>
              {hint}
            </button>
          </li>
        ))}
      </ul>
    );
  }

  function buildSearchWords() {
    // The history is copied first because reverse works in place and would otherwise turn round
    // the array the manager returned. The last stored word is shown first.
    const words = [...HistoryManager.getInstance().getSearchHistory()].reverse();
    return (
      <div className="search-words" data-testid="search-words">
        <div className="search-words-head">
          <h2>搜索历史</h2>
          <button
            type="button"
            className="search-words-clear"
            aria-label="清空搜索历史"
            onClick={() => state.clearSearchHistory()}
          >
            <Icon name="delete_outline" size={20} color="#999" />
          </button>
        </div>
        <div className="search-words-list">
          {words.map((word) => (
            <span key={word} className="search-word">
              {CommonWidgets.getColorTextButton(word, () => {
                // Focus leaves the input before the search starts; tapping a suggestion goes
                // without this step.
                focusNode.current?.blur();
                searchFor(word);
              })}
            </span>
          ))}
        </div>
      </div>
    );
  }

  return view;
}
