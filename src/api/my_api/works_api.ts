/*
 * Wraps the server's favourites, collection, net-disk, creation and backend endpoints as functions
 * that answer a Result. Most build a query or body, leave optional fields to putOpt, and name the
 * model that get should decode into. Changes that affect lists shown elsewhere announce themselves
 * through apiSession once the server has accepted them, so a failed call leaves those lists alone.
 * changeCollections goes further than the rest: it also updates the node, emits on favoriteChanges
 * and shows a toast. checkPendingShares and accountFlag take the raw answer and decode it
 * themselves.
 */
import { apiSession } from '../api_session';
import { favoriteChanges, favoriteTargetType } from '../favorite_changes';
import { CollectionListModel } from '../../models/my/collection_list_model';
import { MyCapacity } from '../../models/my/my_capacity';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { CreationCollection } from '../../models/works/creation_collection';
import { MyUtils, type UpdatableState } from '../../utils/my_utils';
import { isJsonMap } from '../net_decoder';
import { apiPath } from '../net/api_path';
import { get, post, type NetCallOptions } from '../net/net_request';
import { Result } from '../net/result';
import { dataFormatError, mapResult, putOpt } from './api_support';
import { apiNotice } from '../api_notice';
import { errorText } from '../../core/error_text';

/**
 * Decode options spread into the calls below: this one for a single node, the next for a list. `as
 * const` keeps payloadType a literal type; without it the value would widen to string.
 */
const node = { decodeType: new OskaDirectoryModel(), payloadType: 'model' } as const;
const nodes = { decodeType: new OskaDirectoryModel(), payloadType: 'modelList' } as const;

export function getFavorites(
  pageNum: number,
  pageSize: number,
  type: number,
  options: { categoryType?: number | null; call?: NetCallOptions } = {},
): Promise<Result<CollectionListModel>> {
  return get('/v1/favorites/getUserFavorites', {
    queryParameters: putOpt({ pageNum, pageSize, type }, 'categoryType', options.categoryType),
    decodeType: new CollectionListModel(),
    payloadType: 'model',
    options: options.call,
  });
}

/**
 * The body takes a list even for one id. Without a targetType the id is sent as a DIRECTORY, so a
 * caller favouriting a collection has to pass the type itself, as changeCollections does.
 */
export const addCollections = (
  id: number,
  options: { targetType?: string; call?: NetCallOptions } = {},
) =>
  post('/v1/favorites/addUserFavorites', {
    data: { directoryIds: [id], targetType: options.targetType ?? 'DIRECTORY' },
    options: options.call,
  });

export const deleteCollections = (id: number, options: { targetType?: string } = {}) =>
  post('/v1/favorites/deleteUserFavorites', {
    data: { directoryIds: [id], targetType: options.targetType ?? 'DIRECTORY' },
  });

/** The favourite toggle: adds or removes the node and shows the outcome. */
export async function changeCollections(
  state: UpdatableState,
  node: OskaDirectoryModel | null | undefined,
  callbacks: { failCallback?: () => void; successCallback?: () => void } = {},
): Promise<void> {
  // Without a node nothing happens at all: no request, no toast and neither callback.
  if (!node) return;
  const targetType = favoriteTargetType(node);
  // Fixed before the request, because node may be altered while it runs. An unset isFavorite
  // counts as not favourite and leads to an add.
  const removing = node.isFavorite === true;
  const result = removing
    ? await deleteCollections(node.id, { targetType })
    : await addCollections(node.id, { targetType });
  // The updater is empty because node is changed in place; the call just prompts the state to
  // update.
  const refresh = () => MyUtils.safeSetState(state, () => undefined);
  if (result.isSuccess) {
    // The node changes before anyone is told, so listeners and the callback already see the new
    // value. A node with isFavorite true gives removing true, a delete request, then isFavorite
    // false on both the node and the emitted change.
    node.isFavorite = !removing;
    favoriteChanges.emit({ id: node.id, targetType, isFavorite: !removing });
    callbacks.successCallback?.();
    refresh();
    apiNotice.toast(removing ? '取消收藏成功' : '收藏成功', 'plain');
    apiSession.notify('updateFavoriteList');
  } else {
    // The node was not touched before the answer came, so a failure needs no rollback.
    apiNotice.toast(removing ? '取消收藏失败' : '收藏失败', 'failure');
    callbacks.failCallback?.();
    refresh();
  }
}

export const setFavoritePinned = (directoryId: number, pinned: boolean, targetType: string) =>
  post('/v1/favorites/setPinned', { data: { directoryId, targetType, pinned } });

export const getCollectionList = (): Promise<Result<CreationCollection[]>> =>
  get('/v1/collection/list', { decodeType: new CreationCollection(), payloadType: 'modelList' });

export const getCollectionItems = (collectionId: number): Promise<Result<OskaDirectoryModel[]>> =>
  get('/v1/collection/items', { queryParameters: { collectionId }, ...nodes });

export const getCollectionAvailableDirectory = (
  collectionId: number,
): Promise<Result<OskaDirectoryModel[]>> =>
  get('/v1/collection/availableDirectory', { queryParameters: { collectionId }, ...nodes });

export function addCollection(title: string, image: string | null | undefined, syncPolicy: number) {
  // A null image is left out of the body, while syncPolicy is set afterwards so that 0 is still
  // sent: ('Mine', null, 0) posts title 'Mine' and syncPolicy 0.
  const data = putOpt({ title }, 'image', image);
  data.syncPolicy = syncPolicy;
  return post('/v1/collection/add', { data });
}

export function updateCollection(
  collectionId: number,
  syncPolicy: number,
  title: string,
  image?: string | null,
) {
  // A null image is omitted here too, so passing null does not send the server an empty image.
  const data = putOpt({ collectionId, title }, 'image', image);
  data.syncPolicy = syncPolicy;
  return post('/v1/collection/update', { data });
}

/** A change the net disk shows: once it is made, the net disk lists itself anew. */
async function changingNetDisk(change: Promise<Result<unknown>>) {
  // The request is already running when it is handed in. The result goes back unchanged either
  // way, and a failure sends no notice.
  const result = await change;
  if (result.isSuccess) apiSession.notify('updateMyCopyWorksList');
  return result;
}
// A row gone from the net disk leaves it in every tab that lists it.
export const deleteCollection = (collectionId: number) =>
  changingNetDisk(post('/v1/collection/delete', { data: { collectionId } }));
// A collection's items make its net-disk row: its count, its tags, whether it shares.
export const addItemsToCollection = (collectionId: number, directoryIds: number[]) =>
  changingNetDisk(post('/v1/collection/item/add', { data: { collectionId, directoryIds } }));
export const deleteItemFromCollection = (collectionId: number, directoryId: number) =>
  changingNetDisk(post('/v1/collection/item/delete', { data: { collectionId, directoryId } }));
/**
 * Posts directly instead of through changingNetDisk, so a new order raises no
 * updateMyCopyWorksList notice.
 */
export const updateCollectionOrderNum = (collectionId: number, orderNum: number) =>
  post('/v1/collection/order/update', { data: { collectionId, orderNum } });
export const syncCollection = () => get('/v1/user/sync/collection');

export const getMyCopyWorks = (pageId: number): Promise<Result<OskaDirectoryModel>> =>
  get('/v1/mycopy', { queryParameters: { pageId, isSupportCollection: 1 }, ...node });

export async function checkPendingShares(): Promise<Result<OskaDirectoryModel[]>> {
  const result = await get<unknown>('/v1/mycopy/pending');
  return mapResult(result, (data) => {
    // No decodeType was given, so the shape is checked here; anything but an array becomes a
    // failure with code -1.
    if (!Array.isArray(data)) return Result.failure(dataFormatError, -1);
    try {
      return Result.success(
        data.map((e) => {
          // One malformed row fails the whole list: the throw ends the map and the catch below
          // turns it into a failure, so no partial list gets out.
          if (!isJsonMap(e)) throw new TypeError(dataFormatError);
          return OskaDirectoryModel.fromJson(e);
        }),
      );
    } catch (e) {
      return Result.failure(errorText(e), -1);
    }
  });
}

export const acceptAllShares = (isAccept: number) =>
  post('/v1/mycopy/status/updateAll', { data: { isAccept } });
/**
 * The flag travels as a number: true becomes 1 and false 0.
 */
export const delMyCopyWorks = (directoryId: number, isCollection: boolean) =>
  changingNetDisk(
    post('/v1/mycopy/delete', { data: { directoryId, isCollection: isCollection ? 1 : 0 } }),
  );
/** Answers one pending share: 0 accepts it, 1 refuses it. */
export const answerShare = (directoryId: number, isCollection: boolean, isAccept: number) =>
  post('/v1/mycopy/status/update', {
    data: { directoryId, isCollection: isCollection ? 1 : 0, isAccept },
  });
export const updateMyCopyWorksOrder = (
  directoryId: number,
  isCollection: boolean,
  orderNum: number,
) =>
  post('/v1/mycopy/order/update', {
    data: { directoryId, isCollection: isCollection ? 1 : 0, orderNum },
  });

/**
 * The caller's pageId is sent as `page`. The defaults replace null and undefined but not 0, so a
 * pageId of 0 is sent as it is.
 */
export const getNetdiskContents = (
  options: { pageId?: number; pageSize?: number } = {},
): Promise<Result<OskaDirectoryModel>> =>
  get('/v1/netdisk/contents', {
    queryParameters: {
      page: options.pageId ?? 1,
      pageSize: options.pageSize ?? 50,
      category: 'all',
    },
    ...node,
  });

export const getUserCapacity = (): Promise<Result<MyCapacity>> =>
  get('/v1/user/myCapacity', { decodeType: new MyCapacity(), payloadType: 'model' });

// An uploaded work is kept in the net disk too, and leaves it with the work; every tab listing
// the finished works drops it as well.
export async function removeCreation(id: number) {
  // Success raises two notices, the net disk's first and then the finished works'; a failure
  // raises neither.
  const result = await changingNetDisk(post(apiPath`/v1/creator/removeCreation/${id}`));
  if (result.isSuccess) apiSession.notify('updateMyFinishedWorksList');
  return result;
}

/** A yes-or-no answer of the server about the signed-in account: `key` is 1 for yes. */
async function accountFlag(path: string, key: string): Promise<Result<boolean>> {
  try {
    const result = await get<unknown>(path);
    // The comparison is strict: true, '1' or an answer that is not a map all give a successful
    // false, not a failure.
    return mapResult(result, (data) => Result.success(isJsonMap(data) && data[key] === 1, 'bool'));
  } catch (e) {
    // Anything thrown by the request or the mapping becomes a failure, so callers need no try of
    // their own.
    return Result.failure(errorText(e), -1);
  }
}

export const isSaler = (): Promise<Result<boolean>> => accountFlag('/v1/user/isSaler', 'isSaler');

/** Whether the signed-in account holds the staff role, as the server answers it. */
export const isStaff = (): Promise<Result<boolean>> => accountFlag('/v1/user/isStaff', 'isStaff');

/**
 * The isSaler parameter is a number filter and hides the exported isSaler function inside this
 * call.
 */
export const getWorksAwaitingReview = (
  auditStatus: number,
  isSaler: number,
  pageId: number,
): Promise<Result<OskaDirectoryModel>> =>
  get('/v1/backend/userCreationList', {
    queryParameters: { pageId, auditStatus, isSaler },
    ...node,
  });

/**
 * `pass` goes out as a JSON boolean, unlike the 1 or 0 used for isCollection above.
 */
export const userCreationAudit = (
  pass: boolean,
  userCreationId: number,
  options: { auditRemark?: string | null } = {},
) =>
  post('/v1/backend/userCreationAudit', {
    data: putOpt({ userCreationId, pass }, 'auditRemark', options.auditRemark),
  });

/**
 * A null orderNum is left out: (1001, 2, null) posts just directoryId 1001 and level 2.
 */
export const addToWellchosen = (directoryId: number, level: number, orderNum?: number | null) =>
  post('/v1/directory/addToWellChosen', {
    data: putOpt({ directoryId, level }, 'orderNum', orderNum),
  });

export const deleteWellChosen = (directoryId: number, level: number) =>
  post('/v1/directory/deleteWellChosen', { data: { directoryId, level } });
