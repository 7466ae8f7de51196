/*
 * Draws the sheet that picks a group for the page's word lists, along with the dialogs that
 * create, rename and delete groups. Tapping a row pops the sheet with a VocabGroupSheetSelection,
 * and the caller that opened it acts on that. The menu on a custom group's row goes through
 * _onGroupActionSelected, which closes the sheet and then calls the controller or opens a dialog.
 * Creating is different: the sheet stays beneath the dialog and both close once the group exists.
 * The requests, the toasts about their results and the reload belong to NewWordsPageController.
 */
import { useEffect, useRef, useState } from 'react';
import type { ValueNotifier } from '../../../core/value_notifier';
import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { useMenuBackStep } from '../../../manager/navigation/menu_back_step';
import { showDialog, type OverlayRoute } from '../../../manager/navigation/overlay_stack';
import { TextUtils } from '../../../utils/text_utils';
import { MenuScrim, useMenuPlace } from '../../../widgets/menu_scrim';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { NewWordsIcon } from './new_words_icons';
import type { NewWordsPageController } from './new_words_page_controller';
import { askQuestion } from './vocabulary_tab_view_item';

/** The sheet's answer: a group, or none for all words. */
export class VocabGroupSheetSelection {
  /**
   * The wrapper tells two outcomes apart: a selection holding null means all words, while a sheet
   * popped without a selection means nothing was chosen.
   */
  constructor(readonly group: VocabGroupModel | null) {}
}

type _VocabGroupAction = 'setDefault' | 'rename' | 'delete';

// Counted as the child sees the characters: an emoji is one.
const maxNameLength = 32;

/**
 * The name form shared by create and rename. It closes itself on 取消 alone; on confirm it hands
 * over the name untrimmed, and onConfirm decides whether the name is acceptable and when to pop
 * the route.
 */
function NameDialog({
  title,
  initial,
  confirmText,
  withDefault,
  onConfirm,
  route,
}: {
  title: string;
  initial: string;
  confirmText: string;
  withDefault: boolean;
  onConfirm: (name: string, isDefault: boolean) => void | Promise<unknown>;
  route: OverlayRoute;
}) {
  const [name, setName] = useState(initial);
  // A second tap while the first is on its way does nothing: one tap, one group.
  const busy = useRef(false);
  // The state draws the disabled button, but it takes effect with the next render. The busy ref
  // changes at once, so it is what stops a second submit that comes before that render.
  const [working, setWorking] = useState(false);
  // Starts ticked. Without withDefault the box is not drawn, and the rename dialog ignores the
  // value it is passed.
  const [isDefault, setDefault] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    input.current?.focus();
    // Selecting the text lets typing replace the old name straight away when renaming. The empty
    // dependency list limits this to the first render, so later keystrokes do not reselect it.
    input.current?.select();
  }, []);
  return (
    <form
      className="new-words-dialog"
      role="dialog"
      aria-label={title}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        if (busy.current) return;
        busy.current = true;
        setWorking(true);
        // onConfirm may return a promise or nothing, as rename does; Promise.resolve covers both.
        // finally frees the form after success and failure alike, so a failed create can be tried
        // again.
        void Promise.resolve(onConfirm(name, isDefault)).finally(() => {
          busy.current = false;
          setWorking(false);
        });
      }}
    >
      <h2>{title}</h2>
      <input
        ref={input}
        className="new-words-dialog-input"
        value={name}
        placeholder="请输入分组名称"
        aria-label="分组名称"
        onChange={(e) => setName(TextUtils.limitCharacters(e.target.value, maxNameLength))}
      />
      {withDefault && (
        <label className="new-words-dialog-check">
          <input
            type="checkbox"
            checked={isDefault}
            onChange={(e) => setDefault(e.target.checked)}
          />
          设为默认添加分组
        </label>
      )}
      <div className="new-words-dialog-actions">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <button type="submit" className="primary" disabled={working} aria-busy={working}>
          {confirmText}
        </button>
      </div>
    </form>
  );
}

/** The create dialog; it stays open on a blank name or a failure. */
export function showCreateGroupDialog(page: NewWordsPageController, sheet: OverlayRoute) {
  return showDialog((route) => (
    <NameDialog
      title="新建分组"
      initial=""
      confirmText="创建"
      withDefault
      route={route}
      onConfirm={(name, isDefault) =>
        page.createGroup(name, isDefault, () => {
          // The dialog lies on top of the sheet, so it goes first. createGroup calls this once the
          // group exists and while the page is still open; on a blank name or a failure neither
          // route is popped.
          route.pop();
          sheet.pop();
        })
      }
    />
  ));
}

function _showRenameGroupDialog(page: NewWordsPageController, group: VocabGroupModel) {
  return showDialog((route) => (
    <NameDialog
      title="重命名分组"
      initial={group.name}
      confirmText="保存"
      withDefault={false}
      route={route}
      onConfirm={(name) => {
        // Checked here because renameGroup trims the name but sends it even when empty. Returning
        // before the pop keeps the dialog open for another try.
        if (name.trim() === '') {
          page.ui.toast('请输入分组名称', 'failure');
          return;
        }
        // Unlike create, the dialog closes before the request starts, so a failure shows as a
        // toast and the typed name is gone.
        route.pop();
        void page.renameGroup(group, name);
      }}
    />
  ));
}

async function _showDeleteGroupDialog(page: NewWordsPageController, group: VocabGroupModel) {
  const yes = await askQuestion(
    '删除分组',
    `确定删除「${group.name}」吗？不会删除生词学习状态。`,
    '取消',
    '删除',
    true,
  );
  // Nothing is deleted unless the question resolves to a truthy answer.
  if (yes) await page.deleteGroup(group);
}

function _onGroupActionSelected(
  page: NewWordsPageController,
  sheet: OverlayRoute,
  group: VocabGroupModel,
  action: _VocabGroupAction,
) {
  // Popped without a selection, so the page's current group stays as it is and the rename or
  // delete dialog does not open over the sheet.
  sheet.pop();
  // Delete is what remains after the two checks, so another action added to _VocabGroupAction
  // needs its own branch ahead of it.
  if (action === 'setDefault') void page.setDefaultGroup(group);
  else if (action === 'rename') void _showRenameGroupDialog(page, group);
  else void _showDeleteGroupDialog(page, group);
}

function GroupMenu({
  group,
  onAction,
}: {
  group: VocabGroupModel;
  onAction: (action: _VocabGroupAction) => void;
}) {
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  // The list scrolls: a menu inside it would be cut at the list's end, under the last row.
  const { button, menu, style } = useMenuPlace<HTMLDivElement, HTMLDivElement>(open);
  return (
    <div className="vocab-group-menu" ref={button}>
      <button
        type="button"
        aria-label={`${group.name} 更多操作`}
        aria-expanded={open}
        onClick={(e) => {
          // The menu sits inside a clickable row. Without this the tap would reach the row too and
          // close the sheet with that group selected; the open menu list stops its clicks for the
          // same reason.
          e.stopPropagation();
          setOpen((o) => !o);
        }}
      >
        <NewWordsIcon name="more" size={20} color="#8A9099" />
      </button>
      {open && <MenuScrim onTap={() => setOpen(false)} />}
      {open && (
        <div
          ref={menu}
          className="vocab-group-menu-list"
          role="menu"
          style={style}
          onClick={(e) => e.stopPropagation()}
        >
          {group.isDefaultAdd !== 1 && (
            <button type="button" role="menuitem" onClick={() => onAction('setDefault')}>
              设为默认添加
            </button>
          )}
          <button type="button" role="menuitem" onClick={() => onAction('rename')}>
            重命名
          </button>
          <button
            type="button"
            role="menuitem"
            className="danger"
            onClick={() => onAction('delete')}
          >
            删除
          </button>
        </div>
      )}
    </div>
  );
}

/** The list of groups the page's lists can be narrowed to, with the custom groups' actions. */
export function VocabGroupSheet({
  page,
  version,
  route,
}: {
  page: NewWordsPageController;
  version: ValueNotifier<number>;
  route: OverlayRoute;
}) {
  // The controller is a plain object that React does not watch. The sheet redraws when version
  // changes, so a change to page.groups has to come with a new version to show up here.
  useValueNotifier(version);
  // Null puts the tick on the 全部单词 row, so a page without a selected group still shows one row as
  // chosen.
  const selectedId = page.selectedGroup?.id ?? null;
  return (
    <div className="vocab-group-sheet" data-testid="group-sheet">
      <div className="sheet-grab" />
      <div className="vocab-group-sheet-head">
        <h2>选择分组</h2>
        <button
          type="button"
          className="vocab-group-add"
          aria-label="新建分组"
          onClick={() => void showCreateGroupDialog(page, route)}
        >
          <NewWordsIcon name="plus" size={20} color="#FF8C36" width={2.6} />
        </button>
      </div>
      <button
        type="button"
        className="vocab-group-row"
        onClick={() => route.pop(new VocabGroupSheetSelection(null))}
      >
        <NewWordsIcon name="list" size={22} color="#FF8C36" />
        <span className="vocab-group-row-text">
          <span className="vocab-group-name">全部单词</span>
          <span className="vocab-group-sub">不限定分组 · 使用原单词列表</span>
        </span>
        {selectedId === null && <NewWordsIcon name="tick" size={20} color="#FF8C36" width={2.6} />}
      </button>
      <div className="vocab-group-list">
        {page.groups.map((group) => (
          <div
            key={group.id}
            role="button"
            tabIndex={0}
            className="vocab-group-row"
            data-testid="group-row"
            onClick={() => route.pop(new VocabGroupSheetSelection(group))}
          >
            <NewWordsIcon
              name={group.isSystem ? 'bookmark' : 'folder'}
              size={22}
              color={group.isSystem ? '#31A3F2' : '#FFAA1B'}
            />
            <span className="vocab-group-row-text">
              <span className="vocab-group-name">
                <span className="vocab-group-name-text">{group.name}</span>
                {group.isDefaultAdd === 1 && <span className="vocab-group-badge">默认</span>}
              </span>
              <span className="vocab-group-sub">{page._groupSheetSubtitle(group)}</span>
            </span>
            {selectedId === group.id && (
              <NewWordsIcon name="tick" size={20} color="#FF8C36" width={2.6} />
            )}
            {!group.isSystem && (
              <GroupMenu
                group={group}
                onAction={(action) => _onGroupActionSelected(page, route, group, action)}
              />
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
