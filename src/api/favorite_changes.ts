import { EventEmitter } from '../core/event_emitter';
import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';

/** A favourite the user has just added or removed: the content's id, its kind and its new mark. */
export interface FavoriteChange {
  readonly id: number;
  readonly targetType: string;
  readonly isFavorite: boolean;
}

/** The favourites' kind of a node: a collection, or any other content node. */
export function favoriteTargetType(node: Pick<OskaDirectoryModel, 'isCollection'>): string {
  return node.isCollection === 1 ? 'COLLECTION' : 'DIRECTORY';
}

/**
 * Every favourite toggled: each heart of the same content follows it, also in a list that is not
 * loaded again, so its next tap asks for the right change.
 */
export const favoriteChanges = new EventEmitter<FavoriteChange>();
