import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { SerialQueue } from '../../src/core/serial_queue';
import { fail } from '../envelope';
import { mp3EncodeArgs } from '../tools/mp3_args';
import { ownEntry, reply, type Router, publicRoute } from '../router';

/** Runs one outside program to its end; tests pass one that counts what runs at once. */
export type CommandRunner = (command: string, args: string[]) => Promise<unknown>;

const execRunner: CommandRunner = promisify(execFile);

// The dictionary's voice types: 1 is the British voice, 2 the American one (its default).
const voices: Readonly<Record<string, string>> = { '1': 'en-gb', '2': 'en-us' };
const maxTextLength = 500;

/**
 * The clips of the dictionary voice: each text is spoken once, by espeak-ng then ffmpeg, and kept
 * in `folder`; one synthesis runs at a time, however many new texts are asked for at once.
 */
export function dictionaryVoiceClips(run: CommandRunner, folder: string) {
  const clips = new Map<string, Promise<string>>();
  const queue = new SerialQueue();

  const speak = async (voice: string, text: string, file: string): Promise<string> => {
    await mkdir(folder, { recursive: true });
    const wav = `${file}.wav`;
    await run('espeak-ng', ['-v', voice, '-s', '140', '-w', wav, '--', text]);
    const partial = `${file}.part.mp3`;
    await run('ffmpeg', mp3EncodeArgs(wav, partial, { sampleRate: 22050, bitrate: '32k' }));
    await rm(wav, { force: true });
    // A reader of the clip never sees a half-written file.
    await rename(partial, file);
    return file;
  };

  return (voice: string, text: string): Promise<string> => {
    const key = createHash('sha256').update(`${voice}\n${text}`).digest('hex').slice(0, 24);
    let clip = clips.get(key);
    if (!clip) {
      clip = queue.run(() => speak(voice, text, path.join(folder, `${key}.mp3`)));
      clips.set(key, clip);
      // A failed synthesis is tried again by the next request.
      clip.catch(() => clips.delete(key));
    }
    return clip;
  };
}

/**
 * The public dictionary's pronunciation address: an MP3 of any word or sentence, spoken here on
 * first asking and then served from a folder of this process, with ranges.
 */
export function registerDictionaryVoiceRoutes(router: Router): void {
  const clipOf = dictionaryVoiceClips(
    execRunner,
    path.join(tmpdir(), `devserver_dictvoice_${process.pid}`),
  );

  router.get(
    '/__dict/youdao/dictvoice',
    async (req) => {
      const text = (req.query.get('word') ?? '').trim();
      const voice = ownEntry(voices, req.query.get('type') ?? '2');
      if (text === '' || text.length > maxTextLength || !voice) {
        return reply.envelope(400, fail('PARAM_ERROR', '参数验证失败'));
      }
      try {
        return { kind: 'file', file: await clipOf(voice, text) };
      } catch (error) {
        console.error('devserver: dictionary voice failed:', error);
        return reply.envelope(503, fail('UNKNOWN_ERROR', '发音暂时无法播放，请稍后再试'));
      }
    },
    publicRoute,
  );
}
