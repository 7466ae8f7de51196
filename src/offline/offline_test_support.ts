import { OfflineAsset } from './offline_models';

/** A copy's row with nothing downloaded and no group, with the fields a test names. */
export function offlineAssetFixture(
  fields: Partial<ConstructorParameters<typeof OfflineAsset>[0]> = {},
): OfflineAsset {
  return new OfflineAsset({
    userId: 7,
    directoryId: 1,
    contentVersionId: 1,
    bindingRevision: 0,
    title: '离线内容',
    contentType: 'BOOK',
    status: 'ready',
    totalBytes: 0,
    downloadedBytes: 0,
    fileCount: 0,
    ticket: null,
    manifestHash: null,
    manifestJson: null,
    localRoot: null,
    errorMessage: null,
    groupId: null,
    groupTitle: null,
    groupCoverUrl: null,
    groupTotalCount: null,
    groupOrder: null,
    updatedAt: new Date(0),
    ...fields,
  });
}
