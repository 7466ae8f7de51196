/*
 * Lets the user pick the language and scores of a transcript, then prints or shares it as a PDF.
 * Both choices are local state, and each action builds a new PDF from them before handing the
 * bytes to a platform layer. Both actions go through one runner, which admits one job at a time,
 * disables the controls while it runs and shows a toast when it fails. A successful print closes
 * the sheet, while sharing leaves it open.
 */
import { useEffect, useRef, useState } from 'react';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { systemShareLayer } from '../../platform/device/system_share';
import { pdfPrintingLayer } from '../../platform/media/pdf_print';
import { Icon } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyToast } from '../../widgets/my_toast';
import {
  buildTranscriptPdf,
  PrintLang,
  printLangLabels,
  transcriptPdfFileName,
} from './video_transcript_pdf';
import './video_transcript_print_options_sheet.css';

/**
 * A4 in points of 1/72 inch: 210 mm / 25.4 * 72 = 595.28, and 297 mm gives 841.89.
 */
const a4 = { width: 595.28, height: 841.89 };
const langs = [PrintLang.en, PrintLang.cn, PrintLang.both];

export interface VideoTranscriptPrintOptions {
  sentences: SentenceModel[];
  initialLang: PrintLang;
  hasChinese: boolean;
  hasRecordings: boolean;
  title: string;
}

/** The choices of a printed transcript, then printing or sharing it. */
export function VideoTranscriptPrintOptionsSheet({
  sentences,
  initialLang,
  hasChinese,
  hasRecordings,
  title,
  onClose,
}: VideoTranscriptPrintOptions & { onClose: () => void }) {
  const wide = useMediaQuery().width >= 640;
  // Without Chinese the choice starts at English, because the other two buttons are disabled then.
  // Both props are read on the first render alone, so a later change to them does not move the
  // choice.
  const [lang, setLang] = useState(hasChinese ? initialLang : PrintLang.en);
  const [includeScore, setIncludeScore] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state: two taps before the next render would both see busy as false,
  // while the ref changes at once and turns the second away.
  const running = useRef(false);
  // Tells a finished job whether the sheet is still mounted, so that it does not call onClose for
  // a sheet already gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the cleanup and then this effect
    // once more on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The PDF and the checkbox both use this value, so scores stay out when there are no recordings,
  // whatever the state holds.
  const withScore = hasRecordings && includeScore;

  const runPdfAction = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      console.warn('transcript pdf failed', error);
      MyToast.showToast(null, '生成失败，请重试', 'failure');
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const build = () => buildTranscriptPdf(title, withScore, lang, sentences);
  const printPdf = () =>
    runPdfAction(async () => {
      // The dialog's own page format is not used: the transcript is always A4.
      await pdfPrintingLayer.get().print(await build(), transcriptPdfFileName(title), a4);
      // Reached once print has resolved; a rejection goes to the runner's catch instead and leaves
      // the sheet open for another try.
      if (shown.current) onClose();
    });
  const sharePdf = () =>
    runPdfAction(async () => {
      const bytes = await build();
      const name = transcriptPdfFileName(title);
      await systemShareLayer.get().share({
        text: '',
        subject: name,
        files: [{ name, type: 'application/pdf', bytes }],
      });
    });

  const flipScore = () => {
    // A click on the section around the checkbox also lands here, and the checkbox's disabled
    // state does not stop that one, so the conditions are tested again.
    if (hasRecordings && !busy) setIncludeScore(!includeScore);
  };
  return (
    <div
      className="transcript-print-sheet"
      style={{ maxHeight: wide ? '88vh' : '72vh' }}
      role="dialog"
      aria-label="打印台词本"
    >
      <div className="transcript-print-header">
        <Icon name="print" size={22} color="#27BCD8" />
        <strong>打印台词本</strong>
        <button type="button" aria-label="关闭" disabled={busy} onClick={onClose}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className="transcript-print-options" data-wide={wide}>
        <section>
          <h3>语言</h3>
          <div className="transcript-print-chips" role="radiogroup" aria-label="语言">
            {langs.map((l) => {
              const enabled = l === PrintLang.en || hasChinese;
              return (
                <button
                  key={l}
                  type="button"
                  role="radio"
                  aria-checked={l === lang}
                  disabled={!enabled || busy}
                  onClick={() => setLang(l)}
                >
                  {printLangLabels[l]}
                </button>
              );
            })}
          </div>
        </section>
        <section
          className="transcript-print-score"
          style={hasRecordings ? undefined : { opacity: 0.55, pointerEvents: 'none' }}
          onClick={flipScore}
        >
          <div>
            <h3>含我的评分</h3>
            <p>{hasRecordings ? '打印星级和分数' : '当前剧集暂无录音评分'}</p>
          </div>
          <input
            type="checkbox"
            role="switch"
            aria-label="含我的评分"
            checked={withScore}
            disabled={!hasRecordings || busy}
            onClick={(event) => event.stopPropagation()}
            onChange={flipScore}
          />
        </section>
      </div>
      <div className="transcript-print-actions">
        <button type="button" disabled={busy} onClick={() => void sharePdf()}>
          分享 PDF
        </button>
        <button
          type="button"
          className="transcript-print-primary"
          disabled={busy}
          onClick={() => void printPdf()}
        >
          {busy ? (
            <span className="transcript-print-spinner" role="progressbar" />
          ) : (
            <Icon name="print" size={18} color="#fff" />
          )}
          打印
        </button>
      </div>
    </div>
  );
}
