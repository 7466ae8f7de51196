import type { BuildContext } from '../../pages/app_router_view';
import { PlaceholderPage } from '../../pages/placeholder_page';

/** The default remote root of the interactive story library. */
export const storyLibraryRootId = 1849406;

/** The only way into the interactive story library; a placeholder page until the library lands. */
export const StoryNavigation = {
  openLibrary(context: BuildContext, rootId: number = storyLibraryRootId): Promise<unknown> {
    return context.navigator.pushPage(() => (
      <PlaceholderPage title="ZovInteractiveLibraryPage" inputs={{ rootId }} />
    ));
  },
};
