// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager, resetMmkvManagerForTests } from '../manager/mmkv_manager';
import type { BuildContext } from '../pages/app_router_view';
import type { KvEntry } from '../platform/storage/kv_store';
import { kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import type { MemoryKeyHolder } from '../platform/storage/secure_key_storage';
import {
  MemorySecureKeyStorage,
  secureKeyStorageLayer,
} from '../platform/storage/secure_key_storage';
import { wxApiChannel, WxApiPlugin } from '../plugin/wx_api_plugin';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { closeAllOverlays, OverlayHost } from '../widgets/overlay_host';
import { ParentalControlPasswordDialog } from './parental_control_password_dialog';

let disk: Map<string, Map<string, KvEntry>>;
let keys: MemoryKeyHolder;
const context = { mounted: true } as BuildContext;

/** One process start over the same disk and platform key. */
async function start(): Promise<void> {
  resetPlatformForTests();
  resetMmkvForTests();
  resetMmkvManagerForTests();
  kvStoreLayer.use(new MemoryKvStoreEngine(disk));
  secureKeyStorageLayer.use(new MemorySecureKeyStorage(keys));
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
}

async function storePin(pin: string): Promise<void> {
  MmkvManager.saveParentalPassword(pin);
  await MmkvManager.whenProtectedWritten();
}

async function openCheck(onSuccess: () => void): Promise<{ shown: Promise<void> }> {
  let shown!: Promise<void>;
  await act(async () => {
    shown = ParentalControlPasswordDialog.showParentalControlPasswordDialog(
      context,
      '请爸爸妈妈输入密码',
      onSuccess,
    );
  });
  // Wrapped: an async function would wait for the dialog to close.
  return { shown };
}

function type(pin: string) {
  fireEvent.change(screen.getByLabelText('家长密码', { selector: 'input' }), {
    target: { value: pin },
  });
  fireEvent.click(screen.getByText('确定'));
}

beforeEach(async () => {
  disk = new Map();
  keys = {};
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await start();
  WxApiPlugin.resetForTests();
  render(<OverlayHost />);
});
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

describe('the parental PIN check', () => {
  it('runs the action after the stored PIN and not after a wrong one', async () => {
    await storePin('2468');
    const onSuccess = vi.fn();
    const { shown } = await openCheck(onSuccess);
    expect(screen.getByText('请输入家长密码')).toBeTruthy();
    act(() => type('1111'));
    expect(screen.getByRole('alert').textContent).toBe('密码错误，请重新输入');
    await act(async () => type('2468'));
    await shown;
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('has the parent set a PIN first when none is stored, and counts it as passed', async () => {
    const onSuccess = vi.fn();
    const { shown } = await openCheck(onSuccess);
    expect(screen.getByText('请设置家长密码')).toBeTruthy();
    await act(async () => type('1357'));
    await shown;
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(MmkvManager.verifyParentalPassword('1357')).toBe(true);
  });

  it('takes the PIN from the keyboard: the field has the focus and Enter confirms', async () => {
    await storePin('2468');
    const onSuccess = vi.fn();
    const { shown } = await openCheck(onSuccess);
    const field = screen.getByLabelText('家长密码', { selector: 'input' });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '2468' } });
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter' }));
    await shown;
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  describe('with a stored PIN this device can no longer read', () => {
    beforeEach(async () => {
      await storePin('2468');
      keys.key = undefined;
      await start();
      expect(MmkvManager.isParentalPasswordUnreadable()).toBe(true);
    });

    it('explains it, offers no PIN entry and never runs the action', async () => {
      const onSuccess = vi.fn();
      const { shown } = await openCheck(onSuccess);
      expect(screen.getByText('无法验证家长密码')).toBeTruthy();
      expect(screen.getByText(/无法读取保存的家长密码/)).toBeTruthy();
      expect(screen.queryByText('请设置家长密码')).toBeNull();
      expect(screen.queryByLabelText('家长密码', { selector: 'input' })).toBeNull();
      fireEvent.click(screen.getByText('取消'));
      await shown;
      expect(onSuccess).not.toHaveBeenCalled();
      // Nothing was replaced: the PIN still cannot be read, and still guards.
      expect(MmkvManager.isParentalPasswordUnreadable()).toBe(true);
    });

    it('sends the parent to customer service', async () => {
      const channel = new ScriptedMethodChannel('wx', {
        isWechatInstalled: async () => ({ installed: true, reliable: true }),
        openCustomerServiceChat: async () => ({ launched: true }),
      });
      wxApiChannel.use(channel);
      const onSuccess = vi.fn();
      const { shown } = await openCheck(onSuccess);
      await act(async () => fireEvent.click(screen.getByText('联系客服')));
      await shown;
      await vi.waitFor(() =>
        expect(channel.calls.map((c) => c.method)).toContain('openCustomerServiceChat'),
      );
      expect(screen.queryByText('无法验证家长密码')).toBeNull();
      expect(onSuccess).not.toHaveBeenCalled();
    });
  });
});
