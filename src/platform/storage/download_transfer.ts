import { parentPath, type FileSystem, type FileWriter } from './file_system';

const reportEveryMs = 150;
const firstLandingBytes = 8 * 1024;

/** One fetch of a task's file into its ".part" file. */
export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  part: string;
}

/** Fetches a request, reporting its progress (0..1); rejects with the reason of an abort. */
export type DownloadTransfer = (
  request: TransferRequest,
  signal: AbortSignal,
  onProgress: (progress: number) => void,
) => Promise<void>;

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** What a transfer worker is told, and what it answers. */
export type TransferCommand =
  { type: 'start'; id: number; request: TransferRequest } | { type: 'abort'; id: number };

export type TransferAnswer =
  | { type: 'progress'; id: number; progress: number }
  | { type: 'end'; id: number }
  | { type: 'error'; id: number; name: string; message: string; status: number | null };

/**
 * Fetches into the part file, continuing what is already there when the server allows. The same
 * function runs in the download worker (its part written by a worker of its own) and inline
 * under tests. The writer may take each chunk's buffer: nothing reads a chunk once written.
 */
export async function transferToPart(
  files: FileSystem,
  request: TransferRequest,
  signal: AbortSignal,
  onProgress: (progress: number) => void,
  openWriter: FileSystem['openWriter'] = (path, options) => files.openWriter(path, options),
): Promise<void> {
  const { part } = request;
  const [, stat] = await Promise.all([files.mkdir(parentPath(part)), files.stat(part)]);
  const have = stat?.size ?? 0;
  const headers: Record<string, string> = { ...request.headers };
  if (have > 0) headers.Range = `bytes=${have}-`;
  // The request's own signal: the caller's abort, or a part that could not be opened.
  const call = new AbortController();
  const callOff = () => call.abort(signal.reason);
  if (signal.aborted) callOff();
  signal.addEventListener('abort', callOff);
  try {
    return await fetchToPart(files, request, headers, have, call, onProgress, openWriter);
  } finally {
    signal.removeEventListener('abort', callOff);
  }
}

async function fetchToPart(
  files: FileSystem,
  request: TransferRequest,
  headers: Record<string, string>,
  have: number,
  call: AbortController,
  onProgress: (progress: number) => void,
  openWriter: FileSystem['openWriter'],
): Promise<void> {
  const { part } = request;
  // A new part is opened while its request goes out. One that cannot be made (a full disk)
  // calls the request off at once, so the download fails before a byte of it is read.
  const opening = have === 0 ? openWriter(part) : null;
  void opening?.catch((error: unknown) => call.abort(error));
  const [open, answer] = await Promise.allSettled([
    opening,
    fetch(request.url, { headers, signal: call.signal, cache: 'no-store' }),
  ]);
  if (open.status === 'rejected') throw open.reason;
  const opened = open.value;
  let response: Response;
  try {
    if (answer.status === 'rejected') throw answer.reason;
    response = answer.value;
    if (!response.ok && !(response.status === 416 && have > 0)) {
      throw new HttpStatusError(response.status);
    }
  } catch (error) {
    await opened?.close().catch(() => undefined);
    throw error;
  }
  if (response.status === 416 && have > 0) {
    // The part is already whole, or the file changed: start over.
    await response.body?.cancel();
    await files.delete(part);
    return fetchToPart(files, request, { ...request.headers }, 0, call, onProgress, openWriter);
  }
  const resumed = response.status === 206 && have > 0;
  const length = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length + (resumed ? have : 0) : 0;
  let received = resumed ? have : 0;
  let writer: FileWriter | null = opened ?? (await openWriter(part, { append: resumed }));
  // A writer whose bytes land only when it closes loses all of them on a failed write (a full
  // disk): it is closed each time the part has grown by as much as it held (a first step at
  // least), so a cut file goes on from most of its bytes and the copying stays in proportion.
  const landing = !writer.landsEachWrite;
  let landed = received;
  let lastReport = 0;
  const reader = response.body?.getReader();
  try {
    for (;;) {
      const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
      if (chunk.done) break;
      for (let bytes = chunk.value; bytes.length > 0;) {
        const step = Math.max(firstLandingBytes, landed);
        const take = landing ? Math.min(bytes.length, landed + step - received) : bytes.length;
        const rest = bytes.subarray(take);
        await writer!.write(take === bytes.length ? bytes : bytes.subarray(0, take));
        received += take;
        bytes = rest;
        if (!landing || received - landed < step) continue;
        const open = writer!;
        writer = null;
        await open.close();
        landed = received;
        writer = await openWriter(part, { append: true });
      }
      const now = Date.now();
      if (total > 0 && now - lastReport >= reportEveryMs) {
        lastReport = now;
        onProgress(received / total);
      }
    }
    await writer.close();
    writer = null;
  } finally {
    await writer?.close().catch(() => undefined);
  }
  // Near a full quota, Chromium's in-place writer can accept writes and still cut the file to
  // the room it had on close: such a part counts as a full disk, and goes on from what it holds.
  const kept = (await files.stat(part))?.size ?? 0;
  if (kept !== received) {
    const error = new Error(`the part holds ${kept} of the ${received} bytes written`);
    error.name = 'QuotaExceededError';
    throw error;
  }
  onProgress(1);
}
