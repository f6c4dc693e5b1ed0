import DOMPurify from 'dompurify';
import type { RichText } from '../../platform';

const purifier = typeof window !== 'undefined' ? DOMPurify(window) : null;

if (purifier) {
  // Links the operator writes open outside the app and cannot reach back into it.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/** Operator HTML made safe to render: scripts, handlers, forms and unsafe URLs are removed. */
export class WebRichText implements RichText {
  sanitize(html: string): string {
    // Without a DOM nothing can be cleaned, so nothing is let through.
    if (!purifier) return '';
    return purifier.sanitize(html, { FORBID_TAGS: ['form', 'input', 'button', 'style'] });
  }
}
