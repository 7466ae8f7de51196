import { defineLayer, noMemoryTwin } from '../platform';
import type { SqlDatabaseOpener } from './sql_database';
import { WorkerSqlDatabaseOpener } from './sql_database.browser';
import { MemorySqlDatabaseOpener } from './sql_database.memory';

export const sqlDatabaseLayer = defineLayer<SqlDatabaseOpener>({
  browser: () => new WorkerSqlDatabaseOpener(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemorySqlDatabaseOpener(),
});
