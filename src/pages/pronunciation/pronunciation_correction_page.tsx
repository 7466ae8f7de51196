/*
 * Shows the scores of one recording: overall figures, the whole text coloured by accuracy, and a
 * closer look at one chosen word. Raw scores pass through the two convert functions first, and the
 * resulting whole numbers drive the labels, colours, bar heights and word list, so a shown number
 * and its colour agree. The page holds just the selected chip index and a lazily made player for
 * the reference audio; the user's recording plays on a shared player. With no score data, only the
 * card with the two listen buttons is drawn.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { TtsManager } from '../../manager/tts_manager';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import type { PhoneInfos, Words } from '../../models/score/vez_sdk_score_result';
import { myRouter } from '../../manager/navigation/app_router';
import type { OverlayOwner } from '../../manager/navigation/overlay_stack';
import { DataSource } from '../../player/data_source';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { debugPrint } from '../../utils/log/debug_print';
import { argb, withOpacity } from '../../constants/colors';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { RecordingPlayImage } from '../../widgets/picture_book/reader_icons';
import './pronunciation_correction_page.css';

/**
 * What the caller hands over. Only the score model is required: without a reference address the
 * reference button does nothing but log, and missing times are passed to the player as null. The
 * times are in milliseconds, one pair for a clip and one for the full audio.
 */
export interface PronunciationCorrectionArgs {
  scoreWarpModel: OskaScoreWarpModel;
  referenceAudioUrl?: string | null;
  startTimeMs?: number | null;
  endTimeMs?: number | null;
  startTimeMsInFullAudio?: number | null;
  endTimeMsInFullAudio?: number | null;
}

/**
 * The stack the correction screen is pushed on. A sheet whose rows open the screen names it as
 * its owner, so the screen shows above the sheet and the sheet comes back when it closes.
 */
export const correctionScreenOwner = (): OverlayOwner => myRouter();

/** Opens the correction screen of a scored recording as a page. */
export async function openPronunciationCorrectionPage(
  args: PronunciationCorrectionArgs,
): Promise<void> {
  await myRouter().pushPage(() => <PronunciationCorrectionPage {...args} />);
}

/**
 * Colours are numbers with opacity in the top byte followed by red, green and blue, so 0xff333333
 * is opaque rgb(51, 51, 51). They go through argb or withOpacity before they reach a style.
 */
const green = 0xff10b981;
const amber = 0xfff59e0b;
const red = 0xffef4444;
const darkGrey = 0xff333333;

/** Half away from zero. */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/**
 * Gives a whole number from 0 to 100. Missing and negative values become 0, so an unscored word
 * sorts and colours like the worst one.
 */
export function convertAccuracyScore(value: number | null | undefined): number {
  if (value === null || value === undefined || value < 0) return 0;
  // Capping comes before rounding, so 100.6 gives 100 and not 101.
  if (value > 100) return 100;
  return roundHalfAway(value);
}

/** Fluency comes either as a share (0..1) or already as a score. */
export function convertFluencyScore(value: number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  // The border value 1 is read as a full share and gives 100. 0.834 gives 83 here, while 83.4 is
  // past the border and is rounded as a score on the next line.
  if (value <= 1) return roundHalfAway(value * 100);
  return Math.min(100, Math.max(0, roundHalfAway(value)));
}

/**
 * Used for the metrics, the chips and the word scores. Expects an already converted score: a raw
 * 89.6 would be amber, though it is shown as 90.
 */
export function bandColor(score: number): number {
  if (score >= 90) return green;
  if (score >= 70) return amber;
  return red;
}

/** The whole-text colour: red below 70, amber in the seventies, dark grey from 80. */
export function analysisColor(score: number): number {
  if (score < 70) return red;
  if (score < 80) return amber;
  return darkGrey;
}

/**
 * Returns the start and end colour of the badge. The overall score is a whole number by then, so
 * "above 89" means 90 and up; 70 to 89 is orange.
 */
export function scoreGradient(overall: number): [number, number] {
  if (overall > 89) return [0xff4caf50, 0xff2e7d32];
  if (overall < 70) return [0xfff44336, 0xffc62828];
  return [0xffff9800, 0xffe65100];
}

/**
 * Shares its borders at 90 and 70 with the band colours and splits the red band once more at 50.
 * The word analysis compares against the returned text, so rewording a label here means changing
 * that comparison too.
 */
export function accuracyLabel(score: number): string {
  if (score >= 90) return '发音准确';
  if (score >= 70) return '基本准确';
  if (score >= 50) return '需要改进';
  return '发音错误';
}

export function fluencyLabel(score: number): string {
  if (score >= 90) return '非常流利';
  if (score >= 70) return '比较流利';
  if (score >= 50) return '不够流利';
  return '需要练习';
}

/** The words that need work, weakest first; else the four weakest of all. */
export function filteredWords(words: readonly Words[]): Words[] {
  // Sorts a copy, because the page still needs the original array in spoken order for the
  // whole-text card. Words with equal scores keep their spoken order, since the sort is stable.
  const byAccuracy = [...words].sort(
    (a, b) => convertAccuracyScore(a.PronAccuracy) - convertAccuracyScore(b.PronAccuracy),
  );
  // The border applies to the converted score: 79.5 rounds to 80 and is not weak, 79.4 is. There
  // is no limit on the number of weak words; only the fallback below is cut to four.
  const weak = byAccuracy.filter((w) => convertAccuracyScore(w.PronAccuracy) < 80);
  return weak.length > 0 ? weak : byAccuracy.slice(0, 4);
}

/** One phoneme bar: 100 high at 0, 140 at 100; its filled block is 35 % of that. */
export function phonemeBar(score: number): {
  height: number;
  block: number;
  light: number;
  strong: number;
} {
  // Expects a score from 0 to 100. For 30 this is 100 + 12 = 112, and the block comes to 39.
  const height = Math.round(100 + (40 * score) / 100);
  // The light shade fills the whole bar and the strong one its block. The borders are those of the
  // band colours, but the shades are a separate set.
  const [light, strong] =
    score >= 90
      ? [0xffe8f5e8, 0xff4caf50]
      : score >= 70
        ? [0xfffff3e0, 0xffff9800]
        : [0xffffebee, 0xfff44336];
  return { height, block: Math.round(height * 0.35), light, strong };
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="pron-card">
      <div className="pron-card-title">
        <span className="pron-card-bar" />
        {title}
      </div>
      {children}
    </section>
  );
}

/**
 * Draws one bar per phoneme in the order received. The position serves as the key, since the same
 * phoneme can occur twice in a word.
 */
function PhonemeChart({ phones }: { phones: readonly PhoneInfos[] }) {
  return (
    <div className="pron-phoneme-chart" data-testid="phoneme-chart">
      <div className="pron-phoneme-row">
        {phones.map((phone, index) => {
          const s = convertAccuracyScore(phone.PronAccuracy);
          const bar = phonemeBar(s);
          // A missing or blank name becomes the empty string, which leaves out the label but keeps
          // the bar and its score.
          const name = phone.Phone?.trim() ?? '';
          debugPrint(
            `[PronCorrection] phone item index=${index} phone=${name} accuracy=${phone.PronAccuracy}`,
          );
          // The name is placed 55 from the bottom, clear of the filled block, which is between 35
          // and 49 high. Changing the heights in phonemeBar can make the two overlap.
          return (
            <div key={index} className="pron-phoneme-slot">
              <div
                className="pron-phoneme-bar"
                data-testid="phoneme-bar"
                style={{ height: bar.height, background: argb(bar.light) }}
              >
                {name && (
                  <div
                    className="pron-phoneme-name"
                    style={{ bottom: 55, color: withOpacity(bar.strong, 0.9) }}
                  >
                    /{name}/
                  </div>
                )}
                <div
                  className="pron-phoneme-block"
                  style={{ height: bar.block, background: argb(bar.strong) }}
                >
                  {s}
                </div>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The "AI纠音" screen: explains one scored recording word by word and phoneme by phoneme. */
export function PronunciationCorrectionPage(props: PronunciationCorrectionArgs) {
  // An index into the filtered, sorted list, not into the words as spoken.
  const [selectedWordIndex, setSelectedWordIndex] = useState(0);
  // Kept in a ref because creating the player must not cause a render, and the clean-up has to see
  // the player that exists when the page closes.
  const player = useRef<MyAudioPlayer | null>(null);
  // The empty dependency list makes this clean-up run when the page goes away, not on each render.
  // If the reference was never played there is nothing to dispose.
  useEffect(
    () => () => {
      player.current?.dispose();
      player.current = null;
    },
    [],
  );
  // A missing result and a result without data are treated alike from here on.
  const data = props.scoreWarpModel.vezSdkScoreResult?.data ?? null;
  const recordingUrl = data?.AudioUrl ?? '';

  const playReference = () => {
    // Null, undefined and an empty address all end in the log line, before any player is touched
    // or created.
    const url = props.referenceAudioUrl ?? '';
    if (!url) {
      debugPrint('没有找到参考音频URL');
      return;
    }
    // Stops a recording that may be playing on the shared player. It is not awaited, and a failed
    // pause is swallowed so that it cannot block the reference audio.
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    // Made on the first tap and reused for later ones, so there is at most one to dispose.
    player.current ??= new MyAudioPlayer();
    const source = new DataSource(url, {
      startTimeForClipAudioMs: props.startTimeMs ?? null,
      endTimeForClipAudioMs: props.endTimeMs ?? null,
      startTimeForFullAudioMs: props.startTimeMsInFullAudio ?? null,
      endTimeForFullAudioMs: props.endTimeMsInFullAudio ?? null,
    });
    // A playback failure is swallowed: the page shows no error and the button can be tapped again.
    void player.current
      .playDataSource(source, { extraPlays: 0, loopTimeSInterval: 0, autoPlay: true })
      .catch(() => {});
  };
  const playRecording = () => {
    if (!recordingUrl) {
      debugPrint('没有录音音频');
      return;
    }
    // Uses the app's shared player, which is why the page does not dispose it on closing.
    void SimpleAudioPlayer.getInstance()
      .playUrl(recordingUrl)
      .catch(() => {});
  };

  // Built before the data check because both forms of the page include it.
  const listen = (
    <Card title="原声与录音">
      <div className="pron-listen-row">
        <button type="button" className="pron-listen pron-listen-ref" onClick={playReference}>
          <span className="pron-play-icon" aria-hidden="true">
            ▶
          </span>
          听原声
        </button>
        <button type="button" className="pron-listen" onClick={playRecording}>
          <RecordingPlayImage canPlay={recordingUrl.length > 0} size={28} />
          听录音
        </button>
      </div>
    </Card>
  );
  // The hooks all stand above this return. One placed below it would be skipped without data and
  // break React's fixed hook order.
  if (!data) {
    return <PageFrame>{listen}</PageFrame>;
  }

  // Rounded up as the score badge that opened this screen shows it.
  const overall = Math.ceil(data.SuggestedScore ?? 0);
  const fluency = convertFluencyScore(data.PronFluency);
  const accuracy = convertAccuracyScore(data.PronAccuracy);
  // Completion goes through the fluency conversion because it can arrive as a share as well: 1
  // becomes 100, where the accuracy conversion would give 1.
  const completion = convertFluencyScore(data.PronCompletion);
  debugPrint(
    `纠音页面数据调试: SuggestedScore=${data.SuggestedScore}→${overall} PronFluency=${data.PronFluency}→${fluency} ` +
      `PronAccuracy=${data.PronAccuracy}→${accuracy} PronCompletion=${data.PronCompletion}→${completion}`,
  );
  const [from, to] = scoreGradient(overall);
  const words = data.Words ?? [];
  const listed = filteredWords(words);
  // A new score model may bring a shorter list while the page stays mounted, so an index past the
  // end falls back to the first word, which is the weakest.
  const selectedIndex = selectedWordIndex < listed.length ? selectedWordIndex : 0;
  const selected = listed[selectedIndex];
  // Repeats the border of 80 from filteredWords so that the card title matches what is listed. The
  // two must change together.
  const anyWeak = words.some((w) => convertAccuracyScore(w.PronAccuracy) < 80);

  // The value must already be converted, as it is printed as it stands and also picks the colour.
  // The label becomes part of the test id.
  const metric = (label: string, value: number) => (
    <div className="pron-metric" data-testid={`metric-${label}`}>
      <div className="pron-metric-value" style={{ color: argb(bandColor(value)) }}>
        {value}
      </div>
      <div className="pron-metric-label">{label}</div>
    </div>
  );

  // With data but no words, the page ends after the summary card; both word cards depend on the
  // list not being empty.
  return (
    <PageFrame>
      {listen}
      <Card title="综合评价">
        <div className="pron-summary">
          <div
            className="pron-overall"
            data-testid="overall-score"
            style={{
              background: `linear-gradient(135deg, ${withOpacity(from, 0.5)}, ${withOpacity(to, 0.5)})`,
            }}
          >
            {overall}
          </div>
          <div className="pron-metrics">
            {metric('流畅度', fluency)}
            {metric('准确度', accuracy)}
            {metric('完整度', completion)}
          </div>
        </div>
      </Card>
      {words.length > 0 && (
        <Card title="整体解析">
          <p className="pron-analysis" data-testid="analysis-text">
            {words.map((w, i) => {
              const s = convertAccuracyScore(w.PronAccuracy);
              // These borders differ from the band colours on purpose of the page text: 85 is dark
              // grey here, but amber in a metric.
              const color = argb(analysisColor(s));
              return (
                <span key={i} className="pron-analysis-word" style={{ color }}>
                  {i > 0 && ' '}
                  <span className="pron-analysis-big">{w.Word ?? ''}</span>
                  {w.Word ? <span className="pron-analysis-small">[{s}]</span> : null}
                </span>
              );
            })}
          </p>
        </Card>
      )}
      {words.length > 0 && (
        <Card title={anyWeak ? '强化建议' : '发音解析'}>
          <div className="pron-chips" role="tablist">
            {listed.map((w, i) => {
              const s = convertAccuracyScore(w.PronAccuracy);
              // A chip that is not selected shows 80 and above in dark grey, while a selected one
              // takes its band colour. A word at 85 therefore turns from grey to amber when
              // tapped.
              const band = bandColor(s);
              const on = i === selectedIndex;
              return (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={on}
                  className="pron-chip"
                  style={
                    on
                      ? {
                          background: withOpacity(band, 0.2),
                          borderColor: withOpacity(band, 0.5),
                          color: withOpacity(band, 0.7),
                        }
                      : { color: argb(s >= 80 ? darkGrey : band) }
                  }
                  onClick={() => setSelectedWordIndex(i)}
                >
                  {w.Word} [{s}]
                </button>
              );
            })}
          </div>
          {selected && <WordAnalysis word={selected} />}
        </Card>
      )}
    </PageFrame>
  );
}

/**
 * Details of the selected word. It holds no state of its own, so choosing another chip simply
 * redraws it with that word's scores.
 */
function WordAnalysis({ word }: { word: Words }) {
  const accuracy = convertAccuracyScore(word.PronAccuracy);
  const fluency = convertFluencyScore(word.PronFluency);
  const accuracyText = accuracyLabel(accuracy);
  // Missing phoneme data becomes an empty list, which drops the chart with its heading and note;
  // the scores and the judgement remain.
  const phones = word.PhoneInfos ?? [];
  return (
    <div className="pron-word" data-testid="word-analysis">
      <div className="pron-word-head">
        <span className="pron-word-text">{word.Word}</span>
        <button
          type="button"
          className="pron-speaker"
          aria-label="朗读单词"
          onClick={() => TtsManager.speakEnglish(word.Word)}
        >
          <Icon name="volume_up" size={20} color="#2f8cff" />
        </button>
      </div>
      <div className="pron-word-scores">
        <span>
          准确度 <b style={{ color: argb(bandColor(accuracy)) }}>{accuracy}</b>
        </span>
        <span>
          流利度 <b style={{ color: argb(bandColor(fluency)) }}>{fluency}</b>
        </span>
      </div>
      {phones.length > 0 && (
        <div className="pron-phonemes">
          <div className="pron-sub-title">音素发音分析</div>
          <PhonemeChart phones={phones} />
          <div className="pron-note">注：发音展示音素为小朋友所读音素。</div>
        </div>
      )}
      <div className="pron-sub-title">发音判断</div>
      <div className="pron-judgement">
        <span style={{ color: accuracyText === '需要改进' ? argb(red) : '#6B7280' }}>
          准确度: {accuracyText}
        </span>
        <span style={{ color: '#6B7280' }}>流利度: {fluencyLabel(fluency)}</span>
      </div>
    </div>
  );
}

/**
 * Title bar and scroll area shared by the page with data and the page without, so both forms have
 * the same frame.
 */
function PageFrame({ children }: { children: ReactNode }) {
  return (
    <div className="pron-page" data-testid="pronunciation-correction-page">
      <MyAppTitleBar title="AI纠音" titleAlignment="center" backgroundColor={0xffffffff} />
      <div className="pron-scroll">{children}</div>
    </div>
  );
}
