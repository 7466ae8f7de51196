import { BuildSettings } from '../constants/build_settings';
import axios from 'axios';

const unknown = '未知';

/**
 * Where a phone number is registered. The app's own server answers: a staff member's look-up
 * must not hand users' phone numbers to an outside service.
 */
export class MobileLocationUtil {
  static host = BuildSettings.apiBase;

  /** Never fails: every error gives "未知". */
  static async getLocationFromApi(phone: string): Promise<string> {
    if (phone.length < 7 || MobileLocationUtil.host === '') return unknown;
    try {
      const response = await axios.get<unknown>(
        `${MobileLocationUtil.host.replace(/\/+$/, '')}/phone/`,
        {
          params: { phone },
          timeout: 10_000,
        },
      );
      const body = response.data;
      if (response.status !== 200 || typeof body !== 'object' || body === null) return unknown;
      const { province, city, sp } = body as Record<string, unknown>;
      if (province == null || city == null || sp == null) return unknown;
      return province === city ? `${province}${sp}` : `${province}${city}${sp}`;
    } catch {
      return unknown;
    }
  }
}
