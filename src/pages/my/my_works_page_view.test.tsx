// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { MmkvManager } from '../../manager/mmkv_manager';
import {
  otherTabSignsInThenOut,
  endAccountTest,
  freshAccountState,
  ok,
  showLocation,
  signedInUser,
} from './account_test_support';

// Runs before each test, so the sign-in saved by one test is not what the next one starts from.
beforeEach(freshAccountState);
// Unmounts first, so no page is still rendered while the account state is ended and the spies are
// put back.
afterEach(() => {
  cleanup();
  endAccountTest();
  vi.restoreAllMocks();
});

/**
 * One approved work (status 2) and one awaiting review (status 0). Each `userCreationId` differs
 * from its `id`, so a test can tell which of the two a call was given.
 */
const works = () =>
  [
    { id: 1, title: 'Approved', type: 0, status: 2, userCreationId: 61 },
    { id: 2, title: 'Waiting', type: 0, status: 0, userCreationId: 62, categories: [1] },
  ].map((j) => OskaDirectoryModel.fromJson(j));

/**
 * Puts the list spy in place before the page is shown, since the page must not reach the real
 * call. It then waits for the second row, and the empty `act` lets updates still pending settle
 * before a test clicks.
 */
async function showWorks() {
  vi.spyOn(MyApi, 'getListDirectory').mockReturnValue(ok(works()));
  showLocation('/my_finished_works_page');
  await screen.findByText('2.Waiting');
  await act(async () => {});
}
/**
 * Climbs from the title to the nearest ancestor with `data-node-id`, so `within` finds the buttons
 * of that one row, though the rows share button names.
 */
const row = (title: string) => screen.getByText(title).closest('[data-node-id]') as HTMLElement;

describe('the finished works', () => {
  it('shares only an approved work', async () => {
    const share = vi.spyOn(GoRouterManager, 'openShareCourseWebPage').mockResolvedValue(undefined);
    const open = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue(undefined);
    await showWorks();
    fireEvent.click(within(row('2.Waiting')).getByRole('button', { name: '分享' }));
    expect(screen.getByText('待审核,无法分享')).toBeTruthy();
    fireEvent.click(screen.getByText('2.Waiting'));
    expect(screen.getByText('待审核,无法查看')).toBeTruthy();
    // The click on the waiting row's share button and the one on its title both ended in a toast,
    // so neither navigation may have run.
    expect(share).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(within(row('1.Approved')).getByRole('button', { name: '分享' }));
    expect(share).toHaveBeenCalledTimes(1);
    // The row's menu shares the same way.
    fireEvent.click(within(row('1.Approved')).getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '分享' }));
    // The spy is not reset in between, so the 2 is one call from the row's button plus one from
    // its menu.
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('marks a work awaiting review in another colour than an approved one', async () => {
    await showWorks();
    const waiting = within(row('2.Waiting')).getByText('待审核');
    expect(getComputedStyle(waiting).color).toBe('rgb(255, 140, 54)');
  });

  it('opens a work awaiting review by none of its ways in', async () => {
    const book = vi.spyOn(GoRouterManager, 'openPictureBookDetailPage').mockResolvedValue();
    const listen = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage').mockResolvedValue();
    await showWorks();
    for (const way of ['看绘本', '磨耳朵']) {
      // Clears what the round before left open. Otherwise a refusal from '看绘本' could still be on
      // screen and stand in for the one '磨耳朵' has to raise.
      act(() => closeAllOverlays());
      fireEvent.click(within(row('2.Waiting')).getByRole('button', { name: way }));
      expect(screen.getByText('待审核,无法查看')).toBeTruthy();
    }
    expect(book).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });

  it('closes the row menu on a tap outside it, running nothing', async () => {
    // Only watches the call: no answer is mocked, because the test expects it never to be made.
    const remove = vi.spyOn(MyApi, 'removeCreation');
    await showWorks();
    fireEvent.click(within(row('2.Waiting')).getByRole('button', { name: '更多' }));
    expect(screen.getByRole('menu')).toBeTruthy();
    // The layer under the menu takes the tap beside it, over the other row.
    fireEvent.click(screen.getByTestId('menu-scrim'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  it('asks before deleting, then removes the upload by its creation id', async () => {
    const remove = vi.spyOn(MyApi, 'removeCreation').mockReturnValue(ok(null));
    await showWorks();
    fireEvent.click(within(row('2.Waiting')).getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('确定删除《Waiting》，此操作不可恢复');
    // Choosing the menu item only opens the question; nothing is sent until it is confirmed.
    expect(remove).not.toHaveBeenCalled();
    // The async `act` waits for the removal's answer and the render after it, which the next two
    // checks depend on.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认' })));
    // 62 is the work's `userCreationId`; its `id` is 2, so sending the wrong one would fail here.
    expect(remove).toHaveBeenCalledWith(62);
    // The mocked list was built with both works, so loading it again would not by itself take this
    // row away.
    expect(screen.queryByText('2.Waiting')).toBeNull();
  });
});

describe('the finished works left open while another tab changes the account', () => {
  it('lists the works of whoever signs in there, and none after the sign-out', async () => {
    // As the server answers: the works of the account whose token the request carries.
    const ofAccount: Record<number, string[]> = { 10001: ['甲的作品'], 10002: ['乙的作品'] };
    // Reads the stored user at each call, not once at setup, so a reload after the account changes
    // gets the new account's works.
    vi.spyOn(MyApi, 'getListDirectory').mockImplementation(() => {
      const user = MmkvManager.isUserLogin() ? MmkvManager.getUser() : undefined;
      // With nobody signed in the lookup falls to key 0, which has no entry, and the list is
      // empty.
      const titles = ofAccount[user?.id ?? 0] ?? [];
      return ok(
        titles.map((title, i) =>
          OskaDirectoryModel.fromJson({ id: i + 1, title, type: 0, status: 2 }),
        ),
      );
    });
    // Saved before the page is shown, so that the first load already answers for account 10001.
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    showLocation('/my_finished_works_page');
    expect(await screen.findByText('1.甲的作品')).toBeTruthy();

    // The first callback checks the page after the sign-in, the second after the sign-out. The
    // page stays mounted throughout, so it has to replace its rows by itself.
    await otherTabSignsInThenOut(
      () => {
        expect(screen.getByText('1.乙的作品')).toBeTruthy();
        expect(screen.queryByText('1.甲的作品')).toBeNull();
      },
      () => expect(screen.queryByText('1.乙的作品')).toBeNull(),
    );
  });
});
