/*
 * Chooses the file system per platform: OPFS in the browser, the in-memory one elsewhere, with
 * production builds getting noMemoryTwin instead.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import { MemoryFileSystem } from './file_system.memory';
import { OpfsFileSystem } from './file_system.browser';
import type { FileSystem } from './file_system_port';

export * from './file_system_port';

export const fileSystemLayer = defineLayer<FileSystem>({
  browser: () => new OpfsFileSystem(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryFileSystem(),
});
