/*
 * Shows a rider without a battery a picture, a line of text and two buttons. The screen has no
 * data of its own to draw, so the page serves only to run goRent or goGuide on a tap.
 */
import type { VNode } from 'preact';
import type { EmptyPage } from './empty';
import './empty.css';

/** A battery with nothing in it. */
function EmptyBattery(): VNode {
  // Hidden from assistive technology because the text below the picture already says what it
  // shows.
  return (
    <svg class="empty__picture" viewBox="0 0 200 160" aria-hidden="true">
      <ellipse cx="100" cy="146" rx="70" ry="8" fill="#eceef2" />
      <rect
        x="40"
        y="30"
        width="120"
        height="100"
        rx="14"
        fill="#ffffff"
        stroke="#ffc2ad"
        stroke-width="5"
      />
      <rect x="80" y="16" width="40" height="16" rx="5" fill="#ffc2ad" />
      <rect x="56" y="104" width="88" height="12" rx="6" fill="#fff1ec" />
      <path d="M104 52l-22 34h18l-6 24 24-36h-18z" fill="#ff8661" />
    </svg>
  );
}

export function EmptyView({ page }: { page: EmptyPage }): VNode {
  return (
    <div class="empty">
      <EmptyBattery />
      <p class="empty__text">您还没有租借电池哦~</p>
      <button type="button" id="goRent" class="empty__rent" onClick={() => page.run('goRent')}>
        我要租电池
      </button>
      <button type="button" id="goGuide" class="empty__guide" onClick={() => page.run('goGuide')}>
        如何租电池?
      </button>
    </div>
  );
}
