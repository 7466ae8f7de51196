// Plays listening playlists of devserver's books through the app's listening player in Chromium.

// Keeps every audio element the app makes, before any app module loads.
const elements: HTMLAudioElement[] = [];
/**
 * The original class is kept because the replacement extends it. The swap only works if it happens
 * before app code creates a player, and static imports would be evaluated ahead of this line,
 * which is why the modules below are loaded with `await import`.
 */
const PlatformAudio = window.Audio;
window.Audio = class extends PlatformAudio {
  constructor(src?: string) {
    super(src);
    elements.push(this);
  }
};
const { choosePlatform } = await import('../../src/platform/platform');
const { BaseMmkvUtils } = await import('../../src/utils/base_mmkv_utils');
const { MmkvManager } = await import('../../src/manager/mmkv_manager');
// The server layer's session, as the app's start installs it.
const { wireApp } = await import('../../src/app/app_wiring');
wireApp();
const { EnvType } = await import('../../src/api/env_type');
const { MyNetConfig } = await import('../../src/api/my_net_config');
const { MyApi } = await import('../../src/api/my_api');
const { GlobalStateManager } = await import('../../src/manager/global_state_manager');
const { HistoryManager } = await import('../../src/manager/history_manager');
const { PlayUtil } = await import('../../src/player/play_util');
const { OPlayerManager } = await import('../../src/player/vovided/o_player_manager');
const { OPlayerAudioAlbum, OPlayerAudioFull } =
  await import('../../src/player/vovided/rich_audio_player');

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${new URL(location.href).searchParams.get('api') ?? ''}/`;
MyNetConfig.init();

const w = window as unknown as Record<string, unknown>;
const manager = OPlayerManager.getInstance();

/** What a listener of the player and the page's audio show now. */
w.state = () => {
  const album = manager.audioAlbum;
  // Undefined when the index points at no episode, as with an empty list; `slices` below then
  // falls back to 0.
  const episode = album.audioFullList[album.curPlayAudioFullIndex];
  const stored = HistoryManager.getInstance().getHistoryPlayList() as InstanceType<
    typeof OPlayerAudioAlbum
  > | null;
  // `isPlaying` is what the manager claims, while `sounding` checks the real elements: at least
  // one must be unpaused and past 0 seconds, so one still waiting for its first data does not
  // count. `position` is 0 until a duration is known.
  return {
    isPlaying: manager.isPlaying,
    episodes: album.audioFullList.map((f) => f.audioFullId),
    episodeIndex: album.curPlayAudioFullIndex,
    bitIndex: album.curPlayAudioBitIndex,
    slices: episode?.audioBitList.length ?? 0,
    position: manager.getCurDuration() === null ? 0 : album.curBitPlayProgress,
    sounding: elements.some((a) => !a.paused && a.currentTime > 0),
    storedEpisodes: stored?.audioFullList.map((f) => f.audioFullId) ?? [],
  };
};

w.listenToShelf = async (shelfId: number, itemId: number) => {
  const result = await MyApi.getDirectoryData(shelfId);
  // A failed request becomes null, and reading `items` from it then throws, so the caller sees a
  // rejected promise.
  const shelf = result.when({ success: (n) => n, failure: () => null })!;
  PlayUtil.playOskaDirectoryModel(
    shelf,
    shelf.items!.find((n) => n.id === itemId)!,
  );
};

// Each episode is given only its id, with no slices. For example, [11, 12] makes a two-episode
// album in that order, and playback starts once the list is set.
w.listenTo = (ids: number[]) => {
  manager.setPlayList(
    new OPlayerAudioAlbum({
      audioAlbumId: 200,
      audioFullList: ids.map((id) => new OPlayerAudioFull({ audioFullId: id })),
    }),
  );
  manager.startPlayAudioFull();
};

w.seekAudioBit = (index: number) => manager.seekAudioBit(index);
w.pause = () => manager.pause();
w.play = () => manager.play();
// Sets the login flag directly, without a request or a saved user, so only what listens to the
// notifier reacts.
w.signIn = () => (GlobalStateManager.isLoginValueNotifier.value = true);
w.signOut = () => (GlobalStateManager.isLoginValueNotifier.value = false);
w.pageAudioStarts = () => PlayUtil.hideFloatingPlayButtonAndStopPlay();
w.harnessReady = true;
/**
 * With no static import or export the file would count as a script, where top-level `await` is not
 * allowed; this makes it a module.
 */
export {};
