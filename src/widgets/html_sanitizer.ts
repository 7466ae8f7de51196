import DOMPurify from 'dompurify';

/**
 * Server HTML shown in dialogs: markup for layout only. Scripts, event handlers, frames, forms and
 * script addresses are removed before anything reaches the page.
 */
export function sanitizeDialogHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  });
}
