/*
 * Carries a content node together with the plan's progress, time and day offset for it. Reading
 * goes through the static fromJson: the inherited _readNodeJson fills the node part of a new
 * object, then the plan keys are added. toJson mirrors this by extending the base output.
 */
import type { OskaDirectoryCopyArgs } from '../oskabook/oska_directory_model';
import { OskaDirectoryModel } from '../oskabook/oska_directory_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonIntOf, jsonNumOf, jsonStrOf } from '../../utils/json_parse_utils';

export interface PlanOskaDirectoryCopyArgs extends OskaDirectoryCopyArgs {
  taskProgress?: number;
  taskTime?: string;
  dayOffset?: number;
}

/** A content node with the plan's data for it; the item kind of study plans. */
export class PlanOskaDirectoryModel extends OskaDirectoryModel {
  taskProgress?: number;
  taskTime?: string;
  dayOffset?: number;

  override fromJson(json: JsonMap): PlanOskaDirectoryModel {
    // Hands back a new object and leaves the receiver as it was, so callers must use the return
    // value.
    return PlanOskaDirectoryModel.fromJson(json);
  }

  static override fromJson(json: JsonMap): PlanOskaDirectoryModel {
    const node = new PlanOskaDirectoryModel();
    node._readNodeJson(json, true);
    node.taskProgress = jsonNumOf(json, 'taskProgress');
    node.taskTime = jsonStrOf(json, 'taskTime');
    node.dayOffset = jsonIntOf(json, 'dayOffset');
    return node;
  }

  override toJson(): JsonMap {
    // The base keys are spread first, so a plan key wins if both carry the same name.
    return {
      ...super.toJson(),
      taskProgress: this.taskProgress ?? null,
      taskTime: this.taskTime ?? null,
      dayOffset: this.dayOffset ?? null,
    };
  }

  override copyWith(args: PlanOskaDirectoryCopyArgs): PlanOskaDirectoryModel {
    // The cast has no effect at run time; the class of the copy is decided by the base method.
    return super.copyWith(args) as PlanOskaDirectoryModel;
  }

  override toString(): string {
    return (
      `PlanOskaDirectoryModel{${super.toString()}, taskProgress: ${this.taskProgress}, ` +
      `taskTime: ${this.taskTime}, dayOffset: ${this.dayOffset}}`
    );
  }
}
