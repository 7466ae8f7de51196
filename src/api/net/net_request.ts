import axios, { AxiosError } from 'axios';
import { DeviceIdentityUnavailable } from '../../platform/device/device_identity_unavailable';
import { platformKind } from '../../platform/platform';
import { MyLogUtil } from '../../utils/my_log_util';
import { buildPayload, isJsonMap } from '../net_decoder';
import { ResultCode } from '../result_code';
import type { BaseNetModel } from '../../models/base_net_model';
import { hasDotSegment } from './api_path';
import { decodeRunnerLayer } from './decode_runner';
import { unpackFractions, type DecodeOutcome, type MapBean } from './map_compute';
import { NetOptions } from './net_options';
import { NetworkConnectivity } from './network_connectivity';
import { checkPayload, payloadTypeName, type PayloadType } from './payload_type';
import {
  needsOhosDeviceIdParameter,
  prepareOhosRequestIdentity,
  type RequestHeaders,
} from './request_identity';
import { Result } from './result';
import { tokenRefreshPath, tokenRenewal } from './token_renewal';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Per-request options of the client. */
export interface NetCallOptions {
  /** Over the client's defaults; a null value removes a default. */
  headers?: RequestHeaders;
  /** Time limit of the whole exchange, in ms (none by default). */
  timeout?: number;
  /** Marks read by the log filter, e.g. { sensitiveStory: true }. */
  extra?: Record<string, unknown>;
  /**
   * The request goes on when the page is closed or reloaded under it, as a report sent while
   * the app is left must (a small body only: the browser caps what it carries on).
   */
  keepalive?: boolean;
}

export interface DecodeOptions {
  /** A blank instance of the expected model. */
  decodeType?: BaseNetModel | null;
  /** The expected payload type; unchecked when absent. */
  payloadType?: PayloadType;
  /** Numbers written with a fraction arrive as `JsonFraction`s, so "300.0" is told from 300. */
  lossless?: boolean;
}

export type QueryParameters = Record<string, unknown>;

export function get<R = unknown>(
  path: string,
  named: DecodeOptions & {
    queryParameters?: QueryParameters | null;
    options?: NetCallOptions | null;
    cancelToken?: AbortSignal | null;
    checkConnectivity?: boolean;
  } = {},
): Promise<Result<R>> {
  return _execute<R>(
    path,
    'GET',
    named.cancelToken ?? null,
    null,
    named,
    named.options ?? null,
    named.queryParameters ?? null,
    { checkConnectivity: named.checkConnectivity ?? true },
  );
}

export function post<R = unknown>(
  path: string,
  named: DecodeOptions & { data?: unknown; options?: NetCallOptions | null } = {},
): Promise<Result<R>> {
  return _execute<R>(path, 'POST', null, named.data ?? null, named, named.options ?? null, null);
}

export function put<R = unknown>(
  path: string,
  data: unknown,
  named: DecodeOptions = {},
): Promise<Result<R>> {
  return _execute<R>(path, 'PUT', null, data, named, null, null);
}

const unavailableKinds = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ECONNABORTED',
  'ETIMEDOUT',
]);

/**
 * The one request executor: gate, headers, device identity, send, decode off the UI thread.
 * It never throws: every error becomes a failure `Result`.
 */
async function _execute<R>(
  path: string,
  method: HttpMethod,
  cancelToken: AbortSignal | null,
  data: unknown,
  decode: DecodeOptions,
  options: NetCallOptions | null,
  queryParameters: QueryParameters | null,
  { checkConnectivity = true }: { checkConnectivity?: boolean } = {},
): Promise<Result<R>> {
  const prototype = decode.decodeType ?? null;
  const payloadType = decode.payloadType ?? 'dynamic';
  const typeName = payloadTypeName(payloadType, prototype);
  let status: number | undefined;
  const failure = (msg: string, code: number, answered = status, result?: string) =>
    Result.failure<R>(msg, code, typeName, answered, result);
  try {
    if (hasDotSegment(path)) return failure('请求地址无效', -1);
    const refreshing = path === tokenRefreshPath ? null : tokenRenewal.pending();
    if (refreshing) await refreshing;
    if (checkConnectivity && !(await NetworkConnectivity.instance.connected())) {
      return failure('网络未连接', -1);
    }
    const opts = options ?? {};
    const client = NetOptions.instance;
    const headers: RequestHeaders = { ...client.headers, ...opts.headers };
    let query = queryParameters;
    if (needsOhosDeviceIdParameter(path) && method === 'GET') query = { ...(query ?? {}) };
    // The identity is stamped into a copy, never into the caller's map.
    const body = isJsonMap(data) ? { ...data } : data;
    try {
      await prepareOhosRequestIdentity(body, headers, method, path, query);
    } catch (e) {
      if (e instanceof DeviceIdentityUnavailable) return failure(e.message, -460);
      throw e;
    }
    const decoder = client.decoder;
    const wait = client.connectTimeoutMs
      ? new AnswerWait(client.connectTimeoutMs, cancelToken)
      : null;
    let response;
    try {
      response = await client.client.request<unknown>({
        method,
        url: path,
        // No data means no body: the JSON content type would otherwise make null the text "null".
        data: body ?? undefined,
        params: query ?? undefined,
        headers: wireHeaders(headers),
        signal: wait?.signal ?? cancelToken ?? undefined,
        timeout: opts.timeout ?? 0,
        onDownloadProgress: wait ? () => wait.answered() : undefined,
        extra: opts.extra,
        // A page being closed ends its XHRs; a kept-alive fetch is carried on. An adapter set up
        // in place of the browser's stays.
        ...(opts.keepalive && Array.isArray(client.client.defaults.adapter)
          ? { adapter: 'fetch' as const, fetchOptions: { keepalive: true } }
          : {}),
      });
    } catch (e) {
      if (wait?.expired) {
        const message = `timeout of ${client.connectTimeoutMs}ms exceeded`;
        return transportFailure(new AxiosError(message, 'ETIMEDOUT'), checkConnectivity, failure);
      }
      throw e;
    } finally {
      wait?.settled();
    }
    status = response.status;
    const bean: MapBean = {
      body: response.data,
      status: response.status,
      hasModel: prototype !== null,
      decoder: decoder.spec,
      lossless: decode.lossless === true,
    };
    const outcome = await decodeRunnerLayer.get().run(bean);
    const payload = payloadOf<R>(
      bean.lossless === true && outcome.kind === 'ok'
        ? { kind: 'ok', payload: unpackFractions(outcome.payload) }
        : outcome,
      prototype,
      payloadType,
    );
    if (payload !== null && payload !== undefined && _shouldLogDecodedResponse(path)) {
      // Serialized once the line leaves for its file: a whole feed took the answer's task a while.
      void MyLogUtil.logToSd(() => `MyNetDecoder::${path}::${_safeSerializeForLog(payload)}`, {
        fileName: 'net',
      });
    }
    return Result.success<R>(payload as R, typeName);
  } catch (e) {
    if (e instanceof DecodeFailure) {
      if (e.code === 401) tokenRenewal.start();
      return failure(e.msg, e.code, status, e.result);
    }
    if (axios.isAxiosError(e)) return transportFailure(e, checkConnectivity, failure);
    if (e instanceof TypeError) return failure(e.message, -1);
    void MyLogUtil.logToSd(`request ${method} ${path} failed: ${String(e)}`, { fileName: 'net' });
    return failure('请求出错', -1);
  }
}

/**
 * The connect time-out as a browser can keep it: it has no connect phase of its own, so the limit
 * is on each wait for the server, for the answer to begin and then between its parts. A server
 * that takes the request and never answers, or stops in the middle of the body, fails the call;
 * a long answer that keeps arriving is never cut.
 */
class AnswerWait {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout>;
  private readonly passOn = () => this.controller.abort(this.caller?.reason);
  expired = false;

  constructor(
    private readonly limitMs: number,
    private readonly caller: AbortSignal | null,
  ) {
    this.timer = this.start();
    if (caller?.aborted) this.controller.abort(caller.reason);
    caller?.addEventListener('abort', this.passOn, { once: true });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Part of the answer arrived: the wait for the next part starts again. */
  answered(): void {
    clearTimeout(this.timer);
    if (!this.expired) this.timer = this.start();
  }

  private start(): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, this.limitMs);
  }

  settled(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.passOn);
  }
}

class DecodeFailure extends Error {
  constructor(
    readonly msg: string,
    readonly code: number,
    readonly result?: string,
  ) {
    super(msg);
  }
}

function payloadOf<R>(
  outcome: DecodeOutcome,
  prototype: BaseNetModel | null,
  payloadType: PayloadType,
): R {
  switch (outcome.kind) {
    case 'net':
      throw new DecodeFailure(outcome.msg ?? '请求出错', outcome.code, outcome.result);
    case 'type':
      throw new TypeError(outcome.message);
    case 'error':
      // A production payload that does not open (bad Base64, key, padding or JSON).
      void MyLogUtil.logToSd(`MyNetDecoder::error::${outcome.message}`, { fileName: 'net' });
      throw new DecodeFailure('请求出错', -1);
  }
  const payload = buildPayload(outcome.payload, prototype);
  checkPayload(payload, payloadType, prototype);
  return payload as R;
}

function transportFailure<R>(
  e: AxiosError,
  checkConnectivity: boolean,
  failure: (msg: string, code: number, status?: number, result?: string) => Result<R>,
): Result<R> {
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') return failure('', -499);
  if (!checkConnectivity && !e.response && unavailableKinds.has(e.code ?? '')) {
    return failure('网络暂时不可用', -1001);
  }
  const body = parseErrorBody(e.response?.data);
  const status = e.response?.status;
  if (isJsonMap(body) && body['result'] != null && body['msg'] != null) {
    const result = body['result'];
    const code = ResultCode.ofResult(result);
    const name = typeof result === 'string' ? result : undefined;
    // A result the app does not know keeps the answer's "not found": the content is gone.
    if (code === ResultCode.UNKNOWN_ERROR && status === 404)
      return failure(String(body['msg']), 404, status, name);
    if (code !== ResultCode.SUCCESS) return failure(String(body['msg']), code.code, status, name);
  }
  return failure(e.message ?? '', status ?? -1, status);
}

function parseErrorBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Drops removed headers; a browser may not set "user-agent", so it travels under its own name. */
function wireHeaders(headers: RequestHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (v !== null && v !== undefined) out[k] = v;
  if (platformKind() === 'browser') {
    for (const k of Object.keys(out)) {
      if (k.toLowerCase() === 'user-agent') {
        out['X-User-Agent'] = out[k];
        delete out[k];
      }
    }
  }
  return out;
}

const unloggedPathParts = [
  '/v1/user/',
  '/v1/vocabulary/progress/',
  '/v1/directoryContent/',
  '/v1/speech/soe/auth',
  // These carry package keys, story answers and signed upload addresses.
  '/offline/packages/',
  '/story-learning/',
  '/v1/upload/signedUrl',
  '/v1/clientlog/uploadSignedUrl',
];

function _shouldLogDecodedResponse(path: string): boolean {
  return !unloggedPathParts.some((part) => path.includes(part));
}

function _safeSerializeForLog(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value, (_key, v: unknown) =>
      v !== null &&
      typeof v === 'object' &&
      typeof (v as { toJson?: unknown }).toJson === 'function'
        ? (v as { toJson(): unknown }).toJson()
        : v,
    );
  } catch {
    return String(value);
  }
}
