/*
 * Shows the dialog that creates a collection from a name, an optional cover and, for sellers, a
 * hand-out scope. The seller check starts when the dialog opens and its answer decides whether the
 * scope choice, a note or neither is shown. Picking a cover uploads it at once, and creating then
 * sends the id the upload returned. The route closes with true after a successful creation; the
 * close and cancel buttons pop it without a value.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import { CollectionSyncType } from '../../constants/collection_sync_type';
import type { BuildContext } from '../../manager/navigation/build_context';
import type { OverlayRoute } from '../../manager/navigation/overlay_stack';
import { TextUtils } from '../../utils/text_utils';
import { Notice } from '../../widgets/notice';
import { checkSellerRole, type SellerRole } from './seller_check';
import './creation.css';

/**
 * Used for both the cut and the counter shown beside the label, so the two can't drift apart.
 */
export const collectionNameMax = 15;

/** A collection's name as typed, cut to 15 characters as the child sees them (an emoji is one). */
export const limitedName = (text: string) => TextUtils.limitCharacters(text, collectionNameMax);

/** "新建专属资料集": name, optional cover and, for a seller, the hand-out scope. */
export function CreateCollectionDialog({
  route,
  context,
}: {
  route: OverlayRoute;
  /** The page below: dialogs stand outside the page stack. */
  context: BuildContext;
}) {
  const [name, setName] = useState('');
  // Null until the check answers. Meanwhile neither the scope choice nor the note is drawn, and
  // creating sends scope 0.
  const [role, setRole] = useState<SellerRole | null>(null);
  const [scope, setScope] = useState(CollectionSyncType.noSync);
  // The url feeds the preview and the id goes to the server; they are set together from one
  // upload, so the picture shown is the one that gets sent.
  const [cover, setCover] = useState<{ url: string; id: string } | null>(null);

  useEffect(() => {
    // The check may answer after the page below has gone, so that page's mounted flag is asked
    // before the state is set.
    void checkSellerRole().then((r) => context.mounted && setRole(r));
  }, [context]);

  const pickImage = () =>
    void OssApi.uploadImg(
      'creation_center',
      context,
      (file) => context.mounted && setCover({ url: file.fileUrl, id: file.fileId }),
      { width: 400, height: 400, onFail: () => Notice.toast('上传失败', 'failure') },
    );

  const create = async () => {
    // Trimmed only here, so blanks can still be typed between words. A name of blanks alone
    // becomes empty and is refused.
    const title = name.trim();
    if (title === '') {
      Notice.toast('请输入合集名称', 'plain');
      return;
    }
    Notice.showLoading('创建中...');
    // The chosen scope counts for a confirmed seller only; a pending, unknown or negative check
    // sends 0. Without a cover the id is undefined.
    const result = await MyApi.addCollection(title, cover?.id, role === 'seller' ? scope.code : 0);
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.toast('合集创建成功', 'plain');
        // Closes on success only, so after a failure the name, cover and scope stay in place and
        // the user can try again.
        route.pop(true);
      },
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };

  return (
    <div className="create-collection" role="dialog" aria-label="新建专属资料集">
      <header>
        <div>
          <h2>新建专属资料集</h2>
          <p>把分散资源整理成自己的学习合集</p>
        </div>
        <button type="button" aria-label="关闭" onClick={() => route.pop()}>
          ×
        </button>
      </header>
      <label className="create-collection-label">
        <span>合集名称</span>
        <span>
          {TextUtils.characters(name).length}/{collectionNameMax}
        </span>
      </label>
      <div className="creation-field">
        <input
          autoFocus
          value={name}
          placeholder="请输入合集名称"
          onChange={(e) => setName(limitedName(e.target.value))}
        />
        {name !== '' && (
          <button type="button" aria-label="清除" onClick={() => setName('')}>
            ×
          </button>
        )}
      </div>
      <span className="create-collection-label">
        合集封面 <small>可选</small>
      </span>
      <button type="button" className="create-collection-cover" onClick={pickImage}>
        {cover ? (
          <>
            <img src={cover.url} alt="合集封面" />
            <small>更换</small>
          </>
        ) : (
          <span>＋ 上传封面</span>
        )}
      </button>
      {role === 'seller' && (
        <div className="create-collection-scope" role="radiogroup" aria-label="发放范围">
          <span className="create-collection-label">发放范围</span>
          {CollectionSyncType.values.map((t) => (
            <button
              key={t.name}
              type="button"
              role="radio"
              aria-checked={t === scope}
              onClick={() => setScope(t)}
            >
              <strong>{t.title}</strong>
              <small>{t.hint}</small>
            </button>
          ))}
        </div>
      )}
      {role === 'unknown' && (
        <p className="creation-note">暂时无法确认团长身份，合集将仅保存到我的网盘</p>
      )}
      <div className="creation-buttons">
        <button type="button" onClick={() => route.pop()}>
          取消
        </button>
        <button type="button" className="creation-primary" onClick={() => void create()}>
          创建合集
        </button>
      </div>
    </div>
  );
}
