import type { ReactNode } from 'react';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import { MyUtils, type UpdatableState } from '../../utils/my_utils';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { useMediaQuery } from '../media_query';
import { MyToast } from '../my_toast';
import { argb } from '../../constants/colors';
import './multiple_choice_list_view.css';

type Node = OskaDirectoryModel;

/** The selection of a multi-select content list: positions of `data.items` to their nodes. */
export class MultipleChoiceController {
  selectMode = false;
  selectAnyNode = false;
  data: Node | null;
  groupHeads: Node[] | null = null;
  canSelectNum = 0;
  private readonly _selected = new Map<number, Node>();

  constructor(
    readonly owner: UpdatableState,
    { data = null }: { data?: Node | null } = {},
  ) {
    this.data = data;
    this.updateCanSelectNum();
  }

  /** The selection in ascending order of position. */
  get selectedItems(): [number, Node][] {
    return [...this._selected.entries()].sort((a, b) => a[0] - b[0]);
  }

  private _redraw(): void {
    MyUtils.safeSetState(this.owner, () => undefined);
  }

  private _selectable(node: Node): boolean {
    return this.selectAnyNode || node.canVovided;
  }

  /** The list's node after a load, with the selectable count taken anew. */
  setData(data: Node | null): void {
    this.data = data;
    this.updateCanSelectNum();
    this._syncSelection(this.selectMode);
  }

  updateCanSelectNum(): void {
    const items = this.data?.items ?? [];
    this.canSelectNum = this.selectAnyNode
      ? items.length
      : items.filter((n) => n.canVovided).length;
  }

  addSelectItem(position: number, node: Node): void {
    node.isChecked = true;
    this._selected.set(position, node);
    this._updateGroupSelectStatus(node);
    this._redraw();
  }

  removeSelectItem(position: number, node: Node): void {
    node.isChecked = false;
    this._selected.delete(position);
    this._updateGroupSelectStatus(node);
    this._redraw();
  }

  addSelectItems(pairs: readonly (readonly [number, Node])[]): void {
    for (const [position, node] of pairs) {
      node.isChecked = true;
      this._selected.set(position, node);
    }
    this._redraw();
  }

  removeSelectItems(pairs: readonly (readonly [number, Node])[]): void {
    for (const [position, node] of pairs) {
      node.isChecked = false;
      this._selected.delete(position);
    }
    this._redraw();
  }

  isSelectAll(): boolean {
    return this.canSelectNum === this._selected.size;
  }

  getSelectItemsLen(): number {
    return this._selected.size;
  }

  selectAll(select: boolean): void {
    const items = this.data?.items ?? [];
    this._selected.clear();
    items.forEach((item, i) => {
      if (!select) {
        item.isChecked = false;
      } else if (item.id !== 0 && this._selectable(item)) {
        this._selected.set(i, item);
        item.isChecked = true;
      } else if (item.isGroupHead) {
        item.isChecked = true;
      }
    });
    this._redraw();
  }

  multipleChoiceClick({ isSelectAll = false }: { isSelectAll?: boolean } = {}): void {
    this._setSelectMode(!this.selectMode);
    if (!this.selectMode && (this.data?.items?.length ?? 0) > 0) this.selectAll(isSelectAll);
    this._redraw();
  }

  onLongPressed(): void {
    if (!this.owner.mounted || !MyUtils.isChildContainBook(this.data)) return;
    this._setSelectMode(true);
    this._redraw();
  }

  /** A date head's tick: the mode goes on and the head's nodes follow its new mark. */
  toggleGroupHead(head: Node): void {
    this._setSelectMode(true);
    head.isChecked = !head.isChecked;
    const pairs = (head.items ?? []).map((n) => [n.groupListIndex, n] as const);
    if (head.isChecked) this.addSelectItems(pairs);
    else this.removeSelectItems(pairs);
  }

  private _setSelectMode(on: boolean): void {
    const entering = on && !this.selectMode;
    this.selectMode = on;
    if (entering) this._syncSelection(true);
  }

  /**
   * A pick is kept while its position still holds the same book, taking the list's new node for
   * it. With `mirror`, the ticks drawn on the nodes show this list's own selection: another list
   * holding the same nodes (the playing album and the history it was made of) may have ticked them.
   */
  private _syncSelection(mirror: boolean): void {
    const items = this.data?.items ?? [];
    for (const [position, node] of [...this._selected]) {
      const now = items.at(position);
      if (now && now.id !== 0 && now.id === node.id) this._selected.set(position, now);
      else this._selected.delete(position);
    }
    if (!mirror) return;
    items.forEach((item, i) => {
      if (!item.isGroupHead) item.isChecked = this._selected.has(i);
    });
    for (const head of items) {
      if (head.isGroupHead)
        head.isChecked = !!head.items?.length && head.items.every((n) => n.isChecked);
    }
  }

  /** The head the node is listed under: a date can head two runs, and an undated node joins the run before it. */
  private _updateGroupSelectStatus(node: Node): void {
    const head = this.groupHeads?.find((h) => h.items?.includes(node));
    if (!head) return;
    if (!node.isChecked) {
      head.isChecked = false;
    } else if (head.items) {
      head.isChecked = head.items.every((n) => n.isChecked);
    }
  }
}

export interface MultipleChoiceListViewProps {
  listChild: ReactNode;
  overlayChildren?: ReactNode[];
  controller: MultipleChoiceController;
  backgroundColor?: number;
  selectAllOnClose?: boolean;
  actionText?: string;
  onAction?: () => void;
  onCancel?: () => void;
}

/** The new playlist of the picked nodes: named after the list's node, holding only the picks. */
export function pickedPlayListNode(
  data: OskaDirectoryModel | null | undefined,
  picked: OskaDirectoryModel[],
): OskaDirectoryModel {
  return new OskaDirectoryModel({
    title: data?.title,
    id: data?.id ?? 0,
    imageUrl: data?.imageUrl,
    items: picked,
  });
}

/**
 * The picked nodes as a new playlist and the one to start with; the list leaves the mode. With
 * nothing picked, a toast and null.
 */
export function takePickedPlayList(
  controller: MultipleChoiceController,
  selectAllOnClose: boolean,
): { playList: OskaDirectoryModel; first: OskaDirectoryModel } | null {
  const selected = controller.selectedItems.map(([, node]) => node);
  if (selected.length === 0) {
    MyToast.showToast(null, '请选择要磨耳朵的绘本', 'failure');
    return null;
  }
  const playList = pickedPlayListNode(controller.data, selected);
  controller.multipleChoiceClick({ isSelectAll: selectAllOnClose });
  return { playList, first: selected[0] };
}

/** A list of content nodes with the selection bar that slides up while multi-select is on. */
export function MultipleChoiceListView({
  listChild,
  overlayChildren = [],
  controller,
  backgroundColor = 0xffffffff,
  selectAllOnClose = false,
  actionText = '磨耳朵',
  onAction,
  onCancel,
}: MultipleChoiceListViewProps) {
  const media = useMediaQuery();
  const on = controller.selectMode;
  const close = () =>
    onCancel ? onCancel() : controller.multipleChoiceClick({ isSelectAll: selectAllOnClose });
  const act = () => {
    if (onAction) return onAction();
    const picked = takePickedPlayList(controller, selectAllOnClose);
    if (!picked) return;
    GoRouterManager.openVovidedPlayerDetailPage(
      OepnVovidedPlayerDetailPageFrom.From_DirectoryItemUserChoice,
      { oskaDirectoryModel: picked.first, playListModel: picked.playList },
    );
  };
  const all = controller.isSelectAll();
  return (
    <div className="multiple-choice-list" style={{ background: argb(backgroundColor) }}>
      <div className="multiple-choice-list-child" style={{ paddingBottom: on ? 80 : 10 }}>
        {listChild}
      </div>
      {overlayChildren.length > 0 && overlayChildren}
      <div
        className="multiple-choice-bar"
        data-open={on}
        aria-hidden={!on}
        style={{ bottom: on ? 0 : -90 }}
      >
        <div
          className="multiple-choice-bar-content"
          style={{ maxWidth: DeviceInfoUtil.isPad ? 400 : media.width }}
        >
          <button
            type="button"
            className="multiple-choice-pill"
            onClick={close}
            tabIndex={on ? 0 : -1}
          >
            <span aria-hidden>✕</span>取消
          </button>
          <button
            type="button"
            className="multiple-choice-action"
            onClick={act}
            tabIndex={on ? 0 : -1}
          >
            {`${actionText}(${controller.getSelectItemsLen()})`}
          </button>
          <button
            type="button"
            className="multiple-choice-pill"
            onClick={() => controller.selectAll(!all)}
            tabIndex={on ? 0 : -1}
          >
            <span aria-hidden>☑</span>
            {all ? '反选' : '全选'}
          </button>
        </div>
      </div>
    </div>
  );
}
