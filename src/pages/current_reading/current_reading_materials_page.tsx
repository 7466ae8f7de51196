/*
 * Shows one PDF of an article inside the app and offers it for printing and sharing. The page
 * component asks the shared cache for the bytes and hands it downloadMaterial as the way to fetch
 * them, then stores the outcome together with the number of the attempt. That outcome decides
 * between spinner, failure message with retry, and the preview with its two buttons. The preview
 * draws pages as the renderer delivers them and can ask the page for a new attempt. Print and
 * share both pass through runPdfAction, which admits one at a time and turns errors into a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import { pdfPrintingLayer, type RenderedPdfPage } from '../../platform/media/pdf_print';
import { systemShareLayer } from '../../platform/device/system_share';
import {
  CurrentReadingPdfCache,
  maxMaterialBytes,
} from '../../services/current_reading/current_reading_pdf_cache';
import { fetchPdfHttpClient } from '../../services/pdf/pdf_download_client';
import { fittingTextOf, maxAddressLength, type JsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { MyToast } from '../../widgets/my_toast';
import './current_reading_materials_page.css';

export const materialFailedText = '资料下载失败，请重试或返回列表刷新';
export const badAddressText = 'PDF 下载地址无效';
export const tooLargeText = 'PDF 文件超过 25 MB';
const actionFailedText = 'PDF 操作暂不可用，请稍后重试';
const previewDpi = 144;
const a4 = { width: 595, height: 842 };

/** The exported file's name: the title without characters file systems refuse, and ".pdf". */
export function materialFileName(title: string): string {
  // A run of refused characters or spaces becomes one underscore, the second step merges it with
  // underscores already in the title, and the last trims one from each end. 'A: B?' becomes 'A_B_'
  // and then 'A_B'. If nothing is left, the fixed name stands in, so the result is never just
  // ".pdf".
  const base = title
    .replace(/[\\/:*?"<>|\s]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
  return `${base || '时文绘本'}.pdf`;
}

/** Fetches a material's file over https, refusing more than 25 MiB. */
export async function downloadMaterial(material: JsonMap, signal: AbortSignal) {
  // A missing address takes the same way out as a malformed one: the URL constructor throws, url
  // stays null and the check below refuses it.
  const address = fittingTextOf(material.url, maxAddressLength) ?? '';
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // Refused below.
  }
  if (!url || url.protocol !== 'https:' || url.hostname === '') throw new Error(badAddressText);
  const answer = await fetchPdfHttpClient().get(address, {
    headers: {},
    accept: [200],
    followRedirects: true,
    signal,
  });
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of answer.body) {
    // The size is tested before the chunk is kept, so the chunks held never exceed the limit,
    // whatever length the server announced. A total of exactly maxMaterialBytes passes. Throwing
    // here also closes the body's iterator.
    if (total + chunk.length > maxMaterialBytes) throw new Error(tooLargeText);
    chunks.push(chunk);
    total += chunk.length;
  }
  // The final array can be allocated at its exact size because the total is known by now; the
  // chunks are then copied in order of arrival.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * One instance for the module, not one per mounted page, so pages opened one after another or
 * together go through the same cache.
 */
const pdfCache = new CurrentReadingPdfCache();

/** Every page of the PDF drawn in turn; a failure shows the preview error view. */
function MaterialPdfPreview({ bytes, onReload }: { bytes: Uint8Array; onReload: () => void }) {
  const [pages, setPages] = useState<RenderedPdfPage[]>([]);
  const [failed, setFailed] = useState(false);
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Turned off by the cleanup. Rendering itself is not cancelled, so late pages and the final
    // result still arrive and must not touch the state of a preview that is gone or has new bytes.
    let live = true;
    const shown: RenderedPdfPage[] = [];
    pdfPrintingLayer
      .get()
      .render(bytes, previewDpi, (page) => {
        shown.push(page);
        // React compares state by identity, so each page needs a new array; passing the same
        // `shown` again would draw nothing new.
        if (live) setPages([...shown]);
      })
      .then(
        () => live && setDone(true),
        (e: unknown) => {
          debugPrint(`时文 PDF 内嵌预览失败: ${String(e)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
    };
  }, [bytes]);
  // A failure replaces the pages already drawn as well, so a half-rendered document is not left
  // looking complete.
  if (failed) {
    return (
      <div className="cr-material-status" data-testid="current_reading_preview_error">
        <Icon name="description" size={40} />
        <span className="cr-material-status-title">PDF 预览加载失败</span>
        <span>可重新加载，或直接使用下方的预览、分享功能。</span>
        <button type="button" className="cr-material-retry" onClick={onReload}>
          重新加载
        </button>
      </div>
    );
  }
  return (
    <div className="cr-material-preview" data-testid="current_reading_pdf_preview">
      {pages.map((page, i) => (
        <img
          key={i}
          className="cr-material-page"
          src={page.url}
          width={page.width}
          height={page.height}
          alt={`第${i + 1}页`}
        />
      ))}
      {!done && (
        <div className="cr-material-rendering">
          <div className="cr-list-spinner" role="progressbar" />
        </div>
      )}
    </div>
  );
}

type _MaterialPdfAction = 'preview' | 'share';

/** One PDF of an article, shown in the page, with the print preview and the share sheet. */
export function CurrentReadingMaterialsPage(props: {
  material: JsonMap;
  pageTitle: string;
  articleTitle: string;
}) {
  const context = useBuildContext();
  const { material } = props;
  const [reloadCount, setReloadCount] = useState(0);
  // Null until the first attempt ends. An entry with bytes is a success and an entry without them
  // is a failure.
  const [loaded, setLoaded] = useState<{ attempt: number; bytes?: Uint8Array } | null>(null);
  const [runningAction, setRunningAction] = useState<_MaterialPdfAction | null>(null);
  // Guards against a second click that comes before React has rendered the disabled buttons. The
  // state value above would still be the old one in that click's closure, while a ref changes at
  // once.
  const running = useRef(false);
  const shareButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const abort = new AbortController();
    pdfCache
      .load(material, (signal) => downloadMaterial(material, signal), abort.signal)
      .then(
        (bytes) => !abort.signal.aborted && setLoaded({ attempt: reloadCount, bytes }),
        (e: unknown) => {
          debugPrint(`时文资料加载失败: ${String(e)}`);
          if (!abort.signal.aborted) setLoaded({ attempt: reloadCount });
        },
      );
    // Leaving stops this page's wait; the download stops when no page waits on it.
    return () => abort.abort();
  }, [material, reloadCount]);
  // A result counts only for the attempt that produced it. After attempt 0 fails, reload raises
  // the count to 1, the stored 0 no longer matches, and the spinner returns without the old result
  // having to be cleared.
  const load = loaded?.attempt === reloadCount ? loaded : null;
  const reload = () => setReloadCount((n) => n + 1);

  const fileName = materialFileName(props.articleTitle);
  const runPdfAction = async (action: _MaterialPdfAction, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setRunningAction(action);
    try {
      await work();
    } catch (e) {
      // A share sheet the child closes is no failure.
      if ((e as Error)?.name === 'AbortError') return;
      debugPrint(`打开时文 PDF 操作失败: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
      if (context.mounted) MyToast.showToast(context, actionFailedText, 'failure');
    } finally {
      // The ref is cleared even when the page has gone, but state is set only while it is mounted.
      running.current = false;
      if (context.mounted) setRunningAction(null);
    }
  };
  const preview = (bytes: Uint8Array) =>
    void runPdfAction('preview', () => pdfPrintingLayer.get().print(bytes, fileName, a4));
  const share = (bytes: Uint8Array) =>
    void runPdfAction('share', () => {
      // The button's place is measured at the moment of sharing, so scrolling or a changed layout
      // is taken into account. Without an element the anchor is a 20 by 20 box centred on the
      // origin.
      const rect = shareButton.current?.getBoundingClientRect();
      return systemShareLayer.get().share({
        text: '',
        anchor: rect
          ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
          : { x: -10, y: -10, width: 20, height: 20 },
        files: [{ name: fileName, type: 'application/pdf', bytes }],
      });
    });

  const bytes = load?.bytes;
  let body;
  // An entry without bytes means the attempt failed; no entry at all means it is still under way,
  // which the next branch shows as a spinner.
  if (load && !bytes) {
    body = (
      <div className="cr-material-status">
        <span>{materialFailedText}</span>
        <button type="button" className="cr-material-retry" onClick={reload}>
          重试
        </button>
      </div>
    );
  } else if (!bytes) {
    body = (
      <div className="cr-material-status">
        <div className="cr-list-spinner" role="progressbar" />
      </div>
    );
  } else {
    const busy = runningAction !== null;
    const label = (action: _MaterialPdfAction, text: string) =>
      runningAction === action ? (
        <>
          <span className="cr-material-busy" />
          处理中...
        </>
      ) : (
        text
      );
    // The preview's key holds the attempt number, so each reload mounts a new preview. Its failed
    // and done flags are not reset by its own effect and would otherwise carry over.
    body = (
      <>
        <MaterialPdfPreview
          key={`${String(material.sha256)}-${reloadCount}`}
          bytes={bytes}
          onReload={reload}
        />
        <div className="cr-material-actions">
          <button
            type="button"
            className="cr-material-action"
            disabled={busy}
            onClick={() => preview(bytes)}
          >
            {runningAction !== 'preview' && <Icon name="print" size={18} />}
            {label('preview', '预览 / 打印')}
          </button>
          <button
            type="button"
            ref={shareButton}
            className="cr-material-action cr-material-action-filled"
            disabled={busy}
            onClick={() => share(bytes)}
          >
            {runningAction !== 'share' && <Icon name="share" size={18} />}
            {label('share', '分享 PDF')}
          </button>
        </div>
      </>
    );
  }
  return (
    <div className="cr-material-page-root" data-screen="CurrentReadingMaterialsPage">
      <MyAppTitleBar title={props.pageTitle} />
      <div className="cr-material-body">{body}</div>
    </div>
  );
}
