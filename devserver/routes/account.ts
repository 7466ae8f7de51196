import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import { ownEntry, publicRoute, type Router } from '../router';
import { badParam, bodyOf, dataFile, type Json } from './app_data';
import {
  accountBookOf,
  authFailed,
  badPhone,
  isMainlandMobile,
  type Profile,
} from './account_book';
import { publicAddress, uploadsOf } from './uploads';
import { demoParent } from '../demo_accounts';
import {
  ageBound,
  boundedName,
  dailyMinutesBound,
  feedbackBound,
  fitsInt,
  fitsText,
  genderBound,
  nickNameBound,
} from './field_bounds';

// A phone whose login answer lacks the token, as a faulty server would send it.
const tokenlessPhone = '8613900000000';

// The code every development SMS would carry; any other is refused, as the real server does.
const smsCode = '1234';
const wrongCode = () => fail('PARAM_ERROR', '验证码错误');

/** A WeChat user as this server knows them. */
interface WechatUser {
  nickName: string;
}

const demoWechat: WechatUser = { nickName: '演示家长' };

/**
 * The WeChat user behind an authorisation code: "new-wx" is one seen for the first time, every
 * other code the demo parent's WeChat.
 */
function wechatUserOf(code: string): WechatUser {
  return code === 'new-wx' ? { nickName: '微信用户' } : demoWechat;
}

/** Which account each WeChat user signs in to (one WeChat per account), and the binding sessions. */
function wechatLogins(demo: Profile) {
  const bound = new Map<WechatUser, Profile>([[demoWechat, demo]]);
  const sessions = new Map<string, WechatUser>();
  const userOf = (profile: Profile) => [...bound].find(([, p]) => p === profile)?.[0];
  const unbind = (profile: Profile) => {
    const user = userOf(profile);
    return user !== undefined && bound.delete(user);
  };
  return {
    accountOf: (user: WechatUser) => bound.get(user),
    userOf,
    bind(user: WechatUser, profile: Profile) {
      unbind(profile);
      bound.set(user, profile);
    },
    unbind,
    openSession(user: WechatUser): string {
      const token = randomBytes(8).toString('hex');
      sessions.set(token, user);
      return token;
    },
    session: (token: string) => sessions.get(token),
    closeSession: (token: string) => sessions.delete(token),
  };
}

/** Sign-in, profile, parental settings and the staff look-ups; settings kept in memory (the PIN has its own family). */
export function registerAccountRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  // Each account's parental settings; a sibling's account never sees another's.
  const parental = parentalSettingsOf(router);
  const uploads = uploadsOf(router);

  const wechat = wechatLogins(accounts.member(demoParent.phones[0]));
  // The WeChat users who follow the service account, and the scenes of the follow codes.
  const followers = new Set<WechatUser>();
  const scenes = new Map<string, Profile>();

  // The code travels by SMS only: the answer carries no code text.
  router.get(
    '/v1/user/smsCode',
    (req) => (isMainlandMobile(req.query.get('phone')) ? ok('') : badPhone()),
    publicRoute,
  );
  router.post(
    '/v1/user/phone/login',
    (req) => {
      const { phone, code } = bodyOf(req);
      if (!isMainlandMobile(phone)) return badPhone();
      if (!code) return badParam('code');
      if (code !== smsCode) return wrongCode();
      if (phone === tokenlessPhone) return ok(accounts.member(phone));
      return ok(accounts.withToken(accounts.member(phone)));
    },
    publicRoute,
  );
  router.post(
    '/v1/user/wx/login',
    (req) => {
      const code = bodyOf(req).code;
      if (typeof code !== 'string' || code === '') return badParam('code');
      const user = wechatUserOf(code);
      const profile = wechat.accountOf(user);
      if (profile) return ok({ needBindPhone: false, userVo: accounts.withToken(profile) });
      return ok({ needBindPhone: true, wxSessionToken: wechat.openSession(user) });
    },
    publicRoute,
  );
  router.post(
    '/v1/user/wx/bindPhone',
    (req) => {
      const { wxSessionToken, phone, code } = bodyOf(req);
      const user = typeof wxSessionToken === 'string' ? wechat.session(wxSessionToken) : undefined;
      if (user === undefined) return fail('PARAM_ERROR', '微信登录状态已失效，请重新授权');
      if (!isMainlandMobile(phone)) return badPhone();
      if (code !== smsCode) return wrongCode();
      wechat.closeSession(wxSessionToken as string);
      const profile = accounts.member(phone);
      wechat.bind(user, profile);
      return ok(accounts.withToken(profile));
    },
    publicRoute,
  );
  router.post('/v1/user/wx/bind', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const code = bodyOf(req).code;
    if (typeof code !== 'string' || code === '') return badParam('code');
    const user = wechatUserOf(code);
    const owner = wechat.accountOf(user);
    if (owner && owner !== profile) return fail('PARAM_ERROR', '该微信已绑定其他账号');
    wechat.bind(user, profile);
    return ok();
  });
  router.post('/v1/user/wx/unbind', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    return wechat.unbind(profile) ? ok() : fail('PARAM_ERROR', '未绑定微信登录');
  });
  // Following the service account happens inside WeChat, which this server never sees.
  router.post('/v1/user/wx/mp/unbind', (req) => (accounts.accountOf(req) ? ok() : authFailed()));
  router.get('/v1/user/wx/status', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const user = wechat.userOf(profile);
    const following = user !== undefined && followers.has(user);
    return ok({
      mpAuth: following ? 1 : 0,
      loginAuth: user ? 1 : 0,
      ...(user && { nickName: user.nickName }),
    });
  });
  // Each follow code carries a scene naming the account that asked for it, as WeChat's do.
  router.post('/v1/wx/mp/createQrcode', (req, ctx) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const scene = randomBytes(8).toString('hex');
    scenes.set(scene, profile);
    return ok({ qrCodeUrl: `${ctx.origin}/media/wechat/follow_qr.png?scene=${scene}` });
  });
  // WeChat's event push: the WeChat bound to the scene's account followed or left the service account.
  router.post(
    '/__wechat/mp/event',
    (req) => {
      const { event, scene } = bodyOf(req);
      const profile = typeof scene === 'string' ? scenes.get(scene) : undefined;
      const user = profile && wechat.userOf(profile);
      if (!user) return badParam('scene');
      if (event === 'subscribe') followers.add(user);
      else if (event === 'unsubscribe') followers.delete(user);
      else return badParam('event');
      return ok();
    },
    publicRoute,
  );
  // The token is signed out: every later request carrying it is refused.
  router.get('/v1/user/logout', (req) => (accounts.logout(req), ok()), publicRoute);
  router.post('/v1/tv/login/qrcode/scan', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce
      ? ok({ deviceName: 'Lumo TV 客厅', model: 'LT-55', location: '上海' })
      : badParam('sessionId'),
  );
  router.post('/v1/tv/login/qrcode/confirm', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce ? ok() : badParam('sessionId'),
  );
  router.post('/v1/user/update', (req, ctx) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    // The app sends every field, null for those it leaves as they are.
    const { nickName, avatar, gender } = bodyOf(req);
    const name = nickName == null ? null : boundedName(nickName, nickNameBound);
    if (name !== null && typeof name !== 'string') return name;
    if (gender != null && !fitsInt(gender, genderBound)) return badParam(genderBound.msg);
    // The avatar names an object the account uploaded; the record carries its public address.
    if (avatar != null && !uploads.ownedBy(avatar, profile.id)) return badParam('头像文件无效');
    if (name !== null) profile.nickName = name;
    if (typeof avatar === 'string') profile.avatar = publicAddress(ctx.origin, avatar);
    if (gender != null) profile.gender = gender;
    return ok();
  });
  router.post('/v1/user/ageSet', (req) => {
    const profile = accounts.accountOf(req);
    const age = bodyOf(req).age;
    if (!profile) return authFailed();
    if (!fitsInt(age, ageBound)) return badParam(ageBound.msg);
    profile.age = age as number;
    return ok();
  });
  router.post('/v1/user/levelSet', async (req, ctx) => {
    const profile = accounts.accountOf(req);
    const level = bodyOf(req).level;
    if (!profile) return authFailed();
    // The levels are those the level list offers.
    const levels = ((await dataFile(ctx, 'levels.json')).levels as { level: number }[]).map(
      (l) => l.level,
    );
    if (!levels.includes(level as number)) {
      return badParam(`级别需为${Math.min(...levels)}-${Math.max(...levels)}之间的整数`);
    }
    profile.level = level as number;
    return ok();
  });
  router.get(
    '/v1/home/level',
    async (_req, ctx) => ok((await dataFile(ctx, 'levels.json')).levels),
    publicRoute,
  );
  router.post('/v1/problem/submit', (req) =>
    fitsText(bodyOf(req).content, feedbackBound) ? ok() : badParam(feedbackBound.msg),
  );
  router.get('/v1/user/parental-settings', (req) => {
    const profile = accounts.accountOf(req);
    return profile ? ok({ ...parental(profile) }) : authFailed();
  });
  router.post('/v1/user/parental-settings', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return authFailed();
    const body = bodyOf(req);
    const fields = Object.entries(body);
    // Only known settings of their own type; nothing is stored from a refused body.
    if (fields.length === 0) return badParam('settings');
    for (const [key, value] of fields) {
      const kind = ownEntry(parentalFields, key);
      if (kind === undefined) return badParam('参数验证失败');
      if (kind === 'minutes' && !fitsInt(value, dailyMinutesBound)) {
        return badParam(dailyMinutesBound.msg);
      }
      if (kind === 'boolean' && typeof value !== 'boolean') return badParam('参数验证失败');
    }
    return ok({ ...Object.assign(parental(profile), body) });
  });
}

/** The settings an account keeps and the JSON type of each; the limit counts minutes. */
const parentalFields: Record<string, 'boolean' | 'minutes'> = {
  videoControlEnabled: 'boolean',
  videoDailyTimeLimit: 'minutes',
  onlyPlanContentControl: 'boolean',
  addPlanControlEnabled: 'boolean',
  pictureBookChineseTranslate: 'boolean',
};

const parentalBooks = new WeakMap<Router, Map<number, Json>>();

/** Each account's parental settings on one server; the plan family reads the add-plan switch. */
export function parentalSettingsOf(router: Router): (profile: Profile) => Json {
  let book = parentalBooks.get(router);
  if (!book) parentalBooks.set(router, (book = new Map()));
  const own = book;
  return (profile) => {
    let settings = own.get(profile.id);
    if (!settings) own.set(profile.id, (settings = defaultParental()));
    return settings;
  };
}

function defaultParental(): Json {
  return {
    pictureBookChineseTranslate: true,
    addPlanControlEnabled: false,
    onlyPlanContentControl: false,
    videoControlEnabled: false,
    videoDailyTimeLimit: 30,
  };
}
