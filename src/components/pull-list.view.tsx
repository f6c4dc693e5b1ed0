import type { ComponentChildren, VNode } from 'preact';
import { useRef } from 'preact/hooks';
import './pull-list.css';

/** How far a list must be pulled down from its top to refresh, in CSS px. */
const PULL_PX = 60;
/** How close to the end of a list the next page is asked for, in CSS px. */
const END_PX = 40;

/**
 * A scrolling list that runs `onEnd` when it is scrolled to its end and `onPull` when it is
 * pulled down from its top, as a phone's list view does; its indicator shows while `refreshing`.
 */
export function PullList(props: {
  id: string;
  class: string;
  onEnd: () => void;
  onPull?: () => void;
  /** Shows the refresh indicator above the rows. */
  refreshing?: boolean;
  children: ComponentChildren;
}): VNode {
  const pullFrom = useRef<number | null>(null);
  const { onPull } = props;
  return (
    <div
      id={props.id}
      class={props.class}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_PX) props.onEnd();
      }}
      onTouchStart={(e) => {
        pullFrom.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        const from = pullFrom.current;
        pullFrom.current = null;
        const to = e.changedTouches[0]?.clientY;
        if (onPull && from !== null && to !== undefined && to - from >= PULL_PX) onPull();
      }}
    >
      {props.refreshing && <div class="pull-list__spinner" />}
      {props.children}
    </div>
  );
}
