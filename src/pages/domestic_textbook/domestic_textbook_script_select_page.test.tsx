// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { freshScreenEachTest, openOverPage } from '../../widgets/items/catalogue_test_support';
import { DomesticTextbookScriptSelectPage } from './domestic_textbook_script_select_page';

/**
 * The spread comes last, so a case can override the default type.
 */
const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson({ type: 1, ...json });
const textbook = node({ id: 9, title: '三年级上册' });

freshScreenEachTest();

describe('DomesticTextbookScriptSelectPage', () => {
  it('lists units by title or position and opens the reader with the unit title', async () => {
    const open = vi
      .spyOn(GoRouterManager, 'openDomesticTextbookScriptReaderPage')
      .mockImplementation(() => {});
    // The only lesson in the catalogue; the click on its title below has to hand this same node to
    // the reader.
    const lesson = node({ id: 211, title: 'Part A' });
    // The first unit has no title and one lesson, the second a title and no lessons, so the two
    // cover both ways of naming a unit and both kinds of card.
    vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(
      Result.success(
        new DomesticTextbookCatalogModel(textbook, [
          new DomesticTextbookUnitModel(node({ id: 21 }), [lesson]),
          new DomesticTextbookUnitModel(node({ id: 22, title: 'Starter' }), []),
        ]),
      ),
    );
    openOverPage(() => <DomesticTextbookScriptSelectPage textbook={textbook} />);
    expect(await screen.findByText('1 个模块')).toBeTruthy();
    fireEvent.click(screen.getByText('Part A'));
    // The untitled unit is at index 0, so its title is made from its position.
    expect(open).toHaveBeenLastCalledWith(expect.anything(), lesson, 'Unit 1');
    // Closing a lesson-less unit's card opens nothing; its 学习 button opens the unit itself.
    fireEvent.click(screen.getByText('Starter'));
    fireEvent.click(screen.getByText('Starter'));
    // The count is still the one call from the lesson tap.
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('学习'));
    // With no lesson to open, the unit's own node goes to the reader in the lesson's place.
    expect(open).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ id: 22 }),
      'Starter',
    );
  });

  // A failed result leaves the page without a catalogue, which has its own note, different from
  // the one for a catalogue with no units.
  it('says so when the catalogue does not load', async () => {
    vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(Result.failure('断网', -1));
    openOverPage(() => <DomesticTextbookScriptSelectPage textbook={textbook} />);
    expect(await screen.findByText('课本目录加载失败')).toBeTruthy();
  });
});
