/*
 * Draws a network picture at a fixed square size, or a book icon in the same space so that the
 * layout does not shift.
 */
import { useState } from 'react';
import { Icon } from '../../../widgets/icons';
import { normalizeDisplayImageUrl } from './progress/progress_support_stand_in';

/** A square content picture; an address off the network, or one that fails, shows a book. */
export function TeacherPicture({ url, size }: { url: string | null | undefined; size: number }) {
  const address = normalizeDisplayImageUrl(url);
  const [failed, setFailed] = useState(false);
  const style = { width: size, height: size };
  if (!/^https?:\/\//.test(address) || failed) {
    return (
      <span className="teacher-picture teacher-picture-empty" style={style}>
        <Icon name="book" size={Math.round(size / 2.2)} color="#22a6b3" />
      </span>
    );
  }
  return (
    <img
      className="teacher-picture"
      style={style}
      src={address}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
