// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { vocabularyRootId } from '../../constants/content_roots';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { MyCopyWorksPage } from './my_copy_works_page';
import {
  accountFromOtherTab,
  endAccountTest,
  freshAccountState,
  ok,
  refused,
  showLocation,
  showView,
  signedInUser,
} from './account_test_support';

// Each test starts from its own account state, since the page reloads on account changes and a
// leftover account would alter what it shows.
beforeEach(freshAccountState);
afterEach(() => {
  // The page is unmounted first, while the account state and the mocks it uses are still in place.
  cleanup();
  endAccountTest();
  vi.restoreAllMocks();
});

describe('the net disk without a signed-in account', () => {
  // These three requests are refused throughout the group, so the answer of getMyCopyWorks alone
  // decides which body is drawn.
  beforeEach(() => {
    vi.spyOn(MyApi, 'getUserCapacity').mockReturnValue(refused('登录状态过期，请重新登录', 401));
    vi.spyOn(MyApi, 'getCollectionList').mockReturnValue(refused('登录状态过期，请重新登录', 401));
    vi.spyOn(MyApi, 'checkPendingShares').mockReturnValue(refused('登录状态过期，请重新登录', 401));
  });

  it('asks to sign in when the server refuses the sign-in, lists the disk once signed in and asks again after another tab signs out', async () => {
    const list = vi
      .spyOn(MyApi, 'getMyCopyWorks')
      .mockReturnValue(refused('登录状态过期，请重新登录', 401));
    // Listening here shows that the button raises the login request, without a login page having
    // to be drawn.
    const asked = vi.fn();
    const off = GlobalStateManager.showLoginPage.addListener(asked);
    showLocation('/my_copy_works_page');
    await screen.findByText('登录后才能查看网盘');
    // A 401 must not end in the network error view, although it arrives as a failed result like
    // any other.
    expect(screen.queryByText('网络出错了~')).toBeNull();
    fireEvent.click(screen.getByText('去登录'));
    expect(asked).toHaveBeenCalledOnce();
    off();

    // The new answer has to be in place before the flag below is raised, because raising it makes
    // the page load again.
    list.mockReturnValue(
      ok(
        new OskaDirectoryModel({
          id: 0,
          items: [new OskaDirectoryModel({ id: 5, title: 'Shared book', type: 0, status: 2 })],
        }),
      ),
    );
    // As the login page signs in: the account is stored, then the signed-in flag raised.
    MmkvManager.saveUser(signedInUser());
    GlobalStateManager.isLoginValueNotifier.value = true;
    // The number is the row's index 0 plus the page's offset of 1.
    await screen.findByText('1.Shared book');
    expect(screen.queryByText('登录后才能查看网盘')).toBeNull();

    // Another tab signs out: the disk goes, and the server refuses the visitor again.
    list.mockReturnValue(refused('登录状态过期，请重新登录', 401));
    // Signing out is checked before the visitor account arrives, so the old rows have to vanish on
    // the sign-out itself.
    await accountFromOtherTab(null);
    expect(screen.queryByText('1.Shared book')).toBeNull();
    await accountFromOtherTab(signedInUser({ id: 20001, type: 0, token: 'visitor' }));
    await screen.findByText('登录后才能查看网盘');
  });

  it('still shows a network failure as one', async () => {
    // Code 500 is not the refused sign-in code. The other requests still answer 401 here, which
    // shows that they do not bring up the sign-in prompt.
    vi.spyOn(MyApi, 'getMyCopyWorks').mockReturnValue(refused('服务器开小差了', 500));
    showLocation('/my_copy_works_page');
    await screen.findByText('网络出错了~');
    expect(screen.queryByText('登录后才能查看网盘')).toBeNull();
  });
});

describe('the net disk as the add-plan page picks from it', () => {
  it('numbers the rows a plan can take from 1, leaving out the entry cards and pending shares', async () => {
    // The pending-share check runs in the plan placement too, so it needs an answer; capacity and
    // own collections are not requested there.
    vi.spyOn(MyApi, 'checkPendingShares').mockReturnValue(refused('登录状态过期，请重新登录', 401));
    // Five items go in and two rows remain: both entry cards are dropped, and so is id 7 with
    // myCopyStatus 0. Id 1001 has status 1 and becomes row 1; id 1002 has no status, which also
    // counts as usable, and becomes row 2.
    vi.spyOn(MyApi, 'getNetdiskContents').mockReturnValue(
      ok(
        new OskaDirectoryModel({
          id: 0,
          items: [
            new OskaDirectoryModel({ id: vocabularyRootId, title: '背单词', type: 1 }),
            new OskaDirectoryModel({ id: 1345458, title: '国内教材', type: 1 }),
            new OskaDirectoryModel({ id: 7, title: 'Shared later', type: 0, myCopyStatus: 0 }),
            new OskaDirectoryModel({ id: 1001, title: 'Pip the Puppy', type: 0, myCopyStatus: 1 }),
            new OskaDirectoryModel({ id: 1002, title: 'Where Is the Cat?', type: 0 }),
          ],
        }),
      ),
    );
    showView(() => <MyCopyWorksPage forPlan />);
    await screen.findByText('1.Pip the Puppy');
    expect(screen.getByText('2.Where Is the Cat?')).toBeTruthy();
    expect(screen.queryByText(/Shared later|背单词|国内教材/)).toBeNull();
  });
});
