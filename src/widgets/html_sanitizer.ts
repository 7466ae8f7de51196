import { useEffect, useState } from 'react';
type Sanitize = (html: string) => string;

let sanitizer: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;

/**
 * Server HTML shown in dialogs: markup for layout only. Scripts, event handlers, frames, forms and
 * script addresses are removed before anything reaches the page. The sanitizer loads with the
 * first such dialog.
 */
export function loadDialogSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    sanitizer = (html) =>
      DOMPurify.sanitize(html, {
        USE_PROFILES: { html: true },
        FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
        ALLOW_DATA_ATTR: false,
      });
    return sanitizer;
  });
  loading.catch(() => (loading = null));
  return loading;
}

/** The sanitizer once loaded, else null. */
export function loadedDialogSanitizer(): Sanitize | null {
  return sanitizer;
}

/** The sanitizer for a view: null until it has loaded, then the view draws again. */
export function useDialogSanitizer(): Sanitize | null {
  const [sanitize, setSanitize] = useState(loadedDialogSanitizer);
  useEffect(() => {
    if (sanitize) return;
    let live = true;
    void loadDialogSanitizer().then((loaded) => live && setSanitize(() => loaded));
    return () => {
      live = false;
    };
  }, [sanitize]);
  return sanitize;
}
