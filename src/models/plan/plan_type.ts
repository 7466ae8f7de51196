import { enumLookup } from '../../constants/enum_lookup';

/** The study-plan type with its stored code. */
export class PlanType {
  static readonly dynamics = new PlanType(
    'dynamics',
    0,
    '自主计划',
    '主动排期，选择合适的时间自主学习，随时可调整排期。每次学习自动推荐复习上次学过的内容。',
  );
  static readonly slowLearning = new PlanType(
    'slowLearning',
    1,
    '艾宾浩斯计划',
    '艾宾浩斯法学习法: 每天学习{learnNewCnt}本新的，每本复习{reviewCntDes}。算法自动排期，不可调整。',
  );
  static readonly quickLearning = new PlanType(
    'quickLearning',
    2,
    '快刷计划',
    '每天学习 {learnNewCnt} 本新的，复习 {learnOldCnt} 本学过的。算法自动排期，不可调整。',
  );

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
    /** Shown in the plan editor; the braces are filled with the chosen numbers. */
    readonly description: string,
  ) {}

  /** The first member with that code; `dynamics` for any other. */
  static valueOf(code: number): PlanType {
    return PlanType.byCode(code);
  }

  toString(): string {
    return `PlanType.${this.name}`;
  }
}
