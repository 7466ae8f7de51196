/*
 * Sends the account's requests, from sign-in and WeChat binding to parental settings, the PIN and
 * the staff look-up, and answers with a Result. Many calls hand their data straight to get or
 * post, which decode a model when given decodeType and payloadType. Where the answer's shape is
 * checked here, the raw data goes through mapResult, and a wrong shape becomes a failure with
 * dataFormatError and code -1. No state is kept between calls.
 */
import { LevelModel } from '../../models/level/level_model';
import { AdminUserInfo } from '../../models/login/admin_user_info';
import { WxLoginResultModel } from '../../models/login/wx_login_result_model';
import { OskaAppConfig } from '../../models/user/oska_app_config';
import { OskaUser } from '../../models/user/oska_user';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { isJsonMap, type JsonMap } from '../../utils/json_parse_utils';
import { apiPath } from '../net/api_path';
import { get, post } from '../net/net_request';
import { Result } from '../net/result';
import { dataFormatError, mapResult, putOpt } from './api_support';

/**
 * Spread into the two calls that answer an OskaUser; as const keeps payloadType the literal
 * 'model' instead of widening it to string.
 */
const user = { decodeType: new OskaUser(), payloadType: 'model' } as const;

export const getSmsCode = (phone: string, options: { type?: string | null } = {}) =>
  get('/v1/user/smsCode', { queryParameters: putOpt({ phone }, 'type', options.type) });

/** The answer's data as a map (an empty one when the server sent none). */
export async function verifySmsCode(code: string): Promise<Result<JsonMap>> {
  const result = await post<unknown>('/v1/user/smsCode/verify', { data: { code } });
  // Only missing data counts as an empty map. A payload that is there but is no map, such as a
  // bare string, fails instead of passing for an empty answer.
  return mapResult(result, (data) =>
    data === null || data === undefined
      ? Result.success<JsonMap>({})
      : isJsonMap(data)
        ? Result.success(data)
        : Result.failure<JsonMap>(dataFormatError, -1),
  );
}

export async function loginPhoneSmsCode(phone: string, code: string): Promise<Result<OskaUser>> {
  // Awaited first because the model travels in the body. If this rejects, no login request is sent
  // and the caller gets a rejection, not a failure Result.
  const model = await DeviceInfoUtil.deviceModelInfo();
  return post('/v1/user/phone/login', { data: { code, phone, model }, ...user });
}

export async function wechatLogin(code: string): Promise<Result<WxLoginResultModel>> {
  const model = await DeviceInfoUtil.deviceModelInfo();
  return post('/v1/user/wx/login', {
    data: { code, loginType: 'APP', model },
    decodeType: new WxLoginResultModel(),
    payloadType: 'model',
  });
}

export const wechatBindPhone = (
  wxSessionToken: string,
  phone: string,
  code: string,
): Promise<Result<OskaUser>> =>
  post('/v1/user/wx/bindPhone', { data: { wxSessionToken, phone, code }, ...user });

export const wechatBind = (code: string) => post('/v1/user/wx/bind', { data: { code } });
export const wechatUnbind = () => post('/v1/user/wx/unbind');
export const wechatMpUnbind = () => post('/v1/user/wx/mp/unbind');
export const getWxStatus = () => get('/v1/user/wx/status');
export const createWxQrcode = () => post('/v1/wx/mp/createQrcode', { data: {} });
export const sendSummary = (date: string | null) =>
  post('/v1/wx/mp/sendSummary', { data: { date } });
export const logoutPhoneUser = () => get('/v1/user/logout');
/**
 * Both arguments are strings, so the compiler does not notice a swap: the nonce comes first, as in
 * confirmTvQrcodeLogin.
 */
export const scanTvQrcodeLogin = (nonce: string, sessionId: string) =>
  post('/v1/tv/login/qrcode/scan', { data: { sessionId, nonce } });
export const confirmTvQrcodeLogin = (nonce: string, sessionId: string) =>
  post('/v1/tv/login/qrcode/confirm', { data: { sessionId, nonce } });

/**
 * A field left out is sent as an explicit null, so updateUser({ nickName: 'Lily' }) still carries
 * avatar and gender.
 */
export const updateUser = (
  fields: { avatar?: string | null; gender?: number | null; nickName?: string | null } = {},
) =>
  post('/v1/user/update', {
    data: {
      nickName: fields.nickName ?? null,
      avatar: fields.avatar ?? null,
      gender: fields.gender ?? null,
      // The age has its own operation.
      age: null,
    },
  });

export const setAge = (age: number) => post('/v1/user/ageSet', { data: { age } });
export const setLevel = (level: number) => post('/v1/user/levelSet', { data: { level } });
export const getLevelList = (): Promise<Result<LevelModel[]>> =>
  get('/v1/home/level', { decodeType: new LevelModel(), payloadType: 'modelList' });
export const postFeedback = (content: string) =>
  post('/v1/problem/submit', { data: JSON.stringify({ content }) });

export const getUpdateAppConfig = (): Promise<Result<OskaAppConfig>> =>
  get('/v1/config', { decodeType: new OskaAppConfig(), payloadType: 'model' });

export const getParentalSettings = () => get('/v1/user/parental-settings');
export const updateParentalSettings = (settings: JsonMap) =>
  post('/v1/user/parental-settings', { data: settings });
/** Whether the account has a parental PIN, and which version; the server never sends the PIN. */
export interface ParentControlPasswordState {
  hasPassword: boolean;
  version: number;
}

function pinStateOf(data: unknown): Result<ParentControlPasswordState> {
  // Without a boolean hasPassword the state is unknown, so this fails instead of passing for an
  // account with no PIN.
  if (!isJsonMap(data) || typeof data.hasPassword !== 'boolean') {
    return Result.failure(dataFormatError, -1);
  }
  // The version is treated less strictly: { hasPassword: true, version: '2' } is a success with
  // version 0.
  const version = Number.isInteger(data.version) ? (data.version as number) : 0;
  return Result.success({ hasPassword: data.hasPassword, version });
}

// The PIN travels in these bodies: the request log leaves them out.
const secret = { extra: { sensitiveStory: true } };

export async function getParentControlPassword(): Promise<Result<ParentControlPasswordState>> {
  return mapResult(await get<unknown>('/v1/user/parent-control-password'), pinStateOf);
}

/**
 * Sets the account's PIN. A PIN the account already has is replaced only with a proof: the old
 * PIN, or the one-time token of an SMS verification. Answers the new version.
 */
export async function uploadParentControlPassword(
  password: string,
  proof: { oldPassword?: string; resetToken?: string } = {},
): Promise<Result<number>> {
  const data: JsonMap = { password };
  // At most one proof is sent, and the reset token wins when both are given. Empty strings count
  // as not given, so { resetToken: '', oldPassword: '1357' } sends the old PIN.
  if (proof.resetToken) data.resetToken = proof.resetToken;
  else if (proof.oldPassword) data.oldPassword = proof.oldPassword;
  const result = await post<unknown>('/v1/user/parent-control-password', { data, options: secret });
  // The version is the whole result here, so unlike in pinStateOf a missing one is a failure and
  // not 0. A refusal keeps its message, code and HTTP status through mapResult, so callers can
  // still tell a 403 apart.
  return mapResult(result, (answer) =>
    isJsonMap(answer) && Number.isInteger(answer.version)
      ? Result.success(answer.version as number)
      : Result.failure<number>(dataFormatError, -1),
  );
}

/** Checks a typed PIN against the account's; a success carries true only for the right one. */
export async function verifyParentControlPassword(
  password: string,
): Promise<Result<{ valid: boolean; version: number }>> {
  const result = await post<unknown>('/v1/user/parent-control-password/verify', {
    data: { password },
    options: secret,
  });
  return mapResult(result, (answer) =>
    isJsonMap(answer) && typeof answer.valid === 'boolean'
      ? Result.success({
          valid: answer.valid,
          version: Number.isInteger(answer.version) ? (answer.version as number) : 0,
        })
      : Result.failure(dataFormatError, -1),
  );
}

export async function queryUserInfoByPhone(phone: string): Promise<Result<AdminUserInfo>> {
  // apiPath encodes the phone as a single segment: 138/0 becomes 138%2F0 and cannot change the
  // route.
  const result = await get<unknown>(apiPath`/v1/user/admin/query/${phone}`);
  // The answer is a list that fromList turns into one AdminUserInfo; an error thrown while reading
  // it becomes a failure with code -1.
  return mapResult(result, (data) =>
    Array.isArray(data)
      ? Result.success(AdminUserInfo.fromList(data), 'AdminUserInfo')
      : Result.failure(dataFormatError, -1),
  );
}

export const updateUserVisibleTime = (targetPhone: string) =>
  post('/v1/user/admin/updateVisibleTime', { data: { targetPhone } });
