import { useEffect, useState } from 'react';
import { imageLoaderLayer } from '../../platform/media/image_loader';
import { ClassroomIcon } from './classroom_icons';
import {
  buildClassroomImageRequestHeaders,
  normalizeDisplayImageUrl,
} from './classroom_homework_progress_support';

/**
 * A network picture; with the app's headers it comes through the image loader, since a picture
 * element cannot send them. Answers null while loading or after a failure.
 */
function usePicture(address: string, headers: Record<string, string>) {
  const withHeaders = Object.keys(headers).length > 0;
  const [loaded, setLoaded] = useState<{ address: string; src: string | null } | null>(null);
  useEffect(() => {
    if (!withHeaders) return;
    let alive = true;
    let release: (() => void) | null = null;
    imageLoaderLayer
      .get()
      .load({ kind: 'network', url: address, cacheKey: address, headers })
      .then(
        (picture) => {
          if (!alive) return picture.release();
          release = () => picture.release();
          setLoaded({ address, src: picture.toObjectUrl() });
        },
        () => alive && setLoaded({ address, src: null }),
      );
    return () => {
      alive = false;
      release?.();
    };
    // The address stands for the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, withHeaders]);
  if (!withHeaders) return { src: address, failed: false };
  const mine = loaded?.address === address ? loaded : null;
  return { src: mine?.src ?? null, failed: mine !== null && mine.src === null };
}

/**
 * A content picture in a rounded square. `trusted` is false for addresses found in homework text
 * or attachments: those never carry the user's token, whatever host they name.
 */
export function ClassroomContentImage({
  address,
  side,
  trusted = true,
}: {
  address: string | null | undefined;
  side: number;
  trusted?: boolean;
}) {
  const url = normalizeDisplayImageUrl(address);
  const network = url.startsWith('http://') || url.startsWith('https://');
  const headers = network && trusted ? buildClassroomImageRequestHeaders(url) : {};
  return (
    <div className="classroom-image" style={{ width: side, height: side }}>
      {network ? (
        <NetworkPicture url={url} headers={headers} side={side} />
      ) : (
        <ClassroomIcon name="image" size={side * 0.45} color="#B0B8C4" />
      )}
    </div>
  );
}

function NetworkPicture({
  url,
  headers,
  side,
}: {
  url: string;
  headers: Record<string, string>;
  side: number;
}) {
  const picture = usePicture(url, headers);
  const [broken, setBroken] = useState<string | null>(null);
  if (picture.failed || broken === url) {
    return <ClassroomIcon name="brokenImage" size={side * 0.45} color="#B0B8C4" />;
  }
  if (!picture.src) return null;
  return <img src={picture.src} alt="" onError={() => setBroken(url)} />;
}

/** A member's round avatar; the app logo when there is no picture or it fails. */
export function buildClassroomUserAvatar(avatar: string | null | undefined, { size = 36 } = {}) {
  return <ClassroomUserAvatar avatar={avatar} size={size} />;
}

function ClassroomUserAvatar({
  avatar,
  size,
}: {
  avatar: string | null | undefined;
  size: number;
}) {
  const url = normalizeDisplayImageUrl(avatar);
  const network = url.startsWith('http://') || url.startsWith('https://');
  const picture = usePicture(
    network ? url : '',
    network ? buildClassroomImageRequestHeaders(url) : {},
  );
  const [broken, setBroken] = useState<string | null>(null);
  const logo = 'images/logo_lumo.png';
  const src = !network || picture.failed || broken === url ? logo : (picture.src ?? logo);
  return (
    <img
      className="classroom-avatar"
      src={src}
      alt=""
      width={size}
      height={size}
      onError={() => setBroken(url)}
    />
  );
}
