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

/**
 * The operator's headings moved so that the outermost becomes level `from` and the others keep
 * their steps below it (at most h6): a text written with h3 under a screen's h1 would skip a
 * level, and one written with h1 would compete with the screen's title.
 */
export function settleHeadings(html: string, from: number, doc: Document = document): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const holder = doc.createElement('template');
  holder.innerHTML = html;
  const headings = [...holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = headings.map((h) => Number(h.tagName.slice(1)));
  const shift = from - Math.min(...levels);
  if (shift === 0) return html;
  headings.forEach((heading, i) => {
    const level = Math.min(6, Math.max(1, (levels[i] ?? from) + shift));
    const moved = doc.createElement(`h${level}`);
    for (const { name, value } of [...heading.attributes]) moved.setAttribute(name, value);
    moved.append(...heading.childNodes);
    heading.replaceWith(moved);
  });
  return holder.innerHTML;
}
