import { Clock } from '../core/clock';
import { apiSession } from './api_session';
import { accountKey, MyApi } from './my_api';

type DetailAnswer = ReturnType<typeof MyApi.getCommonOskaPictureBookModelDetail>;
type DirectoryAnswer = ReturnType<typeof MyApi.getDirectoryData>;

/** Long enough for a screen's code to load on a slow phone, short enough to stay current. */
const keptMs = 10_000;

/**
 * One request asked for at a touch or a tap, handed once to the screen that asks for the same key
 * under the same account; asking again for the key it holds keeps the request already running.
 */
function heldRequest<T>() {
  let held: { key: string; at: number; answer: T } | null = null;
  const keyOf = (key: string) => `${accountKey(apiSession.getUser())}|${key}`;
  const fresh = (key: string) =>
    held && held.key === keyOf(key) && Clock.now() - held.at <= keptMs ? held : null;
  return {
    put(key: string, ask: () => T): void {
      held = fresh(key) ?? { key: keyOf(key), at: Clock.now(), answer: ask() };
    },
    take(key: string, ask: () => T): T {
      const ahead = fresh(key);
      held = null;
      return ahead ? ahead.answer : ask();
    },
  };
}

const details = heldRequest<DetailAnswer>();
const playLists = heldRequest<DirectoryAnswer>();

/**
 * A book's detail asked for at the touch or the tap that opens its screen, so the request runs
 * while the screen is built instead of after it.
 */
export function askBookDetailAhead(id: number | string): void {
  details.put(String(id), () => MyApi.getCommonOskaPictureBookModelDetail(String(id)));
}

/** The detail asked for ahead, once; otherwise (another book, or kept too long) a new request. */
export function takeBookDetail(id: number | string): DetailAnswer {
  return details.take(String(id), () => MyApi.getCommonOskaPictureBookModelDetail(id));
}

const playListOf = (parentId: number | string, bookId: number) =>
  MyApi.getDirectoryData(String(parentId), { bookId, sortType: 0, preserveItemOrderNum: true });

/** The folder a listened book plays through, asked for beside its detail at the same tap. */
export function askPlayListAhead(parentId: number | string, bookId: number): void {
  playLists.put(`${parentId}/${bookId}`, () => playListOf(parentId, bookId));
}

/** The folder asked for ahead, once, when it is this book's; otherwise a new request. */
export function takePlayList(parentId: number | string, bookId: number): DirectoryAnswer {
  return playLists.take(`${parentId}/${bookId}`, () => playListOf(parentId, bookId));
}
