import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { GoRouterManager, planLockMessage } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaUser } from '../../models/user/oska_user';
import type { BuildContext } from '../../manager/navigation/build_context';
import { Deferred } from '../../core/deferred';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryDirectory } from './original_story_directory';
import {
  StoryLoginGate,
  StoryNavigation,
  storyNavigationServices,
  type StoryEntryArgs,
} from './story_navigation';

/** A page's context on a navigator whose login page answers when the test says. */
function page() {
  const login = new Deferred<unknown>();
  const pushed: StoryEntryArgs[] = [];
  const navigator = {
    push: vi.fn(() => login.promise),
    pushPage: vi.fn(async (build: () => unknown) => void build()),
  };
  const context = { mounted: true, navigator } as unknown as BuildContext & { mounted: boolean };
  storyNavigationServices.entryPage = (args) => {
    pushed.push(args);
    return null;
  };
  /** The login page closes, signed in or not. */
  const closeLogin = (signedIn: boolean) => {
    if (signedIn) MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    login.resolve(signedIn ? true : undefined);
  };
  return { context, navigator, pushed, closeLogin };
}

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
  OriginalStoryDirectory.resetForTests();
});

describe('StoryLoginGate.ensure', () => {
  it('opens one login page for two quick taps and gives both its answer', async () => {
    const { context, navigator, closeLogin } = page();
    const first = StoryLoginGate.ensure(context);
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
    gone.context.mounted = false;
    gone.closeLogin(true);
    expect(await late).toBe(false);
  });

  it('opens the login page even when signed in when forced, with the last phone', async () => {
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    MmkvManager.savePhone('13812345678');
    const { context, navigator } = page();
    void StoryLoginGate.ensure(context, { force: true });
    expect(navigator.push.mock.calls).toEqual([['/oska_login_page', { phoneText: '13812345678' }]]);
  });
});

describe('StoryNavigation', () => {
  it('opens the entry page of a story node once somebody signed in', async () => {
    const { context, pushed, closeLogin } = page();
    const opened = StoryNavigation.openIfSupported(context, storyNode, null);
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    expect(pushed).toEqual([]);
    closeLogin(true);
    expect(await opened).toBe(true);
    expect(pushed).toEqual([
      { directory: storyNode, definition: null, classroomRequirementContext: null },
    ]);
  });

  it('opens one entry page for two taps on a story that wait for one sign-in', async () => {
    const { context, pushed, closeLogin } = page();
    const taps = [
      StoryNavigation.openIfSupported(context, storyNode, null),
      StoryNavigation.openIfSupported(context, storyNode, null),
    ];
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    closeLogin(true);
    expect(await Promise.all(taps)).toEqual([true, true]);
    expect(context.navigator.push).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveLength(1);
  });

  it('opens nothing when the login is refused, and claims the node all the same', async () => {
    const { context, pushed, closeLogin } = page();
    const opened = StoryNavigation.openIfSupported(context, storyNode, null);
    await vi.waitFor(() => expect(context.navigator.push).toHaveBeenCalled());
    closeLogin(false);
    expect([await opened, pushed]).toEqual([true, []]);
  });

  it('opens a story of a library tile with the node of its definition', async () => {
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    const { context, pushed } = page();
    const definition = InteractiveStoryDefinition.fromDirectory(storyNode);
    await StoryNavigation.open(context, { definition });
    expect(pushed.map((a) => [a.directory?.id, a.directory?.parentId, a.definition])).toEqual([
      [9001, 5002, definition],
    ]);
  });

  it("asks the parental PIN before a story outside today's plan opens", async () => {
    MmkvManager.saveUser(OskaUser.fromJson({ id: 5, type: 1, token: 't5' }));
    MmkvManager.saveOnlyPlanContentControl(true);
    MmkvManager.saveControlledDirectoryIdList([1001]);
    let unlock = () => {};
    const pin = vi
      .spyOn(GoRouterManager, 'ensureParentalControlVerified')
      .mockImplementation((_context, onSuccess) => void (unlock = onSuccess));
    const { context, pushed } = page();
    await StoryNavigation.open(context, { directory: storyNode });
    expect([pin.mock.calls[0]?.[2], pushed]).toEqual([{ message: planLockMessage }, []]);
    unlock();
    expect(pushed).toHaveLength(1);
  });

  it('leaves a node outside the library to its caller', async () => {
    vi.spyOn(OriginalStoryDirectory.instance, 'contains').mockResolvedValue(false);
    const { context, navigator } = page();
    const book = OskaDirectoryModel.fromJson({ id: 1001, type: 0 });
    expect(await StoryNavigation.openIfSupported(context, book, null)).toBe(false);
    expect(navigator.push).not.toHaveBeenCalled();
  });
});
