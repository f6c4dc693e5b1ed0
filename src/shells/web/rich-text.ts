import type DOMPurifyFactory from 'dompurify';
import type { RichText } from '../../platform';

type Purifier = ReturnType<typeof DOMPurifyFactory>;

/**
 * Operator HTML made safe to render: scripts, handlers, forms and unsafe URLs are removed. The
 * sanitiser's code is fetched the first time rich text is shown; until it has arrived nothing
 * is let through.
 */
export class WebRichText implements RichText {
  private purifier: Purifier | null = null;
  private loading: Promise<boolean> | null = null;

  get ready(): boolean {
    return this.purifier !== null;
  }

  /** Fetches the sanitiser once; false when it could not be had (a later call tries again). */
  load(): Promise<boolean> {
    if (this.purifier) return Promise.resolve(true);
    if (typeof window === 'undefined') return Promise.resolve(false);
    this.loading ??= import('dompurify').then(
      ({ default: DOMPurify }) => {
        const purifier = DOMPurify(window);
        // Links the operator writes open outside the app and cannot reach back into it.
        purifier.addHook('afterSanitizeAttributes', (node) => {
          if (node.tagName === 'A' && node.hasAttribute('href')) {
            node.setAttribute('target', '_blank');
            node.setAttribute('rel', 'noopener noreferrer');
          }
        });
        this.purifier = purifier;
        return true;
      },
      () => {
        this.loading = null;
        return false;
      },
    );
    return this.loading;
  }

  sanitize(html: string): string {
    if (!this.purifier) return '';
    return this.purifier.sanitize(html, { FORBID_TAGS: ['form', 'input', 'button', 'style'] });
  }
}
