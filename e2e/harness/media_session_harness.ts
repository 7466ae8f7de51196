// Starts the app's media session in real Chromium and plays a listening slice through it.
const { choosePlatform } = await import('../../src/platform/platform');
const { BaseMmkvUtils } = await import('../../src/utils/base_mmkv_utils');
const { MmkvManager } = await import('../../src/manager/mmkv_manager');
// The server layer's session, as the app's start installs it.
const { wireApp } = await import('../../src/app/app_wiring');
wireApp();
const { OAudioServicesManager } = await import('../../src/player/vovided/o_audio_services_manager');
const { OPlayerManager } = await import('../../src/player/vovided/o_player_manager');
const { OPlayerAudioAlbum, OPlayerAudioBit, OPlayerAudioFull } =
  await import('../../src/player/vovided/rich_audio_player');
const { DataSource } = await import('../../src/player/data_source');
const { OskaPictureBookModel } = await import('../../src/models/oskabook/oska_picture_book_model');

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();

const w = window as unknown as Record<string, unknown>;

// The position the system's progress bar was last given, in seconds.
let positionState: MediaPositionState | null = null;
const setPositionState = navigator.mediaSession.setPositionState.bind(navigator.mediaSession);
navigator.mediaSession.setPositionState = (state?: MediaPositionState) => {
  positionState = state ?? null;
  setPositionState(state);
};

/** What the browser's session shows now. */
function shown() {
  const session = navigator.mediaSession;
  const metadata = session.metadata;
  return {
    playbackState: session.playbackState,
    title: metadata?.title ?? null,
    album: metadata?.album ?? null,
    artwork: metadata?.artwork.map((a) => a.src) ?? [],
  };
}

w.startSession = async () => {
  await OAudioServicesManager.getInstance().init();
  return { handler: OAudioServicesManager.getInstance().getAudioHandler() !== null, ...shown() };
};

w.playSlice = async (url: string) => {
  const handler = OAudioServicesManager.getInstance().getAudioHandler()!;
  const bits = [0, 1, 2].map(
    (i) => new OPlayerAudioBit(i, 7, new DataSource(url), `Page ${i}`, ''),
  );
  OPlayerManager.getInstance().setPlayList(
    new OPlayerAudioAlbum({
      audioAlbumId: 1,
      audioFullList: [
        new OPlayerAudioFull({ audioFullId: 7, title: 'Cat Book', audioBitList: bits }),
      ],
    }),
  );
  await handler.onAudioFullSwitch(bits[0]);
  await handler.player.playDataSource(bits[0].audioDataSource!);
  return shown();
};

/** Plays a book of pages that share one long audio, each page a stretch of it. */
w.playLongAudio = async (url: string) => {
  const times = [0, 1254, 3004, 4833];
  const book = OskaPictureBookModel.fromJson({
    id: 8,
    type: 0,
    title: 'Rain Day',
    categories: [1],
    items: [0, 1, 2].map((i) => ({
      id: 80 + i,
      mediaUrl: url,
      contentEn: `Page ${i + 1}`,
      startTimeMs: times[i],
      endTimeMs: times[i + 1],
      startTimeMsInFullAudio: times[i],
      endTimeMsInFullAudio: times[i + 1],
    })),
  });
  book.preparedForReading = true;
  const player = OPlayerManager.getInstance();
  player.setPlayList(
    new OPlayerAudioAlbum({
      audioAlbumId: 2,
      audioFullList: [new OPlayerAudioFull({ audioFullId: 8, title: 'Rain Day' })],
    }),
  );
  player.fillOriginPlayInfo(book);
  player.startPlayAudioFull();
};

/** The page the listening player is on, and where the system's progress bar stands. */
w.longAudioShown = () => ({
  sliceIndex: OPlayerManager.getInstance().state.value.sliceIndex,
  position: positionState?.position ?? null,
  duration: positionState?.duration ?? null,
});

w.pauseSlice = async () => {
  await OAudioServicesManager.getInstance().getAudioHandler()!.pause();
  return shown();
};

w.shown = shown;
w.harnessReady = true;
export {};
