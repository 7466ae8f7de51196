import { WordModel } from '../../models/word/word_model';
import { OVProxyWordModel } from './ov_proxy_word_model';

/** The UI state of one page of a word book's pager; same index as the page. */
export class OVChildPageUiInfo {
  /** Set once the word's dictionary data has been asked for. */
  wordInfoRequested = false;

  constructor(
    /** The page's index; the page's bottom bar writes its own here when it starts. */
    public pageIndex: number,
    readonly word: WordModel,
    readonly proxyWord: OVProxyWordModel | null = new OVProxyWordModel(word),
  ) {}

  getCurOVProxyWordModel(): OVProxyWordModel {
    return this.proxyWord ?? new OVProxyWordModel(new WordModel());
  }

  /** The recording's suggested score rounded up; 0 without a recording or a score. */
  getCurSentencesRecordScore(): number {
    const score = this.getCurOVProxyWordModel().word.audioRecord?.suggestedScore;
    return score === undefined || score === null ? 0 : Math.ceil(score);
  }
}
