/*
 * Shows the profile rows and starts the change behind each one. The texts are read from the stored
 * user on every render and not held in component state, so a change appears only once something
 * renders the page again: `rebuild` does that after an avatar or gender update and whenever the
 * page becomes visible. Avatar and gender are sent from here through `updateProfile`, while
 * nickname and grade open pages of their own, and the phone row has no action.
 */
import { useReducer } from 'react';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import { GenderType } from '../../constants/gender_type';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MyUtils } from '../../utils/my_utils';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import {
  SelectItemsBottomSheet,
  type SelectItems,
} from '../../widgets/sheets/select_items_bottom_sheet';
import { UserAvatar } from '../../widgets/user_avatar';
import { useAccountChanges } from '../../widgets/use_account_changes';
import { useBuildContext } from '../../manager/navigation/build_context';
import { defaultVisibleChange, useBasePageState } from '../base_page_state';
import { firstFailure, storeProfileChange } from './account_updates';
import './my_pages.css';

/**
 * The order matters: `changeGender` preselects by position and reads the picked code back by the
 * same index, so moving an entry means changing the preselection there too.
 */
export const genderItems: SelectItems[] = [
  { label: GenderType.boy.text, gender: GenderType.boy.code },
  { label: GenderType.girl.text, gender: GenderType.girl.code },
];

const notSet = '还未设置';

/** The profile rows as shown: gender and grade fall back to "还未设置". */
export function profileTexts() {
  // An empty nickname falls back as well because of `||`, whereas gender is compared with null, so
  // a code of 0 would still count as set. Without a user all rows still get a text.
  const user = MmkvManager.getUser();
  return {
    nickName: user?.nickName || notSet,
    gender: user?.gender == null ? notSet : GenderType.valueOf(user.gender).text,
    grade: MyUtils.getAge(user?.age)?.title ?? notSet,
    phone: MmkvManager.maskMiddle(user?.phone ?? ''),
  };
}

/**
 * Sends one profile change and applies it to the in-memory record once the server took it; a
 * refusal is toasted and the old value stays.
 */
async function updateProfile(
  fields: Parameters<typeof MyApi.updateUser>[0],
  apply: () => void,
): Promise<boolean> {
  // `firstFailure` takes a list, hence the array around one result. It gives null on success, the
  // server's message on a refusal, and the fallback text when that message is blank.
  const failure = firstFailure([await MyApi.updateUser(fields)], '修改失败，请稍后重试');
  if (failure !== null) {
    Notice.toast(failure, 'failure');
    return false;
  }
  apply();
  return true;
}

/** "个人信息": avatar, nickname, gender, grade and the bound phone. */
export function EditMyInfoPage() {
  const context = useBuildContext();
  // The count is never read; raising it only forces a render, in which `profileTexts` reads the
  // store again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useAccountChanges();
  const texts = profileTexts();

  const changeAvatar = () =>
    void OssApi.uploadImg(
      'user_avatar',
      context,
      (file) => {
        // Reports the upload alone. The profile update starts after it and toasts its own failure.
        // The server is sent the file's id, while the stored user gets its URL for display.
        Notice.toast('头像上传成功', 'plain');
        void updateProfile({ avatar: file.fileId }, () =>
          storeProfileChange((user) => (user.avatar = file.fileUrl)),
        ).then(() => context.mounted && rebuild());
      },
      { width: 400, height: 400 },
    );

  const changeGender = () => {
    // Positions in `genderItems`, not gender codes: a stored gender of 1 preselects row 0, and any
    // other value, unset included, preselects row 1.
    const selected = MmkvManager.getUser()?.gender === 1 ? 0 : 1;
    SelectItemsBottomSheet.openSelectItemsBottomSheet(context, genderItems, selected, (index) => {
      const gender = genderItems[index].gender;
      void updateProfile({ gender }, () =>
        storeProfileChange((user) => (user.gender = gender)),
      ).then(() => context.mounted && rebuild());
    });
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="个人信息" />,
      // The default handling is called by hand before the extra step. The rebuild is needed on
      // return from the nickname or age page, which write to the store while this page lies below
      // them.
      visibleChange: (visible, page) => {
        defaultVisibleChange(visible, page.spec);
        if (visible) rebuild();
      },
      buildBody: () => (
        <div className="my-page" data-testid="edit-my-info-page">
          <div className="my-list">
            <button type="button" className="setting-row profile-row" onClick={changeAvatar}>
              <span className="setting-title">头像</span>
              <span className="profile-avatar">
                <UserAvatar size={100} />
                <span className="profile-camera" aria-hidden="true">
                  <svg width={14} height={14} viewBox="0 0 24 24">
                    <path
                      fill="#fff"
                      d="M9 4l-1.8 2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9z"
                    />
                  </svg>
                </span>
              </span>
              <span className="setting-chevron">›</span>
            </button>
            <ProfileRow
              title="昵称"
              value={texts.nickName}
              onTap={() => GoRouterManager.openEditNickNamePage(context)}
            />
            <ProfileRow title="性别" value={texts.gender} onTap={changeGender} />
            <ProfileRow
              title="年级"
              value={texts.grade}
              onTap={() => GoRouterManager.openAgeSelectPage(context)}
            />
            <ProfileRow title="手机号" value={texts.phone} />
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'EditMyInfoPage' },
  );
  return view;
}

/**
 * With `onTap` the row is a button with a chevron; without it, as for the phone, it is a plain
 * `div` that takes no focus or tap.
 */
function ProfileRow({ title, value, onTap }: { title: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="setting-title">{title}</span>
      <span className="profile-value">{value}</span>
      {onTap && <span className="setting-chevron">›</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="setting-row" aria-label={title} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="setting-row" aria-label={title}>
      {content}
    </div>
  );
}
