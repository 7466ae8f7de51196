/*
 * Shows a bottom sheet in which a teacher writes or edits the comment on one member's homework.
 * Typed text and tapped phrases both pass through the same length limit before they reach the
 * state. Saving sends the trimmed text to the server, and a success pops the route with the
 * comment the server returned, which is what the caller receives. Cancelling pops it without a
 * value.
 */
import { useRef, useState } from 'react';
import { MyApi } from '../../../../api/my_api';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import {
  showModalBottomSheet,
  type OverlayRoute,
} from '../../../../manager/navigation/overlay_stack';
import type { ClassroomHomeworkCommentModel } from '../../../../models/classroom/classroom_models';
import { TextUtils } from '../../../../utils/text_utils';
import { MyToast } from '../../../../widgets/my_toast';
import '../teacher.css';

export const commentPhrases = [
  '今天完成得很认真，继续保持。',
  '学习节奏不错，再多开口练习会更好。',
  '已经有明显进步了，继续加油。',
  '先把今天的资源完整学完，再来提交。',
] as const;

/**
 * Both the cut and the counter read this limit, so they cannot disagree.
 */
const maxLength = 1000;

/** A comment cut to 1000 characters as the teacher sees them (an emoji is one). */
const limited = (text: string) => TextUtils.limitCharacters(text, maxLength);

/** The input after a phrase tap: the phrase on a line of its own below what was typed. */
export const withPhrase = (text: string, phrase: string): string =>
  limited(text.trim() === '' ? phrase : `${text.trim()}\n${phrase}`);

/** Answers the comment the server saved, or undefined when the teacher left without saving. */
export function showClassroomHomeworkCommentSheet(
  _context: BuildContext | null,
  homeworkId: number,
  initialComment: ClassroomHomeworkCommentModel | null,
  memberName: string,
  memberUserId: number,
): Promise<ClassroomHomeworkCommentModel | undefined> {
  return showModalBottomSheet<ClassroomHomeworkCommentModel>(
    (route) => (
      <ClassroomHomeworkCommentSheet
        route={route}
        homeworkId={homeworkId}
        memberUserId={memberUserId}
        memberName={memberName}
        initialComment={initialComment}
      />
    ),
    { minHeight: 0, maxFraction: 0.92 },
  );
}

function ClassroomHomeworkCommentSheet({
  route,
  homeworkId,
  memberUserId,
  memberName,
  initialComment,
}: {
  route: OverlayRoute;
  homeworkId: number;
  memberUserId: number;
  memberName: string;
  initialComment: ClassroomHomeworkCommentModel | null;
}) {
  // Read on the first render only, so a later change of initialComment does not replace what the
  // teacher is typing.
  const [text, setText] = useState(initialComment?.content ?? '');
  const [saving, setSaving] = useState(false);
  // Blocks a second save at once. The saving state disables the buttons only after the next
  // render, so two quick taps could both see it as false.
  const savingRef = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);

  const addPhrase = (phrase: string) => {
    // The cut falls on the phrase's end: after 995 typed characters, the line break and the
    // phrase's first four characters still fit.
    const next = withPhrase(text, phrase);
    setText(next);
    // Waits a frame so that the textarea holds the new value; earlier, the caret would be clamped
    // to the end of the old text.
    requestAnimationFrame(() => {
      input.current?.focus();
      // The caret index is in UTF-16 units, unlike the counter: after a lone 👍🏽 it is 4 while the
      // counter reads 1.
      input.current?.setSelectionRange(next.length, next.length);
    });
  };

  const save = async () => {
    const content = text.trim();
    if (content === '') {
      MyToast.showToast(null, '请输入点评内容', 'failure');
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const result = await MyApi.saveClassroomHomeworkComment({ homeworkId, memberUserId, content });
    // A sheet left while the request ran gets no pop and no toast, though the server may still
    // have saved the comment.
    if (!route.isActive) return;
    // Released before the outcome is handled, so after a failure the teacher can retry with the
    // text still in place.
    savingRef.current = false;
    setSaving(false);
    result.when({
      success: (comment) => {
        route.pop(comment);
        MyToast.showToast(null, '点评已保存', 'plain');
      },
      failure: (msg) => MyToast.showToast(null, msg, 'failure'),
    });
  };

  return (
    <div className="teacher-sheet teacher-comment-sheet" role="dialog" aria-label="点评">
      <div className="teacher-grab" />
      <h2 className="teacher-sheet-title">{`点评 ${memberName}`}</h2>
      <p className="teacher-note">点评会展示在作业完成情况和学习详情里。</p>
      <div className="teacher-phrases">
        {commentPhrases.map((phrase) => (
          <button
            key={phrase}
            type="button"
            className="teacher-phrase"
            onClick={() => addPhrase(phrase)}
          >
            {phrase}
          </button>
        ))}
      </div>
      <label className="teacher-textarea">
        <textarea
          ref={input}
          value={text}
          rows={5}
          placeholder="输入老师点评"
          aria-label="老师点评"
          onChange={(e) => setText(limited(e.target.value))}
        />
        <span className="teacher-counter">{`${TextUtils.characters(text).length}/${maxLength}`}</span>
      </label>
      <div className="teacher-sheet-actions">
        <button
          type="button"
          className="teacher-button-outlined"
          disabled={saving}
          onClick={() => route.pop()}
        >
          取消
        </button>
        <button
          type="button"
          className="teacher-button-amber"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? '保存中...' : '保存点评'}
        </button>
      </div>
    </div>
  );
}
