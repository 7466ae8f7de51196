import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import { reply, type Router } from '../router';
import { badParam, bodyOf, dataFile, notFound, type Json } from './app_data';
import { accountBookOf } from './account_book';

const unauthorized = () => reply.envelope(401, fail('UNAUTHORIZED', '请先登录'));

// A phone whose login answer lacks the token, as a faulty server would send it.
const tokenlessPhone = '8613900000000';

/** Sign-in, profile, parental settings and the staff look-ups; settings kept in memory. */
export function registerAccountRoutes(router: Router): void {
  const parental: Json = {
    pictureBookChineseTranslate: true,
    addPlanControlEnabled: false,
    onlyPlanContentControl: false,
    videoControlEnabled: false,
    videoDailyTimeLimit: 30,
  };
  let pin = '';
  const accounts = accountBookOf(router);

  // The code travels by SMS only: the answer carries no code text.
  router.get('/v1/user/smsCode', (req) => (req.query.get('phone') ? ok('') : badParam('phone')));
  router.post('/v1/user/smsCode/verify', (req) => ok({ verified: bodyOf(req).code === '1234' }));
  router.post('/v1/user/phone/login', (req) => {
    const { phone, code } = bodyOf(req);
    if (typeof phone !== 'string' || phone === '' || !code) return badParam('phone or code');
    if (phone === tokenlessPhone) return ok(accounts.member(phone));
    return ok(accounts.withToken(accounts.member(phone)));
  });
  router.post('/v1/user/wx/login', (req) =>
    bodyOf(req).code === 'new-wx'
      ? ok({ needBindPhone: true, wxSessionToken: randomBytes(8).toString('hex') })
      : ok({ needBindPhone: false, userVo: accounts.withToken(accounts.member('13800000000')) }),
  );
  router.post('/v1/user/wx/bindPhone', (req) =>
    ok(accounts.withToken(accounts.member(String(bodyOf(req).phone ?? '')))),
  );
  for (const path of ['/v1/user/wx/bind', '/v1/user/wx/unbind', '/v1/user/wx/mp/unbind']) {
    router.post(path, () => ok());
  }
  router.get('/v1/user/wx/status', () => ok({ mpAuth: 0, loginAuth: 1, nickName: 'Demo' }));
  router.post('/v1/wx/mp/createQrcode', (_req, ctx) =>
    ok({ qrCodeUrl: `${ctx.origin}/media/books/1001/cover.jpg` }),
  );
  router.post('/v1/wx/mp/sendSummary', () => ok());
  router.get('/v1/user/logout', (req) => (accounts.logout(req), ok()));
  router.post('/v1/tv/login/qrcode/scan', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce
      ? ok({ deviceName: 'Lumo TV 客厅', model: 'LT-55', location: '上海' })
      : badParam('sessionId'),
  );
  router.post('/v1/tv/login/qrcode/confirm', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce ? ok() : badParam('sessionId'),
  );
  router.post('/v1/user/update', (req) => {
    const profile = accounts.accountOf(req);
    if (!profile) return unauthorized();
    const { nickName, avatar, gender } = bodyOf(req);
    if (typeof nickName === 'string') profile.nickName = nickName;
    // The app sends the uploaded object's name; the record carries its public address.
    if (typeof avatar === 'string') profile.avatar = avatar;
    if (Number.isInteger(gender)) profile.gender = gender as number;
    return ok();
  });
  router.post('/v1/user/ageSet', (req) => {
    const profile = accounts.accountOf(req);
    const age = bodyOf(req).age;
    if (!profile) return unauthorized();
    if (!Number.isInteger(age)) return badParam('age');
    profile.age = age as number;
    return ok();
  });
  router.post('/v1/user/levelSet', (req) => {
    const profile = accounts.accountOf(req);
    const level = bodyOf(req).level;
    if (!profile) return unauthorized();
    if (!Number.isInteger(level)) return badParam('level');
    profile.level = level as number;
    return ok();
  });
  router.get('/v1/home/level', async (_req, ctx) =>
    ok((await dataFile(ctx, 'levels.json')).levels),
  );
  router.post('/v1/problem/submit', (req) => (bodyOf(req).content ? ok() : badParam('content')));
  router.get('/v1/user/parental-settings', () => ok({ ...parental }));
  router.post('/v1/user/parental-settings', (req) => {
    Object.assign(parental, bodyOf(req));
    return ok({ ...parental });
  });
  router.get('/v1/user/parent-control-password', () => ok(pin));
  router.post('/v1/user/parent-control-password', (req) => {
    const password = bodyOf(req).password;
    if (typeof password !== 'string' || !/^\d{4}$/.test(password)) return badParam('password');
    pin = password;
    return ok({ saved: true });
  });
  router.get('/v1/user/admin/query/:phone', (req) =>
    /^\d{5,15}$/.test(req.params.phone)
      ? ok([
          { id: 10002, mainUserId: 10001, visibleTime: '2024-01-01 00:00:00' },
          {
            id: 10001,
            mainUserId: 10001,
            phone: req.params.phone,
            visibleTime: '2025-12-31 23:59:59',
          },
        ])
      : notFound('no user'),
  );
  router.post('/v1/user/admin/updateVisibleTime', (req) =>
    bodyOf(req).targetPhone ? ok() : badParam('targetPhone'),
  );
}
