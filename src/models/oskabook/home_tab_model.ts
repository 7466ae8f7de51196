/*
 * Carries the data of one tab from the code that builds it to the code that shows or serialises
 * it. Reading from JSON is refused, so the constructor is the way in and toJson is one-way.
 */
import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';

/** One tab of the home shell or the catalogue; built by the app, never read from JSON. */
export class HomeTabModel extends BaseNetModel {
  id?: number;
  level?: number;
  type?: number;
  referId?: number;
  title?: string;

  constructor(
    init: Partial<Pick<HomeTabModel, 'id' | 'level' | 'type' | 'referId' | 'title'>> = {},
  ) {
    super();
    // Runs after super() and the field initialisers, so the given values are not reset.
    Object.assign(this, init);
  }

  override fromJson(_json: JsonMap): HomeTabModel {
    throw new Error('HomeTabModel is built by the app, not read from JSON');
  }

  /**
   * Unset fields are written as null, which keeps the set of keys constant.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      level: this.level ?? null,
      type: this.type ?? null,
      referId: this.referId ?? null,
      referType: null,
      title: this.title ?? null,
    };
  }

  override toString(): string {
    return (
      `HomeTabModel{id: ${this.id ?? null}, level: ${this.level ?? null}, type: ${this.type ?? null}, ` +
      `referId: ${this.referId ?? null}, referType: null, title: ${this.title ?? null}}`
    );
  }
}
