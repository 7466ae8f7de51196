/*
 * Draws the three quiz kinds that follow the shooting stage, from two shared cards: one for
 * pictures and one for words. The cards work out their look and whether they can be tapped from
 * the controller on each render, and hand taps back to it as a choice or a selection. Right, wrong
 * and paired states therefore live in the controller, and local state is limited to the matching
 * view's measured size, drag and hover. Matching accepts two routes to the same choice: select a
 * word and tap a picture, or drag the word onto it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { StoryQuiz } from '../../../services/interactive_story/story_practice_plan';
import { wordPosition } from '../../../utils/whole_word';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery, useReduceMotion } from '../../../widgets/media_query';
import { observeClientSize } from '../../../widgets/observe_box_size';
import { ScaleDownText } from '../../../widgets/word_visual_card';
import type { StoryPracticeController } from './story_practice_controller';

type Art = (location: string) => ReactNode;

/** The frame of every card: its colours tell done, picked, wrong or waiting. */
function Tile({
  children,
  done,
  enabled,
  dataKey,
  onTap,
  highlighted,
  wrong,
  dimmed,
  label,
  className,
  dropWord,
}: {
  children: ReactNode;
  done: boolean;
  enabled: boolean;
  dataKey: string;
  onTap: () => void;
  highlighted: boolean;
  wrong: boolean;
  /**
   * Sets the look alone. A caller that dims a card must also pass `enabled` as false, as both
   * cards below do.
   */
  dimmed: boolean;
  label?: string;
  className: string;
  /**
   * Becomes the `data-drop-word` attribute by which a drag finds the picture under the pointer.
   * Cards without it cannot receive a drop.
   */
  dropWord?: string;
}) {
  // The first match wins: a card that is both highlighted and wrong shows as highlighted, and a
  // done card ignores the other two.
  const state = done ? 'done' : highlighted ? 'highlighted' : wrong ? 'wrong' : 'plain';
  return (
    <button
      type="button"
      className={`practice-tile ${className}`}
      data-key={dataKey}
      data-state={state}
      data-dimmed={dimmed || undefined}
      data-drop-word={dropWord}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      {children}
    </button>
  );
}

function Hop({ done, children }: { done: boolean; children: ReactNode }) {
  const reduceMotion = useReduceMotion();
  return (
    <span className="practice-picture-art" data-hop={done && !reduceMotion ? 'true' : undefined}>
      {children}
    </span>
  );
}

export function PictureCard({
  c,
  word,
  art,
  matching = false,
  hovered = false,
}: {
  c: StoryPracticeController;
  word: string;
  art: Art;
  matching?: boolean;
  hovered?: boolean;
}) {
  // The cards may be rendered only while a quiz is current; the page's Body ensures this by
  // returning earlier when there is none.
  const quiz = c.quiz!;
  const paired = matching && c.run.pairs.has(word);
  const done = c.rightChoice === word || paired;
  // In matching there is no single answer: the right picture is the one for the word now selected,
  // and with no selection no picture is the target.
  const target = matching ? c.selectedWord : quiz.answer;
  const hinted = c.run.attempts(quiz.id) >= 2;
  // After two attempts one wrong choice is ruled out: the first in the quiz's own order that is
  // not the answer. With choices cat, dog, pig and answer dog, cat is dimmed, dog is highlighted
  // and pig stays open. Matching skips the dimming, since each picture there belongs to some word.
  const dimmed = !matching && hinted && word === quiz.choices.find((x) => x !== target);
  const highlighted = (hinted && word === target) || (c.guideOpen && c.guideStep === 1);
  return (
    <div className="practice-picture-slot" data-hovered={hovered || undefined}>
      <Tile
        className="practice-picture"
        dataKey={`practice-picture-${word}`}
        done={done}
        enabled={c.canAnswer && !paired && !dimmed}
        highlighted={highlighted}
        wrong={c.wrongChoice === word}
        dimmed={dimmed}
        label={`${word} 图片`}
        dropWord={matching ? word : undefined}
        onTap={() => void c.choose(word)}
      >
        <Hop done={done}>{art(c.plan.image(word))}</Hop>
        {done && (
          <span className="practice-picture-check">
            <Icon name="check_circle_rounded" size={26} />
          </span>
        )}
      </Tile>
    </div>
  );
}

export function WordTile({
  c,
  word,
  matching = false,
  onDragStart,
}: {
  c: StoryPracticeController;
  word: string;
  matching?: boolean;
  onDragStart?: (event: React.PointerEvent<HTMLElement>) => void;
}) {
  const quiz = c.quiz!;
  const paired = matching && c.run.pairs.has(word);
  const dimmed =
    !matching &&
    c.run.attempts(quiz.id) >= 2 &&
    word === quiz.choices.find((x) => x !== quiz.answer);
  // Guide step 0 lights up the words in matching and step 1 the pictures, following the order of
  // the two actions. In a filling quiz the words light up at step 1.
  const highlighted =
    c.selectedWord === word ||
    (c.guideOpen && c.guideStep === (matching ? 0 : 1) && (matching || quiz.kind === 'fill'));
  // In matching a word is done only once its pair is recorded; elsewhere the accepted choice is
  // enough.
  const done = paired || (!matching && c.rightChoice === word);
  const enabled = c.canAnswer && !paired && !dimmed;
  return (
    <div
      className="practice-word-slot"
      onPointerDown={matching && enabled && onDragStart ? onDragStart : undefined}
    >
      <Tile
        className="practice-word"
        dataKey={`practice-word-${word}`}
        done={done}
        enabled={enabled}
        highlighted={highlighted}
        wrong={!matching && c.wrongChoice === word}
        dimmed={dimmed}
        onTap={() => (matching ? c.selectWord(word) : void c.choose(word))}
      >
        <span className="practice-word-text">
          <ScaleDownText text={word} style={{}} />
        </span>
        <span
          className="practice-word-speaker"
          role="button"
          aria-label={`听 ${word}`}
          title={`听 ${word}`}
          onClick={(event) => {
            // The speaker sits inside the card's button. Without this, asking to hear a word in a
            // filling quiz would also submit it as the answer.
            event.stopPropagation();
            if (!c.canAnswer) return;
            // On an unpaired matching card the speaker selects the word, just as a tap on the card
            // does. Elsewhere it goes to `word`, which makes no choice.
            if (matching && !paired) c.selectWord(word);
            else void c.word(word);
          }}
        >
          <Icon name={paired ? 'check' : 'volume_up'} size={18} />
        </span>
      </Tile>
    </div>
  );
}

export function ListenQuiz({
  c,
  quiz,
  art,
}: {
  c: StoryPracticeController;
  quiz: StoryQuiz;
  art: Art;
}) {
  return (
    <div className="practice-listen">
      <p className="practice-quiz-title">听一听，是哪位朋友？</p>
      <div className="practice-listen-row">
        {c.plan.choices(quiz, c.run.seed).map((word) => (
          <div key={word} className="practice-listen-cell">
            <PictureCard c={c} word={word} art={art} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Pair each word card with its picture: drag it there, or pick it and tap the picture. */
export function MatchQuiz({
  c,
  quiz,
  art,
}: {
  c: StoryPracticeController;
  quiz: StoryQuiz;
  art: Art;
}) {
  const words = c.plan.choices(quiz, c.run.seed);
  // Words and pictures are ordered by separate calls, so position says nothing about which belong
  // together; a pair is recognised by the word itself.
  const pictures = c.plan.choices(quiz, c.run.seed, true);
  // Held in state rather than a ref, so the measuring effect runs again when the element appears.
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => (box ? observeClientSize(box, setSize) : undefined), [box]);
  const [drag, setDrag] = useState<{
    word: string;
    x: number;
    y: number;
    dx: number;
    dy: number;
  } | null>(null);
  const [hover, setHover] = useState<string | null>(null);

  const dropTargetAt = (x: number, y: number) => {
    // Finds the topmost element at the point and climbs to its picture card. Anything above the
    // picture that takes pointer events would hide it. A paired picture, or one hit while answers
    // are blocked, gives null, so it neither lights up nor accepts the drop.
    const el = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-drop-word]');
    const word = el?.dataset.dropWord ?? null;
    return word !== null && c.canAnswer && !c.run.pairs.has(word) ? word : null;
  };

  const startDrag = (word: string) => (event: React.PointerEvent<HTMLElement>) => {
    if (drag || event.button > 0) return;
    const card = event.currentTarget.getBoundingClientRect();
    const grab = { dx: event.clientX - card.left, dy: event.clientY - card.top };
    const start = { x: event.clientX, y: event.clientY };
    let moved = false;
    // The listeners sit on the window, so the drag goes on after the pointer leaves the card. They
    // outlive the render that created them, which works because `c` is one lasting object and its
    // pairs and `canAnswer` are read at the moment of the event.
    const move = (e: PointerEvent) => {
      // Under 8 pixels the press still counts as a tap, left to the card's click. A shift of 5 by
      // 5 is about 7.1 and ignored; 6 by 6 is about 8.5 and starts the drag, which also selects
      // the word.
      if (!moved && Math.hypot(e.clientX - start.x, e.clientY - start.y) < 8) return;
      if (!moved) {
        moved = true;
        c.selectWord(word);
      }
      // Keeps the grabbed point under the pointer: a card gripped 30 from its left edge is drawn
      // at x 370 when the pointer is at 400. The caps limit how far the floating card can sit from
      // the pointer when the original was gripped further in.
      setDrag({
        word,
        x: e.clientX,
        y: e.clientY,
        dx: Math.min(grab.dx, 160),
        dy: Math.min(grab.dy, 64),
      });
      setHover(dropTargetAt(e.clientX, e.clientY));
    };
    const end = (e: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      setDrag(null);
      setHover(null);
      // A cancelled pointer makes no choice, but the word selected when the drag began is not
      // cleared here. Dropping outside an open picture also ends without a choice.
      if (!moved || e.type === 'pointercancel') return;
      const target = dropTargetAt(e.clientX, e.clientY);
      if (target !== null) void c.choose(target, { draggedWord: word });
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  // The largest square that fits both ways, up to 320; 18 is set aside per picture and 78 for the
  // rest of the block's height. In an 800 by 400 box with four pictures the width allows 182 and
  // the height 322, so the side is 182 and the block 260 high. Before the first measurement the
  // result is negative, hence the clamp on the block's height.
  const pictureSide = Math.min(
    320,
    Math.min(size.width / Math.max(pictures.length, 1) - 18, Math.max(0, size.height - 78)),
  );
  return (
    <div className="practice-match" ref={setBox}>
      <div className="practice-match-block" style={{ height: Math.max(pictureSide, 0) + 78 }}>
        <div className="practice-match-words">
          {words.map((word) => (
            <WordTile key={word} c={c} word={word} matching onDragStart={startDrag(word)} />
          ))}
        </div>
        <div className="practice-match-pictures">
          {pictures.map((word) => (
            <div key={word} className="practice-match-cell" style={{ width: pictureSide }}>
              <PictureCard c={c} word={word} art={art} matching hovered={hover === word} />
            </div>
          ))}
        </div>
      </div>
      {drag && (
        <div
          className="practice-drag-card"
          aria-hidden="true"
          style={{ left: drag.x - drag.dx, top: drag.y - drag.dy }}
        >
          {drag.word}
        </div>
      )}
    </div>
  );
}

export function FillQuiz({
  c,
  quiz,
  art,
}: {
  c: StoryPracticeController;
  quiz: StoryQuiz;
  art: Art;
}) {
  // A filling quiz must carry both a page and an answer; the page supplies the sentence as well as
  // the picture.
  const sentence = c.plan.sentence(quiz.page!);
  const compact = useMediaQuery().height < 400;
  const [before, after] = splitAtWord(sentence, quiz.answer!);
  // Null until a choice is accepted, so a wrong pick never appears in the gap.
  const filled = c.rightChoice;
  return (
    <div className="practice-fill" data-compact={compact}>
      <div className="practice-fill-picture">{art(c.plan.image(quiz.page!))}</div>
      <div className="practice-fill-column">
        <p className="practice-fill-title">帮句子找回一个词</p>
        <p className="practice-fill-sentence">
          {before}
          <span className="practice-fill-gap" data-filled={filled !== null}>
            {filled ?? '﹍﹍'}
          </span>
          {after}
        </p>
        <div className="practice-fill-choices">
          {c.plan.choices(quiz, c.run.seed).map((word) => (
            <WordTile key={word} c={c} word={word} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The sentence before and after the first whole-word match of `word`. */
export function splitAtWord(sentence: string, word: string): [string, string] {
  // "The cat sat." with "cat" is found at 4 and gives "The " and " sat.", spaces kept. If the word
  // is not found, the whole sentence comes first and the gap lands at its end.
  const at = wordPosition(sentence, word);
  return at < 0 ? [sentence, ''] : [sentence.slice(0, at), sentence.slice(at + word.length)];
}
