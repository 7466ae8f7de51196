/*
 * Reads and writes a plan's schedule, with its entries decoded as PlanModel objects. fromJson
 * builds a new object and leaves the receiver untouched. Scalars that are unset are written as
 * null.
 */
import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonCountOf,
  jsonIntOf,
  jsonObjListOf,
  jsonStrOf,
  jsonTitleOf,
} from '../../utils/json_parse_utils';
import { PlanModel } from './plan_model';

/** The dated task schedule of one plan. */
export class PlanTaskModel extends BaseNetModel {
  planId?: number;
  type?: number;
  directoryId?: number;
  title?: string;
  startTime?: string;
  endTime?: string;
  items?: PlanModel[];
  imageUrl?: string;

  override fromJson(json: JsonMap): PlanTaskModel {
    const m = new PlanTaskModel();
    m.planId = jsonCountOf(json, 'planId');
    m.type = jsonIntOf(json, 'type');
    m.directoryId = jsonCountOf(json, 'directoryId');
    m.title = jsonTitleOf(json, 'title');
    // Start and end stay as text; they are neither parsed nor compared here.
    m.startTime = jsonStrOf(json, 'startTime');
    m.endTime = jsonStrOf(json, 'endTime');
    m.items = jsonObjListOf(json, 'items', PlanModel.fromJson);
    m.imageUrl = jsonStrOf(json, 'imageUrl');
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      planId: this.planId ?? null,
      type: this.type ?? null,
      directoryId: this.directoryId ?? null,
      title: this.title ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
    };
    // Added between endTime and imageUrl to hold the key order. An undefined list leaves the key
    // out, while an empty one is written as [].
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.imageUrl = this.imageUrl ?? null;
    return out;
  }
}
