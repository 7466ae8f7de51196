/*
 * Checks how folders of offline copies are named, looked for under a changed base, and filled by a
 * move that was cut off. The naming and matching cases only compare strings, while the move works
 * on the platform's file system, with the platform reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../platform/platform';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import {
  endsWithPath,
  moveFolderContents,
  offlineLocalRootCandidates,
  offlineRelativeDirectory,
} from './offline_local_paths';
import { OfflineStorageInfo } from './offline_storage_info';

beforeEach(() => resetPlatformForTests());

describe('offline folders', () => {
  const relative = offlineRelativeDirectory(7, 1001, 3, false);
  const absolute = `/support/${relative}`;

  it('names a copy by user, node and version', () => {
    expect(relative).toBe('lumo_offline/7/1001/3.ready');
    expect(offlineRelativeDirectory(7, 1001, 3, true)).toBe('lumo_offline/7/1001/3.staging');
  });

  it.each([
    ['a relative stored root', relative, [absolute]],
    [
      'the same folder under another base',
      `/old/base/${relative}/`,
      [absolute, `/old/base/${relative}`],
    ],
    ['another version', '/old/base/lumo_offline/7/1001/2.ready', [absolute]],
    ['a folder outside the offline copies', '/documents', [absolute]],
  ])('looks for a ready copy given %s', (_, stored, expected) => {
    // The computed folder comes first. A stored root follows only if it is absolute and ends in
    // the same user, node and version, so 2.ready is dropped when 3.ready is wanted.
    expect(offlineLocalRootCandidates(absolute, relative, stored)).toEqual(expected);
  });

  it('compares path endings by whole components', () => {
    expect(endsWithPath('a/b', 'x/a/b')).toBe(false);
    // As plain text the path does end in b/c, but its component is ab.
    expect(endsWithPath('/x/ab/c', 'b/c')).toBe(false);
    expect(endsWithPath('/x/a/b', 'a/b')).toBe(true);
  });

  it('finishes an interrupted move when run again', async () => {
    const fs = fileSystemLayer.get();
    for (const name of ['a.txt', 'd/b.txt']) {
      await fs.mkdir('/support/s/d');
      await fs.writeText(joinPath('/support/s', name), name);
    }
    await fs.mkdir('/support/r');
    // Plays the interruption: a.txt has already moved while d/b.txt still waits in the source.
    await fs.rename('/support/s/a.txt', '/support/r/a.txt');
    await moveFolderContents('/support/s', '/support/r');
    expect(await fs.readText('/support/r/a.txt')).toBe('a.txt');
    expect(await fs.readText('/support/r/d/b.txt')).toBe('d/b.txt');
    expect(await fs.exists('/support/s')).toBe(false);
  });

  it('knows no free space where the platform cannot measure it', async () => {
    expect(await OfflineStorageInfo.availableBytes()).toBeNull();
  });
});
