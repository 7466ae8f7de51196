/** The homework requirement carried with a resource opened from a class task. */
export class ClassroomHomeworkRequirementContext {
  constructor(
    readonly homeworkId: number,
    readonly taskId: number,
    readonly directoryId: number,
    readonly homeworkTitle: string,
    /** Question numbers of the practices the homework requires. */
    readonly requiredPracticeTypes: readonly number[],
  ) {}

  /** The same homework, task and directory with other required practices. */
  copyWith(requiredPracticeTypes: readonly number[]): ClassroomHomeworkRequirementContext {
    return new ClassroomHomeworkRequirementContext(
      this.homeworkId,
      this.taskId,
      this.directoryId,
      this.homeworkTitle,
      requiredPracticeTypes,
    );
  }

  /** The same homework, task and directory. */
  sameTarget(other: ClassroomHomeworkRequirementContext | null): boolean {
    return (
      other !== null &&
      other.homeworkId === this.homeworkId &&
      other.taskId === this.taskId &&
      other.directoryId === this.directoryId
    );
  }
}
