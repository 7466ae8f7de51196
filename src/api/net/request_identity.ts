/*
 * Puts the device id on an outgoing request by changing the caller's header, query and body maps
 * in place. The id is awaited first and then applied: to the deviceId header on every request, and
 * to a parameter on certain paths. If the identity cannot be read, the path lists decide between
 * an anonymous request and an error.
 */
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { DeviceIdentityUnavailable } from '../../platform/device/device_identity_unavailable';
import { isJsonMap } from '../net_decoder';
import { pathOf } from './log_interceptor';

/** Header map of one request; a null value removes a default of that name. */
export type RequestHeaders = Record<string, string | null>;

const deviceIdParameterPaths = new Set([
  '/v1/user/token/refresh',
  '/v1/user/smsCode',
  '/v1/user/phone/login',
  '/v1/user/wx/login',
]);

const anonymousPaths = new Set([
  '/v1/home',
  '/v1/config',
  '/v1/app/upgrade',
  '/v1/directory/search',
  '/v1/directory/hintSearch',
  '/v1/bridge-book-series/home',
  '/v1/bridge-book-series',
]);

/**
 * The closing slash matters: "/v1/tag/5" matches, while "/v1/tag" does not.
 */
const anonymousPrefixes = ['/v1/category/', '/v1/tag/', '/v1/directory/'];

export function needsOhosDeviceIdParameter(path: string): boolean {
  return deviceIdParameterPaths.has(pathOf(path));
}

export function allowsOhosAnonymousBrowse(method: string, path: string): boolean {
  // The comparison is case-sensitive, so the method must arrive in upper case.
  if (method !== 'GET') return false;
  const p = pathOf(path);
  return anonymousPaths.has(p) || anonymousPrefixes.some((prefix) => p.startsWith(prefix));
}

/**
 * Stamps the stable device id into the request; without one, a request that may browse
 * anonymously goes out with no identity headers at all, any other raises
 * `DeviceIdentityUnavailable`.
 */
export async function prepareOhosRequestIdentity(
  data: unknown,
  headers: RequestHeaders,
  method: string,
  path: string,
  queryParameters: Record<string, unknown> | null,
): Promise<void> {
  let deviceId: string;
  try {
    deviceId = await DeviceInfoUtil.getDeviceIdAsync();
  } catch (e) {
    if (e instanceof DeviceIdentityUnavailable && allowsOhosAnonymousBrowse(method, path)) {
      // Object keys are case-sensitive but header names are not, so each spelling is removed
      // before the nulls are set; a leftover "authorization" would otherwise stay beside
      // "Authorization".
      for (const name of Object.keys(headers)) {
        const lower = name.toLowerCase();
        if (lower === 'authorization' || lower === 'deviceid' || lower === 'x-device-id') {
          delete headers[name];
        }
      }
      headers['Authorization'] = null;
      headers['deviceId'] = null;
      headers['X-Device-Id'] = null;
      return;
    }
    throw e;
  }
  applyOhosRequestIdentity(data, headers, deviceId, method, path, queryParameters);
}

export function applyOhosRequestIdentity(
  data: unknown,
  headers: RequestHeaders,
  deviceId: string,
  method: string,
  path: string,
  queryParameters: Record<string, unknown> | null,
): void {
  headers['deviceId'] = deviceId;
  if ('X-Device-Id' in headers) headers['X-Device-Id'] = deviceId;
  const p = pathOf(path);
  if (needsOhosDeviceIdParameter(path)) {
    // A GET takes the id in its query, other methods in a JSON map body. The caller must pass a
    // query map for it to be added.
    if (method === 'GET') {
      if (queryParameters) queryParameters['deviceId'] = deviceId;
    } else if (isJsonMap(data)) {
      data['deviceId'] = deviceId;
    }
  }
  // On these paths an id already in the body is overwritten, but none is added.
  if (
    (p.endsWith('/offline/packages/prepare') || p.startsWith('/v1/story-learning/')) &&
    isJsonMap(data) &&
    'deviceId' in data
  ) {
    data['deviceId'] = deviceId;
  }
}
