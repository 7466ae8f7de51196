/*
 * Shared groundwork for the video player tests. setUpVideoTest clears the singletons, then opens
 * an in-memory store and installs scripted players; videoNode and urlOf build matching test data
 * from an id, and settle lets pending async work finish between steps.
 */
import { vi } from 'vitest';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { HistoryManager } from '../../manager/history_manager';
import { OrientationManager } from '../../manager/orientation_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { kvStoreLayer } from '../../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { videoPlayerLayer } from '../../platform/media/video_player';
import { ScriptedVideoPlayerFactory } from '../../platform/media/video_player.memory';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { BrightnessManager } from './brightness_manager';
import { MyVideoPlayerController } from './my_video_player_controller';
import { videoPlayerServices } from './video_player_services';

/** A fresh store and scripted players for one test; returns the player factory. */
export async function setUpVideoTest(): Promise<ScriptedVideoPlayerFactory> {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  HistoryManager.resetForTests();
  MyVideoPlayerController.resetForTests();
  BrightnessManager.resetForTests();
  OrientationManager.instance.resetForTests();
  // The engine is put in place after the platform reset and before initMmkv, so the store opens on
  // empty memory.
  kvStoreLayer.use(new MemoryKvStoreEngine());
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  videoPlayerServices.log = () => {};
  const factory = new ScriptedVideoPlayerFactory();
  // The same factory is installed and returned, so a test can script and inspect the players the
  // code under test obtains.
  videoPlayerLayer.use(factory);
  return factory;
}

export function videoNode(id: number, title = `video ${id}`): OskaDirectoryModel {
  return new OskaDirectoryModel({ id, title, type: 0 });
}

export const urlOf = (id: number) => `https://media.test/v${id}.mp4`;

/** Lets awaited player calls and switches settle under fake timers. */
export async function settle(): Promise<void> {
  // Advancing by 0 ms runs timers already due and flushes promise callbacks without moving the
  // clock; it needs vi.useFakeTimers to be active.
  await vi.advanceTimersByTimeAsync(0);
}
