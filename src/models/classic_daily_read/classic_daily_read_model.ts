/*
 * Reads classic daily-read entries and pages from loosely shaped server JSON and writes them back
 * out. Several fields may arrive under two or three key names, and an attached directory node
 * fills in what the entry itself lacks. The static reader therefore builds the node first, then
 * the entry; the page reader maps its list through it and works out whether more pages follow.
 * Small helpers turn unreadable values into undefined, so defaults apply instead of errors.
 */
import { BaseNetModel } from '../base_net_model';
import { OskaDirectoryModel } from '../oskabook/oska_directory_model';
import { type JsonMap, mapOf, mapsOf, wholeNumberOf } from '../../utils/json_parse_utils';

/** Status of a classic daily-read entry. */
export enum ClassicDailyReadStatus {
  online = 'online',
  offline = 'offline',
}

/** The server's name of a status. */
export function classicDailyReadStatusName(status: ClassicDailyReadStatus): string {
  return status === ClassicDailyReadStatus.online ? 'ONLINE' : 'OFFLINE';
}

/** An integer stays; anything else is read by its text as a decimal integer. */
function asInt(value: unknown): number | undefined {
  return wholeNumberOf(value, { texts: true });
}

/** The value's text, trimmed; none when that is empty. */
function asText(value: unknown): string | undefined {
  // Objects and arrays are refused so they never become text such as "[object Object]"; numbers
  // and booleans pass, so 5 reads as "5".
  if (value === null || value === undefined || typeof value === 'object') return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** Milliseconds from 100,000,000,000 up (a time in seconds stays below it), else ISO text. */
function asDateTime(value: unknown): Date | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    // For example, 1,700,000,000 is below the limit and becomes 1,700,000,000,000 milliseconds.
    return new Date(value >= 100_000_000_000 ? value : value * 1000);
  }
  const text = asText(value);
  // Checked before parsing, because Date accepts many looser texts in ways that vary by engine. A
  // digits-only text has no dashes and gives no time.
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

function asStatus(value: unknown): ClassicDailyReadStatus {
  // Only the number 1 counts; the text "1" matches neither name below and reads as offline.
  if (value === 1 || value === true) return ClassicDailyReadStatus.online;
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return text === 'ONLINE' || text === 'PUBLISHED'
    ? ClassicDailyReadStatus.online
    : ClassicDailyReadStatus.offline;
}

/**
 * Key order is preference. Null counts as missing, but an empty text, 0 or false is present and
 * wins.
 */
const firstPresent = (json: JsonMap, ...keys: string[]): unknown =>
  keys.map((k) => json[k]).find((v) => v !== null && v !== undefined);

/**
 * Only undefined becomes null; a text of blanks is sent as an empty text.
 */
const trimmedOrNull = (text: string | undefined) => text?.trim() ?? null;

/** One classic daily-read entry. */
export class ClassicDailyReadModel extends BaseNetModel {
  id?: number;
  directoryId = 0;
  title = '';
  subtitle?: string;
  intro?: string;
  coverUrl?: string;
  categories: number[] = [];
  status: ClassicDailyReadStatus = ClassicDailyReadStatus.offline;
  publishTime?: Date;
  directory?: OskaDirectoryModel;

  constructor(fields: Partial<Omit<ClassicDailyReadModel, 'fromJson' | 'toJson'>> = {}) {
    super();
    // Runs after the field defaults are set, so each given key replaces its default, even when its
    // value is undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): ClassicDailyReadModel {
    const node = mapOf(firstPresent(json, 'directory', 'resource'));
    const directory = node ? OskaDirectoryModel.fromJson(node) : undefined;
    // An empty title from the server is kept; only a missing, null or object title falls back to
    // the node's.
    const title = firstPresent(json, 'title');
    // An empty list counts as present here, so the node's categories are not copied;
    // capabilityCategories makes that fallback later.
    const categories = firstPresent(json, 'categories') ?? directory?.categories;
    return new ClassicDailyReadModel({
      id: asInt(json.id),
      directoryId: asInt(firstPresent(json, 'directoryId', 'resourceId')) ?? directory?.id ?? 0,
      title:
        title !== undefined && typeof title !== 'object' ? String(title) : (directory?.title ?? ''),
      subtitle: asText(json.subtitle),
      intro: asText(json.intro),
      coverUrl: asText(firstPresent(json, 'coverUrl', 'imageUrl')) ?? directory?.imageUrl,
      categories: Array.isArray(categories)
        ? categories.map(asInt).filter((c): c is number => c !== undefined)
        : [],
      status: asStatus(json.status),
      publishTime: asDateTime(firstPresent(json, 'publishTime', 'publishedAt')),
      directory,
    });
  }

  override fromJson(json: JsonMap): ClassicDailyReadModel {
    return ClassicDailyReadModel.fromJson(json);
  }

  /** The entry's categories, else its node's, else none. */
  get capabilityCategories(): readonly number[] {
    if (this.categories.length > 0) return this.categories;
    return this.directory?.categories ?? [];
  }

  /** What the entry opens as: a video when nothing says otherwise. */
  get playableCategories(): readonly number[] {
    const own = this.capabilityCategories;
    // With no categories anywhere this gives [3], although supportsVideo, which reads the unfilled
    // list, is false.
    return Object.freeze(own.length === 0 ? [3] : [...own]);
  }

  get supportsPictureBook(): boolean {
    return this.capabilityCategories.includes(1);
  }

  get supportsVideo(): boolean {
    return this.capabilityCategories.includes(3);
  }

  /** The node the entry opens: its own, else one made of its fields. */
  toDirectoryModel(): OskaDirectoryModel {
    // Hands out the entry's own node, not a copy, so changes to it show in the entry.
    if (this.directory) return this.directory;
    return new OskaDirectoryModel({
      id: this.directoryId,
      type: 0,
      categories: [...this.playableCategories],
      title: this.title,
      subtitle: this.subtitle,
      intro: this.intro,
      imageUrl: this.coverUrl,
    });
  }

  /** The staff save body. */
  toRequestJson(): JsonMap {
    const out: JsonMap = {};
    // An entry without an id sends no id key at all, rather than null.
    if (this.id !== undefined && this.id !== null) out.id = this.id;
    out.directoryId = this.directoryId;
    out.title = this.title.trim();
    out.subtitle = trimmedOrNull(this.subtitle);
    out.intro = trimmedOrNull(this.intro);
    out.coverUrl = trimmedOrNull(this.coverUrl);
    return out;
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      directoryId: this.directoryId,
      title: this.title,
      subtitle: this.subtitle ?? null,
      intro: this.intro ?? null,
      coverUrl: this.coverUrl ?? null,
      categories: this.categories,
      status: classicDailyReadStatusName(this.status),
      publishTime: this.publishTime?.toISOString() ?? null,
      directory: this.directory?.toJson() ?? null,
    };
  }
}

/** One page of classic daily-read entries. */
export class ClassicDailyReadPageModel extends BaseNetModel {
  items: ClassicDailyReadModel[] = [];
  hasMore = false;

  override fromJson(json: JsonMap): ClassicDailyReadPageModel {
    const m = new ClassicDailyReadPageModel();
    const list = firstPresent(json, 'items', 'records', 'list');
    m.items = mapsOf(list).map((e) => ClassicDailyReadModel.fromJson(e));
    const count = m.items.length;
    const page = asInt(firstPresent(json, 'pageId', 'pageNum', 'current')) ?? 1;
    // Without a sent size, the count of items read stands in, or 20 for an empty page.
    const pageSize = asInt(firstPresent(json, 'pageSize', 'size')) ?? (count > 0 ? count : 20);
    const total = asInt(json.total) ?? count;
    // With size 10 and total 25, page 2 gives 20 < 25, so more follow; page 3 gives 30 and ends.
    // On page 1 with neither size nor total sent, a filled page compares its count with itself and
    // ends.
    m.hasMore = typeof json.hasMore === 'boolean' ? json.hasMore : page * pageSize < total;
    return m;
  }

  toJson(): JsonMap {
    return { items: this.items.map((r) => r.toJson()), hasMore: this.hasMore };
  }
}
