/*
 * Uploads a file in three steps: ask the server for a signed address, PUT the bytes there, then
 * ask for the public address of the stored object. Each step needs the one before it, and a
 * failure at any of them ends the upload with a failed Result. The picture and video entry points
 * hand this upload to the shared picking flow, which calls it back once the user has chosen a
 * file.
 */
import { fileSystemLayer } from '../platform/storage/file_system';
import { get } from './net/net_request';
import { Result } from './net/result';
import { putToSignedUrl } from './signed_upload';
import {
  imageFlowTexts,
  runUploadFlow,
  videoFlowTexts,
  type UploadPageContext,
} from './oss_upload_flow';
import { FileUploadResultModel, LogUploadModel, OssAssetModel } from './upload_models';

const mimeTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
  zip: 'application/zip',
};

/**
 * Expects the extension without its dot, in any case: "JPG" gives image/jpeg, while "" or ".jpg"
 * falls back to application/octet-stream.
 */
export function mimeTypeOf(extension: string): string {
  return mimeTypes[extension.toLowerCase()] ?? 'application/octet-stream';
}

/** Uploads of user files to object storage through signed addresses. */
export class OssApi {
  static async uploadOssFile(
    biz: string,
    fileExtension: string,
    filePath: string,
    named: { fileName?: string; width?: number; height?: number } = {},
  ): Promise<Result<FileUploadResultModel>> {
    const typeName = 'FileUploadResultModel';
    const contentType = mimeTypeOf(fileExtension);
    // The same content type goes into the signing request and later into the PUT header, so keep
    // the two identical. This call stands outside the try, so a rejection here would reach the
    // caller.
    const signed = await OssApi._getUploadSignedUrl(fileExtension, biz, contentType);
    const model = signed.when({ success: (m) => m, failure: () => null });
    if (!signed.isSuccess) {
      // Rebuilds the failure under this method's payload type. Only message and code pass through
      // `when`, so an HTTP status held by the signing failure is not carried over.
      return signed.when({
        success: () => Result.failure('上传失败', -1, typeName),
        failure: (msg, code) => Result.failure(msg, code, typeName),
      });
    }
    try {
      // A successful answer may still lack the address, since the model's fields are optional;
      // that counts as a failed upload with code -1.
      if (!model?.url) return Result.failure('上传失败', -1, typeName);
      const bytes = await fileSystemLayer.get().readBytes(filePath);
      const put = await putToSignedUrl(model.url, bytes, contentType);
      // `putToSignedUrl` resolves for every HTTP status, so a refusal has to be caught here. A 403
      // with the text "Forbidden" becomes failure("Forbidden", 403); an empty status text gets the
      // general message.
      if (put.status !== 200) {
        return Result.failure(put.statusText || '上传失败', put.status ?? -1, typeName);
      }
      const objectName = model.objectName;
      if (!objectName) return Result.failure('上传失败', -1, typeName);
      // Height comes before width in this call, the reverse of the order in `named`; both are
      // numbers, so the compiler would not notice a swap.
      const asset = await OssApi.getPublicUrl(objectName, named.height, named.width);
      return asset.when({
        // The object name doubles as the file id. A missing public address still counts as success
        // and leaves `fileUrl` empty.
        success: (a) =>
          Result.success(
            new FileUploadResultModel(objectName, named.fileName ?? '', a?.assetUrl ?? ''),
            typeName,
          ),
        failure: (msg, code) => Result.failure(msg, code, typeName),
      });
    } catch {
      // An unreadable file, a transport error and a stalled upload all end here with code -1.
      return Result.failure('上传失败', -1, typeName);
    }
  }

  /**
   * Lets the user take or choose a picture and uploads it; `width`/`height` ask for a resized
   * public address. Cancel and failure call `onFail`.
   */
  static uploadImg(
    biz: string,
    context: UploadPageContext | null | undefined,
    onSuccess: (file: FileUploadResultModel) => void,
    named: { width?: number; height?: number; onStart?: () => void; onFail?: () => void } = {},
  ): Promise<void> {
    const { width, height, onStart, onFail } = named;
    // `uploadOssFile` is passed without its class and called as a plain function, so it must keep
    // naming `OssApi` rather than use `this`.
    return runUploadFlow(
      imageFlowTexts,
      biz,
      context,
      { onSuccess, onStart, onFail },
      OssApi.uploadOssFile,
      { width, height },
    );
  }

  /** Lets the user record or choose a video and uploads it, without resizing. */
  static uploadVideo(
    biz: string,
    context: UploadPageContext | null | undefined,
    onFail: () => void,
    onStart: () => void,
    onSuccess: (file: FileUploadResultModel) => void,
  ): Promise<void> {
    // The callbacks arrive in the order fail, start, success, unlike in `uploadImg`. With no size
    // given, the public address is requested without a style.
    return runUploadFlow(
      videoFlowTexts,
      biz,
      context,
      { onSuccess, onStart, onFail },
      OssApi.uploadOssFile,
    );
  }

  static getPublicUrl(
    objectName: string,
    height?: number | null,
    width?: number | null,
  ): Promise<Result<OssAssetModel>> {
    const query: Record<string, unknown> = { objectName };
    // Height 100 and width 200 give "image/resize,m_fill,h_100,w_200"; one side alone is allowed.
    // Only null and undefined count as absent, so a 0 would be sent as it is.
    if (height != null || width != null) {
      query['style'] =
        'image/resize,m_fill' +
        (height != null ? `,h_${height}` : '') +
        (width != null ? `,w_${width}` : '');
    }
    return get<OssAssetModel>('/v1/upload/publicUrl', {
      queryParameters: query,
      decodeType: new OssAssetModel(),
      payloadType: 'model',
    });
  }

  static _getUploadSignedUrl(
    fileExtension: string,
    biz: string,
    contentType: string,
  ): Promise<Result<LogUploadModel>> {
    return get<LogUploadModel>('/v1/upload/signedUrl', {
      queryParameters: { ext: fileExtension, biz, contentType },
      decodeType: new LogUploadModel(),
      payloadType: 'model',
    });
  }
}
