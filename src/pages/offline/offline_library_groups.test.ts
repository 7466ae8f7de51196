/*
 * Tests the sizes, series cards, status lines and menus of the offline library. All of them are
 * computed from the copies passed in, so no database or screen is needed. A helper builds a ready
 * copy of one megabyte that belongs to no series, and each test overrides the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { offlineAssetFixture } from '../../offline/offline_test_support';
import {
  formatOfflineBytes,
  offlineAssetActions,
  offlineAssetStatusLine,
  offlineLibraryGroups,
} from './offline_library_groups';

const mb = 1_048_576;

/**
 * The given fields are spread last, so they win over the defaults.
 */
const asset = (fields: Parameters<typeof offlineAssetFixture>[0]) =>
  offlineAssetFixture({
    totalBytes: mb,
    downloadedBytes: mb,
    fileCount: 1,
    updatedAt: new Date(1000),
    ...fields,
  });

describe('offline library groups', () => {
  // The rows sit around the switches in format: under one byte prints zero, from 10 on the decimal
  // is dropped, and 1024 MB becomes 1.0 GB.
  it.each([
    [0, '0 MB'],
    [0.5, '0 MB'],
    [5_242_880, '5.0 MB'],
    [15_728_640, '15 MB'],
    [1_073_741_824, '1.0 GB'],
    [16_106_127_360, '15 GB'],
  ])('prints %d bytes as %s', (bytes, text) => {
    expect(formatOfflineBytes(bytes)).toBe(text);
  });

  it('counts a series of ten by its total, a busy copy by its share and a full unready copy at 0.99', () => {
    const series = { groupId: 3, groupTitle: '自然拼读', groupTotalCount: 10 };
    const [group] = offlineLibraryGroups(
      [
        asset({ ...series, directoryId: 1 }),
        asset({ ...series, directoryId: 2 }),
        asset({ ...series, directoryId: 3, status: 'downloading', downloadedBytes: mb / 2 }),
      ],
      new Map(),
    );
    // Two ready copies and one half loaded make 2.5, divided by the series' ten and not by the
    // three copies present.
    expect(group.progress).toBeCloseTo(0.25);
    // The percentage is of the ten, while the finished count is of the three copies in the
    // library.
    expect(group.statusText).toBe('下载中 25% · 已完成 2/3');
    const [full] = offlineLibraryGroups(
      [asset({ groupId: 3, status: 'verifying', downloadedBytes: mb })],
      new Map(),
    );
    // All bytes are there, but the copy is still being verified, so the cap keeps the card below
    // 100 percent.
    expect(full.progress).toBeCloseTo(0.99);
  });

  it('reads a finished series without a total as its copies and their size', () => {
    const copies = [1, 2, 3].map((id) => asset({ groupId: 5, directoryId: id }));
    const [group] = offlineLibraryGroups(copies, new Map());
    expect(group.title).toBe('离线系列');
    // Without a total the number of copies stands in for it, and three copies of 1 MB add up to
    // 3.0 MB.
    expect(group.statusText).toBe('3/3 已下载 · 3.0 MB');
  });

  it('orders series newest first, copies by their order, and single items last', () => {
    const groups = offlineLibraryGroups(
      [
        asset({ directoryId: 9, updatedAt: new Date(9000) }),
        asset({
          directoryId: 2,
          groupId: 1,
          groupTitle: 'A',
          groupOrder: 2,
          updatedAt: new Date(10),
        }),
        asset({ directoryId: 1, groupId: 1, groupOrder: 1, updatedAt: new Date(20) }),
        asset({ directoryId: 5, groupId: 2, groupTitle: 'B', updatedAt: new Date(500) }),
      ],
      new Map([[2, '/support/cover-2.png']]),
    );
    // B's newest update is 500 and the other series' is 20. The single item has 9000 and still
    // comes last. The second title is the fallback because the first copy by order has none,
    // although the next one is called A.
    expect(groups.map((g) => g.title)).toEqual(['B', '离线系列', '单篇内容']);
    expect(groups[1].assets.map((a) => a.directoryId)).toEqual([1, 2]);
    // Copy 1 has no local cover, so the first one found in series order is used.
    expect(groups[1].localCoverPath).toBe('/support/cover-2.png');
    expect(groups[2].totalCount).toBe(1);
  });

  it('shows a failed copy by its own message and offers only retry, or download again, and delete', () => {
    const failed = asset({ status: 'failed', errorMessage: '存储空间不足，请释放空间后重试' });
    expect(offlineAssetStatusLine(failed)).toBe('存储空间不足，请释放空间后重试');
    // A failed copy is offered a fresh download only when its message is exactly the damaged-copy
    // text; other messages lead to a retry.
    expect(offlineAssetActions(failed)).toEqual(['重试', '删除']);
    const damaged = asset({ status: 'failed', errorMessage: '本地文件不完整，请重新下载' });
    expect(offlineAssetStatusLine(damaged)).toBe('本地文件不完整，请重新下载');
    expect(offlineAssetActions(damaged)).toEqual(['重新下载', '删除']);
    expect(offlineAssetStatusLine(asset({ status: 'failed' }))).toBe('下载失败');
    const paused = asset({ status: 'paused', downloadedBytes: mb * 0.42 });
    expect(offlineAssetStatusLine(paused)).toBe('已暂停 · 42%');
    expect(offlineAssetActions(paused)).toEqual(['继续', '删除']);
    expect(offlineAssetActions(asset({}))).toEqual(['播放', '删除']);
    const canceled = asset({ status: 'canceled', downloadedBytes: mb * 0.42 });
    // A canceled copy keeps its share and can be continued, just like a paused one.
    expect(offlineAssetStatusLine(canceled)).toBe('已取消 · 42%');
    expect(offlineAssetActions(canceled)).toEqual(['继续', '删除']);
  });
});
