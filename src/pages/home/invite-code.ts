import { bindInviter, invitationFailure } from '../../api/invitation';
import { LOGIN_ROUTE } from '../../app/routes';
import type { PartHost } from './part-host';

export const INVITE_CODE_TEXTS = { bound: '绑定邀请人成功！' } as const;

/**
 * A scanned invitation: binds the rider to the inviter, or, without a user record, sends the
 * rider to log in carrying the invitation (the login screen binds after the login). It carries
 * the whole text, not the id alone: the login reads the rider's kind of invitation ("user")
 * from it, which the id would lose.
 */
export class InviteCode {
  constructor(private readonly host: Pick<PartHost<object>, 'app'>) {}

  async follow(code: { id: string; text: string }): Promise<void> {
    const { app } = this.host;
    const invitee = app.globalData.userInfo?.id;
    if (invitee === undefined || invitee === null) {
      app.nav.relaunch(LOGIN_ROUTE, { q: code.text });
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
