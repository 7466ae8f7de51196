// The range proxy's worker: requests under the proxy path go to the page that owns the block
// cache, over a message port; everything else goes to the network untouched.

interface ProxyClient {
  postMessage(message: unknown, transfer: Transferable[]): void;
}

interface ProxyFetchEvent {
  request: Request;
  clientId: string;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  registration: { scope: string };
  clients: {
    get(id: string): Promise<ProxyClient | undefined>;
    matchAll(options: { type: string }): Promise<ProxyClient[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
}

const worker = self as unknown as WorkerScope;
const segment = '__audio_proxy/';

worker.addEventListener('install', () => {
  void worker.skipWaiting();
});

worker.addEventListener('activate', (event: { waitUntil(p: Promise<unknown>): void }) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener('fetch', (event: ProxyFetchEvent) => {
  const base = `${worker.registration.scope}${segment}`;
  const url = event.request.url.split('?')[0];
  if (!url.startsWith(base)) return;
  event.respondWith(bridge(event, url.slice(base.length)));
});

async function bridge(event: ProxyFetchEvent, path: string): Promise<Response> {
  const client =
    (event.clientId ? await worker.clients.get(event.clientId) : undefined) ??
    (await worker.clients.matchAll({ type: 'window' }))[0];
  if (!client) return new Response(null, { status: 502 });
  const channel = new MessageChannel();
  const port = channel.port1;
  const headers: Record<string, string> = {};
  event.request.headers.forEach((value, name) => (headers[name] = value));
  const method = event.request.method;

  let onChunk: ((message: { type: string; bytes?: ArrayBuffer }) => void) | null = null;
  const head = new Promise<{
    status: number;
    headers: [string, string][];
    granted?: number;
  }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no answer from the page')), 10_000);
    port.onmessage = (message: MessageEvent) => {
      const data = message.data as {
        type: string;
        status: number;
        headers: [string, string][];
        granted?: number;
      };
      if (data.type === 'head') {
        clearTimeout(timer);
        resolve(data);
      } else {
        onChunk?.(data as never);
      }
    };
  });
  // The stream's whole queue is room the page may fill before the first pull: the first bytes
  // go on to the player without a round trip to ask for them.
  const queueBytes = 1 << 20;
  // Room goes back to the page in large grants: a grant per chunk the player takes would wake
  // the page's thread for each one, in the way of the chunks it is sending.
  const grantBytes = queueBytes / 4;
  client.postMessage({ type: 'audio-proxy-request', path, method, headers, room: queueBytes }, [
    channel.port2,
  ]);

  let answer: { status: number; headers: [string, string][]; granted?: number };
  try {
    answer = await head;
  } catch {
    port.close();
    return new Response(null, { status: 504 });
  }
  const responseHeaders = new Headers(answer.headers);
  if (answer.status >= 300 && answer.status < 400) {
    port.postMessage({ type: 'cancel' });
    return Response.redirect(responseHeaders.get('location') ?? '', answer.status);
  }
  if (method === 'HEAD' || [204, 205, 304].includes(answer.status)) {
    port.postMessage({ type: 'cancel' });
    return new Response(null, { status: answer.status, headers: responseHeaders });
  }
  // The page sends chunks as long as it holds credit; the credit is the room left in this
  // stream's queue, so the page streams ahead of the player without a round trip per chunk.
  // A page that took the request's room says so in its head (an older one waits for a pull).
  let asked = Math.min(answer.granted ?? 0, queueBytes);
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        onChunk = (message) => {
          if (message.type === 'chunk' && message.bytes) {
            asked = Math.max(0, asked - message.bytes.byteLength);
            controller.enqueue(new Uint8Array(message.bytes));
          } else if (message.type === 'error') {
            // The page's answer broke off: the player must see a failure, not a short file.
            onChunk = null;
            controller.error(new Error('audio proxy answer broke off'));
          } else {
            onChunk = null;
            controller.close();
          }
        };
      },
      pull(controller) {
        const room = (controller.desiredSize ?? 0) - asked;
        if (room < grantBytes) return;
        asked += room;
        port.postMessage({ type: 'pull', bytes: room });
      },
      cancel() {
        onChunk = null;
        port.postMessage({ type: 'cancel' });
      },
    },
    new ByteLengthQueuingStrategy({ highWaterMark: queueBytes }),
  );
  return new Response(body, { status: answer.status, headers: responseHeaders });
}

// The worker is registered as a module.
export {};
