/*
 * Two inline SVG icons, sized by the caller's class because they set no width or height. Both are
 * hidden from screen readers, so the text beside them has to carry the meaning.
 */
import type { VNode } from 'preact';

/** The loss-protection shield. */
export function ShieldIcon({ class: className }: { class?: string }): VNode {
  // The shield follows the --accent custom property, while the tick stays white.
  return (
    <svg class={className} viewBox="0 0 48 48" aria-hidden="true">
      <path
        d="M24 4l16 6v11c0 10.5-6.8 19.2-16 23-9.2-3.8-16-12.5-16-23V10z"
        fill="var(--accent)"
      />
      <path
        d="M16.5 24.5l5 5 10-11"
        fill="none"
        stroke="#fff"
        stroke-width="3.2"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The small "i" in a circle after "服务说明". */
export function InfoMark({ class: className }: { class?: string }): VNode {
  // Takes its colour from the surrounding text through currentColor.
  return (
    <svg class={className} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="1.8" />
      <circle cx="12" cy="7.5" r="1.4" fill="currentColor" />
      <path d="M12 11v6.5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}
