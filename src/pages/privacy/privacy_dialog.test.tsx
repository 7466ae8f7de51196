// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../app_router_view';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { resetPlatformForTests } from '../../platform/platform';
import { goRouterServices } from '../../manager/go_router_services';
// The dialog loads the navigation facade on a tap; by then the app has loaded it.
import '../../manager/go_router_manager';
import { PrivacyContentView, splitTextByMarkers } from './privacy_content_view';
import { PrivacyDialog, privacyText } from './privacy_dialog';

/**
 * Two markers serve the splitter and view tests below. The dialog tests use the dialog's own list
 * of three instead.
 */
const markers = ['《用户协议》', '《隐私政策》'];

describe('splitTextByMarkers', () => {
  // Every expected list joins back to its input text, so the split loses no characters. Adjacent
  // markers must give no empty piece between them, and empty text gives an empty list, not a list
  // holding one empty string.
  it.each([
    ['no marker', '欢迎', ['欢迎']],
    ['empty text', '', []],
    ['leading marker', '《用户协议》和', ['《用户协议》', '和']],
    ['adjacent markers', 'a《用户协议》《隐私政策》', ['a', '《用户协议》', '《隐私政策》']],
    ['repeated marker', '《隐私政策》x《隐私政策》', ['《隐私政策》', 'x', '《隐私政策》']],
  ])('%s', (_name, text, pieces) => {
    expect(splitTextByMarkers(text, markers)).toEqual(pieces);
  });

  // The marker has to reach the pattern as \(b\)\*. Unescaped, (b)* is a repeated group that also
  // matches the empty string, which would scatter empty pieces through the result.
  it('takes pattern characters of a marker literally', () => {
    expect(splitTextByMarkers('a(b)*c', ['(b)*'])).toEqual(['a', '(b)*', 'c']);
  });
});

describe('PrivacyContentView', () => {
  afterEach(cleanup);

  it('links every marker piece and keeps its first split', () => {
    const tapped: string[] = [];
    const props = { markers, style: {}, linkStyle: {}, onTapMarker: (m: string) => tapped.push(m) };
    const view = render(<PrivacyContentView text="读《用户协议》" {...props} />);
    fireEvent.click(screen.getByRole('link', { name: '《用户协议》' }));
    expect(tapped).toEqual(['《用户协议》']);
    // The new text has no marker, so the link found afterwards can only come from the split kept
    // since the first render.
    view.rerender(<PrivacyContentView text="plain" {...props} />);
    expect(screen.getByRole('link', { name: '《用户协议》' })).toBeTruthy();
  });
});

describe('PrivacyDialog', () => {
  const pages: Record<string, unknown>[] = [];
  // The service table is shared module state, so its real page builder is kept here and put back
  // after each test.
  const saved = goRouterServices.webPage;
  beforeEach(() => {
    resetPlatformForTests();
    pages.length = 0;
    goRouterServices.webPage = (args) => {
      pages.push(args);
      return <p>web:{String(args.title)}</p>;
    };
  });
  afterEach(() => {
    cleanup();
    goRouterServices.webPage = saved;
  });

  // Pushes the dialog on a fresh navigator and draws it through the router view, so that a
  // document page can open above it. The navigator is returned for tests that pop or count pages.
  function show(onDisagree = () => {}, onAgree = () => {}) {
    const navigator = new AppNavigator([], new MemoryLocationBar());
    void navigator.pushPage(() => <PrivacyDialog onDisagree={onDisagree} onAgree={onAgree} />);
    render(<AppRouterView navigator={navigator} />);
    return navigator;
  }

  it('shows the consent text with its three document links', () => {
    show();
    expect(privacyText().startsWith('欢迎使用Lumo绘本。\n\n在您使用Lumo绘本服务前')).toBe(true);
    expect(screen.getByText('协议与隐私')).toBeTruthy();
    const links = screen.getAllByRole('link').map((l) => l.textContent);
    // Links come in the order of the text, not in the order of the marker list, which starts with
    // 《用户协议》.
    expect(links).toEqual(['《隐私政策》', '《用户协议》', '《儿童隐私保护指引》']);
  });

  it.each([
    ['《隐私政策》', '隐私协议', '/privacy_policy.html'],
    ['《用户协议》', '用户协议', '/service_agreement.html'],
    ['《儿童隐私保护指引》', '儿童隐私保护指引', '/child_privacy_policy.html'],
  ])('%s opens the web page titled %s over the dialog', async (marker, title, path) => {
    const navigator = show();
    // The tap handler awaits a dynamic import before it opens anything, so the async act lets that
    // promise chain and the render after it settle.
    await act(async () => fireEvent.click(screen.getByRole('link', { name: marker })));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ title });
    expect(String(pages[0].url).endsWith(path)).toBe(true);
    act(() => void navigator.pop());
    // One page left after the pop means the document was stacked over the dialog and did not
    // replace it.
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('runs refuse and agree from their buttons; agree is not run twice while it waits', async () => {
    const refuse = vi.fn();
    let finish = () => {};
    // The promise stays pending until finish is called, which holds the dialog in its busy state
    // across the second tap.
    const agree = vi.fn(() => new Promise<void>((r) => (finish = r)));
    show(refuse, agree);
    fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    expect(refuse).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '同意' })));
    expect(agree).toHaveBeenCalledTimes(1);
    // Settling inside act lets the dialog clear its busy state while it is still mounted.
    await act(async () => finish());
  });
});
