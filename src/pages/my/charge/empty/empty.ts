import { Page } from '../../../../app/page';
import { fetchUserRecord } from '../../../../app/session';

/** The errand the battery storage screen runs for a rider without a battery. */
export const RENT_ERRAND = '租电池';

/**
 * What "我的电池" shows a rider who holds no battery: an invitation to rent one. Each show reloads
 * the user record, so a disabled account is caught here too.
 */
export class EmptyPage extends Page<Record<string, never>> {
  data: Record<string, never> = {};

  override onShow(): void {
    // Storing the record, and ending a disabled account's session, is the fetch's own work.
    void fetchUserRecord(this.app, 'empty');
  }

  /** "我要租电池": to the cabinets that rent batteries. */
  goRent(): void {
    this.app.nav.open('pages/my/charge/saveout/saveout', { type: RENT_ERRAND });
  }

  /** "如何租电池?": the operation guide. */
  goGuide(): void {
    this.app.nav.open('pages/my/guard/guard');
  }
}
