/*
 * Issues account tokens and signed upload addresses, takes in the uploaded bytes and log records,
 * and can swap a handler's answer for a scripted failure. An upload takes two steps: a signing
 * route makes up a random object name and signs it for the caller's account, then the PUT route
 * hands that name, the signature and the bytes to the upload store. The public address and log
 * report routes later ask the same store whether the caller owns the name. Accounts and uploads
 * are both looked up by router, and the net disk routes use the same lookups.
 */
import { randomUUID } from 'node:crypto';
import type { ControlState } from '../control';
import { fail, ok, type Envelope } from '../envelope';
import { ownEntry, reply, type Handler, type Reply, type Router, publicRoute } from '../router';
import { accountBookOf, authFailed, visitorsFull } from './account_book';
import { publicAddress, storageFull, uploadsOf } from './uploads';

/**
 * The client core's endpoints: token refresh, signed uploads with their PUT target, the client
 * log upload and the remote log intake. Failures are scripted through `netFailures` of /__control.
 */
export function registerNetRoutes(router: Router): void {
  const objects = uploadsOf(router);
  const accounts = accountBookOf(router);
  router.get(
    '/v1/user/token/refresh',
    // Without a token the server hands out a new visitor account, as after a logout; a token it
    // never handed out, or one signed out, is refused.
    scripted('/v1/user/token/refresh', (req) => {
      if (!accounts.hasToken(req)) {
        const visitor = accounts.newVisitor();
        return visitor ? ok(accounts.withToken(visitor)) : visitorsFull();
      }
      const account = accounts.refreshed(req);
      return account ? ok(account) : authFailed();
    }),
    publicRoute,
  );

  router.get(
    '/v1/upload/signedUrl',
    scripted('/v1/upload/signedUrl', (req, ctx) => {
      // The defaults cover only an absent parameter; one that is present but empty becomes 'x' in
      // `safeName`.
      const ext = safeName(req.query.get('ext') ?? 'bin');
      const biz = safeName(req.query.get('biz') ?? 'misc');
      const objectName = `${biz}_${randomUUID()}.${ext}`;
      const url = signedUrl(
        ctx.origin,
        objectName,
        objects.sign(accounts.accountOf(req)!.id, objectName),
      );
      return ok({ url, objectName });
    }),
  );

  router.get(
    '/v1/upload/publicUrl',
    scripted('/v1/upload/publicUrl', (req, ctx) => {
      const objectName = req.query.get('objectName') ?? '';
      // An unknown name and another account's object get the same 404, so the answer does not tell
      // which it was.
      if (!objects.ownedBy(objectName, accounts.accountOf(req)!.id)) return noSuchObject();
      const style = req.query.get('style');
      const address = publicAddress(ctx.origin, objectName);
      return ok({ assetUrl: style ? `${address}?style=${encodeURIComponent(style)}` : address });
    }),
  );

  router.get(
    '/v1/clientlog/uploadSignedUrl',
    scripted('/v1/clientlog/uploadSignedUrl', (req, ctx) => {
      const objectName = `clientlog_${randomUUID()}.zip`;
      return ok({
        url: signedUrl(
          ctx.origin,
          objectName,
          objects.sign(accounts.accountOf(req)!.id, objectName),
        ),
        objectName,
      });
    }),
  );

  router.post(
    '/v1/clientlog/report',
    scripted('/v1/clientlog/report', (req) => {
      // A missing body or field leaves the name undefined, which takes the same ownership check as
      // any other value.
      const name = (req.body as { objectName?: unknown } | undefined)?.objectName;
      return objects.ownedBy(name, accounts.accountOf(req)!.id)
        ? ok()
        : reply.envelope(400, fail('PARAM_ERROR', '日志文件无效'));
    }),
  );

  router.put(
    '/__upload/:objectName',
    scripted('/__upload', (req) => {
      // A falsy result means the bytes were accepted; 'full' is told apart because it gets its own
      // answer.
      const refusal = objects.receive(
        req.params.objectName,
        req.query.get('sig'),
        String(req.headers['content-type'] ?? 'application/octet-stream'),
        req.rawBody,
      );
      if (refusal === 'full') return storageFull();
      // A used, expired or forged address is refused alike.
      if (refusal) return reply.envelope(403, fail('SIGN_ERROR', '上传地址已失效，请重新上传'));
      return reply.bytes(200, 'text/plain', '');
    }),
    publicRoute,
  );

  // Registered without `scripted`, so a failure set for '/__upload' hits the PUT but not this
  // read.
  router.get(
    '/__upload/:objectName',
    (req) => {
      const object = objects.get(req.params.objectName);
      return object ? reply.bytes(200, object.contentType, object.bytes) : noSuchObject();
    },
    publicRoute,
  );

  // The remote log service's intake; records are read back through the journal.
  router.post(
    '/__remote_log/logstores/:logStore/track',
    scripted('/__remote_log', (req) => {
      const logs = (req.body as { __logs__?: unknown } | undefined)?.__logs__;
      return Array.isArray(logs)
        ? reply.json(200, { accepted: logs.length })
        : reply.json(400, { errorCode: 'PostBodyInvalid' });
    }),
    publicRoute,
  );
}

const noSuchObject = () => reply.envelope(404, fail('NOT_FOUND', '文件不存在'));

/** Answers the scripted failure for `key` while one is set, else runs the handler. */
export function scripted(key: string, handler: Handler): Handler {
  return (req, ctx) => {
    // Looked up on each request, not at registration, so a failure set later still applies. Call
    // it once per request, since it uses up a count.
    const failure = takeFailure(ctx.control, key);
    if (!failure) return handler(req, ctx);
    return failure;
  };
}

function takeFailure(control: ControlState, key: string): Reply | null {
  const failure = control.netFailures && ownEntry(control.netFailures, key);
  if (!failure) return null;
  // With `times` 2, the first request leaves 1, the second reaches 0 and removes the entry, and
  // the third runs the handler. Without `times` the failure stays set.
  if (failure.times !== undefined) {
    failure.times -= 1;
    if (failure.times <= 0) delete control.netFailures![key];
  }
  const envelope: Envelope = fail(failure.result ?? 'UNKNOWN_ERROR', failure.msg ?? '');
  return reply.envelope(failure.status, envelope);
}

function signedUrl(origin: string, objectName: string, signature: string): string {
  return `${publicAddress(origin, objectName)}?sig=${signature}`;
}

function safeName(text: string): string {
  // Dots and slashes are dropped before the cut to 40 characters: 'a/b.png' gives 'abpng'. If
  // nothing is left, 'x' keeps that part of the object name from being empty.
  return text.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40) || 'x';
}
