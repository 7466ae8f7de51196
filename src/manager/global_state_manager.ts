import { Clock } from '../core/clock';
import { ValueNotifier } from '../core/value_notifier';

const created = new Map<string, ValueNotifier<unknown>>();

function lazy<T>(name: string, initial: T): ValueNotifier<T> {
  let notifier = created.get(name) as ValueNotifier<T> | undefined;
  if (!notifier) {
    notifier = new ValueNotifier<T>(initial);
    created.set(name, notifier as ValueNotifier<unknown>);
  }
  return notifier;
}

/**
 * App-wide observable values through which features that do not know each other exchange state
 * and signals. Each is created on first use and lives for the process.
 */
export class GlobalStateManager {
  // State values.
  static get isLoginValueNotifier(): ValueNotifier<boolean> {
    return lazy('isLoginValueNotifier', false);
  }
  static get levelValueNotifier(): ValueNotifier<number> {
    return lazy('levelValueNotifier', 0);
  }
  static get isFloatingPlayButtonVisible(): ValueNotifier<boolean> {
    return lazy('isFloatingPlayButtonVisible', false);
  }
  static get isShowCastScreen(): ValueNotifier<boolean> {
    return lazy('isShowCastScreen', false);
  }
  static get showUpgradeAlert(): ValueNotifier<number> {
    return lazy('showUpgradeAlert', 0);
  }
  static get wxLoginCode(): ValueNotifier<string> {
    return lazy('wxLoginCode', '');
  }
  /** The bottom tab (its name) the shell is asked to show; the shell clears it once shown. */
  static get selectMainTab(): ValueNotifier<string | null> {
    return lazy<string | null>('selectMainTab', null);
  }

  // Signals: notified, or set to a fresh object.
  static get changePlan(): ValueNotifier<unknown> {
    return lazy<unknown>('changePlan', null);
  }
  static get showLoginPage(): ValueNotifier<unknown> {
    return lazy<unknown>('showLoginPage', null);
  }
  static get replaceLoginPage(): ValueNotifier<unknown> {
    return lazy<unknown>('replaceLoginPage', null);
  }
  static get loadedSettingInfo(): ValueNotifier<unknown> {
    return lazy<unknown>('loadedSettingInfo', null);
  }
  static get recordPremission(): ValueNotifier<unknown> {
    return lazy<unknown>('recordPremission', null);
  }
  static get isRefreshUserSuccess(): ValueNotifier<boolean> {
    return lazy('isRefreshUserSuccess', false);
  }
  static get updateFavoriteList(): ValueNotifier<unknown> {
    return lazy<unknown>('updateFavoriteList', null);
  }
  static get updateMyFinishedWorksList(): ValueNotifier<unknown> {
    return lazy<unknown>('updateMyFinishedWorksList', null);
  }
  static get updateMyCopyWorksList(): ValueNotifier<unknown> {
    return lazy<unknown>('updateMyCopyWorksList', null);
  }
  static get callOpenEditWordsList(): ValueNotifier<unknown> {
    return lazy<unknown>('callOpenEditWordsList', null);
  }
  static get callCancelEditWordsList(): ValueNotifier<unknown> {
    return lazy<unknown>('callCancelEditWordsList', null);
  }

  // Word-list text signals: a payload, "_" and a millisecond time stamp.
  static get updateWordsList(): ValueNotifier<string> {
    return lazy('updateWordsList', '');
  }
  static get lianxiWordsList(): ValueNotifier<string> {
    return lazy('lianxiWordsList', '');
  }
  static get vovidedWordsList(): ValueNotifier<string> {
    return lazy('vovidedWordsList', '');
  }
  static get deleteWordsList(): ValueNotifier<string> {
    return lazy('deleteWordsList', '');
  }
  static get exportWordsList(): ValueNotifier<string> {
    return lazy('exportWordsList', '');
  }
  static get updateEditorWordsList(): ValueNotifier<string> {
    return lazy('updateEditorWordsList', '');
  }
  static get updateCountWordsList(): ValueNotifier<string> {
    return lazy('updateCountWordsList', '');
  }

  /** Sets a text signal to the payload stamped with the current time, so a repeat still differs. */
  static sendStamped(signal: ValueNotifier<string>, payload: string): void {
    signal.value = `${payload}_${Clock.now()}`;
  }

  /** The payload parts of a stamped value, or null when it has not the expected number of parts. */
  static stampedParts(value: string, parts: number): string[] | null {
    const split = value.split('_');
    return split.length === parts ? split : null;
  }

  /** Asks for the upgrade alert: sets 1, or notifies when it is already 1. */
  static requestUpgradeAlert(): void {
    const alert = GlobalStateManager.showUpgradeAlert;
    if (alert.value === 1) alert.notifyListeners();
    else alert.value = 1;
  }

  /** Test helper: every value back to its initial state. */
  static resetForTests(): void {
    created.clear();
  }
}
