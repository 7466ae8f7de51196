import { OepnVovidedPlayerDetailPageFrom } from '../manager/navigation/route_enums';
import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { listeningPresence, setFloatingPlayButtonVisibleLater } from './vovided/listening_presence';
import { tellOtherTabsSoundStarts } from './vovided/listening_tabs';
import type * as ListeningStart from './vovided/vovided_listening_start';
import type {
  VovidedListeningEntry,
  VovidedListeningStart,
} from './vovided/vovided_listening_start';

type ListeningStartModule = typeof ListeningStart;

/** The listening start's code once loaded: a tap then starts at once, not after a chunk load. */
let startModule: ListeningStartModule | null = null;
const loadStartModule = (): Promise<ListeningStartModule> =>
  import('./vovided/vovided_listening_start').then((m) => (startModule = m));

/** The listening an entry started at its tap, until its screen takes it. */
let entryStart: {
  bookId: number;
  origin: OepnVovidedPlayerDetailPageFrom;
  start: Promise<VovidedListeningStart>;
} | null = null;

/** The last listening started at a tap, taken or not: a later tap's start ends it. */
let lastStart: Promise<VovidedListeningStart> | null = null;

/** A filling of the player still waiting for the listening code, until a screen takes it. */
let pendingFill: Promise<void> | null = null;

/** Starts background listening from a list entry, and switches the floating listening button. */
export const PlayUtil = {
  /** Listens to the books of `directory`, starting with `item`. */
  playOskaDirectoryModel(
    directory: OskaDirectoryModel | null,
    item: OskaDirectoryModel,
  ): Promise<void> {
    const children = directory?.items;
    if (!directory || !children?.length) return Promise.resolve();
    const books = [...children];
    // The player's code, its records' with it, loads with the first listening, not with every
    // screen that pauses it.
    return Promise.all([
      import('./vovided/rich_audio_player'),
      import('./vovided/o_player_manager'),
    ]).then(([{ OPlayerAudioAlbum, OPlayerAudioFull }, { OPlayerManager }]) => {
      const album = new OPlayerAudioAlbum({
        audioAlbumId: directory.id,
        audioAlbumTitle: directory.title || item.title || '',
        originPlayInfo: directory,
      });
      album.selectedItemModel = item;
      for (const child of books) {
        if (child.type !== 0 || !child.categories?.includes(1)) continue;
        album.audioFullList.push(
          new OPlayerAudioFull({
            audioFullId: child.id,
            title: child.title ?? '',
            cover: child.imageUrl ?? null,
          }),
        );
        if (child.id === item.id) {
          album.curPlayAudioFullIndex = album.audioFullList.length - 1;
          album.curPlayAudioBitIndex = 0;
        }
      }
      const manager = OPlayerManager.getInstance();
      manager.setPlayList(album);
      manager.startPlayAudioFull();
    });
  },

  /**
   * Starts listening of a catalogue entry at its tap, in the same task as its screen is pushed
   * but ahead of its build; the screen takes it with `takeEntryListening` and shows what it
   * plays. Other entries' screens start their own listening.
   */
  startEntryListening(entry: VovidedListeningEntry): void {
    if (entry.origin !== OepnVovidedPlayerDetailPageFrom.From_DirectoryItemView) return;
    // A later tap wins: the player is filled for one entry only.
    void lastStart?.then((start) => start.cancel());
    const start = startModule
      ? Promise.resolve(startModule.startVovidedListening(entry))
      : loadStartModule().then((m) => m.startVovidedListening(entry));
    entryStart = { bookId: entry.bookId, origin: entry.origin, start };
    lastStart = start;
  },

  /**
   * Gives the player a list of locally held words, current at `startIndex`: at once when the
   * listening code is here, else once it has loaded, and the screen then waits for it.
   */
  startLocalWordListening(list: OskaDirectoryModel, startIndex: number): void {
    if (startModule) {
      startModule.fillLocalWordListening(list, startIndex);
      return;
    }
    pendingFill = loadStartModule().then((m) => m.fillLocalWordListening(list, startIndex));
  },

  /** The player's filling a screen must wait for before it attaches, once; null when none. */
  takePlayerFill(): Promise<void> | null {
    const fill = pendingFill;
    pendingFill = null;
    return fill;
  },

  /** Loads the listening start's code ahead of a tap on an entry that listens. */
  preloadEntryListening(): void {
    if (!startModule) void loadStartModule().catch(() => {});
  },

  /** The listening started at the tap that opened the screen of this book, once. */
  takeEntryListening(
    bookId: number,
    origin: OepnVovidedPlayerDetailPageFrom,
  ): Promise<VovidedListeningStart> | null {
    const held = entryStart;
    entryStart = null;
    return held && held.bookId === bookId && held.origin === origin ? held.start : null;
  },

  /** Forgets the loaded listening code and what taps started, as a fresh start of the app. */
  resetForTests(): void {
    startModule = null;
    entryStart = null;
    lastStart = null;
    pendingFill = null;
  },

  showFloatingPlayButton(): void {
    setFloatingPlayButtonVisibleLater(true);
  },

  hideFloatingPlayButton(): void {
    setFloatingPlayButtonVisibleLater(false);
  },

  /** A page's own audio or video starts: the button hides and listening pauses. */
  hideFloatingPlayButtonAndStopPlay(): void {
    setFloatingPlayButtonVisibleLater(false);
    PlayUtil.pauseListening();
  },

  /**
   * A page's own sound starts: background listening pauses here, and in the app's other tabs,
   * which share one listening as a device has one player.
   */
  pauseListening(): void {
    listeningPresence.player?.pause();
    tellOtherTabsSoundStarts();
  },
};
