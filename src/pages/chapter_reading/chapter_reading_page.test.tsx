// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { jsonCall } from '../../../devserver/http_test_client';
import { EnvType } from '../../api/env_type';
import { MyNetConfig } from '../../api/my_net_config';
import { setUpNet } from '../../api/net/net_test_support';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import {
  loadCachedChapterDirectory,
  resetChapterDirectoryCacheForTests,
} from '../../services/chapter_reading/chapter_directory_cache';
import {
  loadChapterSeriesConfig,
  resetChapterSeriesRepositoryForTests,
} from '../../services/chapter_reading/chapter_series_repository';
import { openOverPage } from '../../widgets/items/catalogue_test_support';
import { ChapterReadingPage, withParent } from './chapter_reading_page';
import { wireApp } from '../../app/app_wiring';

wireApp();

// devserver's chapter tag, as the production app reads it: its configuration says "local", so the
// app's built-in series stand.
let server: DevServer;
// One server serves every test here. Port 0 lets the system pick a free port, so requests must
// take their address from `server.url`.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

const entry = () => OskaDirectoryModel.fromJson({ id: 1000882, type: 300, title: '章节书连载' });

/** Signs in on the plain form and then names the production environment, as the app runs. */
async function useAccount(phone: string) {
  // The sign-in must come first because its id and token go into the network set-up. The
  // environment getter is replaced last, and the page passes what it returns to `loadConfig`.
  const account = await signIn(phone);
  await setUpNet({
    baseUrl: `${server.url}/`,
    user: { id: account.id, type: 1, token: account.token },
  });
  vi.spyOn(MyNetConfig, 'curEnv', 'get').mockReturnValue(EnvType.envProd);
}

async function signIn(phone: string) {
  const { json } = await jsonCall(server.url, 'POST', '/v1/user/phone/login', '', {
    phone,
    code: '1234',
  });
  return (json as { data: { id: number; token: string } }).data;
}

let directoryCalls: number[];
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await useAccount('8613700008201');
  // Both services keep what they loaded at module level, so without these resets one test could be
  // answered with lists fetched by an earlier one.
  resetChapterDirectoryCacheForTests();
  resetChapterSeriesRepositoryForTests();
  directoryCalls = [];
});
afterEach(() => {
  // Unmounting runs the page's effect cleanup, which takes its listeners off the global notifiers.
  // Those notifiers outlive a test, so a page left mounted would react to the next test's sign-in.
  cleanup();
  vi.restoreAllMocks();
});

/** The page as the chapter entry opens it; `hold` keeps the named series' books back. */
function open(hold: number[] = [], failing = new Set<number>()) {
  const held = new Map<number, () => void>();
  const loadDirectory = async (node: OskaDirectoryModel) => {
    // The call is recorded before the cache is consulted, so `directoryCalls` counts what the page
    // asks for, including requests the cache answers. `failing` is read on each call, so a test
    // can empty the set later and let a retry succeed.
    directoryCalls.push(node.id);
    if (failing.has(node.id)) throw new Error('目录分页未返回新内容');
    // The promise's resolver is stored under the series id and the load stays pending until the
    // test calls it.
    if (hold.includes(node.id)) await new Promise<void>((r) => held.set(node.id, r));
    return loadCachedChapterDirectory(node);
  };
  openOverPage(() => (
    <ChapterReadingPage
      oskaDirectoryModel={entry()}
      loadConfig={loadChapterSeriesConfig}
      loadDirectory={loadDirectory}
    />
  ));
  return async (id: number) => {
    // A held series is requested only after the configuration and the top list have arrived, so
    // the release waits for its resolver to exist. Running it inside `act` lets React apply the
    // resulting updates.
    await vi.waitFor(() => expect(held.has(id)).toBe(true));
    await act(async () => held.get(id)!());
  };
}

/**
 * A pattern is used because the tab's accessible name also contains its count, which changes
 * during loading.
 */
const tab = (title: string) => screen.getByRole('tab', { name: new RegExp(title) });

describe('the chapter-book shelf', () => {
  it('counts what has loaded while books load, then shows each tier complete', async () => {
    const release = open([1860583, 1850388]);
    // The two series not held back bring 4 books. Releasing 1850388 adds 4, giving 8, and 1860583
    // adds the last 3, giving 11. The prefix and the plus signs go only when every series has
    // settled.
    expect(await screen.findByText('已加载 2 个系列 · 4 篇可读')).toBeTruthy();
    expect(tab('初章书').textContent).toBe('初章书4+ 篇');
    expect(tab('中章书').textContent).toBe('中章书0+ 篇');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await release(1850388);
    expect(await screen.findByText('已加载 3 个系列 · 8 篇可读')).toBeTruthy();
    await release(1860583);
    expect(await screen.findByText('4 个系列 · 11 篇可读')).toBeTruthy();
    expect(ChapterTierCounts()).toEqual(['初章书7 篇', '中章书4 篇', '高章书0 篇']);
    // A series hidden by its status and one without a placement are never asked for.
    expect(directoryCalls).toEqual([1000882, 1871324, 1860583, 1850388, 1854601]);

    fireEvent.click(tab('高章书'));
    expect(screen.getByText('这个分区暂时没有已上线绘本，试试其他分区吧。')).toBeTruthy();
    fireEvent.click(tab('中章书'));
    const shown = screen.getByText('跟上事件顺序，读懂人物为什么这样做。').parentElement!;
    expect(within(shown).getByText('4 篇 · 中章·入门 · 科技冒险')).toBeTruthy();
    // Switching tabs loads nothing.
    expect(directoryCalls).toHaveLength(5);
  });

  it('shows the other series when one fails, and the retry loads it', async () => {
    const failing = new Set([1860583]);
    open([], failing);
    const retry = await screen.findByRole('button', { name: '部分系列加载失败，点击重试' });
    // The others load on; the shelf stays incomplete.
    expect(await screen.findByText('已加载 3 个系列 · 8 篇可读')).toBeTruthy();
    // The failed series holds 3 of this tier's 7 books, so 4 remain, and the plus sign marks the
    // count as partial.
    expect(tab('初章书').textContent).toBe('初章书4+ 篇');
    failing.clear();
    fireEvent.click(retry);
    expect(await screen.findByText('4 个系列 · 11 篇可读')).toBeTruthy();
  });

  it('a refreshed session reloads a shelf with a failed series, and leaves a complete one', async () => {
    const failing = new Set([1860583]);
    open([], failing);
    await screen.findByRole('button', { name: '部分系列加载失败，点击重试' });
    await screen.findByText('已加载 3 个系列 · 8 篇可读');
    failing.clear();
    await act(async () => {
      GlobalStateManager.isRefreshUserSuccess.value = true;
    });
    expect(await screen.findByText('4 个系列 · 11 篇可读')).toBeTruthy();
    // Changing the flag back notifies the page again, but the shelf is now complete, so the number
    // of requests must stay the same.
    const asked = directoryCalls.length;
    await act(async () => {
      GlobalStateManager.isRefreshUserSuccess.value = false;
    });
    expect(directoryCalls).toHaveLength(asked);
  });

  it('opens a tapped book completed from its series', async () => {
    // Replacing the navigation call keeps the tap from leaving the page and records its arguments;
    // the book is the second one.
    const opened = vi.spyOn(GoRouterManager, 'openDirectory').mockResolvedValue();
    open();
    await screen.findByText('4 个系列 · 11 篇可读');
    const early = screen.getByText('从短句和对话开始，一次读懂一个小故事。').parentElement!;
    const covers = early.querySelectorAll(
      '[data-key^="chapter-book-"], [data-testid^="chapter-book-"]',
    );
    const first = covers.length > 0 ? covers[0] : within(early).getAllByRole('img')[0];
    await act(async () => fireEvent.click(first));
    const book = opened.mock.calls[0][1];
    // What the book has stays; what it lacks comes from its series.
    expect([book.id, book.parentId, book.rootTitle]).toEqual([2001, 1871324, 'Chapter Friends']);
    const series = OskaDirectoryModel.fromJson({ id: 9, type: 1, title: 'S', rootId: 6 });
    // The book has no parent fields at all, so each expected value comes from the series, except
    // the root title, which falls back to the fixed shelf name rather than to "S".
    const bare = withParent(OskaDirectoryModel.fromJson({ id: 3, type: 0 }), series);
    expect([bare.parentId, bare.parentTitle, bare.rootId, bare.parentType, bare.rootTitle]).toEqual(
      [9, 'S', 6, 1, '章节书连载'],
    );
  });

  it('shows the expired sign-in block for a token the server no longer knows, and reloads on sign-in', async () => {
    // Only the server forgets the session; the client still sends its old token, so the first list
    // request is refused and the whole shelf fails.
    await jsonCall(server.url, 'GET', '/v1/user/logout', MmkvManager.getUser()!.token!);
    open();
    expect(await screen.findByText('登录状态已过期，恢复登录后会自动加载书架。')).toBeTruthy();
    expect(screen.getByText('书架暂未加载')).toBeTruthy();
    expect(tab('初章书').textContent).toBe('初章书待加载');
    const account = await signIn('8613700008202');
    // The new user is saved before the login flag changes, because the flag starts the reload and
    // that reload needs the new token.
    MmkvManager.saveUser(OskaUser.fromJson({ id: account.id, type: 1, token: account.token }));
    await act(async () => {
      GlobalStateManager.isLoginValueNotifier.value = true;
    });
    expect(await screen.findByText('4 个系列 · 11 篇可读')).toBeTruthy();
  });
});

function ChapterTierCounts() {
  // `textContent` joins the title and count spans without a space, hence expected values such as
  // "初章书7 篇".
  return screen.getAllByRole('tab').map((t) => t.textContent);
}
