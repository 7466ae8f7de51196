/*
 * Turns the JSON of the plan tab's sections into typed objects and back. Small flat records share
 * one pair of helpers driven by key tables, while sections with nested lists read and write their
 * own keys and pass each list element to its item class. The sections' fromJson methods are
 * instance methods that return a new object, so the receiver serves only to pick the class. Unset
 * scalars are written as null, but an absent list is left out of the output.
 */
import { HomeItemBaseModel } from '../oskabook/home_item_base_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  boundedTextOf,
  jsonCountOf,
  jsonIntOf,
  jsonListOf,
  jsonMapOf,
  jsonNumOf,
  jsonObjListOf,
  jsonStrOf,
  jsonTitleOf,
  maxTitleLength,
} from '../../utils/json_parse_utils';
import { PlanModel } from './plan_model';

// An 'id' is an id or a count: a whole number of 0 or more.
type Fields = Record<string, 'int' | 'id' | 'num' | 'str' | 'title'>;

/**
 * Links each kind in a key table to its reader. A new kind needs an entry both here and in the
 * Fields type.
 */
const flatReaders = {
  int: jsonIntOf,
  id: jsonCountOf,
  num: jsonNumOf,
  str: jsonStrOf,
  title: jsonTitleOf,
} as const;

/** A flat item record read and written by its key table, in table order. */
function readFlat<T extends object>(target: T, json: JsonMap, fields: Fields): T {
  // The cast turns off checking of key names, so a table key that does not match a declared field
  // would still compile and simply set an extra property.
  const out = target as Record<string, unknown>;
  for (const [key, kind] of Object.entries(fields)) {
    // Each table key is assigned even when the input lacks it. A field declared in the class but
    // missing from the table is neither read nor written.
    out[key] = flatReaders[kind](json, key);
  }
  return target;
}

function writeFlat(source: object, fields: Fields): JsonMap {
  const values = source as Record<string, unknown>;
  const out: JsonMap = {};
  // Uses ?? so that 0 and the empty text survive and only unset values become null. A GoalItem
  // with title 'A' and goalCnt 5 gives title 'A', actualCnt null, goalCnt 5, in table order.
  for (const key of Object.keys(fields)) out[key] = values[key] ?? null;
  return out;
}

function listJson(out: JsonMap, key: string, list: Array<{ toJson(): JsonMap }> | undefined) {
  // An empty list is still written as []; only an undefined one leaves the key out, which keeps
  // "no list" apart from "nothing in the list".
  if (list) out[key] = list.map((e) => e.toJson());
}

/**
 * These tables must stay in step with the fields of the classes below; their key order is also the
 * order of the written JSON.
 */
const targetItemFields: Fields = { cnt: 'id', targetCnt: 'id', rootId: 'id', title: 'title' };
const goalItemFields: Fields = { title: 'title', actualCnt: 'id', goalCnt: 'id' };
const detailItemFields: Fields = {
  directoryId: 'id',
  bookId: 'id',
  title: 'title',
  imageUrl: 'str',
  todayToLearnCnt: 'num',
  todayLearnedCnt: 'num',
  type: 'int',
  categoryType: 'int',
  needTime: 'num',
  learnedTotalCnt: 'num',
  seriesTotalCnt: 'num',
  planId: 'id',
  week: 'str',
};

export class PlanTargetItemModel {
  cnt?: number;
  targetCnt?: number;
  rootId?: number;
  title?: string;
  /**
   * Uses no "this", so it can be handed over as a bare function, as PlanTargetModel does for its
   * items.
   */
  static fromJson = (json: JsonMap) => readFlat(new PlanTargetItemModel(), json, targetItemFields);
  /**
   * As an arrow field this belongs to each instance and stays bound to it. Spreading an item would
   * copy the function too, and the copy would still write the original's values.
   */
  toJson = (): JsonMap => writeFlat(this, targetItemFields);
}

export class GoalItem {
  title?: string;
  actualCnt?: number;
  goalCnt?: number;
  static fromJson = (json: JsonMap) => readFlat(new GoalItem(), json, goalItemFields);
  toJson = (): JsonMap => writeFlat(this, goalItemFields);
}

/** One planned book of a day. */
export class PlanDetailItem {
  directoryId?: number;
  bookId?: number;
  title?: string;
  imageUrl?: string;
  todayToLearnCnt?: number;
  todayLearnedCnt?: number;
  type?: number;
  categoryType?: number;
  needTime?: number;
  learnedTotalCnt?: number;
  seriesTotalCnt?: number;
  planId?: number;
  week?: string;
  static fromJson = (json: JsonMap) => readFlat(new PlanDetailItem(), json, detailItemFields);
  toJson = (): JsonMap => writeFlat(this, detailItemFields);
}

/** One group of a day's plan. */
export class PlanGroupItem {
  title?: string;
  categoryId?: number;
  items?: PlanDetailItem[];

  static fromJson(json: JsonMap): PlanGroupItem {
    const m = new PlanGroupItem();
    m.title = jsonStrOf(json, 'title');
    // Read as a plain number, whereas the ids in the key tables go through the stricter count
    // reader.
    m.categoryId = jsonNumOf(json, 'categoryId');
    // The items key may be missing; the field then stays undefined and toJson leaves it out again.
    m.items = jsonObjListOf(json, 'items', PlanDetailItem.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { title: this.title ?? null, categoryId: this.categoryId ?? null };
    listJson(out, 'items', this.items);
    return out;
  }
}

/** Today's plan and the review plan (kinds TODAY and REVIEW). */
export class PlanTodayModel extends HomeItemBaseModel {
  items?: PlanModel[];

  override fromJson(json: JsonMap): PlanTodayModel {
    const m = new PlanTodayModel();
    // Takes only type and title besides the items, without readBase, and toJson writes the same
    // three keys. Anything else in the input is dropped.
    m.type = jsonStrOf(json, 'type');
    m.title = jsonStrOf(json, 'title');
    m.items = jsonObjListOf(json, 'items', PlanModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { type: this.type ?? null, title: this.title ?? null };
    listJson(out, 'items', this.items);
    return out;
  }
}

export class PlanOneDayModel extends HomeItemBaseModel {
  items?: PlanGroupItem[];

  override fromJson(json: JsonMap): PlanOneDayModel {
    const m = new PlanOneDayModel();
    // The base class reads the keys that sections share, and baseJson in toJson is its
    // counterpart; only the list is handled here.
    m.readBase(json);
    m.items = jsonObjListOf(json, 'items', PlanGroupItem.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    listJson(out, 'items', this.items);
    return out;
  }
}

export class PlanTargetModel extends HomeItemBaseModel {
  items?: PlanTargetItemModel[];

  override fromJson(json: JsonMap): PlanTargetModel {
    const m = new PlanTargetModel();
    m.readBase(json);
    m.items = jsonObjListOf(json, 'items', PlanTargetItemModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    listJson(out, 'items', this.items);
    return out;
  }
}

export class PlanGoalModel extends HomeItemBaseModel {
  date?: string;
  startDate?: string;
  endDate?: string;
  items?: GoalItem[];

  override fromJson(json: JsonMap): PlanGoalModel {
    const m = new PlanGoalModel();
    m.type = jsonStrOf(json, 'type');
    m.title = jsonStrOf(json, 'title');
    // The three dates are kept as the text received, with no parsing and no check that the start
    // comes before the end.
    m.date = jsonStrOf(json, 'date');
    m.startDate = jsonStrOf(json, 'startDate');
    m.endDate = jsonStrOf(json, 'endDate');
    m.items = jsonObjListOf(json, 'items', GoalItem.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      type: this.type ?? null,
      title: this.title ?? null,
      date: this.date ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
    };
    listJson(out, 'items', this.items);
    return out;
  }
}

export class PlanWordPracticeModel extends HomeItemBaseModel {
  desc?: string;
  items?: string[];

  /**
   * Lets code build a section directly from a title and a description. The default argument is
   * needed because fromJson calls it with nothing.
   */
  constructor(fields: { title?: string; desc?: string } = {}) {
    super();
    this.title = fields.title;
    this.desc = fields.desc;
  }

  override fromJson(json: JsonMap): PlanWordPracticeModel {
    const m = new PlanWordPracticeModel();
    m.readBase(json);
    m.desc = jsonStrOf(json, 'desc');
    // A word is a text or a number's text form; null, a list or an object is no word.
    m.items = jsonListOf(json, 'items')?.flatMap((e) => {
      const word = boundedTextOf(e, maxTitleLength);
      // flatMap drops an entry for which an empty array is returned, so ['cat', 7, null] becomes
      // ['cat', '7']. Positions can therefore differ from the input, and a list with no usable
      // word ends up empty, not undefined.
      return word === undefined ? [] : [word];
    });
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      type: this.type ?? null,
      title: this.title ?? null,
      desc: this.desc ?? null,
      level: this.level ?? null,
    };
    // Writes a copy, so changing the output list does not alter the model.
    if (this.items) out.items = [...this.items];
    return out;
  }
}

export class PlanStudyReportModel extends HomeItemBaseModel {
  subtitle?: string;
  url?: string;

  override fromJson(json: JsonMap): PlanStudyReportModel {
    const m = new PlanStudyReportModel();
    m.readBase(json);
    m.subtitle = jsonStrOf(json, 'subtitle');
    m.url = jsonStrOf(json, 'url');
    return m;
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      title: this.title ?? null,
      subtitle: this.subtitle ?? null,
      url: this.url ?? null,
      level: this.level ?? null,
    };
  }
}

/** One day of the plan calendar. */
export class CalendarItem {
  date?: string;
  state?: string;
  isCheckedIn = false;
  todayItems?: PlanModel[];
  reviewItems?: PlanModel[];
  studyReportItem?: PlanStudyReportModel;
  wordPracticeModel?: PlanWordPracticeModel;

  static fromJson(json: JsonMap): CalendarItem {
    const m = new CalendarItem();
    m.date = jsonStrOf(json, 'date');
    m.state = jsonStrOf(json, 'state');
    // Only the number 1 marks the day as checked in; 0, null or a missing key gives false.
    m.isCheckedIn = json.isCheckedIn === 1;
    m.todayItems = jsonObjListOf(json, 'todayItems', PlanModel.fromJson);
    m.reviewItems = jsonObjListOf(json, 'reviewItems', PlanModel.fromJson);
    const report = jsonMapOf(json, 'studyReportItem');
    // The blank instance is there just to reach the method; the object kept is the one it returns.
    // Without a report the field stays undefined and toJson omits the key.
    if (report) m.studyReportItem = new PlanStudyReportModel().fromJson(report);
    const words = jsonMapOf(json, 'wordPracticeModel');
    if (words) m.wordPracticeModel = new PlanWordPracticeModel().fromJson(words);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      date: this.date ?? null,
      state: this.state ?? null,
      isCheckedIn: this.isCheckedIn,
    };
    listJson(out, 'todayItems', this.todayItems);
    listJson(out, 'reviewItems', this.reviewItems);
    if (this.studyReportItem) out.studyReportItem = this.studyReportItem.toJson();
    if (this.wordPracticeModel) out.wordPracticeModel = this.wordPracticeModel.toJson();
    return out;
  }
}

export class PlanCalendarModel extends HomeItemBaseModel {
  startDate?: string;
  endDate?: string;
  items?: CalendarItem[];

  override fromJson(json: JsonMap): PlanCalendarModel {
    const m = new PlanCalendarModel();
    m.readBase(json);
    m.startDate = jsonStrOf(json, 'startDate');
    m.endDate = jsonStrOf(json, 'endDate');
    // Each day is decoded in turn with its own plans, report and words, so this one call reads the
    // whole calendar tree.
    m.items = jsonObjListOf(json, 'items', CalendarItem.fromJson);
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      type: this.type ?? null,
      title: this.title ?? null,
      startDate: this.startDate ?? null,
      endDate: this.endDate ?? null,
    };
    listJson(out, 'items', this.items);
    return out;
  }
}
