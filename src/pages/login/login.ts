import { appLogin } from '../../api/login';
import { bindInviter, fetchInviteeId, invitationFailure } from '../../api/invitation';
import type { Query } from '../../app/query';
import { ENTRY_ROUTE } from '../../app/routes';
import { STORAGE_KEYS } from '../../app/storage-keys';
import { PhoneCodePage, phoneCodeStart, type PhoneCodeFields } from './phone-code-page';

export const LOGIN_TEXTS = {
  consentFirst: '请先阅读并同意用户协议',
  loggingIn: '登录中···',
  // A "success" without a token would log the rider in to nothing.
  noToken: '登录失败，请重试',
  noUser: '获取用户信息失败，请重试',
} as const;

/** The bus topic the bills screen listens on to reload after a login made over it. */
export const LOGIN_BACK_TOPIC = 'loginback';

export interface LoginData extends PhoneCodeFields {
  /** The rider has ticked the agreement consent. */
  read: boolean;
}

/** A text that is not empty, else undefined. */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The login screen: SMS-code login, which creates the account of an unknown number. After a
 * login it binds a pending inviter, then goes home (or back to the bills screen it was opened
 * over when a login expired there).
 */
export class LoginPage extends PhoneCodePage<LoginData> {
  data: LoginData = { ...phoneCodeStart(), read: false };
  protected readonly smsWithToken = false;
  /** Opened over the bills screen after its login expired. */
  private orderPath = false;
  private loggingIn = false;

  override onLoad(query: Query): void {
    // The scan flow sends the inviter as `q`; a shared invitation arrives as `s`.
    const invitation = nonEmptyText(query.q) ?? nonEmptyText(query.s);
    if (invitation) this.app.platform.storage.set(STORAGE_KEYS.inviteUrl, invitation);
    this.orderPath = query.orderPath === 'true';
  }

  readIt(): void {
    this.setData({ read: !this.data.read });
  }

  todelegate(): void {
    this.app.nav.open('pages/my/set/about/about', { type: 'del' });
  }

  async saveclick(): Promise<void> {
    const { feedback, storage } = this.app.platform;
    if (!this.data.read) {
      feedback.toast({ title: LOGIN_TEXTS.consentFirst, icon: 'none' });
      return;
    }
    if (!this.inputComplete() || this.loggingIn) return;
    const { phone, check } = this.data;
    this.loggingIn = true;
    feedback.showLoading({ title: LOGIN_TEXTS.loggingIn, mask: true });
    const login = await appLogin(this.app.util, phone, check);
    this.loggingIn = false;
    if (login.status !== 'ok') return;
    const { token } = login.value;
    if (!token) {
      feedback.toast({ title: LOGIN_TEXTS.noToken, icon: 'none' });
      return;
    }
    // Memory first: the calls that follow must already carry the new token.
    this.app.globalData.token = token;
    void storage.setAsync(STORAGE_KEYS.token, token);
    if (!this.alive) return;
    const stored = storage.get(STORAGE_KEYS.inviteUrl);
    const invitation = stored.ok ? nonEmptyText(stored.value) : undefined;
    if (invitation) await this.bindInvitation(invitation);
    else this.leave();
  }

  /** Binds the inviter of a pending invitation to the rider who just logged in. */
  async bindInvitation(invitation: string): Promise<void> {
    const { util } = this.app;
    const invitee = await fetchInviteeId(util);
    if (!this.alive) return;
    if (invitee.status !== 'ok') return this.invitationFailed(invitationFailure(invitee));
    const { id } = invitee.value;
    if (id === undefined) return this.invitationFailed(LOGIN_TEXTS.noUser);
    const bound = await bindInviter(util, invitation, id);
    if (!this.alive) return;
    if (bound.status !== 'ok') return this.invitationFailed(invitationFailure(bound));
    this.leave();
  }

  /** The rider is logged in but stays here; the invitation stays stored for the next login. */
  private invitationFailed(content: string): void {
    void this.app.platform.feedback.modal({ content });
  }

  private leave(): void {
    const handles = this.app.platform.navigation.pages();
    const below = handles[handles.length - 2];
    if (this.orderPath && below?.route === 'pages/my/order/order') {
      this.app.nav.back(1);
      this.app.globalData.event.publish(LOGIN_BACK_TOPIC, true);
      return;
    }
    this.app.nav.relaunch(ENTRY_ROUTE);
  }
}
