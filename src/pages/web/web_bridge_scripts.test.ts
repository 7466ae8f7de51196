/*
 * Evaluates the generated scripts as real JavaScript against a fake window and checks what a page
 * would receive, instead of comparing script text. Each case builds a script and passes it to
 * `run`, then inspects the recorded posts and events, the window it leaves behind, or a list
 * filled by a page function. Every run gets a fresh window, so nothing carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  dataMessageScript,
  decryptResultScript,
  pageCallbackScript,
  pageEventScript,
  resultMessageScript,
  tolvaneScript,
} from './web_bridge_scripts';

/** Runs a script against a window that records what it posts, dispatches and calls. */
function run(script: string, page: Record<string, unknown> = {}) {
  const seen: unknown[] = [];
  // `page` is spread first, so the recording `postMessage` and `dispatchEvent` win over entries of
  // the same name.
  const window = {
    ...page,
    postMessage: (data: unknown, origin: string) => seen.push({ data, origin }),
    dispatchEvent: (event: { type: string; detail: unknown }) =>
      seen.push({ event: event.type, detail: event.detail }),
  };
  class CustomEvent {
    constructor(
      readonly type: string,
      readonly init: { detail: unknown },
    ) {}
    get detail() {
      return this.init.detail;
    }
  }
  // Wrapped in `return (...)`, a script must be a single expression; bare statements would fail to
  // parse here.
  new Function('window', 'CustomEvent', `return (${script});`)(window, CustomEvent);
  return { seen, window };
}

const origin = 'http://127.0.0.1:8787';

describe('the bridge scripts', () => {
  it('hands a result with quotes, backslashes and line breaks over unchanged', () => {
    const text = 'a"b\\c\nd\u2028e</script>';
    expect(run(resultMessageScript('wxLoginResult', text, origin)).seen).toEqual([
      { data: { type: 'wxLoginResult', result: text }, origin },
    ]);
  });

  it('keeps "type" first when the fields bring their own', () => {
    // The object starts as {type:'a'}, gains x, then has "type" overwritten in place, giving type
    // 'b' before x. Entries are compared because `toEqual` on objects ignores key order.
    const [{ data }] = run(dataMessageScript('a', { x: 1, type: 'b' }, origin)).seen as [
      { data: Record<string, unknown> },
    ];
    expect(Object.entries(data)).toEqual([
      ['type', 'b'],
      ['x', 1],
    ]);
  });

  it('calls a page callback only when the page defines it, and dispatches events', () => {
    const got: unknown[] = [];
    run(pageCallbackScript('onDone', { ok: "'); alert(1); ('" }), {
      onDone: (v: unknown) => got.push(v),
    });
    expect(got).toEqual([{ ok: "'); alert(1); ('" }]);
    expect(() => run(pageCallbackScript('onMissing', 1))).not.toThrow();
    expect(run(pageEventScript('x-result', { a: 1 })).seen).toEqual([
      { event: 'x-result', detail: { a: 1 } },
    ]);
  });

  it('answers the headers as one JSON text from appInitCallback', () => {
    // The quote in the value has to survive two encodings: the headers as JSON text, then that
    // text as a string literal.
    const headers = { Authorization: 'Bearer a"b', deviceId: 'd' };
    const { window } = run(tolvaneScript(headers));
    const tolvane = window as unknown as { Tolvane: { appInitCallback(): string } };
    expect(JSON.parse(tolvane.Tolvane.appInitCallback())).toEqual(headers);
  });

  it('hands deciphered data over as a value, never as code', () => {
    const got: unknown[] = [];
    const page = { getDecryptData: (v: unknown) => got.push(v) };
    run(decryptResultScript('{"words":["cat"]}'), page);
    run(decryptResultScript('alert(document.cookie)'), page);
    expect(got).toEqual([{ words: ['cat'] }, 'alert(document.cookie)']);
  });

  it('answers data nested too deep to write back as its text', () => {
    const got: unknown[] = [];
    // `parseJsonWithin` has to throw here, which leaves `value` as the original string.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000);
    run(decryptResultScript(deep), { getDecryptData: (v: unknown) => got.push(v) });
    expect(got).toEqual([deep]);
  });
});
