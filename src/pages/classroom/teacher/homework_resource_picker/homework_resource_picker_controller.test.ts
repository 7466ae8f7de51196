/*
 * Exercises the picker controller against a scripted repository whose answers are released by
 * hand, so races between level loads can be replayed in a fixed order. The usual pattern is to
 * start an action without awaiting it, flush so that its request is registered, answer that
 * request and then await the action. Requests are matched by a short text such as "root -1002 2",
 * made of the kind, the id and the page. The cases cover late answers, paging, failed directories,
 * selection and skipped reloads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Deferred } from '../../../../core/deferred';
import { Result } from '../../../../api/net/result';
import { OskaDirectoryModel } from '../../../../models/oskabook/oska_directory_model';
import { BaseMmkvUtils } from '../../../../utils/base_mmkv_utils';
import { HomeworkResourcePickerController } from './homework_resource_picker_controller';
import type {
  HomeworkResourcePickerPage,
  HomeworkResourcePickerRepository,
} from './homework_resource_picker_repository';

// Storage is initialised once before any case builds a model or a controller.
beforeAll(() => BaseMmkvUtils.initMmkv());

type Node = OskaDirectoryModel;
/**
 * Defaults to type 1, which the picker can both enter and select in series mode; a case overrides
 * only what it is about.
 */
const n = (id: number, init: Partial<Node> = {}) =>
  new OskaDirectoryModel({ id, title: `T${id}`, type: 1, categories: [1], ...init });

/** Answers each request when the test resolves it, so a test decides the order of answers. */
class ScriptedRepository {
  readonly sources: Node[] = [n(-1001, { title: '我的收藏' }), n(-1002, { title: '我的网盘' })];
  /**
   * Requests that were made and not yet answered, oldest first.
   */
  readonly pending: { what: string; answer: Deferred<Result<unknown>> }[] = [];

  private ask<T>(what: string): Promise<Result<T>> {
    const answer = new Deferred<Result<unknown>>();
    this.pending.push({ what, answer });
    return answer.promise as Promise<Result<T>>;
  }
  /**
   * Resolves by itself and is not recorded in pending, so cases only have to answer level loads.
   */
  loadCategories = () => Promise.resolve(Result.success(this.sources));
  loadRootItems = (id: number, page: number) =>
    this.ask<HomeworkResourcePickerPage>(`root ${id} ${page}`);
  loadDirectoryChildren = (node: Node) => this.ask<Node[]>(`dir ${node.id}`);

  answer(what: string, result: Result<unknown>): void {
    // Takes the oldest request with this text, should the same one be open twice.
    const i = this.pending.findIndex((p) => p.what === what);
    // Fails at once if the controller did not ask; otherwise a case would hang on a promise nobody
    // resolves.
    if (i < 0) throw new Error(`nothing asked: ${what}`);
    // The entry is removed before it is resolved, so the same page can be asked and answered
    // again, as the retry case does.
    this.pending.splice(i, 1)[0].answer.resolve(result);
  }
}

const page = (items: Node[], hasMore = false) => Result.success({ items, hasMore });
/**
 * A zero timer runs after the queued promise callbacks, so the controller has reached its
 * repository call by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaves the controller on the first level of source -1001 with items 130 and 140, no further page
 * and no open request. This uses up level load number 1.
 */
async function started(mode = 'SERIES_SCHEDULED') {
  const repo = new ScriptedRepository();
  const controller = new HomeworkResourcePickerController(
    mode,
    repo as unknown as HomeworkResourcePickerRepository,
  );
  const init = controller.initialize();
  await flush();
  repo.answer('root -1001 1', page([n(130), n(140)]));
  expect(await init).toBe(true);
  return { repo, controller };
}

describe('picker levels', () => {
  // Entering 130 is load 2 and switching to -1002 is load 3. The answer for 130 comes last, finds
  // 3 as the latest number and is dropped, so the items, path and loading flag stay those of the
  // switched source.
  it('drops the answer of a level the teacher has left, so nothing is added from it', async () => {
    const { repo, controller } = await started();
    const entering = controller.enterDirectory(n(130));
    await flush();
    const switching = controller.switchCategory(-1002);
    await flush();
    repo.answer('root -1002 1', page([n(500)]));
    await switching;
    repo.answer('dir 130', Result.success([n(131), n(132)]));
    expect(await entering).toBe(false);
    expect(controller.currentItems.map((x) => x.id)).toEqual([500]);
    expect(controller.path).toEqual([]);
    expect(controller.breadcrumbText).toBe('我的网盘');
    expect(controller.isLoading).toBe(false);
  });

  // The further page starts under load 2 and entering 500 starts load 3, so page 2 is thrown away
  // when it arrives. isLoadingMore is false because the new level load cleared it, not the late
  // page.
  it('drops a further page that comes after the teacher entered a directory', async () => {
    const { repo, controller } = await started();
    const switching = controller.switchCategory(-1002);
    await flush();
    repo.answer('root -1002 1', page([n(500), n(501)], true));
    await switching;
    const more = controller.loadMoreCurrentItems();
    await flush();
    const entering = controller.enterDirectory(n(500));
    await flush();
    repo.answer('dir 500', Result.success([n(600)]));
    await entering;
    repo.answer('root -1002 2', page([n(502)]));
    expect(await more).toBe(false);
    expect(controller.currentItems.map((x) => x.id)).toEqual([600]);
    expect(controller.isLoadingMore).toBe(false);
  });

  it('appends only new ids of a further page and keeps the page after a failure', async () => {
    const { repo, controller } = await started();
    const switching = controller.switchCategory(-1002);
    await flush();
    repo.answer('root -1002 1', page([n(500), n(501)], true));
    await switching;
    let more = controller.loadMoreCurrentItems();
    await flush();
    // The failed page leaves currentPage at 1, which is why the next attempt asks for page 2
    // again.
    repo.answer('root -1002 2', Result.failure('网络暂时不可用', -1001));
    expect(await more).toBe(false);
    expect(controller.loadMoreErrorMessage).toBe('网络暂时不可用');
    expect(controller.currentPage).toBe(1);
    more = controller.loadMoreCurrentItems();
    await flush();
    // 501 is already shown and 502 comes twice within the page, so a single 502 is appended.
    repo.answer('root -1002 2', page([n(501), n(502), n(502)], false));
    expect(await more).toBe(true);
    expect(controller.currentItems.map((x) => x.id)).toEqual([500, 501, 502]);
    expect(controller.currentPage).toBe(2);
    // The last page reported nothing further, so this call returns false without asking; a request
    // would leave the await hanging.
    expect(await controller.loadMoreCurrentItems()).toBe(false);
  });

  it('takes a directory that fails to open off the path again', async () => {
    const { repo, controller } = await started();
    const entering = controller.enterDirectory(n(130, { title: ' A ' }));
    await flush();
    // The directory joins the path before its answer arrives, and its title is trimmed for
    // display.
    expect(controller.breadcrumbText).toBe('我的收藏 / A');
    repo.answer('dir 130', Result.failure('no directory', 404));
    expect(await entering).toBe(false);
    expect(controller.path).toEqual([]);
    expect(controller.errorMessage).toBe('no directory');
    expect(controller.currentItems).toEqual([]);
  });

  // The second pick replaces the first in series mode. A type 0 node is not selectable there, so
  // toggling it leaves 140 chosen instead of clearing it.
  it('holds one resource in the wizard modes and many in a free mode', async () => {
    const { controller } = await started();
    controller.toggleSelection(n(130));
    controller.toggleSelection(n(140));
    expect(controller.selectedItems.map((x) => x.id)).toEqual([140]);
    controller.toggleSelection(n(1001, { type: 0 }));
    expect(controller.selectedItems.map((x) => x.id)).toEqual([140]);
    const free = (await started('CUSTOM')).controller;
    free.toggleSelection(n(130));
    free.toggleSelection(n(140));
    expect(free.selectedItems.map((x) => x.id)).toEqual([130, 140]);
  });

  it('does not reload the source shown at its first level', async () => {
    const { repo, controller } = await started();
    await controller.switchCategory(-1001);
    // The request from the start was removed when answered, so any entry here would come from the
    // switch.
    expect(repo.pending).toEqual([]);
  });
});
