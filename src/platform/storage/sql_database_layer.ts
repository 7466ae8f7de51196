/*
 * Wires the database opener: browser tabs share one worker-held file through tab ownership, while
 * the memory twin opens files directly, without sharing, and is left out of production builds.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import type { SqlDatabaseOpener } from './sql_database';
import { WorkerSqlDatabaseOpener } from './sql_database.browser';
import { MemorySqlDatabaseOpener } from './sql_database.memory';
import { SharedSqlDatabaseOpener } from './shared_sql_database';
import { tabOwnershipLayer } from './tab_ownership';

export const sqlDatabaseLayer = defineLayer<SqlDatabaseOpener>({
  browser: () =>
    new SharedSqlDatabaseOpener(new WorkerSqlDatabaseOpener(), tabOwnershipLayer.get()),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemorySqlDatabaseOpener(),
});
