/*
 * Shows a story as a PDF to preview, print or share, as a folded booklet or as single pages. The
 * controller keeps one build per layout as a promise; the page holds the promise of the chosen
 * layout, and `useDocument` turns it into pending, done or failed. A finished document goes to the
 * preview, which draws its bytes and shows the pages once the expected number has come. Printing
 * and saving use the document's print bytes whichever preview tab is open. A retry drops the
 * layout's build and the loaded pictures, then builds again.
 */
import { useEffect, useRef, useState } from 'react';
import { pdfPrintingLayer, type RenderedPdfPage } from '../../../platform/media/pdf_print';
import { systemShareLayer } from '../../../platform/device/system_share';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import { MyToast } from '../../../widgets/my_toast';
import {
  buildStoryPrintPdf,
  loadStoryPrintAsset,
  StoryPrintLayoutInfo,
  type StoryPrintDocument,
  type StoryPrintLayout,
} from './story_print_pdf';
import { StoryPrintReadingPreview, StoryPrintSheetsPreview } from './story_print_preview';
import { preparePrintJpeg } from './story_page_still';
import './story_print_page.css';

/**
 * Two pixels to a PDF point of 1/72 inch: an A4 page of about 595 by 842 points is drawn at about
 * 1190 by 1684 pixels.
 */
const previewDpi = 144;

type Loaded =
  { state: 'pending' } | { state: 'done'; doc: StoryPrintDocument } | { state: 'failed' };

/** The saved or printed file's name: the Chinese title made safe, then the layout. */
export function storyPrintFileName(titleCn: string, layout: StoryPrintLayout): string {
  // The `+` takes a whole run at once, so `A / B` becomes `A_B` and not `A___B`.
  const safe = titleCn.replace(/[\\/:*?"<>|\s]+/g, '_');
  return `${safe}_${StoryPrintLayoutInfo[layout].label}.pdf`;
}

/** Builds, keeps and retries the documents of one screen: one build per layout. */
class StoryPrintController {
  /**
   * Holds promises, not finished documents, so asking for a layout while it is being built joins
   * that build. A failed build stays here as well, until `retry` removes it.
   */
  readonly documents = new Map<StoryPrintLayout, Promise<StoryPrintDocument>>();
  /**
   * Shared by the layouts: the standard document takes the pictures the booklet has already
   * loaded.
   */
  assets = new Map<string, Promise<Uint8Array>>();
  private readonly _load: (location: string) => Promise<Uint8Array>;

  constructor(readonly content: FarmStoryContent) {
    this._load = loadStoryPrintAsset(content);
  }

  load(layout: StoryPrintLayout): Promise<StoryPrintDocument> {
    let doc = this.documents.get(layout);
    if (!doc) {
      doc = buildStoryPrintPdf(this.content, layout, (location) => {
        let bytes = this.assets.get(location);
        // Stored before the load has ended, so pages asking for the same picture side by side
        // share one load. For six pages over one file, the file is loaded once.
        if (!bytes) this.assets.set(location, (bytes = this._load(location)));
        return bytes;
      });
      this.documents.set(layout, doc);
    }
    return doc;
  }

  /**
   * The pictures go too: a failed load is kept as a rejected promise and would fail the new build
   * at once. The other layout's document stays.
   */
  retry(layout: StoryPrintLayout): Promise<StoryPrintDocument> {
    this.documents.delete(layout);
    this.assets = new Map();
    return this.load(layout);
  }
}

/**
 * The state carries the promise it belongs to. In the first render after a change it still holds
 * the former document's result, and the comparison at the end answers pending instead, so one
 * layout's document is not shown under another's name.
 */
function useDocument(promise: Promise<StoryPrintDocument>): Loaded {
  const [loaded, setLoaded] = useState<{ of: Promise<unknown>; value: Loaded }>({
    of: promise,
    value: { state: 'pending' },
  });
  useEffect(() => {
    let live = true;
    promise.then(
      (doc) => live && setLoaded({ of: promise, value: { state: 'done', doc } }),
      () => live && setLoaded({ of: promise, value: { state: 'failed' } }),
    );
    // A former promise may settle after the change; clearing `live` keeps its result from
    // overwriting the newer one's.
    return () => {
      live = false;
    };
  }, [promise]);
  return loaded.of === promise ? loaded.value : { state: 'pending' };
}

/** "打印成书": a story as a folded booklet or standard sheets, previewed, printed or saved. */
export function StoryPrintPage({
  content,
  onBack,
}: {
  content: FarmStoryContent;
  onBack?: () => void;
}) {
  const [controller] = useState(() => new StoryPrintController(content));
  // The preview's worker starts while the booklet is built.
  useEffect(() => {
    pdfPrintingLayer.get().prepare();
    // The returned call becomes the effect's cleanup, so leaving the screen lets the encoders go.
    return preparePrintJpeg();
  }, []);
  const [layout, setLayout] = useState<StoryPrintLayout>('booklet');
  // The initializer runs as the page mounts, so the booklet's build is under way before the screen
  // is first shown.
  const [documentPromise, setDocumentPromise] = useState(() => controller.load('booklet'));
  const [exporting, setExporting] = useState(false);
  const [retryCount, setRetryCount] = useState(0);
  const [readingPreview, setReadingPreview] = useState(true);
  const saveButton = useRef<HTMLButtonElement>(null);
  // Set at once, while `exporting` reaches the buttons with the next render. Two presses before
  // that render both find the button enabled, and this ref stops the second.
  const exportingRef = useRef(false);
  // Printing or sharing can outlast the screen; this tells the export whether there is still a
  // page to update.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const loaded = useDocument(documentPromise);
  const doc = loaded.state === 'done' ? loaded.doc : null;
  const { width, height } = useMediaQuery();
  // Both conditions must hold: 1024 by 768 is wide, while 768 by 1024 and 600 by 400 get the
  // narrow arrangement.
  const wide = width > 600 && width > height;
  const booklet = layout === 'booklet';

  const choose = (next: StoryPrintLayout) => {
    if (next === layout) return;
    setLayout(next);
    setDocumentPromise(controller.load(next));
  };
  // The count is part of the preview's key, so a preview whose `failed` flag is set gives way to a
  // new one.
  const retry = () => {
    setRetryCount((n) => n + 1);
    setDocumentPromise(controller.retry(layout));
  };

  const exportDoc = async (print: boolean) => {
    if (!doc || exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    const name = storyPrintFileName(content.definition.titleCn, layout);
    try {
      if (print) {
        await pdfPrintingLayer.get().print(doc.bytes, name, StoryPrintLayoutInfo[layout].format);
      } else {
        // The save button's place on screen, measured at the press; null if the button isn't
        // there.
        const r = saveButton.current?.getBoundingClientRect();
        await systemShareLayer.get().share({
          text: '',
          subject: name,
          anchor: r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
          files: [{ name, type: 'application/pdf', bytes: doc.bytes }],
        });
      }
    } catch {
      // Reached when printing or sharing rejects. The document is untouched, so the same button
      // can be pressed again without a new build.
      MyToast.showToast(
        null,
        print ? '暂时无法打开打印，请重试' : '暂时无法保存 PDF，请重试',
        'failure',
      );
    } finally {
      // Cleared on success and on failure alike; otherwise one failed print would block later
      // presses.
      exportingRef.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const summary = doc
    ? `A4 · ${booklet ? '双面' : '单面'}打印 · ${doc.sheetCount} 张纸`
    : '正在准备书页…';
  // Stands in the side column on a wide screen and opens in a bottom sheet on a narrow one. The
  // sheet keeps the details of the render in which it was opened.
  const details = (
    <div className="story-print-details">
      <p>{doc ? `A4 · ${doc.sheetCount} 张纸 · ${doc.pageCount} 页` : '正在准备书页…'}</p>
      <p>{booklet ? '双面打印 · 短边翻转 · 每张一页' : '单面打印 · 每张一个书页'}</p>
      <p>{booklet ? '封面那张放外层，套叠对折后装订。' : '按页码叠好，在左侧装订。'}</p>
      {doc && doc.blankPageCount > 0 && <p>{`已补 ${doc.blankPageCount} 页空白，方便对折`}</p>}
      {booklet && (
        <>
          <hr />
          <p>页序已排好，无需再选“小册子”或“每张两页”。</p>
        </>
      )}
    </div>
  );
  // A layout can be chosen while another is still being built; an export under way is what locks
  // the choice.
  const option = (value: StoryPrintLayout, second: string) => {
    const chosen = value === layout;
    return (
      <button
        type="button"
        className={`story-print-option${chosen ? ' chosen' : ''}`}
        aria-pressed={chosen}
        disabled={exporting}
        onClick={() => choose(value)}
      >
        {chosen && <Icon name="check" size={18} />}
        <strong>{StoryPrintLayoutInfo[value].label}</strong>
        <span>{second}</span>
      </button>
    );
  };
  const options = (
    <div className="story-print-options">
      <div className="story-print-title">{content.definition.titleCn}</div>
      <div className="story-print-caption">成书方式</div>
      <div className="story-print-option-row">
        {option('booklet', '对折 · 中缝装订')}
        {option('standard', '整页 · 左侧装订')}
      </div>
    </div>
  );
  // Both buttons wait for the built document, not for its preview: if the drawing fails, the PDF
  // can still be saved and printed.
  const buttons = (
    <div className="story-print-buttons">
      <button
        type="button"
        ref={saveButton}
        className="story-print-save"
        disabled={!doc || exporting}
        onClick={() => void exportDoc(false)}
      >
        保存 PDF
      </button>
      <button
        type="button"
        className="story-print-print"
        disabled={!doc || exporting}
        onClick={() => void exportDoc(true)}
      >
        打印
      </button>
    </div>
  );
  // The reading tab draws `readingBytes` and expects `pageCount` pages, the print tab draws
  // `bytes` and expects `printPageCount`; each pair must stay together, or the preview waits for a
  // number that doesn't fit. The key changes with layout, tab and retry, so a new preview starts
  // without the former one's pages.
  const pane = (
    <div className="story-print-pane">
      <div className="story-print-tabs" role="tablist">
        {(
          [
            ['翻书效果', true],
            ['打印排版', false],
          ] as const
        ).map(([text, value]) => (
          <button
            type="button"
            role="tab"
            key={text}
            aria-selected={readingPreview === value}
            onClick={() => setReadingPreview(value)}
          >
            {text}
          </button>
        ))}
        <span title="点按书页可放大，放大后双指缩放">⤢</span>
      </div>
      {loaded.state === 'failed' ? (
        <PreviewError onRetry={retry} />
      ) : doc ? (
        <RenderedPreview
          key={`${layout}-${readingPreview}-${retryCount}`}
          bytes={readingPreview ? doc.readingBytes : doc.bytes}
          expected={readingPreview ? doc.pageCount : doc.printPageCount}
          reading={readingPreview}
          booklet={booklet}
          onRetry={retry}
        />
      ) : (
        <div className="story-print-progress" role="progressbar" />
      )}
    </div>
  );
  // Crossing between the two arrangements moves the pane within the tree, so its preview is
  // mounted and drawn again. The documents live in the controller and are not rebuilt.
  return (
    <div className="story-print-page">
      <MyAppTitleBar title="打印成书" titleAlignment="center" onBack={onBack} />
      {wide ? (
        <div className="story-print-wide">
          {pane}
          <aside className="story-print-side-column">
            <div className="story-print-scroll">
              {options}
              {details}
            </div>
            {buttons}
          </aside>
        </div>
      ) : (
        <div className="story-print-narrow">
          {options}
          {pane}
          <footer className="story-print-footer">
            <div>{summary}</div>
            <button
              type="button"
              className="story-print-how"
              onClick={() => void showModalBottomSheet(() => details)}
            >
              查看打印与装订说明
            </button>
            {buttons}
          </footer>
        </div>
      )}
    </div>
  );
}

/**
 * Serves a failed build and a failed drawing alike; from either, the button leads to a new build
 * of the chosen layout.
 */
function PreviewError({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="story-print-error">
      <span aria-hidden>PDF</span>
      <p>暂时无法生成预览，请检查网络后重试</p>
      <button type="button" onClick={onRetry}>
        重新生成
      </button>
    </div>
  );
}

function RenderedPreview({
  bytes,
  expected,
  reading,
  booklet,
  onRetry,
}: {
  bytes: Uint8Array;
  expected: number;
  reading: boolean;
  booklet: boolean;
  onRetry: () => void;
}) {
  const [pages, setPages] = useState<RenderedPdfPage[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    // Belongs to one run of the effect, so pages of an earlier drawing can't be counted towards
    // this one.
    const got: RenderedPdfPage[] = [];
    pdfPrintingLayer
      .get()
      .render(bytes, previewDpi, (page) => {
        got.push(page);
        // Handed over in one go once every page is drawn, never a book with pages missing.
        if (live && got.length === expected) setPages(got);
      })
      .then(() => {
        // A renderer may end normally with too few pages, say 1 of 6. Then `setPages` was not
        // called, and without this error the progress indicator would stay for good.
        if (got.length < expected) throw new Error('pages missing from the preview');
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [bytes, expected]);
  // Looked at before `pages`, so a drawing that fails after its last page still shows the error.
  if (failed) return <PreviewError onRetry={onRetry} />;
  if (!pages) return <div className="story-print-progress" role="progressbar" />;
  return reading ? (
    <StoryPrintReadingPreview pages={pages} />
  ) : (
    <StoryPrintSheetsPreview pages={pages} booklet={booklet} />
  );
}
