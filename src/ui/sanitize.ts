import DOMPurify from 'dompurify';

/**
 * The one gate for server text shown as HTML: inline markup stays, scripts, handlers and
 * unsafe links go. Without a DOM (Node) nothing can be checked, so the text is escaped.
 */
export function sanitizeHtml(html: string): string {
  if (!DOMPurify.isSupported) {
    return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
