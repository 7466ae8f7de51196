/*
 * Writes a block of lines for a request, a response or an error to the print function it was
 * given, and hands requests and responses on unchanged. The helpers below work out the addresses:
 * one joins base and path for the log, the others cut an address down to its path.
 */
import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { NetInterceptor } from './net_options';

/** The request log: settings of each request, the final address of each answer, errors. */
export class LogInterceptor implements NetInterceptor {
  constructor(private readonly _print: (line: string) => void) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // The three timeouts show one value because axios has a single timeout setting. Two of the
    // lines are fixed texts, not read from the request.
    this._block('*** Request ***', [
      ['uri', requestUri(config)],
      ['method', (config.method ?? 'get').toUpperCase()],
      ['responseType', String(config.responseType ?? 'json')],
      ['followRedirects', String((config.maxRedirects ?? 5) > 0)],
      ['persistentConnection', 'true'],
      ['connectTimeout', String(config.timeout ?? 0)],
      ['sendTimeout', String(config.timeout ?? 0)],
      ['receiveTimeout', String(config.timeout ?? 0)],
      ['receiveDataWhenStatusError', 'true'],
      ['extra', JSON.stringify(config.extra ?? {})],
    ]);
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this._block('*** Response ***', [['uri', requestUri(response.config)]]);
    return response;
  }

  onError(error: AxiosError): void {
    const config = error.config;
    this._block('*** Request Error ***', [
      ['uri', config ? requestUri(config) : ''],
      ['error', `${error.code ?? ''} ${error.message}`.trim()],
    ]);
    // An error that carries an answer gets a second block; a timeout without one ends after the
    // first.
    if (error.response) this.onResponse(error.response);
  }

  private _block(title: string, lines: Array<[string, string]>): void {
    this._print(title);
    for (const [name, value] of lines) this._print(`${name}: ${value}`);
    this._print('');
  }
}

export function requestUri(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  // An absolute address stands alone and ignores the base.
  if (/^https?:\/\//i.test(url)) return url;
  // One slash is dropped on either side of the joint, so "base/" and "/v1/x" give "base/v1/x".
  // Query parameters held in config.params are not added.
  return `${(config.baseURL ?? '').replace(/\/$/, '')}/${url.replace(/^\//, '')}`;
}

/** The path component of a request's address, without query. */
export function requestPath(config: Pick<InternalAxiosRequestConfig, 'url'>): string {
  return pathOf(config.url ?? '');
}

export function pathOf(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    try {
      return new URL(address).pathname;
    } catch {
      return address;
    }
  }
  // A relative address cannot go through URL without a base, so it is cut at the first "?" or "#":
  // "/v1/x?id=3" gives "/v1/x".
  return address.split(/[?#]/)[0];
}
