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

function track(name: string, properties: Record<string, unknown>): void {
  try {
    analyticsLayer.get().onEvent(name, properties);
  } catch (error) {
    // Analytics never breaks a screen.
    console.warn(`analytics ${name} failed`, error);
  }
}

/** The word-game events that the entry screens send. */
export class WordGameAnalyticsReporter {
  static entryShow(source: WordGameSourceBook): void {
    track('word_game_entry_show', baseProperties(source));
  }

  static startClick(source: WordGameSourceBook, canStart: boolean): void {
    track('word_game_start_click', { ...baseProperties(source), can_start: canStart ? 1 : 0 });
  }
}
