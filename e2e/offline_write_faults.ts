// The offline database's file pool failing its writes (SQLITE_IOERR), as seen with several tabs
// of one profile: the SQLite worker's file handles throw on every write of a database page, which
// the pool hands to SQLite as SQLITE_IOERR. The worker's script is wrapped on its way to the
// browser, so the app ships no test hook.
import type { BrowserContext, Page } from 'playwright-core';

const channelName = 'e2e-offline-write-faults';

/** Runs in the worker before its own code: a switch over every file handle's writes. */
function prelude(failing: boolean): string {
  return `(() => {
  let failing = ${JSON.stringify(failing)};
  const channel = new BroadcastChannel(${JSON.stringify(channelName)});
  channel.onmessage = (event) => {
    if (typeof event.data?.set !== 'boolean') return;
    failing = event.data.set;
    channel.postMessage({ failing });
  };
  // The pool keeps each file's name in its first 4 KiB and the database's pages after it.
  const write = FileSystemSyncAccessHandle.prototype.write;
  FileSystemSyncAccessHandle.prototype.write = function (buffer, options) {
    if (failing && (options?.at ?? 0) >= 4096) {
      throw new DOMException('Access handle is closed', 'InvalidStateError');
    }
    return write.call(this, buffer, options);
  };
})();
`;
}

export interface OfflineWriteFaults {
  /** Fails (or lets through) every write of the worker from now on, once it says so. */
  set(page: Page, failing: boolean): Promise<void>;
}

/** Wraps the SQLite worker of every page of the context; its writes fail from the start when asked. */
export async function wrapOfflineDatabaseWorker(
  context: BrowserContext,
  { failFromStart = false }: { failFromStart?: boolean } = {},
): Promise<OfflineWriteFaults> {
  let failing = failFromStart;
  await context.route(/\/assets\/sql_database_worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: prelude(failing) + (await response.text()) });
  });
  return {
    async set(page, value) {
      failing = value;
      await page.evaluate(
        ({ name, value }) =>
          new Promise<void>((resolve) => {
            const channel = new BroadcastChannel(name);
            channel.onmessage = (event: MessageEvent<{ failing?: boolean }>) => {
              if (event.data.failing !== value) return;
              channel.close();
              resolve();
            };
            channel.postMessage({ set: value });
          }),
        { name: channelName, value },
      );
    },
  };
}
