/**
 * The scripts the web screen runs in its page. Every value is written by JSON encoding, so a
 * text reaches the page as the same text and never as code; each script is one expression.
 */

import { parseJsonWithin } from '../../core/lossless_json';
import { ohosBridgePath } from './web_url_policy';

const literal = (value: unknown) => JSON.stringify(value ?? null);

/** A window message {"type", "result"} posted to the page itself at `origin`. */
export function resultMessageScript(type: string, result: string, origin: string): string {
  return `window.postMessage(${literal({ type, result })}, ${literal(origin)})`;
}

/** A window message that begins with "type"; a "type" among the fields replaces it in place. */
export function dataMessageScript(
  type: string,
  fields: Record<string, unknown>,
  origin: string,
): string {
  const data: Record<string, unknown> = { type };
  for (const [key, value] of Object.entries(fields)) data[key] = value;
  return `window.postMessage(${literal(data)}, ${literal(origin)})`;
}

/** Calls the page's own function `name` with one value, when the page defines it. */
export function pageCallbackScript(name: string, value: unknown): string {
  return `(function(){var f=window[${literal(name)}];if(typeof f==='function')f(${literal(value)});})()`;
}

/** Dispatches a `CustomEvent` on the page's window. */
export function pageEventScript(name: string, detail: unknown): string {
  return `window.dispatchEvent(new CustomEvent(${literal(name)},{detail:${literal(detail)}}))`;
}

/** The learning lifecycle message, to the page's own origin only. */
export function lifecycleScript(state: 'visible' | 'hidden'): string {
  const data = { type: 'textbookLearningLifecycle', schemaVersion: 1, state };
  return `window.postMessage(${literal(data)}, window.location.origin)`;
}

/** `Tolvane.appInitCallback()` answering the JSON text of the request headers. */
export function tolvaneScript(headers: Record<string, string>): string {
  const text = literal(JSON.stringify(headers));
  return `(window.Tolvane={appInitCallback:function(){return ${text};}},undefined)`;
}

export function gameDataScript(data: unknown): string {
  return `(window.__GAME_DATA__=${literal(data)},undefined)`;
}

/** Asks the page whether its own back handler took the step. */
export const clickBackScript =
  "(typeof window.clickBack==='function'?window.clickBack()===true:false)";

export function isHandledAnswer(answer: unknown): boolean {
  if (answer === true) return true;
  const text = String(answer).toLowerCase();
  return text === 'true' || text === '1';
}

/** Lets the page close itself, then silences every audio and video and the page's sound library. */
export const stopMediaScript = `(function(){
try{if(typeof window.onCloseWebView==='function')window.onCloseWebView();}catch(e){}
try{document.querySelectorAll('audio,video').forEach(function(m){try{m.pause();m.currentTime=0;m.srcObject=null;m.removeAttribute('src');m.load();}catch(e){}});}catch(e){}
try{if(window.Howler){window.Howler.stop();window.Howler.unload();}}catch(e){}
})()`;

/** The white page background, where the page has set none. */
export const whiteBackgroundScript = `(function(){
var d=document.documentElement,b=document.body;
if(d&&!d.style.backgroundColor)d.style.backgroundColor='#fff';
if(b&&!getComputedStyle(b).backgroundImage.includes('gradient')&&!b.style.backgroundColor)b.style.backgroundColor='#fff';
})()`;

/**
 * Hands deciphered page data to `window.getDecryptData` as a JSON value; a plain text that is not
 * JSON, or nests too deep to be written back, is handed over as a string, never as code. Data
 * that did not decipher is handed over as null.
 */
export function decryptResultScript(plain: string | null): string {
  let value: unknown = plain;
  try {
    if (plain !== null) value = parseJsonWithin(plain);
  } catch {
    // A text: handed over as one.
  }
  return pageCallbackScript('getDecryptData', value);
}

/**
 * Lets a learning report opened straight from the app leave through the app: on its entry
 * document a history back first asks the page's `clickBack`, then closes the web screen; once
 * the page has moved on, its history behaves as before. Installed once per document.
 */
export function learningReportBackPatchScript(openedOnReport: boolean): string {
  return `(function(openedOnReport){
if(window.__obLearningReportBackPatched)return;
window.__obLearningReportBackPatched=true;
function index(){var s=history.state;return s&&typeof s==='object'?s.idx:undefined;}
var entryHref=location.href,entryIndex=index();
function atEntry(){return openedOnReport&&location.href===entryHref&&index()===entryIndex;}
function close(){try{var c=window.closeWebview;if(c&&typeof c.postMessage==='function'){c.postMessage('{"sourceFrom":"h5"}');return true;}}catch(e){}return false;}
function entryBack(){if(!atEntry())return false;try{if(typeof window.clickBack==='function'&&window.clickBack()===true)return true;}catch(e){}return close();}
function handled(){return entryBack()||(history.length<=1&&close());}
var go=history.go,back=history.back;
history.go=function(delta){if((delta===-1||delta==='-1')&&handled())return;return go.apply(history,arguments);};
history.back=function(){if(handled())return;return back.apply(history,arguments);};
})(${literal(openedOnReport)})`;
}

/**
 * Where the web view has no script channels: each of `channels` the page lacks gets a
 * `postMessage` that navigates to the bridge address of the page's own origin, which the app
 * takes as that channel's call. A page's own global binding of a name is put on `window` first
 * (the audio focus excepted).
 */
export function ohosFallbackScript(channels: readonly string[]): string {
  return `(function(names){
names.forEach(function(name){
try{if(name!=='textbookAudioFocus'&&!(name in window)){var own=(0,eval)('typeof '+name+"==='undefined'?undefined:"+name);if(own!==undefined)window[name]=own;}}catch(e){}
var channel=window[name];
if(channel&&typeof channel.postMessage==='function')return;
window[name]={postMessage:function(message){
var text=typeof message==='string'?message:JSON.stringify(message===undefined?{}:message);
window.location.href=window.location.origin+'/${ohosBridgePath}/post/'+name+'?message='+encodeURIComponent(text);
}};
});
})(${literal(channels)})`;
}
