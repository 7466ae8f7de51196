import { PlanControlManager } from '../../manager/plan_control_manager';
import { notWired } from '../../core/not_wired';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../manager/navigation/build_context';
import { apiNotice } from '../../api/api_notice';
import { goRouterServices } from '../../manager/go_router_services';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { ClassroomHomeworkRequirementContext } from '../../models/classroom/classroom_homework_requirement_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { isJsonMap } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import type { InteractiveStoryDefinition } from './interactive_story_definition';
import { storyLibraryRootId } from '../../constants/content_roots';
import { rootedOutsideStoryLibrary } from './story_library_tree';
import type { StoryMembership } from './original_story_directory';
import { whileOpeningWaits } from '../../manager/navigation/opening_wait';

export const standardStoryLevels: readonly string[] = ['aa', 'A', 'B', 'C', 'D', 'E', 'F'];

/** What the story entry page is opened with. */
export interface StoryEntryArgs {
  directory: OskaDirectoryModel | null;
  definition: InteractiveStoryDefinition | null;
  classroomRequirementContext: ClassroomHomeworkRequirementContext | null;
}

/** The screens the story navigation pushes; the app shell fills them in. */
export const storyNavigationServices = {
  entryPage: notWired(
    'storyNavigationServices',
    'entryPage',
    (_args: StoryEntryArgs): ReactNode => null,
  ),
  /** The detail page of a story already on the device. */
  detailPage: notWired(
    'storyNavigationServices',
    'detailPage',
    (_content: FarmStoryContent): ReactNode => null,
  ),
  /** Loads the detail page's code. */
  loadDetailPage: notWired('storyNavigationServices', 'loadDetailPage', (): Promise<unknown> =>
    Promise.resolve(),
  ),
};

/**
 * Shows a story's page, behind a parent's PIN when plan-only control is on and the story is not
 * in today's plan; the PIN's page is pushed only while the caller is still shown.
 */
async function pushBehindPlanLock(
  context: BuildContext,
  id: number | null,
  push: () => Promise<unknown>,
): Promise<void> {
  let pushed: Promise<unknown> | null = null;
  await PlanControlManager.openBehindPlanLock(context, id, () => {
    pushed = push();
  });
  await pushed;
}

const pendingLogins = new WeakMap<BuildContext['navigator'], Promise<boolean>>();

/** Signs somebody in before a server story opens; taps while its login page is open share it. */
export const StoryLoginGate = {
  ensure(context: BuildContext, { force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (!force && MmkvManager.isUserLogin()) return Promise.resolve(true);
    const navigator = context.navigator;
    const pending = pendingLogins.get(navigator);
    if (pending) return pending;
    const request = StoryLoginGate._request(context).finally(() => {
      if (pendingLogins.get(navigator) === request) pendingLogins.delete(navigator);
    });
    pendingLogins.set(navigator, request);
    return request;
  },

  async _request(context: BuildContext): Promise<boolean> {
    const signedIn = await context.navigator.push('/oska_login_page', {
      phoneText: MmkvManager.getPhone() ?? '',
    });
    return context.mounted && signedIn === true && MmkvManager.isUserLogin();
  },
};

const openLibraries = new WeakSet<object>();
/** The stories being opened or shown on each navigator, by directory id. */
const openStories = new WeakMap<BuildContext['navigator'], Set<number>>();

async function storyMembership(node: OskaDirectoryModel): Promise<StoryMembership> {
  // The library's cache and the offline store it reads load with the first story node.
  const { OriginalStoryDirectory } = await import('./original_story_directory');
  return OriginalStoryDirectory.instance.membership(node);
}

/** What a tap on a node shows when the story library cannot be asked whether it holds it. */
export const storyMembershipUnknownMessage = '暂时没能打开，请检查网络后重试';

/** The only way into an interactive story and into the story library. */
export const StoryNavigation = {
  /**
   * Opens a node of the story library as a story or the library; false for other nodes. A node
   * the library cannot be asked about (no network, time-out) is claimed with a retry notice, so
   * a story never opens as a plain book or folder.
   */
  async openIfSupported(
    context: BuildContext,
    node: OskaDirectoryModel,
    requirement: ClassroomHomeworkRequirementContext | null,
  ): Promise<boolean> {
    if (rootedOutsideStoryLibrary(node)) return false;
    const membership = await whileOpeningWaits(context, storyMembership(node));
    if (membership === 'outside') return false;
    if (!context.mounted) return true;
    if (membership === 'unknown') {
      apiNotice.toast(storyMembershipUnknownMessage, 'failure', context);
      return true;
    }
    if ((node.type !== 0 && node.id === storyLibraryRootId) || node.type === 1) {
      await StoryNavigation.openLibrary(context, { remoteRootId: node.id });
    } else {
      await StoryNavigation.open(context, {
        directory: node,
        classroomRequirementContext: requirement,
      });
    }
    return true;
  },

  /**
   * Signs in for a server story, asks the parental PIN for one outside today's plan, then shows
   * its entry page (in place of the current page with `replace`). Answers once that page
   * closes, or once nothing is to open (no sign-in, the PIN dismissed, the caller gone).
   */
  async open(
    context: BuildContext,
    {
      directory = null,
      definition = null,
      classroomRequirementContext = null,
      replace = false,
    }: Partial<StoryEntryArgs> & { replace?: boolean } = {},
  ): Promise<void> {
    const id = directory?.id ?? definition?.directoryId ?? null;
    const navigator = context.navigator;
    const opening = openStories.get(navigator) ?? new Set<number>();
    openStories.set(navigator, opening);
    // A second tap on a story while it opens (or is shown) opens it no second time.
    if (id !== null && opening.has(id)) return;
    if (id !== null) opening.add(id);
    try {
      if (id !== null && !(await StoryLoginGate.ensure(context))) return;
      if (!context.mounted) return;
      const json = definition?.descriptor?.directory;
      const node = directory ?? (isJsonMap(json) ? OskaDirectoryModel.fromJson(json) : null);
      const page = () =>
        storyNavigationServices.entryPage({
          directory: node,
          definition,
          classroomRequirementContext,
        });
      const push = () => (replace ? navigator.replacePage(page) : navigator.pushPage(page));
      await pushBehindPlanLock(context, id, push);
    } finally {
      if (id !== null) opening.delete(id);
    }
  },

  /**
   * Starts loading the detail page's code while a copy on the device is still being checked. A
   * load that fails here fails again, and shows, when the page itself is opened.
   */
  preloadDetailPage(): void {
    storyNavigationServices.loadDetailPage().catch(() => {});
  },

  /**
   * Opens the detail page of a story already on the device (the offline library's way in), under
   * the same plan lock as every other way into a story. Answers once that page closes.
   */
  async openDownloaded(context: BuildContext, content: FarmStoryContent): Promise<void> {
    const id = content.definition.directoryId;
    await pushBehindPlanLock(context, id, () =>
      context.navigator.pushPage(() => storyNavigationServices.detailPage(content)),
    );
  },

  /** Shows the story library; a second call on the same navigator while it runs is ignored. */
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
      const Library = await goRouterServices.storyLibraryPage();
      if (!Library || !context.mounted) return;
      await navigator.pushPage(
        () => <Library remoteRootId={remoteRootId} levels={standardStoryLevels} />,
        { instant: true },
      );
    } finally {
      openLibraries.delete(navigator);
    }
  },
};
