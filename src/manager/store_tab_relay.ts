import { EventEmitter } from '../core/event_emitter';
import type { KvEntry } from '../platform/storage/kv_store';
import { tabOwnershipLayer } from '../platform/storage/tab_ownership';
import {
  type BaseMmkvUtils,
  CommonMmkvUtils,
  relayWrites,
  VocabularyMmkvUtils,
} from '../utils/base_mmkv_utils';
import { MmkvManager, storeKeys } from './mmkv_manager';

export const storeChannelName = 'oskabook_store';
export const viewingChannelName = 'oskabook_video_views';

/** What one tab tells the others of a write to a store file. */
interface KvMessage {
  kind: 'kv';
  file: string;
  key: string;
  entry: KvEntry | null;
}

/** Viewing time one tab added to a day's total, and the total it came to there. */
interface ViewingMessage {
  kind: 'videoViews';
  day: string;
  ms: number;
  totalMs: number;
}

// Every value of the store holds in every tab at once (a parent's settings in a child's tab left
// open, a reader's settings, a video's), but those kept across tabs in their own way: the sealed
// account record on its own channel, and today's viewing time, to which each tab adds its slices.
const keptElsewhere: ReadonlySet<string> = new Set([storeKeys.user, storeKeys.videoViews]);

// The vocabulary file too: each tab writes its word lists, groups and queued progress whole, so
// one that never saw another's write would drop the words that tab added.
const relayedFiles: readonly (() => BaseMmkvUtils)[] = [
  () => CommonMmkvUtils.getInstance(),
  () => VocabularyMmkvUtils.getInstance(),
];

let following = false;

/**
 * The key of each value another tab stored, once this tab's store holds it: a screen already
 * drawn from that value redraws with it.
 */
export const otherTabValues = new EventEmitter<string>();

/**
 * Keeps the common and vocabulary stores the same in every tab of the app: each tab loads them
 * once, so a value one tab saves would otherwise stay unseen in the others until they start
 * again. A value taken from another tab is not written again here. Start-up calls it once.
 */
export function followStoreOfOtherTabs(): void {
  if (following) return;
  following = true;
  const channel = tabOwnershipLayer.get().channel(storeChannelName);
  const common = CommonMmkvUtils.getInstance().storeId;
  const followed = (file: string, key: string) => file !== common || !keptElsewhere.has(key);
  for (const store of relayedFiles) {
    const file = store().storeId;
    relayWrites(
      file,
      (key) => followed(file, key),
      (key, entry) => channel.post({ kind: 'kv', file, key, entry } satisfies KvMessage),
    );
  }
  channel.listen((raw) => {
    const message = raw as Partial<KvMessage> | null;
    const { file, key, entry } = message ?? {};
    if (message?.kind !== 'kv' || typeof key !== 'string' || entry === undefined) return;
    const store = relayedFiles.find((s) => s().storeId === file)?.();
    if (!store || !followed(store.storeId, key)) return;
    try {
      store.adopt(key, entry);
    } catch (error) {
      console.log(`另一页签的值无法读取：${key}`, error);
      return;
    }
    if (store.storeId === common && storeKeys.sealed.includes(key)) {
      MmkvManager.adoptSealed(
        key,
        entry?.kind === 'string' && entry.value !== '' ? String(entry.value) : null,
      );
    }
    otherTabValues.emit(key);
  });
  followViewingOfOtherTabs();
}

/**
 * Each tab counts the day's viewing in its own copy of the store: without the others' slices a
 * tab would write a total that drops theirs, and play on past a limit they reached.
 */
function followViewingOfOtherTabs(): void {
  const channel = tabOwnershipLayer.get().channel(viewingChannelName);
  MmkvManager.videoViewsCounted.listen((counted) =>
    channel.post({ kind: 'videoViews', ...counted } satisfies ViewingMessage),
  );
  channel.listen((raw) => {
    const message = raw as Partial<ViewingMessage> | null;
    if (message?.kind !== 'videoViews' || message.day !== MmkvManager.todayKey()) return;
    const { ms, totalMs } = message;
    if (typeof ms !== 'number' || typeof totalMs !== 'number') return;
    const before = MmkvManager.getVideoViewsTime();
    // Slices of two tabs at once both count; a tab that began behind takes the other's total.
    const total = Math.max(MmkvManager.todayVideoMs() + ms, totalMs);
    CommonMmkvUtils.getInstance().saveString(
      storeKeys.videoViews,
      `${MmkvManager.todayKey()}_${total}`,
    );
    MmkvManager.videoViewsAddedElsewhere.emit({ before, after: MmkvManager.getVideoViewsTime() });
  });
}

/** For tests: a start that follows no other tab yet. */
export function resetStoreTabRelayForTests(): void {
  following = false;
}
