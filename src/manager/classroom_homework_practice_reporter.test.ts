/*
 * Drives the completion reporter against a mocked server call, then checks the requirement
 * context's copy and the capability cache. The mocked request hands out an unresolved Deferred per
 * call, collected in `answers`, so a test decides when each request ends and how. Reporting is
 * fire-and-forget, so tests resolve an answer and then await `settle()` before looking at what the
 * reporter did with it. The setup signs in account 42 and clears the reporter's static state,
 * which would otherwise carry sent keys from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { setUpNet } from '../api/net/net_test_support';
import { Result } from '../api/net/result';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import { OskaUser } from '../models/user/oska_user';
import { Deferred } from '../core/deferred';
import { ClassroomHomeworkPracticeReporter as Reporter } from './classroom_homework_practice_reporter';
import {
  ClassroomHomeworkPracticeCapabilityCache as Capabilities,
  resetPracticeCapabilityCacheForTests,
} from './classroom_homework_practice_capability_cache';
import { MmkvManager } from './mmkv_manager';

type Answer = Deferred<Result<unknown>>;

let answers: Answer[];
let send: ReturnType<typeof vi.fn>;

/**
 * Homework 12, directory 3456, required kinds 1 and 103; a report must match this directory and
 * one of these kinds to be sent.
 */
const context = (taskId = 7) =>
  new ClassroomHomeworkRequirementContext(12, taskId, 3456, '作业', [1, 103]);

/**
 * Only the stored user changes here; the reporter notices the switch the next time it reads the
 * owner.
 */
const signIn = (id: number) =>
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));

/** Lets the reporter's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  Reporter.resetForTests();
  answers = [];
  // `answers[n]` belongs to the n-th request, counted from 0, and stays pending until a test
  // resolves it.
  send = vi.fn(() => {
    const answer: Answer = new Deferred();
    answers.push(answer);
    return answer.promise;
  });
  vi.spyOn(MyApi, 'completeClassroomHomeworkPractice').mockImplementation(send as never);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ClassroomHomeworkPracticeReporter', () => {
  it('reports a finished required practice once, and not again while it runs or after success', async () => {
    Reporter.activeContext = context();
    Reporter.reportIfCompleted(3456, 103, 1.0);
    // The first request is still unanswered, so this call stops at the in-flight key. The request
    // goes out before the first await, which is why no `settle()` is needed before the check.
    Reporter.reportIfCompleted(3456, 103, 1.0);
    expect(send.mock.calls).toEqual([
      [{ homeworkId: 12, homeworkTaskId: 7, directoryId: 3456, practiceType: 103 }],
    ]);
    answers[0].resolve(Result.success(null));
    await settle();
    // The in-flight key is gone by now; the completed key, added on success, stops this one.
    Reporter.reportIfCompleted(3456, 103, 1.0);
    await Reporter.retryPending();
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['progress below 1', 3456, 103, 0.99],
    ['another directory', 3457, 103, 1.0],
    ['a kind not required', 3456, 2, 1.0],
  ])('sends nothing for %s', (_name, directoryId, kind, progress) => {
    Reporter.activeContext = context();
    Reporter.reportIfCompleted(directoryId, kind, progress);
    // With the slot emptied, even a call that matches in directory, kind and progress sends
    // nothing.
    Reporter.activeContext = null;
    Reporter.reportIfCompleted(3456, 103, 1.0);
    expect(send).not.toHaveBeenCalled();
  });

  // The task id is part of the report key, so tasks 7 and 8 do not block each other though
  // directory and kind are equal.
  it('reports each task of the same directory', () => {
    Reporter.activeContext = context(7);
    Reporter.reportIfCompleted(3456, 1, 1.0);
    Reporter.activeContext = context(8);
    Reporter.reportIfCompleted(3456, 1, 1.0);
    expect(send.mock.calls.map(([r]) => (r as { homeworkTaskId: number }).homeworkTaskId)).toEqual([
      7, 8,
    ]);
  });

  it('keeps a failed report for the next event, the next visibility and the next start', async () => {
    Reporter.activeContext = context();
    Reporter.reportIfCompleted(3456, 103, 1.0);
    answers[0].resolve(Result.failure('网络暂时不可用', -1001));
    await settle();
    // A failure frees the in-flight key and adds no completed key, so the same event may send
    // again at once.
    Reporter.reportIfCompleted(3456, 103, 1.0);
    expect(send).toHaveBeenCalledTimes(2);
    // The report is already queued from the first failure and is not added twice; the single retry
    // below depends on that.
    answers[1].resolve(Result.failure('网络暂时不可用', -1001));
    await settle();

    // A new run of the app: nothing in memory, the queue in the store.
    Reporter.resetForTests();
    // Not awaited yet: the retry cannot finish before `answers[2]` is resolved further down.
    const retry = Reporter.retryPending();
    await settle();
    expect(send).toHaveBeenCalledTimes(3);
    expect(send.mock.calls[2][0]).toEqual({
      homeworkId: 12,
      homeworkTaskId: 7,
      directoryId: 3456,
      practiceType: 103,
    });
    answers[2].resolve(Result.success(null));
    await retry;
    // Success took the report out of the queue, so the count stays at 3.
    await Reporter.retryPending();
    expect(send).toHaveBeenCalledTimes(3);
  });

  it('forgets the active context when the account changes and reports per account', async () => {
    Reporter.activeContext = context();
    signIn(43);
    // Reading the slot is what empties it: the stored owner 42 no longer equals 43.
    expect(Reporter.activeContext).toBeNull();
    Reporter.reportIfCompleted(3456, 103, 1.0);
    expect(send).not.toHaveBeenCalled();

    signIn(42);
    Reporter.activeContext = context();
    Reporter.reportIfCompleted(3456, 103, 1.0);
    answers[0].resolve(Result.success(null));
    await settle();
    signIn(43);
    Reporter.activeContext = context();
    // Same homework, task, directory and kind, but the key starts with 43 instead of 42, so it
    // counts as a new report.
    Reporter.reportIfCompleted(3456, 103, 1.0);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("retries only the signed-in account's waiting reports", async () => {
    Reporter.activeContext = context();
    Reporter.reportIfCompleted(3456, 103, 1.0);
    answers[0].resolve(Result.failure('x', 500));
    await settle();
    signIn(43);
    // The failed report waits under account 42's queue key; account 43 reads its own, empty queue.
    await Reporter.retryPending();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('ClassroomHomeworkRequirementContext and the capability cache', () => {
  beforeEach(() => resetPracticeCapabilityCacheForTests());

  it('copies with other kinds', () => {
    // Replacing the kinds leaves task and directory as they were.
    const copy = context().copyWith([]);
    expect([copy.homeworkTaskId, copy.directoryId, copy.hasRequiredPractices]).toEqual([
      7,
      3456,
      false,
    ]);
  });

  it('remembers positive kinds of real directories only', () => {
    // Directory 0 is not stored at all, and kind 0 is filtered out of the next call. Directory 9
    // was never remembered and gives null, which differs from an empty set.
    Capabilities.remember(0, [1]);
    Capabilities.remember(3456, [0, 1, 103]);
    expect(Capabilities.supportedTypesFor(0)).toBeNull();
    expect([...Capabilities.supportedTypesFor(3456)!]).toEqual([1, 103]);
    expect(Capabilities.supportedTypesFor(9)).toBeNull();
  });
});
