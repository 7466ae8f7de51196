import type { ImgWithWordsViewData } from '../../services/picture/img_with_words_view_data';

export type { ImgWithWordsViewData };

/** The reading settings a decode depends on. */
export interface PictureSettings {
  removeWhiteEdges: boolean;
  highlightStyle: number;
}

export const magnifierStyle = 1;

/** Whether a decode under these settings has to produce pixels. */
export function needsPixels(settings: PictureSettings): boolean {
  return settings.removeWhiteEdges || settings.highlightStyle === magnifierStyle;
}

/**
 * What a page picture view keeps between builds: the decoded data of its address and whether a
 * decode runs. A decode that gave no pixels where the settings need them is remembered with its
 * address and settings, so the view does not decode the same picture again and again.
 */
export class PagePictureState {
  data: ImgWithWordsViewData | null = null;
  imageUrl: string | null = null;
  aspectRatio: number | null = null;
  loading = false;
  private fruitless: string | null = null;

  private static key(url: string, s: PictureSettings): string {
    return `${url}\n${s.removeWhiteEdges}\n${s.highlightStyle}`;
  }

  private clear(): void {
    this.data = null;
    this.aspectRatio = null;
  }

  /** Run at every build; true when a decode is to start now. */
  prepare(url: string, settings: PictureSettings): boolean {
    if (url !== this.imageUrl) {
      this.imageUrl = url;
      this.clear();
      this.loading = false;
    }
    const knownFruitless = this.fruitless === PagePictureState.key(url, settings);
    if (this.data && this.data.isCrop !== settings.removeWhiteEdges) this.clear();
    if (
      settings.highlightStyle === magnifierStyle &&
      this.data &&
      !this.data.image &&
      !knownFruitless
    ) {
      this.clear();
    }
    if ((!this.data || !this.data.pixelSize) && !this.loading) {
      this.loading = true;
      return true;
    }
    return false;
  }

  /** A decode ended; false when its result is for an address no longer shown. */
  adopt(url: string, data: ImgWithWordsViewData, settings: PictureSettings): boolean {
    this.loading = false;
    if (url !== this.imageUrl) return false;
    this.data = data;
    if (data.pixelSize) this.aspectRatio = data.pixelSize.width / data.pixelSize.height;
    this.fruitless =
      needsPixels(settings) && !data.image ? PagePictureState.key(url, settings) : null;
    return true;
  }

  /** The on-screen size of the picture area, from layout. */
  layOut(size: { width: number; height: number }): void {
    if (this.data) this.data.imageWidgetSize = size;
  }

  failed(): void {
    this.loading = false;
  }

  dispose(): void {
    if (this.data) this.data.image = undefined;
    this.data = null;
  }
}
