// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineDatabase } from '../../offline/offline_database';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import { OfflineManifest, OfflinePrepareResult } from '../../offline/offline_models';
import { signInAs } from '../../services/interactive_story/story_download_test_support';
import { storyNavigationServices } from '../../services/interactive_story/story_navigation';
import { endAccountTest, freshAccountState, showView } from '../my/account_test_support';
import { OfflineLibraryScreen } from './offline_library_page';

/**
 * The id that is signed in and that the copies are stored under; with two different ids the
 * library would not list them.
 */
const user = 42;
/**
 * The total of four is more than the tests ever store, so counts against the series and counts
 * against the copies present can be told apart.
 */
const series = { id: 8, title: '自然拼读', coverUrl: null, totalCount: 4, order: 1 };

/** A copy as the manager stores it once prepared: queued, in a series of four. */
async function preparedCopy(directoryId: number, title: string, contentType = 'BOOK') {
  // A story's manifest carries a story object and a learning revision on top of the fields a book
  // has.
  const story =
    contentType === 'ORIGINAL_STORY' ? { story: { title }, learningRevision: 'r1' } : {};
  // The total equals the size of the single file: 5_242_880 bytes, which the library prints as 5.0
  // MB.
  const json = {
    schemaVersion: 1,
    directoryId,
    contentVersionId: 1,
    title,
    contentType,
    ...story,
    totalBytes: 5_242_880,
    detail: { id: directoryId, title },
    files: [{ id: 'f1', path: 'a.jpg', size: 5_242_880, sha256: 'a'.repeat(64) }],
  };
  const prepared = new OfflinePrepareResult('t', directoryId, 1, 0, 1, 'h', 'm');
  // Written straight to the database instead of through the download manager, so a test decides
  // itself how far the copy gets.
  await OfflineDatabase.instance.saveManifest(
    user,
    prepared,
    OfflineManifest.fromJson(json),
    json,
    series,
  );
}

beforeEach(async () => {
  await freshAccountState();
  OfflineDownloadManager.resetForTests();
  // Signing in follows the resets, so the user is set on the fresh state.
  signInAs(user);
});
afterEach(() => {
  // Unmounts the screens first, so no mounted view is left to react when the account state ends.
  cleanup();
  endAccountTest();
});

/** The copy taken through its download to ready, as the manager moves it. */
async function readyCopy(directoryId: number, title: string, contentType: string) {
  await preparedCopy(directoryId, title, contentType);
  // Writes each status in turn instead of jumping to ready.
  for (const status of ['downloading', 'verifying', 'ready'] as const) {
    await OfflineDatabase.instance.updateAssetStatus(user, directoryId, status);
  }
}

async function showLibrary() {
  const navigator = showView(() => <OfflineLibraryScreen />);
  // Waits for the heading, so the tests can query the drawn screen without waiting again.
  await screen.findByText('已下载到本机');
  return navigator;
}

describe('the offline library', () => {
  it('shows storage, the Wi-Fi switch, the heading and the empty card without copies', async () => {
    await showLibrary();
    expect(screen.getByText('离线内容 0 MB')).toBeTruthy();
    expect(screen.getByText('还没有离线内容')).toBeTruthy();
    expect(screen.getByText('在网盘中选择系列或单本下载')).toBeTruthy();
    const wifi = screen.getByRole('switch', { name: '仅 Wi-Fi 下载' }) as HTMLInputElement;
    expect(wifi.checked).toBe(true);
    // The async act lets the promises set off by the click settle before the switch is read.
    await act(async () => void fireEvent.click(wifi));
    expect(wifi.checked).toBe(false);
    // Reads the stored value, since the checked state alone would not show that the choice was
    // kept.
    expect(await OfflineDatabase.instance.wifiOnly(user)).toBe(false);
  });

  it('lists a series by its copies, and deleting its last copy empties the library', async () => {
    await preparedCopy(501, 'Cat');
    const navigator = await showLibrary();
    // Matched by pattern, because the button's name holds the card's other texts besides the
    // title.
    const group = await screen.findByRole('button', { name: /自然拼读/ });
    // A queued copy already counts as downloading. The finished count is out of the one copy
    // present, not out of the series' four.
    expect(within(group).getByText('下载中 0% · 已完成 0/1')).toBeTruthy();
    // The full size is counted although nothing has been downloaded yet.
    expect(screen.getByText('离线内容 5.0 MB')).toBeTruthy();
    await act(async () => void fireEvent.click(group));
    // The opened series counts against its total of four, unlike the card's 0/1.
    const title = await screen.findByText('0/4 已下载');
    expect(title).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    // A queued copy can be paused but not played.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['暂停', '删除']);
    await act(async () => void fireEvent.click(screen.getByRole('menuitem', { name: '删除' })));
    // Asked first; the copy stays until the user says so.
    const ask = await screen.findByRole('alertdialog');
    expect(within(ask).getByText('删除离线内容？')).toBeTruthy();
    expect(await OfflineDatabase.instance.asset(user, 501)).not.toBeNull();
    // Searched inside the dialog, because the menu entry carries the same text.
    await act(async () => void fireEvent.click(within(ask).getByText('删除')));
    await act(async () => {});
    // The deletion finishes asynchronously, so the row's disappearance is waited for before the
    // database is read.
    await waitFor(() => expect(screen.queryByText('Cat')).toBeNull());
    expect(await OfflineDatabase.instance.asset(user, 501)).toBeNull();
    // The emptied series says what the library says without copies, counting none.
    const series = within(
      document.querySelector<HTMLElement>('[data-screen="OfflineGroupDetailPage"]')!,
    );
    // Limited to the series page, as the library uses the same texts for its own empty state.
    expect(await series.findByText('还没有离线内容')).toBeTruthy();
    expect(series.getByText('在网盘中选择系列或单本下载')).toBeTruthy();
    expect(series.queryByText(/已下载/)).toBeNull();
    act(() => navigator.pop());
    // Back on the library, the emptied series has no card left and the empty text shows there too.
    expect(await screen.findByText('还没有离线内容')).toBeTruthy();
  });

  it('drops a copy from an open series once it is deleted elsewhere, as the library does', async () => {
    // Two copies, so the series stays open with one left after the other is deleted.
    await preparedCopy(501, 'Cat');
    await preparedCopy(502, 'Dog');
    await showLibrary();
    await act(
      async () => void fireEvent.click(await screen.findByRole('button', { name: /自然拼读/ })),
    );
    // The series has to list the copy first, or its later absence would prove nothing.
    await screen.findByText('Dog');
    // Another tab's delete reaches this one as the owner's announcement of the ended copy.
    await act(async () => OfflineDownloadManager.instance.delete(502));
    await waitFor(() => expect(screen.queryByText('Dog')).toBeNull());
    // The deleted copy must not linger as a row that says it was canceled.
    expect(screen.queryByText(/已取消/)).toBeNull();
    expect(screen.getByText('Cat')).toBeTruthy();
  });

  it.each([
    { listed: 'a ready story', copy: () => readyCopy(601, 'Pip', 'ORIGINAL_STORY'), loads: 1 },
    {
      listed: 'a story still downloading',
      // Same story, but only queued: it is the status that keeps the page from being loaded ahead.
      copy: () => preparedCopy(601, 'Pip', 'ORIGINAL_STORY'),
      loads: 0,
    },
    { listed: 'a ready book', copy: () => readyCopy(501, 'Cat', 'BOOK'), loads: 0 },
  ])('with $listed listed, loads the story page ahead $loads times', async ({ copy, loads }) => {
    // Set before the screen is shown, or a load made while listing would be missed. The spy only
    // counts and leaves the real function running.
    const load = vi.spyOn(storyNavigationServices, 'loadDetailPage');
    await copy();
    await showLibrary();
    // Waits until the copy is listed; before that, a count of zero would say nothing about it.
    await screen.findByRole('button', { name: /自然拼读/ });
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
