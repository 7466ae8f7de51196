// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import { FileUploadResultModel } from '../../api/upload_models';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { CustomerServiceContact } from '../../widgets/customer_service/customer_service_contact';
import {
  accountFromOtherTab,
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
  signedInUser,
} from './account_test_support';

// Account state is shared through static managers, so it is set up anew before each test.
beforeEach(freshAccountState);
// The page is unmounted first, so no mounted component is left to react while the account state is
// torn down.
afterEach(() => {
  cleanup();
  endAccountTest();
});

/**
 * Waits for the page's test id, so callers can query the page at once after awaiting this.
 */
async function show(location: string, testId: string) {
  const navigator = showLocation(location);
  const page = await screen.findByTestId(testId);
  return { navigator, page };
}

/** The stored account as the app's next start reads it. */
async function storedAfterRestart() {
  // The order matters: the pending protected write has to finish before the reset, and prepare has
  // to run before getUser, so that the answer comes from storage and not from memory.
  await MmkvManager.whenProtectedWritten();
  resetMmkvManagerForTests();
  await MmkvManager.prepare();
  return MmkvManager.getUser();
}

/**
 * A missing row makes getByLabelText throw, while a row without a value element gives undefined.
 */
const rowValue = (title: string) =>
  screen.getByLabelText(title).querySelector('.profile-value')?.textContent;

describe('EditMyInfoPage', () => {
  // Each case lists the stored gender, the text in the row and the option checked in the sheet.
  // The last two follow different rules: 3 is shown as 男孩 but preselects 女孩, and of these cases
  // only 1 preselects 男孩.
  it.each([
    [undefined, '还未设置', '女孩'],
    [3, '男孩', '女孩'],
    [1, '男孩', '男孩'],
  ])('gender %s shows %s and preselects %s', async (gender, shown, preselected) => {
    MmkvManager.saveUser(signedInUser({ gender, age: 9, phone: '8613812345678' }));
    await show('/edit_my_info_page', 'edit-my-info-page');
    expect(rowValue('性别')).toBe(shown);
    expect(rowValue('年级')).toBe('三年级');
    // The leading 86 is dropped and the middle seven digits are masked: 13812345678 keeps 13 and
    // 78.
    expect(rowValue('手机号')).toBe('13*******78');
    fireEvent.click(screen.getByRole('button', { name: '性别' }));
    const sheet = await screen.findByTestId('select-items-sheet');
    const checked = within(sheet).getByRole('radio', { checked: true });
    expect(checked.textContent).toContain(preselected);
  });

  it('shows the account another tab signed in to while it is open', async () => {
    MmkvManager.saveUser(signedInUser({ nickName: '小明', phone: '8613812345678' }));
    await show('/edit_my_info_page', 'edit-my-info-page');
    // The page is already open here, so the new values can appear only if it follows account
    // changes while mounted.
    await accountFromOtherTab(
      signedInUser({ id: 10002, token: 't2', nickName: '小红', phone: '8613900001111' }),
    );
    expect(rowValue('昵称')).toBe('小红');
    expect(rowValue('手机号')).toBe('13*******11');
  });

  it('applies a gender the server took and keeps the old one after a refusal', async () => {
    MmkvManager.saveUser(signedInUser({ gender: 1 }));
    // Only the first call is refused; the success for the second attempt is set further down.
    const update = vi.spyOn(MyApi, 'updateUser').mockReturnValueOnce(refused('稍后再试'));
    await show('/edit_my_info_page', 'edit-my-info-page');
    fireEvent.click(screen.getByRole('button', { name: '性别' }));
    const sheet = await screen.findByTestId('select-items-sheet');
    await act(async () => fireEvent.click(within(sheet).getByText('女孩')));
    expect(screen.getByText('稍后再试')).toBeTruthy();
    // Neither the stored user nor the row may change before the server has accepted the value.
    expect(MmkvManager.getUser()?.gender).toBe(1);
    expect(rowValue('性别')).toBe('男孩');

    update.mockReturnValue(ok(null));
    // The click goes to the same sheet element as before, so the sheet has to stay open after a
    // refusal for the user to try again.
    await act(async () => fireEvent.click(within(sheet).getByText('女孩')));
    expect(update).toHaveBeenLastCalledWith({ gender: 2 });
    expect(MmkvManager.getUser()?.gender).toBe(2);
    expect(rowValue('性别')).toBe('女孩');
    expect((await storedAfterRestart())?.gender).toBe(2);
  });

  it('sends the uploaded avatar by its object name and shows its address', async () => {
    MmkvManager.saveUser(signedInUser());
    const update = vi.spyOn(MyApi, 'updateUser').mockReturnValue(ok(null));
    vi.spyOn(OssApi, 'uploadImg').mockImplementation(async (biz, _c, onSuccess, size) => {
      expect([biz, size]).toEqual(['user_avatar', { width: 400, height: 400 }]);
      onSuccess(new FileUploadResultModel('obj-1', '', 'https://cdn/a.png'));
    });
    await show('/edit_my_info_page', 'edit-my-info-page');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /头像/ })));
    // The server receives the object name obj-1, while the stored user gets the address that can
    // be displayed.
    expect(update).toHaveBeenCalledWith({ avatar: 'obj-1' });
    expect(MmkvManager.getUser()?.avatar).toBe('https://cdn/a.png');
    expect(screen.getByText('头像上传成功')).toBeTruthy();
    expect((await storedAfterRestart())?.avatar).toBe('https://cdn/a.png');
  });
});

describe('EditNickNamePage', () => {
  it('refuses an empty name, counts characters and saves twice', async () => {
    MmkvManager.saveUser(signedInUser({ nickName: '' }));
    const update = vi.spyOn(MyApi, 'updateUser').mockReturnValue(ok(null));
    await show('/edit_nickname_page', 'edit-nickname-page');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByText('请输入昵称')).toBeTruthy();
    // An empty name is stopped on the page, before any request is made.
    expect(update).not.toHaveBeenCalled();
    const field = screen.getByRole('textbox', { name: '昵称' });
    fireEvent.change(field, { target: { value: '小' } });
    expect(screen.getByText('1/20')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    // The second save sends the same name again: the page stays usable after a success and does
    // not skip an unchanged value.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    expect(update).toHaveBeenCalledTimes(2);
    expect(update).toHaveBeenCalledWith({ nickName: '小' });
    expect(MmkvManager.getUser()?.nickName).toBe('小');
    // Input over the limit is cut instead of refused, so 25 characters leave 20.
    fireEvent.change(field, { target: { value: 'x'.repeat(25) } });
    expect(screen.getByText('20/20')).toBeTruthy();
    // The long text was typed but not saved, so storage still holds the name from the last save.
    expect((await storedAfterRestart())?.nickName).toBe('小');
  });

  // Counting goes by visible characters, not by string length: ten emoji are 20 UTF-16 units but
  // count as 10, and two flags plus a joined family are 16 units but count as 3. The cut follows
  // the same rule, so 21 pandas keep 20 whole ones.
  it.each([
    ['ten emoji', '😀'.repeat(10), '10/20', '😀'.repeat(10)],
    ['flags and a family', '🇨🇳🇬🇧👨‍👩‍👧', '3/20', '🇨🇳🇬🇧👨‍👩‍👧'],
    ['21 emoji', '🐼'.repeat(21), '20/20', '🐼'.repeat(20)],
  ])('counts %s as the child sees them', async (_n, typed, counter, kept) => {
    MmkvManager.saveUser(signedInUser({ nickName: '' }));
    await show('/edit_nickname_page', 'edit-nickname-page');
    const field = screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(screen.getByText(counter)).toBeTruthy();
    expect(field.value).toBe(kept);
  });
});

describe('FeedbackPage', () => {
  it('refuses an empty text, sends spaces, and clears the field after success', async () => {
    const post = vi.spyOn(MyApi, 'postFeedback').mockReturnValue(ok(null));
    await show('/feedback_page', 'feedback-page');
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(screen.getByText('请输入提交内容')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
    const field = screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
    // Three spaces count as content: the text is neither trimmed for the empty check nor before
    // sending.
    fireEvent.change(field, { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交反馈' })));
    expect(post).toHaveBeenCalledWith('   ');
    expect(screen.getByText('感谢您的反馈！')).toBeTruthy();
    // Clearing happens only on success; the failure test below expects the text to stay.
    expect(field.value).toBe('');
  });

  // A thumb with a skin tone is two code points but one visible character. Each flag takes four
  // UTF-16 units, so 201 flags have a length of 804 and are still cut only by one flag.
  it.each([
    ['one toned thumb', '👍🏽', '1/200', '👍🏽'],
    ['201 flags', '🇨🇳'.repeat(201), '200/200', '🇨🇳'.repeat(200)],
  ])('counts %s as the child sees it', async (_n, typed, counter, kept) => {
    await show('/feedback_page', 'feedback-page');
    const field = screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(screen.getByText(counter)).toBeTruthy();
    expect(field.value).toBe(kept);
  });

  it('keeps the text after a failure and says why', async () => {
    vi.spyOn(MyApi, 'postFeedback').mockReturnValue(refused('服务繁忙'));
    await show('/feedback_page', 'feedback-page');
    const field = screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '建议' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交反馈' })));
    // The message joins a fixed prefix with the reason the server gave.
    expect(screen.getByText('提交失败:服务繁忙')).toBeTruthy();
    expect(field.value).toBe('建议');
  });
});

describe('FilipinoAssistantContactPage', () => {
  it('opens the chat once by itself and again only on "重新打开"', async () => {
    const open = vi.spyOn(CustomerServiceContact, 'open').mockResolvedValue(true);
    await show('/filipino_assistant_contact_page', 'assistant-contact-page');
    // The short timer inside act gives work scheduled on mount time to run, so a second automatic
    // opening would be counted too.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(open).toHaveBeenCalledTimes(1);
    // Index 0 is the first call and index 1 its second argument, the one that carries the title.
    expect(open.mock.calls[0][1]).toMatchObject({ title: '联系外教助教' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新打开' })));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
