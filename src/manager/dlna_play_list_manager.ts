import { apiNotice } from '../api/api_notice';
import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { DlnaManagerMy } from './dlna_manager_my';

let instance: DlnaPlayListManager | null = null;

/** The cast playlist: content nodes cast one after another, with next and previous. */
export class DlnaPlayListManager {
  static get instance(): DlnaPlayListManager {
    return (instance ??= new DlnaPlayListManager());
  }

  /** Test helper: forgets the process's cast playlist. */
  static resetForTests(): void {
    instance = null;
  }

  playList: OskaDirectoryModel[] = [];
  /** The node whose children make the list, for the renderer sheet. */
  parentNode: OskaDirectoryModel | null = null;
  currentIndex = 0;
  stopped = true;

  private constructor() {
    // A finished item leads to the next one.
    DlnaManagerMy.instance.addDlnaPlayCallback({ onPlayComplete: () => this.playNext() });
  }

  /** The item cast last, or null when the index lies outside the list. */
  get current(): OskaDirectoryModel | null {
    return this.playList[this.currentIndex] ?? null;
  }

  setPlayList(list: readonly OskaDirectoryModel[], parent: OskaDirectoryModel | null): void {
    this.playList = [...list];
    this.parentNode = parent;
    this.stopped = false;
  }

  playIndex(index: number, resultCallback?: (result: number) => void): void {
    if (this.stopped) return;
    if (index < 0 || index >= this.playList.length) return;
    this.currentIndex = index;
    const url = (this.playList[index].mediaUrl ?? '').trim();
    if (url !== '') {
      void DlnaManagerMy.instance.setDataSourceAndPlay(url, resultCallback);
      return;
    }
    apiNotice.toast('播放地址为空', 'plain');
    this.stop();
    resultCallback?.(-1);
  }

  playNext(): void {
    if (this.stopped) return;
    if (this.currentIndex < 0 || this.currentIndex >= this.playList.length - 1) {
      apiNotice.toast('列表已经播放完成了', 'plain');
      this.stop();
      return;
    }
    this.playIndex(this.currentIndex + 1, (result) => {
      if (result === -1) this.playNext();
    });
  }

  playPre(): void {
    if (this.stopped) return;
    if (this.currentIndex <= 0 || this.currentIndex >= this.playList.length) {
      apiNotice.toast('已经是第一个', 'plain');
      this.stop();
      return;
    }
    this.playIndex(this.currentIndex - 1, (result) => {
      if (result === -1) this.playPre();
    });
  }

  stop(): void {
    this.stopped = true;
    void DlnaManagerMy.instance.stop();
  }
}
