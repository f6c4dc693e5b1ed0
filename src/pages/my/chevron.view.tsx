import type { VNode } from 'preact';

/** A forward chevron, in the colour of the text around it; the my tab's screens share it. */
export function Chevron({ class: className }: { class: string }): VNode {
  return (
    <svg class={className} viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3l5 5-5 5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
      />
    </svg>
  );
}
