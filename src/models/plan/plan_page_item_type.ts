/*
 * Maps the section names sent on the wire to a fixed set of shared instances, each with a numeric
 * code and a Chinese title. The private constructor keeps outside code from adding members, so
 * they can be compared with ===. Static fields are set up in text order: members first, then the
 * list, then the lookup built from it.
 */
import { enumLookup } from '../../constants/enum_lookup';

/** Kinds of plan-tab sections, named by member name on the wire (the first is spelled so). */
export class PlanPageItemType {
  static readonly DEFALUT = new PlanPageItemType('DEFALUT', 0, '默认');
  static readonly TARGET = new PlanPageItemType('TARGET', 1, '本周目标');
  static readonly CALENDAR = new PlanPageItemType('CALENDAR', 2, '日历');
  static readonly TODAY_PLAN = new PlanPageItemType('TODAY_PLAN', 3, '我的计划');
  static readonly WORD_PRACTICE = new PlanPageItemType('WORD_PRACTICE', 4, '单词复习');
  static readonly TODAY = new PlanPageItemType('TODAY', 5, '今日计划');
  static readonly REVIEW = new PlanPageItemType('REVIEW', 6, '复习计划');
  static readonly GOAL = new PlanPageItemType('GOAL', 7, '目标');
  static readonly STUDY_REPORT = new PlanPageItemType('STUDY_REPORT', 8, '学习报告');

  static readonly values: readonly PlanPageItemType[] = [
    PlanPageItemType.DEFALUT,
    PlanPageItemType.TARGET,
    PlanPageItemType.CALENDAR,
    PlanPageItemType.TODAY_PLAN,
    PlanPageItemType.WORD_PRACTICE,
    PlanPageItemType.TODAY,
    PlanPageItemType.REVIEW,
    PlanPageItemType.GOAL,
    PlanPageItemType.STUDY_REPORT,
  ];
  /**
   * Built once from the list above, so a member left out of the list could not be found by its
   * name.
   */
  private static readonly byName = enumLookup(
    PlanPageItemType.values,
    'name',
    PlanPageItemType.DEFALUT,
  );

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly title: string,
  ) {}

  /** Exact member-name match; `DEFALUT` for anything else. */
  static valueOf(name: string | null | undefined): PlanPageItemType {
    // For example, 'REVIEW' gives REVIEW, while 'review' or null gives DEFALUT.
    return PlanPageItemType.byName(name);
  }

  toString(): string {
    return `PlanPageItemType.${this.name}`;
  }
}
