import { describe, expect, it } from 'vitest';
import { MemorySqlDatabaseOpener } from './sql_database.memory';
import { SharedSqlDatabaseOpener } from './shared_sql_database';
import { MemoryTabOwnership } from './tab_ownership';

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
    const late = b.batch([{ sql: 'INSERT INTO t (v) VALUES (2)' }]);
    first.close();
    await late;
    expect(await b.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });
});
