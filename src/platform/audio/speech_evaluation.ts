import { platformSettings } from '../platform';
import { fileSystemLayer, watchWrites } from '../storage/file_system';
import { defineMethodChannel, type ChannelArgs } from '../device/method_channel';

export const speechEvaluationChannelName = 'com.record.evaluation.plugin.VezPlugin';

const followPollMs = 50;

/** Where the development evaluator posts the audio it followed; the API base unless set. */
export const devEvaluatorSettings: { base?: string } = {};

const abandoned = new Set<string>();

/** Waits for the capture's ".done" or ".cancel" marker beside the growing file. */
async function follow(path: string): Promise<'done' | 'cancel'> {
  const fs = fileSystemLayer.get();
  // A marker this page writes ends the wait at once; one from elsewhere at the next look.
  const writes = watchWrites([`${path}.done`, `${path}.cancel`]);
  try {
    for (;;) {
      if (abandoned.has(path) || (await fs.exists(`${path}.cancel`))) return 'cancel';
      if (await fs.exists(`${path}.done`)) return 'done';
      if (!(await fs.exists(path))) return 'cancel';
      await writes.pause(followPollMs);
    }
  } finally {
    writes.close();
  }
}

/**
 * The web side of the evaluation plugin: the development evaluator. Like the native plugin it
 * follows the growing PCM file until its end marker, then has devserver's engine score the
 * audio from the offset on, and answers the engine's JSON text (null when abandoned).
 */
async function localRecord(args: ChannelArgs): Promise<string | null> {
  const path = String(args.pathForResource ?? '');
  const offset = Number(args.pcmOffset ?? 0);
  abandoned.delete(path);
  if ((await follow(path)) === 'cancel') return null;
  const pcm = (await fileSystemLayer.get().readBytes(path)).slice(offset);
  const query = new URLSearchParams({
    refText: String(args.refText ?? ''),
    evalMode: String(args.evalMode ?? ''),
  });
  const base = (devEvaluatorSettings.base ?? platformSettings().apiBase).replace(/\/$/, '');
  const response = await fetch(`${base}/__dev/soe/evaluate?${query}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      'x-soe-app-id': String(args.ai ?? ''),
      'x-soe-secret-id': String(args.si ?? ''),
      'x-soe-token': String(args.token ?? ''),
    },
    body: pcm,
  });
  if (!response.ok) throw new Error(`evaluator answered ${response.status}`);
  return response.text();
}

async function cancelFileRecord(args: ChannelArgs): Promise<null> {
  abandoned.add(String(args.pathForResource ?? ''));
  return null;
}

export const speechEvaluationLayer = defineMethodChannel(speechEvaluationChannelName, {
  localRecord,
  cancelFileRecord,
});
