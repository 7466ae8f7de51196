/*
 * Looks a word up in two web dictionaries, Youdao and iciba. Both lookups build an address from
 * the module's settings, fetch it through getDictionaryResponse and turn bad answers and thrown
 * errors into a failed Result. The Youdao answer is returned as parsed, while the iciba answer is
 * first checked against the asked word and then flattened into a WordModel. An accepted answer
 * also goes as JSON text to the dictionaryServices hooks, which do nothing until they are
 * replaced.
 */
import axios from 'axios';
import { WordIciba } from '../../models/word/word_iciba';
import { WordModel } from '../../models/word/word_model';
import { WordYoudao } from '../../models/word/word_youdao';
import type { JsonMap } from '../../utils/json_parse_utils';
import { LrcUtils } from '../../utils/lrc_utils';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { MyUtils } from '../../utils/my_utils';
import { Clock } from '../../core/clock';
import { MyNetConfig } from '../my_net_config';
import { isJsonMap } from '../net_decoder';
import { post } from '../net/net_request';
import { Result } from '../net/result';
import { buildSetting } from '../../constants/build_settings';

export interface DictionarySettings {
  youdaoBase: string;
  icibaBase: string;
  icibaKey: string;
  icibaSecret: string;
}

let settings: DictionarySettings = {
  youdaoBase: buildSetting('OSKA_YOUDAO_DICT_BASE') ?? '',
  icibaBase: buildSetting('OSKA_ICIBA_DICT_BASE') ?? '',
  icibaKey: buildSetting('OSKA_ICIBA_KEY') ?? '',
  icibaSecret: buildSetting('OSKA_ICIBA_SECRET') ?? '',
};

/** Replaces the build settings (tests, the developer tools' server switch). */
export function setDictionarySettings(next: Partial<DictionarySettings>): void {
  // Keys left out of next keep their current value, and lookups read settings when they run, so a
  // change applies from the next call.
  settings = { ...settings, ...next };
}

/** The archive uploads of the word loader; it points them here when it lands. */
export const dictionaryServices = {
  // Lookups call these through the object and inside their try block, so a replacement that throws
  // would turn a good lookup into a failure.
  uploadWordYouDaoJsonToOss: (_word: string, _answer: string): void => undefined,
  uploadWordIcbJsonToOss: (_word: string, _answer: string): void => undefined,
};

const limitMs = 3000;
const unavailable = '词典补全暂不可用';
const invalid = '词典响应无效';

export interface DictionaryResponse {
  status: number;
  data: unknown;
}

/** One GET through the public web client; never longer than 3 s, connecting included. */
export async function getDictionaryResponse(url: string): Promise<DictionaryResponse> {
  const controller = new AbortController();
  // The abort covers the whole exchange, because the axios timeout alone may not limit the time
  // spent connecting.
  const timer = setTimeout(() => controller.abort('dictionary_timeout'), limitMs);
  try {
    const response = await MyNetConfig.getThirdWebDio().get<unknown>(url, {
      timeout: limitMs,
      signal: controller.signal,
    });
    return { status: response.status, data: response.data };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Already percent-encoded, so it is appended as it stands; encoding it again would turn each %
 * into %25.
 */
const youdaoDicts =
  '&dicts=%7B%22count%22:99,%22dicts%22:%5B%5B%22ec%22,%22pic_dict%22,%22ee%22%5D%5D%7D';

/**
 * Form encoding through a dummy q key, whose "q=" the slice removes: "ice cream" becomes
 * "q=ice+cream" and then "ice+cream".
 */
function formComponent(text: string): string {
  return new URLSearchParams({ q: text }).toString().slice(2);
}

/**
 * Gives the log an error's kind only; an axios error also carries the request address, which for
 * iciba includes the key and signature.
 */
function errorName(e: unknown): string {
  if (axios.isAxiosError(e)) return 'DioException';
  return e instanceof Error ? e.constructor.name : typeof e;
}

function answerText(body: JsonMap): string {
  return JSON.stringify(body);
}

export async function getYoudaoWord(word: string): Promise<Result<WordYoudao>> {
  try {
    const address = `${settings.youdaoBase}/jsonapi?jsonversion=2&client=mobile&q=${formComponent(word)}${youdaoDicts}`;
    const response = await getDictionaryResponse(address);
    // The failure carries the HTTP status, so a 200 answer whose body is not an object fails with
    // code 200. Thrown errors give -1.
    if (response.status !== 200 || !isJsonMap(response.data)) {
      return Result.failure(invalid, response.status ?? 0);
    }
    const answer = new WordYoudao().fromJson(response.data);
    dictionaryServices.uploadWordYouDaoJsonToOss(word, answerText(response.data));
    return Result.success(answer, 'WordYoudao');
  } catch (e) {
    console.debug(`Word dictionary youdao failed: ${errorName(e)}`);
    return Result.failure(unavailable, -1);
  }
}

/**
 * Order is preference, best first; a name matches when it occurs anywhere in a sentence's source
 * text.
 */
const sourceRanks = [
  '柯林斯高阶',
  '柯林斯例句',
  '简明英汉',
  '现代汉英综',
  '用法词典',
  '牛津词典',
  '牛津高阶',
  '期刊摘选',
];

const empty = (text: string | null | undefined): boolean => !text;

export async function getIcibaWord(word: string): Promise<Result<WordModel>> {
  try {
    const query = LrcUtils.getUpperCaseLetterCount(word) > 1 ? word : word.toLowerCase();
    const timestamp = String(Clock.now());
    // The signed text joins path, client number, key, timestamp, word and secret without
    // separators. Its timestamp, word and client 6 must equal those in the address, though the
    // word is signed before percent-encoding.
    const signature = MyUtils.getMd5(
      `/dictionary/word/query/web6${settings.icibaKey}${timestamp}${query}${settings.icibaSecret}`,
    );
    const address =
      `${settings.icibaBase}/dictionary/word/query/web?client=6&key=${settings.icibaKey}` +
      `&timestamp=${timestamp}&word=${encodeURIComponent(query)}&signature=${signature}`;
    const response = await getDictionaryResponse(address);
    if (response.status !== 200 || !isJsonMap(response.data)) {
      return Result.failure(invalid, response.status ?? 0);
    }
    const answer = new WordIciba();
    answer.fromJson(response.data);
    const model = new WordModel({ wordEn: word });
    const message = answer.message;
    const info = message?.baesInfo;
    // Compares with the word as asked, ignoring case and outer spaces: "run" returned for
    // "Running" fails. An answer without a word name passes. The check comes before the upload
    // hook, so a rejected answer is not handed on.
    if (
      info?.wordName !== undefined &&
      info.wordName.trim().toLowerCase() !== word.trim().toLowerCase()
    ) {
      return Result.failure('词典返回了其他词形', -1);
    }
    fillFromIciba(model, answer);
    ModelConvertUtil.fillYouDaoAudioUrlToWordModel(model);
    dictionaryServices.uploadWordIcbJsonToOss(word, answerText(response.data));
    return Result.success(model, 'WordModel');
  } catch (e) {
    console.debug(`Word dictionary iciba failed: ${errorName(e)}`);
    return Result.failure(unavailable, -1);
  }
}

function fillFromIciba(model: WordModel, answer: WordIciba): void {
  const message = answer.message;
  const symbol = message?.baesInfo?.symbols?.[0];
  if (symbol) {
    // Turns empty text into undefined so that ?? can move on to phOther; an empty phEn would
    // otherwise count as found.
    const present = (v: string | undefined) => (empty(v) ? undefined : v);
    const phEnMp3 = present(symbol.phEnMp3);
    const phAmMp3 = present(symbol.phAmMp3);
    const phAm = present(symbol.phAm);
    const phEn = present(symbol.phEn);
    const phOther = present(symbol.phOther);
    if (empty(model.ukMediaUrl)) model.ukMediaUrl = phEnMp3;
    if (empty(model.usMediaUrl)) model.usMediaUrl = phAmMp3;
    if (empty(model.ukPronunciation)) model.ukPronunciation = phEn ?? phOther;
    if (empty(model.usPronunciation)) model.usPronunciation = phAm ?? phOther;
    const parts = symbol.parts ?? [];
    if (parts.length > 0) {
      let text = '';
      // Parts "n." with a and b, then "v." with c, give "n.a; b;  | v.c; ".
      parts.forEach((part, i) => {
        if (part.means.length === 0) return;
        if (i !== 0) text += ' | ';
        text += part.part ?? '';
        for (const mean of part.means) text += `${mean}; `;
      });
      model.wordCn = text;
      model.wordCnV2 = text;
    }
  }
  const eeMean = message?.eeMean ?? [];
  if (eeMean.length > 0) {
    let text = '';
    // Takes the first meaning of each entry and strips its numbering. "1.a fruit" under n and
    // "2.to go" under v build " | n.a fruit | v.to go"; the replace below removes just the first
    // separator.
    for (const entry of eeMean) {
      const first = entry.means?.[0];
      if (!first || first.wordMean === undefined) continue;
      text += ` | ${entry.partName ?? ''}.${first.wordMean.replace(/\d+\./g, '')}`;
    }
    model.eeMeans = text.replace(' | ', '');
  }
  const sentences = message?.newSentence?.[0]?.sentences ?? [];
  if (empty(model.example) && sentences.length > 0) {
    // Eight named sources give buckets 0 to 7, and bucket 8 takes sentences from other sources.
    const ranked: Array<typeof sentences> = Array.from(
      { length: sourceRanks.length + 1 },
      () => [],
    );
    for (const s of sentences) {
      if (empty(s.en) || empty(s.cn)) continue;
      const from = s.from ?? '';
      const found = sourceRanks.findIndex((name) => from.includes(name));
      const rank = found < 0 ? sourceRanks.length : found;
      // Sentences that do not start with a capital A to Z stay unranked; they can be chosen only
      // through the fallback to the first sentence.
      if (/^[A-Z]/.test(s.en!)) ranked[rank].push(s);
    }
    const chosen = ranked.find((list) => list.length > 0)?.[0] ?? sentences[0];
    model.example = chosen.en;
    model.exampleCn = chosen.cn;
  }
}

export const uploadWordYouDaoJsonFillId = (word: string, fileId: string) =>
  post('/v1/vocabulary/wordArchive', { data: { wordList: [{ wordEn: word, yword: fileId }] } });

export const uploadWordIcibaJsonFillId = (word: string, fileId: string) =>
  post('/v1/vocabulary/wordArchive', { data: { wordList: [{ wordEn: word, iword: fileId }] } });
