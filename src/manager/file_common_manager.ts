import { fileSystemLayer, joinPath } from '../platform/storage/file_system';

const tag = 'FileCommonManager=：';
const recordTempFolder = 'record_temp';

/** Folders under the documents folder for recordings and their recovery store. */
export class FileCommonManager {
  /** The full path of `fileName` inside `folder` of the documents folder, creating the folder. */
  static async baseCreateAbsolutePath(folder: string, fileName: string): Promise<string> {
    const fs = fileSystemLayer.get();
    const dir = joinPath(await fs.folder('documents'), folder);
    await fs.mkdir(dir);
    return joinPath(dir, fileName);
  }

  /** Empties "record_temp", keeping the folder; never throws. */
  static async baseDeleteAllFiles(): Promise<void> {
    try {
      const fs = fileSystemLayer.get();
      const dir = joinPath(await fs.folder('documents'), recordTempFolder);
      console.log(`${tag}deleteAllFiles-开始-：${dir}`);
      if (!(await fs.exists(dir))) {
        console.log(`${tag}deleteAllFiles：文件夹不存在，不用删除`);
        return;
      }
      const entries = await fs.list(dir);
      console.log(`${tag}deleteAllFiles-文件个数-：${entries.length}`);
      for (const entry of entries) {
        await fs.delete(entry.path);
        console.log(
          `${tag}deleteAllFiles-${entry.isDirectory ? '删除文件夹' : '删除文件'}-：${entry.path}`,
        );
      }
      console.log(`${tag}deleteAllFiles-完成-：${dir}`);
    } catch (error) {
      console.log(`${tag}deleteAllFiles-发生错误-：`, error);
    }
  }
}
