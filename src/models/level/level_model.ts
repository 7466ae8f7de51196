/*
 * Reads one reading level from a JSON object and writes it back. The static `fromJson` does the
 * reading, each field through a typed helper under its own key, and the instance `fromJson` hands
 * over to it, so both answer a new object. `toJson` writes the same keys in field order.
 */
import { BaseNetModel } from '../base_net_model';
import {
  jsonBoolOf,
  jsonCountOf,
  jsonIntOf,
  jsonStrOf,
  type JsonMap,
} from '../../utils/json_parse_utils';

/** One reading level offered to the child. */
export class LevelModel extends BaseNetModel {
  selected?: boolean;
  level?: number;
  name?: string;
  stage?: string;
  lexileRange?: string;
  grade?: string;
  goal?: string;
  tips?: string;
  intro?: string;
  directoryId?: number;
  title?: string;
  imageUrl?: string;
  childShowType?: number;

  static fromJson(json: JsonMap): LevelModel {
    const m = new LevelModel();
    m.selected = jsonBoolOf(json, 'selected');
    m.level = jsonIntOf(json, 'level');
    m.name = jsonStrOf(json, 'name');
    m.stage = jsonStrOf(json, 'stage');
    m.lexileRange = jsonStrOf(json, 'lexileRange');
    m.grade = jsonStrOf(json, 'grade');
    m.goal = jsonStrOf(json, 'goal');
    m.tips = jsonStrOf(json, 'tips');
    m.intro = jsonStrOf(json, 'intro');
    // Read as a count, unlike `level`: a negative id such as -4 makes the whole reading throw a
    // `TypeError`.
    m.directoryId = jsonCountOf(json, 'directoryId');
    m.title = jsonStrOf(json, 'title');
    m.imageUrl = jsonStrOf(json, 'imageUrl');
    m.childShowType = jsonIntOf(json, 'childShowType');
    return m;
  }

  /**
   * Leaves the receiver as it was; the caller has to use the returned object.
   */
  override fromJson(json: JsonMap): LevelModel {
    return LevelModel.fromJson(json);
  }

  toJson(): JsonMap {
    // An unset field is written as null, because `JSON.stringify` would drop a key whose value is
    // undefined.
    return {
      selected: this.selected ?? null,
      level: this.level ?? null,
      name: this.name ?? null,
      stage: this.stage ?? null,
      lexileRange: this.lexileRange ?? null,
      grade: this.grade ?? null,
      goal: this.goal ?? null,
      tips: this.tips ?? null,
      intro: this.intro ?? null,
      directoryId: this.directoryId ?? null,
      title: this.title ?? null,
      imageUrl: this.imageUrl ?? null,
      childShowType: this.childShowType ?? null,
    };
  }
}
