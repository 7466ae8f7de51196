/*
 * Creates a collection or edits a given one, depending on whether a collection is passed in. Name,
 * cover and policy are copied into local state at the start, and nothing reaches the server before
 * saving, apart from a picked cover, which is uploaded at once. Sellers change the policy in a
 * bottom sheet that writes each turn straight into the page's state, so the page puts the former
 * value back unless the sheet closes with true. A successful save pops the page with true, which
 * makes the collections page reload.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import { CollectionSyncType } from '../../constants/collection_sync_type';
import { useBuildContext, usePageEntry } from '../../manager/navigation/build_context';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type { CreationCollection } from '../../models/works/creation_collection';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { limitedName } from './create_collection_dialog';
import { policyToSend } from './seller_check';
import './creation.css';
import { Icon } from '../../widgets/icons';

/**
 * "创建合集" / "编辑合集": cover, name and, for a seller, the hand-out policy. `isSaler` is null
 * when the seller check failed; the policy is then shown as it is and sent back unchanged.
 */
export function CreateWorkPage({
  collection,
  isSaler,
}: {
  collection: CreationCollection | null;
  isSaler: boolean | null;
}) {
  const context = useBuildContext();
  const entry = usePageEntry();
  // The policy the collection came with, kept apart from the editable choice because it is what
  // goes back when the seller check failed. A new collection starts from 0.
  const held = collection?.syncPolicy ?? 0;
  const [name, setName] = useState(collection?.title ?? '');
  // An empty url becomes null as well, so the upload prompt is drawn instead of a broken picture.
  const [coverUrl, setCoverUrl] = useState<string | null>(collection?.url || null);
  // Filled by an upload made here, never from the collection. An edit that leaves the cover alone
  // therefore sends null, even though coverUrl shows the present picture.
  const [coverId, setCoverId] = useState<string | null>(null);
  const [syncType, setSyncType] = useState(() =>
    collection ? CollectionSyncType.fromValue(held) : CollectionSyncType.noSync,
  );
  const input = useRef<HTMLInputElement>(null);
  // Turns the three-valued flag into the role names that policyToSend works with, keeping "not a
  // seller" and "could not be checked" apart.
  const role = isSaler === null ? 'unknown' : isSaler ? 'seller' : 'notSeller';

  // The empty dependency list puts the cursor in the name field once, on opening; later renders
  // don't take the focus back.
  useEffect(() => input.current?.focus(), []);

  const uploadCover = () =>
    void OssApi.uploadImg(
      'creation_center',
      context,
      (file) => {
        // An upload can finish after the page has been closed, in which case its file is ignored.
        if (!context.mounted) return;
        setCoverUrl(file.fileUrl);
        setCoverId(file.fileId);
      },
      { width: 400, height: 400 },
    );

  const showSyncTypePicker = () => {
    // Remembered before the sheet opens, since turning the wheel overwrites syncType. Holding
    // policy 2, turning to the no-sync entry and cancelling gives 2 again.
    const before = syncType;
    void showModalBottomSheet((route) => (
      <SyncTypePicker
        route={route}
        initial={before}
        onTurn={setSyncType}
        onCancel={() => setSyncType(before)}
      />
    )).then((result) => {
      // A sheet dismissed without "确定" keeps the choice held before it opened.
      if (result !== true) setSyncType(before);
    });
  };

  const save = async () => {
    // Only a truly empty name is refused. A single blank passes and is sent as typed, unlike in
    // the new-collection dialog, which trims first.
    if (name === '') {
      Notice.toast('合集名称不能为空', 'plain');
      return;
    }
    // With a held policy of 2, an unknown role sends 2 again and a user who isn't a seller sends
    // 0; the wheel's choice matters for a seller.
    const policy = policyToSend(role, syncType.code, held);
    // The two calls take their arguments in a different order: updating has the policy before the
    // name, creating has it last.
    const result = collection
      ? await MyApi.updateCollection(collection.id ?? 0, policy, name, coverId)
      : await MyApi.addCollection(name, coverId, policy);
    result.when({
      success: () => {
        Notice.toast(collection ? '合集修改成功！' : '合集创建成功！', 'plain');
        context.navigator.popEntry(entry, true);
      },
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };

  return (
    <div className="create-work">
      <MyAppTitleBar title={collection ? '编辑合集' : '创建合集'} titleAlignment="center" />
      <main className="create-work-body">
        <button type="button" className="create-work-cover" onClick={uploadCover}>
          {coverUrl ? (
            <img src={coverUrl} alt="合集封面" />
          ) : (
            <span>
              <Icon name="add" size={30} color="#999" />
              <small>上传封面</small>
            </span>
          )}
        </button>
        <div className="creation-field">
          <input
            ref={input}
            value={name}
            placeholder="合集名称"
            onChange={(e) => setName(limitedName(e.target.value))}
          />
          {name !== '' && (
            <button type="button" aria-label="清除" onClick={() => setName('')}>
              ×
            </button>
          )}
        </div>
        {role === 'seller' && (
          <button
            type="button"
            className="create-work-policy"
            data-nosync={syncType === CollectionSyncType.noSync}
            onClick={showSyncTypePicker}
          >
            {syncType.title} ›
          </button>
        )}
        {role === 'unknown' && (
          <p className="creation-note">
            暂时无法确认团长身份，发放范围保持「{CollectionSyncType.fromValue(held).title}」
          </p>
        )}
      </main>
      <div className="creation-buttons create-work-buttons">
        <button type="button" onClick={() => context.navigator.popEntry(entry)}>
          取消
        </button>
        <button type="button" className="creation-primary" onClick={() => void save()}>
          保存
        </button>
      </div>
    </div>
  );
}

/** The policy wheel: turning it changes the choice at once; "确定" closes with true. */
function SyncTypePicker({
  route,
  initial,
  onTurn,
  onCancel,
}: {
  route: OverlayRoute;
  initial: CollectionSyncType;
  onTurn: (t: CollectionSyncType) => void;
  onCancel: () => void;
}) {
  // The sheet gets its starting value once, when it opens, so it tracks the highlighted option
  // itself while onTurn keeps the page in step.
  const [current, setCurrent] = useState(initial);
  return (
    <div className="sync-picker" role="dialog" aria-label="发放范围">
      <div className="sync-picker-bar">
        <button
          type="button"
          onClick={() => {
            // Restores the page's choice before the sheet starts to close; the false result then
            // leads the opener to set the same value again, which changes nothing.
            onCancel();
            route.pop(false);
          }}
        >
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            // The hint explaining the chosen policy appears on confirming, not on each turn of the
            // wheel.
            Notice.toast(current.hint, 'plain');
            route.pop(true);
          }}
        >
          确定
        </button>
      </div>
      <div className="sync-picker-wheel" role="listbox">
        {CollectionSyncType.values.map((t) => (
          <button
            key={t.name}
            type="button"
            role="option"
            aria-selected={t === current}
            onClick={() => {
              // Both are needed: the first moves the highlight in the sheet, the second changes
              // the button on the page below.
              setCurrent(t);
              onTurn(t);
            }}
          >
            {t.title}
          </button>
        ))}
      </div>
    </div>
  );
}
