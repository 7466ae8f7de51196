// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppNavigator } from './app_navigator';
import { useMenuBackStep, withMenuOverlays } from './menu_back_step';
import { backOverlays, closeAllOverlays, showDialog, showModalBottomSheet } from './overlay_stack';

// Overlays are closed while their host is still mounted, and inside act so that React finishes the
// update before the tree is removed.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

function Menu() {
  const [open, setOpen] = useState(false);
  useMenuBackStep(open, () => setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        更多
      </button>
      {open && <div role="menu" />}
    </>
  );
}

it('takes one back step for a menu open in a sheet, under a dialog shown over it later', async () => {
  const bar = new MemoryLocationBar();
  const routes = ['home', 'a'].map((name) => ({ name, path: `/${name}`, build: () => null }));
  // The wrapper adds the menus' steps to those of the overlays; with backOverlays alone an open
  // menu would get no history entry.
  const nav = new AppNavigator(routes, bar, { overlays: withMenuOverlays(backOverlays) });
  nav.go('/home');
  void nav.push('/a');
  // No navigator or page context is provided around the host, so the menu can hold its back step
  // only through the sheet it is in.
  render(<OverlayHost />);
  let sheet!: Promise<unknown>;
  // The void keeps the promise from act, which would otherwise wait for a sheet that stays open.
  act(() => void (sheet = showModalBottomSheet(() => <Menu />)));
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  let dialog!: Promise<unknown>;
  act(() => void (dialog = showDialog(() => <p>提示</p>)));
  // Above the two pages come the sheet, its menu and the dialog, each repeating "/a".
  expect(bar.entries).toEqual(['/home', '/a', '/a', '/a', '/a']);

  const back = () => act(() => bar.pressSystemBack());
  back();
  expect(screen.queryByText('提示')).toBeNull();
  await expect(dialog).resolves.toBeUndefined();
  expect(screen.getByRole('menu')).toBeTruthy();
  // The menu's step lies between the dialog's and the sheet's, so this back closes the menu and
  // its button stays.
  back();
  expect(screen.queryByRole('menu')).toBeNull();
  expect(screen.getByRole('button', { name: '更多' })).toBeTruthy();
  back();
  expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
  await expect(sheet).resolves.toBeUndefined();
  expect(nav.stack.value.map((p) => p.state.location)).toEqual(['/home', '/a']);
  expect(bar.entries).toEqual(['/home', '/a']);
  nav.dispose();
});
