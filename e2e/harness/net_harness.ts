// Drives the net layer in real Chromium: decoding workers, the log writer worker and the gate.
const w = window as unknown as Record<string, unknown>;

// Counts the workers the app starts, by name, before any app module loads.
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
const { EnvType } = await import('../../src/api/env_type');
const { MyNetConfig } = await import('../../src/api/my_net_config');
const { get } = await import('../../src/api/net/net_request');
const { OskaDirectoryModel } = await import('../../src/models/oskabook/oska_directory_model');
const { MyLogUtil } = await import('../../src/utils/my_log_util');
const { fileSystemLayer } = await import('../../src/platform/storage/file_system');
const { connectivityLayer } = await import('../../src/platform/device/connectivity');
const { logDate } = await import('../../src/utils/log/log_time_format');
const { MyLogOutput } = await import('../../src/utils/log/my_log_output');
const { unzipSync, strFromU8 } = await import('fflate');
const { filePickerLayer } = await import('../../src/platform/storage/file_picker');
const { decodeDataAsync, setEnvelopeKey } = await import('../../src/api/envelope_cipher');

choosePlatform('browser');
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();

const api = new URL(location.href).searchParams.get('api') ?? '';

/** Builds the client for an environment, pointed at devserver. */
function setUpEnv(production: boolean): void {
  MyNetConfig.changeEnv(production ? EnvType.envProd : EnvType.envTest);
  MyNetConfig.customBaseUrl = `${api}/`;
  MyNetConfig.init();
}

w.getShelf = async (production: boolean, id = 110) => {
  setUpEnv(production);
  const result = await get<InstanceType<typeof OskaDirectoryModel>>(`/v1/directory/${id}`, {
    decodeType: new OskaDirectoryModel(),
    payloadType: 'model',
  });
  return result.when({
    success: (node): Record<string, unknown> => ({
      ok: true,
      isModel: node instanceof OskaDirectoryModel,
      id: node.id,
      title: node.title,
      children: node.items?.map((item) => item.id) ?? [],
    }),
    failure: (msg, code) => ({ ok: false, msg, code }),
  });
};

w.getConfig = async () => {
  setUpEnv(false);
  const result = await get('/v1/config');
  return result.when({
    success: () => ({ ok: true }),
    failure: (msg, code) => ({ ok: false, msg, code }),
  });
};

/** Any path of devserver's address, without the connectivity gate. */
w.getPath = async (path: string) => {
  setUpEnv(false);
  const result = await get(path, { checkConnectivity: false });
  return result.when({
    success: () => ({ ok: true }),
    failure: (msg, code) => ({ ok: false, msg, code }),
  });
};

w.startedWorkers = () => [...started];

/** Opens a production payload under the given key with the platform's cipher where it can. */
w.openSealed = async (keyHex: string, ivHex: string, sealed: string) => {
  setEnvelopeKey(keyHex, ivHex);
  return decodeDataAsync(sealed);
};

w.logLine = (text: string) => MyLogUtil.logToSd(text, { fileName: 'e2e' });

/** Today's "e2e" log file as the main thread reads it from OPFS, or null while it is missing. */
w.readLog = async () => {
  const fs = fileSystemLayer.get();
  const path = `/documents/log/${logDate(Date.now())}.e2e.txt`;
  return (await fs.exists(path)) ? fs.readText(path) : null;
};

/**
 * Packs the log folder `times` times, as 上传日志 does, while lines keep going to the writer
 * worker; answers each pack's "e2e" file, or the error that ended the pack.
 */
w.packWhileLogging = async (times: number) => {
  let writing = true;
  let n = 0;
  const keepWriting = () => {
    if (!writing) return;
    MyLogUtil.logToSd(`line ${++n}`, { fileName: 'e2e' });
    setTimeout(keepWriting, 0);
  };
  keepWriting();
  const name = `${logDate(Date.now())}.e2e.txt`;
  const fs = fileSystemLayer.get();
  while (!(await fs.exists(`/documents/log/${name}`))) await new Promise((r) => setTimeout(r, 20));
  const packs: string[] = [];
  try {
    for (let i = 0; i < times; i++) {
      try {
        const { bytes } = await MyLogOutput.packCompressedLog(fs);
        const file = unzipSync(bytes)[name];
        packs.push(
          file
            ? strFromU8(file)
                .split('\n')[0]
                .replace(/^[\d:.]+\|/, '')
            : 'missing',
        );
      } catch (e) {
        packs.push(String(e));
      }
    }
  } finally {
    writing = false;
  }
  return packs;
};

const changes: string[] = [];
connectivityLayer.get().onConnectivityChanged((kind) => changes.push(kind));
w.connectivityChanges = () => [...changes];

// The chooser opens only from a tap, so the pick starts from a button.
let picked: Promise<unknown> | null = null;
const pickButton = document.createElement('button');
pickButton.id = 'pick';
pickButton.textContent = 'pick';
pickButton.onclick = () => {
  picked = filePickerLayer
    .get()
    .pick('image', 'camera')
    .then(async (file) => {
      if (!file) return null;
      const bytes = await fileSystemLayer.get().readBytes(file.path);
      return { ...file, bytes: [...bytes] };
    });
};
document.body.append(pickButton);
w.pickedFile = () => picked;
w.harnessReady = true;

export {};
