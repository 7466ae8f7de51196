import { hapticsLayer, type HapticKind } from '../../platform/device/haptics';

/** The quests' four kinds of haptic feedback; fire and forget, failures ignored. */
export class QuestHaptics {
  static answerCorrect(): void {
    QuestHaptics._perform('lightImpact');
  }

  static answerWrong(): void {
    QuestHaptics._perform('mediumImpact');
  }

  static starPop(): void {
    QuestHaptics._perform('selectionClick');
  }

  static settleComplete(): void {
    QuestHaptics._perform('heavyImpact');
  }

  private static _perform(kind: HapticKind): void {
    void QuestHaptics._tryPerform(kind);
  }

  private static async _tryPerform(kind: HapticKind): Promise<void> {
    try {
      await hapticsLayer.get().perform(kind);
    } catch {
      // no vibrator or a platform error: feedback is optional
    }
  }
}
