/*
 * Models the review states as fixed instances and finds the instance for a numeric code. The
 * private constructor prevents further instances, so states can be compared with `===`.
 */
import { enumLookup } from './enum_lookup';

/** Review state of content that users made. */
export class AuditStatusType {
  static readonly INIT = new AuditStatusType('INIT', 0, '待审核');
  static readonly APPROVED = new AuditStatusType('APPROVED', 2, '审核通过');
  static readonly NOT_APPROVED = new AuditStatusType('NOT_APPROVED', 3, '审核不通过');
  static readonly MAINTENANCE = new AuditStatusType('MAINTENANCE', 4, '资源维护中');

  static readonly values: readonly AuditStatusType[] = [
    AuditStatusType.INIT,
    AuditStatusType.APPROVED,
    AuditStatusType.NOT_APPROVED,
    AuditStatusType.MAINTENANCE,
  ];
  /**
   * Has to stay below `values`, because static fields are set in the order they are written.
   */
  private static readonly byCode = enumLookup(AuditStatusType.values, 'code', AuditStatusType.INIT);

  private constructor(
    readonly name: string,
    readonly code: number,
    readonly text: string,
  ) {}

  /**
   * The position in `values`, which is not the code: APPROVED has code 2 but index 1.
   */
  get index(): number {
    return AuditStatusType.values.indexOf(this);
  }

  toString(): string {
    return `AuditStatusType.${this.name}`;
  }

  /** An unknown state reads as still waiting for review, never as approved. */
  static valueOf(code: number | null | undefined): AuditStatusType {
    return AuditStatusType.byCode(code);
  }
}
