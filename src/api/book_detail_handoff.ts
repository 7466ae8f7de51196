import { Clock } from '../core/clock';
import { MyApi } from './my_api';

type DetailAnswer = ReturnType<typeof MyApi.getCommonOskaPictureBookModelDetail>;

/** Long enough for a screen's code to load on a slow phone, short enough to stay current. */
const keptMs = 10_000;

let held: { id: string; at: number; answer: DetailAnswer } | null = null;

/**
 * A book's detail asked for at the tap that opens its screen, so the request runs while the
 * screen's code loads instead of after it.
 */
export function askBookDetailAhead(id: number | string): void {
  const key = String(id);
  held = { id: key, at: Clock.now(), answer: MyApi.getCommonOskaPictureBookModelDetail(key) };
}

/** The detail asked for ahead, once; otherwise (another book, or kept too long) a new request. */
export function takeBookDetail(id: number | string): DetailAnswer {
  const ahead = held;
  held = null;
  if (ahead && ahead.id === String(id) && Clock.now() - ahead.at <= keptMs) return ahead.answer;
  return MyApi.getCommonOskaPictureBookModelDetail(id);
}
