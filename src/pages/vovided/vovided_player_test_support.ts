import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SoundAhead } from '../../platform/audio/audio_player';
import type { AudioSourceTag, DurationMs } from '../../player/data_source';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import type {
  OPlayerAudioFull,
  OPlayerRequestOriginPlayInfoEvent,
} from '../../player/vovided/rich_audio_player';
import {
  type ListeningState,
  listeningStateOf,
  sameListeningState,
} from '../../player/vovided/listening_state';
import { fillEpisodeFromBook } from '../../player/vovided/vovided_slice_sources';
import { effectiveVovidedLoopMode } from '../../player/vovided/vovided_slice_steps';
import { ValueNotifier } from '../../core/value_notifier';
import {
  OPlayerAudioAlbum,
  OPlayerAudioEvent,
  OPlayerListOrder,
  OPlayerLoopMode,
  type IOPlayerStateCallBack,
  type OPlayerAudioBit,
} from '../../player/vovided/rich_audio_player';
import type { JsonMap } from '../../utils/json_parse_utils';

const origin = 'http://127.0.0.1:8787';
/**
 * The placeholder is replaced in the raw text before parsing, so it is filled in at whatever depth
 * it stands.
 */
const withOrigin = (text: string) => JSON.parse(text.replaceAll('{origin}', origin)) as JsonMap;

/** A book as devserver serves it. */
export function devserverBook(id: number): OskaPictureBookModel {
  // The path is relative to the working directory, so tests must run from the project root; an id
  // without a file throws.
  return OskaPictureBookModel.fromJson(
    withOrigin(readFileSync(`devserver/data/books/${id}.json`, 'utf8')),
  ) as OskaPictureBookModel;
}

/** A series node of devserver's catalogue, with its children. */
export function devserverDirectory(id: number): OskaDirectoryModel {
  // Depth first, a node before its children, so the first match in catalogue order wins. Ids are
  // compared strictly: the text "12" doesn't match the number 12.
  const find = (node: JsonMap): JsonMap | null => {
    if (node.id === id) return node;
    for (const child of (node.items as JsonMap[] | undefined) ?? []) {
      const hit = find(child);
      if (hit) return hit;
    }
    return null;
  };
  const catalogue = withOrigin(readFileSync('devserver/data/catalogue.json', 'utf8'));
  // Catalogue values may be single nodes or lists of them; both become one flat list, and entries
  // that aren't objects are passed over below.
  const roots = Object.values(catalogue).flatMap((v) => (Array.isArray(v) ? v : [v])) as JsonMap[];
  for (const root of roots) {
    const hit = typeof root === 'object' && root ? find(root) : null;
    if (hit) return OskaDirectoryModel.fromJson(hit);
  }
  // Throwing makes a wrong id show up here instead of as an empty screen later.
  throw new Error(`no directory ${id} in the catalogue`);
}

type Slot = keyof IOPlayerStateCallBack;

/**
 * The listening player as the screen sees it: it records the commands it is given and raises the
 * events a test asks for, to every record the screen registered.
 */
export class FakeListeningPlayer {
  audioAlbum = new OPlayerAudioAlbum();
  /**
   * Not changed by `play`, `pause` or `startPlayAudioFull`; a test sets it to suit its case.
   */
  isPlaying = false;
  loopMode = OPlayerLoopMode.list_loop;
  duration: DurationMs | null = null;
  curBit: OPlayerAudioBit | null = null;
  sourceTag: AudioSourceTag | null = null;
  readonly records: IOPlayerStateCallBack[] = [];
  /**
   * Set it before the page mounts to act out a request begun earlier. It must also stay above
   * `state`, whose first value is computed from this field, the album and the loop mode.
   */
  pendingOriginPlayInfoRequest: OPlayerRequestOriginPlayInfoEvent | null = null;
  readonly commands: [string, ...unknown[]][] = [];
  /** As the real player's: told of every command that changes what it shows. */
  readonly state = new ValueNotifier<ListeningState>(this._stateNow());

  private _stateNow(): ListeningState {
    return listeningStateOf(this.audioAlbum, {
      loopMode: effectiveVovidedLoopMode(this.audioAlbum.audioAlbumId, this.loopMode),
      listOrder: OPlayerListOrder.ASC,
      speed: 1,
      loading: this.pendingOriginPlayInfoRequest !== null,
    });
  }

  private _publish(): void {
    const next = this._stateNow();
    // Listeners hear only real differences. Assigning `audioAlbum` or `loopMode` directly
    // publishes nothing; the commands do.
    if (!sameListeningState(next, this.state.value)) this.state.value = next;
  }

  static install(): FakeListeningPlayer {
    const fake = new FakeListeningPlayer();
    // Needed because the screen calls `getInstance` each time it uses the player. The replacement
    // lasts until the test restores its mocks.
    vi.spyOn(OPlayerManager, 'getInstance').mockReturnValue(fake as unknown as OPlayerManager);
    return fake;
  }

  private _record(name: string, ...args: unknown[]) {
    this.commands.push([name, ...args]);
  }

  named(name: string): unknown[][] {
    // Keeps call order and strips the name: after `seekTo(5000)`, `named('seekTo')` gives
    // [[5000]], and a command never given yields an empty list.
    return this.commands.filter(([n]) => n === name).map(([, ...args]) => args);
  }

  getCurDuration = () => this.duration;
  getCurOPlayerAudioBit = () => this.curBit;
  getCurrentSourceTag = () => this.sourceTag;
  getPlayerLoopMode = () => effectiveVovidedLoopMode(this.audioAlbum.audioAlbumId, this.loopMode);
  addOPlayerStateCallBack = (r: IOPlayerStateCallBack) => {
    // Adding the same record twice keeps one entry, so an event reaches it once.
    if (!this.records.includes(r)) this.records.push(r);
  };
  removeOPlayerStateCallBack = (r: IOPlayerStateCallBack) => {
    const i = this.records.indexOf(r);
    if (i >= 0) this.records.splice(i, 1);
  };
  setPlayerLoopMode = (mode: OPlayerLoopMode) => {
    this._record('setPlayerLoopMode', mode);
    this.loopMode = mode;
    this._publish();
  };
  setPlayList = (album: OPlayerAudioAlbum) => {
    this._record('setPlayList', album);
    this.audioAlbum = album;
    this._publish();
  };
  fillOriginPlayInfo = (book: OskaPictureBookModel | null, episode?: OPlayerAudioFull) => {
    // Only the book is logged, not the episode, and a null book is logged without touching the
    // album.
    this._record('fillOriginPlayInfo', book);
    // As the player does: the book's episode takes its slices and the book.
    if (book) fillEpisodeFromBook(this.audioAlbum, book, episode);
  };
  preloadBookAudio = (book: OskaPictureBookModel) => this._record('preloadBookAudio', book);
  /** What `startAudioAhead` answers: none, as when something plays already. */
  soundAhead: SoundAhead | null = null;
  startAudioAhead = (album: OPlayerAudioAlbum, book: OskaPictureBookModel) => {
    this._record('startAudioAhead', album, book);
    return this.soundAhead;
  };
  /**
   * Logs the arguments and stops there: no event follows, so the test has to emit the start
   * itself.
   */
  startPlayAudioFull = (
    args: { startListIndex?: number | null; startProgress?: DurationMs | null } = {},
  ) => this._record('startPlayAudioFull', args);
  play = () => this._record('play');
  pause = () => this._record('pause');
  /**
   * Plain list bounds, with no wrap-around whatever the loop mode: at index 0 there is no previous
   * episode, and at the last one no next.
   */
  hasPreAudioFull = () => this.audioAlbum.curPlayAudioFullIndex - 1 >= 0;
  hasNextAudioFull = () =>
    this.audioAlbum.curPlayAudioFullIndex + 1 < this.audioAlbum.audioFullList.length;
  playPreAudioFull = () => this._record('playPreAudioFull');
  playNextAudioFull = () => this._record('playNextAudioFull');
  seekAudioBit = (index: number) => this._record('seekAudioBit', index);
  seekTo = (position: DurationMs) => this._record('seekTo', position);

  /** The event the player hands its listeners, from its album and the fields given. */
  event(fields: Partial<OPlayerAudioEvent> = {}): OPlayerAudioEvent {
    const e = new OPlayerAudioEvent();
    const album = this.audioAlbum;
    e.curPlayAudioFullIndex = album.curPlayAudioFullIndex;
    e.curPlayAudioBitIndex = album.curPlayAudioBitIndex;
    e.audioFullCount = album.audioFullList.length;
    // An album without a current episode counts 0 slices, which the controller's start handler
    // takes as no new slider range.
    e.audioBitCount = album.audioFullList[album.curPlayAudioFullIndex]?.audioBitList.length ?? 0;
    // Applied last, so given fields override those read from the album.
    return Object.assign(e, fields);
  }

  emit(slot: Slot, ...args: unknown[]): void {
    // Walks a copy, because a callback may remove its record during the event and shift the list,
    // making the loop skip the next one.
    for (const r of [...this.records]) {
      // A record without this callback is skipped. The arguments aren't type-checked, so the test
      // must pass what the slot expects.
      (r[slot] as ((...a: unknown[]) => void) | undefined)?.(...args);
    }
  }
}
