// The fetch downloader against the development server, its transfers slowed so a download is
// caught in the middle: progress, pause, a resume that continues by range, and a reload.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { resetPlatformForTests } from '../platform';
import type { DownloadStatusUpdate, DownloadTask } from './background_downloader';
import { FetchBackgroundDownloader } from './background_downloader.browser';
import { connectivityLayer, type ScriptedConnectivity } from '../device/connectivity';
import { downloadTransferLayer } from './download_transfer_layer';
import { fileSystemLayer, parentPath } from './file_system';
import type { MemoryFileSystem } from './file_system.memory';
import { MemoryDownloadTaskRecords } from './background_downloader.memory';

/** The bytes of every file on the disk. */
async function usedBytes(disk: MemoryFileSystem): Promise<number> {
  // Nodes that are not files add nothing. The full-disk test sets its quota to this sum plus the
  // room it wants to leave.
  let used = 0;
  for (const [path, node] of disk.disk)
    if (node.kind === 'file') used += (await disk.stat(path))!.size;
  return used;
}

const server = setUpApiTestServer();
/**
 * Callbacks are found by the task's group, so `watch` and `taskOf` must share this name or no
 * update reaches the arrays.
 */
const group = 'g';
let token: string;
let statuses: DownloadStatusUpdate[];
let progress: number[];
/** The records every downloader of a test keeps its tasks in, as the tabs share them. */
let records: MemoryDownloadTaskRecords;

/**
 * Call it before `start`, which may report recorded tasks straight away. The callbacks read
 * `statuses` and `progress` when they fire, so a test that assigns a new array also redirects the
 * updates of downloaders it made earlier.
 */
function watch(downloader: FetchBackgroundDownloader): FetchBackgroundDownloader {
  downloader.registerCallbacks(group, {
    onStatus: (u) => statuses.push(u),
    onProgress: (u) => progress.push(u.progress),
  });
  return downloader;
}

/** The book's largest file, as the package service lists it. */
async function largestFile(): Promise<{ url: string; size: number }> {
  const headers = {
    authorization: `Bearer ${token}`,
    'x-device-id': 'device-1',
    'content-type': 'application/json',
  };
  const base = `${server.url}/institution/`;
  const prepared = await fetch(`${base}v1/offline/packages/prepare`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ directoryId: 1001, deviceId: 'device-1' }),
  }).then((r) => r.json());
  const manifest = await fetch(`${base}${prepared.data.manifestUrl}`, { headers }).then((r) =>
    r.json(),
  );
  const files = manifest.data.files as { downloadUrl: string; size: number }[];
  // The largest file takes longest to arrive, which leaves time to catch it in the middle. An
  // empty list would throw here, as `reduce` has no initial value.
  const file = files.reduce((a, b) => (b.size > a.size ? b : a));
  return { url: `${base}${file.downloadUrl}`, size: file.size };
}

/**
 * The fixed id means a second `enqueue` is refused while the first still runs. With 2 retries a
 * task gets three tries, waiting 2 s and then 4 s between them, so even a task that uses them up
 * spends 6 s waiting, within the 10 s the tests allow.
 */
const taskOf = (url: string): DownloadTask => ({
  taskId: 't1',
  url,
  directory: 'lumo_offline/1/2/3.staging',
  filename: 'book.mp3',
  group,
  headers: { Authorization: `Bearer ${token}`, 'X-Device-Id': 'device-1' },
  requiresWiFi: true,
  retries: 2,
  allowPause: true,
  displayName: 'Book',
  metaData: '{}',
});

const lastStatus = () => statuses.at(-1)?.status;

/** A download of `url` by a fresh downloader, run until it stops at a full disk. */
async function downloadUntilFull(url: string) {
  // The caller makes the disk full beforehand. `start` has to come before `enqueue`, because
  // storing a task throws until the downloader has its records.
  const downloader = watch(new FetchBackgroundDownloader());
  await downloader.start(records);
  const task = taskOf(url);
  await downloader.enqueue(task);
  await vi.waitFor(() => expect(lastStatus()).toBe('failed'), { timeout: 10_000 });
  // A refused request also ends as 'failed'; the flag shows that the disk was the cause.
  expect(statuses.at(-1)).toMatchObject({ storageFull: true });
  return { downloader, task };
}

beforeEach(async () => {
  // Drops whatever implementation a test put into a layer or altered there, such as a replaced
  // `openWriter` or transfer, before the next test asks for one.
  resetPlatformForTests();
  await server.net();
  token = await server.signIn();
  statuses = [];
  progress = [];
  // Fresh records keep `start` from running a task that an earlier test left unfinished.
  records = new MemoryDownloadTaskRecords();
  await server.control({ offlinePackages: { bytesPerSecond: 20_000 } });
});

describe('the fetch downloader', () => {
  it('reports progress, pauses, and resumes where the part file ends', async () => {
    const file = await largestFile();
    const downloader = watch(new FetchBackgroundDownloader());
    await downloader.start(records);
    const task = taskOf(file.url);
    expect(await downloader.enqueue(task)).toBe(true);
    // Until the first report `progress.at(-1)` is undefined and the expectation throws, so
    // `waitFor` goes on polling.
    await vi.waitFor(() => expect(progress.at(-1)).toBeGreaterThan(0.1), { timeout: 10_000 });
    // `pause` merely aborts the transfer and returns; the 'paused' status follows once the run has
    // unwound and stored it, hence the wait.
    await downloader.pause('t1');
    await vi.waitFor(() => expect(lastStatus()).toBe('paused'));
    const target = await downloader.filePath(task);
    const part = (await fileSystemLayer.get().stat(`${target}.part`))!.size;
    expect(part).toBeGreaterThan(0);
    expect(part).toBeLessThan(file.size);
    // What the downloader keeps of its task holds no credentials.
    expect([...records.records.keys()]).toEqual(['t1']);
    expect(JSON.stringify([...records.records.values()])).not.toContain(token);

    await server.control({ offlinePackages: {} });
    // Resuming needs a record marked 'paused'. The record has no headers, but this downloader
    // still holds them in memory, since pausing does not drop them.
    expect(await downloader.resume('t1')).toBe(true);
    await vi.waitFor(() => expect(lastStatus()).toBe('complete'), { timeout: 10_000 });
    expect((await fileSystemLayer.get().stat(target))!.size).toBe(file.size);
    // The first file request is the paused one and the second the resumed one. Status 206 shows
    // that the server sent a range and not the whole file again.
    const [, resumed] = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(resumed.status).toBe(206);
    expect(await downloader.taskForId('t1')).toBeNull();
  });

  it('stops at a full disk keeping most of the file it cut, and goes on from there by range', async () => {
    const file = await largestFile();
    await server.control({ offlinePackages: {} });
    const disk = fileSystemLayer.get() as MemoryFileSystem;
    const room = Math.floor(file.size * 0.6);
    // The quota covers what the disk already holds. With 100 bytes used and a file of 1000, the
    // room is 600 and the quota 700, and the part must keep at least 300.
    disk.quotaBytes = (await usedBytes(disk)) + room;
    const { downloader, task } = await downloadUntilFull(file.url);
    const part = (await disk.stat(`${await downloader.filePath(task)}.part`))!.size;
    // What landed before the disk filled is kept: at least half of what fitted.
    expect(part).toBeGreaterThanOrEqual(room / 2);

    disk.quotaBytes = null;
    // A failed task has lost its record and its headers, so `resume` would return false; enqueuing
    // the task again supplies both.
    await downloader.enqueue(task);
    await vi.waitFor(() => expect(lastStatus()).toBe('complete'), { timeout: 10_000 });
    expect((await disk.stat(await downloader.filePath(task)))!.size).toBe(file.size);
    const [, again] = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(again.status).toBe(206);
  });

  it('takes an in-place part cut short on close for a full disk, and goes on from what it kept', async () => {
    const file = await largestFile();
    await server.control({ offlinePackages: {} });
    const disk = fileSystemLayer.get() as MemoryFileSystem;
    // As Chromium's in-place writer near a full quota: every write is taken, and the file is
    // cut to the room it had when it closes.
    let room: number | null = Math.floor(file.size / 3);
    // Stands in for the disk's own writer. Neither a write nor the close reports the lost bytes,
    // so the cut shows only in the size of the file afterwards.
    disk.openWriter = async (path, options) => {
      // When appending, the bytes already in the part come first, because `land` rewrites the
      // whole file and would otherwise lose them.
      const held = options?.append ? await disk.readBytes(path) : new Uint8Array();
      const chunks = [held];
      const land = () => {
        const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        // The reduce carries the write offset: chunks of 4, 3 and 5 bytes land at 0, 4 and 7 in an
        // array of 12.
        chunks.reduce((at, c) => (bytes.set(c, at), at + c.length), 0);
        return disk.writeBytes(path, room === null ? bytes : bytes.subarray(0, room));
      };
      await land();
      return {
        landsEachWrite: true,
        // Keeps a copy, so a caller that reuses its buffer cannot change bytes already taken.
        write: async (bytes) => {
          chunks.push(bytes.slice());
        },
        close: land,
      };
    };
    const { downloader, task } = await downloadUntilFull(file.url);
    const target = await downloader.filePath(task);
    // The rename to the target comes after a successful transfer, so a part that was cut must not
    // be passed off as the whole file.
    expect(await disk.exists(target)).toBe(false);
    expect((await disk.stat(`${target}.part`))!.size).toBe(room);

    // The writer reads `room` when it lands, so from here on files are kept whole.
    room = null;
    await downloader.enqueue(task);
    await vi.waitFor(() => expect(lastStatus()).toBe('complete'), { timeout: 10_000 });
    // Compares the content and not just the size, as a resume from the wrong offset could still
    // give the right length. This direct fetch is a further file request, so the resumed one is
    // picked from the journal as the second, not the last.
    const whole = await (await fetch(file.url, { headers: task.headers })).arrayBuffer();
    expect(await disk.readBytes(target)).toEqual(new Uint8Array(whole));
    const [, again] = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(again.status).toBe(206);
  });

  it.each([
    ['at once', false],
    ['after the server answered', true],
  ])(
    'fails a task whose new part cannot be made %s as a full disk, and calls its request off',
    async (_, afterAnswer) => {
      const file = await largestFile();
      const disk = fileSystemLayer.get() as MemoryFileSystem;
      // Taken before the spy is set, which calls it; going through `globalThis.fetch` inside the
      // spy would call the spy again.
      const fetchBytes = globalThis.fetch;
      let answered: Promise<Response> | null = null;
      let signal: AbortSignal | undefined;
      let sent = () => {};
      // The executor runs at once, so `sent` is the real resolver before any fetch can call it.
      const requestSent = new Promise<void>((resolve) => (sent = resolve));
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const answer = fetchBytes(input, init);
        if (String(input) === file.url) {
          [answered, signal] = [answer, init?.signal ?? undefined];
          sent();
        }
        return answer;
      });
      // As a full disk refuses a new file.
      disk.openWriter = async () => {
        // Holds the failure back until the file's request is out, so there is a request to call
        // off. This relies on the transfer sending it without waiting for the writer.
        await requestSent;
        if (afterAnswer) await answered;
        // The downloader knows a full disk by this error name and fails the task without spending
        // retries.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      const { downloader, task } = await downloadUntilFull(file.url);
      expect(statuses.map((s) => s.status)).not.toContain('complete');
      expect(await disk.exists(await downloader.filePath(task))).toBe(false);
      expect(signal?.aborted).toBe(true);
      // Not a byte more comes in for it.
      await expect(answered!.then((response) => response.arrayBuffer())).rejects.toThrow();
    },
  );

  it('waits out a lost network with what arrived, however long, and goes on by range once it is back', async () => {
    const file = await largestFile();
    const network = connectivityLayer.get() as ScriptedConnectivity;
    // A lost network breaks the fetch under way, and every fetch tried while it is gone.
    const fetchFile = downloadTransferLayer.get();
    // Replaced by each transfer that starts, so calling it breaks the latest one.
    let cut = () => {};
    downloadTransferLayer.use((request, signal, onProgress) => {
      if (network.kinds[0] === 'none') return Promise.reject(new TypeError('Failed to fetch'));
      // A controller of its own lets the test end the fetch while the downloader's signal stays
      // untouched; an abort there would end the run instead of letting it wait for the network.
      const inner = new AbortController();
      signal.addEventListener('abort', () => inner.abort(signal.reason));
      return new Promise((resolve, reject) => {
        cut = () => {
          // The rejection follows in the same step, so it settles the promise before the aborted
          // fetch can, and the downloader sees a network error.
          inner.abort('network lost');
          reject(new TypeError('Failed to fetch'));
        };
        fetchFile(request, inner.signal, onProgress).then(resolve, reject);
      });
    });
    const downloader = watch(new FetchBackgroundDownloader());
    await downloader.start(records);
    // The network comes back as 'mobile'; without the Wi-Fi demand any kind but 'none' will do.
    const task = { ...taskOf(file.url), requiresWiFi: false };
    await downloader.enqueue(task);
    await vi.waitFor(() => expect(progress.at(-1)).toBeGreaterThan(0.1), { timeout: 10_000 });

    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // Set before the cut, because the downloader checks the network when the transfer fails. If
      // it still found one, the break would cost a try.
      network.kinds = ['none'];
      cut();
      // Were the loss counted as tries, the task would have failed after 2 s and 4 s of waiting,
      // well within these ten minutes.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
    } finally {
      vi.useRealTimers();
    }
    expect(statuses.map((s) => s.status)).not.toContain('failed');
    const target = await downloader.filePath(task);
    expect((await fileSystemLayer.get().stat(`${target}.part`))!.size).toBeGreaterThan(0);

    await server.control({ offlinePackages: {} });
    // Wakes the waiting run, which checks the network again before it starts a transfer.
    network.emit('mobile');
    await vi.waitFor(() => expect(lastStatus()).toBe('complete'), { timeout: 10_000 });
    expect((await fileSystemLayer.get().stat(target))!.size).toBe(file.size);
    const requests = (await server.journal()).filter((e) => e.path.includes('/files/'));
    expect(requests.at(-1)!.status).toBe(206);
  });

  it('starts over a part the server cannot continue, and completes the file', async () => {
    const file = await largestFile();
    await server.control({ offlinePackages: {} });
    const downloader = watch(new FetchBackgroundDownloader());
    await downloader.start(records);
    const task = taskOf(file.url);
    const target = await downloader.filePath(task);
    // Longer than the file: its range is past the end.
    await fileSystemLayer.get().mkdir(parentPath(target));
    // For a file of 1000 bytes the part has 1005, so the range would start at 1005 while the last
    // byte is 999.
    await fileSystemLayer.get().writeBytes(`${target}.part`, new Uint8Array(file.size + 5));
    await downloader.enqueue(task);
    await vi.waitFor(() => expect(lastStatus()).toBe('complete'), { timeout: 10_000 });
    const whole = await (await fetch(file.url, { headers: task.headers })).arrayBuffer();
    expect(await fileSystemLayer.get().readBytes(target)).toEqual(new Uint8Array(whole));
    const requests = (await server.journal()).filter((e) => e.path.includes('/files/'));
    // The run treats 416 as final and would fail the task, so the second request must come from
    // within the transfer. The slice leaves out the direct fetch made above.
    expect(requests.map((e) => e.status).slice(0, 2)).toEqual([416, 200]);
  });

  it('runs a task again after a reload, without the credentials it was given', async () => {
    const file = await largestFile();
    const before = watch(new FetchBackgroundDownloader());
    await before.start(records);
    await before.enqueue(taskOf(file.url));
    await vi.waitFor(() => expect(progress.length).toBeGreaterThan(0), { timeout: 10_000 });
    // The page goes away mid-transfer; a new downloader over the same storage takes over.
    const after = watch(new FetchBackgroundDownloader());
    // The old downloader pushes into the same variable; clearing it drops what was reported before
    // the takeover.
    statuses = [];
    // The record still counts as under way, so `start` runs it. The new downloader has no headers
    // for it, and a 403 is not retried.
    await after.start(records);
    await vi.waitFor(() => expect(lastStatus()).toBe('failed'), { timeout: 10_000 });
    // The server refuses it without the account's token: its owner renews the task.
    expect(statuses.at(-1)).toMatchObject({ responseStatusCode: 403 });
    // The first downloader was never stopped; this aborts its transfer if it is still going, so it
    // does not run on past the test.
    await before.cancel('t1');
  });
});
