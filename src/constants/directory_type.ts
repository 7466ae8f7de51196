/*
 * Models content-tree nodes as a closed set of shared instances, since the constructor is private.
 * Both lookups are built once from `values` while the class initializes, so the members must come
 * first, then `values`, then the lookups. Resolving a code hands back one of these instances,
 * which lets callers compare kinds with `===`.
 */
import { enumLookup } from './enum_lookup';

/** Kind of a content-tree node. */
export class DirectoryType {
  static readonly S0 = new DirectoryType('S0', 0);
  static readonly S1 = new DirectoryType('S1', 1);
  static readonly S2 = new DirectoryType('S2', 2);
  static readonly S3 = new DirectoryType('S3', 3);
  static readonly CATEGORY = new DirectoryType('CATEGORY', 100);
  static readonly TAB = new DirectoryType('TAB', 200);
  static readonly TAG = new DirectoryType('TAG', 300);
  static readonly MY_FAVORITE = new DirectoryType('MY_FAVORITE', 400);
  static readonly URL = new DirectoryType('URL', 500);
  static readonly MY_COLLECTION = new DirectoryType('MY_COLLECTION', 600);
  static readonly UNKNOWN = new DirectoryType('UNKNOWN', -1);

  static readonly values: readonly DirectoryType[] = [
    DirectoryType.S0,
    DirectoryType.S1,
    DirectoryType.S2,
    DirectoryType.S3,
    DirectoryType.CATEGORY,
    DirectoryType.TAB,
    DirectoryType.TAG,
    DirectoryType.MY_FAVORITE,
    DirectoryType.URL,
    DirectoryType.MY_COLLECTION,
    DirectoryType.UNKNOWN,
  ];
  /**
   * The two lookups differ only for codes that match no member: 700 gives S0 here and UNKNOWN
   * through `byCodeReal`. A literal -1 matches UNKNOWN in both.
   */
  private static readonly byCode = enumLookup(DirectoryType.values, 'code', DirectoryType.S0);
  private static readonly byCodeReal = enumLookup(
    DirectoryType.values,
    'code',
    DirectoryType.UNKNOWN,
  );

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /**
   * Position in `values`, not the wire code: TAG has code 300 but index 6, so reordering the list
   * changes it.
   */
  get index(): number {
    return DirectoryType.values.indexOf(this);
  }

  toString(): string {
    return `DirectoryType.${this.name}`;
  }

  /** Falls back to `S0`. */
  static valueOf(code: number | null | undefined): DirectoryType {
    return DirectoryType.byCode(code);
  }

  /** Falls back to `UNKNOWN`, so callers can drop kinds they do not know. */
  static valueOfReal(code: number | null | undefined): DirectoryType {
    return DirectoryType.byCodeReal(code);
  }
}
