import { existsSync } from 'node:fs';
import type { Route } from 'playwright-core';
import { createEnvelopeCipher } from '../devserver/envelope';
import type { TaggedContext } from './browser';

/** The cipher of devserver's production answer form, from the build's settings. */
export function envelopeCipher() {
  if (!process.env.OSKA_AES_KEY && existsSync('.env')) process.loadEnvFile('.env');
  return createEnvelopeCipher(process.env.OSKA_AES_KEY ?? '', process.env.OSKA_AES_IV ?? '');
}

/** Answers as devserver does, in its form, with `change` made to the answer's data first. */
export async function fulfillChanged(
  route: Route,
  change: (data: Record<string, unknown>) => void,
): Promise<void> {
  const answer = await route.fetch();
  const body = (await answer.json()) as { data: unknown };
  const cipher = typeof body.data === 'string' ? envelopeCipher() : null;
  const data = (cipher ? JSON.parse(cipher.decrypt(body.data as string)) : body.data) as Record<
    string,
    unknown
  >;
  change(data);
  body.data = cipher ? cipher.encrypt(JSON.stringify(data)) : data;
  await route.fulfill({ response: answer, json: body });
}

// The review flag each context's configuration answers with; its one route reads it per request.
const reviewFlags = new WeakMap<TaggedContext, { review: boolean }>();

/**
 * Answers the configuration from devserver with the review flag set as the test needs, in the
 * form devserver answers (plain, or production's encrypted data). A later call only switches the
 * flag: replacing the route while an answer is under way would hand that answer to two handlers.
 */
export async function configInReview(context: TaggedContext, review: boolean): Promise<void> {
  const known = reviewFlags.get(context);
  if (known) {
    known.review = review;
    return;
  }
  const flag = { review };
  reviewFlags.set(context, flag);
  await context.route('**/v1/config', async (route) => {
    try {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: unknown };
      const cipher = typeof body.data === 'string' ? envelopeCipher() : null;
      const data = (cipher ? JSON.parse(cipher.decrypt(body.data as string)) : body.data) as {
        setting?: Record<string, unknown>;
      };
      data.setting = { ...data.setting, review: flag.review };
      body.data = cipher ? cipher.encrypt(JSON.stringify(data)) : data;
      await route.fulfill({ response: answer, json: body });
    } catch {
      // The context closed while the answer was on its way.
    }
  });
}
