/*
 * Stands in front of a request logger and passes on a request, its answer or its error only when
 * the request does not count as sensitive. The three hooks ask the same predicate about the same
 * config, so an exchange left out at the request is left out at its answer too.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { LogInterceptor } from './net/log_interceptor';
import { requestPath } from './net/log_interceptor';
import type { NetInterceptor } from './net/net_options';

/** True for requests that must never reach the "net" log (packages, story learning, account). */
export function sensitiveContentRequest(
  config: Pick<InternalAxiosRequestConfig, 'url' | 'extra'>,
): boolean {
  const path = requestPath(config);
  return (
    path.includes('/offline/packages/') ||
    path.includes('/story-learning/') ||
    path.includes('/v1/user/') ||
    path.endsWith('/story') ||
    config.extra?.['sensitiveStory'] === true
  );
}

/** Lets the request log print everything except sensitive requests. */
export class ContentLogInterceptor implements NetInterceptor {
  constructor(readonly logInterceptor: LogInterceptor) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // A sensitive request still goes out: its config is returned unchanged, just not logged.
    return sensitiveContentRequest(config) ? config : this.logInterceptor.onRequest(config);
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return sensitiveContentRequest(response.config)
      ? response
      : this.logInterceptor.onResponse(response);
  }

  onError(error: AxiosError): void {
    // An error without a config cannot be checked, so it is not logged either.
    if (error.config && !sensitiveContentRequest(error.config)) this.logInterceptor.onError(error);
  }
}
