/*
 * Shows the shares waiting for the user and sends an accept or a refusal for one at a time. Each
 * answer goes to the server first, and only a success takes the share off the list and raises the
 * count. The dialog's route closes with that count, either when the list runs out or when the user
 * puts the rest off.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { OverlayRoute } from '../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { Notice } from '../../widgets/notice';

/** The values the server takes: 0 accepts a share, 1 refuses it. */
export const acceptShare = 0;
export const refuseShare = 1;

/**
 * "分享提醒": every share waiting for the user, with who sent it, each accepted or refused on
 * its own. Closes with the number answered, once none is left or when dismissed.
 */
export function PendingShareDialog({
  shares,
  route,
}: {
  shares: readonly OskaDirectoryModel[];
  route: OverlayRoute;
}) {
  // Starts as the shares passed in and is then the dialog's own; a later change of the prop does
  // not reach it.
  const [left, setLeft] = useState(shares);
  // While one answer is on its way, the accept and refuse buttons of every row are disabled.
  // `answer` relies on this: it uses the `left` and `answered` of the render it was clicked in,
  // and a second answer running beside it would overwrite the first one's result.
  const [busy, setBusy] = useState<OskaDirectoryModel | null>(null);
  const [answered, setAnswered] = useState(0);

  const answer = async (share: OskaDirectoryModel, isAccept: number) => {
    setBusy(share);
    const result = await MyApi.answerShare(share.id, share.isCollection === 1, isAccept);
    // Cleared before the result is looked at, so the buttons work again after a failure and the
    // share, still listed, can be answered again.
    setBusy(null);
    result.when({
      success: () => {
        Notice.toast(isAccept === acceptShare ? '接受成功' : '已拒绝', 'plain');
        // Compared by object, not by id, as a collection and a plain entry may share an id.
        const rest = left.filter((s) => s !== share);
        setLeft(rest);
        setAnswered(answered + 1);
        // `answered` still holds the value from before this answer, hence the + 1: the second of
        // two shares closes with 1 + 1 = 2. Refusals count as well.
        if (rest.length === 0) route.pop(answered + 1);
      },
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };

  return (
    <div className="oska-alert-dialog pending-shares" role="alertdialog" aria-label="分享提醒">
      <h2 className="oska-alert-title">分享提醒</h2>
      <p className="oska-alert-content">有人分享了资料给您，是否接受？</p>
      <ul className="pending-share-list">
        {left.map((share) => (
          <li key={`${share.isCollection ?? 0}-${share.id}`} data-testid="pending-share">
            <div>
              <strong>{share.title ?? ''}</strong>
              <small>来自 {share.backUser?.nickName?.trim() || '未知用户'}</small>
            </div>
            <button
              type="button"
              className="pending-share-refuse"
              disabled={busy !== null}
              onClick={() => void answer(share, refuseShare)}
            >
              拒绝
            </button>
            <button
              type="button"
              className="pending-share-accept"
              disabled={busy !== null}
              onClick={() => void answer(share, acceptShare)}
            >
              接受
            </button>
          </li>
        ))}
      </ul>
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button oska-alert-button-secondary"
          onClick={() => route.pop(answered)}
        >
          稍后再说
        </button>
      </div>
    </div>
  );
}
