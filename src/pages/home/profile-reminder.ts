import type { UserRecord } from '../../api/user';
import { asNumber } from '../../utils/numbers';
import { STORAGE_KEYS } from '../../app/storage-keys';
import type { PartHost } from './part-host';

export const REMINDER_TEXTS = {
  title: '温馨提醒',
  body: '为了更有效地进行售后联系，请更新您的头像与昵称信息',
  noReminderForWeek: '一周内不提醒',
  update: '去更新',
} as const;

export const WEEK_MS = 604800000;

export interface ReminderFields {
  /** The reminder is up (or was closed by a tap outside, which keeps it away on this page). */
  dialogShow: boolean;
  /** Its two buttons, in order. */
  buttons: string[];
}

export const reminderAtStart = (): ReminderFields => ({
  dialogShow: false,
  buttons: [REMINDER_TEXTS.noReminderForWeek, REMINDER_TEXTS.update],
});

/**
 * The profile reminder: a rider without a nickname or an avatar (or with the platform's
 * placeholders) is asked to update them, unless the rider silenced it within the last week.
 */
export class ProfileReminder {
  constructor(private readonly host: PartHost<ReminderFields>) {}

  /**
   * Judges the user record of a show; shows the reminder when it is due. A record that arrives
   * after the rider left the home page brings no reminder over the screen opened since: the
   * next show of the home page judges again.
   */
  consider(user: UserRecord): void {
    if (!this.host.visible) return;
    if (this.profileMissing(user) && this.due()) void this.show();
  }

  /** A button of the reminder: 0 silences it for a week, 1 goes to update the profile. */
  tap(index: number): void {
    const { app } = this.host;
    if (index === 0) {
      app.platform.storage.set(STORAGE_KEYS.refuseTime, app.platform.clock.now());
      this.host.setData({ dialogShow: false });
    } else if (index === 1) {
      this.host.setData({ dialogShow: false });
      app.nav.open('pages/up-avatar/up-avatar');
    }
  }

  private profileMissing(user: UserRecord): boolean {
    const { username, icon } = user;
    return !username || !icon || this.host.app.util.checkDefaultAvatarName(username, icon);
  }

  private due(): boolean {
    const { storage, clock } = this.host.app.platform;
    const stored = storage.get(STORAGE_KEYS.refuseTime);
    const refused = stored.ok ? asNumber(stored.value) : undefined;
    if (refused === undefined || refused === 0) return true;
    return clock.now() - refused > WEEK_MS;
  }

  private async show(): Promise<void> {
    const { host } = this;
    // Closed by a tap outside, `dialogShow` stays set: no reminder again on this page.
    if (host.data.dialogShow) return;
    host.setData({ dialogShow: true });
    const tapped = await host.app.platform.feedback.buttonDialog({
      title: REMINDER_TEXTS.title,
      body: REMINDER_TEXTS.body,
      buttons: [...host.data.buttons],
      mask: true,
    });
    if (tapped === 'backdrop' || !host.alive) return;
    this.tap(tapped);
  }
}
