/*
 * Drives the story navigation through fake navigators whose login page and pushed pages stay open
 * until the test closes them, so a test can look at the state in between: during a sign-in, behind
 * the PIN dialog or with a page shown. The page() helper supplies the context and records what was
 * pushed. Sign-in and plan control are set through MmkvManager, and the library's membership
 * answer is mocked where a test needs a certain one. Opening calls resolve only when their page
 * closes, so tests close the pages before awaiting them or drop the promise with void.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { planLockMessage } from '../../manager/go_router_manager';
import { goRouterServices } from '../../manager/go_router_services';
import { apiNotice } from '../../api/api_notice';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../models/user/oska_user';
import type { BuildContext } from '../../manager/navigation/build_context';
import { Deferred } from '../../core/deferred';
import { ValueNotifier } from '../../core/value_notifier';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryDirectory } from './original_story_directory';
import { sampleStoryContent } from './story_test_support';
import {
  StoryLoginGate,
  StoryNavigation,
  storyMembershipUnknownMessage,
  storyNavigationServices,
  type StoryEntryArgs,
} from './story_navigation';

/** A page's context on a navigator whose login page answers when the test says. */
function page() {
  // One deferred answer serves every login push on this navigator, so a context goes through a
  // single sign-in outcome.
  const login = new Deferred<unknown>();
  const pushed: StoryEntryArgs[] = [];
  /** The pages pushed in place, each closed by resolving its route. */
  const routes: {
    how: 'push' | 'replace';
    instant: boolean;
    page: unknown;
    route: Deferred<unknown>;
  }[] = [];
  const inPlace =
    (how: 'push' | 'replace') =>
    (build: () => unknown, { instant = false }: { instant?: boolean } = {}) => {
      // The page is built during the push itself, so its arguments are recorded at once, while the
      // returned promise stays pending until the test resolves the route.
      const route = new Deferred<unknown>();
      routes.push({ how, instant, page: build(), route });
      return route.promise;
    };
  const navigator = {
    stack: new ValueNotifier<unknown[]>([]),
    push: vi.fn(() => login.promise),
    pushPage: vi.fn(inPlace('push')),
    replacePage: vi.fn(inPlace('replace')),
  };
  const context = { mounted: true, navigator } as unknown as BuildContext & { mounted: boolean };
  // The service object is shared by all contexts, so a later page() call sends the entry arguments
  // to its own list from then on.
  storyNavigationServices.entryPage = (args) => {
    pushed.push(args);
    return null;
  };
  /** The login page closes, signed in or not. */
  const closeLogin = (signedIn: boolean) => {
    // The user is saved before the login page answers, because the gate checks isUserLogin() as
    // soon as the push resolves with true.
    if (signedIn) MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    login.resolve(signedIn ? true : undefined);
  };
  /** Closes every page pushed so far. */
  const closeAll = () => routes.forEach((r) => r.route.resolve(undefined));
  return { context, navigator, pushed, routes, closeLogin, closeAll };
}

const signIn = () => MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));

/** Whether a promise has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // The timer fires after the queued microtasks, so a promise that is already free to finish has
  // set done by then.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

/**
 * The root id ties the node to the library, so it is not turned away from its own row, and type 0
 * makes it open as a story rather than as a library folder.
 */
const storyNode = OskaDirectoryModel.fromJson({
  id: 9001,
  type: 0,
  parentId: 5002,
  rootId: 1873396,
});

beforeEach(async () => {
  await setUpNet();
});
afterEach(() => {
  // The directory instance is shared by the tests, so it is reset to keep one test's answers out
  // of the next.
  OriginalStoryDirectory.resetForTests();
  vi.restoreAllMocks();
});

describe('StoryLoginGate.ensure', () => {
  it('opens one login page for two quick taps and gives both its answer', async () => {
    const { context, navigator, closeLogin } = page();
    const first = StoryLoginGate.ensure(context);
    // Pending logins are kept by navigator, so the second call gets the first one's promise.
    const second = StoryLoginGate.ensure(context);
    expect(navigator.push.mock.calls).toEqual([['/oska_login_page', { phoneText: '' }]]);
    closeLogin(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await StoryLoginGate.ensure(context)).toBe(true);
    expect(navigator.push).toHaveBeenCalledTimes(1);
  });

  it('answers false when the login page closes without a sign-in or the page went away', async () => {
    const refused = page();
    const answer = StoryLoginGate.ensure(refused.context);
    refused.closeLogin(false);
    expect(await answer).toBe(false);

    const gone = page();
    const late = StoryLoginGate.ensure(gone.context);
    // The login itself succeeds here, so the unmounted context alone turns the answer to false.
    gone.context.mounted = false;
    gone.closeLogin(true);
    expect(await late).toBe(false);
  });

  it('opens the login page even when signed in when forced, with the last phone', async () => {
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    MmkvManager.savePhone('13812345678');
    const { context, navigator } = page();
    // The force option skips the signed-in shortcut. The login page never answers in this test, so
    // awaiting the call would hang.
    void StoryLoginGate.ensure(context, { force: true });
    expect(navigator.push.mock.calls).toEqual([['/oska_login_page', { phoneText: '13812345678' }]]);
  });
});

describe('StoryNavigation', () => {
  it('opens the entry page of a story node once somebody signed in', async () => {
    const { context, pushed, routes, closeLogin, closeAll } = page();
    const opened = StoryNavigation.openIfSupported(context, storyNode, null);
    // Membership is asked before the sign-in, so the login push comes only after some asynchronous
    // steps.
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    expect(pushed).toEqual([]);
    closeLogin(true);
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    // The entry page has to close first, since openIfSupported answers only after it.
    closeAll();
    expect(await opened).toBe(true);
    expect(pushed).toEqual([
      { directory: storyNode, definition: null, classroomRequirementContext: null },
    ]);
  });

  it('opens one entry page for two taps on a story that wait for one sign-in', async () => {
    const { context, pushed, routes, closeLogin, closeAll } = page();
    // Sharing the login is not what keeps this to one page. The first tap to reach open() enters
    // 9001 in openStories before its sign-in; the other finds it there and returns, so it answers
    // true without waiting for the page.
    const taps = [
      StoryNavigation.openIfSupported(context, storyNode, null),
      StoryNavigation.openIfSupported(context, storyNode, null),
    ];
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    closeLogin(true);
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    closeAll();
    expect(await Promise.all(taps)).toEqual([true, true]);
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(1);
  });

  it('opens nothing when the login is refused, and claims the node all the same', async () => {
    const { context, pushed, closeLogin } = page();
    const opened = StoryNavigation.openIfSupported(context, storyNode, null);
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    closeLogin(false);
    // True means that the node was claimed, not that a page opened; false would hand the tap back
    // to the caller.
    expect([await opened, pushed]).toEqual([true, []]);
  });

  it('opens a story of a library tile with the node of its definition', async () => {
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    const { context, pushed } = page();
    const definition = InteractiveStoryDefinition.fromDirectory(storyNode);
    void StoryNavigation.open(context, { definition });
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // No directory is passed, so the node is rebuilt from the directory JSON in the definition's
    // descriptor. That makes a new object, hence the comparison by fields.
    expect(pushed.map((a) => [a.directory?.id, a.directory?.parentId, a.definition])).toEqual([
      [9001, 5002, definition],
    ]);
  });

  describe("outside today's plan", () => {
    /** The PIN dialog, answered when the test says: true for the right PIN. */
    function pinDialog() {
      const dialogs: { message: string | null; answer: (right: boolean) => void }[] = [];
      vi.spyOn(goRouterServices, 'showParentalControlPasswordDialog').mockImplementation(
        (_context, message, onSuccess) =>
          new Promise<boolean>((closed) =>
            dialogs.push({
              message,
              answer: (right) => {
                // The success callback runs before the dialog's promise resolves, so the push
                // happens inside answer(true) and can be checked without an await.
                if (right) onSuccess('1234');
                closed(right);
              },
            }),
          ),
      );
      return dialogs;
    }
    beforeEach(() => {
      signIn();
      // With plan-only control on and 1001 as the only listed id, story 9001 is outside the plan.
      MmkvManager.saveOnlyPlanContentControl(true);
      MmkvManager.saveControlledDirectoryIdList([1001]);
    });

    it('opens the story after the right PIN and answers once its page closes', async () => {
      const dialogs = pinDialog();
      const { context, pushed, closeAll } = page();
      const opened = StoryNavigation.open(context, { directory: storyNode });
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      expect([dialogs[0].message, pushed]).toEqual([planLockMessage, []]);
      // A second tap while the dialog is up raises no second dialog.
      await StoryNavigation.open(context, { directory: storyNode });
      expect(dialogs).toHaveLength(1);
      dialogs[0].answer(true);
      expect(pushed).toHaveLength(1);
      // The dialog has closed but the story's page has not. The push promise is awaited after the
      // dialog's, so open() must still be pending.
      expect(await settled(opened)).toBe(false);
      closeAll();
      expect(await settled(opened)).toBe(true);
    });

    it('answers when the dialog is dismissed, and opens nothing for a page gone meanwhile', async () => {
      const dialogs = pinDialog();
      const dismissed = page();
      const first = StoryNavigation.open(dismissed.context, { directory: storyNode });
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      // Dismissing the dialog never runs the success callback, so there is no push to wait for and
      // open() resolves.
      dialogs[0].answer(false);
      await first;
      expect(dismissed.pushed).toEqual([]);

      const gone = page();
      const second = StoryNavigation.open(gone.context, { directory: storyNode });
      // The same story raises a new dialog here, because openStories is kept per navigator and
      // this is another one.
      await vi.waitFor(() => expect(dialogs).toHaveLength(2));
      // The caller goes away while the dialog is up, so even the right PIN must not push a page.
      gone.context.mounted = false;
      dialogs[1].answer(true);
      await second;
      expect(gone.pushed).toEqual([]);
    });

    it('asks the same PIN before the detail page of a downloaded copy is built', async () => {
      const dialogs = pinDialog();
      const built: unknown[] = [];
      // Records the content at build time, so an empty list proves that the build itself waits for
      // the PIN and not only the push.
      storyNavigationServices.detailPage = (content) => {
        built.push(content);
        return null;
      };
      const { context, routes } = page();
      const content = sampleStoryContent();
      const opened = StoryNavigation.openDownloaded(context, content);
      await vi.waitFor(() => expect(dialogs).toHaveLength(1));
      expect([dialogs[0].message, built]).toEqual([planLockMessage, []]);
      dialogs[0].answer(true);
      expect(built).toEqual([content]);
      routes[0].route.resolve(undefined);
      await opened;

      const refused = page();
      const second = StoryNavigation.openDownloaded(refused.context, content);
      await vi.waitFor(() => expect(dialogs).toHaveLength(2));
      dialogs[1].answer(false);
      await second;
      expect(refused.routes).toEqual([]);
    });

    it('asks no PIN for a story in the plan', async () => {
      const dialogs = pinDialog();
      // Listing the story's own id is enough to count it as part of the plan.
      MmkvManager.saveControlledDirectoryIdList([9001]);
      const { context, pushed } = page();
      void StoryNavigation.open(context, { directory: storyNode });
      await vi.waitFor(() => expect(pushed).toHaveLength(1));
      expect(dialogs).toEqual([]);
    });
  });

  // The type decides together with the id. Type 0 opens as a story even with the library's root
  // id, type 1 opens as a library whatever its id, and the type 2 row opens as a library because
  // its id is the root. The expected number is the remoteRootId handed on, so sub-folder 5003
  // opens at 5003 and not at the root.
  it.each([
    ['a content item with the library root id', { id: 1873396, type: 0 }, 'story'],
    ['a folder with the library root id', { id: 1873396, type: 2 }, 'library 1873396'],
    ['a sub-folder of the library', { id: 5003, type: 1, parentId: 1873396 }, 'library 5003'],
    ['a story of the library', { id: 9001, type: 0, parentId: 5003, rootId: 1873396 }, 'story'],
  ])('opens %s as %s', async (_, json, expected) => {
    signIn();
    vi.spyOn(goRouterServices, 'storyLibraryPage').mockResolvedValue(() => null);
    const { context, routes, closeAll } = page();
    const opened = StoryNavigation.openIfSupported(
      context,
      OskaDirectoryModel.fromJson(json),
      null,
    );
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    closeAll();
    expect(await opened).toBe(true);
    // The library arrives as a React element, while the fake entry page is null, so isValidElement
    // is enough to tell them apart.
    const shown = routes.map(({ page }) =>
      isValidElement<{ remoteRootId: number }>(page)
        ? `library ${page.props.remoteRootId}`
        : 'story',
    );
    expect(shown).toEqual([expected]);
    // The library comes without a transition.
    expect(routes[0].instant).toBe(expected !== 'story');
  });

  it('pushes one library for two quick calls, and another once it has closed', async () => {
    vi.spyOn(goRouterServices, 'storyLibraryPage').mockResolvedValue(() => null);
    signIn();
    const { context, routes, closeAll } = page();
    const first = StoryNavigation.openLibrary(context);
    // The navigator is already in openLibraries, so this call returns at once and awaiting it is
    // fine while the first one stays pending.
    await StoryNavigation.openLibrary(context);
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    await StoryNavigation.openLibrary(context);
    expect(routes).toHaveLength(1);
    closeAll();
    // Waits for the cleanup that takes the navigator out of openLibraries; a call made before it
    // would still be ignored.
    await first;
    void StoryNavigation.openLibrary(context);
    await vi.waitFor(() => expect(routes).toHaveLength(2));
  });

  it('opens a library without a root without asking anybody to sign in', async () => {
    vi.spyOn(goRouterServices, 'storyLibraryPage').mockResolvedValue(() => null);
    const { context, navigator, routes } = page();
    // The gate is asked only for a root id above 0, so with 0 the library opens although nobody is
    // signed in.
    void StoryNavigation.openLibrary(context, { remoteRootId: 0 });
    await vi.waitFor(() => expect(routes).toHaveLength(1));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('asks nobody to sign in for a story without an id, and replaces the page for the next book', async () => {
    const { context, navigator, pushed, routes } = page();
    const definition = InteractiveStoryDefinition.fromDirectory(storyNode);
    const local = new InteractiveStoryDefinition({
      storyId: 'lumo.farm',
      learningRevision: '1',
      title: 'Farm',
      titleCn: '农场',
      intro: '',
      entryKey: 'lumo.farm',
      localNumber: 1,
    });
    // This definition gives no directory id, so open() skips both the double-tap guard and the
    // sign-in. It has no directory JSON to rebuild a node from either, so the entry page gets
    // null.
    void StoryNavigation.open(context, { definition: local });
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect([navigator.push.mock.calls, pushed[0].directory]).toEqual([[], null]);

    signIn();
    // The first page is still open but does not block this one: it had no id to enter in
    // openStories.
    void StoryNavigation.open(context, { definition, replace: true });
    await vi.waitFor(() => expect(routes).toHaveLength(2));
    expect(routes.map((r) => r.how)).toEqual(['push', 'replace']);
  });

  it('claims a node the library cannot be asked about, with a retry notice', async () => {
    vi.spyOn(OriginalStoryDirectory.instance, 'membership').mockResolvedValue('unknown');
    const toast = vi.spyOn(apiNotice, 'toast').mockImplementation(() => {});
    const { context, routes } = page();
    const book = OskaDirectoryModel.fromJson({ id: 1001, type: 0 });
    // Row 1001 names no root, so its own fields cannot rule it out and the library has to be
    // asked. The unknown answer comes before the sign-in, so no login page is needed.
    expect(await StoryNavigation.openIfSupported(context, book, null)).toBe(true);
    // Only the message and the kind are compared; the third argument is the context.
    expect([toast.mock.calls[0]?.slice(0, 2), routes]).toEqual([
      [storyMembershipUnknownMessage, 'failure'],
      [],
    ]);
  });

  it('leaves a node outside the library to its caller', async () => {
    vi.spyOn(OriginalStoryDirectory.instance, 'membership').mockResolvedValue('outside');
    const { context, navigator } = page();
    const book = OskaDirectoryModel.fromJson({ id: 1001, type: 0 });
    expect(await StoryNavigation.openIfSupported(context, book, null)).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  // The series book is settled by its root 200, with neither its id nor its parent pointing at the
  // library. The collection does carry the library's root, but isCollection is checked first.
  it.each([
    ['a series book', { id: 2406, type: 0, parentId: 210, rootId: 200 }, false],
    ['a collection', { id: 2406, type: 0, rootId: 1873396, isCollection: 1 }, false],
  ])('answers %s from its own row, asking the library nothing', async (_name, json, claimed) => {
    const asked = vi.spyOn(OriginalStoryDirectory.instance, 'membership');
    const { context } = page();
    const row = OskaDirectoryModel.fromJson(json);
    expect(await StoryNavigation.openIfSupported(context, row, null)).toBe(claimed);
    expect(asked).not.toHaveBeenCalled();
  });

  // One tie is enough to need the library's answer: the second row has the foreign root 200, yet
  // its parent is the library's root. In the third no root is named, which rules nothing out.
  it.each([
    ['its root', { id: 9001, type: 0, rootId: 1873396 }],
    ['its parent', { id: 9001, type: 0, parentId: 1873396, rootId: 200 }],
    ['no root at all', { id: 9001, type: 0 }],
  ])('asks the library about a row tied to it by %s', async (_name, json) => {
    // Answering "outside" ends the call right after the question, so no login or page is left
    // open.
    const asked = vi
      .spyOn(OriginalStoryDirectory.instance, 'membership')
      .mockResolvedValue('outside');
    const { context } = page();
    await StoryNavigation.openIfSupported(context, OskaDirectoryModel.fromJson(json), null);
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
