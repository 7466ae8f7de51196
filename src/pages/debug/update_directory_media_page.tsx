/*
 * Lets staff edit a book page's two texts and the two texts of each of its sentences. Typed text
 * lives in the page component's state, while the passed-in page remains the stored side of every
 * comparison. On a press, mediaEdits works out the difference and send passes it to the API
 * through the pressed button's run. The copy rows show and copy stored values, not what has been
 * typed.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { LoadingButtonController } from '../../widgets/loading_button';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useBasePageState } from '../base_page_state';
import { CopyRow, GrowingField, StaffButton, useStaffButton } from './staff_widgets';
import './staff_pages.css';

/**
 * An absent key means unchanged, while an empty string means the text was cleared.
 */
export interface MediaEdits {
  contentEn?: string;
  contentCn?: string;
  /**
   * Counts from zero, and is present only together with sentenceEn or sentenceCn.
   */
  sentenceIndex?: number;
  sentenceEn?: string;
  sentenceCn?: string;
}

/**
 * The edits of one submit: the page texts that changed and, for a sentence's button, that
 * sentence's changed texts with its index. Absent stored values read as "".
 */
export function mediaEdits(
  page: OskaPbPage,
  pageTexts: { en: string; cn: string },
  sentence?: { index: number; en: string; cn: string },
): MediaEdits {
  const edits: MediaEdits = {};
  if (pageTexts.en !== (page.contentEn ?? '')) edits.contentEn = pageTexts.en;
  if (pageTexts.cn !== (page.contentCn ?? '')) edits.contentCn = pageTexts.cn;
  if (sentence) {
    // A page without sentences, or an index past the end, gives undefined here, and both stored
    // texts then count as empty.
    const stored = page.sentences?.[sentence.index];
    // Undefined marks an unchanged text. An emptied field yields an empty string, which is a
    // change, so the checks below compare with undefined and do not test for truthiness.
    const en = sentence.en !== (stored?.en ?? '') ? sentence.en : undefined;
    const cn = sentence.cn !== (stored?.cn ?? '') ? sentence.cn : undefined;
    if (en !== undefined || cn !== undefined) {
      // For a stored sentence b / B at index 1, clearing only the Chinese gives sentenceIndex 1
      // and an empty sentenceCn, with no sentenceEn.
      edits.sentenceIndex = sentence.index;
      if (en !== undefined) edits.sentenceEn = en;
      if (cn !== undefined) edits.sentenceCn = cn;
    }
  }
  return edits;
}

/**
 * A component of its own so that each sentence can call useStaffButton: hooks may not run inside
 * the parent's map, whose length can vary. Loading and success then show only on the pressed
 * sentence's button.
 */
function SentenceBlock({
  index,
  en,
  cn,
  storedEn,
  storedCn,
  onChange,
  onSubmit,
}: {
  index: number;
  en: string;
  cn: string;
  storedEn: string;
  storedCn: string;
  /**
   * Receives both texts although one changed, because the parent replaces the sentence's whole
   * entry.
   */
  onChange: (texts: { en: string; cn: string }) => void;
  /**
   * Gets the block's own button, so that the parent's send runs the request on it.
   */
  onSubmit: (controller: ReturnType<typeof useStaffButton>) => void;
}) {
  const button = useStaffButton();
  return (
    <section className="staff-card" aria-label={`句子${index + 1}`}>
      <CopyRow label={`句子${index + 1} 英文`} value={storedEn} />
      <GrowingField
        label={`句子${index + 1} 英文`}
        value={en}
        onChange={(t) => onChange({ en: t, cn })}
      />
      <CopyRow label={`句子${index + 1} 中文`} value={storedCn} />
      <GrowingField
        label={`句子${index + 1} 中文`}
        value={cn}
        onChange={(t) => onChange({ en, cn: t })}
      />
      <SubmitButton controller={button.controller} onPressed={() => onSubmit(button)} />
    </section>
  );
}

function SubmitButton({
  controller,
  onPressed,
}: {
  controller: LoadingButtonController;
  onPressed: () => void;
}) {
  return (
    <StaffButton controller={controller} onPressed={onPressed}>
      提交修改
    </StaffButton>
  );
}

/** Staff correct one book page's texts and its sentences' subtitles. */
export function UpdateDirectoryMediaPage({
  oskaPictureBookModel,
  oskaPbPage,
}: {
  oskaPictureBookModel: OskaPictureBookModel | null;
  oskaPbPage: OskaPbPage;
}) {
  const page = oskaPbPage;
  // Absent texts start as empty strings, which keeps the fields controlled and matches how
  // mediaEdits reads them, so an untouched form yields no page edits.
  const [pageTexts, setPageTexts] = useState({
    en: page.contentEn ?? '',
    cn: page.contentCn ?? '',
  });
  // Kept for the page's life, so typed text survives rebuilds.
  const [sentences, setSentences] = useState(() =>
    (page.sentences ?? []).map((s) => ({ en: s.en ?? '', cn: s.cn ?? '' })),
  );
  const pageButton = useStaffButton();

  // The edits are worked out by the caller at the press. The page object is not updated after a
  // success, so later submits still compare with the texts it arrived with.
  const send = (button: ReturnType<typeof useStaffButton>, edits: MediaEdits) =>
    void button.run(() => MyApi.updateDirectoryMedia(page.id, edits), {
      success: '更新成功',
      failure: '更新失败:',
    });

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="修改字幕" />,
      // One index links a sentence's key, typed texts and stored texts. That holds because the
      // list is built once from page.sentences and edits replace entries in place, never adding,
      // removing or moving them. The page button sends page texts alone; a sentence's button sends
      // changed page texts as well as its own.
      buildBody: () => (
        <div className="staff-page" data-testid="update-directory-media-page">
          <CopyRow
            label={`绘本Id: ${oskaPictureBookModel?.id ?? null}`}
            value={String(oskaPictureBookModel?.id ?? '')}
          />
          <CopyRow label={`绘本页Id: ${page.id}`} value={String(page.id)} />
          <CopyRow label="英文详情" value={page.contentEn ?? ''} />
          <GrowingField
            label="英文详情"
            value={pageTexts.en}
            onChange={(en) => setPageTexts((t) => ({ ...t, en }))}
          />
          <CopyRow label="中文详情" value={page.contentCn ?? ''} />
          <GrowingField
            label="中文详情"
            value={pageTexts.cn}
            onChange={(cn) => setPageTexts((t) => ({ ...t, cn }))}
          />
          <SubmitButton
            controller={pageButton.controller}
            onPressed={() => send(pageButton, mediaEdits(page, pageTexts))}
          />
          {sentences.map((texts, index) => (
            <SentenceBlock
              key={index}
              index={index}
              en={texts.en}
              cn={texts.cn}
              storedEn={page.sentences?.[index]?.en ?? ''}
              storedCn={page.sentences?.[index]?.cn ?? ''}
              onChange={(next) =>
                setSentences((all) => all.map((s, i) => (i === index ? next : s)))
              }
              onSubmit={(button) => send(button, mediaEdits(page, pageTexts, { index, ...texts }))}
            />
          ))}
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'UpdateDirectoryMediaPage' },
  );
  return view;
}
