/**
 * Builds the sample video in devserver/data/media/videos: an MP4 (H.264 baseline + AAC) and the
 * same clip as an HLS stream of a few fMP4 segments.
 *
 *   npx tsx devserver/tools/generate_video.ts
 *
 * With `--lessons` it builds only the video lessons instead: one small WebM (VP8 + Opus) per
 * lesson of `video_lessons.ts` in media/videos/lessons, a cartoon of still layers that ffmpeg
 * moves, with a cover picture taken from it, and data/videos/lessons.json with the album, the
 * episodes and their subtitle rows, timed by the spoken pieces they were joined from.
 *
 * Needs ffmpeg, espeak-ng and ImageMagick.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { drawArgs, type Shape } from './figures';
import { lessonAlbum, lessons, sceneSize, type Lesson, type Move } from './video_lessons';
import { mediaSeconds } from './media_duration';

const exec = promisify(execFile);

const outDir = fileURLToPath(new URL('../data/media/videos', import.meta.url));
const seconds = 6;
const speech = 'Hello! This is a cat. The cat can jump. Look at the red ball.';

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'oska-video-'));
  try {
    await rm(outDir, { recursive: true, force: true });
    await mkdir(path.join(outDir, 'hls'), { recursive: true });
    const wav = path.join(work, 'speech.wav');
    await exec('espeak-ng', ['-v', 'en-us', '-s', '150', '-w', wav, speech]);
    const mp4 = path.join(outDir, 'sample.mp4');
    await exec('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=320x180:rate=15:duration=${seconds}`,
      '-i',
      wav,
      '-filter_complex',
      `[1:a]apad,atrim=0:${seconds},aresample=44100[a]`,
      '-map',
      '0:v',
      '-map',
      '[a]',
      '-c:v',
      'libx264',
      '-profile:v',
      'baseline',
      '-level',
      '3.0',
      '-pix_fmt',
      'yuv420p',
      '-b:v',
      '120k',
      '-g',
      '30',
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      '-ac',
      '1',
      '-movflags',
      '+faststart',
      '-t',
      String(seconds),
      mp4,
    ]);
    await exec('ffmpeg', [
      '-y',
      '-loglevel',
      'error',
      '-i',
      mp4,
      '-c',
      'copy',
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_list_size',
      '0',
      '-hls_playlist_type',
      'vod',
      // fMP4 segments: files ending in ".ts" would be taken for TypeScript by the tooling.
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      path.join(outDir, 'hls', 'segment_%03d.m4s'),
      path.join(outDir, 'hls', 'sample.m3u8'),
    ]);
    let total = (await stat(mp4)).size;
    for (const name of await readdir(path.join(outDir, 'hls'))) {
      total += (await stat(path.join(outDir, 'hls', name))).size;
    }
    console.log(`sample video written to ${outDir} (${Math.round(total / 1024)} KiB)`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

const lessonDir = fileURLToPath(new URL('../data/media/videos/lessons', import.meta.url));
const lessonData = fileURLToPath(new URL('../data/videos/lessons.json', import.meta.url));
const rate = 24000;
/** Silence after each spoken word and after each sentence. */
const wordGapMs = 120;
const sentenceGapMs = 700;
const leadInMs = 500;

type Row = Record<string, unknown>;

async function speak(text: string, file: string): Promise<number> {
  await exec('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', file, text]);
  return Math.round((await mediaSeconds(file)) * 1000);
}

async function silence(ms: number, file: string): Promise<void> {
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `anullsrc=r=${rate}:cl=mono`,
    '-t',
    String(ms / 1000),
    file,
  ]);
}

/** Words and punctuation marks of a sentence, as a word-row track sends them. */
function wordTokens(sentence: string): string[] {
  return sentence.match(/[A-Za-z']+|[^\sA-Za-z']/g) ?? [];
}

/**
 * Speaks a lesson piece by piece into one audio track and answers its subtitle rows: each row
 * spans exactly the pieces it names.
 */
async function speakLesson(
  lesson: Lesson,
  work: string,
): Promise<{ wav: string; rows: Row[]; starts: number[] }> {
  const parts: string[] = [];
  let clock = 0;
  let n = 0;
  const pause = async (ms: number) => {
    const file = path.join(work, `${lesson.id}_${n++}_gap.wav`);
    await silence(ms, file);
    parts.push(file);
    clock += ms;
  };
  const say = async (text: string) => {
    const file = path.join(work, `${lesson.id}_${n++}.wav`);
    const ms = await speak(text, file);
    parts.push(file);
    const span = { startTimeMs: clock, endTimeMs: clock + ms };
    clock += ms;
    return span;
  };
  const rows: Row[] = [];
  const starts: number[] = [];
  let rowId = lesson.id * 100;
  await pause(leadInMs);
  for (const [k, sentence] of lesson.sentences.entries()) {
    starts.push(clock);
    if (lesson.shape === 'sentences' && !sentence.karaoke) {
      const span = await say(sentence.en);
      rows.push({
        id: ++rowId,
        wordEn: sentence.markup ?? sentence.en,
        wordCn: sentence.cn,
        ...span,
      });
    } else {
      const tokens = wordTokens(sentence.en);
      const words: { text: string; span: { startTimeMs: number; endTimeMs: number } }[] = [];
      for (const token of tokens) {
        if (!/[A-Za-z]/.test(token)) {
          const at = words.at(-1)?.span.endTimeMs ?? clock;
          words.push({ text: token, span: { startTimeMs: at, endTimeMs: at } });
          continue;
        }
        words.push({ text: token, span: await say(token) });
        await pause(wordGapMs);
      }
      if (sentence.karaoke) {
        // One row per spoken word, each the whole sentence with that word marked.
        const spoken = words.filter((w) => /[A-Za-z]/.test(w.text));
        let from = 0;
        for (const word of spoken) {
          const at = sentence.en.indexOf(word.text, from);
          from = at + word.text.length;
          const marked = `${sentence.en.slice(0, at)}<font color="#ffde6b">${word.text}</font>${sentence.en.slice(from)}`;
          rows.push({ id: ++rowId, wordEn: marked, wordCn: sentence.cn, ...word.span });
        }
      } else {
        for (const [w, word] of words.entries()) {
          rows.push({
            id: ++rowId,
            wordEn: word.text,
            ...(w === 0 && { wordCn: sentence.cn }),
            ...(lesson.shape === 'grouped' && { group: k + 1 }),
            ...word.span,
          });
        }
      }
    }
    await pause(sentenceGapMs);
  }
  const list = path.join(work, `${lesson.id}.txt`);
  await writeFile(list, parts.map((p) => `file '${p}'`).join('\n'));
  const wav = path.join(work, `${lesson.id}.wav`);
  await exec('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-ar',
    String(rate),
    '-ac',
    '1',
    wav,
  ]);
  return { wav, rows, starts };
}

const frame = { width: 480, height: 270, rate: 12 };
const unit = frame.width / sceneSize.width;

/** Draws the shapes on a transparent canvas, scaled down to the video's frame. */
async function still(shapes: Shape[], file: string): Promise<void> {
  await exec('convert', [
    '-size',
    `${sceneSize.width}x${sceneSize.height}`,
    'xc:none',
    ...drawArgs(shapes),
    '-resize',
    `${frame.width}x${frame.height}!`,
    `PNG32:${file}`,
  ]);
}

/** The overlay's x and y expressions (frame pixels, `t` from the scene's start) of a layer's moves. */
function moveExpressions(moves: Move[]): { x: string; y: string } {
  const x: string[] = ['0'];
  const y: string[] = ['0'];
  for (const m of moves) {
    if (m.kind === 'arrive') {
      // Eases in: fast at first, settling where the shapes are drawn.
      const left = `pow(1-min(t/${m.seconds}\\,1)\\,2)`;
      if (m.dx) x.push(`${Math.round(m.dx * unit)}*${left}`);
      if (m.dy) y.push(`${Math.round(m.dy * unit)}*${left}`);
    }
    if (m.kind === 'bob') y.push(`${Math.round(m.height * unit)}*sin(2*PI*t/${m.period})`);
    if (m.kind === 'hop') y.push(`-${Math.round(m.height * unit)}*abs(sin(PI*t/${m.period}))`);
  }
  return { x: x.join('+'), y: y.join('+') };
}

/**
 * The ffmpeg inputs and filter graph of a lesson's cartoon: each scene's backdrop with its layers
 * moving over it, from the first frame of its sentence to the next one's. The last scene runs on
 * past the audio, which ends the video.
 */
async function cartoon(
  lesson: Lesson,
  starts: number[],
  work: string,
): Promise<{ inputs: string[]; graph: string }> {
  const frameAt = (ms: number) => Math.round((ms * frame.rate) / 1000);
  const inputs: string[] = [];
  const filters: string[] = [];
  const scenes: string[] = [];
  let n = 0;
  for (const [k, scene] of lesson.scenes.entries()) {
    const from = k === 0 ? 0 : frameAt(starts[k]);
    const to = k + 1 < lesson.scenes.length ? frameAt(starts[k + 1]) : from + 30 * frame.rate;
    const seconds = String((to - from) / frame.rate);
    const input = async (shapes: Shape[], name: string) => {
      const file = path.join(work, `${lesson.id}_scene${k}_${name}.png`);
      await still(shapes, file);
      inputs.push('-loop', '1', '-framerate', String(frame.rate), '-t', seconds, '-i', file);
      return n++;
    };
    let below = `[${await input(scene.backdrop, 'backdrop')}:v]`;
    for (const [j, layer] of scene.layers.entries()) {
      const index = await input(layer.shapes, `layer${j}`);
      const { x, y } = moveExpressions(layer.moves);
      const out = `[s${k}l${j}]`;
      filters.push(`${below}[${index}:v]overlay=x=${x}:y=${y}:eval=frame${out}`);
      below = out;
    }
    scenes.push(below);
  }
  filters.push(`${scenes.join('')}concat=n=${scenes.length}:v=1:a=0,format=yuv420p[v]`);
  return { inputs, graph: filters.join(';') };
}

async function generateLessons(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'oska-lessons-'));
  try {
    await rm(lessonDir, { recursive: true, force: true });
    await mkdir(lessonDir, { recursive: true });
    await mkdir(path.dirname(lessonData), { recursive: true });
    const items: Row[] = [];
    let total = 0;
    for (const lesson of lessons) {
      const { wav, rows, starts } = await speakLesson(lesson, work);
      const { inputs, graph } = await cartoon(lesson, starts, work);
      const file = path.join(lessonDir, `${lesson.id}.webm`);
      await exec('ffmpeg', [
        '-y',
        '-loglevel',
        'error',
        ...inputs,
        '-i',
        wav,
        '-filter_complex',
        graph,
        '-map',
        '[v]',
        '-map',
        `${inputs.filter((a) => a === '-i').length}:a`,
        '-shortest',
        '-c:v',
        'libvpx',
        '-b:v',
        '90k',
        '-g',
        '24',
        '-deadline',
        'good',
        '-c:a',
        'libopus',
        '-b:a',
        '24k',
        '-ac',
        '1',
        // No random segment id or encoder stamp: the same lessons give the same files.
        '-fflags',
        '+bitexact',
        '-flags',
        '+bitexact',
        file,
      ]);
      total += (await stat(file)).size;
      items.push({
        id: lesson.id,
        parentId: lessonAlbum.id,
        parentTitle: lessonAlbum.title,
        type: 0,
        categories: [3],
        title: lesson.title,
        imageUrl: `{origin}/media/videos/lessons/${lesson.id}.jpg`,
        mediaUrl: `{origin}/media/videos/lessons/${lesson.id}.webm`,
        mediaSubtitles: rows,
        ...(lesson.coreWords
          ? {
              pictureBookModel: {
                id: lesson.id,
                type: 0,
                title: lesson.title,
                words: lesson.coreWords.map((w, i) => ({ id: lesson.id * 100 + i + 1, ...w })),
              },
            }
          : {}),
      });
      await exec('ffmpeg', [
        '-y',
        '-loglevel',
        'error',
        '-ss',
        '1',
        '-i',
        file,
        '-frames:v',
        '1',
        path.join(lessonDir, `${lesson.id}.jpg`),
      ]);
    }
    const album = {
      ...lessonAlbum,
      parentId: 0,
      type: 1,
      categories: [3],
      childShowType: 2,
      items,
    };
    await writeFile(lessonData, `${JSON.stringify({ album }, null, 2)}\n`);
    console.log(`video lessons written to ${lessonDir} (${Math.round(total / 1024)} KiB)`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv.includes('--lessons')) await generateLessons();
else await main();
