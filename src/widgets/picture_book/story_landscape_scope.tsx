import { useEffect, type ReactNode } from 'react';
import { OrientationManager } from '../../manager/orientation_manager';
import { useMediaQuery } from '../media_query';
import { useValueNotifier } from '../use_value_notifier';

/**
 * Holds landscape while a story screen shows; a phone still upright shows nothing until it has
 * turned, unless the platform cannot turn it: then the screen shows upright.
 */
export function StoryLandscapeScope({ children, flag }: { children: ReactNode; flag: boolean }) {
  const media = useMediaQuery();
  const unturnable = useValueNotifier(OrientationManager.instance.landscapeUnavailable);
  useEffect(() => {
    OrientationManager.instance.acquireLandscape();
    return () => OrientationManager.instance.releaseLandscape();
  }, []);
  const phone = Math.min(media.width, media.height) < 600;
  if (flag && phone && media.height > media.width && !unturnable) return <div />;
  return <>{children}</>;
}
