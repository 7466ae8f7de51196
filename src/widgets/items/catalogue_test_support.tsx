import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { resetMyRouterForTests, setAppRouter } from '../../manager/navigation/app_router';
import { AppRouterView } from '../../pages/app_router_view';
import { OverlayHost } from '../overlay_host';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { kvStoreLayer } from '../../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { HistoryManager } from '../../manager/history_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';

/** A fresh store over an empty disk, with the history records given (id → read count). */
export async function freshStores(reads: Record<number, number> = {}): Promise<void> {
  resetPlatformForTests();
  resetMmkvForTests();
  HistoryManager.resetForTests();
  kvStoreLayer.use(new MemoryKvStoreEngine(new Map()));
  await BaseMmkvUtils.initMmkv();
  const history = HistoryManager.getInstance();
  for (const [id, count] of Object.entries(reads)) {
    for (let i = 0; i < count; i++) history.increaseReadCnt(Number(id));
  }
}

/** Renders a view as the page of its own navigator. */
export function renderInPage(view: () => ReactNode) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  const result = render(<AppRouterView navigator={navigator} />);
  act(() => {
    void navigator.pushPage(view);
  });
  return { ...result, navigator };
}

/**
 * Opens a screen as the app does: pushed on the navigation stack over a page below, with the
 * overlay layer for its sheets and toasts.
 */
export function openOverPage(view: () => ReactNode, below: ReactNode = <main>首页</main>) {
  const bar = new MemoryLocationBar();
  const navigator = new AppNavigator([], bar);
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    void navigator.pushPage(() => below);
    result = navigator.pushPage(view);
  });
  return { navigator, bar, result, closed: () => navigator.stack.value.length === 1 };
}

export const bookNode = (json: Record<string, unknown>) =>
  OskaDirectoryModel.fromJson({ type: 0, categories: [1], title: 'Book', ...json });

/** Each test of the file has an app router, as start-up sets one, for the screens sheets open. */
export function appRouterEachTest(): void {
  beforeEach(() => setAppRouter(new AppNavigator([], new MemoryLocationBar())));
  afterEach(() => resetMyRouterForTests());
}

/** Each test of the file starts on fresh stores, quiet debug logs and no screen or spy left over. */
export function freshScreenEachTest(): void {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await freshStores();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}
