/*
 * Counts the distinct words in a video's subtitle rows and shows them as a list. parseWords does
 * the counting on tokens from the sentence parser; the page keeps its result in state and hands
 * builders for the title bar and body to the shared page state, whose view it renders. Clicking a
 * word opens the word dialog with the token kept for it.
 */
import { useState } from 'react';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { LrcUtils } from '../../utils/lrc_utils';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBasePageState } from '../base_page_state';

export interface WordInfo {
  /** The first occurrence; its text is lower-cased once the word also occurs so. */
  word: OskaLrcWord;
  count: number;
}

/**
 * Tokens without an ASCII letter, such as 42 or !, are not counted as words.
 */
const hasAsciiLetter = /[A-Za-z]/;

/** The distinct words of the rows' English, in order of first occurrence, with their counts. */
export function parseWords(rows: readonly OskaLrcWord[] | null | undefined): WordInfo[] {
  // Keyed by lower-cased text. A Map keeps the place of a key's first insertion, so setting it
  // again below does not move it: rows 'a b', 'c a', 'a' give a:3, b:1, c:1.
  const words = new Map<string, WordInfo>();
  for (const row of rows ?? []) {
    for (const token of LrcUtils.parserEnglishSentenceToOskaWords(row.wordEn ?? '')) {
      const text = token.wordEn ?? '';
      if (!hasAsciiLetter.test(text)) continue;
      const key = text.toLowerCase();
      const entry = words.get(key) ?? { word: token, count: 0 };
      entry.count += 1;
      // The lower-case spelling wins as soon as it occurs: The followed by the is listed as the,
      // while Tom and TOM stay Tom.
      if (entry.word.wordEn !== key && text === key) entry.word.wordEn = key;
      words.set(key, entry);
    }
  }
  return [...words.values()];
}

/** The words a video's rows contain, each with how often it occurs. */
export function ContainsWordsPage({
  oskaDirectoryModel,
  subtitleList,
}: {
  oskaDirectoryModel: OskaDirectoryModel | null;
  subtitleList: OskaLrcWord[] | null;
}) {
  const context = useBuildContext();
  // Parsed in the initialiser so that re-renders do not repeat the work; a changed subtitleList on
  // a mounted page leaves the list as it was.
  const [words] = useState(() => {
    const started = performance.now();
    const parsed = parseWords(subtitleList);
    console.debug(`_parseWords 执行时间：${Math.round(performance.now() - started)} 毫秒`);
    return parsed;
  });
  const page = useBasePageState(
    {
      buildAppBar: () => (
        <MyAppTitleBar title={`${oskaDirectoryModel?.title ?? ''} 词汇`} titleAlignment="left" />
      ),
      // The minHeight of 0 lets the list shrink below its content, so it scrolls on its own while
      // the count stays in place.
      buildBody: () => (
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <div style={{ padding: '12px 16px 0' }} data-testid="contains-words-count">
            {`${words.length} 个单词`}
          </div>
          <ul
            style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 16, padding: 0 }}
            aria-label="单词"
          >
            {words.map((info, i) => (
              <li
                key={i}
                role="button"
                tabIndex={0}
                style={{
                  listStyle: 'none',
                  padding: '12px 0',
                  borderTop: i === 0 ? undefined : '1px solid #E8E8E8',
                  cursor: 'pointer',
                }}
                onClick={() => void GoRouterManager.openWordDialog(context, info.word)}
              >
                <span style={{ color: '#000', fontSize: 16, fontWeight: 500 }}>
                  {info.word.wordEn}
                </span>
                <span style={{ marginLeft: 4, color: '#FFC107' }}>{`（出现${info.count}次）`}</span>
              </li>
            ))}
          </ul>
        </div>
      ),
    },
    { pageName: 'ContainsWordsPage' },
  );
  return page.view;
}
