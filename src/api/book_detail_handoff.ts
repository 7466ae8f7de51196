import { Clock } from '../core/clock';
import { MyApi } from './my_api';

type DetailAnswer = ReturnType<typeof MyApi.getCommonOskaPictureBookModelDetail>;
type DirectoryAnswer = ReturnType<typeof MyApi.getDirectoryData>;

/** Long enough for a screen's code to load on a slow phone, short enough to stay current. */
const keptMs = 10_000;

/** One request asked for at a tap, handed once to the screen that asks for the same key. */
function heldRequest<T>() {
  let held: { key: string; at: number; answer: T } | null = null;
  return {
    put(key: string, answer: T): void {
      held = { key, at: Clock.now(), answer };
    },
    take(key: string, ask: () => T): T {
      const ahead = held;
      held = null;
      if (ahead && ahead.key === key && Clock.now() - ahead.at <= keptMs) return ahead.answer;
      return ask();
    },
  };
}

const details = heldRequest<DetailAnswer>();
const playLists = heldRequest<DirectoryAnswer>();

/**
 * A book's detail asked for at the tap that opens its screen, so the request runs while the
 * screen's code loads instead of after it.
 */
export function askBookDetailAhead(id: number | string): void {
  details.put(String(id), MyApi.getCommonOskaPictureBookModelDetail(String(id)));
}

/** The detail asked for ahead, once; otherwise (another book, or kept too long) a new request. */
export function takeBookDetail(id: number | string): DetailAnswer {
  return details.take(String(id), () => MyApi.getCommonOskaPictureBookModelDetail(id));
}

const playListOf = (parentId: number | string, bookId: number) =>
  MyApi.getDirectoryData(String(parentId), { bookId, sortType: 0, preserveItemOrderNum: true });

/** The folder a listened book plays through, asked for beside its detail at the same tap. */
export function askPlayListAhead(parentId: number | string, bookId: number): void {
  playLists.put(`${parentId}/${bookId}`, playListOf(parentId, bookId));
}

/** The folder asked for ahead, once, when it is this book's; otherwise a new request. */
export function takePlayList(parentId: number | string, bookId: number): DirectoryAnswer {
  return playLists.take(`${parentId}/${bookId}`, () => playListOf(parentId, bookId));
}
