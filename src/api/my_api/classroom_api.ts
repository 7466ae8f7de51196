/*
 * Wraps the server's classroom and homework endpoints as plain functions that each make one
 * request and answer with a Result instead of throwing their own errors. Reads go through get and
 * changes through post, with ids placed in the path or the JSON body. Most calls hand over a
 * decode spec built by one or many, so the payload arrives as a typed model or a list of models.
 * Calls where only the outcome matters either reduce the answer to a boolean or return it
 * undecoded. No state is kept between calls, so any refresh after a change is up to the caller.
 */
import {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkMemberLearningDetailModel,
  ClassroomHomeworkModel,
  ClassroomHomeworkPageModel,
  ClassroomHomeworkProgressModel,
  ClassroomHomeworkSubmissionModel,
  ClassroomMemberModel,
  ClassroomModel,
} from '../../models/classroom/classroom_models';
import type { BaseNetModel } from '../../models/base_net_model';
import { isJsonMap } from '../net_decoder';
import { apiPath } from '../net/api_path';
import { get, post } from '../net/net_request';
import { Result } from '../net/result';
import { always, mapResult } from './api_support';

/**
 * Spread into the request options to ask for a single decoded model. The `as const` keeps
 * payloadType as the literal 'model'; without it the type would widen to string.
 */
const one = <T extends BaseNetModel>(prototype: T) =>
  ({ decodeType: prototype, payloadType: 'model' }) as const;
/**
 * Takes a prototype of the element, not of the array: new ClassroomModel() here goes with a result
 * typed ClassroomModel[].
 */
const many = <T extends BaseNetModel>(prototype: T) =>
  ({ decodeType: prototype, payloadType: 'modelList' }) as const;

/**
 * The payload is ignored, so true means only that the call succeeded and is not read from the
 * answer. A failure passes through with its own message and code, so false is never produced here.
 */
const asTrue = (result: Result<unknown>): Result<boolean> =>
  mapResult(result, () => Result.success(true, 'bool'));

/**
 * Sends no user id, as the path alone asks for the caller's own classrooms.
 */
export const getMyClassrooms = (): Promise<Result<ClassroomModel[]>> =>
  get('/v1/classroom/my', many(new ClassroomModel()));

export function createClassroom(args: {
  name: string;
  description: string | null;
  creatorMode: number | null;
}): Promise<Result<ClassroomModel>> {
  // Only an exact 2 stays 2; null, 1 or an unexpected 3 all become 1, so the body cannot carry any
  // other mode.
  const m = args.creatorMode === 2 ? 2 : 1;
  // One normalised value fills every creator field, so they cannot contradict each other. With 2
  // the body says creatorParticipates true and 'participant'; with 1 it says false and 'manager'.
  // Passing args.creatorMode straight into any one of them would break that agreement.
  return post('/v1/classroom/create', {
    data: {
      name: args.name,
      description: args.description ?? null,
      creatorMode: m,
      creatorRole: m,
      creatorCheckinRole: m,
      creatorParticipationRole: m,
      creatorParticipateMode: m,
      creatorParticipates: m === 2,
      creatorModeName: m === 2 ? 'participant' : 'manager',
    },
    ...one(new ClassroomModel()),
  });
}

export const joinClassroom = (joinCode: string): Promise<Result<ClassroomModel>> =>
  post('/v1/classroom/join', { data: { joinCode }, ...one(new ClassroomModel()) });

/**
 * The post is awaited first because asTrue works on a settled Result, not on a promise.
 */
export const quitClassroom = async (classroomId: number): Promise<Result<boolean>> =>
  asTrue(await post('/v1/classroom/quit', { data: { classroomId } }));

export const updateClassroomName = (
  classroomId: number,
  name: string,
): Promise<Result<ClassroomModel>> =>
  post('/v1/classroom/name/update', { data: { classroomId, name }, ...one(new ClassroomModel()) });

/**
 * The answer is an object of which one field is wanted, so no model is named and the payload is
 * checked by hand as unknown.
 */
export async function refreshClassroomJoinCode(classroomId: number): Promise<Result<string>> {
  const result = await post<unknown>('/v1/classroom/code/refresh', { data: { classroomId } });
  // A code sent as the number 1234 becomes the text '1234'. If the payload is not an object, or
  // joinCode is null or absent, the successful request still turns into a failure with code -1, so
  // callers never show 'null' as a code.
  return mapResult(result, (data) =>
    isJsonMap(data) && data.joinCode !== null && data.joinCode !== undefined
      ? Result.success(String(data.joinCode), 'String')
      : Result.failure('班级码解析失败', -1),
  );
}

export const getClassroomMembers = (classroomId: number): Promise<Result<ClassroomMemberModel[]>> =>
  get(apiPath`/v1/classroom/${classroomId}/members`, many(new ClassroomMemberModel()));

/**
 * Both ids are plain numbers, so swapping classroom and member still compiles; keep the order.
 */
export const removeClassroomMember = async (
  classroomId: number,
  memberUserId: number,
): Promise<Result<boolean>> =>
  asTrue(await post('/v1/classroom/member/remove', { data: { classroomId, memberUserId } }));

/**
 * The page size is fixed at 10, so a caller moves through the list with pageNum alone.
 */
export const getClassroomHomeworkPage = (
  classroomId: number,
  pageNum: number,
): Promise<Result<ClassroomHomeworkPageModel>> =>
  get(apiPath`/v1/classroom/${classroomId}/homework/page`, {
    queryParameters: { pageNum, pageSize: 10 },
    ...one(new ClassroomHomeworkPageModel()),
  });

export const getClassroomHomeworkDetail = (
  homeworkId: number,
): Promise<Result<ClassroomHomeworkModel>> =>
  get(apiPath`/v1/classroom/homework/${homeworkId}`, one(new ClassroomHomeworkModel()));

/**
 * The optional fields are handed on as given, without defaults, unlike the submit call below,
 * which fills in its own.
 */
export const createClassroomHomework = (args: {
  classroomId: number;
  title: string;
  content: string;
  deadlineAt?: string | null;
  mode?: string | null;
  planConfigJson?: string | null;
  scheduleConfigJson?: string | null;
  resourceItemsJson?: string | null;
}): Promise<Result<ClassroomHomeworkModel>> =>
  post('/v1/classroom/homework/create', {
    data: always({
      classroomId: args.classroomId,
      title: args.title,
      content: args.content,
      deadlineAt: args.deadlineAt,
      mode: args.mode,
      planConfigJson: args.planConfigJson,
      scheduleConfigJson: args.scheduleConfigJson,
      resourceItemsJson: args.resourceItemsJson,
    }),
    ...one(new ClassroomHomeworkModel()),
  });

/**
 * Carries no mode, plan, schedule or resource fields, so those cannot be altered through this
 * call, although the create call accepts them.
 */
export const updateClassroomHomework = (args: {
  homeworkId: number;
  title: string;
  content: string;
  deadlineAt?: string | null;
}): Promise<Result<ClassroomHomeworkModel>> =>
  post('/v1/classroom/homework/update', {
    data: always({
      homeworkId: args.homeworkId,
      title: args.title,
      content: args.content,
      deadlineAt: args.deadlineAt,
    }),
    ...one(new ClassroomHomeworkModel()),
  });

/**
 * Names no model and skips asTrue, so the caller gets the raw payload and should test the Result
 * for success only.
 */
export const deleteClassroomHomework = (homeworkId: number) =>
  post('/v1/classroom/homework/delete', { data: { homeworkId } });

/**
 * Every key is present in the body: a missing homeworkTaskId goes out as null and the missing text
 * fields as strings. The `??` replaces only null and undefined, so a task id of 0 is sent as 0.
 */
export const submitClassroomHomework = (args: {
  homeworkId: number;
  homeworkTaskId?: number | null;
  content?: string | null;
  attachments?: string | null;
  selectedRecordsJson?: string | null;
}): Promise<Result<ClassroomHomeworkSubmissionModel>> =>
  post('/v1/classroom/homework/submit', {
    data: {
      homeworkId: args.homeworkId,
      homeworkTaskId: args.homeworkTaskId ?? null,
      content: args.content ?? '',
      attachments: args.attachments ?? '',
      selectedRecordsJson: args.selectedRecordsJson ?? '',
    },
    ...one(new ClassroomHomeworkSubmissionModel()),
  });

/**
 * No member id is sent here, unlike the member detail call below, which names whose work it reads.
 */
export const getMyHomeworkSubmissionHistory = (
  homeworkId: number,
): Promise<Result<ClassroomHomeworkSubmissionModel[]>> =>
  get(
    apiPath`/v1/classroom/homework/${homeworkId}/my/history`,
    many(new ClassroomHomeworkSubmissionModel()),
  );

export const getClassroomHomeworkProgress = (
  homeworkId: number,
): Promise<Result<ClassroomHomeworkProgressModel>> =>
  get(
    apiPath`/v1/classroom/homework/${homeworkId}/progress`,
    one(new ClassroomHomeworkProgressModel()),
  );

/**
 * The homework id comes before the member id in the path. Both are numbers, so the compiler would
 * not notice them exchanged.
 */
export const getClassroomHomeworkMemberLearningDetail = (
  homeworkId: number,
  memberUserId: number,
): Promise<Result<ClassroomHomeworkMemberLearningDetailModel>> =>
  get(
    apiPath`/v1/classroom/homework/${homeworkId}/progress/member/${memberUserId}`,
    one(new ClassroomHomeworkMemberLearningDetailModel()),
  );

/**
 * The comment is addressed by homework and member; no comment id is sent.
 */
export const saveClassroomHomeworkComment = (args: {
  homeworkId: number;
  memberUserId: number;
  content: string;
}): Promise<Result<ClassroomHomeworkCommentModel>> =>
  post('/v1/classroom/homework/comment/save', {
    data: always({
      homeworkId: args.homeworkId,
      memberUserId: args.memberUserId,
      content: args.content,
    }),
    ...one(new ClassroomHomeworkCommentModel()),
  });

/**
 * A missing homeworkTaskId is passed on without a default, and the answer is left undecoded
 * because no model is named.
 */
export const completeClassroomHomeworkPractice = (args: {
  homeworkId: number;
  homeworkTaskId?: number | null;
  directoryId: number;
  practiceType: number;
}) =>
  post('/v1/classroom/homework/practice/complete', {
    data: always({
      homeworkId: args.homeworkId,
      homeworkTaskId: args.homeworkTaskId,
      directoryId: args.directoryId,
      practiceType: args.practiceType,
    }),
  });
