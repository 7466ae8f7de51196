import { BaseNetModel } from '../base_net_model';
import { jsonIntOf, jsonStrOf, type JsonMap } from '../../utils/json_parse_utils';

/** The base of every home feed section. */
export abstract class HomeItemBaseModel extends BaseNetModel {
  title?: string;
  /** The section kind, a `HomePageItemType` member name. */
  type?: string;
  level?: number;

  protected readBase(json: JsonMap): void {
    this.type = jsonStrOf(json, 'type');
    this.title = jsonStrOf(json, 'title');
    this.level = jsonIntOf(json, 'level');
  }

  protected baseJson(): JsonMap {
    return { type: this.type ?? null, title: this.title ?? null, level: this.level ?? null };
  }

  abstract toJson(): JsonMap;
}
