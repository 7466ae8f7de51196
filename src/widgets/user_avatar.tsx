import { useState } from 'react';
import { MmkvManager } from '../manager/mmkv_manager';

const logo = 'images/logo_lumo.png';

/** The signed-in user's avatar as a circle; the logo when there is none or it fails to load. */
export function UserAvatar({ size, url }: { size: number; url?: string | null }) {
  const address = url === undefined ? MmkvManager.getUser()?.avatar : url;
  const [failed, setFailed] = useState<string | null>(null);
  const src = address && failed !== address ? address : logo;
  return (
    <img
      className="user-avatar"
      src={src}
      alt="头像"
      width={size}
      height={size}
      onError={() => setFailed(address ?? null)}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        objectFit: 'cover',
        background: '#fff',
      }}
    />
  );
}
