import { BaseNetModel } from '../base_net_model';
import { OskaDirectoryModel } from '../oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

/** Status of a classic daily-read entry. */
export enum ClassicDailyReadStatus {
  online = 'online',
  offline = 'offline',
}

/** The server's name of a status. */
export function classicDailyReadStatusName(status: ClassicDailyReadStatus): string {
  return status === ClassicDailyReadStatus.online ? 'ONLINE' : 'OFFLINE';
}

/** One classic daily-read entry. */
export class ClassicDailyReadModel extends BaseNetModel {
  id?: number;
  directoryId = 0;
  title = '';
  subtitle?: string;
  intro?: string;
  coverUrl?: string;
  categories?: number[];
  status?: ClassicDailyReadStatus;
  publishTime?: string;
  directory?: OskaDirectoryModel;

  constructor(fields: Partial<Omit<ClassicDailyReadModel, 'fromJson' | 'toJson'>> = {}) {
    super();
    Object.assign(this, fields);
  }

  override fromJson(json: JsonMap): ClassicDailyReadModel {
    const status = lenient.str(json.status)?.toUpperCase();
    const directory = lenient.map(json.directory);
    return new ClassicDailyReadModel({
      id: lenient.int(json.id),
      directoryId: lenient.int(json.directoryId) ?? 0,
      title: lenient.str(json.title) ?? '',
      subtitle: lenient.str(json.subtitle),
      intro: lenient.str(json.intro),
      coverUrl: lenient.str(json.coverUrl),
      categories: Array.isArray(json.categories)
        ? json.categories.map(lenient.int).filter((c): c is number => c !== undefined)
        : undefined,
      status:
        status === 'ONLINE'
          ? ClassicDailyReadStatus.online
          : status === 'OFFLINE'
            ? ClassicDailyReadStatus.offline
            : undefined,
      publishTime: lenient.str(json.publishTime),
      directory: directory ? OskaDirectoryModel.fromJson(directory) : undefined,
    });
  }

  /** The entry's categories, else its node's, else none. */
  get capabilityCategories(): readonly number[] {
    if (this.categories && this.categories.length > 0) return this.categories;
    return this.directory?.categories ?? [];
  }

  get supportsPictureBook(): boolean {
    return this.capabilityCategories.includes(1);
  }

  get supportsVideo(): boolean {
    return this.capabilityCategories.includes(3);
  }

  /** The node the entry opens: its own, else a book node made of its fields. */
  toDirectoryModel(): OskaDirectoryModel {
    if (this.directory) return this.directory;
    const playable = this.capabilityCategories.filter((c) => c === 1 || c === 3);
    return new OskaDirectoryModel({
      id: this.directoryId,
      type: 0,
      categories: playable.length > 0 ? [...playable] : undefined,
      title: this.title,
      subtitle: this.subtitle,
      intro: this.intro,
      imageUrl: this.coverUrl,
    });
  }

  /** The staff save body. */
  toRequestJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== undefined && this.id !== null) out.id = this.id;
    out.directoryId = this.directoryId;
    out.title = this.title.trim();
    out.subtitle = this.subtitle ?? null;
    out.intro = this.intro ?? null;
    out.coverUrl = this.coverUrl ?? null;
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
      categories: this.categories ?? null,
      status: this.status ? classicDailyReadStatusName(this.status) : null,
      publishTime: this.publishTime ?? null,
      directory: this.directory?.toJson() ?? null,
    };
  }
}

/** One page of classic daily-read entries. */
export class ClassicDailyReadPageModel extends BaseNetModel {
  records: ClassicDailyReadModel[] = [];
  hasMore = false;
  pageId?: number;
  pageSize?: number;
  total?: number;

  override fromJson(json: JsonMap): ClassicDailyReadPageModel {
    const m = new ClassicDailyReadPageModel();
    const list = [json.items, json.records, json.list].find(Array.isArray) as unknown[] | undefined;
    const proto = new ClassicDailyReadModel();
    m.records = lenient.maps(list).map((e) => proto.fromJson(e));
    m.pageId = lenient.int(json.pageId ?? json.pageNum ?? json.current);
    m.pageSize = lenient.int(json.pageSize ?? json.size);
    m.total = lenient.int(json.total);
    const more = lenient.bool(json.hasMore);
    m.hasMore =
      more ??
      (m.total !== undefined && m.pageId !== undefined && m.pageSize !== undefined
        ? m.pageId * m.pageSize < m.total
        : false);
    return m;
  }

  toJson(): JsonMap {
    return {
      items: this.records.map((r) => r.toJson()),
      hasMore: this.hasMore,
      pageId: this.pageId ?? null,
      pageSize: this.pageSize ?? null,
      total: this.total ?? null,
    };
  }
}
