import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

const intKeys = [
  'id',
  'isDefaultAdd',
  'sortOrder',
  'totalCount',
  'newCount',
  'reviewCount',
  'masterCount',
  'mistakeCount',
] as const;

export const vocabGroupSystemType = 'system';
export const vocabGroupCustomType = 'custom';

export interface VocabGroupFields {
  id?: number;
  name?: string;
  groupType?: string;
  isDefaultAdd?: number;
  sortOrder?: number;
  totalCount?: number;
  newCount?: number;
}

/** One word group of the new-words book; id -1 is the device-made group of all new words. */
export class VocabGroupModel extends BaseNetModel {
  id: number;
  name: string;
  groupType: string;
  isDefaultAdd: number;
  sortOrder: number;
  totalCount: number;
  newCount: number;
  reviewCount = 0;
  masterCount = 0;
  mistakeCount = 0;

  constructor(fields: VocabGroupFields = {}) {
    super();
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.groupType = fields.groupType ?? '';
    this.isDefaultAdd = fields.isDefaultAdd ?? 0;
    this.sortOrder = fields.sortOrder ?? 0;
    this.totalCount = fields.totalCount ?? 0;
    this.newCount = fields.newCount ?? 0;
  }

  static fromJson(json: JsonMap): VocabGroupModel {
    return new VocabGroupModel().fromJson(json);
  }

  get isSystem(): boolean {
    return this.groupType === vocabGroupSystemType;
  }

  override fromJson(json: JsonMap): VocabGroupModel {
    const m = new VocabGroupModel();
    m.name = lenient.str(json.name) ?? '';
    m.groupType = lenient.str(json.groupType) ?? '';
    for (const k of intKeys) m[k] = lenient.int(json[k]) ?? 0;
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, name: this.name, groupType: this.groupType };
    for (const k of intKeys) out[k] = this[k];
    return out;
  }

  /** A copy through JSON, so a caller's object is never kept. */
  copy(): VocabGroupModel {
    return VocabGroupModel.fromJson(this.toJson());
  }
}
