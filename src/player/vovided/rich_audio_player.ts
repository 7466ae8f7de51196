import {
  OskaDirectoryModel,
  OskaPictureBookModel,
  syntheticAlbumIdBase,
} from '../../models/oskabook/oska_directory_model';
import { HistoryManager } from '../../manager/history_manager';
import { listeningPresence, listeningPresenceChanged } from './listening_presence';
import { BaiduMediaUtil } from '../../utils/baidu_media_util';
import {
  asJsonMap,
  jsonListOf,
  jsonMapOf,
  jsonFittingStrOf,
  jsonStrOf,
  jsonTitleOf,
  jsonIntOrNoneOf,
  maxAddressLength,
  requireJsonKey,
  type JsonMap,
  type WholeNumberField,
} from '../../utils/json_parse_utils';
import type { NativePlayerState } from '../../platform/audio/audio_player';
import { DataSource, type AudioSourceTag, type DurationMs } from '../data_source';

/** Ids below this mark a school-textbook unit playlist. */
export const textbookAlbumIdLimit = syntheticAlbumIdBase;

export function isTextbookVovidedAlbumId(albumId: number): boolean {
  return albumId < textbookAlbumIdLimit;
}

// The first absent or mistyped required key stops the whole read. A whole number no writer
// could have meant (an index below 0, a position past 2^53) is the field's default instead, so a
// stored playlist never resumes at it; album ids stay signed, for the sentinel albums.
const signed = {} as const;
const count = { min: 0 } as const;

function requiredWhole(json: JsonMap, key: string, field: WholeNumberField, fallback: number) {
  requireJsonKey(json, key);
  return jsonIntOrNoneOf(json, key, field) ?? fallback;
}

function requiredText(json: JsonMap, key: string): string {
  requireJsonKey(json, key);
  return jsonStrOf(json, key)!;
}

// A title is cut to what the player's bar shows; a cover too long to be an address is none.
function requiredTitle(json: JsonMap, key: string): string {
  requireJsonKey(json, key);
  return jsonTitleOf(json, key)!;
}

function requiredList(json: JsonMap, key: string): unknown[] {
  requireJsonKey(json, key);
  return jsonListOf(json, key)!;
}

/** Request headers the media helper would not add by itself: a sign of a private address. */
function hasExtraRequestHeaders(source: DataSource | null): boolean {
  const headers = source?.headers;
  if (!source || !headers || Object.keys(headers).length === 0) return false;
  let scheme: string;
  try {
    scheme = new URL(source.url.trim()).protocol;
  } catch {
    return false;
  }
  if (scheme !== 'http:' && scheme !== 'https:') return false;
  const standard = BaiduMediaUtil.requestHeaders(source.url) ?? {};
  const standardByName = new Map(Object.entries(standard).map(([k, v]) => [k.toLowerCase(), v]));
  return Object.entries(headers).some(([k, v]) => standardByName.get(k.toLowerCase()) !== v);
}

/** One slice of an episode: a page with audio, or the book's whole audio. */
export class OPlayerAudioBit {
  constructor(
    public audioBitId: number,
    public audioFullId: number,
    public audioDataSource: DataSource | null,
    public contentEn: string,
    public contentCn: string,
  ) {}

  get isPlayable(): boolean {
    return (this.audioDataSource?.url ?? '') !== '';
  }

  toJson(): JsonMap {
    return {
      audioBitId: this.audioBitId,
      audioFullId: this.audioFullId,
      audioDataSource: this.audioDataSource ? this.audioDataSource.toJson() : null,
      contentEn: this.contentEn,
      contentCn: this.contentCn,
    };
  }

  static fromJson(json: JsonMap): OPlayerAudioBit {
    const source = jsonMapOf(json, 'audioDataSource');
    return new OPlayerAudioBit(
      requiredWhole(json, 'audioBitId', signed, -1),
      requiredWhole(json, 'audioFullId', signed, -1),
      source ? DataSource.fromJson(source) : null,
      requiredText(json, 'contentEn'),
      requiredText(json, 'contentCn'),
    );
  }

  toString(): string {
    return (
      `OPlayerAudioBit{audioBitId: ${this.audioBitId}, audioFullId: ${this.audioFullId}, ` +
      `audioDataSource: ${this.audioDataSource}, contentEn: ${this.contentEn}, ` +
      `contentCn: ${this.contentCn}}`
    );
  }
}

export interface OPlayerAudioFullArgs {
  audioFullId?: number;
  title?: string;
  cover?: string | null;
  audioBitList?: OPlayerAudioBit[];
  originPlayInfo?: OskaPictureBookModel | null;
}

/** One episode: one book, cut into slices once its detail is loaded. */
export class OPlayerAudioFull {
  audioFullId: number;
  title: string;
  cover: string | null;
  audioBitList: OPlayerAudioBit[];
  originPlayInfo: OskaPictureBookModel | null;

  constructor(args: OPlayerAudioFullArgs = {}) {
    this.audioFullId = args.audioFullId ?? -1;
    this.title = args.title ?? '';
    this.cover = args.cover ?? null;
    this.audioBitList = args.audioBitList ?? [];
    this.originPlayInfo = args.originPlayInfo ?? null;
  }

  /** Detail loaded and at least one slice. */
  get isReady(): boolean {
    return this.originPlayInfo !== null && this.audioBitList.length > 0;
  }

  toJson(): JsonMap {
    // A slice needing private request headers keeps the detail out: headers are never stored,
    // and an episode without detail loads it again when played.
    const keepDetail =
      this.originPlayInfo !== null &&
      !this.audioBitList.some((bit) => hasExtraRequestHeaders(bit.audioDataSource));
    let detail: JsonMap | null = null;
    if (keepDetail) {
      detail = this.originPlayInfo!.toJson();
      delete detail.mediaHeaders;
    }
    return {
      audioFullId: this.audioFullId,
      title: this.title,
      cover: this.cover,
      audioBitList: this.audioBitList.map((bit) => bit.toJson()),
      originPlayInfo: detail,
    };
  }

  static fromJson(json: JsonMap): OPlayerAudioFull {
    const cover = jsonFittingStrOf(json, 'cover', maxAddressLength);
    const audioFullId = requiredWhole(json, 'audioFullId', signed, -1);
    const title = requiredTitle(json, 'title');
    const bits = requiredList(json, 'audioBitList').map((item) =>
      OPlayerAudioBit.fromJson(asJsonMap(item, 'audioBitList[]')),
    );
    const detail = jsonMapOf(json, 'originPlayInfo');
    return new OPlayerAudioFull({
      audioFullId,
      title,
      cover: cover ?? null,
      audioBitList: bits,
      originPlayInfo: detail ? OskaPictureBookModel.fromJson(detail) : null,
    });
  }

  toString(): string {
    return (
      `OPlayerAudioFull{audioFullId: ${this.audioFullId}, title: ${this.title}, ` +
      `audioBitList: ${this.audioBitList.length}}`
    );
  }
}

export interface OPlayerAudioAlbumArgs {
  audioAlbumId?: number;
  audioAlbumTitle?: string;
  preferVideo?: boolean;
  audioFullList?: OPlayerAudioFull[];
  curPlayAudioFullIndex?: number;
  curPlayAudioBitIndex?: number;
  originPlayInfo?: OskaDirectoryModel | null;
  curBitPlayProgress?: DurationMs;
}

/** The listening playlist: episodes in playing order and where playback stands. */
export class OPlayerAudioAlbum {
  /** The playlist built from the child's local word-learning choices. */
  static readonly audioAlbumId_vovided_word_learning_choice = -10003;

  audioAlbumId: number;
  audioAlbumTitle: string;
  preferVideo: boolean;
  audioFullList: OPlayerAudioFull[];
  curPlayAudioFullIndex: number;
  curPlayAudioBitIndex: number;
  originPlayInfo: OskaDirectoryModel | null;
  /** Where listening was started from; a plan node carries its plan data. Never stored. */
  selectedItemModel: OskaDirectoryModel | null = null;
  curBitPlayProgress: DurationMs;

  constructor(args: OPlayerAudioAlbumArgs = {}) {
    this.audioAlbumId = args.audioAlbumId ?? -1;
    this.audioAlbumTitle = args.audioAlbumTitle ?? '';
    this.preferVideo = args.preferVideo ?? false;
    this.audioFullList = args.audioFullList ?? [];
    this.curPlayAudioFullIndex = args.curPlayAudioFullIndex ?? 0;
    this.curPlayAudioBitIndex = args.curPlayAudioBitIndex ?? 0;
    this.originPlayInfo = args.originPlayInfo ?? null;
    this.curBitPlayProgress = args.curBitPlayProgress ?? 0;
  }

  /** The episode at the current index, when the index lies within the list. */
  get curAudioFull(): OPlayerAudioFull | null {
    const i = this.curPlayAudioFullIndex;
    return i >= 0 && i < this.audioFullList.length ? this.audioFullList[i] : null;
  }

  /** The slice at the current index of the current episode, when there is one. */
  get curAudioBit(): OPlayerAudioBit | null {
    const bits = this.curAudioFull?.audioBitList;
    const i = this.curPlayAudioBitIndex;
    return bits && i >= 0 && i < bits.length ? bits[i] : null;
  }

  get isTextbookAlbum(): boolean {
    return isTextbookVovidedAlbumId(this.audioAlbumId);
  }

  toJson(): JsonMap {
    return {
      audioAlbumId: this.audioAlbumId,
      audioAlbumTitle: this.audioAlbumTitle,
      preferVideo: this.preferVideo,
      audioFullList: this.audioFullList.map((full) => full.toJson()),
      curPlayAudioFullIndex: this.curPlayAudioFullIndex,
      curPlayAudioBitIndex: this.curPlayAudioBitIndex,
      // A plan node writes its plan fields after the node's own: its toJson adds them.
      originPlayInfo: this.originPlayInfo ? this.originPlayInfo.toJson() : null,
      curBitPlayProgress: Math.trunc(this.curBitPlayProgress),
    };
  }

  static fromJson(json: JsonMap): OPlayerAudioAlbum {
    const audioAlbumId = requiredWhole(json, 'audioAlbumId', signed, -1);
    const audioAlbumTitle = requiredTitle(json, 'audioAlbumTitle');
    const episodes = requiredList(json, 'audioFullList').map((item) =>
      OPlayerAudioFull.fromJson(asJsonMap(item, 'audioFullList[]')),
    );
    const curPlayAudioFullIndex = requiredWhole(json, 'curPlayAudioFullIndex', count, 0);
    const curPlayAudioBitIndex = requiredWhole(json, 'curPlayAudioBitIndex', count, 0);
    const node = jsonMapOf(json, 'originPlayInfo');
    const progress = jsonIntOrNoneOf(json, 'curBitPlayProgress', count);
    return new OPlayerAudioAlbum({
      audioAlbumId,
      audioAlbumTitle,
      preferVideo: json.preferVideo === true,
      audioFullList: episodes,
      curPlayAudioFullIndex,
      curPlayAudioBitIndex,
      // Always read back as a plain node: plan fields are not restored.
      originPlayInfo: node ? OskaDirectoryModel.fromJson(node) : null,
      curBitPlayProgress: progress ?? 0,
    });
  }

  /** Takes another album's playlist and place in it; the episode list stays this one's array. */
  adopt(album: OPlayerAudioAlbum): void {
    this.audioAlbumId = album.audioAlbumId;
    this.audioAlbumTitle = album.audioAlbumTitle;
    this.preferVideo = album.preferVideo;
    this.curPlayAudioFullIndex = album.curPlayAudioFullIndex;
    this.curPlayAudioBitIndex = album.curPlayAudioBitIndex;
    this.audioFullList.length = 0;
    this.audioFullList.push(...album.audioFullList);
    this.originPlayInfo = album.originPlayInfo;
    this.selectedItemModel = album.selectedItemModel;
    this.curBitPlayProgress = album.curBitPlayProgress;
  }

  /** Turns the episode list round; the index follows its episode. */
  reverseEpisodes(): void {
    this.audioFullList.reverse();
    this.curPlayAudioFullIndex = Math.max(
      0,
      this.audioFullList.length - this.curPlayAudioFullIndex - 1,
    );
  }

  /**
   * The playlist as the history store keeps it: each episode by id, title and cover only. A
   * book's detail and slices load again when the episode plays, so the stored text stays small
   * and a restored slice never points at an address that has since expired. A reversed list is
   * kept in its built order, as a restored list is taken to be.
   */
  storedCopy(order: OPlayerListOrder): OPlayerAudioAlbum {
    const copy = new OPlayerAudioAlbum({
      audioAlbumId: this.audioAlbumId,
      audioAlbumTitle: this.audioAlbumTitle,
      preferVideo: this.preferVideo,
      audioFullList: this.audioFullList.map(
        (full) =>
          new OPlayerAudioFull({
            audioFullId: full.audioFullId,
            title: full.title,
            cover: full.cover ?? full.originPlayInfo?.imageUrl ?? null,
          }),
      ),
      curPlayAudioFullIndex: this.curPlayAudioFullIndex,
      curPlayAudioBitIndex: this.curPlayAudioBitIndex,
      originPlayInfo: this.originPlayInfo,
      curBitPlayProgress: this.curBitPlayProgress,
    });
    if (order === OPlayerListOrder.DESC) copy.reverseEpisodes();
    return copy;
  }

  /** Same id, indexes and episode count; the episodes themselves are not compared. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof OPlayerAudioAlbum &&
      other.audioAlbumId === this.audioAlbumId &&
      other.curPlayAudioFullIndex === this.curPlayAudioFullIndex &&
      other.curPlayAudioBitIndex === this.curPlayAudioBitIndex &&
      other.audioFullList.length === this.audioFullList.length
    );
  }

  get hashCode(): number {
    return (
      this.audioAlbumId ^
      this.curPlayAudioFullIndex ^
      this.curPlayAudioBitIndex ^
      this.audioFullList.length
    );
  }

  toString(): string {
    return (
      `OPlayerAudioAlbum{audioAlbumId: ${this.audioAlbumId}, audioFullList: ` +
      `${this.audioFullList.length}, curPlayAudioFullIndex: ${this.curPlayAudioFullIndex}, ` +
      `curPlayAudioBitIndex: ${this.curPlayAudioBitIndex}, curBitPlayProgress: ` +
      `${this.curBitPlayProgress}}`
    );
  }
}

/** What follows the last slice of an episode. */
export class OPlayerLoopMode {
  static readonly single_loop = new OPlayerLoopMode('single_loop');
  static readonly list_loop = new OPlayerLoopMode('list_loop');
  private constructor(readonly name: string) {}
  toString(): string {
    return `OPlayerLoopMode.${this.name}`;
  }
}

/** The episode list as built, or reversed. */
export class OPlayerListOrder {
  static readonly ASC = new OPlayerListOrder('ASC');
  static readonly DESC = new OPlayerListOrder('DESC');
  private constructor(readonly name: string) {}
  toString(): string {
    return `OPlayerListOrder.${this.name}`;
  }
}

/** The sleep timer: off, or counting down seconds. */
export class OPlayerTimerOffMode {
  static readonly CLOSE = new OPlayerTimerOffMode('CLOSE');
  static readonly TimeS = new OPlayerTimerOffMode('TimeS');
  private constructor(readonly name: string) {}
  toString(): string {
    return `OPlayerTimerOffMode.${this.name}`;
  }
}

/** The listening player's state handed to listeners; read it during the callback only. */
export class OPlayerAudioEvent {
  curPlayAudioFullIndex = 0;
  curPlayAudioBitIndex = 0;
  audioBitCount = 0;
  audioFullCount = 0;
  curBitPlayProgress: DurationMs = 0;
  playerState: NativePlayerState = { playing: false, processingState: 'idle' };
  duration: DurationMs = 0;
}

/** Episode indexes of the latest two episode loads. */
export class OPlayerCheckAudioChange {
  curIndex = -1;
  lastIndex = -1;

  /** Notes the episode index of a load; true when the load moves to another episode. */
  noteLoad(index: number): boolean {
    if (this.curIndex === index) return false;
    this.lastIndex = this.curIndex;
    this.curIndex = index;
    return true;
  }

  /** A new list or order: its first load is a switch, even at the index played before. */
  reset(): void {
    this.curIndex = -1;
    this.lastIndex = -1;
  }
}

/** Detail request started, ready, failed, waiting for the network, cancelled. */
export type OPlayerRequestStatus = 1 | 2 | 3 | 4 | 5;

/** One step of loading an episode's detail. */
export class OPlayerRequestOriginPlayInfoEvent {
  playerAudioFull: OPlayerAudioFull | null;
  requestStatus: OPlayerRequestStatus;
  originPlayInfo: OskaPictureBookModel | null;
  errorCode: number;
  message: string;

  constructor(args: {
    requestStatus: OPlayerRequestStatus;
    playerAudioFull?: OPlayerAudioFull | null;
    originPlayInfo?: OskaPictureBookModel | null;
    errorCode?: number;
    message?: string;
  }) {
    this.playerAudioFull = args.playerAudioFull ?? null;
    this.requestStatus = args.requestStatus;
    this.originPlayInfo = args.originPlayInfo ?? null;
    this.errorCode = args.errorCode ?? -1;
    this.message = args.message ?? '';
  }

  toString(): string {
    return (
      `OPlayerRequestOriginPlayInfoEvent{playerAudioFull: ${this.playerAudioFull}, ` +
      `requestStatus: ${this.requestStatus}, originPlayInfo: ${this.originPlayInfo?.id}, ` +
      `errorCode: ${this.errorCode}}`
    );
  }
}

type EventSlot = (event: OPlayerAudioEvent) => void;

/** A listener of the listening player; only the episode-switch slot is required. */
export interface IOPlayerStateCallBack {
  onOPlayerAudioFullStart?: EventSlot;
  onOPlayerAudioFullSwitch: EventSlot;
  onOPlayerProgress?: EventSlot;
  onOPlayerAudioFullComplete?: EventSlot;
  onOPlayerAudioBitStart?: EventSlot;
  onOPlayerAudioBitProgress?: EventSlot;
  onOPlayerAudioBitComplete?: EventSlot;
  onOPlayerPause?: EventSlot;
  onOPlayerStart?: EventSlot;
  onOPlayerStop?: EventSlot;
  onOPlayerError?: EventSlot;
  onOPlayerStateChange?: EventSlot;
  onOPlayerListSoundSwitch?: (event: OPlayerAudioEvent, tag: AudioSourceTag) => void;
  onOPlayerLoopModeChange?: (oldMode: OPlayerLoopMode, newMode: OPlayerLoopMode) => void;
  onOPlayerListOrderChange?: (oldOrder: OPlayerListOrder, newOrder: OPlayerListOrder) => void;
  onOPlayerRequestOriginPlayInfo?: (event: OPlayerRequestOriginPlayInfoEvent) => void;
}

// The learning history keeps the last playlist in this format and reads it back through here.
HistoryManager.decodePlayList = (json) => OPlayerAudioAlbum.fromJson(json);
listeningPresence.hasHistoryPlayList = () =>
  HistoryManager.getInstance().getHistoryPlayList() !== null;
listeningPresenceChanged();
