/*
 * Lets the user create, switch, rename and invite to classes, and opens the member list, through
 * sheets and dialogs that work on one shared page state. A sheet resolves with the action that was
 * tapped, and the matching function runs after it. Create and rename keep the server's answer in a
 * local variable while their dialog is open and hand it to `adoptClassroom` once it has closed.
 * Switching sets the current class directly, saves that choice and then reloads. Invite and rename
 * check again that the current class exists and that its `myRole` is 1, whatever the sheet
 * offered.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import {
  showDialog,
  showModalBottomSheet,
  type OverlayRoute,
} from '../../manager/navigation/overlay_stack';
import type { ClassroomModel } from '../../models/classroom/classroom_models';
import { clipboardLayer } from '../../platform/device/clipboard';
import { MyToast } from '../../widgets/my_toast';
import {
  ClassroomDialog,
  DialogButton,
  DialogTextField,
  outcome,
  SheetActionItem,
  SheetHandle,
  SingleFieldDialog,
  useBusyFlag,
} from './classroom_building_blocks';
import { CreatorModeOptions } from './classroom_creator_mode';
import type { ClassroomHomeworkPageState } from './classroom_homework_page_state';
import { ClassroomIcon } from './classroom_icons';
import { ClassroomMemberListPage } from './classroom_member_list_page';
import { confirmLeaveCurrentClassroom, showJoinClassroomDialog } from './classroom_membership';

type State = ClassroomHomeworkPageState;

export function SmallActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button type="button" className="classroom-small-button" onClick={onPressed}>
      {label}
    </button>
  );
}

/** The current class, its member count and its actions. */
export function ClassroomHeader({ state }: { state: State }) {
  // May be null while the class list is not empty. The bar then shows an empty name and 0人, the
  // action button is left out, and a tap on the bar does nothing because
  // `_openClassroomMembersPage` returns early.
  const room = state._currentClassroom;
  if (state._classrooms.length === 0) {
    return (
      <div className="classroom-header">
        <span className="classroom-header-empty">暂无班级，先创建或加入</span>
      </div>
    );
  }
  return (
    <div className="classroom-header">
      <button
        type="button"
        className="classroom-header-bar"
        aria-label="班级成员"
        onClick={() => void _openClassroomMembersPage(state)}
      >
        <ClassroomIcon name="group" size={20} color="#2F80ED" />
        <span className="classroom-header-name">{room?.name ?? ''}</span>
        <span className="classroom-header-count">{`${room?.memberCount ?? 0}人`}</span>
        <ClassroomIcon name="chevronRight" size={16} color="#94A3B8" />
      </button>
      {room && (
        <button
          type="button"
          className="classroom-icon-button"
          aria-label="班级操作"
          onClick={() => void _showCurrentClassroomActionSheet(state)}
        >
          <ClassroomIcon name="more" size={20} color="#475569" />
        </button>
      )}
    </div>
  );
}

/**
 * Offers the same two flows as `showGlobalClassroomActionSheet`, but opens each directly from its
 * button with no sheet in between.
 */
export function EmptyClassroomView({ state }: { state: State }) {
  return (
    <div className="classroom-empty">
      <div className="classroom-empty-badge">
        <ClassroomIcon name="group" size={38} color="#2F80ED" />
      </div>
      <p className="classroom-empty-title">你还没有班级</p>
      <p className="classroom-empty-hint">创建一个班级，或通过班级码加入</p>
      <div className="classroom-empty-actions">
        <SmallActionButton
          label="创建班级"
          onPressed={() => void _showCreateClassroomDialog(state)}
        />
        <SmallActionButton label="加入班级" onPressed={() => void showJoinClassroomDialog(state)} />
      </div>
    </div>
  );
}

function ActionCard({ children }: { children: React.ReactNode }) {
  return <div className="classroom-action-card">{children}</div>;
}

/**
 * Asks with a sheet first and opens the chosen dialog only after the sheet's promise has resolved.
 * The returned promise settles when that dialog's flow is done too. A result other than the two
 * actions opens nothing.
 */
export async function showGlobalClassroomActionSheet(state: State): Promise<void> {
  if (!state.mounted) return;
  const choice = await showModalBottomSheet<'create' | 'join'>(
    (route) => (
      <ActionCard>
        <SheetActionItem icon="plus" label="创建班级" onTap={() => route.pop('create')} />
        <div className="classroom-divider" />
        <SheetActionItem icon="group" label="加入班级" onTap={() => route.pop('join')} />
      </ActionCard>
    ),
    { minHeight: 0 },
  );
  if (choice === 'create') await _showCreateClassroomDialog(state);
  if (choice === 'join') await showJoinClassroomDialog(state);
}

/**
 * The values the action sheet of the current class can pop, each matched by one branch after it
 * closes.
 */
type CurrentAction = 'invite' | 'switch' | 'rename' | 'leave';

async function _showCurrentClassroomActionSheet(state: State): Promise<void> {
  const room = state._currentClassroom;
  if (!room) return;
  // Role 1 is what unlocks inviting and renaming. With another role the sheet holds just switching
  // and leaving.
  const owner = room.myRole === 1;
  const choice = await showModalBottomSheet<CurrentAction>(
    (route) => (
      <ActionCard>
        {owner && (
          <>
            <SheetActionItem icon="invite" label="邀请成员" onTap={() => route.pop('invite')} />
            <div className="classroom-divider" />
          </>
        )}
        <SheetActionItem icon="swap" label="切换其他班级" onTap={() => route.pop('switch')} />
        {owner && (
          <SheetActionItem icon="edit" label="修改班级名称" onTap={() => route.pop('rename')} />
        )}
        <div className="classroom-divider" />
        <SheetActionItem
          icon="logout"
          label="退出当前班级"
          textColor="#F2994A"
          onTap={() => route.pop('leave')}
        />
      </ActionCard>
    ),
    { minHeight: 0 },
  );
  // At most one branch matches. Each function called here reads `_currentClassroom` afresh instead
  // of receiving `room`, so it acts on the class that is current when it starts.
  if (choice === 'invite') await _showInviteMembersSheet(state);
  if (choice === 'switch') await _showSwitchClassroomSheet(state);
  if (choice === 'rename') await _showRenameClassroomDialog(state);
  if (choice === 'leave') await confirmLeaveCurrentClassroom(state);
}

async function _showSwitchClassroomSheet(state: State): Promise<void> {
  // With classes 1, 2 and 3 and class 2 current, the sheet lists 1 and 3. With no current class
  // the comparison is against undefined, so the whole list stays.
  const others = state._classrooms.filter((c) => c.id !== state._currentClassroom?.id);
  if (others.length === 0) {
    MyToast.showToast(null, '暂无其他班级可切换', 'failure');
    return;
  }
  const chosen = await showModalBottomSheet<ClassroomModel>(
    (route) => (
      <div className="classroom-switch-sheet">
        <SheetHandle />
        <h2 className="classroom-sheet-title">切换班级</h2>
        {others.map((room, i) => (
          <div key={room.id}>
            <SheetActionItem icon="group" label={room.name} onTap={() => route.pop(room)} />
            {i < others.length - 1 && <div className="classroom-divider" />}
          </div>
        ))}
      </div>
    ),
    { minHeight: 0 },
  );
  // A sheet closed without a pick leaves the selection as it is and starts no reload.
  if (!chosen) return;
  // The new class is set and saved inside one rebuild, before the reload, so the reload already
  // finds it as the current one.
  state.rebuild(() => {
    state._currentClassroom = chosen;
    state._saveCurrentClassroomSelection(chosen);
  });
  await state._reloadData();
}

/** A dialog with one text field whose button sends a request once at a time. */
function CreateClassroomDialog({
  route,
  onCreate,
}: {
  route: OverlayRoute;
  /**
   * Resolves true when the class was made, which closes the dialog. False keeps it open with the
   * entered text, so the user can try again.
   */
  onCreate: (name: string, description: string, mode: number) => Promise<boolean>;
}) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Null means no role has been picked yet. No option is preselected, and `create` refuses to send
  // until one is chosen.
  const [mode, setMode] = useState<number | null>(null);
  const [busy, run] = useBusyFlag();
  const create = () =>
    run(async () => {
      // Both checks come before `onCreate`, so an incomplete form costs no request. The name is
      // trimmed first, which makes one of spaces alone count as empty; the description may stay
      // empty.
      if (name.trim() === '') return MyToast.showToast(null, '请输入班级名称', 'failure');
      if (mode === null) return MyToast.showToast(null, '请选择创建者角色', 'failure');
      // Pops without a value: the new class reaches the caller through its `created` variable, not
      // through the route.
      if (await onCreate(name.trim(), description.trim(), mode)) route.pop();
    });
  return (
    <ClassroomDialog
      title="创建班级"
      actions={
        <>
          <DialogButton label="取消" disabled={busy} onPress={() => route.pop()} />
          <DialogButton
            label={busy ? '创建中...' : '创建'}
            tone="primary"
            disabled={busy}
            onPress={() => void create()}
          />
        </>
      }
    >
      <div className="classroom-dialog-scroll" style={{ pointerEvents: busy ? 'none' : undefined }}>
        <DialogTextField label="班级名称" value={name} onChange={setName} disabled={busy} />
        <DialogTextField
          label="班级描述（可选）"
          value={description}
          onChange={setDescription}
          disabled={busy}
        />
        <p className="classroom-dialog-heading">请选择创建者角色</p>
        <CreatorModeOptions mode={mode} onSelect={setMode} />
      </div>
    </ClassroomDialog>
  );
}

async function _showCreateClassroomDialog(state: State): Promise<void> {
  // Filled by `onCreate` inside the dialog and read after it closes. It stays null when the user
  // cancels or every attempt fails, and then nothing is adopted.
  let created: ClassroomModel | null = null;
  await showDialog(
    (route) => (
      <CreateClassroomDialog
        route={route}
        onCreate={async (name, description, mode) => {
          // `outcome` gives an object with either `msg` or `data`, so testing for `msg` decides
          // between failure and success and lets the lines below read `data`.
          const answer = outcome(
            await MyApi.createClassroom({ name, description, creatorMode: mode }),
          );
          if ('msg' in answer) {
            MyToast.showToast(null, answer.msg, 'failure');
            return false;
          }
          // The chosen mode is stored under the id the server gave, so this can only follow a
          // successful answer. It is then applied to the returned model before that model is
          // adopted.
          state._saveCreatorModeOverride(answer.data.id, mode);
          state._applyCreatorModeOverride(answer.data);
          created = answer.data;
          return true;
        }}
      />
    ),
    // While it creates, the back gesture must not close it; the cancel button closes it.
    { barrierDismissible: false },
  );
  if (created) await state.adoptClassroom(created, '创建成功');
}

async function _showRenameClassroomDialog(state: State): Promise<void> {
  const room = state._currentClassroom;
  // Repeats the role check of the action sheet, because the class is read again here and may
  // differ from the one the sheet was built for.
  if (!room || room.myRole !== 1) return;
  let renamed: ClassroomModel | null = null;
  await showDialog((route) => (
    <SingleFieldDialog
      route={route}
      title="修改班级名称"
      label="班级名称"
      initial={room.name}
      confirmLabel="保存"
      onConfirm={async (text) => {
        const name = text.trim();
        if (name === '') {
          MyToast.showToast(null, '请输入班级名称', 'failure');
          return false;
        }
        // Uses the id of the class captured when the dialog opened, so the request goes to that
        // class even if the current one changes meanwhile.
        const answer = outcome(await MyApi.updateClassroomName(room.id, name));
        if ('msg' in answer) {
          MyToast.showToast(null, answer.msg, 'failure');
          return false;
        }
        renamed = answer.data;
        return true;
      }}
    />
  ));
  if (renamed) await state.adoptClassroom(renamed, '班级名称已更新');
}

/**
 * Shows the join code with a copy and a refresh button. Only refreshing sets the busy flag, so the
 * code can still be copied while a new one is requested.
 */
function InviteSheet({
  room,
  onRefresh,
}: {
  room: { name: string; joinCode: string };
  onRefresh: () => Promise<void>;
}) {
  const [busy, run] = useBusyFlag();
  return (
    <div className="classroom-invite-sheet">
      <SheetHandle />
      <h2 className="classroom-sheet-title">邀请成员加入班级</h2>
      <p className="classroom-invite-name">{room.name}</p>
      <div className="classroom-invite-code">
        <span>班级码</span>
        <strong aria-label="班级码">{room.joinCode}</strong>
      </div>
      <div className="classroom-invite-actions">
        <button
          type="button"
          className="classroom-outline-button"
          onClick={() =>
            void clipboardLayer
              .get()
              .setText(room.joinCode)
              .then(
                () => MyToast.showToast(null, '班级码已复制', 'plain'),
                () => MyToast.showToast(null, '复制失败，请手动记下班级码', 'failure'),
              )
          }
        >
          复制班级码
        </button>
        <button
          type="button"
          className="classroom-filled-button"
          disabled={busy}
          onClick={() => void run(onRefresh)}
        >
          刷新班级码
        </button>
      </div>
    </div>
  );
}

async function _showInviteMembersSheet(state: State): Promise<void> {
  const room = state._currentClassroom;
  if (!room || room.myRole !== 1) return;
  // The sheet shows the class as it was when it opened.
  const shown = { name: room.name, joinCode: room.joinCode };
  // `shown` is a plain copy that a rebuild does not touch, so a refreshed code becomes visible by
  // closing this sheet with true and opening another.
  const again = await showModalBottomSheet<boolean>(
    (route) => (
      <InviteSheet
        room={shown}
        onRefresh={async () => {
          await _refreshJoinCode(state);
          // The user may have closed the sheet while the request ran, hence the check before
          // popping. The pop happens after a failed refresh as well, and the next sheet then shows
          // the unchanged code.
          if (route.isActive) route.pop(true);
        }}
      />
    ),
    { minHeight: 0 },
  );
  // Reads the current class again and so picks up the new code. The chain of sheets ends when one
  // closes without true.
  if (again) await _showInviteMembersSheet(state);
}

async function _refreshJoinCode(state: State): Promise<void> {
  const room = state._currentClassroom;
  if (!room) return;
  const answer = outcome(await MyApi.refreshClassroomJoinCode(room.id));
  if ('msg' in answer) {
    MyToast.showToast(null, answer.msg, 'failure');
    return;
  }
  // Changes the model in place, so other holders of the same object see the new code, including
  // the invite sheet opened next.
  state.rebuild(() => (room.joinCode = answer.data));
  MyToast.showToast(null, '班级码已刷新', 'plain');
}

async function _openClassroomMembersPage(state: State): Promise<void> {
  const room = state._currentClassroom;
  if (!room) return;
  await state.context.navigator.pushPage(() => <ClassroomMemberListPage classroom={room} />);
  // Members may have been removed on that page, so the data is loaded again on return, unless this
  // page has gone in the meantime.
  if (state.mounted) await state._reloadData();
}
