import { bindInviter, invitationFailure } from '../../api/invitation';
import { LOGIN_ROUTE } from '../../app/routes';
import type { PartHost } from './part-host';

export const INVITE_CODE_TEXTS = { bound: '绑定邀请人成功！' } as const;

/**
 * A scanned invitation: binds the rider to the inviter, or, without a user record, sends the
 * rider to log in carrying the inviter (the login screen binds after the login).
 */
export class InviteCode {
  constructor(private readonly host: Pick<PartHost<object>, 'app'>) {}

  async follow(code: { id: string; text: string }): Promise<void> {
    const { app } = this.host;
    const invitee = app.globalData.userInfo?.id;
    if (invitee === undefined || invitee === null) {
      app.nav.relaunch(LOGIN_ROUTE, { q: code.id });
      return;
    }
    const bound = await bindInviter(app.util, code.text, invitee);
    const { feedback } = app.platform;
    if (bound.status === 'ok') {
      feedback.toast({ title: INVITE_CODE_TEXTS.bound, icon: 'success' });
      return;
    }
    await feedback.modal({ content: invitationFailure(bound), showCancel: false });
  }
}
