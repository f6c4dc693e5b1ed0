/**
 * Operator HTML. The shell sanitises it before anything is rendered; a page only hands the text
 * over and shows what comes back.
 */
export interface RichText {
  /** Returns markup safe to render: scripts, handlers and unsafe URLs removed. */
  sanitize(html: string): string;
}
