import { BaseNetModel } from '../base_net_model';
import { jsonTextOf, type JsonMap } from '../../utils/json_parse_utils';

const topicAliases: Readonly<Record<string, string>> = {
  'science-and-invention': 'science-and-technology',
  'national-park-nonfiction': 'nature-and-environment',
  'weather-and-climate': 'nature-and-environment',
  'history-and-civics': 'culture-and-education',
  'language-and-culture': 'culture-and-education',
  'education-and-society': 'culture-and-education',
};

const topicLabels: Readonly<Record<string, string>> = {
  'science-and-technology': '科学与科技',
  'nature-and-environment': '自然与环境',
  'society-and-life': '社会与生活',
  'culture-and-education': '文化与教育',
  'business-and-economy': '商业与经济',
};

/** The topic vocabulary of the articles. */
export const CurrentReadingTopics = {
  normalize(code: string): string {
    const trimmed = code.trim();
    return topicAliases[trimmed] ?? trimmed;
  },
  labelFor(code: string): string | undefined {
    return topicLabels[CurrentReadingTopics.normalize(code)];
  },
};

function optionalText(value: unknown): string | undefined {
  const t = jsonTextOf(value)?.trim();
  return t ? t : undefined;
}

function integer(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`${key} is not a number`);
  // A number beyond the range of reals reads as infinite: no count or level.
  return Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** One short news article for children, as far as its list card reads it. */
export class CurrentReadingArticle extends BaseNetModel {
  id = '';
  sourceFamily = '';
  title = '';
  published = '';
  dateHint = '';
  audioAvailable = false;
  coverUrl?: string;
  wordCount = 0;
  level = 2;
  serverTopicLabel?: string;

  static fromJson(json: JsonMap): CurrentReadingArticle {
    const a = new CurrentReadingArticle();
    a.id = jsonTextOf(json.id) ?? '';
    a.sourceFamily = CurrentReadingTopics.normalize(jsonTextOf(json.sourceFamily) ?? '');
    a.title = (jsonTextOf(json.title) ?? '').trim();
    a.published = jsonTextOf(json.published) ?? '';
    a.dateHint = jsonTextOf(json.dateHint) ?? a.published;
    a.audioAvailable = json.audioAvailable === true;
    a.coverUrl = optionalText(json.coverUrl);
    a.wordCount = integer(json, 'wordCount', 0);
    a.level = integer(json, 'level', 2);
    a.serverTopicLabel = optionalText(json.topicLabel);
    return a;
  }

  override fromJson(json: JsonMap): CurrentReadingArticle {
    return CurrentReadingArticle.fromJson(json);
  }

  /** The normalised topic code. */
  get topic(): string {
    return this.sourceFamily;
  }

  get topicLabel(): string {
    return CurrentReadingTopics.labelFor(this.sourceFamily) ?? this.serverTopicLabel ?? '其他';
  }

  /** Month.day of the first date in the date text, else the published text. */
  get shortDate(): string {
    const match = /(\d{4})-(\d{2})-(\d{2})/.exec(this.dateHint);
    return match ? `${match[2]}.${match[3]}` : this.published;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sourceFamily: this.sourceFamily,
      title: this.title,
      published: this.published,
      dateHint: this.dateHint,
      audioAvailable: this.audioAvailable,
      coverUrl: this.coverUrl ?? null,
      wordCount: this.wordCount,
      level: this.level,
      topicLabel: this.serverTopicLabel ?? null,
    };
  }
}
