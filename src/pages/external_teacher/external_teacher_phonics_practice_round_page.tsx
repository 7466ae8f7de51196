/*
 * Runs a phonics practice screen where the child fills the gap in a word by tapping a carriage or
 * dragging it into place. Scoring, hints and the move to the next word live in one mutable
 * ExternalTeacherPhonicsRound, which the component keeps for its lifetime and draws from again
 * whenever the round calls back. Taps and successful drops both end in the round's _submit, so
 * choices are judged in one place. The finish button hands the round's result to the navigator,
 * while the back paths close with none.
 */
import { useEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import { TtsManager } from '../../manager/tts_manager';
import {
  useAppNavigator,
  useBackGuard,
  usePageEntry,
} from '../../manager/navigation/build_context';
import type { ExternalTeacherPhonicsExercise } from '../../models/external_teacher/external_teacher_lesson_vocabulary';
import type { WordModel } from '../../models/word/word_model';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { ExternalTeacherPhonicsRound } from './external_teacher_phonics_round';
import './external_teacher_phonics_practice_round_page.css';

/**
 * Prefers the word's media URL and falls back to speech synthesis. A URL made of spaces counts as
 * missing because of the trim.
 */
function sayWord(word: WordModel): void {
  const url = word.getCanUseMediaUrl() ?? '';
  if (url.trim() !== '') void SimpleAudioPlayer.getInstance().playUrl(url, null, word.wordEn);
  else TtsManager.speakEnglish(word.wordEn);
}

/** A phonics round: each word's train misses one carriage, which the child taps or drags in. */
export function ExternalTeacherPhonicsPracticeRoundPage({
  title,
  exercises,
  words,
}: {
  title: string;
  exercises: readonly ExternalTeacherPhonicsExercise[];
  words: readonly WordModel[];
}) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  // The round changes its own fields, which React can't see, so bumping this counter is what makes
  // the page draw again. The dispatch function keeps its identity, so the round may hold on to it.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser builds the round on mount; later changes to the exercises or words props
  // don't reach it.
  const [round] = useState(
    () => new ExternalTeacherPhonicsRound(exercises, words, { say: sayWord, changed: refresh }),
  );
  const [drag, setDrag] = useState<{ option: string; x: number; y: number } | null>(null);
  const [dragOver, setDragOver] = useState(false);
  // A carriage let go after a drag must not also count as a tap on it.
  const dragged = useRef(false);

  // Constructing a round says nothing, so the first word is played from here, one animation frame
  // after mounting. Cleanup cancels a frame still pending, disposes the round so its delayed step
  // can't run, and stops both audio sources.
  useEffect(() => {
    const frame = requestAnimationFrame(() => round._playCurrentWord());
    return () => {
      cancelAnimationFrame(frame);
      round.dispose();
      void SimpleAudioPlayer.pauseIfInitialized();
      void TtsManager.instance.stop();
    };
  }, [round]);

  const leave = (result?: Record<string, unknown>) => navigator.popEntry(entry, result);
  useBackGuard(() => {
    leave();
    return true;
  });

  // After the last word the index stays put, so this remains defined on the finished screen. It is
  // undefined when the round kept no exercise, which leads to the empty message.
  const exercise = round._exercise;
  if (!exercise) {
    return (
      <div className="epr-page">
        <MyAppTitleBar title="拼读闯关" titleAlignment="center" showBack onBack={() => leave()} />
        <main className="epr-empty">本小节的拼读闯关暂未准备好</main>
      </div>
    );
  }
  // Non-null holds because the round keeps just those exercises whose wordId has a word.
  const word = round._word!;
  const total = round._exercises.length;
  const answered = round.acceptedOption !== null;

  // Client coordinates are relative to the viewport, as elementFromPoint expects. A point outside
  // it yields null, which the comparison turns into false.
  const overGap = (x: number, y: number) =>
    document.elementFromPoint(x, y)?.closest('[data-testid="phonics-gap"]') != null;

  // Pointer events rather than HTML drag and drop, which a finger on a touch screen never starts.
  const startDrag = (option: string) => (event: PointerEvent<HTMLButtonElement>) => {
    if (answered || event.button > 0) return;
    const start = { x: event.clientX, y: event.clientY };
    dragged.current = false;
    const move = (e: globalThis.PointerEvent) => {
      // Under 8 pixels from the start it is still a tap: a shift of (5, 5) is about 7.1 and
      // ignored, (6, 6) is about 8.5 and starts the drag. Once started, coming back near the start
      // doesn't undo it.
      if (!dragged.current && Math.hypot(e.clientX - start.x, e.clientY - start.y) < 8) return;
      dragged.current = true;
      setDrag({ option, x: e.clientX, y: e.clientY });
      setDragOver(overGap(e.clientX, e.clientY));
    };
    const end = (e: globalThis.PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDrag(null);
      setDragOver(false);
      // A pointercancel cleans up like a release but doesn't submit, and a drop outside the gap
      // leaves the round untouched.
      if (dragged.current && e.type === 'pointerup' && overGap(e.clientX, e.clientY)) {
        round._submit(option);
      }
    };
    // Listening on window keeps the drag going once the pointer has left the button.
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <div className="epr-page">
      <MyAppTitleBar title={title} titleAlignment="center" showBack onBack={() => leave()} />
      <main className="epr-body">
        {round.finished ? (
          <div className="epr-column epr-finished">
            <div className="epr-badge">
              <Icon name="train" size={64} color="#fff" />
            </div>
            <h2>小火车到站啦！</h2>
            <p>完成 {total} 个单词的拼读闯关</p>
            <button
              type="button"
              className="epr-finish"
              data-testid="phonics-practice-finish"
              onClick={() => leave(round.result())}
            >
              完成
            </button>
          </div>
        ) : (
          <div className="epr-column">
            <div className="epr-progress-row">
              <Icon name="train" size={22} color="#f08a24" />
              <div className="epr-bar">
                <div style={{ width: `${round.progress * 100}%` }} />
              </div>
              <span data-testid="phonics-progress">
                {round.index + 1}/{total}
              </span>
            </div>
            <div className="epr-card">
              {exercise.targetLabel !== '' && (
                <span className="epr-target">
                  <Icon name="headphones" size={14} /> {exercise.targetLabel}
                </span>
              )}
              <WordPicture word={word} />
              <button type="button" className="epr-again" onClick={() => round._playCurrentWord()}>
                <Icon name="volume_up" size={18} /> 再听一次
              </button>
              <div className="epr-train" data-testid="phonics-train">
                <span className="epr-engine">
                  <Icon name="train" size={28} color="#fff" />
                </span>
                {exercise.prefix !== '' && <span className="epr-car">{exercise.prefix}</span>}
                <span
                  className={`epr-car epr-gap${answered ? ' epr-gap-filled' : ''}${dragOver ? ' epr-gap-over' : ''}`}
                  data-testid="phonics-gap"
                >
                  {answered ? round.acceptedOption : '?'}
                </span>
                {exercise.suffix !== '' && <span className="epr-car">{exercise.suffix}</span>}
              </div>
              <p
                key={round.hintSerial}
                className={`epr-hint${answered ? ' epr-hint-right' : ''}`}
                data-testid="phonics-hint"
              >
                {round.hint}
              </p>
              <div className="epr-options">
                {exercise.options.map((option) => (
                  <button
                    key={option}
                    type="button"
                    className="epr-option"
                    data-testid={`phonics-option-${exercise.wordId}-${option}`}
                    disabled={answered}
                    onPointerDown={startDrag(option)}
                    onClick={() => {
                      // Swallowing a click clears the flag; startDrag clears it as well, since a
                      // release over another element may bring no click here.
                      if (dragged.current) dragged.current = false;
                      else round._submit(option);
                    }}
                  >
                    {option}
                  </button>
                ))}
              </div>
              {drag && (
                <span
                  className="epr-option epr-dragged"
                  aria-hidden="true"
                  style={{ left: drag.x, top: drag.y }}
                >
                  {drag.option}
                </span>
              )}
            </div>
          </div>
        )}
      </main>
    </div>
  );
}

/**
 * Remembering the failed URL instead of a plain flag lets the next word's picture load: after
 * a.png fails, a word with b.png no longer matches and is tried.
 */
function WordPicture({ word }: { word: WordModel }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = word.imageUrl ?? '';
  if (url === '' || failed === url) {
    return (
      <div className="epr-picture epr-picture-empty" aria-label={word.wordEn}>
        <Icon name="broken_image" size={56} color="#b9c2ca" />
      </div>
    );
  }
  return <img className="epr-picture" src={url} alt={word.wordEn} onError={() => setFailed(url)} />;
}
