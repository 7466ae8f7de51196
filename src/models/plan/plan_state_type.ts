import { enumLookup } from '../../constants/enum_lookup';

/** The state of one calendar day of a plan, named by member name on the wire. */
export class PlanStateType {
  static readonly FINISHED = new PlanStateType('FINISHED', 4);
  static readonly ONGOING = new PlanStateType('ONGOING', 3);
  static readonly NOT_STARTED = new PlanStateType('NOT_STARTED', 2);
  static readonly NONE_PLAN = new PlanStateType('NONE_PLAN', 1);

  static readonly values: readonly PlanStateType[] = [
    PlanStateType.FINISHED,
    PlanStateType.ONGOING,
    PlanStateType.NOT_STARTED,
    PlanStateType.NONE_PLAN,
  ];
  private static readonly byName = enumLookup(
    PlanStateType.values,
    'name',
    PlanStateType.NONE_PLAN,
  );

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {}

  /** Exact member-name match; `NONE_PLAN` for anything else. */
  static valueOf(name: string | null | undefined): PlanStateType {
    return PlanStateType.byName(name);
  }

  toString(): string {
    return `PlanStateType.${this.name}`;
  }
}
