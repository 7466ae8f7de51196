import { randomBytes } from 'node:crypto';
import { ok } from '../envelope';
import { reply, type Router, publicRoute } from '../router';
import {
  evaluateSpeech,
  recogniserAvailable,
  warmUpRecogniser,
  wavOf,
} from '../speech/speech_evaluator';
import { scripted } from './net';

const credentialSeconds = 1800;
// The service keeps each evaluated take for its "AudioUrl"; this server, its latest few.
const keptTakes = 64;
const keptTakeBytes = 32 * 1024 * 1024;

/**
 * The speech-evaluation service: short-lived credentials from the app server, and the engine the
 * app's development evaluator posts the followed PCM to. Only tokens handed out here are accepted.
 */
export function registerSpeechRoutes(router: Router): void {
  const issued = new Map<string, { secretId: string; expiresAt: number }>();
  const takes = new Map<string, Buffer>();
  let takeBytes = 0;

  router.get(
    '/v1/speech/soe/auth',
    scripted('/v1/speech/soe/auth', () => {
      // The app asks for credentials as a recording starts: the recogniser is ready by its end.
      warmUpRecogniser();
      const now = Math.floor(Date.now() / 1000);
      for (const [token, c] of issued) if (c.expiresAt <= now) issued.delete(token);
      const token = randomBytes(16).toString('hex');
      const secretId = randomBytes(8).toString('hex');
      issued.set(token, { secretId, expiresAt: now + credentialSeconds });
      return ok({
        appId: 'dev-soe',
        tmpSecretId: secretId,
        tmpSecretKey: randomBytes(16).toString('hex'),
        token,
        startTime: now,
        expiredTime: now + credentialSeconds,
        durationSeconds: credentialSeconds,
        authMode: 'TENCENT_STS_V1',
      });
    }),
  );

  router.post(
    '/__dev/soe/evaluate',
    async (req, ctx) => {
      const token = String(req.headers['x-soe-token'] ?? '');
      const secretId = String(req.headers['x-soe-secret-id'] ?? '');
      const credential = issued.get(token);
      if (!credential || credential.secretId !== secretId) {
        return reply.json(200, { code: 4100, desc: '评测授权无效，请重新开始' });
      }
      if (credential.expiresAt <= Math.floor(Date.now() / 1000)) {
        return reply.json(200, { code: 4101, desc: '评测授权已过期，请重新开始' });
      }
      if (!recogniserAvailable()) {
        return reply.json(503, { code: 5000, desc: '评测服务暂不可用' });
      }
      const refText = req.query.get('refText') ?? '';
      try {
        const answer = await evaluateSpeech(req.rawBody, refText);
        const data = answer.data as { AudioUrl?: string } | undefined;
        if (answer.code === 0 && data) {
          const id = randomBytes(12).toString('hex');
          takes.set(id, wavOf(req.rawBody));
          takeBytes += takes.get(id)!.length;
          for (const [old, wav] of takes) {
            if (takes.size <= keptTakes && takeBytes <= keptTakeBytes) break;
            takes.delete(old);
            takeBytes -= wav.length;
          }
          data.AudioUrl = `${ctx.origin}/__dev/soe/audio/${id}.wav`;
        }
        return reply.json(200, answer);
      } catch (error) {
        // The child sees a plain retry; the cause is for the developer's console.
        console.error('devserver: speech evaluation failed:', error);
        return reply.json(200, { code: 5001, desc: '评测失败，请再试一次' });
      }
    },
    publicRoute,
  );

  // Like the service's addresses, a take's is unguessable and needs no token.
  router.get(
    '/__dev/soe/audio/:file',
    (req) => {
      const take = takes.get(/^([0-9a-f]{24})\.wav$/.exec(req.params.file)?.[1] ?? '');
      return take
        ? reply.bytes(200, 'audio/wav', take)
        : reply.json(404, { code: 404, desc: 'no such take' });
    },
    publicRoute,
  );
}
