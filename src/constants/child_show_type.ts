/*
 * Lists the ways of showing a node's children as fixed instances, and turns a stored number into
 * one of them through a lookup built once from `values`.
 */
import { enumLookup } from './enum_lookup';

/** How a node shows its children. */
export class ChildShowType {
  static readonly list = new ChildShowType('list', 0);
  static readonly tab = new ChildShowType('tab', 1);
  static readonly book1 = new ChildShowType('book1', 2);
  static readonly book2 = new ChildShowType('book2', 3);
  static readonly book3 = new ChildShowType('book3', 4);

  static readonly values: readonly ChildShowType[] = [
    ChildShowType.list,
    ChildShowType.tab,
    ChildShowType.book1,
    ChildShowType.book2,
    ChildShowType.book3,
  ];
  /**
   * Built from `values`, so a new type has to be added there before its code can be found.
   */
  private static readonly byCode = enumLookup(ChildShowType.values, 'code', ChildShowType.list);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /**
   * Equals `code` only as long as `values` stays in code order.
   */
  get index(): number {
    return ChildShowType.values.indexOf(this);
  }

  toString(): string {
    return `ChildShowType.${this.name}`;
  }

  static valueOf(code: number | null | undefined): ChildShowType {
    return ChildShowType.byCode(code);
  }
}
