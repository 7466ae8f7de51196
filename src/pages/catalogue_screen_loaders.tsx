/*
 * Maps each screen name to a loader that imports the page module and resolves to a function
 * turning the caller's untyped inputs into the page element.
 */
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import type { ScreenLoader } from './screen_loader';

/**
 * Only a real model instance passes; a plain object with the same fields becomes null.
 */
const nodeOf = (value: unknown) => (value instanceof OskaDirectoryModel ? value : null);

/** The catalogue's album, series and graded-list screens, each loaded when first opened. */
export const catalogueScreenLoaders: Record<string, ScreenLoader> = {
  AlbumPage: async () => {
    const { AlbumPage } = await import('./picture_book/oska/album_page');
    return (inputs) => (
      <AlbumPage id={String(inputs.id)} oskaDirectoryModel={nodeOf(inputs.oskaDirectoryModel)} />
    );
  },
  OskaPictureBookSeriesPage: async () => {
    const { OskaPictureBookSeriesPage } =
      await import('./picture_book/oska/oska_picture_book_series_page');
    return (inputs) => <OskaPictureBookSeriesPage id={String(inputs.id)} />;
  },
  OskaGradedReadingListPage: async () => {
    const { OskaGradedReadingListPage } =
      await import('./picture_book/oska/oska_graded_reading_list_page');
    return (inputs) => {
      const node = nodeOf(inputs.oskaDirectoryModel);
      // This page cannot be built without its model, so nothing is rendered; the album page takes
      // null instead.
      return node ? <OskaGradedReadingListPage oskaDirectoryModel={node} /> : null;
    };
  },
};

export const catalogueScreenNames = Object.keys(catalogueScreenLoaders);
