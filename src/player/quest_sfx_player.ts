import { audioPlayerLayer, type NativeAudioPlayer } from '../platform/audio/audio_player';
import { AudioLog } from './audio_log';

const tapAsset = 'assets/audio/quest/quest_sfx_tap.mp3';
const correctAsset = 'assets/audio/quest/quest_sfx_correct.mp3';
const wrongAsset = 'assets/audio/quest/quest_sfx_wrong.mp3';
const comboAsset = 'assets/audio/quest/quest_sfx_combo.mp3';
const unlockAsset = 'assets/audio/quest/quest_sfx_unlock.mp3';
export const questLevelCompleteAsset = 'assets/audio/quest/quest_jingle_level_complete.m4a';
const voiceAsset = 'assets/audio/chinese_prompts/quest_complete_zh_story_v1.mp3';

/** One platform player and the number of its newest request. */
class QuestSfxChannel {
  private _player: NativeAudioPlayer | null = null;
  counter = 0;

  get player(): NativeAudioPlayer {
    this._player ??= audioPlayerLayer.get().create();
    return this._player;
  }
}

// One failing asset must not flood the log: each asset logs at most once a minute.
const logGapMs = 60_000;

/**
 * The quests' short sounds on three independent channels (effects, jingle, voice). The newest
 * request on a channel wins; nothing here ever throws to a caller.
 */
export class QuestSfxPlayer {
  private static _instance: QuestSfxPlayer | null = null;

  static get instance(): QuestSfxPlayer {
    QuestSfxPlayer._instance ??= new QuestSfxPlayer();
    return QuestSfxPlayer._instance;
  }

  /** Test helper: the next `instance` starts with fresh channels. */
  static resetForTests(): void {
    QuestSfxPlayer._instance = null;
  }

  private readonly _effects = new QuestSfxChannel();
  private readonly _jingle = new QuestSfxChannel();
  private readonly _voice = new QuestSfxChannel();
  private readonly _lastLog = new Map<string, number>();

  playTap = (): Promise<void> => this._playSfx(tapAsset, 0.42);
  playCorrect = (): Promise<void> => this._playSfx(correctAsset, 0.9);
  playWrong = (): Promise<void> => this._playSfx(wrongAsset, 0.9);
  playCombo = (): Promise<void> => this._playSfx(comboAsset, 0.88);
  playUnlock = (): Promise<void> => this._playSfx(unlockAsset, 0.85);

  /** Completes when the jingle has ended or was stopped. */
  playLevelComplete = (): Promise<void> => this._playJingle();

  _playVoice = (): Promise<void> => this._request(this._voice, voiceAsset, 1.0);

  /** Drops every effect request in progress and silences the effects channel. */
  async stopSfx(): Promise<void> {
    this._effects.counter += 1;
    try {
      await this._effects.player.stop();
    } catch {
      // a stop that fails leaves nothing playing worth reporting
    }
  }

  _playSfx(asset: string, volume: number): Promise<void> {
    return this._request(this._effects, asset, volume);
  }

  _playJingle(): Promise<void> {
    return this._request(this._jingle, questLevelCompleteAsset, 0.92);
  }

  private _request(channel: QuestSfxChannel, asset: string, volume: number): Promise<void> {
    channel.counter += 1;
    const number = channel.counter;
    return this._play(channel.player, asset, () => channel.counter === number, volume);
  }

  private async _play(
    player: NativeAudioPlayer,
    asset: string,
    isCurrent: () => boolean,
    volume: number,
  ): Promise<void> {
    try {
      await player.stop();
      if (!isCurrent()) return;
      await player.setVolume(volume);
      if (!isCurrent()) return;
      await player.setAudioSource({ kind: 'asset', path: asset });
      if (!isCurrent()) return;
      await player.play();
    } catch (error) {
      // A newer request interrupting this one's load is not a failure.
      if (isCurrent()) this._log(asset, error);
    }
  }

  private _log(asset: string, error: unknown): void {
    const now = Date.now();
    const last = this._lastLog.get(asset);
    if (last !== undefined && now - last < logGapMs) return;
    this._lastLog.set(asset, now);
    AudioLog.debug(`QuestSfxPlayer failed to play ${asset}: ${String(error)}`);
  }
}
