/*
 * Draws the bottom sheet of share targets and carries out the one that is tapped. A request goes
 * to WeChat in one of two scenes, to the clipboard as text, or to the system's own share function.
 * The WeChat path picks its form from what the request holds, and loads picture bytes just for a
 * picture share.
 */
import { useRef, useState } from 'react';
import { clipboardLayer } from '../platform/device/clipboard';
import { pictureCodecLayer } from '../platform/media/picture_codec';
import { WxApiPlugin } from '../plugin/wx_api_plugin';
import { MyUtils } from '../utils/my_utils';
import { Notice } from '../widgets/notice';
import { showModalBottomSheet } from '../manager/navigation/overlay_stack';
import type { ShareRequest } from '../utils/share_dialog';
import './share_dialog_view.css';

/** One share target: its icon asset and caption. */
export class DrawShareModel {
  constructor(
    readonly imgPath: string,
    readonly title: string,
  ) {}
}

/**
 * The order is binding: `ShareSheet` pairs each entry with the action at the same index and gives
 * index 3 the button ref that the system share needs.
 */
const targets = [
  new DrawShareModel('images/share_wx_chat.png', '微信好友'),
  new DrawShareModel('images/share_wx_timeline.png', '朋友圈'),
  new DrawShareModel('images/share_copy.png', '复制'),
  new DrawShareModel('images/share_more.png', '更多'),
] as const;

/** The picture behind an image path, as bytes for the picture share; null when unreadable. */
async function pictureBytes(imgPath: string): Promise<Uint8Array | null> {
  const codec = pictureCodecLayer.get();
  try {
    // A path starting with "http" is fetched, and anything else is read as a bundled asset. The
    // `await` inside the `try` matters: without it a failed read would reject to the caller
    // instead of giving null.
    if (!imgPath.startsWith('http')) return await codec.readAsset(imgPath);
    const answer = await codec.fetchBytes(imgPath);
    return answer.status === 200 ? answer.bytes : null;
  } catch {
    return null;
  }
}

/** Shares to WeChat: the link when there is one, else the picture, else the title as text. */
export async function shareToWx(request: ShareRequest, scene: number): Promise<void> {
  const plugin = WxApiPlugin.instance;
  if (request.url !== '') {
    await plugin.shareUrl(
      request.imgPath,
      scene,
      request.subtitle ?? '',
      request.title,
      request.url,
    );
  } else if (request.imgPath) {
    // Unreadable bytes do not stop the call; the plugin then receives null.
    plugin.shareImg(await pictureBytes(request.imgPath));
  } else {
    plugin.shareText(request.title);
  }
}

/**
 * The subtitle brings its own line break, so leaving it out leaves no blank line between title and
 * link.
 */
export function shareCopyText(request: ShareRequest): string {
  return `${request.title}\n${request.subtitle ? `${request.subtitle}\n` : ''}${request.url}`;
}

function ShareSheet({ request }: { request: ShareRequest }) {
  const more = useRef<HTMLButtonElement>(null);
  // Built once per opened sheet. The system share reads `more.current` at the tap, when the button
  // is already mounted; during the first render the ref is still null.
  const [actions] = useState(() => [
    () => shareToWx(request, 0),
    () => shareToWx(request, 1),
    async () => {
      await clipboardLayer.get().setText(shareCopyText(request));
      Notice.toast('已经复制到粘贴板', 'plain');
    },
    () => MyUtils.shareUrlBySys(more.current, request.subtitle, request.title, request.url),
  ]);
  // A tap starts its action inside a promise chain, so an action that throws at once and one that
  // rejects later both end in the same log line.
  return (
    <div className="share-sheet">
      <h2>分享至</h2>
      <div className="share-sheet-row">
        {targets.map((target, i) => (
          <button
            type="button"
            key={target.title}
            ref={i === 3 ? more : undefined}
            className="share-sheet-target"
            onClick={() =>
              void Promise.resolve()
                .then(actions[i])
                .catch((error: unknown) => console.log(`share ${target.title} failed: ${error}`))
            }
          >
            <img src={target.imgPath} alt="" width={50} height={50} />
            <span>{target.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the share sheet for one request. */
export function showShareSheet(request: ShareRequest): void {
  void showModalBottomSheet(() => <ShareSheet request={request} />, { minHeight: 200 });
}
