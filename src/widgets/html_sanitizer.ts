import { useEffect, useState } from 'react';
import type { Config } from 'dompurify';
type Sanitize = (html: string) => string;

interface Sanitizers {
  dialog: Sanitize;
  subtitle: Sanitize;
}

let sanitizers: Sanitizers | null = null;
let loading: Promise<Sanitizers> | null = null;

const dialogProfile: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
  ALLOW_DATA_ATTR: false,
};

/** Subtitle rows mark the spoken word and emphasis only: no addresses, styles or handlers. */
const subtitleProfile: Config = {
  ALLOWED_TAGS: ['font', 'b', 'i', 'u', 'span', 'br'],
  ALLOWED_ATTR: ['color'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function loadSanitizers(): Promise<Sanitizers> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    const of =
      (profile: Config): Sanitize =>
      (html) =>
        DOMPurify.sanitize(html, { ...profile, RETURN_TRUSTED_TYPE: false }) as string;
    sanitizers = { dialog: of(dialogProfile), subtitle: of(subtitleProfile) };
    return sanitizers;
  });
  loading.catch(() => (loading = null));
  return loading;
}

/**
 * Server HTML shown in dialogs: markup for layout only. Scripts, event handlers, frames, forms and
 * script addresses are removed before anything reaches the page. The sanitizer loads with the
 * first such dialog.
 */
export function loadDialogSanitizer(): Promise<Sanitize> {
  return loadSanitizers().then((loaded) => loaded.dialog);
}

/** The sanitizer once loaded, else null. */
export function loadedDialogSanitizer(): Sanitize | null {
  return sanitizers?.dialog ?? null;
}

/** The subtitle sanitizer: font colour, bold, italic, underline, span and line breaks only. */
export function loadSubtitleSanitizer(): Promise<Sanitize> {
  return loadSanitizers().then((loaded) => loaded.subtitle);
}

function useSanitizer(pick: (loaded: Sanitizers) => Sanitize): Sanitize | null {
  const [sanitize, setSanitize] = useState<Sanitize | null>(() =>
    sanitizers ? pick(sanitizers) : null,
  );
  useEffect(() => {
    if (sanitize) return;
    let live = true;
    void loadSanitizers().then((loaded) => live && setSanitize(() => pick(loaded)));
    return () => {
      live = false;
    };
    // The pick is fixed per hook user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sanitize]);
  return sanitize;
}

/** The sanitizer for a view: null until it has loaded, then the view draws again. */
export function useDialogSanitizer(): Sanitize | null {
  return useSanitizer((loaded) => loaded.dialog);
}

/** The subtitle sanitizer for a view: null until it has loaded, then the view draws again. */
export function useSubtitleSanitizer(): Sanitize | null {
  return useSanitizer((loaded) => loaded.subtitle);
}
