import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { pdfRendererLayer, type PdfRenderDocument } from '../../platform/media/pdf_renderer';
import { pathOfFileUri } from './android_pdf_page_audio_repair';

export const pdfNotCachedText = 'PDF 尚未完成本地缓存。';
export const pdfRemoteText = 'PDF 必须完整缓存到本地后才能打开。';
export const pdfUnsupportedText = '当前平台暂不支持 PDF 点读。';
export const pdfEncryptedText = '暂不支持加密或带密码的 PDF，请移除密码后重试。';
export const pdfUnreadableText = 'PDF 文件无法读取，请确认文件完整且未损坏。';
export const pdfPageInvalidText = 'PDF 页码无效，本页暂时无法显示。';

export class PdfPointBookUnsupportedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfPointBookUnsupportedException';
  }
}

/** A local PDF the page cannot open: its message is for the user. */
export class PdfLocalSourceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfLocalSourceError';
  }
}

/** Whether this platform can draw PDF pages at all. */
export class PdfPointBookPlatformSupport {
  constructor(private readonly supported = typeof document !== 'undefined') {}

  ensureSupported(): void {
    if (!this.supported) throw new PdfPointBookUnsupportedException(pdfUnsupportedText);
  }
}

/** The 1-based page of the PDF file that shows a book page. */
export function pdfPageNumber(page: OskaPbPage): number {
  if (page.sourcePageNumber != null) return page.sourcePageNumber;
  if (page.displayOrder != null) return page.displayOrder;
  return page.orderNum > 0 ? page.orderNum : 1;
}

/** The user's message for a PDF the renderer could not open. */
export function messageForOpenError(error: unknown): string {
  const text = (
    error instanceof Error ? `${error.name} ${error.message}` : String(error)
  ).toLowerCase();
  return text.includes('password') || text.includes('encrypted')
    ? pdfEncryptedText
    : pdfUnreadableText;
}

/** Local PDF files by path, each opened once through the renderer. */
export class PdfPointBookDocumentRepository {
  private readonly documents = new Map<string, Promise<PdfRenderDocument>>();

  constructor(readonly platform = new PdfPointBookPlatformSupport()) {}

  localPdfPath(uri: string): string {
    const text = uri.trim();
    if (!text) throw new PdfLocalSourceError(pdfNotCachedText);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
    if (!scheme) return text;
    if (scheme === 'file') {
      const path = pathOfFileUri(text);
      if (!path) throw new PdfLocalSourceError(pdfNotCachedText);
      return path;
    }
    throw new PdfLocalSourceError(pdfRemoteText);
  }

  /** The open document of a local file; throws the refusals above before any open. */
  resolveLocalDocument(uri: string): Promise<PdfRenderDocument> {
    this.platform.ensureSupported();
    const path = this.localPdfPath(uri);
    let doc = this.documents.get(path);
    if (!doc) {
      doc = pdfRendererLayer.get().open(path);
      this.documents.set(path, doc);
    }
    return doc;
  }
}
