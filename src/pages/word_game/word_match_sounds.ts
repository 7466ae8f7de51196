/*
 * Gives the word game its spoken words, short effects, taps and haptics. An effect or tap raises
 * the counter of its own player, then runs through one shared play routine that compares its
 * number with that counter between awaits. Effects and taps have separate players and counters, so
 * a tap does not cut off an effect. Disposal ends both paths.
 */
import { TtsManager } from '../../manager/tts_manager';
import type { WordModel } from '../../models/word/word_model';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';
import { hapticsLayer, type HapticKind } from '../../platform/device/haptics';
import { AudioLog } from '../../player/audio_log';
import { QuestSfxPlayer } from '../../player/quest_sfx_player';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';

const tapAsset = 'assets/audio/quest/quest_sfx_tap.mp3';
const correctAsset = 'assets/audio/quest/quest_sfx_correct.mp3';
const comboAsset = 'assets/audio/quest/quest_sfx_combo.mp3';
const wrongAsset = 'assets/audio/quest/quest_sfx_wrong.mp3';

/** A word's own recording, else the speech engine. */
export function playWordPronunciation(word: WordModel): void {
  // A word with neither a recording nor any text besides spaces stays silent.
  const url = word.getCanUseMediaUrl();
  if (url) void SimpleAudioPlayer.getInstance().playUrl(url, null, word.wordEn);
  else if (word.wordEn.trim() !== '') TtsManager.speakEnglish(word.wordEn, { isInSentence: false });
}

const hapticKinds = {
  light: 'lightImpact',
  medium: 'mediumImpact',
  selection: 'selectionClick',
} as const satisfies Record<string, HapticKind>;

/**
 * The game's two sound players, effects and taps; on each the newest request wins and an older
 * one still loading gives up between its steps. Nothing here reaches the game as a failure.
 */
export class WordMatchSounds {
  private _sfx: NativeAudioPlayer | null = null;
  private _ui: NativeAudioPlayer | null = null;
  private _sfxGeneration = 0;
  private _uiGeneration = 0;
  private _disposed = false;

  playTap(): void {
    this._uiGeneration += 1;
    const generation = this._uiGeneration;
    void this._play(this._uiPlayer(), tapAsset, () => generation === this._uiGeneration, {
      volume: 0.22,
      label: 'ui sfx',
    });
  }

  playMatch(combo: number): void {
    // Combos below 3 share one sound; from 3 on the speed rises by 0.035 a step. Combo 3 plays at
    // 1, combo 5 at 1.07, and combo 8 would reach 1.175 but is held at 1.16.
    if (combo < 3) this._playSfx(correctAsset, 1.0, 0.46);
    else this._playSfx(comboAsset, Math.min(Math.max(1 + (combo - 3) * 0.035, 1), 1.16), 0.54);
  }

  playWrong(): void {
    this._playSfx(wrongAsset, 0.98, 0.44);
  }

  playLevelComplete(): void {
    void QuestSfxPlayer.instance.playLevelComplete();
  }

  haptic(kind: keyof typeof hapticKinds): void {
    hapticsLayer
      .get()
      .perform(hapticKinds[kind])
      .catch(() => {});
  }

  dispose(): void {
    // A request still inside `_play` gives up at its next `live` check. A player that was never
    // needed does not exist, and the optional call skips it.
    this._disposed = true;
    this._sfxGeneration += 1;
    this._uiGeneration += 1;
    void this._sfx?.dispose().catch(() => {});
    void this._ui?.dispose().catch(() => {});
  }

  private _sfxPlayer(): NativeAudioPlayer {
    this._sfx ??= audioPlayerLayer.get().create();
    return this._sfx;
  }

  private _uiPlayer(): NativeAudioPlayer {
    this._ui ??= audioPlayerLayer.get().create();
    return this._ui;
  }

  private _playSfx(asset: string, speed: number, volume: number): void {
    // Raised before it is copied, so the closure holds this request's number and turns false once
    // another effect is asked for.
    this._sfxGeneration += 1;
    const generation = this._sfxGeneration;
    void this._play(this._sfxPlayer(), asset, () => generation === this._sfxGeneration, {
      volume,
      speed,
      label: 'sfx',
    });
  }

  private async _play(
    player: NativeAudioPlayer,
    asset: string,
    isCurrent: () => boolean,
    { volume, speed, label }: { volume: number; speed?: number; label: string },
  ): Promise<void> {
    const live = () => !this._disposed && isCurrent();
    try {
      // In the browser player this stop also rejects an older request's unfinished load, which
      // then ends in that request's own catch.
      await player.stop();
      if (!live()) return;
      await player.setVolume(volume);
      // Taps pass no speed, so their player keeps the one it has.
      if (speed !== undefined) await player.setSpeed(speed);
      if (!live()) return;
      await player.setAudioSource({ kind: 'asset', path: asset });
      if (!live()) return;
      await player.play();
    } catch (error) {
      AudioLog.debug(`WordMatchGame failed to play ${label} ${asset}: ${String(error)}`);
    }
  }
}
