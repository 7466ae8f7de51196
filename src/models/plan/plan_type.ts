import { enumLookup } from '../../constants/enum_lookup';

/** The study-plan type with its stored code. */
export class PlanType {
  static readonly dynamics = new PlanType('dynamics', 0, '自主计划');
  static readonly slowLearning = new PlanType('slowLearning', 1, '艾宾浩斯计划');
  static readonly quickLearning = new PlanType('quickLearning', 2, '快刷计划');

  static readonly values: readonly PlanType[] = [
    PlanType.dynamics,
    PlanType.slowLearning,
    PlanType.quickLearning,
  ];
  private static readonly byCode = enumLookup(PlanType.values, 'code', PlanType.dynamics);

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly title: string,
  ) {}

  /** The first member with that code; `dynamics` for any other. */
  static valueOf(code: number): PlanType {
    return PlanType.byCode(code);
  }

  toString(): string {
    return `PlanType.${this.name}`;
  }
}
