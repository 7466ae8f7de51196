import { LevelModel } from '../../models/level/level_model';
import { AdminUserInfo } from '../../models/login/admin_user_info';
import { WxLoginResultModel } from '../../models/login/wx_login_result_model';
import { OskaAppConfig } from '../../models/user/oska_app_config';
import { OskaUser } from '../../models/user/oska_user';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import type { JsonMap } from '../../utils/json_parse_utils';
import { apiPath } from '../net/api_path';
import { get, post } from '../net/net_request';
import { Result } from '../net/result';
import { dataFormatError, mapResult, putOpt } from './api_support';

const user = { decodeType: new OskaUser(), payloadType: 'model' } as const;

export const getSmsCode = (phone: string, options: { type?: string | null } = {}) =>
  get('/v1/user/smsCode', { queryParameters: putOpt({ phone }, 'type', options.type) });

export const verifySmsCode = (code: string) => post('/v1/user/smsCode/verify', { data: { code } });

export async function loginPhoneSmsCode(phone: string, code: string): Promise<Result<OskaUser>> {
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
export const scanTvQrcodeLogin = (nonce: string, sessionId: string) =>
  post('/v1/tv/login/qrcode/scan', { data: { sessionId, nonce } });
export const confirmTvQrcodeLogin = (nonce: string, sessionId: string) =>
  post('/v1/tv/login/qrcode/confirm', { data: { sessionId, nonce } });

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
export const getParentControlPassword = () => get('/v1/user/parent-control-password');
export const uploadParentControlPassword = (password: string) =>
  post('/v1/user/parent-control-password', { data: { password } });

export async function queryUserInfoByPhone(phone: string): Promise<Result<AdminUserInfo>> {
  const result = await get<unknown>(apiPath`/v1/user/admin/query/${phone}`);
  return mapResult(result, (data) =>
    Array.isArray(data)
      ? Result.success(AdminUserInfo.fromList(data), 'AdminUserInfo')
      : Result.failure(dataFormatError, -1),
  );
}

export const updateUserVisibleTime = (targetPhone: string) =>
  post('/v1/user/admin/updateVisibleTime', { data: { targetPhone } });
