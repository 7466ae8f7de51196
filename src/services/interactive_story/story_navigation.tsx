import type { BuildContext } from '../../pages/app_router_view';
import { MmkvManager } from '../../manager/mmkv_manager';
import { myRouter } from '../../pages/my_router';
import { storyLibraryRootId } from './original_story_directory';


export const standardStoryLevels: readonly string[] = ['aa', 'A', 'B', 'C', 'D', 'E', 'F'];

let pendingLogin: Promise<boolean> | null = null;

/** Asks for a login once at a time and answers whether somebody is signed in afterwards. */
export const StoryLoginGate = {
  ensure(_context: BuildContext, { force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (MmkvManager.isUserLogin() && !force) return Promise.resolve(true);
    pendingLogin ??= myRouter()
      .push('/oska_login_page', { phoneText: MmkvManager.getPhone() ?? '' })
      .then(() => MmkvManager.isUserLogin())
      .finally(() => {
        pendingLogin = null;
      });
    return pendingLogin;
  },
};

const openLibraries = new WeakSet<object>();

/** The only way into the interactive story library. */
export const StoryNavigation = {
  async openLibrary(
    context: BuildContext,
    { remoteRootId = storyLibraryRootId }: { remoteRootId?: number } = {},
  ): Promise<void> {
    const navigator = context.navigator;
    if (openLibraries.has(navigator)) return;
    openLibraries.add(navigator);
    try {
      if (remoteRootId > 0 && !(await StoryLoginGate.ensure(context))) return;
      // The library loads on demand, as routed screens do.
      const { ZovInteractiveLibraryPage } =
        await import('../../pages/picture_book/library/zov_interactive_library_page');
      if (!context.mounted) return;
      await navigator.pushPage(() => (
        <ZovInteractiveLibraryPage remoteRootId={remoteRootId} levels={standardStoryLevels} />
      ));
    } finally {
      openLibraries.delete(navigator);
    }
  },
};
