// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { CreationCollection } from '../../models/works/creation_collection';
import { endAccountTest, freshAccountState, ok, showView } from '../my/account_test_support';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { usePageBuildContext } from '../../manager/navigation/build_context';
import { CreateCollectionDialog } from './create_collection_dialog';
import { CreateWorkPage } from './create_work_page';

// Each test starts from fresh account state, so nothing left by an earlier one decides what a page
// shows.
beforeEach(freshAccountState);
// Restoring the mocks also matters for the call checks: a spy left in place would carry its
// earlier calls into the next test, where the first recorded call is read.
afterEach(() => {
  cleanup();
  endAccountTest();
  vi.restoreAllMocks();
});

/**
 * A function rather than a shared constant, so each test works on its own model. Policy 2 is the
 * one shown as 发放给全部渠道用户.
 */
const held = () => new CreationCollection({ id: 9, title: '暑假', syncPolicy: 2, url: 'c.png' });

/**
 * The empty async act lets the promise of the mocked request settle and React apply what follows,
 * so the caller can check the result straight away.
 */
async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }));
  await act(async () => {});
}

describe('the create-work page', () => {
  it('cancelling the policy picker restores the policy held before it opened', async () => {
    const update = vi.spyOn(MyApi, 'updateCollection').mockReturnValue(ok(null));
    showView(() => <CreateWorkPage collection={held()} isSaler />);
    fireEvent.click(await screen.findByRole('button', { name: /发放给全部渠道用户/ }));
    fireEvent.click(await screen.findByRole('option', { name: '仅保存到我的网盘' }));
    // The button on the page below changes as soon as an option is turned to, before anything is
    // confirmed. Without this check the later one could pass simply because the picker did
    // nothing.
    expect(screen.getByRole('button', { name: /仅保存到我的网盘/ })).toBeTruthy();
    const sheet = screen.getByRole('dialog', { name: '发放范围' });
    // The page has a 取消 button of its own, so the search is limited to the sheet.
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: /发放给全部渠道用户/ })).toBeTruthy();
    await save();
    // No new cover: no image, so the server keeps the old one.
    expect(update).toHaveBeenCalledWith(9, 2, '暑假', null);
  });

  it.each([
    ['a seller check that failed keeps the held policy', null, 2],
    ['a user who is not a seller sends 0', false, 0],
  ])('%s', async (_name, isSaler, sent) => {
    const update = vi.spyOn(MyApi, 'updateCollection').mockReturnValue(ok(null));
    showView(() => <CreateWorkPage collection={held()} isSaler={isSaler} />);
    // Waits until the page is drawn; otherwise the check below for a missing policy button would
    // pass on an empty screen.
    await screen.findByRole('button', { name: '保存' });
    expect(screen.queryByRole('button', { name: /发放给/ })).toBeNull();
    // The note belongs to the failed check alone: it has to be there for null and absent for
    // false.
    expect(screen.queryByText(/暂时无法确认团长身份/) !== null).toBe(isSaler === null);
    await save();
    expect(update).toHaveBeenCalledWith(9, sent, '暑假', null);
  });

  // The first save has an empty name and must not reach the server. The second has a single blank,
  // which this page accepts and sends untrimmed.
  it('creates with the name as typed and refuses an empty one', async () => {
    const add = vi.spyOn(MyApi, 'addCollection').mockReturnValue(ok(null));
    showView(() => <CreateWorkPage collection={null} isSaler={false} />);
    await save();
    expect(add).not.toHaveBeenCalled();
    fireEvent.change(screen.getByPlaceholderText('合集名称'), { target: { value: ' ' } });
    await save();
    expect(add).toHaveBeenCalledWith(' ', null, 0);
  });
});

/** Opens the new-collection dialog over a page, as the works page does. */
function NewCollectionOpener() {
  // The context is taken from the page and passed on, since the dialog is drawn outside the page
  // stack.
  const context = usePageBuildContext();
  return (
    <button
      type="button"
      onClick={() =>
        void showDialog((route) => <CreateCollectionDialog route={route} context={context} />)
      }
    >
      新建合集
    </button>
  );
}

describe('a collection name', () => {
  // Each of these emoji takes two UTF-16 units, so the string's length is 40, not 20. A plain cut
  // at 15 units would leave seven emoji and half of an eighth, which the exact comparison below
  // would catch.
  const emoji = '😀'.repeat(20);
  it.each([
    ['the new-collection dialog', '请输入合集名称', '创建合集'],
    ['the create-work page', '合集名称', '保存'],
  ] as const)(
    'takes 15 characters as the child sees them in %s, an emoji counting one',
    async (name, placeholder, action) => {
      const add = vi.spyOn(MyApi, 'addCollection').mockReturnValue(ok(null));
      // The dialog needs a page beneath it and has a counter to check; the create-work page is
      // shown directly and has none.
      if (name === 'the new-collection dialog') {
        showView(() => <NewCollectionOpener />);
        fireEvent.click(await screen.findByRole('button', { name: '新建合集' }));
      } else showView(() => <CreateWorkPage collection={null} isSaler={false} />);
      const field = await screen.findByPlaceholderText(placeholder);
      fireEvent.change(field, { target: { value: emoji } });
      expect((field as HTMLInputElement).value).toBe('😀'.repeat(15));
      if (name === 'the new-collection dialog') expect(screen.getByText('15/15')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: action }));
      await act(async () => {});
      // The name is the first argument from both callers. The rest isn't compared, because without
      // a cover the dialog passes undefined and the page passes null.
      expect(add.mock.calls[0][0]).toBe('😀'.repeat(15));
    },
  );
});
