import type { ComponentChildren, VNode } from 'preact';
import { useRef } from 'preact/hooks';

/** How far a screen must be pulled down from its top to refresh, in CSS px. */
const PULL_PX = 60;

/** Whether nothing around `el` is scrolled down: a pull then means "refresh", not "scroll up". */
function atTop(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) if (node.scrollTop > 0) return false;
  return true;
}

/** The touch handlers of an element that runs `onPull` when pulled down from its top. */
export function usePull(onPull: () => void): {
  onTouchStart: (e: TouchEvent) => void;
  onTouchEnd: (e: TouchEvent) => void;
} {
  const from = useRef<number | null>(null);
  return {
    onTouchStart: (e) => {
      const el = e.currentTarget as Element | null;
      from.current = atTop(el) ? (e.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd: (e) => {
      const start = from.current;
      from.current = null;
      const end = e.changedTouches[0]?.clientY;
      if (start !== null && end !== undefined && end - start >= PULL_PX) onPull();
    },
  };
}

/**
 * A screen's content that runs `onPull` when the rider pulls it down from its top, as the
 * lists of a phone do; the screen's own loading indicator shows what follows.
 */
export function PullRefresh(props: {
  class?: string;
  onPull: () => void;
  children: ComponentChildren;
}): VNode {
  const pull = usePull(props.onPull);
  return (
    <div class={props.class} {...pull}>
      {props.children}
    </div>
  );
}
