/** The homework requirement carried with a resource opened from a class task; never stored. */
export class ClassroomHomeworkRequirementContext {
  constructor(
    readonly homeworkId: number,
    readonly homeworkTaskId: number,
    readonly directoryId: number,
    readonly homeworkTitle: string,
    /** Question numbers of the practices the homework requires here, ascending. */
    readonly requiredPracticeTypes: readonly number[],
  ) {}

  get hasRequiredPractices(): boolean {
    return this.requiredPracticeTypes.length > 0;
  }

  /** The same homework, task and directory with other required kinds. */
  copyWith(requiredPracticeTypes: readonly number[]): ClassroomHomeworkRequirementContext {
    return new ClassroomHomeworkRequirementContext(
      this.homeworkId,
      this.homeworkTaskId,
      this.directoryId,
      this.homeworkTitle,
      requiredPracticeTypes,
    );
  }
}
