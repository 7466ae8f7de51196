import { useEffect, type ReactNode } from 'react';
import { OrientationManager } from '../../manager/orientation_manager';
import { useMediaQuery } from '../media_query';
import { useValueNotifier } from '../use_value_notifier';

/**
 * Holds landscape (one counted hold) while a story screen shows. With `waitForLandscape` a phone
 * still upright shows nothing until it has turned, unless the platform cannot turn it: then the
 * screen shows upright.
 */
export function StoryLandscapeScope({
  children,
  waitForLandscape,
}: {
  children: ReactNode;
  waitForLandscape: boolean;
}) {
  const media = useMediaQuery();
  const unturnable = useValueNotifier(OrientationManager.instance.landscapeUnavailable);
  useEffect(() => {
    OrientationManager.instance.acquireLandscape();
    return () => OrientationManager.instance.releaseLandscape();
  }, []);
  const phone = Math.min(media.width, media.height) < 600;
  if (waitForLandscape && phone && !(media.width > media.height) && !unturnable) return <div />;
  return <>{children}</>;
}
