import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bookFile, dataFile, intOf } from './app_data';
import { ownRecordingScores } from './audio_records';
import { questionAnswersOf, studySecondsOf } from './catalogue';
import { escapeHtml } from './legal';
import { publicRoute, reply, type Handler, type RouteContext, type Router } from '../router';

/** The script channels the app's web view gives its pages, as the app registers them. */
export const bridgeChannels = [
  'shareWeb',
  'shareUrl',
  'setNavigationBar',
  'checkWechatInstalled',
  'wxLogin',
  'openCustomerServiceChat',
  'openFilipinoAssistantChat',
  'closeWebview',
  'gotoLogin',
  'getUserInfo',
  'openAlbumAndUpload',
  'openVideoAndUpload',
  'openFileAndUpload',
  'updateAppVersion',
  'openWebPage',
  'openPageForOskaPictureBookModel',
  'openPointBookNativePreview',
  'openOskaDirectory',
  'openTextbookListening',
  'openTextbookWordGameWithWords',
  'openTextbookLearningActivity',
  'textbookAudioFocus',
  'speakEnglish',
  'openTextbookWordCard',
  'nativeDecrypt',
  'offlineContentCommand',
  'textbookReadingFeedback',
  'lessonInteractionNative',
  'openExternalTeacherLessonVocabulary',
  'openExternalTeacherLessonWordGame',
  'openExternalTeacherLessonPhonicsPractice',
  'openAdminVocabularyPreview',
];

/** The app's web pages under the web base address, each a file of data/web_bridge. */
const pages: Record<string, string> = {
  '/textbook-learning': 'textbook-learning.html',
  '/textbook-learning/:page': 'textbook-learning.html',
  '/booking': 'booking.html',
  '/filipino/booking': 'booking.html',
  '/booking/teacher': 'booking-teacher.html',
  '/word-game/challenges': 'challenges.html',
  '/self_service': 'self_service.html',
  '/picture-book-studio': 'picture_book_studio.html',
  '/share_course': 'share_course.html',
  '/offline-library': 'offline-library.html',
  '/interactive_word_card': 'interactive_word_card.html',
  '/learning_report_detail': 'learning_report_detail.html',
  '/web-bridge/test': 'bridge-test.html',
  // Served on every host name: reached as another origin (localhost), it is an outside site.
  '/web-bridge/outside': 'outside.html',
};

const appWebDomain = process.env.OSKA_APP_WEB_DOMAIN ?? 'oskabook.cn';

const head =
  '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<link rel="stylesheet" href="/__web_bridge/style.css">' +
  '<script src="/__web_bridge/bridge.js"></script><script src="/__web_bridge/page.js"></script>';

const read = (ctx: RouteContext, file: string) =>
  readFile(join(ctx.dataDir, 'web_bridge', file), 'utf8');

/** The challenges this server holds, as the challenge page lists them. */
async function sampleChallenges(ctx: RouteContext) {
  const { challenges } = await dataFile<{
    challenges: Array<{ challengeId: string; creatorName: string; sourceBook: { title: string } }>;
  }>(ctx, 'word_game_challenges.json');
  return challenges.map((c) => ({
    challengeId: c.challengeId,
    creatorName: c.creatorName,
    title: c.sourceBook.title,
  }));
}

/** The words of the book an address names by "directoryId", as the game page lists them. */
async function wordsOfDirectory(ctx: RouteContext, query: URLSearchParams): Promise<unknown[]> {
  const id = intOf(query.get('directoryId'));
  const book = id === null ? undefined : ((await bookFile(ctx, id)) as { words?: unknown });
  return Array.isArray(book?.words) ? book.words : [];
}

/**
 * One member's learning of one book, as the report the teacher opens reads it: "uid" names the
 * member, "directory" the book as the member's detail names it ("dir-" and its id).
 */
async function learningReportLines(
  router: Router,
  ctx: RouteContext,
  query: URLSearchParams,
): Promise<string[]> {
  const uid = intOf(query.get('uid'));
  const id = intOf(/^dir-(\d+)$/.exec(query.get('directory') ?? '')?.[1]);
  if (uid === null || id === null) return ['暂无学习记录'];
  const book = (await bookFile(ctx, id)) as { title?: unknown } | undefined;
  const minutes = Math.ceil((studySecondsOf(router, uid).get(id) ?? 0) / 60);
  const scores = ownRecordingScores(router, uid, id);
  const answers = [...(questionAnswersOf(router, uid).get(id)?.values() ?? [])];
  const mean = scores.reduce((a, b) => a + b, 0) / Math.max(scores.length, 1);
  return [
    typeof book?.title === 'string' ? book.title : `绘本 ${String(id)}`,
    `阅读 ${String(minutes)} 分钟`,
    `跟读 ${String(scores.length)} 句` +
      (scores.length > 0 ? ` · 平均 ${String(Math.round(mean))} 分` : ''),
    `答题 ${String(answers.length)} 道 · 答对 ${String(answers.filter(Boolean).length)} 道`,
  ];
}

/** This server's own origins: a page of it that frames another is never the app. */
function ownOrigins(ctx: RouteContext): string[] {
  const port = new URL(ctx.origin).port;
  const own = [ctx.origin, `http://localhost:${port}`, `http://[::1]:${port}`];
  if (ctx.secureOrigin) own.push(ctx.secureOrigin);
  return own;
}

/** The app's own web pages that talk to it through the bridge, and the bridge script itself. */
export function registerWebBridgePageRoutes(router: Router): void {
  for (const [path, file] of Object.entries(pages)) {
    const handler: Handler = async (req, ctx) => {
      let text = (await read(ctx, file)).replace(
        '__APP_WEB_DOMAIN__',
        JSON.stringify(appWebDomain),
      );
      if (text.includes('__CHALLENGES__')) {
        // Written into a script: no "<" may close it.
        const list = JSON.stringify(await sampleChallenges(ctx)).replace(/</g, '\\u003c');
        text = text.replace('__CHALLENGES__', list);
      }
      if (text.includes('__DIRECTORY_WORDS__')) {
        const words = JSON.stringify(await wordsOfDirectory(ctx, req.query)).replace(
          /</g,
          '\\u003c',
        );
        text = text.replace('__DIRECTORY_WORDS__', () => words);
      }
      if (text.includes('__LEARNING_REPORT__')) {
        const lines = await learningReportLines(router, ctx, req.query);
        const items = lines.map((line) => `<li>${escapeHtml(line)}</li>`).join('');
        text = text.replace('__LEARNING_REPORT__', () => items);
      }
      // Each file begins with its title, which belongs in the head.
      const end = text.indexOf('</title>') + '</title>'.length;
      const html = `${head}${text.slice(0, end)}</head><body>${text.slice(end)}</body></html>`;
      return reply.bytes(200, 'text/html; charset=utf-8', html);
    };
    // Web pages, as on the web server: anyone may load them; the bridge decides what they get.
    router.get(path, handler, publicRoute);
  }
  router.get(
    '/__web_bridge/bridge.js',
    async (_req, ctx) => {
      const config = JSON.stringify({ channels: bridgeChannels, ownOrigins: ownOrigins(ctx) });
      const script = (await read(ctx, 'bridge.js')).replace('__BRIDGE_CONFIG__', config);
      return reply.bytes(200, 'text/javascript; charset=utf-8', script);
    },
    publicRoute,
  );
  for (const file of ['page.js', 'style.css']) {
    router.get(
      `/__web_bridge/${file}`,
      async (_req, ctx) =>
        reply.bytes(
          200,
          file.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8',
          await read(ctx, file),
        ),
      publicRoute,
    );
  }
}
