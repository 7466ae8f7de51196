// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { setUpNet } from '../../../api/net/net_test_support';
import {
  closeAllOverlays,
  showDialog,
  type OverlayRoute,
} from '../../../manager/navigation/overlay_stack';
import { VocabularyManager } from '../../../manager/vocabulary_manager';
import type { VocabGroupModel } from '../../../models/vocabulary/vocab_group_model';
import { OverlayHost } from '../../../widgets/overlay_host';
import { NewWordsPageController } from './new_words_page_controller';
import { showCreateGroupDialog } from './vocab_group_sheet';

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
  // createGroup reloads the groups after a success; this answers that reload with an empty list,
  // so no test depends on a real request.
  vi.spyOn(MyApi, 'getVocabGroups').mockResolvedValue(Result.success([]));
});
afterEach(() => {
  // Closing the overlays redraws the mounted OverlayHost, so it runs inside act and before cleanup
  // unmounts the host.
  act(() => closeAllOverlays());
  cleanup();
  vi.restoreAllMocks();
});

/** The new-group dialog, opened from the group sheet over the new-words page. */
function openCreateGroupDialog() {
  const page = new NewWordsPageController(
    0,
    { toast: () => {}, showLoading: () => {}, hideLoading: () => {} },
    () => {},
  );
  render(<OverlayHost />);
  // Set when the builder below runs. act flushes that render, so the route is there before
  // showCreateGroupDialog needs it.
  let sheet!: OverlayRoute;
  act(() => {
    void showDialog((route) => {
      sheet = route;
      return <div>分组</div>;
    });
  });
  act(() => void showCreateGroupDialog(page, sheet));
}

describe('the new-group dialog', () => {
  // A toned thumb and a flag each take two code points, or four UTF-16 units, so 32 of them have a
  // length of 128. A limit on string length would cut them far too early and could split one in
  // half.
  it.each([
    ['32 toned thumbs', '👍🏽'.repeat(32), '👍🏽'.repeat(32)],
    ['40 flags', '🇨🇳'.repeat(40), '🇨🇳'.repeat(32)],
    ['33 letters', 'a'.repeat(33), 'a'.repeat(32)],
  ])('takes a name of %s up to 32 characters as the child sees them', async (_n, typed, kept) => {
    openCreateGroupDialog();
    const name = (await screen.findByRole('textbox', { name: '分组名称' })) as HTMLInputElement;
    fireEvent.change(name, { target: { value: typed } });
    expect(name.value).toBe(kept);
  });

  it('creates one group however often 创建 is tapped while the first tap is on its way', async () => {
    // Keeps the request's resolver, so the first request stays open until the test answers it.
    let answer!: (r: Result<VocabGroupModel>) => void;
    const create = vi
      .spyOn(MyApi, 'createVocabGroup')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    openCreateGroupDialog();
    const name = await screen.findByRole('textbox', { name: '分组名称' });
    fireEvent.change(name, { target: { value: '水果' } });
    const go = screen.getByRole('button', { name: '创建' });
    fireEvent.click(go);
    fireEvent.click(go);
    // Submitting the form directly goes past the disabled button, so here the dialog's own busy
    // check has to stop the second request.
    fireEvent.submit(go.closest('form')!);
    expect(create).toHaveBeenCalledTimes(1);
    // The async act also lets the dialog's finally step run, which enables the button again before
    // the next click.
    await act(async () => answer(Result.failure('网络错误', -1)));
    // A failure leaves the dialog open and its button working again.
    fireEvent.click(screen.getByRole('button', { name: '创建' }));
    expect(create).toHaveBeenCalledTimes(2);
  });
});
