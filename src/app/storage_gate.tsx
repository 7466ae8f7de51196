import { useState } from 'react';
import type { Root } from 'react-dom/client';
import { kvStoreEngine } from '../platform/storage/kv_store';
import { BaseMmkvUtils } from '../utils/base_mmkv_utils';
import { MyLogUtil } from '../utils/my_log_util';
import { MyToast } from '../widgets/my_toast';

export const storageUnavailableTitle = '无法打开本地存储';
export const storageWriteFailedToast = '数据保存失败，请检查设备存储空间';

// One toast for a burst of failing writes.
const writeToastGapMs = 3000;

/**
 * Opens the key-value store before anything reads it. While storage stays unavailable the screen
 * says so, instead of a blank app, and its button tries again; resolves once the store is open,
 * with whether the root showed that notice in place of what it had shown. The root is made only
 * for the notice.
 */
export async function openKeyValueStore(root: () => Promise<Root>): Promise<boolean> {
  for (let attempt = 0; ; attempt++) {
    try {
      await BaseMmkvUtils.initMmkv();
      return attempt > 0;
    } catch (error) {
      console.error('[kv] storage unavailable', error);
      // A fresh view per attempt: its button is ready again after a refused retry.
      const shown = await root();
      await new Promise<void>((retry) =>
        shown.render(<StorageUnavailableView key={attempt} onRetry={retry} />),
      );
    }
  }
}

/** Writes that cannot be persisted would be lost at the next start: tell the user and the log. */
export function installStorageNotices(): () => void {
  let lastToast = Number.NEGATIVE_INFINITY;
  return kvStoreEngine().onWriteFailed((error) => {
    void MyLogUtil.logToSd(`key-value store write failed: ${String(error)}`);
    const now = Date.now();
    if (now - lastToast < writeToastGapMs) return;
    lastToast = now;
    MyToast.showToast(null, storageWriteFailedToast, 'failure');
  });
}

function StorageUnavailableView({ onRetry }: { onRetry: () => void }) {
  const [trying, setTrying] = useState(false);
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        textAlign: 'center',
        color: '#333',
      }}
    >
      <h1 style={{ fontSize: 18, margin: 0 }}>{storageUnavailableTitle}</h1>
      <p style={{ fontSize: 14, margin: 0, lineHeight: 1.6, color: '#666' }}>
        应用需要本地存储来保存账号和学习记录。请确认浏览器允许本网站保存数据（不在无痕模式下）且设备存储空间充足，然后重试。
      </p>
      <button
        type="button"
        className="oska-alert-button oska-alert-button-primary"
        disabled={trying}
        onClick={() => {
          setTrying(true);
          onRetry();
        }}
      >
        {trying ? '正在重试…' : '重试'}
      </button>
    </div>
  );
}
