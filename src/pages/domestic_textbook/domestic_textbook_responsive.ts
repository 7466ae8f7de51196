import type { MediaQueryData } from '../../widgets/media_query';

/**
 * Layout metrics the school-textbook pages and the word-dictation page share, taken afresh from
 * the screen on each build.
 */
export interface DomesticTextbookResponsive {
  isTablet: boolean;
  horizontalPadding: number;
  contentMaxWidth: number;
  bottomControlsMaxWidth: number;
}

export function domesticTextbookResponsive(
  media: Pick<MediaQueryData, 'width' | 'height' | 'paddingLeft' | 'paddingRight'>,
): DomesticTextbookResponsive {
  const usable = media.width - (media.paddingLeft + media.paddingRight);
  const isTablet = Math.min(media.width, media.height) >= 600;
  return {
    isTablet,
    horizontalPadding: isTablet ? 18 : media.width > media.height ? 14 : 12,
    contentMaxWidth: usable,
    bottomControlsMaxWidth: usable,
  };
}
