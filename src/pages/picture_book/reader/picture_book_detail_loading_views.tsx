/*
 * Draws what the reader shows while it has no pages: the card for a PDF being downloaded and the
 * body for a load that failed. The card takes one progress object and passes a fraction and a
 * stage per file to ProgressRow, whose status text comes from pdfRowStatus. Nothing here keeps
 * state; closing, retrying and leaving are callbacks from the page.
 */
import type { ReactNode } from 'react';
import type { NativePdfCacheProgress } from '../../../services/pdf/native_pdf_asset_cache';

/**
 * Stages are compared by name, so this module needs only the type of the progress class and not
 * its values at run time.
 */
function stageName(stage: NativePdfCacheProgress['pdfStage']): string {
  return stage.name;
}

/** The status text of one file row of the download card. */
export function pdfRowStatus(
  fraction: number | null,
  stage: NativePdfCacheProgress['pdfStage'],
): string {
  // The stage is looked at before the fraction, so a cached file reads as cached even when its
  // fraction is null, and a file being verified does not read as 100%.
  const name = stageName(stage);
  if (name === 'complete') return '已缓存';
  if (name === 'verifying') return '正在校验';
  // A null fraction means there is no percentage to show yet. 0 is a real value and falls through
  // to 0%.
  if (fraction === null || fraction === undefined) return '等待下载';
  // Rounded to whole percent: 0.426 gives 43%, and 0.996 already gives 100% while the stage is
  // still downloading.
  return `${Math.round(fraction * 100)}%`;
}

function ProgressRow({
  fraction,
  stage,
  label,
  icon,
}: {
  fraction: number | null;
  stage: NativePdfCacheProgress['pdfStage'];
  label: string;
  icon: string;
}) {
  // Completion overrides the fraction: the bar is drawn full even for a null fraction, and the
  // label loses its leading 正在, so 正在下载 PDF becomes 下载 PDF.
  const complete = stageName(stage) === 'complete';
  return (
    <div className="pdf-cache-row" data-complete={complete ? 'true' : undefined}>
      <span className="pdf-cache-row-icon" aria-hidden="true">
        {complete ? '✓' : icon}
      </span>
      <div className="pdf-cache-row-main">
        <div className="pdf-cache-row-head">
          <span>{complete ? label.replace(/^正在/, '') : label}</span>
          <span>{pdfRowStatus(fraction, stage)}</span>
        </div>
        <div className="pdf-cache-bar">
          <div style={{ width: `${Math.round((complete ? 1 : (fraction ?? 0)) * 100)}%` }} />
        </div>
      </div>
    </div>
  );
}

/** Shown while a PDF book is downloaded for the first time. */
export function PdfDownloadCard({
  progress,
  onClose,
}: {
  progress: NativePdfCacheProgress;
  onClose: () => void;
}) {
  // Null until an overall share is known. The card then shows 准备下载 and a fixed 30% bar marked as
  // indeterminate; a total of 0 is known and shows 0%.
  const total = progress.totalFraction;
  return (
    <div className="pdf-cache-screen" data-testid="pdf-cache-card">
      <button
        type="button"
        className="pdf-cache-close"
        title="关闭"
        aria-label="关闭"
        data-key="picture_book_cache_close_button"
        onClick={onClose}
      >
        ×
      </button>
      <div className="pdf-cache-card">
        <div className="pdf-cache-book-icon" aria-hidden="true">
          📖
        </div>
        <h2>首次打开，正在自动缓存</h2>
        <p>缓存完成后可离线阅读，下次打开无需等待</p>
        <ProgressRow
          fraction={progress.pdfFraction}
          stage={progress.pdfStage}
          label="正在下载 PDF"
          icon="📄"
        />
        <ProgressRow
          fraction={progress.audioFraction}
          stage={progress.audioStage}
          label="正在下载声音"
          icon="🔊"
        />
        <div className="pdf-cache-total">
          <span>总进度</span>
          <span>{total === null ? '准备下载' : `${Math.round(total * 100)}%`}</span>
        </div>
        <div className="pdf-cache-bar" data-indeterminate={total === null ? 'true' : undefined}>
          <div style={{ width: total === null ? '30%' : `${Math.round(total * 100)}%` }} />
        </div>
      </div>
    </div>
  );
}

/** A load that ended without a book: the PDF source error, or the network error body. */
export function SourceErrorView({
  message,
  onRetry,
  onOpenNetDisk,
  netError,
}: {
  message: string | null;
  onRetry: () => void;
  onOpenNetDisk: () => void;
  netError: ReactNode;
}) {
  // An empty message counts as none, so the network body appears instead of a source error without
  // a reason.
  if (!message) return <>{netError}</>;
  return (
    <div className="reader-source-error" data-testid="reader-source-error">
      <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#b0b0b0"
          d="M19.4 10A7.5 7.5 0 0 0 5.3 8 6 6 0 0 0 6 20h12.5a4.9 4.9 0 0 0 .9-10zM3.3 2.3 2 3.6l3 3A6 6 0 0 0 6 20h11.7l2.7 2.7 1.3-1.3z"
        />
      </svg>
      <h2>百度网盘源文件不可用</h2>
      <p>{message}</p>
      <div className="reader-source-error-actions">
        <button type="button" className="picture-book-secondary-button" onClick={onOpenNetDisk}>
          返回我的网盘
        </button>
        <button type="button" className="picture-book-primary-button" onClick={onRetry}>
          恢复后重试
        </button>
      </div>
    </div>
  );
}
