/*
 * Shows the word book as four side-by-side lists in a scrolling pager, with a tab bar, a group
 * filter and an editor bar over them. The page controller owns tab, group, edit mode and meaning
 * visibility; it bumps a version notifier, and this component renders again from its fields. A tap
 * sets the tab and then scrolls the pager, while a swipe scrolls first and sets the tab once
 * movement pauses. The two sheets are opened from here and report back to the same controller,
 * which is disposed when the page unmounts.
 */
import { useEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../../core/value_notifier';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { useBackGuard } from '../../../manager/navigation/build_context';
import { otherTabValues } from '../../../manager/store_tab_relay';
import { VocabularyManager, vocabularyGroupsLocalKey } from '../../../manager/vocabulary_manager';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Notice } from '../../../widgets/notice';
import { TabIndicatorView } from '../../../widgets/painters/tab_indicator_view';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { useBasePageState } from '../../base_page_state';
import { ManualVocabularyAddSheet } from './manual_vocabulary_add_sheet';
import { NewWordsIcon } from './new_words_icons';
import { groupCountFor, kindOf, wordListTabs } from './new_words_kinds';
import { NewWordsPageController } from './new_words_page_controller';
import { VocabGroupSheet, VocabGroupSheetSelection } from './vocab_group_sheet';
import { VocabularyEditorSubView } from './vocabulary_editor_sub_view';
import { VocabularyTipsLayer } from './vocabulary_item_view';
import { VocabularyTabViewItem } from './vocabulary_tab_view_item';
import './new_words_page.css';

/** The user's new-words book: four lists, a group filter, selection and manual adding. */
export function NewWordsPage({ selectTab = 0 }: { selectTab?: number }) {
  // The redraw signal shared by the controller, this component and the group sheet, which receives
  // it along with the controller.
  const [version] = useState(() => new ValueNotifier(0));
  // Built once, so selectTab only decides the starting tab and a later change of the prop has no
  // effect. A value outside 0 to 3 starts on tab 0.
  const [page] = useState(
    () =>
      new NewWordsPageController(
        selectTab >= 0 && selectTab < 4 ? selectTab : 0,
        {
          toast: (text, kind) => MyToast.showToast(null, text, kind),
          showLoading: (text) => Notice.showLoading(text),
          hideLoading: () => Notice.dismiss(),
        },
        () => version.value++,
      ),
  );
  useValueNotifier(version);
  // A ref instead of state, because the flag must hold at once: a second tap can arrive before any
  // new render.
  const sheetOpen = useRef(false);
  const addOpen = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  // The pending timer of the last scroll event, kept so that the next event or the unmount can
  // cancel it.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs once per controller. The listeners are in place before loading starts, and the cleanup
  // removes them before disposing the controller, so neither can call it afterwards.
  useEffect(() => {
    const off = GlobalStateManager.callOpenEditWordsList.addListener(() => page.setEditMode(true));
    // The relay reports changes of other stored keys too; only the one holding the groups matters
    // here.
    const offTabs = otherTabValues.listen((key) => {
      if (key === vocabularyGroupsLocalKey) page._takeGroupsOfOtherTab();
    });
    void page._loadVocabGroups();
    // Brings the pager to the starting tab, since it would otherwise sit at the first list while
    // another tab is marked. With tab 2 and a width of 390 the position is 780.
    const el = pager.current;
    if (el) el.scrollLeft = page.currentTab * el.clientWidth;
    return () => {
      off();
      offTabs();
      page.dispose();
      // A timer left running would call setTab on a disposed controller.
      if (settle.current) clearTimeout(settle.current);
    };
  }, [page]);

  // While editing, back closes the editor bar first.
  useBackGuard(() => {
    // Outside edit mode the guard reports the back action as not handled. In edit mode it reports
    // it as handled and only fires the cancel notifier; the flag is not changed here.
    if (!page.editMode) return false;
    GlobalStateManager.callCancelEditWordsList.notifyListeners();
    return true;
  });

  // A tapped tab is shown at once; the pager's scroll then follows it without taking it back.
  const goTo = (i: number) => {
    // The controller keeps its tab while editing, so scrolling anyway would part the pager from
    // the marked tab.
    if (page.editMode) return;
    page.setTab(i);
    const el = pager.current;
    if (el) el.scrollLeft = i * el.clientWidth;
  };
  // Every scroll event restarts a 120 ms timer, so the tab is decided once, after movement pauses.
  // The scroll caused by a tapped tab also ends here and settles on the index already set.
  const onPagerScroll = () => {
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      // Without a layout the width is 0 and the division below would give NaN or Infinity instead
      // of an index.
      if (!el || el.clientWidth === 0) return;
      // Rounds to the list filling more of the view: at width 390, position 600 gives 1.54 and so
      // tab 2, while 500 gives 1.28 and so tab 1.
      const shown = Math.round(el.scrollLeft / el.clientWidth);
      // The controller may refuse this while editing, which is why the next check compares against
      // its currentTab and not against the value passed in.
      page.setTab(shown);
      // A pager moved while editing (a row scrolled into view) goes back to the tab kept.
      if (shown !== page.currentTab) el.scrollLeft = page.currentTab * el.clientWidth;
    }, 120);
  };

  const _showGroupSheet = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const result = await showModalBottomSheet<VocabGroupSheetSelection>(
        (route) => <VocabGroupSheet page={page} version={version} route={route} />,
        { minHeight: 0, maxFraction: 0.9 },
      );
      // Only a real selection is applied, not whatever else closing the sheet returns. The page
      // can also have been disposed while the sheet was open.
      if (result instanceof VocabGroupSheetSelection && page.mounted) {
        page._selectGroup(result.group);
      }
    } finally {
      // In finally, because a failure would otherwise leave the flag set and the filter button
      // dead.
      sheetOpen.current = false;
    }
  };

  const _showManualAddSheet = async () => {
    if (addOpen.current) return;
    addOpen.current = true;
    try {
      // Picked once when the sheet opens, so a reload of the groups behind it does not swap the
      // list being chosen from. The fallback covers groups that are not loaded yet as well as an
      // empty list.
      const groups =
        page.groups.length > 0
          ? page.groups
          : VocabularyManager.getInstance().buildFallbackGroups();
      // The sheet's result is not used; a save is reported through onSaved. Awaiting it keeps the
      // flag set until the sheet is closed.
      await showModalBottomSheet(
        (route) => (
          <ManualVocabularyAddSheet
            groups={groups}
            currentGroup={page.selectedGroup}
            onSaved={() => page._onManualWordsSaved()}
            route={route}
          />
        ),
        { minHeight: 0, maxFraction: 0.86 },
      );
    } finally {
      addOpen.current = false;
    }
  };

  const group = page.selectedGroup;
  // Null, not 0, when all words are shown, so the filter button leaves the number out. With a
  // group on tab 1 this is its reviewCount.
  const count = group ? groupCountFor(group, page.currentTab) : null;
  // Automatic loading is switched off in the options because the effect above starts the loading
  // itself.
  const { view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="生词本"
          titleAlignment="left"
          rightWidget={
            <button
              type="button"
              className="new-words-add"
              onClick={() => void _showManualAddSheet()}
            >
              添加生词
            </button>
          }
        />
      ),
      // All four lists stay mounted, and those off screen are inert so that focus cannot reach
      // them. Each list's key joins kind and group id, with 0 for all words: going from all words
      // to group 5 turns new_0 into new_5, which remounts the list and drops the state of the
      // former group.
      buildBody: () => (
        <div className="new-words-page" data-testid="new-words-page">
          <div className="new-words-tabs-wrap">
            <div className="new-words-tabs" role="tablist">
              {wordListTabs.map((tab, i) => (
                <button
                  key={tab.kind}
                  type="button"
                  role="tab"
                  aria-selected={i === page.currentTab}
                  className="new-words-tab"
                  disabled={page.editMode && i !== page.currentTab}
                  onClick={() => goTo(i)}
                >
                  <span>{tab.title}</span>
                  {i === page.currentTab && <TabIndicatorView width={36} height={12} />}
                </button>
              ))}
            </div>
          </div>
          <div className="new-words-filter">
            <button
              type="button"
              className="new-words-group"
              data-testid="group-filter"
              onClick={() => void _showGroupSheet()}
            >
              <NewWordsIcon name={group ? 'folder' : 'list'} size={18} color="#FF8C36" />
              <span className="new-words-group-name">{group ? group.name : '全部单词'}</span>
              {count !== null && <span className="new-words-group-count">{count}</span>}
              <NewWordsIcon name="down" size={16} color="#8A9099" />
            </button>
            <button
              type="button"
              className={`new-words-meanings${page.showMeanings ? '' : ' hidden'}`}
              onClick={() => page.toggleMeanings()}
            >
              <NewWordsIcon name={page.showMeanings ? 'eye' : 'eyeOff'} size={18} />
              {page.showMeanings ? '隐藏词义' : '显示词义'}
            </button>
          </div>
          <div
            className={`new-words-pager${page.editMode ? ' locked' : ''}`}
            ref={pager}
            onScroll={onPagerScroll}
          >
            {wordListTabs.map((tab, i) => (
              <div
                key={tab.kind}
                className="new-words-tab-page"
                role="tabpanel"
                aria-label={tab.title}
                aria-hidden={i !== page.currentTab}
                inert={i !== page.currentTab}
              >
                <VocabularyTabViewItem
                  key={`${kindOf(i)}_${group?.id ?? 0}`}
                  index={i}
                  showMeanings={page.showMeanings}
                  editing={page.editMode && i === page.currentTab}
                  onLongPressed={() => page.setEditMode(true)}
                  groupId={group?.id ?? null}
                  isSystemGroup={group?.isSystem ?? false}
                  groupCount={page.selectedCountFor(i)}
                  title={`${group?.name ?? '全部单词'}-${tab.title}`}
                  countCallback={(id, index, n) => page._updateGroupCountFromWords(id, index, n)}
                />
              </div>
            ))}
          </div>
          {page.editMode && (
            <VocabularyEditorSubView
              onCancel={() => page.setEditMode(false)}
              onCount={(n) => page.onEditorCount(n)}
              onAction={(text) => page._bottomButtonAction(text)}
            />
          )}
          <VocabularyTipsLayer />
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'NewWordsPage' },
  );
  return view;
}
