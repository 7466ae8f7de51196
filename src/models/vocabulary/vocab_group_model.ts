import { BaseNetModel } from '../base_net_model';
import {
  boundedTextOf,
  type JsonMap,
  lenientWholeNumber,
  maxTitleLength,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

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
/** The id of the device-made group of all new words. */
export const allNewWordsGroupId = -1;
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
    m.name = boundedTextOf(json.name, maxTitleLength) ?? '';
    m.groupType = boundedTextOf(json.groupType, maxTitleLength) ?? '';
    for (const k of intKeys) {
      m[k] = wholeNumberOf(json[k], { min: 0, truncate: true, texts: true }) ?? 0;
    }
    // The device's own group of all new words keeps its id through a copy.
    if (lenientWholeNumber(json.id) === allNewWordsGroupId) m.id = allNewWordsGroupId;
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
