/*
 * Holds the choices for handing out a collection, each with the title and hint that describe it,
 * and finds the choice for a numeric code.
 */
import { enumLookup } from './enum_lookup';

/** How a shared collection is handed to other users of the sharer's channel. */
export class CollectionSyncType {
  static readonly noSync = new CollectionSyncType(
    'noSync',
    0,
    '仅保存到我的网盘',
    '不会自动发给任何用户',
  );
  static readonly syncNew = new CollectionSyncType(
    'syncNew',
    1,
    '发放给新激活用户',
    '后续通过你的渠道激活的用户，可获得该合集',
  );
  static readonly syncAll = new CollectionSyncType(
    'syncAll',
    2,
    '发放给全部渠道用户',
    '已激活和后续激活用户都可获得，请谨慎使用',
  );

  static readonly values: readonly CollectionSyncType[] = [
    CollectionSyncType.noSync,
    CollectionSyncType.syncNew,
    CollectionSyncType.syncAll,
  ];
  /**
   * The fallback is the choice that hands the collection to nobody, so an unknown code cannot send
   * it to other users.
   */
  private static readonly byCode = enumLookup(
    CollectionSyncType.values,
    'code',
    CollectionSyncType.noSync,
  );

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly title: string,
    readonly hint: string,
  ) {}

  /**
   * Depends on the order of `values`; moving an entry changes its index but not its code.
   */
  get index(): number {
    return CollectionSyncType.values.indexOf(this);
  }

  toString(): string {
    return `CollectionSyncType.${this.name}`;
  }

  static fromValue(code: number | null | undefined): CollectionSyncType {
    return CollectionSyncType.byCode(code);
  }
}
