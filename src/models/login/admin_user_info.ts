import { BaseNetModel } from '../base_net_model';
import { boundedTextOf, type JsonMap, mapsOf, maxTitleLength } from '../../utils/json_parse_utils';
// Per-function imports: the package's index would bring its whole parser and formatter to start-up.
import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

/** A date-time text the server may send (ISO forms, with a space or a "T"); null otherwise. */
function parseVisibleDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const date = parseISO(text.replace(' ', 'T'));
  return isValid(date) ? date : null;
}

/** A user found by the staff phone look-up. */
export class AdminUserInfo extends BaseNetModel {
  visibleTime?: string;

  override fromJson(json: JsonMap): AdminUserInfo {
    const m = new AdminUserInfo();
    m.visibleTime = boundedTextOf(json.visibleTime, maxTitleLength);
    return m;
  }

  /** The main account of the answer's list: the entry whose id is its own main user id. */
  static fromList(list: unknown[]): AdminUserInfo {
    const main = mapsOf(list).find(
      (e) => e.id !== undefined && e.id !== null && e.id === e.mainUserId,
    );
    return main ? new AdminUserInfo().fromJson(main) : new AdminUserInfo();
  }

  /**
   * The visible time as "yyyy-MM-dd" and whether it has passed: "(可见)" once the day is before
   * `today`, else "(不可见)"; "未知" when the server gave none.
   */
  getFormattedVisibleTime(today: Date = new Date()): string {
    const raw = this.visibleTime;
    if (raw === undefined || raw === null) return '未知';
    const date = parseVisibleDate(raw);
    const text = date
      ? lightFormat(date, 'yyyy-MM-dd')
      : raw.length === 8
        ? `${raw.slice(0, 4)}-${raw.slice(4, 6)}-${raw.slice(6, 8)}`
        : raw;
    const digits = text.replaceAll('-', '');
    const value = /^\d+$/.test(digits) ? Number(digits) : 0;
    return `${text}(${value < Number(lightFormat(today, 'yyyyMMdd')) ? '可见' : '不可见'})`;
  }

  toJson(): JsonMap {
    return { visibleTime: this.visibleTime ?? null };
  }
}
