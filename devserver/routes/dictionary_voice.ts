import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { mp3EncodeArgs } from '../tools/mp3_args';
import { reply, type Router, publicRoute } from '../router';

const exec = promisify(execFile);

// The dictionary's voice types: 1 is the British voice, 2 the American one (its default).
const voices: Readonly<Record<string, string>> = { '1': 'en-gb', '2': 'en-us' };
const maxTextLength = 500;

/**
 * The public dictionary's pronunciation address: an MP3 of any word or sentence, spoken here by
 * espeak-ng on first asking and then served from a folder of this process, with ranges.
 */
export function registerDictionaryVoiceRoutes(router: Router): void {
  const folder = path.join(tmpdir(), `devserver_dictvoice_${process.pid}`);
  const clips = new Map<string, Promise<string>>();

  const speak = async (voice: string, text: string, file: string): Promise<string> => {
    await mkdir(folder, { recursive: true });
    const wav = `${file}.wav`;
    await exec('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, '--', text]);
    const partial = `${file}.part.mp3`;
    await exec('ffmpeg', mp3EncodeArgs(wav, partial, { sampleRate: 22050, bitrate: '32k' }));
    await rm(wav, { force: true });
    // A reader of the clip never sees a half-written file.
    await rename(partial, file);
    return file;
  };

  router.get(
    '/__dict/youdao/dictvoice',
    async (req) => {
      const text = (req.query.get('word') ?? '').trim();
      const voice = voices[req.query.get('type') ?? '2'];
      if (text === '' || text.length > maxTextLength || !voice) {
        return reply.json(400, { error: 'word and type 1 or 2' });
      }
      const key = createHash('sha256').update(`${voice}\n${text}`).digest('hex').slice(0, 24);
      let clip = clips.get(key);
      if (!clip) {
        clip = speak(voice, text, path.join(folder, `${key}.mp3`));
        clips.set(key, clip);
        // A failed synthesis is tried again by the next request.
        clip.catch(() => clips.delete(key));
      }
      try {
        return { kind: 'file', file: await clip };
      } catch (error) {
        return reply.json(503, { error: `speech synthesis failed: ${(error as Error).message}` });
      }
    },
    publicRoute,
  );
}
