import { Page } from '../../../app/page';

/** The invitation badge: shown by the home page while a campaign runs; it has no close control. */
export class InviteBadge extends Page<Record<string, never>> {
  data = {};

  goInvite(): void {
    this.app.nav.open('pages/invite/invite');
  }
}
