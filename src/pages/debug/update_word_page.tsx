/*
 * Keeps one word's edits in local state and sends them in a single request when staff press the
 * submit button. An upload stores only the new file id and address here; the word itself changes
 * when the form is submitted. The form, the stored meaning and the file id meet in a pure function
 * that builds the request body, and a successful answer then moves the baseline for the next
 * comparison.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { OssApi } from '../../api/oss_api';
import type { WordModel } from '../../models/word/word_model';
import { useBuildContext } from '../../manager/navigation/build_context';
import { ClipRectImg } from '../../widgets/clip_rect_img';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { CopyRow, GrowingField, StaffButton, useStaffButton } from './staff_widgets';
import './staff_pages.css';

/** What "提交修改" sends for the word; the meaning only when it changed (absent reads as ""). */
export function wordUpdate(
  word: WordModel,
  args: {
    directoryId: number | null;
    /** The meaning as the server now has it. */
    storedMeaning: string;
    meaning: string;
    fileId: string | null;
    overwrite: boolean;
  },
) {
  // With "猫" stored, an untouched field gives wordCn null, while "小猫" gives "小猫". A word without
  // an id is sent as id 0.
  return {
    wordId: word.id ?? 0,
    directoryId: args.directoryId,
    wordCn: args.meaning !== args.storedMeaning ? args.meaning : null,
    imageUrlV2: args.fileId,
    imageOverwriteWord: args.overwrite,
  };
}

/** Staff correct one word of a book: its meaning and its picture. */
export function UpdateWordPage({
  wordModel,
  directoryId,
}: {
  wordModel: WordModel;
  directoryId: number | null;
}) {
  const context = useBuildContext();
  const word = wordModel;
  // Kept apart from the edited text because the word prop is not updated after a save; comparing
  // with the prop would resend a meaning already saved.
  const [storedMeaning, setStoredMeaning] = useState(wordModel.wordCn ?? '');
  const [meaning, setMeaning] = useState(wordModel.wordCn ?? '');
  const [overwrite, setOverwrite] = useState(true);
  // Stays null until an upload finishes, so a text-only edit sends no picture, even though the
  // current one is displayed.
  const [fileId, setFileId] = useState<string | null>(null);
  const [imageUrl, setImageUrl] = useState(wordModel.imageUrl ?? '');
  const submit = useStaffButton();

  const pickPicture = () =>
    void OssApi.uploadImg('words_update', context, (file) => {
      // The upload can finish after staff have left the page, so its result is dropped once the
      // context is unmounted.
      if (!context.mounted) return;
      Notice.toast('图片上传成功', 'plain');
      setFileId(file.fileId);
      setImageUrl(file.fileUrl);
    });

  const onSubmit = async () => {
    // Built before the wait, so text typed while the request runs is not mistaken for what the
    // server received.
    const body = wordUpdate(word, { directoryId, storedMeaning, meaning, fileId, overwrite });
    const ok = await submit.run(() => MyApi.updateWord(body), {
      success: '更新成功',
      failure: '更新失败:',
    });
    // After "小猫" is saved it becomes the baseline, and a second press sends wordCn null. A null
    // here means no meaning was sent, so the old baseline stands.
    if (ok && body.wordCn) setStoredMeaning(body.wordCn);
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="修改WordModel" />,
      buildBody: () => (
        <div className="staff-page" data-testid="update-word-page">
          <CopyRow
            label={`绘本Id: ${directoryId ?? null}`}
            value={String(directoryId ?? '')}
            prefix="复制成功:"
          />
          <CopyRow
            label={`单词Id: ${word.id ?? null}`}
            value={String(word.id ?? '')}
            prefix="复制成功:"
          />
          <CopyRow label={`单词: ${word.wordEn}`} value={word.wordEn} prefix="复制成功:" />
          <div className="staff-label">单词翻译</div>
          <GrowingField label="单词翻译" value={meaning} onChange={setMeaning} />
          <button
            type="button"
            className="staff-picture"
            aria-label="单词图片"
            onClick={pickPicture}
          >
            <ClipRectImg url={imageUrl} fit="contain" width={200} height={200} />
          </button>
          <label className="staff-switch-row">
            <span>更改当前绘本的单词图片，同时更改原始单词的图片</span>
            <input
              type="checkbox"
              role="switch"
              aria-label="同时更改原始单词的图片"
              checked={overwrite}
              onChange={(e) => setOverwrite(e.target.checked)}
            />
          </label>
          <StaffButton controller={submit.controller} onPressed={() => void onSubmit()}>
            提交修改
          </StaffButton>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'UpdateWordPage' },
  );
  return view;
}
