// Test doubles of the file system (imported by tests only).
import type { FileStat } from './file_system';
import { MemoryFileSystem } from './file_system.memory';

/** Reports made-up sizes for some files, so eviction can weigh hundreds of MiB without holding them. */
export class SizedFileSystem extends MemoryFileSystem {
  readonly sizes = new Map<string, number>();
  override async stat(path: string): Promise<FileStat | null> {
    const stat = await super.stat(path);
    const size = this.sizes.get(path);
    return stat && size !== undefined ? { ...stat, size } : stat;
  }
}
