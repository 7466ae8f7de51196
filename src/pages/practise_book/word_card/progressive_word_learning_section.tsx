/*
 * Shows one word in use, as a stack of cards fed from a WordModel. The section picks what there is
 * to show and hands each sentence, collocation or example to its own card. Cards pass their
 * English text through highlightRuns, which splits it so that the word can be marked, and hand
 * sound to the shared SimpleAudioPlayer when a play button is clicked. Chinese text appears only
 * while showChinese is on and the text is not blank. Nothing here holds state, so the output
 * follows from the props alone.
 */
import { Fragment, type ReactNode } from 'react';
import type { WordModel } from '../../../models/word/word_model';
import type {
  WordLearningCollocation,
  WordLearningExample,
} from '../../../models/word/word_learning_content';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { Icon } from '../../../widgets/icons';

/**
 * Null, undefined and text of spaces only all count as blank. TypeScript does not narrow the type
 * from this check, which is why callers add "!" after it. The text itself is left untrimmed.
 */
const blank = (text: string | null | undefined) => (text ?? '').trim() === '';
/**
 * Puts a backslash before each character that has a meaning in a pattern, so "3.5" becomes "3\.5"
 * and its dot matches only a dot.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text cut into runs, each marked when it is the word (as a whole word, in any case). */
export function highlightRuns(text: string, word: string): { text: string; hit: boolean }[] {
  // An empty word would leave a pattern of bare word boundaries, so the whole text goes back as
  // one plain run.
  if (word === '') return [{ text, hit: false }];
  // The g flag is required, since matchAll throws a TypeError without it. The boundaries keep
  // "cat" from matching inside "category".
  const pattern = new RegExp(`\\b${escapeRegExp(word)}\\b`, 'gi');
  const runs: { text: string; hit: boolean }[] = [];
  // End of the last match, and so the start of the text not yet put in a run. For "A cat, a Cat."
  // and "cat" it goes 0, 5, 12, and the runs are "A ", "cat", ", a ", "Cat" and ".".
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    if (match[0] === '') continue;
    if (match.index > at) runs.push({ text: text.slice(at, match.index), hit: false });
    // The run takes the matched text, not the word argument, so the sentence keeps its own
    // capitals. Joined together, the runs give back the text unchanged.
    runs.push({ text: match[0], hit: true });
    at = match.index + match[0].length;
  }
  // Adds the tail after the last match, or the whole text when nothing matched. A text that ends
  // in a match gets no empty tail, yet an empty text still gives one run, so the result is never
  // an empty list.
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), hit: false });
  return runs;
}

function HighlightedText({ text, word }: { text: string; word: string }) {
  return (
    <p className="progressive-text">
      {highlightRuns(text, word).map((run, i) =>
        run.hit ? (
          <mark key={i} className="progressive-hit">
            {run.text}
          </mark>
        ) : (
          <Fragment key={i}>{run.text}</Fragment>
        ),
      )}
    </p>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <div className="progressive-title">
      <span className="progressive-title-bar" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The button holds just an icon, so the label serves as its name for screen readers and as the
 * hover text.
 */
function PlayButton({
  label,
  testId,
  onPlay,
}: {
  label: string;
  testId: string;
  onPlay: () => void;
}) {
  return (
    <button
      type="button"
      className="progressive-play"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onPlay}
    >
      <Icon name="volume_up" size={18} color="#5f67f2" />
    </button>
  );
}

/**
 * Unlike a usage card, this one shows its play button whether or not the word has a clip address.
 * A missing address goes to the player as an empty string and missing start or end times as null,
 * with the sentence passed along as text.
 */
function ArticleSentenceCard({
  word,
  sentence,
  translation,
  showChinese,
}: {
  word: WordModel;
  sentence: string;
  translation: string | undefined;
  showChinese: boolean;
}) {
  return (
    <div className="progressive-article" data-testid="progressive_article_sentence">
      <div className="progressive-article-head">
        <Icon name="book" size={18} color="#a8750a" />
        <span className="progressive-article-label">课文原句</span>
        <PlayButton
          label="播放课文原声"
          testId="progressive_article_audio"
          onPlay={() =>
            void SimpleAudioPlayer.getInstance().playClip(
              word.articleSentenceMediaUrl ?? '',
              word.articleSentenceStartMs ?? null,
              word.articleSentenceEndMs ?? null,
              sentence,
            )
          }
        />
      </div>
      <HighlightedText text={sentence} word={word.wordEn ?? ''} />
      {showChinese && !blank(translation) && (
        <p className="progressive-translation">{translation}</p>
      )}
    </div>
  );
}

/**
 * Frame shared by collocations and examples. The head row is drawn for a title or for audio; with
 * audio alone the title span stays in place, empty.
 */
function UsageCard({
  title,
  mediaUrl,
  speakText,
  children,
  testId,
}: {
  title?: string;
  mediaUrl?: string;
  speakText: string;
  children: ReactNode;
  testId: string;
}) {
  // Decides both whether the play button exists and whether the "!" on mediaUrl in its handler
  // holds, so the two must stay together.
  const hasAudio = !blank(mediaUrl);
  return (
    <div className="progressive-usage" data-testid={testId}>
      {(!blank(title) || hasAudio) && (
        <div className="progressive-usage-head">
          <span className="progressive-usage-title">{title}</span>
          {hasAudio && (
            <PlayButton
              label="播放"
              testId="progressive_usage_audio"
              onPlay={() =>
                void SimpleAudioPlayer.getInstance().playUrl(mediaUrl!, null, speakText)
              }
            />
          )}
        </div>
      )}
      {children}
    </div>
  );
}

/**
 * The English example does not depend on showChinese; the meaning and the translated example do. A
 * blank field leaves out its own paragraph only.
 */
function CollocationCard(props: {
  word: string;
  item: WordLearningCollocation;
  showChinese: boolean;
  testId: string;
}) {
  const { word, item, showChinese } = props;
  return (
    <UsageCard
      title={item.text}
      mediaUrl={item.mediaUrl}
      speakText={item.text ?? ''}
      testId={props.testId}
    >
      {showChinese && !blank(item.meaning) && <p className="progressive-meaning">{item.meaning}</p>}
      {!blank(item.example) && <HighlightedText text={item.example!} word={word} />}
      {showChinese && !blank(item.exampleCn) && (
        <p className="progressive-example-cn">{item.exampleCn}</p>
      )}
    </UsageCard>
  );
}

/**
 * Passes no title, so its head row appears only when there is a playable address. The source line
 * at the bottom is drawn for every example.
 */
function ExampleCard(props: {
  word: string;
  item: WordLearningExample;
  showChinese: boolean;
  testId: string;
}) {
  const { word, item, showChinese } = props;
  return (
    <UsageCard mediaUrl={item.playableMediaUrl} speakText={item.text ?? ''} testId={props.testId}>
      <HighlightedText text={item.text ?? ''} word={word} />
      {showChinese && !blank(item.translation) && (
        <p className="progressive-translation">{item.translation}</p>
      )}
      <p className="progressive-source">
        <Icon name="book" size={13} color="#b4b4b4" />
        来自Lumo词库
      </p>
    </UsageCard>
  );
}

/** Below a word card's meaning: the word met in its textbook sentence, collocations and examples. */
export function ProgressiveWordLearningSection({
  word,
  showChinese,
}: {
  word: WordModel;
  showChinese: boolean;
}) {
  // Trimmed first, so a sentence of spaces hides the whole card. The same trimmed text is shown
  // and given to the player.
  const sentence = (word.articleSentence ?? '').trim();
  const text = word.wordEn ?? '';
  // Two collocations and two examples at most; slice copies, so the model's lists stay whole.
  const collocations = word.collocations.slice(0, 2);
  const examples = word.learningExamples.slice(0, 2);
  // Each item is followed by a 10 px gap, and the examples add 12 px more when collocations come
  // before them, which puts 22 px above their title.
  return (
    <div className="progressive-section" data-testid="progressive-section">
      {sentence !== '' && (
        <>
          <div style={{ height: 18 }} />
          <ArticleSentenceCard
            word={word}
            sentence={sentence}
            translation={word.articleSentenceCn}
            showChinese={showChinese}
          />
        </>
      )}
      {ProgressiveWordLearningSection.hasUsage(word) && (
        <>
          <div style={{ height: 24 }} />
          <div data-testid="progressive_usage_details">
            {collocations.length > 0 && (
              <>
                <SectionTitle text="常用搭配" />
                <div style={{ height: 10 }} />
                {collocations.map((item, i) => (
                  <Fragment key={i}>
                    <CollocationCard
                      word={text}
                      item={item}
                      showChinese={showChinese}
                      testId={`word_collocation_${i}`}
                    />
                    <div style={{ height: 10 }} />
                  </Fragment>
                ))}
              </>
            )}
            {examples.length > 0 && (
              <>
                {collocations.length > 0 && <div style={{ height: 12 }} />}
                <SectionTitle text="Lumo例句" />
                <div style={{ height: 10 }} />
                {examples.map((item, i) => (
                  <Fragment key={i}>
                    <ExampleCard
                      word={text}
                      item={item}
                      showChinese={showChinese}
                      testId={`lumo_learning_example_${i}`}
                    />
                    <div style={{ height: 10 }} />
                  </Fragment>
                ))}
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
}

// Hung on the component so that a caller can ask without rendering. The textbook sentence does not
// count: a word with nothing else gives false here, though the section still shows that sentence.
ProgressiveWordLearningSection.hasUsage = (word: WordModel): boolean =>
  word.collocations.length > 0 || word.learningExamples.length > 0;
