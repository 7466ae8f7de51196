import { fail, ok } from '../envelope';
import { reply, type DevRequest, type RouteContext, type Router } from '../router';
import { readDataJson, type TreeNode } from '../sample_data';
import { accountBookOf } from './account_book';
import { bodyOf, intOf } from './app_data';

/** The video lessons of data/videos/lessons.json: one album and its episodes. */
async function lessonAlbum(ctx: RouteContext): Promise<TreeNode | undefined> {
  const data = (await readDataJson(ctx.dataDir, 'videos/lessons.json', ctx.origin)) as
    { album?: TreeNode } | undefined;
  return data?.album;
}

/** An episode as a listing shows it: its address and subtitles come with its detail only. */
function listed(episode: TreeNode): TreeNode {
  const { mediaUrl: _url, mediaSubtitles: _subtitles, items: _children, ...rest } = episode;
  return rest as TreeNode;
}

/** The lesson album with its episodes, or an episode alone, as a directory answers it. */
export async function lessonListing(ctx: RouteContext, id: number): Promise<TreeNode | undefined> {
  const album = await lessonAlbum(ctx);
  if (!album) return undefined;
  if (album.id === id) return { ...album, items: (album.items ?? []).map(listed) };
  const episode = album.items?.find((n) => n.id === id);
  return episode ? listed(episode) : undefined;
}

/** An episode's detail: its playable address and subtitle rows. */
export async function lessonVideo(req: DevRequest, ctx: RouteContext) {
  const id = intOf(req.params.id);
  const episode = (await lessonAlbum(ctx))?.items?.find((n) => n.id === id);
  return episode ? ok(episode) : undefined;
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** The daily check-in report a plan's end sends to the parent's service account. */
export function registerVideoRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  router.post('/v1/wx/mp/sendSummary', (req) => {
    if (!accounts.accountOf(req)) return reply.envelope(401, fail('AUTH_FAILED', '请先登录'));
    const date = bodyOf(req).date;
    if (typeof date !== 'string' || !datePattern.test(date)) {
      return fail('PARAM_ERROR', 'date');
    }
    return ok();
  });
}
