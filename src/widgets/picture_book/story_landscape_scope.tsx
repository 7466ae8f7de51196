import { useEffect, type ReactNode } from 'react';
import { OrientationManager } from '../../manager/orientation_manager';
import { useMediaQuery } from '../media_query';

/** Holds landscape while a story screen shows; a phone still upright shows nothing yet. */
export function StoryLandscapeScope({ children, flag }: { children: ReactNode; flag: boolean }) {
  const media = useMediaQuery();
  useEffect(() => {
    OrientationManager.instance.acquireLandscape();
    return () => OrientationManager.instance.releaseLandscape();
  }, []);
  const phone = Math.min(media.width, media.height) < 600;
  if (flag && phone && media.height > media.width) return <div />;
  return <>{children}</>;
}
