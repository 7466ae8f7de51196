/*
 * Reads and writes a home feed section that holds content nodes. Shared fields go through the base
 * class, and each entry goes through the node's own fromJson and toJson. The node class is
 * imported by way of oska_directory_model, which loads the book module first, so nodes with
 * embedded books can be read here.
 */
import { HomeItemBaseModel } from './home_item_base_model';
import { OskaDirectoryModel } from './oska_directory_model';
import { jsonIntOf, jsonObjListOf, jsonStrOf, type JsonMap } from '../../utils/json_parse_utils';

/** A titled group of content nodes with a link to the node that holds them. */
export class OskaModuleModel extends HomeItemBaseModel {
  intro?: string;
  ages?: string;
  referId?: number;
  referType?: number;
  childShowType = 0;
  displayRow?: number;
  items?: OskaDirectoryModel[];

  static fromJson(json: JsonMap): OskaModuleModel {
    const m = new OskaModuleModel();
    m.readBase(json);
    m.intro = jsonStrOf(json, 'intro');
    m.ages = jsonStrOf(json, 'ages');
    m.referId = jsonIntOf(json, 'referId');
    m.referType = jsonIntOf(json, 'referType');
    m.childShowType = jsonIntOf(json, 'childShowType') ?? 0;
    m.displayRow = jsonIntOf(json, 'displayRow');
    // Each entry starts its own tree read, so the nesting check applies to every entry separately.
    m.items = jsonObjListOf(json, 'items', (e) => OskaDirectoryModel.fromJson(e));
    return m;
  }

  override fromJson(json: JsonMap): OskaModuleModel {
    return OskaModuleModel.fromJson(json);
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      ...this.baseJson(),
      intro: this.intro ?? null,
      ages: this.ages ?? null,
      referId: this.referId ?? null,
      referType: this.referType ?? null,
      childShowType: this.childShowType,
      displayRow: this.displayRow ?? null,
    };
    // Written only when a list exists, each node bringing its whole subtree along.
    if (this.items) out.items = this.items.map((i) => i.toJson());
    return out;
  }
}
