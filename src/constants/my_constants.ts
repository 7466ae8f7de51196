/**
 * Holds Chinese weekday labels; index 0 is Monday, index 6 Sunday.
 */
export class MyConstants {
  /** Monday first. */
  static readonly weekdaysChinese: readonly string[] = [
    '周一',
    '周二',
    '周三',
    '周四',
    '周五',
    '周六',
    '周日',
  ];
}
