import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { settleHeadings } from '../rich-text';
import { useShell } from './shell-context';

/**
 * The operator's HTML, cleaned by the shell before it reaches the page. Its headings start at
 * `headingsFrom` (h2 under the screen's title by default), whatever levels the operator used.
 */
export function RichTextView({
  html,
  id,
  class: className,
  headingsFrom = 2,
}: {
  html: string;
  id?: string;
  class?: string;
  headingsFrom?: number;
}): VNode {
  const { parts } = useShell();
  const { richText } = parts;
  const [ready, setReady] = useState(richText.ready);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    void richText.load().then((loaded) => {
      if (live && loaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready, richText]);
  const clean = useMemo(
    () => (ready ? settleHeadings(richText.sanitize(html ?? ''), headingsFrom) : ''),
    [html, ready, richText, headingsFrom],
  );
  return (
    <div
      id={id}
      class={className ? `tv-rich-text ${className}` : 'tv-rich-text'}
      aria-busy={!ready}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
