/*
 * Reads a foreign-teacher lesson's practice material and posts the learner's progress on it. The
 * task functions build a path under one learning task and hand it to
 * requestExternalTeacherVocabulary, which sends it, sorts out the failures and decodes the answer.
 * Progress posts use the same decoder as the reads, so their answer must also be a vocabulary
 * record. getCourseDirectoryWords stands apart: it goes through the app's shared post and asks for
 * a list of words.
 */
import axios from 'axios';
import { ExternalTeacherLessonVocabulary } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import { WordModel } from '../../models/word/word_model';
import { platformKind } from '../../platform/platform';
import type { JsonMap } from '../../utils/json_parse_utils';
import { loadScriptCipher } from '../envelope_cipher';
import { MyNetConfig } from '../my_net_config';
import { MyNetDecoder } from '../my_net_decoder';
import { isJsonMap } from '../net_decoder';
import { apiPath } from '../net/api_path';
import { post } from '../net/net_request';
import { Result } from '../net/result';
import { ResultCode } from '../result_code';

type Lesson = Promise<Result<ExternalTeacherLessonVocabulary>>;

const connectionFailed = '外教课程服务连接失败，请稍后重试';
const badAnswer = '外教课程服务返回异常，请稍后重试';
const typeName = 'ExternalTeacherLessonVocabulary';

export interface LessonTaskArgs {
  bookingToken: string;
  taskId: number | string;
}

/**
 * One call to the lesson service on a private client that authenticates with the booking token:
 * no user token, no device id, no interceptors (so no logging, refresh or connectivity gate).
 */
export async function requestExternalTeacherVocabulary(
  bookingToken: string,
  method: 'GET' | 'POST',
  path: string,
  named: { data?: unknown; timeout?: number } = {},
): Lesson {
  const headers: Record<string, string> = {
    authorization: `Bearer ${bookingToken}`,
    'Content-Type': 'application/json;charset=UTF-8',
  };
  const agent = MyNetConfig.headers['user-agent'];
  // Browsers may refuse or ignore a User-Agent set by script, so there the value travels under
  // another header name.
  if (agent) headers[platformKind() === 'browser' ? 'X-User-Agent' : 'user-agent'] = agent;
  // A new client for each call keeps one booking's token out of the next call. The pass-through
  // transformResponse leaves the body as raw text, so parseBody alone decides how it is read.
  const client = axios.create({
    baseURL: MyNetConfig.apiBaseUrl,
    headers,
    // One limit per exchange: the given one, else the answer's 12 s.
    timeout: named.timeout ?? 12_000,
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
  let body: unknown;
  try {
    const response = await client.request<unknown>({ method, url: path, data: named.data });
    body = parseBody(response.data);
  } catch (e) {
    // By default axios throws on a status outside 2xx, so the service's own message is read from
    // the error body. A 403 with msg "expired" gives "expired" and code 403; with no response at
    // all the result is connectionFailed and -1.
    if (!axios.isAxiosError(e)) return Result.failure(badAnswer, -1, typeName);
    const errorBody = parseBody(e.response?.data);
    const msg = isJsonMap(errorBody) && errorBody.msg != null ? String(errorBody.msg) : null;
    return Result.failure(msg ?? connectionFailed, e.response?.status ?? -1, typeName);
  }
  // A body without a result is let through, because it may be a bare record.
  if (isJsonMap(body) && body.result != null && body.result !== 'SUCCESS') {
    const code = ResultCode.ofResult(body.result);
    const msg = body.msg != null ? String(body.msg) : code.message;
    return Result.failure(msg, code.code, typeName);
  }
  // The cipher must be loaded before decoding, which is synchronous and cannot wait for it. A
  // failed load ends as badAnswer, like a body that does not decode.
  try {
    // An enveloped answer is opened here, by the script cipher.
    await loadScriptCipher();
    return Result.success(decodeExternalTeacherVocabularyResponse(body), typeName);
  } catch {
    return Result.failure(badAnswer, -1, typeName);
  }
}

/**
 * Tries three shapes in order: a SUCCESS wrapper around an object, an object with no result, then
 * the app's envelope. A SUCCESS whose data is not an object, such as text, therefore reaches the
 * envelope decoder. Throws when no record comes out, which the request function turns into a
 * failure.
 */
export function decodeExternalTeacherVocabularyResponse(
  body: unknown,
): ExternalTeacherLessonVocabulary {
  if (isJsonMap(body) && body.result === 'SUCCESS' && isJsonMap(body.data)) {
    return ExternalTeacherLessonVocabulary.fromJson(body.data);
  }
  // The lesson service may answer the record bare, which the app's envelope decoder refuses.
  if (isJsonMap(body) && body.result == null) return ExternalTeacherLessonVocabulary.fromJson(body);
  const decoded = new MyNetDecoder(MyNetConfig.curEnv).decode<unknown>(
    { body, status: 200 },
    new ExternalTeacherLessonVocabulary(),
  );
  if (!(decoded instanceof ExternalTeacherLessonVocabulary)) throw new TypeError(badAnswer);
  return decoded;
}

/**
 * Text that is not JSON comes back unchanged instead of throwing, so an HTML error page can still
 * be handled as a body without a msg.
 */
function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Task 7 with tail "vocabulary/progress" gives
 * /filipino/v1/student/learning-tasks/7/vocabulary/progress.
 */
const task = (taskId: number | string, tail: string) =>
  `${apiPath`/filipino/v1/student/learning-tasks/${taskId}`}/${tail}`;

export const getExternalTeacherLessonVocabulary = ({ bookingToken, taskId }: LessonTaskArgs) =>
  requestExternalTeacherVocabulary(bookingToken, 'GET', task(taskId, 'vocabulary'));

export const getExternalTeacherLessonPhonicsPractice = ({ bookingToken, taskId }: LessonTaskArgs) =>
  requestExternalTeacherVocabulary(bookingToken, 'GET', task(taskId, 'phonics-practice'));

/**
 * bestEffort cuts the limit to 3 s; otherwise the undefined timeout falls back to the request
 * function's 12 s.
 */
export const updateExternalTeacherLessonVocabularyProgress = (
  bookingToken: string,
  progress: JsonMap,
  taskId: number | string,
  options: { bestEffort?: boolean } = {},
) =>
  requestExternalTeacherVocabulary(bookingToken, 'POST', task(taskId, 'vocabulary/progress'), {
    data: progress,
    timeout: options.bestEffort ? 3000 : undefined,
  });

export const updateExternalTeacherLessonPhonicsPracticeProgress = (
  bookingToken: string,
  progress: JsonMap,
  taskId: number | string,
  options: { bestEffort?: boolean } = {},
) =>
  requestExternalTeacherVocabulary(
    bookingToken,
    'POST',
    task(taskId, 'phonics-practice/progress'),
    { data: progress, timeout: options.bestEffort ? 3000 : undefined },
  );

/**
 * Has no bestEffort choice: the limit is 5 s on each call.
 */
export const updateExternalTeacherLessonWordGameProgress = (
  bookingToken: string,
  progress: JsonMap,
  taskId: number | string,
) =>
  requestExternalTeacherVocabulary(bookingToken, 'POST', task(taskId, 'word-game/progress'), {
    data: progress,
    timeout: 5000,
  });

export function getCourseDirectoryWords(args: {
  directoryIds: number[];
  limit: number;
  preferredWordIds?: number[];
}): Promise<Result<WordModel[]>> {
  const data: JsonMap = { directoryIds: args.directoryIds, limit: args.limit };
  // An empty list is left out of the body, just like a missing one.
  if (args.preferredWordIds && args.preferredWordIds.length > 0) {
    data.preferredWordIds = args.preferredWordIds;
  }
  return post('/v1/vocabulary/courseDirectoryWords', {
    data,
    // Send and answer within 8 s and 12 s.
    options: { timeout: 20_000 },
    decodeType: new WordModel(),
    payloadType: 'modelList',
  });
}
