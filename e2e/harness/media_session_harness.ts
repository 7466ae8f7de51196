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

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();

const w = window as unknown as Record<string, unknown>;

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

w.pauseSlice = async () => {
  await OAudioServicesManager.getInstance().getAudioHandler()!.pause();
  return shown();
};

w.shown = shown;
w.harnessReady = true;
export {};
