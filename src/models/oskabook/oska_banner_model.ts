/*
 * Reads a row of picture entries from a home feed section and writes it back. The static fromJson
 * fills the shared section fields through readBase, then turns each element of "items" into an
 * entry; toJson takes the reverse path, starting from baseJson.
 */
import { HomeItemBaseModel } from './home_item_base_model';
import { jsonIntOf, jsonObjListOf, jsonStrOf, type JsonMap } from '../../utils/json_parse_utils';

/** One banner, bubble or hub entry. */
export class Item {
  referId?: number;
  /** `DirectoryType` code of the node the entry opens. */
  type?: number;
  level?: number;
  /**
   * Starts at 0 and falls back to 0 on reading, so toJson has no null case for it.
   */
  childShowType = 0;
  /** `HomeTabType` code of the entry's category. */
  tabType?: number;
  title?: string;
  imageUrl?: string;
  url?: string;

  static fromJson(json: JsonMap): Item {
    const item = new Item();
    item.referId = jsonIntOf(json, 'referId');
    item.type = jsonIntOf(json, 'type');
    item.level = jsonIntOf(json, 'level');
    item.childShowType = jsonIntOf(json, 'childShowType') ?? 0;
    item.tabType = jsonIntOf(json, 'tabType');
    item.title = jsonStrOf(json, 'title');
    item.imageUrl = jsonStrOf(json, 'imageUrl');
    item.url = jsonStrOf(json, 'url');
    return item;
  }

  toJson(): JsonMap {
    return {
      referId: this.referId ?? null,
      type: this.type ?? null,
      level: this.level ?? null,
      childShowType: this.childShowType,
      tabType: this.tabType ?? null,
      title: this.title ?? null,
      imageUrl: this.imageUrl ?? null,
      url: this.url ?? null,
    };
  }
}

/** A row of banner or bubble entries. */
export class OskaBannerModel extends HomeItemBaseModel {
  items?: Item[];

  static fromJson(json: JsonMap): OskaBannerModel {
    const m = new OskaBannerModel();
    m.readBase(json);
    // Item.fromJson is passed unbound, which works because it names its class instead of using
    // this.
    m.items = jsonObjListOf(json, 'items', Item.fromJson);
    return m;
  }

  /**
   * Returns a new model; the instance it is called on stays unchanged.
   */
  override fromJson(json: JsonMap): OskaBannerModel {
    return OskaBannerModel.fromJson(json);
  }

  toJson(): JsonMap {
    const out = this.baseJson();
    // An absent list leaves the key out, while an empty one is written as an empty array.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
