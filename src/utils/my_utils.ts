/*
 * Gathers mostly stateless helpers for pages and exercises: dates, text formats, sharing, fill-in
 * tokens, word-choice questions, content-node tests and card layout. The current time, the default
 * random source and the platform services are fetched at the moment of the call, so replacing them
 * takes effect at once. Question building filters the words, draws choices through
 * getRandomElements and shuffles them, all from one random source. The one value MyUtils remembers
 * between calls is the pixel-aligned length. FrameRebuildScheduler is separate and holds its own
 * state per instance.
 */
import { addDays } from 'date-fns/addDays';
import { getISODay } from 'date-fns/getISODay';
import { isExists } from 'date-fns/isExists';
import { isSameDay } from 'date-fns/isSameDay';
import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Clock } from '../core/clock';
import { Random, nextInt, shuffled, type RandomSource } from '../core/random_source';
import { TextType } from '../models/practise/text_type';
import { WordModel } from '../models/word/word_model';
import { Choices, QuestionContent } from '../models/question/comprehension_model';
import type { PractiseType } from '../constants/practise_type';
import { ShareDialog } from './share_dialog';
import { saysWord, wordPosition } from './whole_word';
import { systemShareLayer } from '../platform/device/system_share';
import { viewMetricsLayer } from '../platform/device/view_metrics';
import { frameSchedulerLayer } from '../platform/media/frame_scheduler';

/** A page state as the guarded update sees it. */
export interface UpdatableState {
  readonly mounted: boolean;
  setState(callback: () => void): void;
}

/** The part of a content node that the node tests read. */
export interface ContentNodeLike {
  type?: number | null;
  categories?: readonly number[] | null;
  items?: ReadonlyArray<{ type?: number | null }> | null;
}

/**
 * `value` identifies an age and is unique over all grades. `level` is coarser: 0 for every
 * preschool age, 1 to 6 for the primary years and 6 for every secondary one.
 */
export class Age {
  constructor(
    readonly title: string,
    readonly value: number,
    readonly level: number,
  ) {}
}

export class Grade {
  constructor(
    readonly title: string,
    readonly ages: readonly Age[],
  ) {}
}

const dayPattern = 'yyyy-MM-dd';
const brandTitle = 'Lumo英语';
/**
 * The first branch takes runs of letters, digits, underscores and apostrophes between word
 * boundaries, the second any single other character that is neither space nor apostrophe. Sharing
 * one global pattern works because matchAll iterates over a copy and leaves `lastIndex` here
 * alone.
 */
const tokenPattern = /\b[\w']+\b|[^\w\s']/g;
const nearestTarget = 260;

// The full date-fns parser and formatter are large: start-up needs only this one pattern.
const dayText = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/;

/** A "yyyy-MM-dd" text as local midnight of that day; none when it is not a real date. */
function parseDay(text: string): Date | null {
  const found = dayText.exec(text);
  if (!found) return null;
  const [year, month, day] = found.slice(1).map(Number);
  // Date would roll an impossible day over, turning 30 February 2024 into 1 March, so existence is
  // checked first. Months count from 0 here.
  if (!isExists(year, month - 1, day)) return null;
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  // The epoch falls at some other local hour in most zones, such as 08:00 at UTC+8. Clearing the
  // time makes the result comparable with the start of today.
  date.setHours(0, 0, 0, 0);
  return date;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Euclid's method: 2,750,000 and 1,000,000 leave 750,000, then 250,000, then 0, so the answer is
 * 250,000. Both arguments must be whole numbers for the remainder to reach 0.
 */
function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

function formatUpToTwoDecimals(value: number): string {
  // Going through a number instead of toFixed drops trailing zeros: 1.5 stays "1.5" and 2 stays
  // "2".
  return String(Math.round(value * 100) / 100);
}

function gradeList(): readonly Grade[] {
  const preschool = ['1岁', '2岁', '3岁', '小班', '中班', '大班'];
  const primary = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'];
  const secondary = ['初一', '初二', '初三', '高一', '高二', '高三', '高三以上'];
  // The offsets 1, 7 and 13 continue the numbering from group to group. Adding an entry to the
  // first two lists means moving the offsets after it, or two ages would share a value and getAge
  // would return the earlier one.
  return [
    new Grade(
      '学龄前',
      preschool.map((t, i) => new Age(t, i + 1, 0)),
    ),
    new Grade(
      '小学',
      primary.map((t, i) => new Age(t, i + 7, i + 1)),
    ),
    new Grade(
      '中学',
      secondary.map((t, i) => new Age(t, i + 13, 6)),
    ),
  ];
}

/**
 * The newer field wins unless it is missing or empty. The result is the empty text when there is
 * no meaning, so callers can test its length.
 */
function choiceMeaning(word: WordModel): string {
  const text = word.wordCnV2 ? word.wordCnV2 : word.wordCn;
  return WordModel.cleanTestMark(text) ?? '';
}

/**
 * Types 104 and 105 need a meaning to show, 106 needs an example that contains the word whole;
 * other types take any word. Empty English is not tested here, as the question builder drops such
 * words beforehand.
 */
function isUsableFor(questionType: number, word: WordModel): boolean {
  if (questionType === 104 || questionType === 105) return choiceMeaning(word).length > 0;
  if (questionType === 106) {
    const example = word.example ?? '';
    return example.length > 0 && saysWord(example, word.wordEn);
  }
  return true;
}

export class MyUtils {
  static readonly gradeList: readonly Grade[] = gradeList();

  /** Pixel-aligned lengths already found, by target length. */
  static readonly noDividerBetweenViewValue = new Map<number, number>();

  static safeSetState(state: UpdatableState, callback: () => void): void {
    // For an unmounted page the callback does not run at all, so state changes made inside it are
    // lost as well.
    if (state.mounted) state.setState(callback);
  }

  // ---- dates, local time ----

  static formatDate(date: Date): string {
    return lightFormat(date, dayPattern);
  }

  static isDateToday(date: Date): boolean {
    const now = Clock.date();
    return date.getTime() === now.getTime() || isSameDay(date, now);
  }

  /** False for none and for a text that is not a "yyyy-MM-dd" date. */
  static isDateTodayFromStr(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const date = parseDay(text);
    return date !== null && MyUtils.isDateToday(date);
  }

  /** False for none and for a text that is not a "yyyy-MM-dd" date. */
  static isBeforeToday(text: string | null | undefined): boolean {
    if (text === null || text === undefined) return false;
    const date = parseDay(text);
    // Compared with the start of today, not with now: the parsed date is a midnight, so against
    // the current time today itself would count as past.
    return date !== null && date.getTime() < startOfDay(Clock.date()).getTime();
  }

  /** "2024年1月5日" from an ISO date; the empty text for none or a text that is no date. */
  static convertDateFormat(text: string | null | undefined): string {
    if (!text) return '';
    const date = parseISO(text);
    // parseISO reports a bad text as an invalid date instead of throwing.
    if (!isValid(date)) return '';
    // A time with a zone is read in UTC, as written.
    const utc = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim()) && text.includes('T');
    // The "T" condition above matters: a plain "2024-01-05" ends in "-05", which also looks like
    // an offset. parseISO puts such a date at local midnight, so the UTC fields would show the 4th
    // anywhere east of Greenwich.
    const y = utc ? date.getUTCFullYear() : date.getFullYear();
    const m = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
    const d = utc ? date.getUTCDate() : date.getDate();
    return `${y}年${m}月${d}日`;
  }

  /** The next date with that weekday (1 Monday … 7 Sunday), today when it is that weekday. */
  static getSpecificDayOfWeek(weekday: number): Date {
    const now = Clock.date();
    // The remainder keeps the sign of its left side, so 7 is added and the remainder taken again.
    // From Wednesday (3) to Monday (1): -2, then 5, so five days ahead. The result lies between 0
    // and 6.
    const offset = (((weekday - getISODay(now)) % 7) + 7) % 7;
    return addDays(now, offset);
  }

  static getThisWeekMonday(): Date {
    const now = Clock.date();
    // ISO days put Sunday at 7, so on a Sunday this goes back six days instead of landing on the
    // Monday after.
    return addDays(now, -(getISODay(now) - 1));
  }

  // ---- formats ----

  static formatMilliseconds(ms: number): string {
    // Part seconds are cut off, not rounded. 3,723,000 ms is 3723 s: 1 hour, then 123 s left as 2
    // minutes and 3 seconds.
    const totalSeconds = Math.floor(ms / 1000);
    const hours = Math.floor(totalSeconds / 3600);
    const minutes = Math.floor((totalSeconds % 3600) / 60);
    const seconds = totalSeconds % 60;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  /** A size in megabytes as MB, GB or TB with at most two decimals. */
  static formatStorageSize(megabytes: number): string {
    if (megabytes < 0) return '0MB';
    // The largest unit is tested first, since every size of a terabyte also passes the gigabyte
    // test. The unit is settled before rounding, so 1023.999 reads "1024 MB".
    if (megabytes >= 1_048_576) return `${formatUpToTwoDecimals(megabytes / 1_048_576)} TB`;
    if (megabytes >= 1024) return `${formatUpToTwoDecimals(megabytes / 1024)} GB`;
    return `${formatUpToTwoDecimals(megabytes)} MB`;
  }

  static getMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  static serializeSet(set: ReadonlySet<string>): string {
    // JSON.stringify turns a Set into "{}", so its entries are spread into a list, which also
    // keeps their insertion order.
    return JSON.stringify([...set]);
  }

  /** Throws for a text that is not a JSON list of texts. */
  static deserializeSet(text: string): Set<string> {
    const list: unknown = JSON.parse(text);
    // Broken JSON has already thrown a SyntaxError in parse; this catches well-formed JSON of the
    // wrong shape, such as an object, null or a list with a number in it.
    if (!Array.isArray(list) || list.some((e) => typeof e !== 'string')) {
      throw new TypeError('not a JSON list of texts');
    }
    return new Set(list as string[]);
  }

  static getListLen(list: readonly unknown[] | null | undefined): number {
    return list?.length ?? 0;
  }

  // ---- sharing ----

  static async shareUrl(
    context: unknown,
    title: string | null | undefined,
    url: string,
    options: { imgPath?: string | null; subtitle?: string | null } = {},
  ): Promise<void> {
    // The brand title replaces only a missing title; an empty one is passed on as it is. The
    // returned promise does not wait for the dialog's outcome.
    ShareDialog.showShareDialog(
      context,
      options.imgPath,
      options.subtitle,
      title ?? brandTitle,
      url,
    );
  }

  /** `anchor` is the view the sheet points at; none when it is not laid out. */
  static async shareUrlBySys(
    anchor: {
      getBoundingClientRect(): { x: number; y: number; width: number; height: number };
    } | null,
    subtitle: string | null | undefined,
    title: string,
    url: string,
  ): Promise<void> {
    // An empty subtitle adds no line, just like a missing one.
    const text = `${title}\n${subtitle ? `${subtitle}\n` : ''}${url}`;
    const rect = anchor?.getBoundingClientRect() ?? null;
    await systemShareLayer.get().share({
      text,
      subject: subtitle ?? undefined,
      anchor: rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
    });
  }

  // ---- fill-in exercises ----

  static strSplitToWords(sentence: string, options: { answerStatus?: number } = {}): TextType[] {
    const answerStatus = options.answerStatus ?? 0;
    // A token counts as a word only if it starts with a plain Latin letter, so "42" is kept but
    // not as a word. Accented letters fall outside the first branch: "café" gives "caf" and "é".
    return [...sentence.matchAll(tokenPattern)].map(
      ([text]) =>
        new TextType({
          text,
          isWord: /^[a-zA-Z]/.test(text),
          isTip: false,
          isFillTarget: true,
          answerStatus,
        }),
    );
  }

  static wordSplitToLetters(word: string, options: { answerStatus?: number } = {}): TextType[] {
    const answerStatus = options.answerStatus ?? 0;
    // Splits by UTF-16 unit, so a character outside the basic plane would become two tokens. Every
    // token is marked as a word, hyphens included.
    const list = word
      .split('')
      .map(
        (text) =>
          new TextType({ text, isWord: true, isTip: false, isFillTarget: true, answerStatus }),
      );
    console.debug(`wordSplitToLetters list:${list}`);
    return list;
  }

  /** The example with the first whole-word occurrence of the word blanked out as "___". */
  static getExampleFullEnReplaceTitle(word: WordModel): string {
    const example = word.example ?? '';
    const en = word.wordEn;
    // An empty word has nothing to blank, so the example is returned whole.
    if (en.length === 0) return example;
    const capitalised = en.charAt(0).toUpperCase() + en.slice(1);
    // The order of the forms decides, not the position in the text: for "apple" in "Apple pie and
    // apple juice." the second one is blanked, because the stored spelling is looked for first.
    for (const form of [en, capitalised, en.toLowerCase()]) {
      const at = wordPosition(example, form, { matchCase: true });
      // Position 0 is a valid find, hence the test against 0 and not for truth.
      if (at >= 0) return `${example.slice(0, at)}___${example.slice(at + form.length)}`;
    }
    return example;
  }

  // ---- word-choice questions ----

  static getRandomElements<T>(
    list: readonly T[],
    count: number,
    random: RandomSource = Random.source,
  ): T[] {
    if (list.length === 0 || count <= 0) return [];
    const mixed = shuffled(list, random);
    // Cutting the front off a shuffled list draws without repeats: no position can come up twice.
    return count >= list.length ? mixed : mixed.slice(0, count);
  }

  /** One question per usable word, each offering its own word among up to four choices. */
  static getQuestionContentWithWords(
    practiseType: PractiseType,
    words: readonly WordModel[],
    random: RandomSource = Random.source,
  ): QuestionContent[] {
    const questionType = practiseType.questionType;
    const usable: WordModel[] = [];
    // Limits the log to one entry per call, since each entry prints the whole word list.
    let reported = false;
    for (const word of words) {
      if (word.wordEn.length === 0) {
        if (!reported) {
          console.debug(
            `getQuestionContentWithWords练习数据异常:${JSON.stringify(words.map((w) => w.toJson()))}`,
          );
          reported = true;
        }
        continue;
      }
      if (isUsableFor(questionType, word)) usable.push(word);
    }
    if (usable.length === 0) return [];
    // An upper limit, not a promise. With four usable words of which two are synonyms, each of
    // those two has only three candidates and so three choices.
    const choiceCount = Math.min(usable.length, 4);

    const questions: QuestionContent[] = [];
    for (const word of usable) {
      const synonym = word.synonymId ?? 0;
      // Synonyms of the word are left out, as they could pass for a right answer. A synonym id of
      // 0 or none means the word has no group, and then every usable word is a candidate. The word
      // itself is kept despite matching its own id.
      const candidates = usable.filter(
        (other) =>
          other === word || synonym === 0 || other.id === word.id || other.synonymId !== synonym,
      );
      const picked = MyUtils.getRandomElements(candidates, choiceCount, random);
      // The draw may miss the word being asked, so a random pick gives way to it. This cannot
      // create a duplicate, as it happens only when the word is absent.
      if (picked.length > 0 && !picked.includes(word))
        picked[nextInt(random, picked.length)] = word;
      // Draws from the same source as the pick above. Adding, removing or reordering draws changes
      // which questions a given seed produces.
      const choices = shuffled(
        picked.map((element) => {
          const choice = new Choices();
          choice.content = element.wordEn;
          choice.imageUrl = element.imageUrl;
          // Compared by text and not by identity, so another word with the same English is
          // accepted as right too.
          choice.isAnswer = element.wordEn.toLowerCase() === word.wordEn.toLowerCase();
          choice.isSelect = false;
          choice.originalWordModel = element;
          return choice;
        }),
        random,
      );
      const question = new QuestionContent();
      question.id = word.id;
      // The position in the returned list, taken before the push; skipped words leave no gap, so
      // it can differ from the position in `words`.
      question.inListRealIndex = questions.length;
      question.choices = choices;
      question.content = word.wordEn;
      question.mediaUrl = word.getCanUseMediaUrl();
      question.imageUrl = word.imageUrl;
      question.answerStatus = 0;
      question.originalWordModel = word;
      questions.push(question);
    }
    return questions;
  }

  // ---- content nodes ----

  static isChildContainBook(node: ContentNodeLike | null | undefined): boolean {
    const items = node?.items;
    // Comes first because the later checks read `items[0]`. A node without children is refused
    // whatever its type.
    if (!node || !items || items.length === 0) {
      console.debug(`isChildContainBook 0:${node?.type}`);
      return false;
    }
    const categories = node.categories;
    // Categories can only refuse: a non-empty list must contain 1 or 4, while a missing or empty
    // list goes on to the type checks.
    if (categories && categories.length > 0 && !categories.includes(1) && !categories.includes(4)) {
      console.debug(`isChildContainBook 1:${categories}`);
      return false;
    }
    // Type 1 is accepted on its own; the types of its children are not looked at.
    if (node.type === 1) {
      console.debug('isChildContainBook 2');
      return true;
    }
    // The search below would find this child too; the separate step only changes the number in the
    // log.
    if (items[0].type === 0) {
      console.debug('isChildContainBook 3');
      return true;
    }
    if (items.some((item) => item.type === 0)) {
      console.debug('isChildContainBook 4');
      return true;
    }
    console.debug('isChildContainBook 5');
    return false;
  }

  static shallShowPlayVideoButton(node: ContentNodeLike): boolean {
    // A missing type is treated as 0, but missing categories mean no button.
    return (
      (node.type === null || node.type === undefined || node.type === 0) &&
      (node.categories?.includes(3) ?? false)
    );
  }

  // ---- profile ----

  static getAge(value: number | null | undefined): Age | undefined {
    for (const grade of MyUtils.gradeList) {
      // Strict comparison lets null and undefined fall through every grade to the undefined at the
      // end.
      const age = grade.ages.find((a) => a.value === value);
      if (age) return age;
    }
    return undefined;
  }

  // ---- layout ----

  /** A length near 260 that covers a whole number of physical pixels, so cards meet cleanly. */
  static findNearestX(_context?: unknown): number {
    const target = nearestTarget;
    // The key is the target alone, so the first answer stays in use until the map is cleared,
    // whatever the pixel ratio is by then.
    const cached = MyUtils.noDividerBetweenViewValue.get(target);
    if (cached !== undefined) {
      console.debug(`noDividerBetweenViewValue[target]:${cached} target:${target}`);
      return cached;
    }
    // Scaled to whole millionths so that the common divisor can be taken; a fractional ratio would
    // not work there.
    const ratio = Math.round(viewMetricsLayer.get().current().devicePixelRatio * 1_000_000);
    // The shortest whole length that covers whole physical pixels. At ratio 2.625 the divisor is
    // 125,000 and the step 8, as 8 × 2.625 = 21 pixels.
    const step = 1_000_000 / gcd(ratio, 1_000_000);
    const lower = Math.floor(target / step) * step;
    const upper = Math.ceil(target / step) * step;
    // On a tie the shorter length wins: with step 8 both 256 and 264 are 4 away from 260, and 256
    // is taken.
    let result = target - lower <= upper - target ? lower : upper;
    // An awkward ratio gives a huge step and a neighbour such as 0. Beyond a distance of 5 the
    // size matters more than the alignment, so the target is used as it is.
    if (Math.abs(result - target) > 5) result = target;
    MyUtils.noDividerBetweenViewValue.set(target, result);
    return result;
  }
}

/** Folds many rebuild requests into one per frame. */
export class FrameRebuildScheduler {
  /**
   * True from the accepted request until its frame callback starts.
   */
  private pending = false;
  private disposed = false;

  schedule(callback: () => void): void {
    // Within a frame the first callback is the one that runs; later ones are dropped, not merged.
    // They should therefore all lead to the same rebuild.
    if (this.disposed || this.pending) return;
    this.pending = true;
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      // Cleared before the callback runs, so a rebuild that asks for another one gets the next
      // frame instead of being ignored.
      this.pending = false;
      // Checked again because the owner may have been disposed between the request and the frame.
      if (!this.disposed) callback();
    });
  }

  dispose(): void {
    // The frame callback already queued is not withdrawn; it finds this flag and does nothing. The
    // flag is never reset, so a disposed scheduler stays out of use.
    this.disposed = true;
  }
}
