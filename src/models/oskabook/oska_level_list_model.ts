/*
 * Reads and writes a home feed section whose entries are reading levels, taking the shared fields
 * from the base class and handing each entry to LevelModel.
 */
import { HomeItemBaseModel } from './home_item_base_model';
import { LevelModel } from '../level/level_model';
import { jsonObjListOf, type JsonMap } from '../../utils/json_parse_utils';

/** A list of reading levels to choose from. */
export class OskaLevelListModel extends HomeItemBaseModel {
  items?: LevelModel[];

  static fromJson(json: JsonMap): OskaLevelListModel {
    const m = new OskaLevelListModel();
    m.readBase(json);
    m.items = jsonObjListOf(json, 'items', LevelModel.fromJson);
    return m;
  }

  override fromJson(json: JsonMap): OskaLevelListModel {
    return OskaLevelListModel.fromJson(json);
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    // The key is left out when no list was read; an empty list is still written.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
