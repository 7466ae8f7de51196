/*
 * Leads the user from choosing a source, through the permission question and the picker, to the
 * upload and its outcome. The steps run strictly in sequence, and one that yields nothing ends the
 * flow through `onFail`. Texts, upload function and callbacks are passed in, so pictures and
 * videos share the same path.
 */
import { filePickerLayer, type PickKind } from '../platform/storage/file_picker';
import { debugPrint } from '../utils/log/debug_print';
import { apiNotice } from './api_notice';
import type { Result } from './net/result';
import type { FileUploadResultModel } from './upload_models';

/** The calling page: the flow stops when it is gone. */
export interface UploadPageContext {
  /**
   * Read once, after the user has chosen a source; a flow started without a context skips the
   * check.
   */
  readonly mounted: boolean;
}

export type UploadFile = (
  biz: string,
  fileExtension: string,
  filePath: string,
  named: { fileName?: string; width?: number; height?: number },
) => Promise<Result<FileUploadResultModel>>;

interface FlowTexts {
  kind: PickKind;
  cameraAction: string;
  cameraReason: string;
  photosReason: string;
  pickError: string;
}

export const imageFlowTexts: FlowTexts = {
  kind: 'image',
  cameraAction: '拍照',
  cameraReason: '需要使用相机权限进行拍照',
  photosReason: '需要访问您的相册用于选择和上传图片',
  pickError: 'Failed to pick image: ',
};

export const videoFlowTexts: FlowTexts = {
  kind: 'video',
  cameraAction: '拍视频',
  cameraReason: '需要使用相机权限进行拍摄视频',
  photosReason: '需要访问您的相册用于选择和上传视频',
  pickError: 'Failed to pick video: ',
};

export interface UploadFlowCallbacks {
  onSuccess(file: FileUploadResultModel): void;
  /** Absent: the flow shows "开始上传" instead. */
  onStart?: () => void;
  onFail?: () => void;
}

/**
 * Lets the user pick a picture or a video from the camera or the album and uploads it. Every
 * outcome ends in exactly one callback; nothing is thrown.
 */
export async function runUploadFlow(
  texts: FlowTexts,
  biz: string,
  context: UploadPageContext | null | undefined,
  callbacks: UploadFlowCallbacks,
  upload: UploadFile,
  size: { width?: number; height?: number } = {},
): Promise<void> {
  // Safe to call without an `onFail`, as the callback is optional.
  const fail = () => callbacks.onFail?.();
  const source = await apiNotice.chooseUploadSource(texts.cameraAction);
  if (!source) return fail();
  if (context && !context.mounted) return fail();
  const reason = source === 'camera' ? texts.cameraReason : texts.photosReason;
  if (!(await apiNotice.permitSource(context, source, reason))) return fail();
  let picked;
  try {
    picked = await filePickerLayer.get().pick(texts.kind, source);
  } catch (e) {
    debugPrint(`${texts.pickError}${String(e)}`);
    return fail();
  }
  if (!picked) return fail();
  // Splits at the last dot: "a.b.jpg" gives "a.b" and "jpg". A leading dot does not count, so
  // ".env" stays whole with an empty extension, which `mimeTypeOf` maps to
  // application/octet-stream.
  const dot = picked.name.lastIndexOf('.');
  const fileName = dot > 0 ? picked.name.slice(0, dot) : picked.name;
  const extension = dot > 0 ? picked.name.slice(dot + 1) : '';
  // Start is reported only once a file is in hand, so a cancel or a refused permission leads to
  // `onFail` with no `onStart` before it.
  if (callbacks.onStart) callbacks.onStart();
  else apiNotice.toast('开始上传', 'plain', context);
  let result: Result<FileUploadResultModel>;
  try {
    result = await upload(biz, extension, picked.path, { fileName, ...size });
  } catch {
    // The upload answers failures itself; this only keeps the callbacks' promise.
    apiNotice.toast('上传失败:-1:上传失败', 'failure', context);
    return fail();
  }
  result.when({
    success: (file) => callbacks.onSuccess(file),
    failure: (msg, code) => {
      // Shows code and message together, such as "上传失败:403:Forbidden", before the page hears of
      // the failure.
      apiNotice.toast(`上传失败:${code}:${msg}`, 'failure', context);
      fail();
    },
  });
}
