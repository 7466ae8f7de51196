/*
 * Checks two pieces of shared behaviour. Results must branch by case, compare by content and print
 * a fixed text, while the app-wide notifiers of GlobalStateManager must stay silent for an
 * unchanged value yet report repeated upgrade requests.
 */
import { describe, expect, it } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { Result } from './result';

describe('Result', () => {
  it('branches with when and never calls success on a failure', () => {
    const failure = Result.failure<number>('x', 3);
    expect(failure.when({ success: () => 'no', failure: (m, c) => `${m}${c}` })).toBe('x3');
    expect(Result.success(2).when({ success: (d) => d * 2, failure: () => 0 })).toBe(4);
  });

  it.each([
    [Result.failure('m', 1, 'A'), Result.failure('m', 1, 'A'), true],
    [Result.failure('m', 1, 'A'), Result.failure('m', 1, 'B'), false],
    [Result.success({ a: [1, { b: 2 }] }), Result.success({ a: [1, { b: 2 }] }), true],
    [Result.success([1, 2]), Result.success([2, 1]), false],
    [Result.success(null), Result.failure('', 0), false],
  ])('compares deeply: %s vs %s → %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared just for equal pairs: equal results must share a hash, but unequal ones
    // may collide, so asserting a difference would demand too much.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('has the text form of its case', () => {
    expect(Result.success({ id: 1 }, 'OskaUser').toString()).toBe(
      'Result<OskaUser>.success(data: {"id":1})',
    );
    // No type name is passed here, so the default "dynamic" shows up in the text.
    expect(Result.failure('网络未连接', -1).toString()).toBe(
      'Result<dynamic>.failure(msg: 网络未连接, code: -1)',
    );
  });
});

describe('GlobalStateManager', () => {
  it('calls no listener for the same value, and alerts twice for two upgrade requests', () => {
    // The notifiers are static and outlive a single test, so the reset comes before the listeners
    // are added; the expected 0 logins rely on the login value being false after it.
    GlobalStateManager.resetForTests();
    let login = 0;
    let alerts = 0;
    GlobalStateManager.isLoginValueNotifier.addListener(() => login++);
    GlobalStateManager.showUpgradeAlert.addListener(() => alerts++);
    GlobalStateManager.isLoginValueNotifier.value = false;
    GlobalStateManager.requestUpgradeAlert();
    GlobalStateManager.requestUpgradeAlert();
    expect([login, alerts]).toEqual([0, 2]);
  });
});
