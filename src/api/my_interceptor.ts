import type { AxiosError } from 'axios';
import { sensitiveContentRequest } from './content_log_interceptor';
import type { NetInterceptor } from './net/net_options';
import { requestPath } from './net/log_interceptor';
import { tokenRenewal } from './net/token_renewal';
import { debugPrint } from '../utils/log/debug_print';

/** Describes failed requests to the console and starts a token refresh on HTTP 401. */
export class MyInterceptor implements NetInterceptor {
  onError(error: AxiosError): void {
    const config = error.config;
    if (config && !sensitiveContentRequest(config)) {
      debugPrint(
        'MyInterceptor error',
        error.message,
        error.code,
        error.response?.status,
        error.cause,
        config.method,
        config.baseURL,
        requestPath(config),
        config.params,
        maskedBody(config.data),
        error.response?.data,
      );
    }
    // Not awaited: the failed request answers its caller, the refresh guards itself.
    if (error.response?.status === 401) tokenRenewal.start();
  }
}

const hidden = '***';

/**
 * A request body as the console may show it: its keys, never its values (login codes, session
 * ids, nonces), just as the net log leaves bodies out.
 */
export function maskedBody(data: unknown): unknown {
  if (data === null || data === undefined) return data;
  if (typeof data === 'string') {
    try {
      return masked(JSON.parse(data) as unknown);
    } catch {
      return `${hidden} (${data.length} characters)`;
    }
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return `${hidden} (${data.byteLength} bytes)`;
  }
  return masked(data);
}

function masked(value: unknown): unknown {
  if (value === null) return null;
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, masked(v)]));
  }
  return hidden;
}
