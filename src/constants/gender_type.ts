/*
 * Maps a numeric code to one of two shared gender instances, each carrying a Chinese label.
 */
import { enumLookup } from './enum_lookup';

export class GenderType {
  static readonly boy = new GenderType('boy', '男孩', 1);
  static readonly girl = new GenderType('girl', '女孩', 2);

  static readonly values: readonly GenderType[] = [GenderType.boy, GenderType.girl];
  /**
   * Codes other than 1 and 2, and null or undefined, become `boy`, so callers cannot tell a
   * missing value from a real 1.
   */
  private static readonly byCode = enumLookup(GenderType.values, 'code', GenderType.boy);

  private constructor(
    readonly name: string,
    readonly text: string,
    readonly code: number,
  ) {}

  get index(): number {
    return GenderType.values.indexOf(this);
  }

  toString(): string {
    return `GenderType.${this.name}`;
  }

  static valueOf(code: number | null | undefined): GenderType {
    return GenderType.byCode(code);
  }
}
