/** Durations are milliseconds; JSON carries whole milliseconds. */
export type DurationMs = number;

export interface DataSourceOptions {
  headers?: Record<string, string> | null;
  resourceId?: unknown;
  audioUrls?: string[] | null;
  startTimeForClipAudioMs?: DurationMs | null;
  endTimeForClipAudioMs?: DurationMs | null;
  startTimeForFullAudioMs?: DurationMs | null;
  endTimeForFullAudioMs?: DurationMs | null;
  insertAudioUrlForPlayCompleted?: string | null;
}

/**
 * Copies before freezing, so the caller's object stays editable and later changes to it cannot
 * alter equals or hashKey. Null and undefined both become null.
 */
function frozenCopy(headers: Record<string, string> | null | undefined) {
  return headers == null ? null : Object.freeze({ ...headers });
}

/**
 * Cuts toward zero, so 250.9 becomes 250 and readMs accepts the written value.
 */
function wholeMs(value: DurationMs | null): number | null {
  return value == null ? null : Math.trunc(value);
}

/**
 * A missing key and null both mean absent; 1.5 or a text such as '5' throws, with no rounding or
 * conversion.
 */
function readMs(json: Record<string, unknown>, key: string): DurationMs | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} must be an integer number of milliseconds`);
  }
  return value;
}

/** What to play: one address, a clip of it, or a playlist of addresses. */
export class DataSource {
  url: string;
  readonly headers: Readonly<Record<string, string>> | null;
  resourceId: unknown;
  /**
   * The constructor and withMultipleAudio keep the array they are given, so changing it afterwards
   * changes the source; copy and toFullAudioSource take a new array.
   */
  audioUrls: string[] | null;
  startTimeForClipAudioMs: DurationMs | null;
  endTimeForClipAudioMs: DurationMs | null;
  startTimeForFullAudioMs: DurationMs | null;
  endTimeForFullAudioMs: DurationMs | null;
  insertAudioUrlForPlayCompleted: string | null;

  constructor(url: string, options: DataSourceOptions = {}) {
    this.url = url;
    this.headers = frozenCopy(options.headers);
    this.resourceId = options.resourceId ?? null;
    this.audioUrls = options.audioUrls ?? null;
    this.startTimeForClipAudioMs = options.startTimeForClipAudioMs ?? null;
    this.endTimeForClipAudioMs = options.endTimeForClipAudioMs ?? null;
    this.startTimeForFullAudioMs = options.startTimeForFullAudioMs ?? null;
    this.endTimeForFullAudioMs = options.endTimeForFullAudioMs ?? null;
    this.insertAudioUrlForPlayCompleted = options.insertAudioUrlForPlayCompleted ?? null;
  }

  copy(): DataSource {
    return new DataSource(this.url, {
      headers: this.headers,
      resourceId: this.resourceId,
      audioUrls: this.audioUrls ? [...this.audioUrls] : null,
      startTimeForClipAudioMs: this.startTimeForClipAudioMs,
      endTimeForClipAudioMs: this.endTimeForClipAudioMs,
      startTimeForFullAudioMs: this.startTimeForFullAudioMs,
      endTimeForFullAudioMs: this.endTimeForFullAudioMs,
      insertAudioUrlForPlayCompleted: this.insertAudioUrlForPlayCompleted,
    });
  }

  /**
   * Besides the clip times this drops the full-audio times and the inserted address. A null
   * resourceId in the options keeps the present one.
   */
  toFullAudioSource(options: { resourceId?: unknown } = {}): DataSource {
    return new DataSource(this.url, {
      headers: this.headers,
      resourceId: options.resourceId ?? this.resourceId,
      audioUrls: this.audioUrls ? [...this.audioUrls] : null,
    });
  }

  /**
   * Changes this source and returns it for chaining. url follows the first item, or becomes empty
   * text for an empty list; clip times stay as they were.
   */
  withMultipleAudio(urls: string[]): this {
    this.audioUrls = urls;
    this.url = urls.length > 0 ? urls[0] : '';
    return this;
  }

  /** Both clip times present and in order. */
  get isClip(): boolean {
    // 0 counts as a present start, as the test is for null. 1 to 5 is a clip; 5 to 5, or a start
    // without an end, is not.
    return (
      this.startTimeForClipAudioMs != null &&
      this.endTimeForClipAudioMs != null &&
      this.startTimeForClipAudioMs < this.endTimeForClipAudioMs
    );
  }

  /**
   * Headers and resourceId are not written, so a source read back through fromJson has null for
   * both.
   */
  toJson(): Record<string, unknown> {
    return {
      url: this.url,
      startTime: wholeMs(this.startTimeForClipAudioMs),
      endTime: wholeMs(this.endTimeForClipAudioMs),
      startTimeInFullAudio: wholeMs(this.startTimeForFullAudioMs),
      endTimeInFullAudio: wholeMs(this.endTimeForFullAudioMs),
      insertAudioUrlForPlayCompleted: this.insertAudioUrlForPlayCompleted,
      audioUrls: this.audioUrls,
    };
  }

  /**
   * Throws a TypeError at the first value of the wrong type and ignores keys it does not know. The
   * order of the clip times is not checked here; isClip decides that later.
   */
  static fromJson(json: Record<string, unknown>): DataSource {
    const url = json.url;
    if (typeof url !== 'string') throw new TypeError('url must be text');
    const insert = json.insertAudioUrlForPlayCompleted;
    if (insert != null && typeof insert !== 'string') {
      throw new TypeError('insertAudioUrlForPlayCompleted must be text');
    }
    let audioUrls: string[] | null = null;
    if (json.audioUrls != null) {
      if (!Array.isArray(json.audioUrls)) throw new TypeError('audioUrls must be a list');
      audioUrls = json.audioUrls.map((item) => {
        if (typeof item !== 'string') throw new TypeError('audioUrls must hold text');
        return item;
      });
    }
    return new DataSource(url, {
      startTimeForClipAudioMs: readMs(json, 'startTime'),
      endTimeForClipAudioMs: readMs(json, 'endTime'),
      startTimeForFullAudioMs: readMs(json, 'startTimeInFullAudio'),
      endTimeForFullAudioMs: readMs(json, 'endTimeInFullAudio'),
      insertAudioUrlForPlayCompleted: insert ?? null,
      audioUrls,
    });
  }

  /**
   * Comparing constructors keeps the result the same both ways round when a subclass is involved.
   * resourceId, the full-audio times and the inserted address do not count.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof DataSource) || other.constructor !== this.constructor) return false;
    return (
      this.url === other.url &&
      this.startTimeForClipAudioMs === other.startTimeForClipAudioMs &&
      this.endTimeForClipAudioMs === other.endTimeForClipAudioMs &&
      listsEqual(this.audioUrls, other.audioUrls) &&
      headersEqual(this.headers, other.headers)
    );
  }

  /** A text that equal sources share; headers in key order. */
  get hashKey(): string {
    // The text must cover the same fields as equals. Sorting gives headers b, a and a, b one text;
    // a source with only the address u gives ["u",null,null,null,null].
    const headers = this.headers
      ? Object.keys(this.headers)
          .sort()
          .map((k) => [k, this.headers![k]])
      : null;
    return JSON.stringify([
      this.url,
      this.startTimeForClipAudioMs,
      this.endTimeForClipAudioMs,
      this.audioUrls,
      headers,
    ]);
  }

  toString(): string {
    const list = this.audioUrls ? `[${this.audioUrls.join(', ')}]` : 'null';
    return `DataSource{url: ${this.url}, startTime: ${this.startTimeForClipAudioMs ?? 'null'}, endTime: ${this.endTimeForClipAudioMs ?? 'null'}, audioUrls: ${list}}`;
  }
}

function listsEqual(a: string[] | null, b: string[] | null): boolean {
  // A missing list differs from an empty one, since null matches only another absent value.
  if (a == null || b == null) return a == b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function headersEqual(
  a: Readonly<Record<string, string>> | null | undefined,
  b: Readonly<Record<string, string>> | null | undefined,
): boolean {
  // Loose comparison makes null and undefined equal, while null and an empty record differ.
  if (a == null || b == null) return a == b;
  const ka = Object.keys(a);
  // Equal counts plus each key of a found in b prove the key sets equal; hasOwn keeps inherited
  // properties of b out.
  return (
    ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k])
  );
}

/** Names one item of a playlist. */
export class AudioSourceTag {
  /**
   * index tells items with the same address apart.
   */
  constructor(
    readonly url: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `AudioSourceTag{url: ${this.url}, index: ${this.index}}`;
  }
}
