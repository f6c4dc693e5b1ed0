import { Page } from '../../../app/page';

export const BADGE_ROUTE = 'pages/home/test/pagecontainer';
export const INVITE_ROUTE = 'pages/invite/invite';

/** The invitation badge: shown by the home page while a campaign runs; it has no close control. */
export class InviteBadge extends Page<Record<string, never>> {
  data = {};

  goInvite(): void {
    this.app.nav.open(INVITE_ROUTE);
  }
}
