import { ok } from '../envelope';
import type { DevRequest, RouteContext } from '../router';
import { readDataJson, type TreeNode } from '../sample_data';
import { intOf } from './app_data';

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

/** One episode of the lesson album, whole. */
async function episodeOf(ctx: RouteContext, id: number | null): Promise<TreeNode | undefined> {
  return id === null ? undefined : (await lessonAlbum(ctx))?.items?.find((n) => n.id === id);
}

/** An episode as a listing and its content show it: the address is left to its video detail. */
export async function lessonEpisode(ctx: RouteContext, id: number): Promise<TreeNode | undefined> {
  const episode = await episodeOf(ctx, id);
  return episode ? listed(episode) : undefined;
}

/** The lesson album with its episodes, or an episode alone, as a directory answers it. */
export async function lessonListing(ctx: RouteContext, id: number): Promise<TreeNode | undefined> {
  const album = await lessonAlbum(ctx);
  if (album?.id === id) return { ...album, items: (album.items ?? []).map(listed) };
  return lessonEpisode(ctx, id);
}

/** An episode's detail: its playable address and subtitle rows. */
export async function lessonVideo(req: DevRequest, ctx: RouteContext) {
  const episode = await episodeOf(ctx, intOf(req.params.id));
  return episode ? ok(episode) : undefined;
}
