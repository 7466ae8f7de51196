/*
 * Lets a teacher browse a resource directory in a bottom sheet and resolves to the items gathered
 * there. One controller is made per call and holds the categories, the current level, the paging
 * state and the selection, so the components below mostly read from it and call its methods. The
 * sheet redraws from the controller's change notifier, and the rows redraw with it. The controller
 * is initialised before the sheet opens and disposed after it closes, however it closes.
 * Confirming pops the route with the selection, while the close button pops it with no value.
 */
import { useEffect, useRef } from 'react';
import { CategoryType } from '../../../../constants/category_type';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { Icon } from '../../../../widgets/icons';
import { MyToast } from '../../../../widgets/my_toast';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import { HomeworkResourcePickerController } from '../homework_resource_picker/homework_resource_picker_controller';
import {
  HomeworkResourcePickerPolicy,
  seriesMode,
} from '../homework_resource_picker/homework_resource_picker_policy';
import { ClassroomContentImage } from '../../classroom_content_image';
import { SheetTitleRow } from './homework_create_widgets';
import '../../classroom.css';
import '../teacher.css';
import './homework_create.css';

type Node = OskaDirectoryModel;

/** The teacher's picks in the order added, or undefined when the sheet was closed. */
export async function showHomeworkResourcePickerSheet(
  context: BuildContext,
  mode: string,
): Promise<Node[] | undefined> {
  const controller = new HomeworkResourcePickerController(mode);
  const ready = await controller.initialize();
  // The calling screen can go away during the await. The controller is disposed here because this
  // return comes before the try block whose finally would do it.
  if (!context.mounted) {
    controller.dispose();
    return undefined;
  }
  // A failed initialisation ends the call only when there are no categories to show. With
  // categories present the sheet still opens, so the teacher can retry or switch to another
  // source.
  if (!ready && controller.categories.length === 0) {
    MyToast.showToast(context, controller.errorMessage ?? '资源加载失败', 'failure');
    controller.dispose();
    return undefined;
  }
  try {
    // The await matters: returning the bare promise would run the finally block as soon as the
    // sheet opened, disposing the controller while the sheet still uses it.
    return await showModalBottomSheet<Node[]>(
      (route) => <HomeworkResourcePickerSheet route={route} controller={controller} />,
      { minHeight: 0, maxFraction: 0.9 },
    );
  } finally {
    controller.dispose();
  }
}

function HomeworkResourcePickerSheet({
  route,
  controller: c,
}: {
  route: OverlayRoute;
  controller: HomeworkResourcePickerController;
}) {
  // The return value is not needed. The call is here to redraw the sheet on controller changes;
  // PickerRow and PickerFooter have no subscription of their own and are refreshed by this redraw.
  useValueNotifier(c.changes);
  const modeWord = c.mode === seriesMode ? '系列自动排期' : '单本加入作业';

  // A failed entry is reported by a toast if the controller left a message; a false result without
  // a message passes silently.
  const enter = async (node: Node) => {
    const ok = await c.enterDirectory(node);
    if (!ok && c.errorMessage) MyToast.showToast(null, c.errorMessage, 'failure');
  };

  // An empty selection keeps the sheet open. Otherwise the popped value becomes the result of
  // showHomeworkResourcePickerSheet.
  const confirm = () => {
    if (c.selectedItems.length === 0) {
      MyToast.showToast(null, '请先选择资源', 'failure');
      return;
    }
    route.pop(c.selectedItems);
  };

  // The order of the checks decides what is seen: loading hides an older error, and an error is
  // tested before the empty list so that a failed load offers a retry instead of claiming there
  // are no resources.
  const body = () => {
    if (c.isLoading)
      return <div className="teacher-center" role="progressbar" aria-label="加载中" />;
    if (c.errorMessage !== null) {
      return (
        <div className="teacher-center create-column-center">
          <p>{c.errorMessage}</p>
          <button
            type="button"
            className="teacher-text-button"
            onClick={() => void c.reloadCurrentLevel()}
          >
            重试
          </button>
        </div>
      );
    }
    if (c.currentItems.length === 0) {
      return <div className="teacher-center teacher-grey">当前分类暂无资源</div>;
    }
    // The footer is keyed by the page number, so a new page mounts a new footer that may ask for
    // the next one. It also stays while a load is running or has failed, whatever hasMore says.
    return (
      <div className="picker-list">
        {c.currentItems.map((node) => (
          <PickerRow key={node.id} controller={c} node={node} onEnter={() => void enter(node)} />
        ))}
        {(c.hasMore || c.isLoadingMore || c.loadMoreErrorMessage !== null) && (
          <PickerFooter key={c.currentPage} controller={c} />
        )}
      </div>
    );
  };

  return (
    <div className="teacher-sheet picker-sheet" role="dialog" aria-label="选资源">
      <SheetTitleRow title={`第一步：选资源（${modeWord}）`} onClose={() => route.pop()} />
      <div className="picker-sources" role="tablist" aria-label="资源来源">
        {c.categories.map((source) => (
          <button
            key={source.id}
            type="button"
            role="tab"
            aria-selected={source.id === c.currentCategoryId}
            onClick={() => void c.switchCategory(source.id)}
          >
            {source.title ?? '分类'}
          </button>
        ))}
      </div>
      <div className="picker-nav">
        {c.canGoBack && (
          <button
            type="button"
            className="teacher-text-button picker-back"
            onClick={() => void c.backToPreviousLevel()}
          >
            <Icon name="chevron_left" size={16} />
            返回上一级
          </button>
        )}
        <span className="picker-breadcrumb">{c.breadcrumbText}</span>
      </div>
      <div className="picker-body">{body()}</div>
      <div className="picker-bottom">
        <span>{`已加入 ${c.selectedItems.length} 项`}</span>
        <button type="button" className="teacher-button-orange" onClick={confirm}>
          下一步：定制作业
        </button>
      </div>
    </div>
  );
}

function PickerRow({
  controller: c,
  node,
  onEnter,
}: {
  controller: HomeworkResourcePickerController;
  node: Node;
  onEnter: () => void;
}) {
  // The two flags are independent, which gives four rows: selectable only has an add button,
  // browsable only has an enter button, both has the add button plus a chevron to enter, and
  // neither has a disabled button.
  const selectable = c.isSelectable(node);
  const browsable = HomeworkResourcePickerPolicy.isBrowsable(node);
  const selected = c.isSelected(node);
  const hint = c.helperText(node);
  // Only a null or undefined title falls back to the id, so id 130 without a title reads 资源130; an
  // empty title stays empty.
  const title = node.title ?? `资源${node.id}`;
  // Entering wins over selecting when a node allows both, so such a node is added through its
  // button and not by tapping the row.
  const tapRow = () => {
    if (browsable) onEnter();
    else if (selectable) c.toggleSelection(node);
  };
  // The buttons sit inside the clickable row. If the click bubbled up, adding a browsable node
  // would also enter it, and adding any other node would toggle it twice and leave it unchanged.
  const stop = (action: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    action();
  };
  return (
    <div
      className={`picker-row${selected ? ' selected' : ''}`}
      role="listitem"
      aria-label={title}
      onClick={tapRow}
    >
      <ClassroomContentImage address={node.imageUrl} side={56} />
      <div className="picker-row-text">
        <strong>{title}</strong>
        <span className="teacher-small teacher-grey">
          {CategoryType.getCategoryType(node.categories).typeName}
        </span>
        {hint !== null && (
          <span className={`teacher-small ${browsable ? 'teacher-grey' : 'picker-hint-orange'}`}>
            {hint}
          </span>
        )}
      </div>
      {selectable ? (
        <button
          type="button"
          className={selected ? 'picker-added' : 'teacher-button-orange'}
          onClick={stop(() => c.toggleSelection(node))}
        >
          {selected ? '已加入' : '加入作业'}
        </button>
      ) : browsable ? (
        <button type="button" className="picker-enter" onClick={stop(onEnter)}>
          进入
        </button>
      ) : (
        <button type="button" className="picker-disabled" disabled>
          不可加入
        </button>
      )}
      {selectable && browsable && (
        <button type="button" className="create-close" aria-label="进入" onClick={stop(onEnter)}>
          <Icon name="chevron_right" size={18} />
        </button>
      )}
    </div>
  );
}

/** The end of a paged list: the next page loads once this row has been drawn. */
function PickerFooter({ controller: c }: { controller: HomeworkResourcePickerController }) {
  const idle = c.loadMoreErrorMessage === null && !c.isLoadingMore;
  // Allows one automatic request per mounted footer. When a load ends and the page number is
  // unchanged, idle turns true again and the effect reruns; without this flag it would keep
  // asking.
  const asked = useRef(false);
  useEffect(() => {
    if (idle && !asked.current) {
      asked.current = true;
      void c.loadMoreCurrentItems();
    }
  }, [idle, c]);
  // After a failure nothing is retried automatically. The tap calls the controller directly and so
  // is not held back by the asked flag.
  if (c.loadMoreErrorMessage !== null) {
    return (
      <button
        type="button"
        className="teacher-text-button picker-footer"
        onClick={() => void c.loadMoreCurrentItems()}
      >
        {`${c.loadMoreErrorMessage}，点击重试`}
      </button>
    );
  }
  return <div className="picker-footer picker-spinner" role="progressbar" aria-label="加载更多" />;
}
