import type { VNode } from 'preact';
import type { App } from '../../../app/app';
import type { Page } from '../../../app/page';
import { HomePage } from '../home';
// Its rules (invite-badge.css) come after the first markers, with src/shells/web/ui/later-parts.tsx.

/** The invitation badge: a gift that bobs over the map while a campaign runs. */
export function InviteBadgeView({
  host,
}: {
  app: App;
  host: Page<object> | undefined;
}): VNode | null {
  // No `useRedraw` here, unlike the other overlays: the badge's record is empty, so only its
  // presence matters to the drawing.
  const badge = host instanceof HomePage ? host.badge : undefined;
  if (!badge) return null;
  return (
    <button type="button" id="goInvite" class="invite-badge" onClick={() => badge.run('goInvite')}>
      <svg class="invite-badge__gift" viewBox="0 0 96 96" aria-hidden="true">
        <rect x="14" y="40" width="68" height="48" rx="6" fill="#ff6a3d" />
        <rect x="8" y="28" width="80" height="18" rx="5" fill="#ff8661" />
        <rect x="42" y="28" width="12" height="60" fill="#ffd34d" />
        <path
          d="M48 28c-8-14-26-16-26-4 0 6 12 6 26 4zm0 0c8-14 26-16 26-4 0 6-12 6-26 4z"
          fill="#ffd34d"
        />
      </svg>
      <span class="invite-badge__text">邀请有礼</span>
    </button>
  );
}
