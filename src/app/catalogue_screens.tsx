/*
 * Registers the catalogue screens so that each one's code is fetched on first display. lazyScreen
 * turns a loader into a component with its own Suspense boundary, and the builders below turn
 * loose route inputs into the props those components take.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { registerScreen } from '../pages/route_table';

/** A screen loaded when first shown, so it stays out of what loads before the first screen. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  // Created once per lazyScreen call, outside the returned component: a lazy made during render
  // would be a new component type each time, losing the screen's state and suspending again.
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const AlbumPage = lazyScreen(
  async () => (await import('../pages/picture_book/oska/album_page')).AlbumPage,
);
const OskaPictureBookSeriesPage = lazyScreen(
  async () =>
    (await import('../pages/picture_book/oska/oska_picture_book_series_page'))
      .OskaPictureBookSeriesPage,
);
const OskaGradedReadingListPage = lazyScreen(
  async () =>
    (await import('../pages/picture_book/oska/oska_graded_reading_list_page'))
      .OskaGradedReadingListPage,
);

/**
 * Narrows an unknown route input by its class, so a plain object with the same fields counts as no
 * node.
 */
const nodeOf = (value: unknown) => (value instanceof OskaDirectoryModel ? value : null);

export const catalogueScreenNames = [
  'AlbumPage',
  'OskaPictureBookSeriesPage',
  'OskaGradedReadingListPage',
] as const;

/** The catalogue's album, series and graded-list screens take over their routes. */
export function registerCatalogueScreens(): void {
  registerScreen('AlbumPage', (inputs) => (
    <AlbumPage id={String(inputs.id)} oskaDirectoryModel={nodeOf(inputs.oskaDirectoryModel)} />
  ));
  registerScreen('OskaPictureBookSeriesPage', (inputs) => (
    <OskaPictureBookSeriesPage id={String(inputs.id)} />
  ));
  // Unlike the album, which also has an id and accepts a null node, this list is given nothing but
  // the node, so without one the route draws nothing.
  registerScreen('OskaGradedReadingListPage', (inputs) => {
    const node = nodeOf(inputs.oskaDirectoryModel);
    return node ? <OskaGradedReadingListPage oskaDirectoryModel={node} /> : null;
  });
}
