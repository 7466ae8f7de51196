import { v4 as uuidv4 } from 'uuid';

/** The one door through which screens record and score the child's reading. */
export class ORecorderManager {
  /** A new reader id: it ties a recording and its score to the page that started it. */
  static createReaderUuid(): string {
    return uuidv4();
  }
}
