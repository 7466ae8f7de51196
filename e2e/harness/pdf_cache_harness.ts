// Drives the PDF asset cache in real Chromium: OPFS files, streamed downloads, the split worker.
const w = window as unknown as Record<string, unknown>;

const started: string[] = [];
const PlatformWorker = window.Worker;
window.Worker = class extends PlatformWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    started.push(options?.name ?? '');
  }
};

const { choosePlatform } = await import('../../src/platform/platform');
const { BaseMmkvUtils } = await import('../../src/utils/base_mmkv_utils');
const { MmkvManager } = await import('../../src/manager/mmkv_manager');
// The server layer's session, as the app's start installs it.
const { wireApp } = await import('../../src/app/app_wiring');
wireApp();
const { MyNetConfig } = await import('../../src/api/my_net_config');
const { EnvType } = await import('../../src/api/env_type');
const { get } = await import('../../src/api/net/net_request');
const { OskaUser } = await import('../../src/models/user/oska_user');
const { OskaPictureBookModel } = await import('../../src/models/oskabook/oska_picture_book_model');
const { DeviceInfoUtil } = await import('../../src/utils/device_info_util');
const { fileSystemLayer } = await import('../../src/platform/storage/file_system');
const { pdfPrintingLayer } = await import('../../src/platform/media/pdf_print');
const { NativePdfAssetCache } = await import('../../src/services/pdf/native_pdf_asset_cache');
const { pathOfFileUri } = await import('../../src/utils/file_uri');

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();
const api = new URL(location.href).searchParams.get('api') ?? '';
const device = DeviceInfoUtil as unknown as Record<string, unknown>;
device.getDeviceId = () => 'e2e-device';
device.getDeviceIdAsync = async () => 'e2e-device';
// The test signs in for the page: devserver refuses a token it never handed out.
const token = new URL(location.href).searchParams.get('token') ?? '';
MmkvManager.saveUser(OskaUser.fromJson({ id: 77, type: 1, token }));
// devserver answers this run in the production (encrypted) form.
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${api}/`;
MyNetConfig.init();

interface AssetFile {
  fileId: string;
  path: string;
  size: number;
  sha256: string;
}

/**
 * The book from devserver; with `files`, its files are fetched from these media addresses, or
 * with `direct` through their net-disk redirect tickets.
 */
w.openPdfBook = async (
  id: number,
  files?: { pdf: AssetFile; audio: AssetFile; query: string; direct?: boolean },
) => {
  const result = await get<InstanceType<typeof OskaPictureBookModel>>(
    `/v1/directoryContent/${id}/picBook`,
    { decodeType: new OskaPictureBookModel(), payloadType: 'model' },
  );
  const book = result.when({
    success: (b) => b,
    failure: (msg) => {
      throw new Error(msg);
    },
  });
  if (files) {
    const inline = (a: AssetFile) =>
      files.direct
        ? {
            fileId: a.fileId,
            size: a.size,
            sha256: a.sha256,
            transport: 'BAIDU_DIRECT_REDIRECT',
            downloadUrl: `${api}/institution/v1/content/assets/pdf-${id}-${book.contentVersionId}/files/${a.fileId}/direct?${files.query}`,
          }
        : {
            fileId: a.fileId,
            size: a.size,
            sha256: a.sha256,
            downloadUrl: `${api}/media/${a.path}?${files.query}`,
          };
    book.pdfAccess = { pdf: inline(files.pdf), audio: inline(files.audio) };
  }
  const stages: string[] = [];
  const cached = await NativePdfAssetCache.instance.ensureCached(book, (p) =>
    stages.push(`${p.pdfStage.name}/${p.audioStage.name}`),
  );
  const fs = fileSystemLayer.get();
  const tracks = await Promise.all(
    (cached.itemsPages ?? []).map(async (p) => ({
      url: p.mediaUrl,
      size: (await fs.stat(pathOfFileUri(p.mediaUrl) ?? '/missing'))?.size ?? 0,
    })),
  );
  return {
    pdfSize: (await fs.stat(pathOfFileUri(cached.pdfLocalUri ?? '') ?? '/missing'))?.size ?? 0,
    stages,
    tracks,
    workers: started.filter((n) => n === 'android-pdf-page-audio-repair').length,
  };
};

// The print screen's previews: every page of a PDF rendered through the PDF library's worker.
w.renderPdf = async (path: string) => {
  const bytes = new Uint8Array(await (await fetch(`${api}${path}`)).arrayBuffer());
  const sizes: number[][] = [];
  await pdfPrintingLayer.get().render(bytes, 144, (p) => sizes.push([p.width, p.height]));
  return sizes;
};

w.harnessReady = true;
export {};
