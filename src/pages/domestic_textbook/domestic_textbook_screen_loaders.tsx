/*
 * Maps screen names to async loaders. Running a loader imports the page's module on demand and
 * resolves to a render function, which turns the route's loosely typed inputs into the page's
 * props. The checks on those inputs sit in the render functions, so they run on each render call,
 * after the import has finished.
 */
import { intOf, textOf } from '../route_inputs';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { ScreenLoader } from '../screen_loader';

/** The school-textbook screens, each loaded when first opened. */
export const domesticTextbookScreenLoaders: Record<string, ScreenLoader> = {
  DomesticTextbookScriptReaderPage: async () => {
    const { DomesticTextbookScriptReaderPage } =
      await import('./domestic_textbook_script_reader_page');
    // The instanceof test rejects a plain object even when it has the same fields, and the screen
    // then renders as null.
    return (inputs) =>
      inputs.lesson instanceof OskaDirectoryModel ? (
        <DomesticTextbookScriptReaderPage
          lesson={inputs.lesson}
          unitTitle={textOf(inputs, 'unitTitle', '')}
        />
      ) : null;
  },
  DomesticTextbookScriptSelectPage: async () => {
    const { DomesticTextbookScriptSelectPage } =
      await import('./domestic_textbook_script_select_page');
    return (inputs) =>
      inputs.textbook instanceof OskaDirectoryModel ? (
        <DomesticTextbookScriptSelectPage textbook={inputs.textbook} />
      ) : null;
  },
  // This module exports its own render function, so the inputs are read there and not here.
  DomesticTextbookWordSelectPage: async () =>
    (await import('./domestic_textbook_word_select_page')).wordSelectScreen,
  DomesticTextbookHomePage: async () => {
    const { DomesticTextbookHomePage } = await import('./domestic_textbook_home_page');
    return () => <DomesticTextbookHomePage />;
  },
  DomesticTextbookShelfPage: async () => {
    const { DomesticTextbookShelfPage } = await import('./domestic_textbook_shelf_page');
    // Only the boolean true turns select mode on; a string such as 'true' or a missing input gives
    // false.
    return (inputs) => <DomesticTextbookShelfPage selectMode={inputs.selectMode === true} />;
  },
  DomesticTextbookCatalogPage: async () => {
    const { DomesticTextbookCatalogPage } = await import('./domestic_textbook_catalog_page');
    return (inputs) => <DomesticTextbookCatalogPage id={intOf(inputs, 'id', 0)} />;
  },
};
