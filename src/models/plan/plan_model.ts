/*
 * Holds one study plan and converts it to and from JSON. Reading is strict: a bad id or count
 * throws, which stops the decode of the plan. The plan's count is derived while reading, from the
 * daily count or else from the items, so the items have to be decoded first. Writing uses a fixed
 * key order and leaves unset lists out.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonBoolOf,
  jsonCountOf,
  jsonIntOf,
  jsonObjListOf,
  jsonStrOf,
  jsonTitleOf,
  parseWholeNumber,
  wholeNumberOf,
} from '../../utils/json_parse_utils';
import { PlanOskaDirectoryModel } from './plan_oska_directory_model';

/** One study plan: in today's and the review section, a calendar day, a task schedule. */
export class PlanModel {
  type?: number;
  dayOffset?: number;
  dayCnt?: number;
  categoryType?: number;
  planId?: number;
  needDayCnt?: number;
  taskTime?: string;
  directoryId?: number;
  title?: string;
  week?: string;
  items?: PlanOskaDirectoryModel[];
  sortType?: number;
  review?: boolean;
  /**
   * Derived by the reader; a "cnt" key in the JSON is not consulted.
   */
  cnt?: number;
  bookIds?: number[];
  /** Set by the add-to-plan entry only; never written. */
  titleTrans?: string;

  static fromJson(json: JsonMap): PlanModel {
    const m = new PlanModel();
    m.type = jsonIntOf(json, 'type');
    m.dayOffset = jsonIntOf(json, 'dayOffset');
    // Counts and ids go through the reader that refuses negatives: a dayCnt of -1 or a directoryId
    // of -3 throws.
    m.dayCnt = jsonCountOf(json, 'dayCnt');
    m.categoryType = jsonIntOf(json, 'categoryType');
    m.planId = jsonCountOf(json, 'planId');
    m.needDayCnt = jsonCountOf(json, 'needDayCnt');
    m.taskTime = jsonStrOf(json, 'taskTime');
    m.directoryId = jsonCountOf(json, 'directoryId');
    m.title = jsonTitleOf(json, 'title');
    m.week = jsonStrOf(json, 'week');
    m.items = jsonObjListOf(json, 'items', PlanOskaDirectoryModel.fromJson);
    m.sortType = jsonIntOf(json, 'sortType');
    m.review = jsonBoolOf(json, 'review');
    // A positive number wins over the items: 2 with three items gives 2, and 0 with three items
    // gives 3. With no positive number and no items, cnt stays undefined.
    const perDay = json.cntPerDay;
    if (typeof perDay === 'number' && perDay > 0) m.cnt = jsonCountOf(json, 'cntPerDay');
    else if (m.items && m.items.length > 0) m.cnt = m.items.length;
    m.bookIds = readBookIds(json.bookIds);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      dayOffset: this.dayOffset ?? null,
      type: this.type ?? null,
      dayCnt: this.dayCnt ?? null,
      categoryType: this.categoryType ?? null,
      planId: this.planId ?? null,
      needDayCnt: this.needDayCnt ?? null,
      taskTime: this.taskTime ?? null,
      directoryId: this.directoryId ?? null,
      title: this.title ?? null,
      week: this.week ?? null,
    };
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.sortType = this.sortType ?? null;
    out.review = this.review ?? null;
    // Written as "cnt" but read from "cntPerDay", so a count of 5 with two items comes back as 2.
    out.cnt = this.cnt ?? null;
    if (this.bookIds) out.bookIds = [...this.bookIds];
    return out;
  }
}

/** Book ids: numbers truncated, or a text of ids joined by ","; a book id is 0 or more. */
function readBookIds(value: unknown): number[] | undefined {
  if (Array.isArray(value)) {
    return value.map((e) => {
      if (typeof e !== 'number') throw new TypeError('"bookIds[]": expected a number');
      // 3.7 becomes 3; a value that yields no id of 0 or more throws and rejects the whole list.
      const id = wholeNumberOf(e, { truncate: true, min: 0 });
      if (id === undefined) throw new TypeError(`"bookIds[]": no book id: ${e}`);
      return id;
    });
  }
  if (typeof value === 'string' && value !== '') {
    // "12, 34" gives 12 and 34 because each piece is trimmed; "12,x" throws at the second piece,
    // so no partial list is returned.
    return value.split(',').map((piece) => {
      const id = parseWholeNumber(piece.trim());
      if (id === null || id < 0) throw new TypeError(`"bookIds": not an integer: ${piece}`);
      return id;
    });
  }
  // Other kinds of value, such as null or a bare number, count as no ids and raise no error.
  return undefined;
}
