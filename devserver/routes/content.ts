/*
 * Serves directory nodes and single books over three GET routes. Each handler tries its sources in
 * a fixed order and answers with the first hit, so the order decides which source wins when an id
 * exists in more than one. Successful answers then pass through a wrapper that adds the
 * requester's favourite flags, while refusals leave unchanged. An id that does not parse becomes
 * null, matches no source and ends in a 404.
 */
import { ok } from '../envelope';
import { publicRoute, type Handler, type Router, refusal } from '../router';
import { findNode, readDataJson, withChildrenOnly, type TreeNode } from '../sample_data';
import { findCatalogueNode, isChapterNode, sortedListing } from '../catalogue_lists';
import { withRecordings } from './audio_records';
import { withWordMeanings } from '../word_meanings';
import { withWordCardDetails } from './word_practise';
import { findVocabularyShelfNode } from './vocabulary_books';
import { bookFile, withSeriesShelf, type Json } from './app_data';
import { unknownTokenRefusal } from './account_book';
import { favouritesOf, withFavouriteFlag, withFavouriteFlags } from './favourites';
import { lessonEpisode, lessonListing } from './videos';
import { learningRecordsOf } from './catalogue';
import { withStoryShelfFigures } from './story';
import { uploadedWorkBook } from './net_disk';

/**
 * The content tree (data/tree.json) and the books (data/books/<id>.json); each node answered carries
 * the server's favourite flag.
 */
export function registerContentRoutes(router: Router): void {
  const favourites = favouritesOf(router);
  // Runs the handler first and flags its data afterwards. Only a SUCCESS envelope is touched,
  // because a refusal or a reply without a result field has no node to flag.
  const flagged =
    (handler: Handler, flag: typeof withFavouriteFlag): Handler =>
    async (req, ctx) => {
      const answer = await handler(req, ctx);
      return 'result' in answer && answer.result === 'SUCCESS'
        ? { ...answer, data: flag(favourites(req), answer.data as Json) }
        : answer;
    };
  const shelf = withStoryShelfFigures(router, directoryOf(router), (account) =>
    learningRecordsOf(router, account),
  );
  router.get('/v1/directory/:id', flagged(shelf, withFavouriteFlags), publicRoute);
  // Users' approved uploads read as books too, and a video lesson answers as its node (the
  // listening screen opened from a video asks for it before the video's own detail).
  const bookOrWork: Handler = async (req, ctx) => {
    const id = idParam(req.params.id);
    const work = id === null ? undefined : uploadedWorkBook(router, id);
    if (work) return ok(work);
    const lesson = id === null ? undefined : await lessonEpisode(ctx, id);
    return lesson ? ok(lesson) : book(router)(req, ctx);
  };
  // The general content read answers a word book as its word read does: the listening screen
  // plays a word book's words from it.
  const anyContent: Handler = async (req, ctx) => {
    const answer = await bookOrWork(req, ctx);
    // A null id stops here too, so the unparsed text is never put into the word route's path
    // below.
    if (('result' in answer && answer.result === 'SUCCESS') || idParam(req.params.id) === null)
      return answer;
    // The word answer replaces the first one only on SUCCESS. When both fail, the caller gets the
    // refusal of the book read, not that of the word route.
    const words = await router.answerGet(`/v1/directoryContent/${req.params.id}/word`, req, ctx);
    return words && 'result' in words && words.result === 'SUCCESS' ? words : answer;
  };
  // The flag wrapper sits outside the fallback, so a word book found there is flagged as well.
  router.get('/v1/directoryContent/:id', flagged(anyContent, withFavouriteFlag), publicRoute);
  // No word-book fallback here: an id with no upload, lesson or book file stays a 404.
  router.get(
    '/v1/directoryContent/:id/picBook',
    flagged(bookOrWork, withFavouriteFlag),
    publicRoute,
  );
}

const directoryOf =
  (router: Router): Handler =>
  async (req, ctx) => {
    const id = idParam(req.params.id);
    const tree = (await readDataJson(ctx.dataDir, 'tree.json', ctx.origin)) as TreeNode | undefined;
    let node = id === null || !tree ? undefined : findNode(await withSeriesShelf(ctx, tree), id);
    // The school textbooks hang under their own root in a data file of their own.
    if (!node && id !== null) {
      const textbooks = (await readDataJson(ctx.dataDir, 'textbooks.json', ctx.origin)) as
        { tree?: TreeNode } | undefined;
      node = textbooks?.tree ? findNode(textbooks.tree, id) : undefined;
    }
    // So do the word books under the vocabulary root.
    if (!node && id !== null) {
      const vocabulary = (await readDataJson(ctx.dataDir, 'vocabulary_books.json', ctx.origin)) as
        { tree?: TreeNode } | undefined;
      node = vocabulary?.tree ? findNode(vocabulary.tree, id) : undefined;
    }
    if (node) return ok(withChildrenOnly(node));
    const lessons = id === null ? undefined : await lessonListing(ctx, id);
    if (lessons) return ok(lessons);
    const shelfBook = id === null ? undefined : await findVocabularyShelfNode(ctx, id);
    if (shelfBook) return ok(shelfBook);
    const own = id === null ? undefined : await findCatalogueNode(ctx.dataDir, ctx.origin, id);
    // Only chapter nodes of the catalogue go through the token check, and it comes before the
    // listing is built, so a refused request gets no part of the chapter.
    if (own && (await isChapterNode(ctx.dataDir, ctx.origin, own.id))) {
      const refused = unknownTokenRefusal(router, req);
      if (refused) return refused;
    }
    // The sort type reaches catalogue listings only; nodes found in the sources above are returned
    // without looking at it.
    if (own) return ok(sortedListing(own, sortTypeOf(req.query.get('sortType'))));
    return notFound(`no directory ${req.params.id}`);
  };

const book =
  (router: Router): Handler =>
  async (req, ctx) => {
    const id = idParam(req.params.id);
    const data = id === null ? undefined : await bookFile(ctx, id);
    if (data === undefined) return notFound(`no book ${req.params.id}`);
    // Meanings go in first, then card details, and the recordings last, as that step alone needs
    // the request.
    const words = await withWordCardDetails(withWordMeanings(data), ctx.dataDir, ctx.origin);
    return ok(await withRecordings(router, req, ctx, words));
  };

/**
 * Accepts a single digit from 0 to 3: "2" gives 2, while "4", "12", an empty text or a missing
 * parameter gives null.
 */
function sortTypeOf(text: string | null): number | null {
  return text !== null && /^[0-3]$/.test(text) ? Number(text) : null;
}

/**
 * Fifteen digits at most keeps the number below Number.MAX_SAFE_INTEGER, so two different ids
 * cannot round to the same value. "0042" reads as 42; "-1" and "12a" give null.
 */
function idParam(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function notFound(msg: string) {
  return refusal(404, 'NOT_FOUND', msg);
}
