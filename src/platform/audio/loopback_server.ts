import { defineLayer } from '../platform';
import { MemoryLoopbackNetwork } from './loopback_server.memory';
import { ServiceWorkerLoopback } from './loopback_server.browser';

/** One request to the loopback server; `path` starts with "/" and has no query. */
export interface LoopbackRequest {
  method: string;
  path: string;
  header(name: string): string | null;
}

/** The answer being written; headers go out with the first body bytes or the close. */
export interface LoopbackResponse {
  status: number;
  readonly headers: Map<string, string>;
  readonly headersSent: boolean;
  /** Sends bytes; completes when the reader has taken them (the flush). */
  write(chunk: Uint8Array): Promise<void>;
  close(): void;
  /** Ends the answer early as broken: the reader sees a failure, not the end of the body. */
  fail(): void;
  /** Completes when the answer ended or the reader went away. */
  readonly done: Promise<void>;
}

export type LoopbackHandler = (request: LoopbackRequest, response: LoopbackResponse) => void;

export interface LoopbackServer {
  readonly port: number;
  /** The address of a path ("/token/key.mp3") on this server. */
  address(path: string): URL;
  /** Completes when the server stops receiving requests. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/**
 * A small HTTP server reachable only from this app, for the audio block cache: on a device a
 * socket on 127.0.0.1, in the browser a Service Worker path answered by the page.
 */
export interface LoopbackServerFactory {
  bind(handler: LoopbackHandler): Promise<LoopbackServer>;
  isLoopback(address: string): boolean;
  portOf(address: string): number | null;
  /** The client the cache's health probe uses to reach its own server. */
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export const loopbackServerLayer = defineLayer<LoopbackServerFactory>({
  browser: () => new ServiceWorkerLoopback(),
  memory: () => new MemoryLoopbackNetwork(),
});
