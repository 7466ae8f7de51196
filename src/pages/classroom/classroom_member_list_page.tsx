/*
 * Shows the members of one class and lets a viewer whose `myRole` is 1 remove those whose role is
 * not 1. The first load and pull-to-refresh both end in `applyMembers`, which replaces the list or
 * shows the error. A removal goes from the row's button through a confirmation to `removeMember`,
 * which takes the row out locally without loading the list again. State is changed after a request
 * only while the page is still mounted.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { ClassroomMemberModel, ClassroomModel } from '../../models/classroom/classroom_models';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { MyToast } from '../../widgets/my_toast';
import { useUpdatableState } from '../../widgets/use_updatable_state';
import { PullToRefresh } from '../home/pull_to_refresh';
import { ClassroomDialog, DialogButton } from './classroom_building_blocks';
import { buildClassroomUserAvatar } from './classroom_content_image';
import { formatOrRaw } from './classroom_date_time';
import { displayClassroomUserName } from './classroom_homework_progress_support';

/** The joined time in local "MM-dd HH:mm"; the raw text when it is no date; '' when absent. */
function _formatJoinedAt(text: string | null | undefined): string {
  // Covers null, undefined and the empty string alike. The row tests for '' and leaves its joined
  // line out.
  if (!text) return '';
  return formatOrRaw(text, 'MM-dd HH:mm');
}

/** The members of one class; its creator removes the others. */
export function ClassroomMemberListPage({ classroom }: { classroom: ClassroomModel }) {
  const owner = useUpdatableState();
  const [members, setMembers] = useState<ClassroomMemberModel[]>([]);
  const [loading, setLoading] = useState(true);
  // The ids of members whose removal is under way. Being a set, it lets several removals run side
  // by side, each disabling just its own row's button.
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());

  // A failed load ends the spinner and keeps the members already held, so a refresh that fails
  // does not empty the list.
  const applyMembers = (result: Result<ClassroomMemberModel[]>) => {
    if (!owner.mounted) return;
    setLoading(false);
    result.when({
      success: (list) => setMembers(list),
      failure: (msg) => MyToast.showToast(null, msg, 'failure'),
    });
  };
  const loadMembers = async () => {
    // Replaces the list, and the pull-to-refresh around it, with the spinner until the answer
    // comes.
    setLoading(true);
    applyMembers(await MyApi.getClassroomMembers(classroom.id));
  };
  useEffect(() => {
    // The page starts in its loading state; pull-to-refresh shows the spinner again.
    void MyApi.getClassroomMembers(classroom.id).then(applyMembers);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const removeMember = async (member: ClassroomMemberModel) => {
    // A second removal of the same member stops here while the first is pending, for instance when
    // it was confirmed from another dialog.
    if (!owner.mounted || removing.has(member.userId)) return;
    // Builds a new set because React skips a state update that returns the same object. Starting
    // from `was` keeps removals begun in the meantime: {4} becomes {4, 7} when member 7 is added.
    setRemoving((was) => new Set([...was, member.userId]));
    const result = await MyApi.removeClassroomMember(classroom.id, member.userId);
    result.when({
      success: () => {
        MyToast.showToast(null, '已移出成员', 'plain');
        // The toast appears even when the user has left the page; only the list update needs it
        // mounted. Filtering `was` instead of `members` keeps the effect of another removal that
        // finished while this one ran.
        if (owner.mounted) setMembers((was) => was.filter((m) => m.userId !== member.userId));
      },
      failure: (msg) => MyToast.showToast(null, msg, 'failure'),
    });
    // Runs after success and failure alike, so the button of a member who could not be removed
    // becomes usable again.
    if (owner.mounted) {
      setRemoving((was) => new Set([...was].filter((id) => id !== member.userId)));
    }
  };

  const confirmRemove = async (member: ClassroomMemberModel) => {
    const name = displayClassroomUserName(member.nickName, member.userId);
    // Resolves true only through the confirming button. Cancelling pops false, and a falsy result
    // sends no request.
    const confirmed = await showDialog<boolean>((route) => (
      <ClassroomDialog
        title="移出成员"
        actions={
          <>
            <DialogButton label="取消" onPress={() => route.pop(false)} />
            <DialogButton label="确认移出" tone="warning" onPress={() => route.pop(true)} />
          </>
        }
      >
        <p className="classroom-dialog-text">{`确认将「${name}」移出班级吗？`}</p>
      </ClassroomDialog>
    ));
    if (confirmed) await removeMember(member);
  };

  return (
    <div className="classroom-page classroom-members-page">
      <MyAppTitleBar title="班级成员" titleAlignment="center" />
      <div className="classroom-members-header">{`${classroom.name} · ${members.length}人`}</div>
      <div className="classroom-members-body">
        {loading ? (
          <div className="classroom-center">
            <span className="classroom-spinner" role="progressbar" aria-label="加载中" />
          </div>
        ) : (
          <PullToRefresh onRefresh={loadMembers}>
            {members.length === 0 ? (
              <p className="classroom-members-empty">暂无成员</p>
            ) : (
              <ul className="classroom-member-list">
                {members.map((member) => {
                  const joined = _formatJoinedAt(member.joinedAt);
                  const busy = removing.has(member.userId);
                  const name = displayClassroomUserName(member.nickName, member.userId);
                  // The remove button needs both conditions: the viewer has role 1 in this class
                  // and the listed member does not. A creator's own row therefore offers no
                  // removal.
                  return (
                    <li key={member.userId} className="classroom-member-tile" aria-label={name}>
                      {buildClassroomUserAvatar(member.avatar, { size: 36 })}
                      <div className="classroom-member-texts">
                        <div className="classroom-member-name-row">
                          <span className="classroom-one-line">{name}</span>
                          {member.role === 1 && (
                            <span className="classroom-creator-tag">创建者</span>
                          )}
                        </div>
                        {joined !== '' && (
                          <span className="classroom-member-joined">{`加入时间：${joined}`}</span>
                        )}
                      </div>
                      {classroom.myRole === 1 && member.role !== 1 && (
                        <button
                          type="button"
                          className="classroom-remove-button"
                          disabled={busy}
                          onClick={() => void confirmRemove(member)}
                        >
                          {busy ? '移出中...' : '移出'}
                        </button>
                      )}
                    </li>
                  );
                })}
              </ul>
            )}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}
