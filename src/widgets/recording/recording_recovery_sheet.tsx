/*
 * Lists the recordings kept on the device for the current account and lets the user replay or
 * delete them. A state object outside React owns the player and publishes immutable snapshots that
 * the view copies into its own state. Player work goes through a serial queue, and after each wait
 * a step checks that it is still current before going on. The file being played is pinned in the
 * store until playback is stopped or the player is disposed.
 */
import { useEffect, useState } from 'react';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';
import { Icon } from '../icons';
import { useMediaQuery } from '../media_query';
import { showModalBottomSheet, useOverlayRoute } from '../../manager/navigation/overlay_stack';
import { RecordingIcon } from './recording_icons';
import { RecordingRecovery } from '../../recorder/recording_recovery';
import type { RecordingRecoveryEntry } from '../../recorder/recording_recovery_store';
import './recording_views.css';
import { SerialQueue } from '../../core/serial_queue';

export const recoverySheetTexts = {
  title: '本机录音',
  subtitle: '录音已保留，可在这里回听。仅保存在本机，最多 7 天；空间不足时先清理较早录音。',
  empty: '暂无保留的录音',
  readFailed: '无法读取本机录音，请稍后重试',
  playFailed: '这条本机录音暂时无法播放',
} as const;

/**
 * Keyed by the entry's state type, so a new state without a text here fails type checking.
 */
const stateTexts: Record<RecordingRecoveryEntry['state'], string> = {
  pending: '评分未完成',
  failed: '评分失败',
  unsent: '已评分，未能上传',
};

const two = (n: number) => String(n).padStart(2, '0');

/** "3/7 09:05 · 评分失败": local time of the recording and its scoring state. */
export function recoveryEntrySubtitle(entry: RecordingRecoveryEntry): string {
  // `getMonth()` counts from 0, hence the added 1: month 2 prints as 3, and 9:05 is padded to
  // 09:05.
  const d = new Date(entry.createdMs);
  const state = stateTexts[entry.state];
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())} · ${state}`;
}

interface SheetView {
  entries: RecordingRecoveryEntry[];
  playingId: string | null;
  error: string | null;
}

/**
 * The sheet's state outside React: one player whose operations run one after another, and a
 * generation that drops every step begun before a newer play, an account change or closing.
 */
export class RecordingRecoverySheetState {
  /**
   * Fixed when the sheet is created; later steps compare it with the live account to notice a
   * switch.
   */
  readonly account = RecordingRecovery.account;
  view: SheetView = { entries: [], playingId: null, error: null };
  private readonly _player: NativeAudioPlayer = audioPlayerLayer.get().create();
  private _generation = 0;
  private _shown = true;
  /**
   * Releases the store's pin on the current file; null when nothing is pinned.
   */
  private _pinRelease: (() => void) | null = null;
  private readonly _chain = new SerialQueue();
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Does nothing after disposal, so late results cannot reach the view. Listeners are called from
   * a copy, so one may unsubscribe during the loop.
   */
  private _set(patch: Partial<SheetView>): void {
    if (!this._shown) return;
    this.view = { ...this.view, ...patch };
    for (const l of [...this._listeners]) l();
  }

  private _native(action: () => Promise<unknown>): Promise<unknown> {
    return this._chain.run(action);
  }

  /**
   * Runs inside the queue. The pin is taken out of the field first and released even when stopping
   * fails, so a file does not stay pinned because of a player error.
   */
  private async _stopAndRelease(): Promise<void> {
    const release = this._pinRelease;
    this._pinRelease = null;
    try {
      await this._player.stop();
    } finally {
      release?.();
    }
  }

  async _load(): Promise<void> {
    try {
      const entries = await (await RecordingRecovery.store()).list(this.account);
      if (!this._shown || RecordingRecovery.account !== this.account) return;
      this._set({ entries: entries.filter((e) => !RecordingRecovery.activeIds.has(e.id)) });
    } catch {
      this._set({ error: recoverySheetTexts.readFailed });
    }
  }

  /**
   * Toggles one row. With A playing, tapping A only stops it, while tapping B stops A and then
   * starts B. Each tap takes a new token: if A gets 1 and B gets 2 in quick succession, A's steps
   * see that 1 is no longer current and give up at their next check.
   */
  _play(entry: RecordingRecoveryEntry): void {
    const token = ++this._generation;
    const current = () =>
      this._shown && this._generation === token && RecordingRecovery.account === this.account;
    const wasPlaying = this.view.playingId === entry.id;
    // The row changes at once, before the queued player work has run.
    this._set({ playingId: wasPlaying ? null : entry.id, error: null });
    const failed = () => {
      if (!current()) return;
      void this._native(() => this._stopAndRelease()).then(() => {
        if (current()) this._set({ error: recoverySheetTexts.playFailed, playingId: null });
      });
    };
    void this._native(async () => {
      // Stopping comes first so the previous file's pin is released before `_pinRelease` is
      // overwritten below.
      await this._stopAndRelease();
      if (wasPlaying || !current()) return;
      const store = await RecordingRecovery.store();
      if (!current()) return;
      // Pinned before the player is given the path, so the pin already covers loading.
      this._pinRelease = store.pin(entry.wavPath);
      await this._player.setAudioSource({ kind: 'file', path: entry.wavPath });
      if (!current()) return;
      // play() settles when the sound has ended; the chain moves on at once.
      this._player.play().then(
        () => {
          if (!current()) return;
          // Stopping after a natural end is queued too, so it cannot overlap a newer tap's player
          // work.
          void this._native(() => this._stopAndRelease()).then(() => {
            if (current()) this._set({ playingId: null });
          });
        },
        () => {
          if (current()) this._set({ error: recoverySheetTexts.playFailed });
        },
      );
    }).catch(failed);
  }

  async delete(entry: RecordingRecoveryEntry): Promise<void> {
    if (RecordingRecovery.account !== this.account) return;
    await (await RecordingRecovery.store()).remove(entry);
    RecordingRecovery.changed();
    // The sheet does not listen to store changes, so it reloads its own list.
    await this._load();
  }

  /**
   * Login notifications that leave the account the same are ignored. A real switch invalidates
   * running steps, stops the sound and empties the list.
   */
  _accountChanged(): void {
    if (RecordingRecovery.account === this.account) return;
    this._generation++;
    void this._native(() => this._stopAndRelease());
    this._set({ entries: [], playingId: null });
  }

  private _disposeTimer: ReturnType<typeof setTimeout> | undefined;

  /** A mount right after an unmount (a development double mount) keeps the sheet. */
  mount(): void {
    clearTimeout(this._disposeTimer);
  }

  unmount(): void {
    // The zero delay lets an immediate remount clear the timer first. Disposal cannot be undone,
    // since `_shown` is never set back to true.
    this._disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  /**
   * Outdates running steps first, then queues the player's disposal behind work already waiting.
   * The pin is released even if disposal fails.
   */
  dispose(): void {
    this._shown = false;
    this._generation++;
    void this._native(async () => {
      try {
        await this._player.dispose();
      } finally {
        this._pinRelease?.();
        this._pinRelease = null;
      }
    });
  }
}

export function RecordingRecoveryView() {
  const route = useOverlayRoute();
  const { height } = useMediaQuery();
  // The initializer function runs only for the first render, so re-rendering creates no further
  // players.
  const [state] = useState(() => new RecordingRecoverySheetState());
  const [view, setView] = useState(state.view);
  useEffect(() => {
    // Subscribed before `_load` starts, so its result reaches the view.
    const off = state.subscribe(() => setView(state.view));
    const login = GlobalStateManager.isLoginValueNotifier;
    const onLogin = () => state._accountChanged();
    login.addListener(onLogin);
    state.mount();
    void state._load();
    return () => {
      off();
      login.removeListener(onLogin);
      state.unmount();
    };
  }, [state]);
  // Takes 70% of the height: 800 gives 560.
  return (
    <div className="recovery-sheet" style={{ height: height * 0.7 }} data-testid="recovery-sheet">
      <div className="recovery-sheet-header">
        <div>
          <h2>{recoverySheetTexts.title}</h2>
          <p>{recoverySheetTexts.subtitle}</p>
        </div>
        <button type="button" aria-label="关闭" onClick={() => route?.pop()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {view.error && <div className="recovery-sheet-error">{view.error}</div>}
      {view.entries.length === 0 ? (
        <div className="recovery-sheet-empty">{recoverySheetTexts.empty}</div>
      ) : (
        <ul className="recovery-sheet-list">
          {view.entries.map((entry) => {
            // There is a single `playingId`, so at most one row shows stop, and that row's delete
            // button is disabled meanwhile.
            const playing = view.playingId === entry.id;
            return (
              <li key={entry.id} data-testid="recovery-row">
                <button
                  type="button"
                  title={playing ? '停止' : '回听'}
                  aria-label={playing ? '停止' : '回听'}
                  onClick={() => state._play(entry)}
                >
                  <RecordingIcon name={playing ? 'stop_circle' : 'play_circle'} size={30} />
                </button>
                <div className="recovery-sheet-text">
                  <div className="recovery-sheet-label">{entry.label}</div>
                  <div className="recovery-sheet-sub">{recoveryEntrySubtitle(entry)}</div>
                </div>
                <button
                  type="button"
                  title="删除本机录音"
                  aria-label="删除本机录音"
                  disabled={playing}
                  onClick={() => void state.delete(entry)}
                >
                  <RecordingIcon name="delete" size={24} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Opens the kept-recordings sheet; completes when it closes. */
export async function showRecordingRecovery(_context?: unknown): Promise<void> {
  await showModalBottomSheet(() => <RecordingRecoveryView />);
}
