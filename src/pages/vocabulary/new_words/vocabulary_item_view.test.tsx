// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WordModel } from '../../../models/word/word_model';
import { renderInPage } from '../../../widgets/items/catalogue_test_support';
import { VocabularyItemView, VocabularyTipsLayer } from './vocabulary_item_view';

afterEach(cleanup);

/** The pixel size of a PNG the build ships under public/. */
function shippedPngSize(address: string): [number, number] {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width and height follow as big-endian 32-bit numbers at offsets 16 and 20, so no image decoder
  // is needed.
  const bytes = readFileSync(path.resolve(__dirname, '../../../../public', address));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Draws one row for the given list and opens its action menu, so each test starts with the menu
 * showing. The returned spy records what the menu reports.
 */
function renderRow(kindIndex: number, onTipAction = vi.fn()) {
  renderInPage(() => (
    <>
      <VocabularyItemView
        word={WordModel.fromJson({ id: 1, wordEn: 'apple', pronunciation: 'ˈæpl' })}
        index={0}
        showMeanings={false}
        editing={false}
        selected={false}
        isNewWordsList={kindIndex === 0}
        kindIndex={kindIndex}
        onLongPress={() => {}}
        onSelectedChange={() => {}}
        onTipAction={onTipAction}
      />
      <VocabularyTipsLayer />
    </>
  ));
  // A synthetic click has clientY 0 unless it is given one; 100 stands in for a tap some way down
  // the page.
  act(() => fireEvent.click(screen.getByRole('button', { name: '更多' }), { clientY: 100 }));
  return onTipAction;
}

describe('the word row and its action menu', () => {
  it('draw the named pictures, at their sizes', () => {
    renderRow(0);
    const more = screen.getByRole('button', { name: '更多' }).querySelector('img')!;
    const menu = screen.getByRole('menu');
    const icons = [...menu.querySelectorAll('img')];
    // Sizes are read from the attributes because jsdom neither lays out the page nor loads
    // pictures.
    const drawn = [more, ...icons].map((img) => [
      img.getAttribute('src'),
      Number(img.getAttribute('width')),
      Number(img.getAttribute('height')),
    ]);
    // The row's own button comes first, then the menu's icons from top to bottom.
    expect(drawn).toEqual([
      ['images/vocabulary_cell_more.png', 18, 4],
      ['images/vocabulary_tips_master.png', 20, 20],
      ['images/vocabulary_tips_delete.png', 20, 20],
    ]);
    // The background is a style and not an img, so it is missing from drawn and is added by hand,
    // with its size, to the loop below.
    expect(menu.style.backgroundImage).toBe('url("images/vocabulary_tips_bg.png")');
    // Each is a file the build ships, drawn at three device pixels per CSS pixel.
    for (const [address, width, height] of [
      ...drawn,
      ['images/vocabulary_tips_bg.png', 132, 134],
    ] as [string, number, number][]) {
      // An 18 by 4 icon must be a file of 54 by 12 pixels, and the 132 by 134 background one of
      // 396 by 402. Passing the address as the message names the picture that fails.
      expect(shippedPngSize(address), address).toEqual([width * 3, height * 3]);
    }
  });

  it.each<[string, number, string]>([
    ['new words', 0, '掌握'],
    ['review', 1, '掌握'],
    ['wrong words', 2, '生词'],
    ['mastered', 3, '生词'],
  ])('in the %s list (kind %i) offers %s and 删除', (_, kind, caption) => {
    const onTipAction = renderRow(kind);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual([caption, '删除']);
    items.forEach((i) => fireEvent.click(i));
    // Each item reports its own caption, once and in menu order, so the captions serve as the
    // action names and changing one changes what the handler receives.
    expect(onTipAction.mock.calls).toEqual([[caption], ['删除']]);
  });

  it('closes without an action on a tap beside the menu', () => {
    const onTipAction = renderRow(0);
    fireEvent.click(screen.getByTestId('vocabulary-tips'));
    // queryByRole gives null for a missing menu, where getByRole would throw.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onTipAction).not.toHaveBeenCalled();
  });
});
