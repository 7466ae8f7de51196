import type { OskaDirectoryModel } from '../oskabook/oska_directory_model';

/** The school-textbook shelf: filter names and the textbooks, each in first-seen order. */
export class DomesticTextbookShelfModel {
  versions: string[] = [];
  grades: string[] = [];
  textbooks: OskaDirectoryModel[] = [];
}

/** One unit of a textbook with its lessons (real or virtual). */
export class DomesticTextbookUnitModel {
  constructor(
    readonly unit: OskaDirectoryModel,
    readonly lessons: OskaDirectoryModel[],
  ) {}
}

/** A textbook's catalogue. */
export class DomesticTextbookCatalogModel {
  constructor(
    readonly textbook: OskaDirectoryModel,
    readonly units: DomesticTextbookUnitModel[],
  ) {}
}
