// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMethodChannel } from '../../platform/device/method_channel';
import { resetPlatformForTests } from '../../platform/platform';
import { wxApiChannel, WxApiPlugin } from '../../plugin/wx_api_plugin';
import { CustomerServiceContact } from './customer_service_contact';
import { closeAllOverlays, OverlayHost } from '../overlay_host';

/**
 * Both texts repeat the wording in the dialog, so a change there has to be made here as well.
 */
const notInstalledText = '当前设备未安装微信，可使用另一台设备扫码联系客服。';
const notOpenedText = '微信客服暂未打开，可重新尝试或使用另一台设备扫码联系客服。';
const link = 'https://work.weixin.qq.example/kf/abc';
/**
 * Replaced by each call of `script`; the tests read its recorded calls afterwards.
 */
let channel: ScriptedMethodChannel;

/**
 * Sets up the native side: `installed` is the answer to the installed check, or the error it
 * throws, and `launches` holds one answer per launch attempt, in order.
 */
function script(installed: unknown, launches: unknown[]) {
  channel = new ScriptedMethodChannel('wx', {
    isWechatInstalled: async () => {
      if (installed instanceof Error) throw installed;
      return installed;
    },
    // Takes the next answer off the list; once the list is empty, the attempt gets undefined.
    openCustomerServiceChat: async () => launches.shift(),
  });
  // Has to come before `init`, so that the registration goes to this channel and can be cleared
  // from its calls.
  wxApiChannel.use(channel);
  // The bridge registers with the client when it is created; only the contact's calls count.
  WxApiPlugin.init();
  channel.calls.length = 0;
}

beforeEach(() => {
  resetPlatformForTests();
  WxApiPlugin.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The dialogs opened by `showDialog` appear inside this host, so it must be mounted before a
  // test calls `open`.
  render(<OverlayHost />);
});
afterEach(() => {
  // Runs before `cleanup`, while the host is still mounted, and `act` flushes the updates that
  // closing causes.
  act(() => closeAllOverlays());
  cleanup();
});

describe('CustomerServiceContact.open', () => {
  it('answers true without a dialog when WeChat opens the chat', async () => {
    script({ installed: true, reliable: true, code: 'OK' }, [{ launched: true }]);
    expect(await CustomerServiceContact.open({ mounted: true }, { url: link })).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(channel.calls.map((c) => c.method)).toEqual([
      'isWechatInstalled',
      'openCustomerServiceChat',
    ]);
    expect(channel.calls[1].args.url).toBe(link);
  });

  it('shows nothing when the page closed during the installed check', async () => {
    script({ installed: true, reliable: true }, [{ launched: true }]);
    const context = { mounted: true };
    // Not awaited yet, so `open` is still waiting for the installed check when the flag changes.
    const pending = CustomerServiceContact.open(context, { url: link });
    // Changes the very object that `open` holds, which is how it notices the closed page after its
    // wait.
    context.mounted = false;
    expect(await pending).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The single call is the installed check; no launch was attempted although an answer for one
    // was ready.
    expect(channel.calls).toHaveLength(1);
  });

  it('shows the QR dialog without trying when WeChat is reliably missing', async () => {
    script({ installed: false, reliable: true }, []);
    // Kept in a variable rather than awaited inside `act`, because the promise does not settle
    // until the dialog has been closed.
    let result: Promise<boolean>;
    await act(async () => {
      result = CustomerServiceContact.open({ mounted: true }, { url: link });
    });
    await screen.findByText(notInstalledText);
    expect(screen.getByText('联系微信客服')).toBeTruthy();
    expect(screen.getByTestId('customer-service-qr').dataset.qrText).toBe(link);
    // The picture appears later than the dialog, since the QR encoder is imported on demand.
    await waitFor(() => expect(screen.getByAltText('客服二维码')).toBeTruthy());
    expect(channel.calls.map((c) => c.method)).toEqual(['isWechatInstalled']);
    fireEvent.click(screen.getByText('关闭'));
    expect(await result!).toBe(false);
  });

  // An attempt is made in all four cases. Whether the check was reliable affects only that
  // decision; the text depends on `installed` being exactly false, so an error or an unknown
  // answer gets the "not opened" wording.
  it.each([
    ['an unreliable "not installed"', { installed: false, reliable: false }, notInstalledText],
    ['an installed WeChat', { installed: true, reliable: true }, notOpenedText],
    ['a bridge error', new Error('bridge down'), notOpenedText],
    ['an older native side', 'yes', notOpenedText],
  ])('tries anyway after %s and on failure shows the right text', async (_n, installed, text) => {
    script(installed, ['fail']);
    await act(async () => {
      // The promise is left pending on purpose: nothing closes the dialog here until `afterEach`
      // does.
      void CustomerServiceContact.open({ mounted: true }, { url: link });
    });
    await screen.findByText(text);
    expect(channel.calls.map((c) => c.method)).toContain('openCustomerServiceChat');
  });

  it('closes the dialog when 重新打开 succeeds, and open still answers false', async () => {
    // The three answers serve the first attempt and two presses of the retry button: a failed
    // object, an unknown string that also counts as failure, then success.
    script({ installed: true, reliable: true }, [{ launched: false }, 'nope', 'ok']);
    let result!: Promise<boolean>;
    await act(async () => {
      result = CustomerServiceContact.open({ mounted: true }, { url: link, title: '联系外教助教' });
    });
    await screen.findByText(notOpenedText);
    expect(screen.getByText('联系外教助教')).toBeTruthy();
    // A failed retry leaves the dialog as it is.
    await act(async () => fireEvent.click(screen.getByText('重新打开')));
    expect(screen.getByText(notOpenedText)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('重新打开')));
    expect(screen.queryByText(notOpenedText)).toBeNull();
    // The result reports the first attempt, which failed; a later success from the dialog does not
    // change it.
    expect(await result).toBe(false);
  });
});

describe('WxApiPlugin answers', () => {
  // An object must carry a real boolean: the string 'true' does not count as launched. Missing
  // fields become unreliable and UNKNOWN. Plain strings such as 'ok' count as launched but never
  // as reliable.
  it.each([
    [{ installed: true, launched: true, reliable: true, code: 'X' }, true, true, 'X'],
    [{ launched: 'true' }, false, false, 'UNKNOWN'],
    ['success', true, false, 'LAUNCHED'],
    ['ok', true, false, 'LAUNCHED'],
    [null, false, false, 'LEGACY_FAILURE'],
  ])(
    'launch answer %j → launched %s, reliable %s, %s',
    async (answer, launched, reliable, code) => {
      script({}, [answer]);
      const r = await WxApiPlugin.instance.openCustomerServiceChat(link);
      expect([r.launched, r.reliable, r.code]).toEqual([launched, reliable, code]);
    },
  );

  // The first channel has no method scripted at all, the second throws from inside the method, and
  // each gets its own code.
  it.each([
    [new ScriptedMethodChannel('wx', {}), 'BRIDGE_ERROR'],
    [
      new ScriptedMethodChannel('wx', {
        isWechatInstalled: async () => {
          throw new TypeError('odd');
        },
      }),
      'UNKNOWN_ERROR',
    ],
  ])('turns errors into an unreliable answer (%#)', async (ch, code) => {
    wxApiChannel.use(ch);
    const r = await WxApiPlugin.instance.checkWechatInstalled();
    // `installed` is undefined rather than false, so a failed check is not mistaken for a missing
    // WeChat and `open` still tries to launch.
    expect([r.installed, r.reliable, r.code]).toEqual([undefined, false, code]);
  });
});
