/*
 * Lets a child record a spoken retelling or answer about a book and shows how long it lasted,
 * together with a model sentence. A tap on the microphone creates a recorder whose callbacks drive
 * a small state machine from idle to recording to done, and the screen is drawn from that state.
 * The chosen mode supplies the texts, and the book supplies the picture and the keyword for the
 * model sentence. Each take gets a new recorder; replacing it or leaving the page disposes of the
 * previous one.
 */
import { useEffect, useState } from 'react';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { MyAudioRecorder } from '../../../recorder/my_audio_recorder';
import { RecordingIcon } from '../../../widgets/recording/recording_icons';
import { MyAudioRecorderState } from '../../../recorder/vez_sdk_recorder';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { useBuildContext } from '../../../manager/navigation/build_context';
import './post_reading_speaking_practice_page.css';

export type SpeakingPracticeMode = 'retell' | 'question';

/**
 * The order of the keys is the order of the tabs. `model` builds the suggested sentence from the
 * first keyword, so "cat" gives "First, the story is about cat."
 */
const modes: Record<
  SpeakingPracticeMode,
  { tab: string; label: string; prompt: string; chips: string[]; model: (k: string) => string }
> = {
  retell: {
    tab: '故事复述',
    label: 'Retell',
    prompt: 'Tell me what happened in the story.',
    chips: ['Characters', 'First', 'Problem', 'Ending'],
    model: (k) =>
      `First, the story is about ${k}. Then there was a problem. Finally, the character solved it.`,
  },
  question: {
    tab: '情景问答',
    label: 'Answer',
    prompt: 'Why did the main character change at the end?',
    chips: ['because', 'first', 'then', 'finally'],
    model: (k) => `The main character changed because ${k} learned something important.`,
  },
};

/**
 * Returned as it is, without a copy, so callers must not change the array they receive.
 */
const fallbackKeywords = ['character', 'problem', 'because', 'finally'];

/** Up to four of the book's words; four general ones when it has none. */
export function speakingKeywords(book: OskaPictureBookModel): string[] {
  // Blank words are removed before the cut, so they do not use up one of the four places. Together
  // with the fallback this guarantees at least one keyword, which the page relies on when it reads
  // `keywords[0]`.
  const words = (book.words ?? []).map((w) => w.wordEn).filter((w) => !!w);
  return words.length > 0 ? words.slice(0, 4) : fallbackKeywords;
}

/**
 * `||` is needed here because an empty string also has to move on to the next choice. Later pages
 * are not searched if the first one has no picture.
 */
export function speakingBookImageUrl(book: OskaPictureBookModel): string {
  return book.imageUrl || book.itemsPages?.[0]?.imageUrl || '';
}

/** A recording ends up as its measured length; shorter ones count as not made. */
const minSpokenMs = 1000;
/**
 * Handed to the recorder as the limit of one take, in milliseconds.
 */
const maxRecordMs = 60000;

/**
 * A length exists just while recording and when done, so the type checker forces a check of the
 * phase before it is read.
 */
type Recording =
  | { phase: 'idle' }
  | { phase: 'recording'; elapsedMs: number }
  | { phase: 'done'; elapsedMs: number };

/** The child speaks about the book just read: retell it or answer a question. */
export function PostReadingSpeakingPracticePage({
  oskaPictureBookModel: book,
}: {
  oskaPictureBookModel: OskaPictureBookModel;
}) {
  const context = useBuildContext();
  const [mode, setMode] = useState<SpeakingPracticeMode>('retell');
  const [recording, setRecording] = useState<Recording>({ phase: 'idle' });
  const [recorder, setRecorder] = useState<MyAudioRecorder | null>(null);

  // The cleanup holds the recorder of its own render, so it disposes of the old one when a new one
  // is set, and of the last one on unmount.
  useEffect(() => () => void recorder?.dispose(), [recorder]);

  const start = () => {
    // Only the length counts here: nothing plays, lists or uploads the take.
    const next = new MyAudioRecorder({ keepFile: false });
    // Lives in the closure of this take because the state callback needs the latest length at
    // once; `recording` read there would be the value from the render in which `start` was
    // created.
    let elapsed = 0;
    next.onRecorderTime = (ms, state) => {
      elapsed = ms;
      // The length is noted in every state but drawn only while recording, so a late tick cannot
      // turn a finished take back into a running one.
      if (state === MyAudioRecorderState.start) setRecording({ phase: 'recording', elapsedMs: ms });
    };
    // A stop after at least 1000 ms becomes done; a stop after 300 ms falls through to the last
    // branch and returns to idle, as do other states that end a take. A pause leaves the display
    // unchanged. The order of the branches matters, since the last one catches whatever the first
    // two let through.
    next.onRecorderState = (state) => {
      if (state === MyAudioRecorderState.start) setRecording({ phase: 'recording', elapsedMs: 0 });
      else if (state === MyAudioRecorderState.stop && elapsed >= minSpokenMs)
        setRecording({ phase: 'done', elapsedMs: elapsed });
      else if (state !== MyAudioRecorderState.pause) setRecording({ phase: 'idle' });
    };
    // Stored before the start, so the cleanup above covers the recorder even when starting fails.
    setRecorder(next);
    // The time in the name keeps takes of the same book apart; a book without an id uses 0.
    void next.startRecorder(
      context,
      `post_reading_speaking_${book.id ?? 0}_${Date.now()}`,
      maxRecordMs,
    );
  };

  const onMicTap = () => {
    // Asks the recorder itself and not the drawn phase, which changes only after the next render.
    if (recorder?.isRecording()) void recorder.stopRecorder();
    else start();
  };

  // Cancels instead of stopping, because a take made for one prompt must not appear as the result
  // of the other. Tapping the tab that is already selected discards the take as well.
  const chooseMode = (next: SpeakingPracticeMode) => {
    void recorder?.cancelRecorder();
    setMode(next);
    setRecording({ phase: 'idle' });
  };

  const task = modes[mode];
  const keywords = speakingKeywords(book);
  const imageUrl = speakingBookImageUrl(book);
  // Narrows the state once, so the result section can read `elapsedMs` without checking the phase
  // again.
  const done = recording.phase === 'done' ? recording : null;
  return (
    <div className="speaking-page" data-testid="post-reading-speaking-page">
      <MyAppTitleBar title="读后口语" titleAlignment="left" />
      <div className="speaking-scroll">
        <section className="speaking-card speaking-book">
          <ClipRectImg url={imageUrl} width={64} height={64} radius={12} fit="cover" />
          <div className="speaking-book-text">
            <div className="speaking-book-title">{book.title || '章节书'}</div>
            <div className="speaking-book-sub">读完再说一说</div>
          </div>
          <div className="speaking-book-badge">
            <RecordingIcon name="mic_none" size={22} color="#fff" />
          </div>
        </section>

        <section className="speaking-card speaking-tabs" role="tablist">
          {(Object.keys(modes) as SpeakingPracticeMode[]).map((m) => (
            <button
              key={m}
              type="button"
              role="tab"
              aria-selected={mode === m}
              className={mode === m ? 'selected' : ''}
              onClick={() => chooseMode(m)}
            >
              {modes[m].tab}
            </button>
          ))}
        </section>

        <section className="speaking-card">
          <div className="speaking-label">{task.label}</div>
          <div className="speaking-prompt">{task.prompt}</div>
          <div className="speaking-chips">
            {task.chips.map((chip) => (
              <span key={chip} className="speaking-chip">
                {chip}
              </span>
            ))}
          </div>
        </section>

        <section className="speaking-card speaking-record">
          <button
            type="button"
            className={recording.phase === 'recording' ? 'speaking-mic recording' : 'speaking-mic'}
            aria-label={recording.phase === 'recording' ? '点击结束录音' : '点击开始录音'}
            onClick={onMicTap}
          >
            <RecordingIcon name="mic_none" size={40} color="#fff" />
          </button>
          <div className="speaking-record-state" data-testid="speaking-record-state">
            {recording.phase === 'recording'
              ? `点击结束录音 · ${Math.floor(recording.elapsedMs / 1000)} 秒`
              : done
                ? '已完成 1 次录音'
                : '点击开始录音'}
          </div>
          <div className="speaking-note">录音只保存在本机，不做语音识别和评分</div>
        </section>

        <section className="speaking-card speaking-result" data-testid="speaking-result">
          {done ? (
            <>
              <div className="speaking-result-title">录音已保存，本次开口完成</div>
              <div className="speaking-line">
                <RecordingIcon name="timer" size={18} color="#27bcd8" />
                <span>开口时长 {Math.floor(done.elapsedMs / 1000)} 秒</span>
              </div>
              <div className="speaking-line">
                <Icon name="favorite" size={18} color="#ff6b81" />
                <span>可以再挑战一次，说得更完整</span>
              </div>
              <div className="speaking-model">
                <div className="speaking-model-label">练习建议</div>
                {task.model(keywords[0])}
              </div>
              <div className="speaking-small">未拿到转写文本，本次不展示语义评分。</div>
            </>
          ) : (
            <div className="speaking-waiting">完成录音后展示本次练习建议。</div>
          )}
        </section>
      </div>
    </div>
  );
}
