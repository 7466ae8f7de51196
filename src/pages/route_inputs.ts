import type { RouteState } from '../manager/navigation/app_navigator';
import { parseWholeNumber, wholeNumberOf } from '../utils/json_parse_utils';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { isRouteExtraOf } from './route_extra_types';
import type { ScreenInputs } from './screen_loader';

/** A route extra read as a text-keyed map; undefined when the extra is not one. */
export function extraMap(state: RouteState): Record<string, unknown> | undefined {
  const extra = state.extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null
    ? (extra as Record<string, unknown>)
    : undefined;
}

/** An integer held exactly: no 1e308 or 2^53 is an id or a count a screen opens with. */
export function isInt(value: unknown): value is number {
  return typeof value === 'number' && wholeNumberOf(value) !== undefined;
}

/** An integer key of the extra, or the default when missing or not an integer. */
export function intOf<D extends number | null>(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: D,
): number | D {
  const value = map?.[key];
  return isInt(value) ? value : defaultValue;
}

export function textOf<D extends string | null>(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: D,
): string | D {
  const value = map?.[key];
  return typeof value === 'string' ? value : defaultValue;
}

export function boolOf(
  map: Record<string, unknown> | undefined,
  key: string,
  defaultValue: boolean,
): boolean {
  const value = map?.[key];
  return typeof value === 'boolean' ? value : defaultValue;
}

/** The value of a key, or the default when the key is missing or null. */
export function valueOf<T>(map: Record<string, unknown> | undefined, key: string, defaultValue: T) {
  const value = map?.[key];
  return value === undefined || value === null ? defaultValue : (value as T);
}

/** The value when it is an instance of the class, else null. */
export function instanceOf<T>(
  value: unknown,
  type: abstract new (...args: never[]) => T,
): T | null {
  return value instanceof type ? value : null;
}

/** A path parameter read as a whole number; null when it is not one. */
export function parseIntStrict(text: string | undefined): number | null {
  return text === undefined ? null : parseWholeNumber(text);
}

/**
 * The challenge id of the word-match challenge routes: a non-empty text extra, else the path
 * parameter, else the query parameter, else "".
 */
function wordMatchChallengeIdFromState(state: RouteState): string {
  const extra = state.extra;
  if (typeof extra === 'string' && extra.length > 0) return extra;
  const fromPath = state.params.challengeId;
  if (fromPath) return fromPath;
  return state.query.get('challengeId') ?? '';
}

export const dirOrNull = (value: unknown) => instanceOf(value, OskaDirectoryModel);
export const bookOrNull = (value: unknown) => instanceOf(value, OskaPictureBookModel);

/** The reader's inputs from its extra; a typed address carries none and opens it blank. */
export function pictureBookInputs(state: RouteState): ScreenInputs {
  const map = extraMap(state);
  if (!map) {
    return {
      curPictureBookId: 0,
      parentId: '',
      oskaDirectoryModel: null,
      sortType: null,
      domesticTextbookCatalog: null,
      initialPageIndex: null,
      previewData: null,
      previewMode: false,
      onPlayStory: null,
      onWatchVideo: null,
      inlineStoryContent: null,
      hideNextBookOnComplete: false,
      classroomRequirementContext: null,
    };
  }
  const parent = map.parentId;
  const fn = (key: string) => (typeof map[key] === 'function' ? map[key] : null);
  return {
    curPictureBookId: map.curPictureBookId as number,
    parentId: parent === undefined || parent === null ? '' : String(parent),
    oskaDirectoryModel: dirOrNull(map.oskaDirectoryModel),
    sortType: intOf(map, 'sortType', null),
    domesticTextbookCatalog: isRouteExtraOf(
      'DomesticTextbookCatalogModel',
      map.domesticTextbookCatalog,
    )
      ? map.domesticTextbookCatalog
      : null,
    initialPageIndex: intOf(map, 'initialPageIndex', null),
    previewData: bookOrNull(map.previewData),
    previewMode: map.previewMode === true,
    onPlayStory: fn('onPlayStory'),
    onWatchVideo: fn('onWatchVideo'),
    inlineStoryContent: valueOf(map, 'inlineStoryContent', null),
    hideNextBookOnComplete: map.hideNextBookOnComplete === true,
    classroomRequirementContext: isRouteExtraOf(
      'ClassroomHomeworkRequirementContext',
      map.classroomRequirementContext,
    )
      ? map.classroomRequirementContext
      : null,
  };
}

export function questSessionInputs(state: RouteState): ScreenInputs {
  if (isRouteExtraOf('VocabularyQuestSessionRouteArgs', state.extra)) {
    return { routeArgs: state.extra };
  }
  const map = extraMap(state) ?? {};
  const ids = map.priorityWordIds;
  return {
    practiceDetail: bookOrNull(map.practiceDetail),
    questIndex: intOf(map, 'questIndex', 0),
    quests: valueOf(map, 'quests', null),
    progressStore: valueOf(map, 'progressStore', null),
    badgeStore: valueOf(map, 'badgeStore', null),
    source: textOf(map, 'source', 'home'),
    applyStoredProgress: boolOf(map, 'applyStoredProgress', true),
    startFromBeginning: boolOf(map, 'startFromBeginning', false),
    skipIntro: boolOf(map, 'skipIntro', false),
    completionNodeId: textOf(map, 'completionNodeId', null),
    priorityWordIds: ids instanceof Set ? ids : new Set<number>(),
    isTodayPlanFinalNode: boolOf(map, 'isTodayPlanFinalNode', false),
    trailingOptions: [false, true, true],
  };
}

export const bookOnly = (state: RouteState): ScreenInputs => ({
  oskaPictureBookModel: bookOrNull(extraMap(state)?.oskaPictureBookModel),
});

export const challengeInputs = (state: RouteState): ScreenInputs => ({
  challengeId: wordMatchChallengeIdFromState(state),
});

export const launchArgs = (state: RouteState): ScreenInputs => ({ launchArgs: state.extra });
