/*
 * Plays several tabs in one process: each `MemoryTabOwnership` is a tab, and the openers of a test
 * share one disk. The first opener claims the role and holds the file, while later ones post their
 * statements over the channel and wait for replies. To hand the file on, a test closes the
 * holder's database and then its ownership, which lets the next tab take over. Ownership state
 * outlives a single test, so each test resets it before making tabs.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseOpener } from './sql_database.memory';
import { SharedSqlDatabaseOpener } from './shared_sql_database';
import { SqlDatabaseError } from './sql_database';
import { MemoryTabOwnership, type TabOwnership } from './tab_ownership';

/**
 * NOT NULL gives the tests a statement that the engine refuses with a constraint error.
 */
const schema = { version: 1, create: ['CREATE TABLE t (v INTEGER NOT NULL)'], upgrades: {} };

describe('a database file shared by tabs', () => {
  it('answers a second tab through the holding tab, and passes to it when that tab closes', async () => {
    MemoryTabOwnership.resetForTests();
    const disk = new MemorySqlDatabaseOpener();
    const first = new MemoryTabOwnership();
    const second = new MemoryTabOwnership();
    const a = await new SharedSqlDatabaseOpener(disk, first).open('x.db', schema);
    const b = await new SharedSqlDatabaseOpener(disk, second).open('x.db', schema);

    await b.batch([{ sql: 'INSERT INTO t (v) VALUES (1)' }]);
    expect(await a.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // A refused statement fails in the tab that sent it, with the engine's kind.
    await expect(b.batch([{ sql: 'INSERT INTO t (v) VALUES (NULL)' }])).rejects.toMatchObject({
      kind: 'constraint',
    });

    // Asked while the holder is going: answered once the second tab holds the file.
    await a.close();
    // The first tab has closed its database but still holds the role, so nobody answers this
    // request. It stays among the second tab's pending calls until that tab owns the file and runs
    // it itself.
    const late = b.batch([{ sql: 'INSERT INTO t (v) VALUES (2)' }]);
    first.close();
    await late;
    expect(await b.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });
});

/** A holder that goes before its answers arrive: the batch is in the file, the asker never hears. */
function losingReplies(tab: MemoryTabOwnership): TabOwnership {
  return {
    tabId: tab.tabId,
    claim: (role) => tab.claim(role),
    onOwner: (role, listener) => tab.onOwner(role, listener),
    channel: (name) => {
      const channel = tab.channel(name);
      return {
        // Drops replies alone: requests and owner notices still pass, so the holder commits the
        // batch while the asker's promise stays open.
        post: (m) => (m as { kind: string }).kind !== 'reply' && channel.post(m),
        listen: (listener) => channel.listen(listener),
      };
    },
  };
}

describe('a batch whose holder went before it answered', () => {
  it.each([
    ['the asking tab', false],
    ['a third tab', true],
  ])('is applied once when %s holds the file next', async (_next, third) => {
    MemoryTabOwnership.resetForTests();
    const disk = new MemorySqlDatabaseOpener();
    const first = new MemoryTabOwnership();
    const a = await new SharedSqlDatabaseOpener(disk, losingReplies(first)).open('x.db', schema);
    // Opened ahead of the asker, so this tab is next in line. Its owner notice then makes the
    // asker send the batch again; without a third tab, the asker takes the file and runs its own
    // pending call.
    const later = third ? new MemoryTabOwnership() : null;
    const c = later && (await new SharedSqlDatabaseOpener(disk, later).open('x.db', schema));
    const asker = new MemoryTabOwnership();
    const b = await new SharedSqlDatabaseOpener(disk, asker).open('x.db', schema);

    const answer = b.batch([{ sql: 'INSERT INTO t (v) VALUES (1)' }]);
    // The row must be visible before the holder goes, or the batch might not have been applied yet
    // and the test would prove nothing about a repeat.
    await vi.waitFor(async () => expect(await a.query('SELECT v FROM t')).toEqual([{ v: 1 }]));
    await a.close();
    first.close();

    // The count comes from the mark stored beside the batch, not from a second insert, which would
    // show below as two rows with v = 1.
    expect(await answer).toEqual([1]);
    expect(await (c ?? b).query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // The next batch runs as any other.
    await b.batch([{ sql: 'INSERT INTO t (v) VALUES (2)' }]);
    expect(await b.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });
});

describe('a file that will not open', () => {
  /** An opener that fails its first `failures` opens with `error`, then opens the file. */
  function refusing(error: Error, failures: number) {
    const disk = new MemorySqlDatabaseOpener();
    let opens = 0;
    return {
      // A getter, so the test reads the current count; a plain property would stay at the 0 it was
      // built with.
      get opens() {
        return opens;
      },
      open: (name: string, s: typeof schema) =>
        ++opens <= failures ? Promise.reject(error) : disk.open(name, s),
    };
  }

  it.each([
    ['fails its writes', new SqlDatabaseError('io', 'disk I/O error')],
    ['is on a full disk', new SqlDatabaseError('full', 'database or disk is full')],
  ])('gives up within a second when it %s, so a story reads online at once', async (_, error) => {
    vi.useFakeTimers();
    try {
      MemoryTabOwnership.resetForTests();
      const local = refusing(error, Infinity);
      const opening = new SharedSqlDatabaseOpener(local, new MemoryTabOwnership()).open(
        'x.db',
        schema,
      );
      // Attached before the clock moves, so the rejection already has a handler when it comes.
      const failed = expect(opening).rejects.toBe(error);
      await vi.advanceTimersByTimeAsync(1_000);
      await failed;
      // An `io` or `full` error allows three attempts with 250 ms between them, so the last one
      // fails after 500 ms, inside the second advanced above.
      expect(local.opens).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for a file another tab still holds', async () => {
    vi.useFakeTimers();
    try {
      MemoryTabOwnership.resetForTests();
      // The handles of a tab that went are let go a few seconds later.
      const local = refusing(new Error('NoModificationAllowedError: handle held'), 12);
      const opening = new SharedSqlDatabaseOpener(local, new MemoryTabOwnership()).open(
        'x.db',
        schema,
      );
      // A plain `Error` gets the longer limit of 40 attempts. Twelve refusals cost 12 × 250 ms = 3
      // s, and the thirteenth open succeeds within these five.
      await vi.advanceTimersByTimeAsync(5_000);
      const db = await opening;
      await db.batch([{ sql: 'INSERT INTO t (v) VALUES (1)' }]);
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    } finally {
      vi.useRealTimers();
    }
  });
});
