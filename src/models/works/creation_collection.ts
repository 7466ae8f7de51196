import { BaseNetModel } from '../base_net_model';
import {
  boundedTextOf,
  fittingTextOf,
  jsonCountOf,
  maxAddressLength,
  maxTitleLength,
  type JsonMap,
} from '../../utils/json_parse_utils';

/** One of the user's collections; a blank one is the decode prototype of the collection list. */
export class CreationCollection extends BaseNetModel {
  id?: number;
  title?: string;
  url?: string;
  cnt?: number;
  fileSizeMb?: number;
  orderNum?: number;
  isEdit = true;
  shareable = false;
  syncPolicy = 0;

  constructor(fields: Partial<Omit<CreationCollection, 'fromJson' | 'toJson'>> = {}) {
    super();
    Object.assign(this, fields);
  }

  override fromJson(json: JsonMap): CreationCollection {
    // Every number of a collection is an id, a count, a size or a code: 0 or more, held exactly.
    const num = (key: string) => jsonCountOf(json, key);
    const bool = (key: string, d: boolean) =>
      typeof json[key] === 'boolean' ? (json[key] as boolean) : d;
    return new CreationCollection({
      id: num('id'),
      title: boundedTextOf(json.title, maxTitleLength),
      url: fittingTextOf(json.url, maxAddressLength),
      cnt: num('cnt'),
      fileSizeMb: num('fileSizeMb'),
      orderNum: num('orderNum'),
      isEdit: bool('isEdit', true),
      shareable: bool('shareable', false),
      syncPolicy: num('syncPolicy') ?? 0,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      url: this.url ?? null,
      cnt: this.cnt ?? null,
      fileSizeMb: this.fileSizeMb ?? null,
      orderNum: this.orderNum ?? null,
      isEdit: this.isEdit,
      shareable: this.shareable,
      syncPolicy: this.syncPolicy,
    };
  }
}
