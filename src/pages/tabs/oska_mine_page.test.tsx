// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { clipboardLayer, type MemoryClipboard } from '../../platform/device/clipboard';
import {
  accountFromOtherTab,
  appConfig,
  endAccountTest,
  freshAccountState,
  showView,
  signedInUser,
} from '../my/account_test_support';
import { OskaMinePage } from './oska_mine_page';

// Runs before each case, so the users, flags and configurations saved by one case are not what the
// next one starts from.
beforeEach(freshAccountState);
// The page is unmounted first, which removes its listeners before the account fixture is taken
// down.
afterEach(() => {
  cleanup();
  endAccountTest();
});

/**
 * Anything the page should show from its first render has to be saved before this call, since the
 * page reads the stored user and configuration while rendering.
 */
async function showMine() {
  const navigator = showView(() => <OskaMinePage />);
  return { navigator, mine: await screen.findByTestId('mine-page') };
}

/**
 * The scan button sits in the card's head and is not an entry, so it is filtered out. The order of
 * the buttons is kept, so comparing with toEqual checks the sequence as well.
 */
const labels = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '扫码登录TV');

describe('OskaMinePage', () => {
  it('signed out: logo, "登录\\注册", "立即登录", and guarded entries open the login page', async () => {
    const { navigator, mine } = await showMine();
    expect(within(mine).getByText('登录\\注册')).toBeTruthy();
    expect(within(mine).getByRole('button', { name: '立即登录' })).toBeTruthy();
    const asked = vi.fn();
    const off = GlobalStateManager.showLoginPage.addListener(asked);
    // Signed out, the avatar notifies showLoginPage and does not navigate, so a listener is what
    // can observe it.
    fireEvent.click(within(mine).getByRole('button', { name: '头像' }));
    expect(asked).toHaveBeenCalledTimes(1);
    // The notifier is shared by the whole module, so the listener is removed rather than left for
    // later cases.
    off();
    // This entry takes the other way to sign-in: it opens the login route directly, which is why
    // the location is checked here.
    fireEvent.click(within(mine).getByRole('button', { name: '班级' }));
    expect(navigator.location).toBe('/oska_login_page');
  });

  it('signed in: the masked phone stands for a missing nickname and the UID copies', async () => {
    MmkvManager.saveUser(signedInUser({ id: 4321, nickName: undefined, phone: '8613812345678' }));
    const { mine } = await showMine();
    // From 8613812345678 the leading 86 is gone, and of the remaining 11 digits the first two and
    // last two stay, with seven stars between.
    expect(within(mine).getByText('13*******78')).toBeTruthy();
    // The toast appears after an awaited clipboard write, so the click is wrapped in an
    // asynchronous act to let that finish.
    await act(async () => fireEvent.click(within(mine).getByText('UID: 4321')));
    expect((clipboardLayer.get() as MemoryClipboard).text).toBe('4321');
    expect(screen.getByText('UID复制成功')).toBeTruthy();
    expect(within(mine).queryByRole('button', { name: '立即登录' })).toBeNull();
  });

  it('shows the account another tab signed in to, and the sign-in once it signs out', async () => {
    MmkvManager.saveUser(signedInUser({ id: 4321 }));
    GlobalStateManager.isLoginValueNotifier.value = true;
    const { mine } = await showMine();
    // Still signed in, as another account: the login flag does not change.
    await accountFromOtherTab(signedInUser({ id: 8765, token: 't2', nickName: '小红' }));
    expect(within(mine).getByText('UID: 8765')).toBeTruthy();
    expect(within(mine).getByText('小红')).toBeTruthy();
    await accountFromOtherTab(null);
    expect(within(mine).getByText('登录\\注册')).toBeTruthy();
    expect(within(mine).queryByText(/^UID/)).toBeNull();
  });

  it.each([
    [
      'outside review',
      appConfig(),
      ['历史记录', '我的收藏', '班级', '生词本'],
      { tv: true, creator: false, booking: false },
    ],
    [
      'in review',
      appConfig({ isShowUpload: true, isShowCopyWorks: true, isShowMineFeijiao: true }, true),
      ['班级', '生词本'],
      { tv: false, creator: false, booking: false },
    ],
    [
      'with the net disk',
      appConfig({ isShowCopyWorks: true }),
      ['历史记录', '我的收藏', '班级', '生词本', '我的网盘'],
      { tv: true, creator: false, booking: false },
    ],
    [
      'with uploads and the booking',
      appConfig({ isShowUpload: true, isShowCopyWorks: true, isShowMineFeijiao: true }),
      ['历史记录', '我的收藏', '班级', '生词本'],
      { tv: true, creator: true, booking: true },
    ],
  ])('%s shows its entries', async (_name, config, entries, shown) => {
    // The configuration is stored before rendering. The rows show that being in review overrides
    // all three switches, and that the net disk moves from the grid to its own section once
    // uploads are on.
    MmkvManager.saveAppConfig(config);
    const { mine } = await showMine();
    const card = within(mine).getByRole('region', { name: '常用功能' });
    expect(labels(card)).toEqual(entries);
    expect(within(card).queryByText('扫码登录TV') !== null).toBe(shown.tv);
    expect(within(mine).queryByRole('region', { name: '我的网盘' }) !== null).toBe(shown.creator);
    expect(within(mine).queryByText('外教1V1口语课') !== null).toBe(shown.booking);
    const more = within(mine).getByRole('region', { name: '更多服务' });
    // The same six labels are expected for every row, as this card does not depend on those
    // switches.
    expect(labels(more)).toEqual([
      '家长管控',
      '联系客服',
      '反馈/举报',
      '检测更新',
      '离线内容',
      '更多设置',
    ]);
  });

  it('marks "检测更新" only when an upgrade is offered', async () => {
    const config = appConfig();
    // Any number other than 1 counts as an offer, so 2 shows the dot and 1 below removes it.
    config.upgrade = 2;
    MmkvManager.saveAppConfig(config);
    const { mine } = await showMine();
    expect(within(mine).getAllByTestId('red-dot')).toHaveLength(1);
    // The object already saved is changed, with no second save, so this step relies on the store
    // handing back that same object. The notification then makes the page read it again.
    config.upgrade = 1;
    act(() => GlobalStateManager.loadedSettingInfo.notifyListeners());
    expect(within(mine).queryByTestId('red-dot')).toBeNull();
  });

  it('follows a sign-in while shown', async () => {
    const { mine } = await showMine();
    // The user is saved before the flag changes, so the render triggered by the flag already finds
    // the new nickname.
    act(() => {
      MmkvManager.saveUser(signedInUser({ nickName: '小明' }));
      GlobalStateManager.isLoginValueNotifier.value = true;
    });
    expect(await screen.findByText('小明')).toBeTruthy();
    void mine;
  });
});
