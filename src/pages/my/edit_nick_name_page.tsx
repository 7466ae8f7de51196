/*
 * Edits the nickname in local state, filled once from the stored user, and sends it on "保存". The
 * server comes first: only after it accepts is the same text written through `storeProfileChange`,
 * and a refusal leaves the stored name as it was. The page stays open either way.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { MmkvManager } from '../../manager/mmkv_manager';
import { TextUtils } from '../../utils/text_utils';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBuildContext } from '../../manager/navigation/build_context';
import { useBasePageState } from '../base_page_state';
import { storeProfileChange } from './account_updates';
import './my_pages.css';

/**
 * Used by both the limiter and the counter, so a full field reads 20/20 even when it holds emoji.
 */
const maxLength = 20;

/** At most 20 characters as the child sees them (an emoji is one, not two UTF-16 units). */
const limited = (text: string) => TextUtils.limitCharacters(text, maxLength);

/** "昵称修改": the nickname field with its counter and the "保存" action. */
export function EditNickNamePage() {
  const context = useBuildContext();
  const [text, setText] = useState(() => MmkvManager.getUser()?.nickName ?? '');
  const field = useRef<HTMLInputElement>(null);
  // A second tap while the server has not answered the first would send the update again.
  const saving = useRef(false);

  // The input is taken from the ref at the start because React has already cleared the ref when
  // this cleanup runs on unmount. Clearing the timer keeps a page left within 500 ms from taking
  // the focus.
  useEffect(() => {
    const input = field.current;
    const focus = setTimeout(() => {
      if (context.mounted) input?.focus();
    }, 500);
    return () => {
      clearTimeout(focus);
      input?.blur();
    };
  }, [context]);

  const save = async () => {
    field.current?.blur();
    if (text === '') {
      Notice.toast('请输入昵称', 'failure');
      return;
    }
    // A ref changes at once, so a second tap is stopped even before the next render, which a state
    // value would not guarantee.
    if (saving.current) return;
    saving.current = true;
    const saved = text;
    // `finally` releases the guard after a rejected call too; otherwise "保存" would stay dead until
    // the page is opened again.
    const result = await MyApi.updateUser({ nickName: saved }).finally(() => {
      saving.current = false;
    });
    result.when({
      success: () => {
        Notice.toast('昵称修改成功', 'plain');
        storeProfileChange((user) => (user.nickName = saved));
      },
      failure: (msg) => Notice.toast(msg, 'failure'),
    });
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar
          title="昵称修改"
          rightWidget={
            <button type="button" className="nickname-save" onClick={() => void save()}>
              保存
            </button>
          }
        />
      ),
      buildBody: () => (
        <div className="my-page" data-testid="edit-nickname-page">
          <div className="my-list nickname-row">
            <input
              ref={field}
              className="nickname-input"
              aria-label="昵称"
              placeholder="输入昵称"
              value={text}
              onChange={(e) => setText(limited(e.target.value))}
            />
            <span className="nickname-counter">
              {TextUtils.characters(text).length}/{maxLength}
            </span>
          </div>
          <p className="nickname-hint">设置2-20个字符，只包含英文字母、数字、汉字</p>
        </div>
      ),
    },
    { shallAutoLoadData: false, color: '#f5f5f5', pageName: 'EditNickNamePage' },
  );
  return view;
}
