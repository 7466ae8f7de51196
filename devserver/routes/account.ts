import { randomBytes } from 'node:crypto';
import { ok } from '../envelope';
import type { Router } from '../router';
import { badParam, bodyOf, dataFile, notFound, type Json } from './app_data';

const demoUser = (phone: string) => ({
  id: 10001,
  nickName: 'Demo Parent',
  avatar: '',
  type: 1,
  gender: 0,
  age: 6,
  level: 1,
  phone,
  token: `dev-${randomBytes(12).toString('hex')}`,
});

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
  const profile: Json = { nickName: 'Demo Parent', avatar: '', gender: 0, age: 6, level: 1 };

  router.get('/v1/user/smsCode', (req) =>
    req.query.get('phone') ? ok('sent') : badParam('phone'),
  );
  router.post('/v1/user/smsCode/verify', (req) => ok({ verified: bodyOf(req).code === '1234' }));
  router.post('/v1/user/phone/login', (req) => {
    const { phone, code } = bodyOf(req);
    return typeof phone === 'string' && code ? ok(demoUser(phone)) : badParam('phone or code');
  });
  router.post('/v1/user/wx/login', (req) =>
    bodyOf(req).code === 'new-wx'
      ? ok({ needBindPhone: true, wxSessionToken: randomBytes(8).toString('hex') })
      : ok({ needBindPhone: false, userVo: demoUser('13800000000') }),
  );
  router.post('/v1/user/wx/bindPhone', (req) => ok(demoUser(String(bodyOf(req).phone ?? ''))));
  for (const path of ['/v1/user/wx/bind', '/v1/user/wx/unbind', '/v1/user/wx/mp/unbind']) {
    router.post(path, () => ok());
  }
  router.get('/v1/user/wx/status', () => ok({ mpAuth: 0, loginAuth: 1, nickName: 'Demo' }));
  router.post('/v1/wx/mp/createQrcode', (_req, ctx) =>
    ok({ qrCodeUrl: `${ctx.origin}/media/books/1001/cover.jpg` }),
  );
  router.post('/v1/wx/mp/sendSummary', () => ok());
  router.get('/v1/user/logout', () => ok());
  router.post('/v1/tv/login/qrcode/scan', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce
      ? ok({ deviceName: 'Lumo TV 客厅', model: 'LT-55', location: '上海' })
      : badParam('sessionId'),
  );
  router.post('/v1/tv/login/qrcode/confirm', (req) =>
    bodyOf(req).sessionId && bodyOf(req).nonce ? ok() : badParam('sessionId'),
  );
  router.post('/v1/user/update', (req) => {
    for (const [k, v] of Object.entries(bodyOf(req))) if (v !== null) profile[k] = v;
    return ok();
  });
  router.post('/v1/user/ageSet', (req) => ((profile.age = bodyOf(req).age), ok()));
  router.post('/v1/user/levelSet', (req) => ((profile.level = bodyOf(req).level), ok()));
  router.get('/v1/home/level', async (_req, ctx) => ok((await dataFile(ctx, 'home.json')).levels));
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
