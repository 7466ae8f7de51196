import type { AxiosError } from 'axios';
import { sensitiveContentRequest } from './content_log_interceptor';
import type { NetInterceptor } from './net/net_options';
import { requestPath } from './net/log_interceptor';
import { MyApi } from './my_api';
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
        config.data,
        error.response?.data,
      );
    }
    // Not awaited: the failed request answers its caller, the refresh guards itself.
    if (error.response?.status === 401) void MyApi.updateAuthorizationToken();
  }
}
