/*
 * Lets the user swipe between miniatures of the export layouts, then print or share the word list
 * as a PDF. The selected index ties the pager, the label, the dots and the built document
 * together. Both buttons go through one runner that admits a single job at a time, reports
 * failures and frees the buttons afterwards. Inside a job, the document bytes come from a small
 * cache or a fresh build, and then go to the print or share layer.
 */
import { useEffect, useRef, useState } from 'react';
import type { WordModel } from '../../../../models/word/word_model';
import { pdfPrintingLayer } from '../../../../platform/media/pdf_print';
import { systemShareLayer } from '../../../../platform/device/system_share';
import { debugPrint } from '../../../../utils/log/debug_print';
import { MyAppTitleBar } from '../../../../widgets/my_app_title_bar';
import { MyToast } from '../../../../widgets/my_toast';
import { NewWordsIcon } from '../new_words_icons';
import {
  buildVocabularyPdf,
  vocabularyLogoAsset,
  vocabularyQrAsset,
} from './vocabulary_pdf_builder';
import {
  exportEntriesOf,
  exportFileNameFor,
  templateMetas,
  type TemplateMeta,
} from './vocabulary_export_model';
import '../new_words_page.css';

/**
 * Names the button whose job is running: that one shows the ring and the waiting text, while both
 * are disabled.
 */
type PdfAction = 'preview' | 'share';

/**
 * A4 in PDF points, 72 to the inch: 210 mm / 25.4 * 72 = 595.28, and 297 mm gives 841.89.
 */
const a4 = { width: 595.28, height: 841.89 };

const samples = [
  ['vocabulary', 'n. 词汇'],
  ['powerful', 'adj. 强大的'],
  ['question', 'n. 问题'],
  ['special', 'adj. 特别的'],
] as const;

/**
 * The classic layout fills both columns. In the practice layout the left table leaves the meanings
 * blank and the right one leaves the words blank, so each half asks for what the other shows.
 */
function MiniTable({ classic, rightHalf }: { classic: boolean; rightHalf: boolean }) {
  return (
    <div className={`mini-table${classic ? ' classic' : ' practice'}`}>
      <div className="mini-row mini-head">
        <span>Word</span>
        <span>Meaning</span>
      </div>
      {Array.from({ length: 16 }, (_, r) => {
        // The divisor has to match the number of samples: row 5 takes entry 1, "powerful".
        const [word, meaning] = samples[r % 4];
        const blankWord = !classic && rightHalf;
        const blankMeaning = !classic && !rightHalf;
        return (
          <div className="mini-row" key={r}>
            <span className={blankWord ? 'blank' : ''}>{blankWord ? '' : word}</span>
            <span className={blankMeaning ? 'blank' : ''}>{blankMeaning ? '' : meaning}</span>
          </div>
        );
      })}
    </div>
  );
}

/** A miniature of a template's first page, so the choice can be judged before building. */
function _TemplatePreviewCard({ meta }: { meta: TemplateMeta }) {
  const classic = meta.template === 'classic';
  return (
    <div className="template-card" aria-label={meta.label}>
      <div className="template-card-head">
        <img src={vocabularyLogoAsset} alt="" width={34} height={34} />
        <div className="template-card-brand">
          <b>Lumo英语</b>
          <small>LUMO ENGLISH</small>
        </div>
        <span className="template-card-date">Date: 2026-09-01</span>
      </div>
      <div className="template-card-rule" />
      <div className={`template-card-heading${classic ? '' : ' practice'}`}>
        {classic ? 'Lumo vocabulary list' : 'Lumo vocabulary practice'}
      </div>
      <div className="template-card-title">Title: 我的生词本</div>
      <div className="template-card-tables">
        <MiniTable classic={classic} rightHalf={false} />
        <MiniTable classic={classic} rightHalf />
      </div>
      <div className="template-card-foot">
        <div>
          <b>下载Lumo英语</b>
          <small>扫码下载 App · 随时复习生词</small>
        </div>
        <span>1 / 1</span>
        <img src={vocabularyQrAsset} alt="" width={44} height={44} />
      </div>
    </div>
  );
}

/** Picks a word-list template, then prints or shares the document. */
export function VocabularyExportView({ words, title }: { words: WordModel[]; title: string }) {
  const [selected, setSelected] = useState(0);
  const [running, setRunning] = useState<PdfAction | null>(null);
  // A state change is visible only after the next render, so two quick clicks could both see no
  // job running. The ref changes at once and is what really keeps a second job out; the state only
  // drives the display.
  const runningRef = useRef(false);
  // Holds the last document built and the layout it belongs to. Previewing and then sharing the
  // same layout builds once; building the other layout replaces the entry.
  const cache = useRef<{ index: number; bytes: Uint8Array } | null>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode in development
    // runs the effect, its cleanup and the effect once more, which would otherwise leave the ref
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _buildPdf = async (index: number): Promise<Uint8Array> => {
    if (cache.current?.index === index) return cache.current.bytes;
    const bytes = await buildVocabularyPdf(
      exportEntriesOf(words),
      templateMetas[index].template,
      title,
    );
    // Reached only after a successful build, so a failed one leaves nothing behind and the next
    // attempt builds again.
    cache.current = { index, bytes };
    return bytes;
  };

  const _shareBounds = () => {
    const r = shareButton.current?.getBoundingClientRect();
    // When the button is absent or has no size, the anchor becomes a 20 by 20 box centred on the
    // origin, so the share layer still gets a rectangle with an area.
    if (!r || r.width === 0 || r.height === 0) return { x: -10, y: -10, width: 20, height: 20 };
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };

  const _runPdfAction = async (action: PdfAction, work: (index: number) => Promise<void>) => {
    if (runningRef.current) return;
    runningRef.current = true;
    // Fixed for the whole job: scrolling the pager can still change the selection during a build,
    // and the bytes and file name must belong to the same layout.
    const index = selected;
    setRunning(action);
    try {
      await work(index);
    } catch (error) {
      // The error ends here, as a log entry and a toast, so the returned promise does not reject
      // and the buttons can ignore it.
      debugPrint(`生成生词本 PDF 失败: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      MyToast.showToast(null, '生成失败，请重试', 'failure');
    } finally {
      // Released after failure as well as success, or one failed build would block both buttons
      // for as long as the view lives.
      runningRef.current = false;
      if (mounted.current) setRunning(null);
    }
  };

  const _previewPdf = () =>
    _runPdfAction('preview', async (index) => {
      const bytes = await _buildPdf(index);
      await pdfPrintingLayer.get().print(bytes, exportFileNameFor(title, index), a4);
    });

  const _sharePdf = () =>
    _runPdfAction('share', async (index) => {
      const bytes = await _buildPdf(index);
      // If the user left during the build, the share is dropped, so no share dialog opens over
      // another page.
      if (!mounted.current) return;
      const name = exportFileNameFor(title, index);
      await systemShareLayer.get().share({
        text: '',
        subject: name,
        anchor: _shareBounds(),
        files: [{ name, type: 'application/pdf', bytes }],
      });
    });

  const onPagerScroll = () => {
    const el = pager.current;
    // Without a laid-out width the division below could be 0 / 0, and NaN would pass through both
    // clamps into the selection.
    if (!el || el.clientWidth === 0) return;
    const card = el.scrollWidth / templateMetas.length;
    // Picks the nearest card: with two cards in a scroll width of 800, each is 400 wide, so an
    // offset of 250 rounds to 1 and 150 to 0. The clamps cover offsets beyond either end, as with
    // elastic scrolling.
    const index = Math.min(templateMetas.length - 1, Math.max(0, Math.round(el.scrollLeft / card)));
    if (index !== selected) setSelected(index);
  };
  // Uses the same card width as the scroll handler, in reverse: index 1 of a scroll width of 800
  // goes to offset 400, which the handler reads back as 1.
  const goTo = (index: number) => {
    const el = pager.current;
    if (el)
      el.scrollTo({ left: (el.scrollWidth / templateMetas.length) * index, behavior: 'smooth' });
    setSelected(index);
  };
  const meta = templateMetas[selected];
  return (
    <div className="vocabulary-export" data-testid="vocabulary-export">
      <MyAppTitleBar title="选择导出模板" titleAlignment="center" />
      <div className="vocabulary-export-body">
        <div
          className={`template-pager${running ? ' locked' : ''}`}
          ref={pager}
          onScroll={onPagerScroll}
        >
          {templateMetas.map((m, i) => (
            <div className="template-page" key={m.template} onClick={() => !running && goTo(i)}>
              <_TemplatePreviewCard meta={m} />
            </div>
          ))}
        </div>
        <div className="template-label">
          <h2>{meta.label}</h2>
          <p>{meta.description}</p>
        </div>
        <div className="template-dots" aria-hidden="true">
          {templateMetas.map((m, i) => (
            <span key={m.template} className={i === selected ? 'on' : ''} />
          ))}
        </div>
      </div>
      <div className="vocabulary-export-bar">
        <button
          type="button"
          className="export-preview"
          disabled={running !== null}
          onClick={() => void _previewPdf()}
        >
          {running === 'preview' ? (
            <span className="export-ring" />
          ) : (
            <NewWordsIcon name="pdf" size={20} />
          )}
          {running === 'preview' ? '生成中...' : '预览 / 打印'}
        </button>
        <button
          type="button"
          ref={shareButton}
          className="export-share"
          disabled={running !== null}
          onClick={() => void _sharePdf()}
        >
          {running === 'share' ? (
            <span className="export-ring light" />
          ) : (
            <NewWordsIcon name="share" size={20} color="#fff" />
          )}
          {running === 'share' ? '生成中...' : '分享 PDF'}
        </button>
      </div>
    </div>
  );
}
