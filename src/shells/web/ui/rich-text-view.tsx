import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { useShell } from './shell-context';

/** The operator's HTML, cleaned by the shell before it reaches the page. */
export function RichTextView({
  html,
  id,
  class: className,
}: {
  html: string;
  id?: string;
  class?: string;
}): VNode {
  const { parts } = useShell();
  const clean = useMemo(() => parts.richText.sanitize(html ?? ''), [html, parts]);
  return (
    <div
      id={id}
      class={className ? `tv-rich-text ${className}` : 'tv-rich-text'}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
