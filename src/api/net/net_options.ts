import axios, {
  type AxiosAdapter,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DefaultNetDecoder } from '../default_net_decoder';
import type { NetDecoder } from '../net_decoder';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request marks read by the interceptors (e.g. "sensitiveStory"). */
    extra?: Record<string, unknown>;
  }
}

/** One interceptor of the client; `onError` observes, and the error always goes on. */
export interface NetInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: AxiosError): void;
}

export type HeaderMap = Record<string, string>;

/** The settings collected by the fluent set-up. */
export class HttpConfigBuilder {
  baseUrl: string | null = null;
  contentType: string | null = null;
  headers: HeaderMap = {};
  interceptors: NetInterceptor[] | null = null;
  connectTimeoutMs: number | null = null;
  adapter: AxiosAdapter | null = null;

  create(): NetConfig {
    return NetConfig.build(this);
  }
}

/** A frozen copy of the builder's settings. */
export class NetConfig {
  private constructor(
    readonly baseUrl: string | null,
    readonly contentType: string | null,
    readonly headers: Readonly<HeaderMap>,
    readonly interceptors: readonly NetInterceptor[] | null,
    readonly connectTimeoutMs: number | null,
    readonly adapter: AxiosAdapter | null,
  ) {}

  static build(b: HttpConfigBuilder): NetConfig {
    return new NetConfig(
      b.baseUrl,
      b.contentType,
      { ...b.headers },
      b.interceptors ? [...b.interceptors] : null,
      b.connectTimeoutMs,
      b.adapter,
    );
  }
}

/** The holder of the app's one HTTP client. Every setter answers the holder, so calls chain. */
export class NetOptions {
  private static _instance: NetOptions | null = null;

  static get instance(): NetOptions {
    NetOptions._instance ??= new NetOptions();
    return NetOptions._instance;
  }

  /** Test helper: a fresh holder and client. */
  static resetForTests(): void {
    NetOptions._instance = null;
  }

  readonly builder = new HttpConfigBuilder();
  readonly client: AxiosInstance = createClient();
  decoder: NetDecoder = DefaultNetDecoder.instance;
  prettyLogger = true;
  /** The default headers as last installed; the executor merges a call's own over a copy. */
  headers: HeaderMap = {};
  /** The interceptors now on the client, in the order they run. */
  interceptors: readonly NetInterceptor[] = [];
  private _installed: Array<{ request: number; response: number }> = [];

  setBaseUrl(address: string): NetOptions {
    this.builder.baseUrl = address;
    return this;
  }

  setContentType(): NetOptions {
    this.builder.contentType = 'application/json;charset=UTF-8';
    return this;
  }

  setHeaders(headers: HeaderMap): NetOptions {
    this.builder.headers = { ...headers };
    this.headers = { ...headers };
    return this;
  }

  addInterceptor(interceptor: NetInterceptor): NetOptions {
    (this.builder.interceptors ??= []).push(interceptor);
    return this;
  }

  clearInterceptors(): NetOptions {
    this.builder.interceptors?.splice(0);
    return this;
  }

  setHttpDecoder(decoder: NetDecoder): NetOptions {
    this.decoder = decoder;
    return this;
  }

  setConnectTimeout(): NetOptions {
    this.builder.connectTimeoutMs = 10_000;
    return this;
  }

  setAdapter(adapter: AxiosAdapter | null): NetOptions {
    this.builder.adapter = adapter;
    return this;
  }

  enableLogger(flag: boolean): NetOptions {
    this.prettyLogger = flag;
    return this;
  }

  create(): NetOptions {
    const config = this.builder.create();
    if (config.interceptors && config.interceptors.length > 0) {
      this._installInterceptors(config.interceptors);
    }
    const defaults = this.client.defaults;
    defaults.baseURL = config.baseUrl ?? '';
    defaults.headers['Content-Type'] = config.contentType ?? 'application/json';
    defaults.timeout = 0;
    this.headers = { ...config.headers };
    this.connectTimeoutMs = config.connectTimeoutMs;
    if (config.adapter) defaults.adapter = config.adapter;
    return this;
  }

  /**
   * The connect time-out of the current set-up. A browser exposes no connect phase and its own
   * limit covers the whole exchange, which must stay unlimited, so the executor keeps this one
   * as a limit on the wait for the answer to begin.
   */
  connectTimeoutMs: number | null = null;

  private _installInterceptors(list: readonly NetInterceptor[]): void {
    for (const ids of this._installed) {
      this.client.interceptors.request.eject(ids.request);
      this.client.interceptors.response.eject(ids.response);
    }
    this._installed = [];
    // The client runs request interceptors last-added first: add in reverse so they run in order.
    const requestIds = [...list]
      .reverse()
      .map((i) =>
        this.client.interceptors.request.use((config) =>
          i.onRequest ? i.onRequest(config) : config,
        ),
      );
    requestIds.reverse();
    list.forEach((i, n) => {
      const response = this.client.interceptors.response.use(
        (res) => (i.onResponse ? i.onResponse(res) : res),
        (error: unknown) => {
          if (axios.isAxiosError(error)) i.onError?.(error);
          return Promise.reject(error);
        },
      );
      this._installed.push({ request: requestIds[n], response });
    });
    this.interceptors = [...list];
  }
}

function createClient(): AxiosInstance {
  return axios.create({
    // Bodies arrive as text and are parsed in the decoding worker, not on the UI thread.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}
