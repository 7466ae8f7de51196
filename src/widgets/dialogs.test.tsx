// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonWidgets } from './common_widgets';
import { MyToast } from './my_toast';
import { OverlayHost } from './overlay_host';
import {
  closeAllOverlays,
  showDialog,
  type OverlayRoute,
} from '../manager/navigation/overlay_stack';
import { SelectItemsBottomSheet, selectSheetHeight } from './sheets/select_items_bottom_sheet';
import { CustomAlertDialog } from './custom_alert_dialog';
import { loadDialogSanitizer } from './html_sanitizer';

// Overlays close while their host is still mounted, inside act so that React applies the updates
// before the unmount. Real timers come back here because the toast test leaves fake ones on.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the host, opens the alert and returns the promise of showDialog, which a test can await
 * to see the dialog close. The act callback runs synchronously, so `closed` is assigned before the
 * return despite its bare declaration.
 */
function openAlert(content: string, onOk: () => void, options = {}) {
  render(<OverlayHost />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = showDialog((route) => CommonWidgets.customAlertDialog(content, route, onOk, options));
  });
  return closed;
}

describe('customAlertDialog', () => {
  it('shows 提示 with HTML content and 取消 left of 确认; 取消 only closes', async () => {
    const onOk = vi.fn();
    const closed = openAlert('<b>粗体</b>内容', onOk);
    expect(screen.getByText('提示')).toBeTruthy();
    // The sanitizer loads with the first HTML dialog.
    expect((await screen.findByText('粗体')).tagName).toBe('B');
    // Document order stands for left to right here, so buttons[0] is the cancel button.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认']);
    fireEvent.click(buttons[0]);
    // Waiting on the promise shows that cancelling settles it; if it stayed pending, the test
    // would time out.
    await closed;
    expect(screen.queryByText('提示')).toBeNull();
    expect(onOk).not.toHaveBeenCalled();
  });

  it('closes before calling the confirm callback, once', () => {
    let routeActiveWhenCalled: boolean | undefined;
    let dialogRoute!: OverlayRoute;
    // The route is read at the moment of the call. A check after the click could not tell whether
    // closing came before or after the callback.
    const onOk = vi.fn(() => {
      routeActiveWhenCalled = dialogRoute.isActive;
    });
    render(<OverlayHost />);
    act(() => {
      void showDialog((route) => {
        dialogRoute = route;
        return CommonWidgets.customAlertDialog('x', route, onOk);
      });
    });
    fireEvent.click(screen.getByText('确认'));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(routeActiveWhenCalled).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('takes the defaults for texts given as nothing and runs onPressed0 after closing', () => {
    const onCancel = vi.fn();
    // An explicit null must select the default just as a left-out option does: the title becomes
    // 提示 and the first button 取消, while the second keeps the text it is given.
    openAlert('x', () => {}, {
      title: null,
      buttonText0: null,
      buttonText1: '好',
      onPressed0: onCancel,
    });
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows markup literally when the content is not HTML', () => {
    // The whole string, tags included, has to be found as text. No wait is needed, as plain
    // content does not go through the sanitizer's loading.
    openAlert('<b>x</b>', () => {}, { isContentHtml: false });
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
  });

  it('strips scripts, handlers and script addresses from server HTML', async () => {
    const onOk = vi.fn();
    openAlert(
      '<p onclick="alert(1)">文</p><script>window.pwned=1</script><a href="javascript:alert(1)">链</a><img src=x onerror="alert(1)">',
      onOk,
    );
    // The text is awaited first. Before the content arrives, the check on innerHTML below would
    // pass without having examined anything.
    expect(await screen.findByText('文')).toBeTruthy();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/i);
  });
});

describe('the dialog sanitizer', () => {
  // Calls the loaded sanitizer directly, without a dialog. The mixed-case row matters because
  // browsers ignore case in URL schemes, so a filter comparing exact text would let it through.
  it.each([
    ['<svg><script>x</script></svg>', /script/],
    ['<iframe src="https://a"></iframe>', /iframe/],
    ['<a href="JaVaScRiPt:x">a</a>', /javascript/i],
    ['<div style="x" onmouseover="y">a</div>', /onmouseover/],
  ])('removes the dangerous part of %s', async (html, pattern) => {
    expect((await loadDialogSanitizer())(html)).not.toMatch(pattern);
  });
});

describe('CustomAlertDialog', () => {
  it('leaves closing to its callbacks', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <CustomAlertDialog
        title="标题"
        content="内容"
        confirmText="删除"
        cancelText="取消"
        onConfirm={onConfirm}
        onCancel={onCancel}
      />,
    );
    // The second click only works because the first leaves the dialog on screen: the component
    // gets no route, just callbacks, and the title must still be there at the end.
    fireEvent.click(screen.getByText('删除'));
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('标题')).toBeTruthy();
  });
});

describe('MyToast', () => {
  it('shows each message for 2 s', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    // The first message starts at 0 ms and the second at 500 ms. At 2000 ms the first is gone
    // while the second has 500 ms left, and at 2500 ms that goes too. A new message therefore
    // neither replaces nor prolongs an older one.
    act(() => MyToast.showToast(null, '收藏成功', 'plain'));
    act(() => vi.advanceTimersByTime(500));
    act(() => MyToast.showToast(null, '收藏失败', 'failure'));
    expect(screen.getByText('收藏成功')).toBeTruthy();
    expect(screen.getByText('收藏失败')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('收藏成功')).toBeNull();
    expect(screen.getByText('收藏失败')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('收藏失败')).toBeNull();
  });

  it('shows a failure with a look of its own, never the check mark of a success', () => {
    render(<OverlayHost />);
    act(() => MyToast.showToast(null, '收藏成功', 'plain'));
    act(() => MyToast.showToast(null, '收藏失败', 'failure'));
    // getByText yields the element holding the words; its parent is the toast's box, which carries
    // the icon, the class and the role.
    const success = screen.getByText('收藏成功').parentElement!;
    const failure = screen.getByText('收藏失败').parentElement!;
    expect(success.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('check');
    expect(failure.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('error_outline');
    expect(failure.className).toContain('oska-toast-failure');
    expect(failure.getAttribute('role')).toBe('alert');
  });
});

describe('SelectItemsBottomSheet', () => {
  // Two rows ask for 40% of the screen (0.4 × 800 = 320, 0.4 × 844 = 337.6) and nine for 80% (0.8
  // × 800 = 640); four fall between the two at 460. The comparison is approximate because 337.6
  // has no exact binary form.
  it.each([
    [2, 800, 320],
    [4, 800, 460],
    [9, 800, 640],
    [2, 844, 337.6],
  ])('%i items on a screen %i high ask for %f', (count, height, expected) => {
    expect(selectSheetHeight(count, height)).toBeCloseTo(expected);
  });

  const items = [
    { label: '男孩', gender: 1 },
    { label: '女孩', gender: 2 },
  ];

  it('opens titled 选择性别, marks only the preselected row and reports every tap', () => {
    render(<OverlayHost />);
    const onSelected = vi.fn();
    // The 1 is a row index, not a gender: it marks the second row, 女孩, whose gender is 2. The
    // callback reports indexes as well.
    act(() => SelectItemsBottomSheet.openSelectItemsBottomSheet(null, items, 1, onSelected));
    expect(screen.getByText('选择性别')).toBeTruthy();
    const rows = screen.getAllByRole('radio');
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // The first tap hits the row that is already marked and must still be reported. Neither tap
    // closes the sheet; that takes the close button.
    fireEvent.click(rows[1]);
    fireEvent.click(rows[0]);
    expect(onSelected.mock.calls).toEqual([[1], [0]]);
    // These are the elements found before the taps, so the mark has to move on the same nodes.
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(screen.getByTestId('select-items-sheet')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(screen.queryByText('选择性别')).toBeNull();
  });

  it('marks no row for an index outside the list', () => {
    render(
      <SelectItemsBottomSheet items={items} selectedIndex={5} title="t" onSelected={() => {}} />,
    );
    // `every` holds for an empty list, but getAllByRole throws when it finds no row, so this
    // cannot pass on an empty sheet.
    expect(
      screen.getAllByRole('radio').every((r) => r.getAttribute('aria-checked') === 'false'),
    ).toBe(true);
  });
});

describe('overlay stack', () => {
  it('closes only the topmost dialog on Escape', async () => {
    render(<OverlayHost />);
    let lower!: Promise<unknown>;
    let upper!: Promise<unknown>;
    // The dialog shown second lies on top, so the first Escape belongs to it and the next one to
    // the dialog below.
    act(() => {
      lower = showDialog(() => <p>下层</p>);
      upper = showDialog(() => <p>上层</p>);
    });
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await upper;
    expect(screen.queryByText('上层')).toBeNull();
    expect(screen.getByText('下层')).toBeTruthy();
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await lower;
    expect(screen.queryByText('下层')).toBeNull();
  });

  it('keeps a dismissible dialog open under one that cannot be dismissed', () => {
    render(<OverlayHost />);
    act(() => {
      void showDialog(() => <p>下层</p>);
      void showDialog(() => <p>上层</p>, { barrierDismissible: false });
    });
    // Escape must not close the upper dialog, nor fall through to the lower one, which would
    // accept it if it were on top.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    expect(screen.getByText('上层')).toBeTruthy();
    expect(screen.getByText('下层')).toBeTruthy();
  });
});
