import { analyticsLayer } from '../../platform/device/analytics';
import type { WordGameSourceBook } from './word_game_launch_args';

function baseProperties(source: WordGameSourceBook): Record<string, unknown> {
  return {
    source_type: source.sourceType,
    source_id: source.sourceId ?? source.id,
    mode: 'm3',
    word_count: source.wordCount,
  };
}

/** The word-game events that the entry screens send. */
export class WordGameAnalyticsReporter {
  /** The properties without empty values, truth values as 1 or 0, anything odd as its text. */
  static _sanitize(properties: Readonly<Record<string, unknown>>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(properties)) {
      if (value === null || value === undefined) continue;
      if (typeof value === 'string' || typeof value === 'number') out[key] = value;
      else if (typeof value === 'boolean') out[key] = value ? 1 : 0;
      else out[key] = String(value);
    }
    return out;
  }

  /** Analytics never breaks a screen: an event that cannot be cleaned or sent is dropped. */
  static _track(name: string, properties: Readonly<Record<string, unknown>>): void {
    try {
      analyticsLayer.get().onEvent(name, WordGameAnalyticsReporter._sanitize(properties));
    } catch (error) {
      console.warn(`analytics ${name} failed`, error);
    }
  }

  static entryShow(source: WordGameSourceBook): void {
    WordGameAnalyticsReporter._track('word_game_entry_show', baseProperties(source));
  }

  static startClick(source: WordGameSourceBook, canStart: boolean): void {
    WordGameAnalyticsReporter._track('word_game_start_click', {
      ...baseProperties(source),
      can_start: canStart ? 1 : 0,
    });
  }
}
