/*
 * Draws one tab of a word list and ties it to a VocabularyTabController made on the first render.
 * The controller holds the words, the selection and the paging flags outside React state; it asks
 * for a redraw through a callback, and TabBody then reads its fields again. Loading and the choice
 * of view go through useBasePageState, which gets loadData and buildBody and hands back the view
 * to place. Values from the global notifiers reach the controller through listeners that live from
 * mount to unmount.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { useBuildContext } from '../../../manager/navigation/build_context';
import { showDialog } from '../../../manager/navigation/overlay_stack';
import {
  OepnVovidedPlayerDetailPageFrom,
  OpenDirectoryDetailPageFrom,
} from '../../../manager/navigation/route_enums';
import { MyToast } from '../../../widgets/my_toast';
import { Notice } from '../../../widgets/notice';
import { useAccountReload, useBasePageState } from '../../base_page_state';
import { maxExportWords } from './export/vocabulary_export_limits';
import { NewWordsIcon } from './new_words_icons';
import { kindOf, wordListHeader, wordListTabs } from './new_words_kinds';
import {
  VocabularyTabController,
  type VocabularyTabProps,
  type VocabularyTabUi,
} from './vocabulary_tab_controller';
import { VocabularyItemView, VocabularyTipsView } from './vocabulary_item_view';

/** A two-button question: answers true for the emphasised button, false otherwise. */
export function askQuestion(
  title: string,
  content: string,
  no: string,
  yes: string,
  danger = false,
): Promise<boolean> {
  // Only a strict true counts as yes, so a dialog closed with an undefined answer resolves to
  // false and the delete or export is not confirmed.
  return showDialog<boolean>((route) => (
    <div className="new-words-dialog" role="alertdialog" aria-label={title}>
      <h2>{title}</h2>
      <p>{content}</p>
      <div className="new-words-dialog-actions">
        <button type="button" onClick={() => route.pop(false)}>
          {no}
        </button>
        <button
          type="button"
          className={danger ? 'danger' : 'primary'}
          onClick={() => route.pop(true)}
        >
          {yes}
        </button>
      </div>
    </div>
  )).then((answer) => answer === true);
}

/**
 * Pixels left below the visible part at which the next page is requested. With 2000 of content in
 * a box 600 high, loading starts at a scrollTop of 1040.
 */
const loadMoreDistance = 360;
// A navigation call, not a hook, whatever its name says.
const openLocalListening =
  GoRouterManager.useLocalDataOpenVovidedPlayerDetailPage.bind(GoRouterManager);

export interface VocabularyTabViewItemProps extends VocabularyTabProps {
  showMeanings: boolean;
  /**
   * Owned by the parent: the tab only passes it to the rows and the long-press handler, and the 选择
   * button asks the controller to open the editor instead of setting it.
   */
  editing: boolean;
}

/** One tab of the new-words page: its list of one kind, its selection and its actions. */
export function VocabularyTabViewItem(props: VocabularyTabViewItemProps) {
  const context = useBuildContext();
  // The count itself is never read; raising it forces a render, since changes inside the
  // controller are invisible to React.
  const [, redraw] = useState(0);
  // The lazy initialiser keeps one controller across renders. Its callbacks close over the first
  // render's context, and the props passed here are only the starting ones; setProps brings the
  // later ones.
  const [controller] = useState(() => {
    const ui: VocabularyTabUi = {
      toast: (text, kind) => MyToast.showToast(null, text, kind),
      showLoading: (text) => Notice.showLoading(text),
      hideLoading: () => Notice.dismiss(),
      confirmDelete: (count) =>
        askQuestion('删除单词', `确定删除选中的 ${count} 个单词吗？`, '取消', '删除', true),
      confirmExportLimit: (total) =>
        askQuestion(
          '单次导出上限',
          `当前范围共有 ${total} 个单词，单次最多导出 ${maxExportWords} 个。是否导出前 ${maxExportWords} 个？`,
          '返回筛选',
          `导出前${maxExportWords}个`,
        ),
      openExport: async (words, title) => {
        const { VocabularyExportView } = await import('./export/vocabulary_export_view');
        // The export view is loaded on demand, and the tab may have been left while the import was
        // pending, so nothing is pushed from an unmounted context.
        if (!context.mounted) return;
        await context.navigator.pushPage(() => (
          <VocabularyExportView words={words} title={title} />
        ));
      },
      openReader: (bookId, node) =>
        void GoRouterManager.openDirectoryDetailPage(
          context,
          OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice,
          bookId,
          node,
        ),
      openListening: (node, playId) =>
        openLocalListening(
          OepnVovidedPlayerDetailPageFrom.From_LocalWordLearningChoice,
          node,
          playId,
        ),
    };
    return new VocabularyTabController(props, ui, () => redraw((n) => n + 1));
  });

  // Without a dependency list this runs after every render, and as a layout effect it runs before
  // paint, so handlers and listeners work with the current props.
  useLayoutEffect(() => controller.setProps(props));

  const { page, view } = useBasePageState(
    {
      loadData: () => controller.loadData(),
      // The empty view comes from the page state but is placed by TabBody, which keeps it inside
      // the pull-to-refresh box.
      buildBody: (p) => (
        <TabBody controller={controller} props={props} noData={p.getNoDataWidget()} />
      ),
    },
    { isPage: false },
  );

  useEffect(() => {
    // The page object exists only once useBasePageState has run, later than the controller, so the
    // silent reload is handed over here and not in the constructor.
    controller.setQuietReload(() => void page.loadDataAndUpdateViewSilent());
    const g = GlobalStateManager;
    // Each addListener returns its own remover. The listeners read the notifier's value when they
    // fire, so the controller gets the value of that moment.
    const offs = [
      g.updateWordsList.addListener(() => controller.onWordsListUpdate(g.updateWordsList.value)),
      g.updateEditorWordsList.addListener(() =>
        controller.onEditorCount(g.updateEditorWordsList.value),
      ),
      g.lianxiWordsList.addListener(() => controller.wordsListLianxi(g.lianxiWordsList.value)),
      g.vovidedWordsList.addListener(() => controller.wordsListVovided(g.vovidedWordsList.value)),
      g.deleteWordsList.addListener(() => void controller.wordsListDelete(g.deleteWordsList.value)),
      g.exportWordsList.addListener(() => void controller.wordsListExport(g.exportWordsList.value)),
    ];
    return () => {
      // Listeners go first, so no global event can reach the controller after it is disposed.
      for (const off of offs) off();
      controller.dispose();
    };
  }, [controller, page]);

  // Another tab's sign-in or sign-out leaves this list showing the words of who left.
  useAccountReload(page);

  return <div className="vocabulary-tab">{view}</div>;
}

/**
 * Finger travel in pixels that triggers a refresh on release: from 200 down to 264 reloads, down
 * to 263 does not.
 */
const pullDistance = 64;

/** The list's scroll box; a pull down from the top reloads the first page. */
function PullToRefresh({
  controller,
  children,
  onScroll,
}: {
  controller: VocabularyTabController;
  children: ReactNode;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
}) {
  // The indicator is half as high as the pull, up to 40: a pull of 50 gives 25, and one of 100
  // gives 40, the height also used while refreshing.
  const [pull, setPull] = useState(0);
  // The finger's starting height, or null when the touch did not begin at the top of the list. A
  // ref is enough because nothing drawn depends on it.
  const start = useRef<number | null>(null);
  return (
    <div
      className="vocabulary-tab-scroll"
      data-testid="word-list"
      onScroll={onScroll}
      onTouchStart={(e) => {
        // A touch that begins further down stays an ordinary scroll even if it reaches the top on
        // the way. Elastic scrolling can report a negative scrollTop, hence the comparison with
        // zero or less.
        start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        // Moving above the starting point counts as no pull, so the height never goes negative.
        if (start.current !== null) setPull(Math.max(0, e.touches[0].clientY - start.current));
      }}
      onTouchEnd={() => {
        // The distance has to be judged before the reset below; a shorter pull just lets the
        // indicator close.
        if (pull >= pullDistance) void controller.refreshFirstPage();
        start.current = null;
        setPull(0);
      }}
    >
      {(controller.refreshing || pull > 0) && (
        <div
          className="vocabulary-tab-pull"
          style={{ height: controller.refreshing ? 40 : Math.min(pull, 80) / 2 }}
        >
          {controller.refreshing ? (
            <span className="vocabulary-tab-spinner" aria-label="刷新中" />
          ) : pull >= pullDistance ? (
            '松开刷新'
          ) : (
            '下拉刷新'
          )}
        </div>
      )}
      {children}
    </div>
  );
}

function TabBody({
  controller,
  props,
  noData,
}: {
  controller: VocabularyTabController;
  props: VocabularyTabViewItemProps;
  noData: ReactNode;
}) {
  const kind = kindOf(props.index);
  const n = controller.words.length;
  // The parent's group count wins over the controller's total; a count of 0 is kept, as only null
  // or undefined falls through.
  const header = wordListHeader(
    kind,
    n,
    props.groupCount ?? controller.totalCount,
    controller.hasMore,
  );
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Scroll events keep coming inside this distance, so loadMore can be called several times in a
    // row; repeats are left to the controller.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= loadMoreDistance) {
      void controller.loadMore();
    }
  };
  const headerView = (
    <div className="vocabulary-tab-header" style={{ height: header.height }}>
      {header.text}
    </div>
  );
  // An empty list keeps its header and can still be pulled to reload, but has no scroll loading
  // and no bottom buttons.
  if (n === 0) {
    return (
      <PullToRefresh controller={controller}>
        {headerView}
        <div className="vocabulary-tab-empty">{noData}</div>
      </PullToRefresh>
    );
  }
  // The order matters: a running load hides an earlier error, and an error hides the hint to
  // scroll on, offering a retry button instead. Messages of up to 30 characters are shown as they
  // are, longer ones give way to a short fixed text. Nothing is shown once there are no more
  // pages.
  const footer = controller.loadingMore ? (
    <span className="vocabulary-tab-spinner" aria-label="加载中" />
  ) : controller.loadMoreError !== '' ? (
    <button type="button" onClick={() => void controller.loadMore()}>
      {controller.loadMoreError.length > 30 ? '加载失败，点击重试' : controller.loadMoreError}
    </button>
  ) : controller.hasMore ? (
    <span>继续上拉加载更多</span>
  ) : null;
  // Rows are keyed by word id; a word without one uses its position, such as w3 for the fourth
  // row. The buttons sit outside the scroll box, so they do not move with the words.
  return (
    <div className="vocabulary-tab-column">
      <PullToRefresh controller={controller} onScroll={onScroll}>
        {headerView}
        {controller.words.map((word, i) => (
          <VocabularyItemView
            key={word.id ?? `w${i}`}
            word={word}
            index={i}
            showMeanings={props.showMeanings}
            editing={props.editing}
            selected={controller.isSelected(word)}
            isNewWordsList={kind === 'new'}
            kindIndex={props.index}
            onLongPress={(index) => controller.onLongPress(index, props.editing)}
            onSelectedChange={(selected) => controller.toggle(word, selected)}
            onTipAction={(text) => {
              // The tip is dismissed before the action starts, so it does not linger over whatever
              // the action opens or changes.
              VocabularyTipsView.instance.hideTip();
              void controller.onTipAction(word, text);
            }}
          />
        ))}
        <div className="vocabulary-tab-footer">{footer}</div>
      </PullToRefresh>
      <div className="vocabulary-tab-bottom">
        <button
          type="button"
          className="vocabulary-tab-start"
          onClick={() => controller.realStartDirectoryDetailPage(controller.words, 20)}
        >
          {wordListTabs[props.index]?.startText ?? '开始学习'}
        </button>
        <button
          type="button"
          className="vocabulary-tab-choose"
          onClick={() => controller.openEditor()}
        >
          <NewWordsIcon name="checklist" size={20} />
          选择
        </button>
      </div>
    </div>
  );
}
