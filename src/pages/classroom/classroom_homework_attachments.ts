/*
 * Turns stored homework attachments into uniform records and finds a picture for each. Parsing
 * accepts several JSON shapes and puts any picture it finds under imageUrl. A map from directory
 * id to picture is built from the task resources, then filled in place by the prefetch from the
 * records themselves and from the server. Resolving a record's picture looks in that map first, so
 * the prefetch has to finish before its pictures can be found. The last functions go the other way
 * and describe a content node as a record.
 */
import { MyApi } from '../../api/my_api';
import { CategoryType } from '../../constants/category_type';
import type {
  ClassroomHomeworkSubmissionModel,
  ClassroomHomeworkTaskModel,
} from '../../models/classroom/classroom_models';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { isJsonMap, wholeNumberOf } from '../../utils/json_parse_utils';
import { normalizeDisplayImageUrl } from './classroom_homework_progress_support';

export type AttachmentItem = Record<string, unknown>;

/**
 * The order is the priority: the first key with non-blank text wins, so a record with both cover
 * and thumb shows its cover.
 */
const pictureKeys = [
  'imageUrl',
  'image_url',
  'image',
  'cover',
  'coverUrl',
  'cover_url',
  'thumb',
  'thumbnail',
  'pic',
  'picUrl',
  'poster',
] as const;

const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** An id as attachment records hold it: a whole number, or a text of one; 0 otherwise. */
const idOf = (value: unknown): number => wholeNumberOf(value, { texts: true }) ?? 0;

function _extractAttachmentImageUrl(item: AttachmentItem): string {
  // The record's own keys are all tried before those of its nested directory.
  for (const source of [item, item.directory]) {
    if (!isJsonMap(source)) continue;
    for (const key of pictureKeys) {
      const text = textOf(source[key]).trim();
      if (text !== '') return normalizeDisplayImageUrl(text);
    }
  }
  return '';
}

function _normalizeAttachmentItem(item: AttachmentItem): AttachmentItem {
  const url = _extractAttachmentImageUrl(item);
  // Both branches copy, so the parsed record is not changed.
  return url === '' ? { ...item } : { ...item, imageUrl: url };
}

/** Attachment or learning-record JSON, also when stored as a JSON string; [] when malformed. */
export function parseAttachmentItems(text: string | null | undefined): AttachmentItem[] {
  if (!text || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  // JSON encoded twice parses to a string first. It is parsed again only if its brackets look like
  // a list or an object; any other text ends as an empty list below.
  if (typeof value === 'string') {
    const inner = value.trim();
    if (
      inner !== '' &&
      ((inner.startsWith('[') && inner.endsWith(']')) ||
        (inner.startsWith('{') && inner.endsWith('}')))
    ) {
      try {
        value = JSON.parse(inner);
      } catch {
        // stays the text it was
      }
    }
  }
  if (Array.isArray(value)) {
    const items: AttachmentItem[] = [];
    for (const element of value) {
      if (isJsonMap(element)) {
        items.push(_normalizeAttachmentItem(element));
        continue;
      }
      // A plain entry is taken as a picture address, and null or blank ones are dropped: ["a.png",
      // null, " "] gives one record.
      const address = textOf(element).trim();
      if (address !== '') items.push({ imageUrl: normalizeDisplayImageUrl(address) });
    }
    return items;
  }
  if (isJsonMap(value)) {
    // An object may wrap its list; with both records and items present, records is used. Entries
    // that are not objects are dropped here, unlike in a bare list. An object with none of these
    // keys counts as one attachment itself.
    const key = (['records', 'items', 'list'] as const).find((k) => k in value);
    const list = key === undefined ? undefined : value[key];
    if (Array.isArray(list)) return list.filter(isJsonMap).map(_normalizeAttachmentItem);
    return [_normalizeAttachmentItem(value)];
  }
  return [];
}

export const submissionRecords = (submission: ClassroomHomeworkSubmissionModel) =>
  parseAttachmentItems(
    submission.selectedRecordsJson !== '' ? submission.selectedRecordsJson : submission.attachments,
  );

export function resolveAttachmentImageUrl(
  item: AttachmentItem,
  pictures: ReadonlyMap<number, string>,
): string {
  const id = idOf(item.directoryId);
  // Ids below 1 mean no directory, so the map is not asked and the record's own picture is used.
  const known = id > 0 ? (pictures.get(id) ?? '').trim() : '';
  if (known !== '') return normalizeDisplayImageUrl(known);
  return _extractAttachmentImageUrl(item);
}

export function buildDirectoryImageUrlMap(
  tasks: readonly ClassroomHomeworkTaskModel[],
): Map<number, string> {
  const map = new Map<number, string>();
  for (const task of tasks) {
    for (const r of task.resources) {
      const url = normalizeDisplayImageUrl(r.imageUrl);
      // The first resource with a usable picture keeps the id; later ones do not replace it.
      if (r.directoryId > 0 && url !== '' && !map.has(r.directoryId)) map.set(r.directoryId, url);
    }
  }
  return map;
}

function _extractDirectoryImageUrl(node: OskaDirectoryModel): string {
  const own = normalizeDisplayImageUrl(node.imageUrl);
  if (own !== '') return own;
  // A node without a picture borrows that of its first child only.
  const first = node.items?.[0];
  return first ? normalizeDisplayImageUrl(first.imageUrl) : '';
}

/** Fetches the pictures of at most 20 record directories that nothing else names. */
export async function prefetchHistoryDirectoryImages(
  submissions: readonly ClassroomHomeworkSubmissionModel[],
  pictures: Map<number, string>,
): Promise<void> {
  // Maps directory id to directory type, so an id found in many submissions is requested once,
  // with the type of its first queued record.
  const queued = new Map<number, number>();
  for (const submission of submissions) {
    for (const record of submissionRecords(submission)) {
      const id = idOf(record.directoryId);
      if (id < 1 || (pictures.get(id) ?? '') !== '') continue;
      const own = _extractAttachmentImageUrl(record);
      if (own !== '') {
        // Stored in the caller's map at once, so later records with this id skip the queue.
        pictures.set(id, own);
        continue;
      }
      if (!queued.has(id)) queued.set(id, idOf(record.directoryType));
    }
  }
  // The requests run together, and ids past the twentieth are left out: with 25 queued, five get
  // no request. Each answer writes only its own id, so the order of arrival does not matter.
  await Promise.all(
    [...queued].slice(0, 20).map(async ([id, type]) => {
      const result = await MyApi.getDirectoryData(String(id), {
        directoryType: type > 0 ? type : null,
      });
      result.when({
        success: (node) => {
          // A missing node or one without a picture leaves the map as it was, just as a failure
          // does.
          const url = node ? _extractDirectoryImageUrl(node) : '';
          if (url !== '') pictures.set(id, url);
        },
        failure: () => undefined,
      });
    }),
  );
}

/** The category a content node is filed under: its first code, a book when it has none. */
const categoryOf = (node: OskaDirectoryModel) => CategoryType.getCategoryType(node.categories);

/** The attachment record of a content node, as the creation sheets send resources. */
export function toHomeworkAttachment(node: OskaDirectoryModel): AttachmentItem {
  const category = categoryOf(node);
  // Missing values become 0 or empty text. The names directoryId, directoryType and imageUrl match
  // what the functions above read from a record.
  return {
    directoryId: node.id,
    directoryType: node.type ?? 0,
    title: node.title ?? '',
    categoryType: category.code,
    categoryName: category.typeName,
    learnDate: node.learnDate ?? '',
    imageUrl: node.imageUrl ?? '',
  };
}

export function recordCategoryText(node: OskaDirectoryModel): string {
  return categoryOf(node).typeName;
}
