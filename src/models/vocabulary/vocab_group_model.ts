import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

const countKeys = [
  'sortOrder',
  'totalCount',
  'newCount',
  'reviewCount',
  'masterCount',
  'mistakeCount',
] as const;

/** One word group of the new-words book. */
export class VocabGroupModel extends BaseNetModel {
  id = '';
  name = '';
  groupType = '';
  isDefaultAdd = 0;
  sortOrder = 0;
  totalCount = 0;
  newCount = 0;
  reviewCount = 0;
  masterCount = 0;
  mistakeCount = 0;

  override fromJson(json: JsonMap): VocabGroupModel {
    const m = new VocabGroupModel();
    m.id = lenient.str(json.id) ?? '';
    m.name = lenient.str(json.name) ?? '';
    m.groupType = lenient.str(json.groupType) ?? '';
    m.isDefaultAdd = lenient.int(json.isDefaultAdd) ?? (json.isDefaultAdd === true ? 1 : 0);
    for (const k of countKeys) m[k] = lenient.int(json[k]) ?? 0;
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      name: this.name,
      groupType: this.groupType,
      isDefaultAdd: this.isDefaultAdd,
    };
    for (const k of countKeys) out[k] = this[k];
    return out;
  }
}
