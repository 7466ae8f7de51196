// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { learningReportBackPatchScript } from './web_bridge_scripts';

type PatchedWindow = Window & {
  closeWebview?: { postMessage(text: string): void };
  clickBack?: () => unknown;
  __obLearningReportBackPatched?: boolean;
};
const page = window as PatchedWindow;

/** The page's own history, seen through spies, with the patch installed over it. */
function install(openedOnReport: boolean) {
  // Assigned on the history object itself and before the eval, so the script wraps these spies and
  // no test really navigates.
  const back = vi.fn();
  const go = vi.fn();
  history.back = back;
  history.go = go;
  const closes = vi.fn();
  page.closeWebview = { postMessage: closes };
  window.eval(learningReportBackPatchScript(openedOnReport));
  return { back, go, closes };
}

// Clearing the flag lets the next test install the patch again, and replaceState drops the idx
// state and the report path left by pushState.
afterEach(() => {
  delete page.__obLearningReportBackPatched;
  delete page.clickBack;
  history.replaceState(null, '', '/');
});

describe('the learning report back patch', () => {
  it('on the entry document asks clickBack first, then closes the screen', () => {
    history.pushState({ idx: 1 }, '', '/learning_report_detail/');
    const { back, go, closes } = install(true);
    page.clickBack = () => true;
    history.back();
    expect([back.mock.calls.length, closes.mock.calls]).toEqual([0, []]);
    page.clickBack = () => false;
    // A step given as the text '-1' must act like back(): clickBack answers false, so the close
    // message is posted and the go spy stays untouched.
    history.go('-1' as unknown as number);
    expect(closes.mock.calls).toEqual([['{"sourceFrom":"h5"}']]);
    expect(go).not.toHaveBeenCalled();
    // Two steps back is not the plain back action, so it reaches the real go unchanged.
    history.go(-2);
    expect(go.mock.calls).toEqual([[-2]]);
  });

  it('keeps the page history once the page has moved, or when reached from another page', () => {
    history.pushState({ idx: 1 }, '', '/learning_report_detail');
    const { back, closes } = install(true);
    history.pushState({ idx: 2 }, '', '/learning_report_detail?tab=words');
    // jsdom counts a history longer than one entry here.
    history.back();
    expect([back.mock.calls.length, closes.mock.calls.length]).toEqual([1, 0]);
    // Without this the flag from the first install would keep the second script from installing.
    delete page.__obLearningReportBackPatched;
    const other = install(false);
    history.back();
    expect([other.back.mock.calls.length, other.closes.mock.calls.length]).toEqual([1, 0]);
  });

  it('installs itself once per document', () => {
    const first = install(true);
    const closes = first.closes;
    // If this second run took effect with false, back() would reach the history spy and closes
    // would stay at 0.
    window.eval(learningReportBackPatchScript(false));
    history.back();
    expect(closes).toHaveBeenCalledTimes(1);
  });
});
