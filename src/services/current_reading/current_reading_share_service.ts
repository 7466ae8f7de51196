import { MyNetConfig } from '../../api/my_net_config';
import { PdfHttpError, fetchPdfHttpClient, type PdfHttpClient } from '../pdf/pdf_download_client';

/** An expected failure of sharing; its message is for the user. */
export class CurrentReadingShareException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CurrentReadingShareException';
  }
}

export const shareUnavailableText = '文章暂不可分享';
export const shareNotPublicText = '文章尚未公开或已下架，暂不可分享';
export const shareFailedText = '获取文章分享链接失败，请稍后重试';
export const shareOfflineText = '获取文章分享链接失败，请检查网络后重试';
const shareCheckMs = 15_000;
const shareTypeHeader = 'x-lumo-share-type';

/** The public web address of an article, once the server says it may be shared. */
export const CurrentReadingShareService = {
  /** A plain client without the app's headers; a test puts its own here. */
  client: (): PdfHttpClient => fetchPdfHttpClient(shareCheckMs),

  async articleUrl(articleId: string): Promise<string> {
    const id = articleId.trim();
    if (id === '') throw new CurrentReadingShareException(shareUnavailableText);
    // The environment's own server: a developer's override points the API elsewhere only.
    const base = new URL(MyNetConfig.curEnv.apiBaseUrl);
    const path = ['v1', 'share', 'current-reading', id].map(encodeURIComponent).join('/');
    const address = `${base.origin}/${path}`;
    let status: number;
    let shareType: string | null = null;
    try {
      const answer = await CurrentReadingShareService.client().get(address, {
        method: 'HEAD',
        headers: {},
        accept: [200],
        followRedirects: true,
      });
      status = answer.status;
      shareType = answer.header(shareTypeHeader);
    } catch (e) {
      if (!(e instanceof PdfHttpError)) throw e;
      if (e.kind !== 'badResponse') throw new CurrentReadingShareException(shareOfflineText);
      status = e.status;
    }
    if (status === 404) throw new CurrentReadingShareException(shareNotPublicText);
    if (status === 200 && shareType === 'current-reading') return address;
    throw new CurrentReadingShareException(shareFailedText);
  },
};
