import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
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
    () => (ready ? richText.sanitize(html ?? '') : ''),
    [html, ready, richText],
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
