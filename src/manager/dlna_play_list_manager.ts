import { apiNotice } from '../api/api_notice';
import { MyApi } from '../api/my_api';
import { CategoryType } from '../constants/category_type';
import { ValueNotifier } from '../core/value_notifier';
import type {
  OskaDirectoryModel,
  OskaPictureBookModel,
} from '../models/oskabook/oska_directory_model';
import { DlnaManagerMy } from './dlna_manager_my';

/** An address a renderer on the network can fetch (http or https), trimmed, or null. */
export function castableWebAddress(text: string | null | undefined): string | null {
  const url = (text ?? '').trim();
  try {
    return ['http:', 'https:'].includes(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** The one address a renderer can play for a book: its whole audio, or its only page track. */
export function castableAudioAddress(book: OskaPictureBookModel | null): string | null {
  if (!book) return null;
  const whole = castableWebAddress(book.mediaUrl);
  if (whole) return whole;
  const tracks = new Set((book.itemsPages ?? []).map((p) => castableWebAddress(p.mediaUrl)));
  const [only] = [...tracks];
  return tracks.size === 1 ? only : null;
}

/** A listed node carries no address: its detail does (a video's, or a book's audio). */
async function loadMediaUrl(node: OskaDirectoryModel): Promise<string | null> {
  if (CategoryType.isContainVideoOnly({ directoryModel: node })) {
    const video = await MyApi.getVideoDetail(String(node.id));
    return video.when({ success: (d) => castableWebAddress(d.mediaUrl), failure: () => null });
  }
  const book = await MyApi.getCommonOskaPictureBookModelDetail(String(node.id));
  return book.when({ success: (b) => castableAudioAddress(b), failure: () => null });
}

/** What the cast playlist holds at one moment; every change is a new record. */
export interface DlnaPlayListState {
  readonly playList: readonly OskaDirectoryModel[];
  /** The node whose children make the list, for the renderer sheet. */
  readonly parentNode: OskaDirectoryModel | null;
  /** The item cast last. */
  readonly currentIndex: number;
  /** The playlist does not advance. */
  readonly stopped: boolean;
}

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

  /** The list, its parent, the current index and whether it stopped; views redraw on its changes. */
  readonly notifier = new ValueNotifier<DlnaPlayListState>({
    playList: [],
    parentNode: null,
    currentIndex: 0,
    stopped: true,
  });
  private _attempt = 0;

  private constructor() {
    // A finished item leads to the next one.
    DlnaManagerMy.instance.addDlnaPlayCallback({ onPlayComplete: () => this.playNext() });
  }

  get playList(): readonly OskaDirectoryModel[] {
    return this.notifier.value.playList;
  }

  get parentNode(): OskaDirectoryModel | null {
    return this.notifier.value.parentNode;
  }

  get currentIndex(): number {
    return this.notifier.value.currentIndex;
  }

  get stopped(): boolean {
    return this.notifier.value.stopped;
  }

  private _change(change: Partial<DlnaPlayListState>): void {
    this.notifier.value = { ...this.notifier.value, ...change };
  }

  /** The item cast last, or null when the index lies outside the list. */
  get current(): OskaDirectoryModel | null {
    return this.playList[this.currentIndex] ?? null;
  }

  setPlayList(list: readonly OskaDirectoryModel[], parent: OskaDirectoryModel | null): void {
    this._change({ playList: [...list], parentNode: parent, stopped: false });
  }

  playIndex(index: number, resultCallback?: (result: number) => void): void {
    if (this.stopped) return;
    if (index < 0 || index >= this.playList.length) return;
    this._change({ currentIndex: index });
    const node = this.playList[index];
    const attempt = ++this._attempt;
    const given = (node.mediaUrl ?? '').trim();
    void (given !== '' ? Promise.resolve(given) : loadMediaUrl(node).catch(() => null)).then(
      (url) => {
        // A later choice, or the end of the cast, wins over an address still being looked up.
        if (attempt !== this._attempt || this.stopped) return;
        if (url) {
          void DlnaManagerMy.instance.setDataSourceAndPlay(url, resultCallback);
          return;
        }
        apiNotice.toast('播放地址为空', 'plain');
        this.stop();
        resultCallback?.(-1);
      },
    );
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
    this._change({ stopped: true });
    this._attempt++;
    void DlnaManagerMy.instance.stop();
  }
}
