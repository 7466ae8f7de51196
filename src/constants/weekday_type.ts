/*
 * Resolves a weekday code to a shared instance carrying its Chinese label. The lookup is built
 * from `values` during class initialization, so the days must be declared before that list and the
 * list before the lookup.
 */
import { enumLookup } from './enum_lookup';

/** The days of a study week, Monday 1 to Sunday 7. */
export class WeekdayType {
  static readonly MONDAY = new WeekdayType('MONDAY', 1, '周一');
  static readonly TUESDAY = new WeekdayType('TUESDAY', 2, '周二');
  static readonly WEDNESDAY = new WeekdayType('WEDNESDAY', 3, '周三');
  static readonly THURSDAY = new WeekdayType('THURSDAY', 4, '周四');
  static readonly FRIDAY = new WeekdayType('FRIDAY', 5, '周五');
  static readonly SATURDAY = new WeekdayType('SATURDAY', 6, '周六');
  static readonly SUNDAY = new WeekdayType('SUNDAY', 7, '周日');

  static readonly values: readonly WeekdayType[] = [
    WeekdayType.MONDAY,
    WeekdayType.TUESDAY,
    WeekdayType.WEDNESDAY,
    WeekdayType.THURSDAY,
    WeekdayType.FRIDAY,
    WeekdayType.SATURDAY,
    WeekdayType.SUNDAY,
  ];
  /**
   * Codes outside 1 to 7 become MONDAY. JavaScript's `Date.getDay()` numbers Sunday 0, which would
   * resolve to MONDAY here, so such a number needs converting first.
   */
  private static readonly byCode = enumLookup(WeekdayType.values, 'code', WeekdayType.MONDAY);

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly text: string,
  ) {}

  static valueOf(code: number | null | undefined): WeekdayType {
    return WeekdayType.byCode(code);
  }

  toString(): string {
    return `WeekdayType.${this.name}`;
  }
}
